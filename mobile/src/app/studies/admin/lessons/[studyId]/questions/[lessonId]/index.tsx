export { AdminQuestionsScreen as default } from '@/features/studies/presentation/screens/admin/admin_questions_screen';
