import type {
  Planner,
  PlannerContent,
  PlannerStats,
  PlannerType,
  UserPlanner,
  UserPlannerProgress,
} from '../entities/planner';
import type { BatchContentInput, NotesUpdateInput, ProgressUpdateInput } from '../entities/planner_inputs';

export interface PlannerUpdate {
  readonly name?: string;
  readonly description?: string;
  readonly type?: PlannerType;
  readonly totalDays?: number;
  readonly isActive?: boolean;
}

/** Every failure arrives as the message to show (a plain text), unless it is not a service failure. */
export interface PlannerRepository {
  getPlanners(): Promise<Planner[]>;
  getActivePlanners(): Promise<Planner[]>;
  createPlanner(
    name: string,
    description: string | undefined,
    type: PlannerType,
    totalDays: number,
  ): Promise<Planner>;
  updatePlanner(id: string, changes: PlannerUpdate): Promise<Planner>;
  deletePlanner(id: string): Promise<void>;
  addPlannerContent(
    plannerId: string,
    dayNumber: number,
    book: string,
    chapters?: readonly number[],
    notes?: string,
  ): Promise<PlannerContent>;
  /** A refusal that names readings is a ReadingsRefusedError; any other failure its message. */
  addPlannerContentsBatch(
    plannerId: string,
    contents: readonly BatchContentInput[],
  ): Promise<PlannerContent[]>;
  deletePlannerContent(contentId: string): Promise<void>;
  /**
   * Null when the member has no current run: the active one, or one just finished (until
   * another plan is started).
   */
  getCurrentPlanner(): Promise<UserPlanner | null>;
  /** One of the member's runs by id, finished or cancelled included. */
  getRun(userPlannerId: string): Promise<UserPlanner>;
  selectPlanner(plannerId: string): Promise<UserPlanner>;
  cancelPlanner(userPlannerId: string): Promise<void>;
  getProgress(userPlannerId: string): Promise<UserPlannerProgress[]>;
  /** The day as the service has it; null when the change waits in the queue to be sent. */
  updateProgress(userPlannerId: string, input: ProgressUpdateInput): Promise<UserPlannerProgress | null>;
  updateNotes(userPlannerId: string, input: NotesUpdateInput): Promise<UserPlannerProgress | null>;
  setNotesShared(userPlannerId: string, dayNumber: number, shared: boolean): Promise<UserPlannerProgress>;
  getProgressStats(userPlannerId: string): Promise<PlannerStats>;
  /** Makes the first day not completed due today; the run's statistics after the move. */
  catchUp(userPlannerId: string): Promise<PlannerStats>;
  getMyPlanners(): Promise<UserPlanner[]>;
  getAllUsersProgress(): Promise<UserPlanner[]>;
  getUserProgress(userId: string): Promise<UserPlanner[]>;
}
