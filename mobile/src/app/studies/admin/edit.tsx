export { EditStudyScreen as default } from '@/features/studies/presentation/screens/admin/edit_study_screen';
