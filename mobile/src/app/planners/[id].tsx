export { PlannerDetailScreen as default } from '@/features/planners/presentation/screens/planner_detail_screen';
