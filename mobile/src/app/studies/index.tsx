export { StudiesScreen as default } from '@/features/studies/presentation/screens/studies_screen';
