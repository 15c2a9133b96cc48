export { MyPlannerProgressScreen as default } from '@/features/planners/presentation/screens/my_planner_progress_screen';
