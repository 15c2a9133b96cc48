export { PlannersUserScreen as default } from '@/features/planners/presentation/screens/planners_user_screen';
