export { UserProgressDetailScreen as default } from '@/features/planners/presentation/screens/user_progress_detail_screen';
