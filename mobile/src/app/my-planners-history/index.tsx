export { MyPlannersHistoryScreen as default } from '@/features/planners/presentation/screens/my_planners_history_screen';
