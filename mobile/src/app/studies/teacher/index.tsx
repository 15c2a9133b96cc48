export { TeacherStudiesScreen as default } from '@/features/studies/presentation/screens/teacher/teacher_studies_screen';
