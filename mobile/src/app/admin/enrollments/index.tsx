export { AdminAllEnrollmentsScreen as default } from '@/features/studies/presentation/screens/admin/admin_all_enrollments_screen';
