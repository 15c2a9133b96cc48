// What the other features use of the reading plans: the member's current run and its days (the
// home page's "Hoje" card reads them) and the words a reminder uses for a day's reading.
export {
  ProgressStatus,
  type UserPlanner,
  type UserPlannerProgress,
  UserPlannerStatus,
} from './domain/entities/planner';
export { reminderReadingText } from './domain/entities/reading_reminder';
export { myPlannerProvider } from './presentation/providers/planner_providers';
// The member's year of reading, drawn on the profile.
export { ReadingYearCard } from './presentation/widgets/reading_year_card';
