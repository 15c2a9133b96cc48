export { UsersProgressScreen as default } from '@/features/planners/presentation/screens/users_progress_screen';
