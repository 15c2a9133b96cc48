export { EditQuestionScreen as default } from '@/features/studies/presentation/screens/admin/edit_question_screen';
