export { AdminUsersScreen as default } from '@/features/users/presentation/screens/admin_users_screen';
