export { AdminStudiesScreen as default } from '@/features/studies/presentation/screens/admin/admin_studies_screen';
