import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import { isUniqueViolation } from '../db/connection.js';
import type { Database, DayStatus, PlannerContentRow, PlannerRow, UserPlannerRow } from '../db/schema.js';
import { badRequest, conflict, HttpError, notFound } from '../http/errors.js';
import { fieldMessage } from '../http/field_labels.js';
import { JsonText } from '../http/json_answer.js';
import {
  type PlannerAnswer,
  plannerAnswer,
  type ProgressAnswer,
  progressAnswer,
  runAnswer,
  type UserPlannerAnswer,
} from '../mappers/planners.js';
import { postRunFinished } from '../repositories/group_readings_repository.js';
import {
  countDays,
  countDaysOfRuns,
  countOpenDaysThrough,
  countRunsOfPlanner,
  type DayCounts,
  findActiveRun,
  findCurrentRun,
  findPlanner,
  findPlannersByIds,
  findRunOfUser,
  findUserTimeZone,
  firstOpenDay,
  listAllRuns,
  listCompletionsOfUser,
  listContents,
  listPlanners,
  listProgress,
  listRunsOfUser,
  progressListJson,
  type ProgressWithContent,
  setDayNotes,
  setDayNotesShared,
  setDayStatus,
  setScheduleStart,
  setUserTimeZone,
} from '../repositories/planners_repository.js';
import { findUserById } from '../repositories/users_repository.js';
import {
  dateOfDayNumber,
  dayNumberOf,
  DEFAULT_TIME_ZONE,
  localDate,
  localDayNumber,
  timeZoneName,
} from '../text/calendar_days.js';
import * as figures from './reading_figures.js';
import { caughtUpStart, lastDayBeforeToday, streaksOf } from './reading_habits.js';

export const plannerMessages = {
  plannerNotFound: 'Planificador não encontrado',
  plannerInactive: 'Este planificador não está ativo',
  otherRunActive: 'Já tem um plano ativo. Cancele-o antes de iniciar outro.',
  runNotActive: 'Este plano já não está ativo',
  runCancelled: 'Este plano foi cancelado',
  dayOutsideRun: fieldMessage('dayNumber', 'não pertence a este plano'),
  plannerStarted:
    'Este planificador já foi iniciado por membros e não pode ser eliminado. Desative-o para o retirar do catálogo.',
  contentNotFound: 'Leitura não encontrada',
} as const;

/** The words for a day outside the plan, shown beside the line or field that holds it. */
export function dayOutsidePlan(dayNumber: number, totalDays: number): string {
  return `o dia ${dayNumber} fica fora dos ${totalDays} dias do plano`;
}

/** One reading of a batch that was refused: its index in the batch (from 0) and why. */
export interface RefusedReading {
  index: number;
  message: string;
}

/** Raised when some readings cannot be added; none of the batch is, so nothing is half done. */
export class ReadingsRefused extends Error {
  override name = 'ReadingsRefused';

  constructor(readonly refused: readonly RefusedReading[]) {
    super(
      refused.length === 1
        ? `Nenhuma leitura foi adicionada: uma leitura foi recusada (${refused[0]?.message ?? ''}).`
        : `Nenhuma leitura foi adicionada: ${refused.length} leituras foram recusadas.`,
    );
  }
}

export interface NewReading {
  dayNumber: number;
  book: string;
  chapters?: number[];
  subchapters?: string[];
  notes?: string;
}

export interface StartResult {
  run: UserPlannerRow;
  /** False when the member already had this very plan running (a repeated start). */
  created: boolean;
}

/** The day counts of a run with the member's reading habit, as of today in the member's zone. */
export interface RunStats extends DayCounts {
  /** Days due before today that are not completed (0 for a run that is not active). */
  daysBehind: number;
  currentStreak: number;
  bestStreak: number;
}

/** A plan's fields as an administrator sends them; on a change, only the keys sent. */
export interface PlannerInput {
  name?: string;
  description?: string | null;
  type?: 'bible_only' | 'bible_and_prophecy';
  totalDays?: number;
  isActive?: boolean;
}

/** A run as the administrators see it: with its member, and with its days when asked. */
export type MemberRunAnswer = UserPlannerAnswer & {
  user?: { id: string; name: string; email: string };
  progress?: ProgressAnswer[];
};

export interface PlannersService {
  /** The catalogue: every plan with its readings (the detail page reads them from here). */
  catalogue(): Promise<PlannerAnswer[]>;
  /** The plans a member may start, without their readings. */
  activePlanners(): Promise<PlannerAnswer[]>;
  /** The active run, else a run the member has just finished (until another plan is started). */
  currentRun(userId: string): Promise<UserPlannerAnswer>;
  /** The run with its plan. */
  runAnswer(run: UserPlannerRow): Promise<UserPlannerAnswer>;
  /** Every run of the member's, whatever its status, each with its plan. */
  history(userId: string): Promise<UserPlannerAnswer[]>;
  /**
   * The run's days with their readings, as the text the database wrote (see `progressListJson`),
   * or mapped here when a reading is stored in a form the database does not write as it is.
   */
  progress(run: UserPlannerRow): Promise<ProgressAnswer[] | JsonText>;
  /** The member's run with this id, or undefined for any other member's or an unknown id. */
  runOfUser(userId: string, runId: string): Promise<UserPlannerRow | undefined>;
  /**
   * The zone the member's days are counted in: the one the device reports (kept as the member's
   * zone when it is new), else the one kept last, else UTC. A name the engine cannot place
   * ("Etc/Unknown", "GMT+01:00", as some browsers report) is not the member's fault: it falls
   * back the same way and is not kept.
   */
  timeZoneOf(userId: string, reported?: string): Promise<string>;
  start(userId: string, plannerId: string, timeZone: string): Promise<StartResult>;
  cancel(run: UserPlannerRow): Promise<void>;
  setStatus(
    run: UserPlannerRow,
    dayNumber: number,
    status: DayStatus,
    timeZone: string,
  ): Promise<ProgressWithContent>;
  stats(run: UserPlannerRow, timeZone: string): Promise<RunStats>;
  /**
   * Moves the schedule so the first day not completed is due today; the days, their statuses
   * and notes stay. A run with nothing behind keeps its schedule, so a repeat changes nothing.
   */
  catchUp(run: UserPlannerRow, timeZone: string): Promise<RunStats>;
  setNotes(run: UserPlannerRow, dayNumber: number, notes: string): Promise<ProgressWithContent>;
  /**
   * Shares the day's notes with the groups the run reads in, or stops sharing them. Off until the
   * member turns it on; sharing again keeps the first instant, so the groups' list keeps its order.
   */
  setNotesShared(run: UserPlannerRow, dayNumber: number, shared: boolean): Promise<ProgressWithContent>;
  /**
   * Adds readings in one transaction: all of them or none. A reading whose day lies beyond the
   * plan's days is refused (ReadingsRefused, naming every such reading).
   */
  addReadings(plannerId: string, readings: readonly NewReading[]): Promise<PlannerContentRow[]>;
  /**
   * Refuses a batch some of whose readings were refused before it got here (`refused`), naming
   * beside them every other reading whose day lies beyond the plan's days: one answer names
   * every refused line. Always throws (ReadingsRefused, or 404 for an unknown plan).
   */
  refuseReadings(
    plannerId: string,
    readings: readonly { dayNumber: number }[],
    refused: readonly RefusedReading[],
  ): Promise<never>;
  /** Refuses a plan that members have started: their runs and history stay. */
  deletePlanner(plannerId: string): Promise<void>;
  /** A new plan waits, inactive, until its readings are in and an administrator activates it. */
  createPlanner(input: PlannerInput): Promise<PlannerRow>;
  /**
   * Only the keys sent change; an empty or null description removes it. Runs under way keep the
   * days they were started with.
   */
  updatePlanner(plannerId: string, input: PlannerInput): Promise<PlannerRow>;
  deleteReading(contentId: string): Promise<void>;
  /** Every member's runs, for the administrators. */
  allRuns(): Promise<MemberRunAnswer[]>;
  /** One member's runs with their days; an unknown member is a 404, not an empty list. */
  runsOfMember(userId: string): Promise<MemberRunAnswer[]>;
  /** The member's last 12 months of completed days, per date, with the streaks. */
  readingCalendar(userId: string, timeZone: string): Promise<figures.ReadingCalendar>;
  /** The plan days the member completed on a date of his calendar, with their readings. */
  readingsOfDate(userId: string, timeZone: string, date: string): Promise<figures.DayOfReading[]>;
  /** For the administrators: members who read in each of the last 12 weeks. */
  weeklyReaders(timeZone: string): ReturnType<typeof figures.weeklyReaders>;
  /** For the administrators: each started plan's members by how far they got. */
  planFunnels(): ReturnType<typeof figures.planFunnels>;
}

type Db = Kysely<Database>;

async function insertRun(
  db: Db,
  userId: string,
  plannerId: string,
  totalDays: number,
  timeZone: string,
): Promise<UserPlannerRow> {
  return db.transaction().execute(async (trx) => {
    const now = new Date();
    const run: UserPlannerRow = {
      id: randomUUID(),
      user_id: userId,
      planner_id: plannerId,
      status: 'active',
      started_at: now.toISOString(),
      completed_at: null,
      cancelled_at: null,
      // Day 1 is due on the member's own date of the start, wherever the member goes afterwards.
      schedule_start: localDate(now, timeZone),
    };
    await trx.insertInto('user_planners').values(run).execute();
    // A day's readings are those of its day number, found when the day is read (listProgress).
    const days = Array.from({ length: totalDays }, (_, i) => ({
      id: randomUUID(),
      user_planner_id: run.id,
      day_number: i + 1,
      status: 'pending' as const,
      user_notes: null,
      started_at: null,
      completed_at: null,
      planner_content_id: null,
    }));
    // Chunks keep each statement well under SQLite's and PostgreSQL's bound-parameter limits.
    for (let i = 0; i < days.length; i += 500) {
      await trx
        .insertInto('user_planner_progress')
        .values(days.slice(i, i + 500))
        .execute();
    }
    return run;
  });
}

async function dayOf(db: Db, runId: string, dayNumber: number): Promise<ProgressWithContent> {
  const [day] = await listProgress(db, runId, dayNumber);
  if (day === undefined) throw badRequest(plannerMessages.dayOutsideRun);
  return day;
}

/** Day number of the date on which day 1 is due. */
function scheduleStartOf(run: UserPlannerRow, timeZone: string): number {
  return run.schedule_start === null
    ? localDayNumber(run.started_at, timeZone)
    : dayNumberOf(run.schedule_start);
}

async function runStats(db: Db, run: UserPlannerRow, timeZone: string): Promise<RunStats> {
  const today = localDayNumber(new Date(), timeZone);
  const counts = await countDays(db, run.id);
  const daysBehind =
    run.status === 'active'
      ? await countOpenDaysThrough(
          db,
          run.id,
          lastDayBeforeToday(scheduleStartOf(run, timeZone), today, counts.total),
        )
      : 0;
  // Each completion falls on its date in the zone it was made in; older ones, which kept no
  // zone, in the member's zone of today.
  const days = (await listCompletionsOfUser(db, run.user_id)).map((completion) =>
    localDayNumber(completion.completed_at, completion.completed_time_zone ?? timeZone),
  );
  const streaks = streaksOf(days, today);
  return { ...counts, daysBehind, currentStreak: streaks.current, bestStreak: streaks.best };
}

function withPlanner(run: UserPlannerRow, planner: PlannerRow | undefined): UserPlannerAnswer {
  return runAnswer(run, planner === undefined ? {} : { planner });
}

async function plannersOf(db: Db, runs: readonly UserPlannerRow[]): Promise<Map<string, PlannerRow>> {
  const ids = [...new Set(runs.map((run) => run.planner_id))];
  return new Map((await findPlannersByIds(db, ids)).map((planner) => [planner.id, planner]));
}

async function runsWithMembers(
  db: Db,
  runs: UserPlannerRow[],
  withDays: boolean,
): Promise<MemberRunAnswer[]> {
  const planners = await plannersOf(db, runs);
  const userIds = [...new Set(runs.map((run) => run.user_id))];
  const users = new Map(
    userIds.length === 0
      ? []
      : (
          await db.selectFrom('users').select(['id', 'name', 'email']).where('id', 'in', userIds).execute()
        ).map((user) => [user.id, user]),
  );
  const counts = await countDaysOfRuns(
    db,
    runs.map((run) => run.id),
  );
  return Promise.all(
    runs.map(async (run) => {
      const planner = planners.get(run.planner_id);
      const stats = counts.get(run.id);
      const answer = runAnswer(run, {
        ...(planner === undefined ? {} : { planner }),
        ...(stats === undefined ? {} : { stats }),
      });
      const user = users.get(run.user_id);
      return {
        ...answer,
        ...(user === undefined ? {} : { user: { id: user.id, name: user.name, email: user.email } }),
        ...(withDays
          ? {
              progress: (await listProgress(db, run.id)).map((day) =>
                progressAnswer(day.progress, day.contents),
              ),
            }
          : {}),
      };
    }),
  );
}

function refuseCancelled(run: UserPlannerRow): void {
  if (run.status === 'cancelled') throw conflict(plannerMessages.runCancelled);
}

/** The plans' rules and transactions over the database; the routes only translate HTTP. */
export function createPlannersService(db: Db): PlannersService {
  return {
    async catalogue() {
      const planners = await listPlanners(db, false);
      const contents = await listContents(
        db,
        planners.map((planner) => planner.id),
      );
      return planners.map((planner) =>
        plannerAnswer(
          planner,
          contents.filter((content) => content.planner_id === planner.id),
        ),
      );
    },

    activePlanners: async () => (await listPlanners(db, true)).map((planner) => plannerAnswer(planner)),

    async currentRun(userId) {
      const run = await findCurrentRun(db, userId);
      if (run === undefined) throw notFound();
      return withPlanner(run, await findPlanner(db, run.planner_id));
    },

    runAnswer: async (run) => withPlanner(run, await findPlanner(db, run.planner_id)),

    async history(userId) {
      const runs = await listRunsOfUser(db, userId);
      const planners = await plannersOf(db, runs);
      return runs.map((run) => withPlanner(run, planners.get(run.planner_id)));
    },

    async progress(run) {
      const text = await progressListJson(db, run.id);
      if (text !== null) return new JsonText(text);
      return (await listProgress(db, run.id)).map((day) => progressAnswer(day.progress, day.contents));
    },

    runOfUser: (userId, runId) => findRunOfUser(db, runId, userId),

    async timeZoneOf(userId, reported) {
      const kept = await findUserTimeZone(db, userId);
      const name = reported === undefined ? null : timeZoneName(reported);
      if (name === null) return kept ?? DEFAULT_TIME_ZONE;
      if (name !== kept) await setUserTimeZone(db, userId, name);
      return name;
    },

    async start(userId, plannerId, timeZone) {
      const planner = await findPlanner(db, plannerId);
      if (planner === undefined) throw new HttpError(404, plannerMessages.plannerNotFound);
      if (planner.is_active !== 1) throw conflict(plannerMessages.plannerInactive);
      // Two rounds: a start that loses a race to another start of the same member sees the
      // winner on its second look and answers from it.
      for (let round = 0; round < 2; round += 1) {
        const active = await findActiveRun(db, userId);
        if (active !== undefined) {
          if (active.planner_id === plannerId) return { run: active, created: false };
          throw conflict(plannerMessages.otherRunActive);
        }
        try {
          return {
            run: await insertRun(db, userId, plannerId, planner.total_days, timeZone),
            created: true,
          };
        } catch (error) {
          if (!isUniqueViolation(error)) throw error;
        }
      }
      throw conflict(plannerMessages.otherRunActive);
    },

    async cancel(run) {
      const result = await db
        .updateTable('user_planners')
        .set({ status: 'cancelled', cancelled_at: new Date().toISOString() })
        .where('id', '=', run.id)
        .where('status', '=', 'active')
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) throw conflict(plannerMessages.runNotActive);
    },

    async setStatus(run, dayNumber, status, timeZone) {
      refuseCancelled(run);
      await dayOf(db, run.id, dayNumber);
      try {
        await db.transaction().execute(async (trx) => {
          const now = new Date().toISOString();
          await setDayStatus(trx, run.id, dayNumber, status, now, timeZone);
          const counts = await countDays(trx, run.id);
          const finished = counts.total > 0 && counts.completed === counts.total;
          // A run follows its days: all completed makes it completed, and taking a day back
          // from a completed run makes it active again (refused by the one-active index when
          // the member has started another plan meanwhile).
          const moved = await trx
            .updateTable('user_planners')
            .set(
              finished
                ? { status: 'completed', completed_at: now }
                : { status: 'active', completed_at: null },
            )
            .where('id', '=', run.id)
            .where('status', '=', finished ? 'active' : 'completed')
            .executeTakeFirst();
          // Finishing is what the groups reading this plan hear of; a single day tells no one.
          if (finished && moved.numUpdatedRows > 0n) await postRunFinished(trx, run.id, now);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(plannerMessages.otherRunActive);
        throw error;
      }
      return dayOf(db, run.id, dayNumber);
    },

    stats: (run, timeZone) => runStats(db, run, timeZone),

    async catchUp(run, timeZone) {
      refuseCancelled(run);
      if (run.status === 'active') {
        const today = localDayNumber(new Date(), timeZone);
        const start = caughtUpStart(scheduleStartOf(run, timeZone), today, await firstOpenDay(db, run.id));
        if (start !== null) await setScheduleStart(db, run.id, dateOfDayNumber(start));
      }
      const moved = await findRunOfUser(db, run.id, run.user_id);
      return runStats(db, moved ?? run, timeZone);
    },

    async setNotes(run, dayNumber, notes) {
      refuseCancelled(run);
      await dayOf(db, run.id, dayNumber);
      await setDayNotes(db, run.id, dayNumber, notes);
      return dayOf(db, run.id, dayNumber);
    },

    async setNotesShared(run, dayNumber, shared) {
      refuseCancelled(run);
      const day = await dayOf(db, run.id, dayNumber);
      const sharedAt = shared ? (day.progress.notes_shared_at ?? new Date().toISOString()) : null;
      await setDayNotesShared(db, run.id, dayNumber, sharedAt);
      return dayOf(db, run.id, dayNumber);
    },

    async addReadings(plannerId, readings) {
      const planner = await findPlanner(db, plannerId);
      if (planner === undefined) throw new HttpError(404, plannerMessages.plannerNotFound);
      const refused = readings.flatMap((reading, index) =>
        reading.dayNumber > planner.total_days
          ? [{ index, message: dayOutsidePlan(reading.dayNumber, planner.total_days) }]
          : [],
      );
      if (refused.length > 0) throw new ReadingsRefused(refused);
      return db.transaction().execute(async (trx) => {
        const now = new Date().toISOString();
        // Positions follow the plan's last one, so a day's readings keep the order entered.
        const last = await trx
          .selectFrom('planner_contents')
          .select((eb) => eb.fn.max<number | null>('position').as('position'))
          .where('planner_id', '=', plannerId)
          .executeTakeFirst();
        const first = Number(last?.position ?? -1) + 1;
        const rows: PlannerContentRow[] = readings.map((reading, index) => ({
          id: randomUUID(),
          planner_id: plannerId,
          day_number: reading.dayNumber,
          book: reading.book,
          chapters: JSON.stringify(reading.chapters ?? []),
          subchapters: JSON.stringify(reading.subchapters ?? []),
          notes: reading.notes ?? null,
          created_at: now,
          position: first + index,
        }));
        for (let i = 0; i < rows.length; i += 500) {
          await trx
            .insertInto('planner_contents')
            .values(rows.slice(i, i + 500))
            .execute();
        }
        // Runs under way see the new readings at once: their days read readings by day number.
        return rows;
      });
    },

    async refuseReadings(plannerId, readings, refusedBefore) {
      const planner = await findPlanner(db, plannerId);
      if (planner === undefined) throw new HttpError(404, plannerMessages.plannerNotFound);
      const refused = [...refusedBefore];
      const failed = new Set(refused.map((entry) => entry.index));
      readings.forEach((reading, index) => {
        if (!failed.has(index) && reading.dayNumber > planner.total_days) {
          refused.push({ index, message: dayOutsidePlan(reading.dayNumber, planner.total_days) });
        }
      });
      throw new ReadingsRefused(refused.sort((a, b) => a.index - b.index));
    },

    async createPlanner(input) {
      const now = new Date().toISOString();
      const row: PlannerRow = {
        id: randomUUID(),
        name: (input.name ?? '').trim(),
        description: input.description?.trim() ? input.description.trim() : null,
        type: input.type ?? 'bible_only',
        total_days: input.totalDays ?? 1,
        is_active: 0,
        created_at: now,
        updated_at: now,
      };
      await db.insertInto('planners').values(row).execute();
      return row;
    },

    async updatePlanner(plannerId, input) {
      const changes: Partial<PlannerRow> = { updated_at: new Date().toISOString() };
      if (input.name !== undefined) changes.name = input.name.trim();
      if (input.description !== undefined) {
        changes.description = input.description?.trim() ? input.description.trim() : null;
      }
      if (input.type !== undefined) changes.type = input.type;
      if (input.totalDays !== undefined) changes.total_days = input.totalDays;
      if (input.isActive !== undefined) changes.is_active = input.isActive ? 1 : 0;
      const row = await db
        .updateTable('planners')
        .set(changes)
        .where('id', '=', plannerId)
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) throw new HttpError(404, plannerMessages.plannerNotFound);
      return row;
    },

    async deleteReading(contentId) {
      const result = await db.deleteFrom('planner_contents').where('id', '=', contentId).executeTakeFirst();
      if (result.numDeletedRows === 0n) throw new HttpError(404, plannerMessages.contentNotFound);
    },

    allRuns: async () => runsWithMembers(db, await listAllRuns(db), false),

    readingCalendar: (userId, timeZone) => figures.readingCalendar(db, userId, timeZone),
    readingsOfDate: (userId, timeZone, date) => figures.readingsOfDate(db, userId, timeZone, date),
    weeklyReaders: (timeZone) => figures.weeklyReaders(db, timeZone),
    planFunnels: () => figures.planFunnels(db),

    async runsOfMember(userId) {
      if ((await findUserById(db, userId)) === undefined) throw notFound();
      return runsWithMembers(db, await listAllRuns(db, userId), true);
    },

    async deletePlanner(plannerId) {
      await db.transaction().execute(async (trx) => {
        if ((await countRunsOfPlanner(trx, plannerId)) > 0) throw conflict(plannerMessages.plannerStarted);
        const result = await trx.deleteFrom('planners').where('id', '=', plannerId).executeTakeFirst();
        if (result.numDeletedRows === 0n) throw new HttpError(404, plannerMessages.plannerNotFound);
      });
    },
  };
}
