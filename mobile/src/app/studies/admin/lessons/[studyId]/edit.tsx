export { EditLessonScreen as default } from '@/features/studies/presentation/screens/admin/edit_lesson_screen';
