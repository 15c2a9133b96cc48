/*
 * Maps plans, their daily readings, a member's runs and the progress of each day from database
 * rows to answers. `contentAnswer` is the shared base: plan details, day progress and the calendar
 * feed all read a reading's stored JSON lists through it. Run answers nest a plan and figures
 * built by the other mappers when the caller supplies them. Nothing here queries or keeps state,
 * so the caller decides which parts are loaded and in what order.
 */
import type {
  DayStatus,
  PlannerContentRow,
  PlannerRow,
  PlannerType,
  RunStatus,
  UserPlannerProgressRow,
  UserPlannerRow,
} from '../db/schema.js';
import type { DayCounts } from '../repositories/planners_repository.js';

export interface PlannerContentAnswer {
  id: string;
  dayNumber: number;
  book: string;
  chapters: number[];
  subchapters: string[];
  notes: string | null;
}

export interface PlannerAnswer {
  id: string;
  name: string;
  description: string | null;
  type: PlannerType;
  totalDays: number;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
  contents?: PlannerContentAnswer[];
}

export interface PlannerStatsAnswer extends DayCounts {
  percentComplete: number;
}

export interface UserPlannerAnswer {
  id: string;
  userId: string;
  plannerId: string;
  status: RunStatus;
  startedAt: string;
  completedAt: string | null;
  scheduleStart: string | null;
  planner?: PlannerAnswer;
  stats?: PlannerStatsAnswer;
}

export interface ProgressAnswer {
  id: string;
  dayNumber: number;
  status: DayStatus;
  userNotes: string | null;
  /** Whether the notes are shared with the groups the run reads in. */
  notesShared: boolean;
  startedAt: string | null;
  completedAt: string | null;
  /** The first reading of the day, for callers that read one; `plannerContents` holds them all. */
  plannerContent: PlannerContentAnswer | null;
  plannerContents: PlannerContentAnswer[];
}

/**
 * Never throws on bad stored text: invalid JSON or a value that is not an array gives an empty
 * list, and elements that fail `keep` are dropped one by one. With `isChapter`, '[1,"2",0,3]'
 * gives [1, 3].
 */
function jsonList<T>(text: string, keep: (value: unknown) => value is T): T[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(keep) : [];
  } catch {
    return [];
  }
}

/**
 * `Number.isInteger` does not convert, so a chapter stored as the text "3" is dropped, as are
 * fractions, zero and negatives.
 */
const isChapter = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;
const isText = (value: unknown): value is string => typeof value === 'string';

export function contentAnswer(row: PlannerContentRow): PlannerContentAnswer {
  return {
    id: row.id,
    dayNumber: row.day_number,
    book: row.book,
    chapters: jsonList(row.chapters, isChapter),
    subchapters: jsonList(row.subchapters, isText),
    notes: row.notes,
  };
}

export function plannerAnswer(row: PlannerRow, contents?: readonly PlannerContentRow[]): PlannerAnswer {
  const answer: PlannerAnswer = {
    id: row.id,
    name: row.name,
    description: row.description,
    type: row.type,
    totalDays: row.total_days,
    isActive: row.is_active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  // An empty list still sets `contents: []`; the key is missing only when no list was passed.
  if (contents !== undefined) answer.contents = contents.map(contentAnswer);
  return answer;
}

export function statsAnswer(counts: DayCounts): PlannerStatsAnswer {
  // Rounded down so that an unfinished plan does not show 100: 364 of 365 days is 99.7 and answers
  // 99. A plan with no days answers 0, where the division would give NaN.
  const percentComplete = counts.total < 1 ? 0 : Math.floor((counts.completed / counts.total) * 100);
  return { ...counts, percentComplete };
}

/** The figures of the member's own run: its counts and the reading habit. */
export interface RunStatsAnswer extends PlannerStatsAnswer {
  daysBehind: number;
  currentStreak: number;
  bestStreak: number;
}

export function runStatsAnswer(
  stats: DayCounts & { daysBehind: number; currentStreak: number; bestStreak: number },
): RunStatsAnswer {
  // The habit figures are split off so that `statsAnswer`, which spreads whatever it receives,
  // gets the day counts alone; they are added back after the percentage.
  const { daysBehind, currentStreak, bestStreak, ...counts } = stats;
  return { ...statsAnswer(counts), daysBehind, currentStreak, bestStreak };
}

export function runAnswer(
  row: UserPlannerRow,
  extra: { planner?: PlannerRow; stats?: DayCounts } = {},
): UserPlannerAnswer {
  const answer: UserPlannerAnswer = {
    id: row.id,
    userId: row.user_id,
    plannerId: row.planner_id,
    status: row.status,
    startedAt: row.started_at,
    completedAt: row.completed_at,
    scheduleStart: row.schedule_start,
  };
  // The nested plan is mapped without its readings, so it has no `contents` key here.
  if (extra.planner !== undefined) answer.planner = plannerAnswer(extra.planner);
  if (extra.stats !== undefined) answer.stats = statsAnswer(extra.stats);
  return answer;
}

export function progressAnswer(
  row: UserPlannerProgressRow,
  contents: readonly PlannerContentRow[],
): ProgressAnswer {
  // The order of `contents` is kept, so the row the caller puts first becomes `plannerContent`; a
  // day without readings answers null there and an empty list in `plannerContents`.
  const readings = contents.map(contentAnswer);
  return {
    id: row.id,
    dayNumber: row.day_number,
    status: row.status,
    userNotes: row.user_notes,
    notesShared: row.notes_shared_at !== null,
    startedAt: row.started_at,
    completedAt: row.completed_at,
    plannerContent: readings[0] ?? null,
    plannerContents: readings,
  };
}
