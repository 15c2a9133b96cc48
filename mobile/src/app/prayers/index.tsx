export { PrayersScreen as default } from '@/features/prayers/presentation/screens/prayers_screen';
