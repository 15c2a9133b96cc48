import type { ParsedDateTime } from '@/core/time/parsed_date_time';
import { freeze, recordText, valueEquals } from '@/core/values/value_record';

/** Declaration order matters: pages pick labels and colours by position. */
export enum PlannerType {
  bibleOnly = 'bibleOnly',
  bibleAndProphecy = 'bibleAndProphecy',
}

export enum UserPlannerStatus {
  active = 'active',
  completed = 'completed',
  cancelled = 'cancelled',
}

/**
 * These values are the app's own spelling: inProgress is 'inProgress' here but 'in_progress' on
 * the wire, so translate through `progressStatusWire` instead of sending the member itself.
 */
export enum ProgressStatus {
  pending = 'pending',
  inProgress = 'inProgress',
  completed = 'completed',
}

/**
 * Being a Record over the enum, this table stops compiling when a member is added without its wire
 * value; the tables below work the same way.
 */
export const plannerTypeWire: Record<PlannerType, string> = {
  [PlannerType.bibleOnly]: 'bible_only',
  [PlannerType.bibleAndProphecy]: 'bible_and_prophecy',
};

export const plannerTypeLabel: Record<PlannerType, string> = {
  [PlannerType.bibleOnly]: 'Bíblia',
  [PlannerType.bibleAndProphecy]: 'Bíblia + Profecia',
};

export const userPlannerStatusWire: Record<UserPlannerStatus, string> = {
  [UserPlannerStatus.active]: 'active',
  [UserPlannerStatus.completed]: 'completed',
  [UserPlannerStatus.cancelled]: 'cancelled',
};

export const progressStatusWire: Record<ProgressStatus, string> = {
  [ProgressStatus.pending]: 'pending',
  [ProgressStatus.inProgress]: 'in_progress',
  [ProgressStatus.completed]: 'completed',
};

export interface PlannerContent {
  readonly id: string;
  readonly dayNumber: number;
  readonly book: string;
  /**
   * Absent and empty are different values here: `create` drops an undefined list but keeps an
   * empty one.
   */
  readonly chapters?: readonly number[];
  readonly subchapters?: readonly string[];
  readonly notes?: string;
}

export interface Planner {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly type: PlannerType;
  readonly totalDays: number;
  readonly isActive: boolean;
  readonly createdAt: ParsedDateTime;
  readonly updatedAt: ParsedDateTime;
  readonly contents?: readonly PlannerContent[];
}

export interface UserInfo {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

/**
 * The optional figures may be missing, and a missing one is not zero: `daysBehind` of 0 says the
 * member is on schedule, while undefined says nothing.
 */
export interface PlannerStats {
  readonly total: number;
  readonly completed: number;
  readonly inProgress: number;
  readonly pending: number;
  readonly percentComplete?: number;
  /** Days due before today that are not completed; only the statistics of the member's own run. */
  readonly daysBehind?: number;
  /** Consecutive days, up to today or yesterday, with at least one day completed. */
  readonly currentStreak?: number;
  readonly bestStreak?: number;
}

export interface UserPlannerProgress {
  readonly id: string;
  readonly dayNumber: number;
  readonly status: ProgressStatus;
  readonly userNotes?: string;
  /** The notes are shared with the groups that read this plan together (off unless chosen). */
  readonly notesShared?: boolean;
  readonly startedAt?: string;
  readonly completedAt?: string;
  /** The first reading of the day. */
  readonly plannerContent?: PlannerContent;
  /** Every reading of the day, in the order entered; absent from services that send one. */
  readonly plannerContents?: readonly PlannerContent[];
}

/** Every reading of a day: the list when the service sends it, else the one reading, if any. */
export function readingsOfDay(day: UserPlannerProgress): readonly PlannerContent[] {
  if (day.plannerContents !== undefined) return day.plannerContents;
  return day.plannerContent === undefined ? [] : [day.plannerContent];
}

/** The readings a member gets: those of the plan's days (older ones may lie beyond them). */
export function readingsWithinDays(planner: Planner): readonly PlannerContent[] {
  return (planner.contents ?? []).filter((content) => content.dayNumber <= planner.totalDays);
}

export interface UserPlanner {
  readonly id: string;
  readonly userId: string;
  readonly plannerId: string;
  readonly status: UserPlannerStatus;
  readonly startedAt: ParsedDateTime;
  /** Kept as received; only the pages that show it parse it. */
  readonly completedAt?: string;
  /** The calendar date ("YYYY-MM-DD") on which day 1 is due; catching up moves it. */
  readonly scheduleStart?: string;
  readonly planner?: Planner;
  readonly user?: UserInfo;
  readonly stats?: PlannerStats;
  readonly progress?: readonly UserPlannerProgress[];
}

/** Builds each entity frozen, drops absent optional fields, and copies with changes. */
function entity<T extends object>(name: string, order: readonly (keyof T)[]) {
  // Only undefined is filtered out; null, 0, false and empty strings stay. So { id: 'a', notes:
  // undefined } becomes { id: 'a' }, with no `notes` key left behind.
  const create = (fields: T): T => {
    const present = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    return freeze(present as T);
  };
  return {
    create,
    // A change given as undefined removes the field: it overwrites the old value in the spread,
    // and `create` then drops it. Leaving the key out of `changes` keeps the old value.
    copy: (value: T, changes: Partial<T>): T => create({ ...value, ...changes }),
    equals: (a: T, b: T): boolean => valueEquals(a, b),
    // `order` sets the field names handed to the text form and has no part in `create`, `copy` or
    // `equals`.
    text: (value: T): string => recordText(name, value, order),
  };
}

export const PlannerContents = entity<PlannerContent>('PlannerContent', [
  'id',
  'dayNumber',
  'book',
  'chapters',
  'subchapters',
  'notes',
]);
export const Planners = entity<Planner>('Planner', [
  'id',
  'name',
  'description',
  'type',
  'totalDays',
  'isActive',
  'createdAt',
  'updatedAt',
  'contents',
]);
export const UserInfos = entity<UserInfo>('UserInfo', ['id', 'name', 'email']);
export const PlannerStatsValues = entity<PlannerStats>('PlannerStats', [
  'total',
  'completed',
  'inProgress',
  'pending',
  'percentComplete',
  'daysBehind',
  'currentStreak',
  'bestStreak',
]);
export const UserPlannerProgresses = entity<UserPlannerProgress>('UserPlannerProgress', [
  'id',
  'dayNumber',
  'status',
  'userNotes',
  'notesShared',
  'startedAt',
  'completedAt',
  'plannerContent',
  'plannerContents',
]);
export const UserPlanners = entity<UserPlanner>('UserPlanner', [
  'id',
  'userId',
  'plannerId',
  'status',
  'startedAt',
  'completedAt',
  'scheduleStart',
  'planner',
  'user',
  'stats',
  'progress',
]);
