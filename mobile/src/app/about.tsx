export { AboutScreen as default } from '@/features/about/presentation/screens/about_screen';
