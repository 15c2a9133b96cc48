export { PrayerDetailsScreen as default } from '@/features/prayers/presentation/screens/prayer_details_screen';
