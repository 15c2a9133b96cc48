export { MyStudiesScreen as default } from '@/features/studies/presentation/screens/my_studies_screen';
