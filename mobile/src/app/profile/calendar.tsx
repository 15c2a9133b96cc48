export { CalendarFeedScreen as default } from '@/features/profile/presentation/screens/calendar_feed_screen';
