export { CreatePrayerScreen as default } from '@/features/prayers/presentation/screens/create_prayer_screen';
