export { PlannerRunScreen as default } from '@/features/planners/presentation/screens/planner_run_screen';
