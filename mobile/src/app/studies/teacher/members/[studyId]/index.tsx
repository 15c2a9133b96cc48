export { TeacherStudyMembersScreen as default } from '@/features/studies/presentation/screens/teacher/teacher_study_members_screen';
