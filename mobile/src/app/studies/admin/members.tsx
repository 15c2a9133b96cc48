export { AdminStudyMembersScreen as default } from '@/features/studies/presentation/screens/admin/admin_study_members_screen';
