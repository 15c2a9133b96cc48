export { PlannersAdminScreen as default } from '@/features/planners/presentation/screens/planners_admin_screen';
