import { randomUUID } from 'node:crypto';

import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import { isUniqueViolation } from '../../db/connection.js';
import type { Database, DayStatus, PlannerContentRow, UserPlannerRow } from '../../db/schema.js';
import { badRequest, conflict, HttpError } from '../../http/errors.js';
import { fieldMessage } from '../../http/field_labels.js';
import {
  countDays,
  countOpenDaysThrough,
  countRunsOfPlanner,
  type DayCounts,
  findActiveRun,
  findPlanner,
  findRunOfUser,
  findUserTimeZone,
  firstOpenDay,
  listCompletionsOfUser,
  listProgress,
  type ProgressWithContent,
  setDayNotes,
  setDayStatus,
  setScheduleStart,
  setUserTimeZone,
} from '../../repositories/planners_repository.js';
import {
  dateOfDayNumber,
  dayNumberOf,
  DEFAULT_TIME_ZONE,
  localDate,
  localDayNumber,
  timeZoneName,
} from '../../text/calendar_days.js';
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

export interface PlannersService {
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
   * Adds readings in one transaction: all of them or none. A reading whose day lies beyond the
   * plan's days is refused (ReadingsRefused, naming every such reading).
   */
  addReadings(plannerId: string, readings: readonly NewReading[]): Promise<PlannerContentRow[]>;
  /** Refuses a plan that members have started: their runs and history stay. */
  deletePlanner(plannerId: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    planners: PlannersService;
  }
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

function refuseCancelled(run: UserPlannerRow): void {
  if (run.status === 'cancelled') throw conflict(plannerMessages.runCancelled);
}

export default fp(
  async (app) => {
    const { db } = app;

    const service: PlannersService = {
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
            await trx
              .updateTable('user_planners')
              .set(
                finished
                  ? { status: 'completed', completed_at: now }
                  : { status: 'active', completed_at: null },
              )
              .where('id', '=', run.id)
              .where('status', '=', finished ? 'active' : 'completed')
              .execute();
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

      async deletePlanner(plannerId) {
        await db.transaction().execute(async (trx) => {
          if ((await countRunsOfPlanner(trx, plannerId)) > 0) throw conflict(plannerMessages.plannerStarted);
          const result = await trx.deleteFrom('planners').where('id', '=', plannerId).executeTakeFirst();
          if (result.numDeletedRows === 0n) throw new HttpError(404, plannerMessages.plannerNotFound);
        });
      },
    };

    app.decorate('planners', service);
  },
  { name: 'planners', dependencies: ['database'] },
);
