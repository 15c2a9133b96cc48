export { AdminLessonsScreen as default } from '@/features/studies/presentation/screens/admin/admin_lessons_screen';
