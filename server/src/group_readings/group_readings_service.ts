import type { Kysely } from 'kysely';

import { isUniqueViolation } from '../db/connection.js';
import type { Database, UserPlannerRow } from '../db/schema.js';
import { conflict, HttpError, notFound } from '../http/errors.js';
import { encodeCursor, type PageRequest } from '../http/paging.js';
import {
  type GroupReadingAnswer,
  groupReadingAnswer,
  type Paged,
  type ParticipantAnswer,
  participantAnswer,
  type SharedNoteAnswer,
  sharedNoteAnswer,
} from '../mappers/group_readings.js';
import {
  completionsSince,
  countParticipants,
  dayFiguresOfRuns,
  deleteGroupReading,
  deleteParticipant,
  findGroupReading,
  findParticipant,
  type GroupReadingPlanRow,
  insertGroupReading,
  listParticipants,
  listSharedNotes,
  saveParticipant,
} from '../repositories/group_readings_repository.js';
import { findPlanner } from '../repositories/planners_repository.js';
import { DEFAULT_TIME_ZONE, localDayNumber } from '../text/calendar_days.js';

export const groupReadingMessages = {
  planNotFound: 'Plano não encontrado',
  planInactive: 'Este plano não está ativo',
  otherReading: 'O grupo já está a ler outro plano. Termine essa leitura antes de propor outra.',
} as const;

/** The first pages the reading tab shows; the rest come a page at a time. */
export const readingTabPages = { participants: 20, notes: 10 } as const;

/**
 * A member joins through the plans' own start rule, so the one-active-run rule and its message
 * hold here exactly as on the plan's page.
 */
export interface RunStarter {
  start(
    userId: string,
    plannerId: string,
    timeZone: string,
  ): Promise<{ run: UserPlannerRow; created: boolean }>;
  timeZoneOf(userId: string, reported?: string): Promise<string>;
}

export interface GroupReadingsService {
  /** The group's reading with its first pages, or null when the group reads nothing. */
  tab(groupId: string, userId: string): Promise<GroupReadingAnswer | null>;
  /** The owner proposes an active plan; proposing the same plan again answers it (created false). */
  propose(
    groupId: string,
    plannerId: string,
    userId: string,
  ): Promise<{ reading: GroupReadingAnswer; created: boolean }>;
  /** Ends the reading; the participants' runs stay theirs. Nothing to end is no error. */
  end(groupId: string): Promise<void>;
  /**
   * Starts the group's plan for the member (the plans' start rule) and joins them; joined already
   * with a run not cancelled answers as it is (created false).
   */
  join(
    reading: GroupReadingPlanRow,
    userId: string,
    reportedZone?: string,
  ): Promise<{ reading: GroupReadingAnswer; created: boolean }>;
  /** Leaves the reading and keeps the run. */
  leave(reading: GroupReadingPlanRow, userId: string): Promise<void>;
  participants(reading: GroupReadingPlanRow, page: PageRequest): Promise<Paged<ParticipantAnswer>>;
  notes(reading: GroupReadingPlanRow, page: PageRequest): Promise<Paged<SharedNoteAnswer>>;
  /** The group's reading; 404 when the group reads none. */
  readingOf(groupId: string): Promise<GroupReadingPlanRow>;
}

// A day completed within this window may be today's somewhere: zones span 26 hours.
const TODAY_WINDOW_MS = 50 * 60 * 60 * 1000;

export function createGroupReadingsService(db: Kysely<Database>, runs: RunStarter): GroupReadingsService {
  async function readingOf(groupId: string): Promise<GroupReadingPlanRow> {
    const reading = await findGroupReading(db, groupId);
    // The access rule checked it before; a reading ended meanwhile is gone like any unknown thing.
    if (reading === undefined) throw notFound();
    return reading;
  }

  async function participantsPage(reading: GroupReadingPlanRow, page: PageRequest) {
    const rows = await listParticipants(db, reading.id, { limit: page.limit + 1, after: page.after });
    const shown = rows.slice(0, page.limit);
    const runIds = shown.map((row) => row.run_id);
    const now = Date.now();
    const [figures, recent] = await Promise.all([
      dayFiguresOfRuns(db, runIds),
      completionsSince(db, runIds, new Date(now - TODAY_WINDOW_MS).toISOString()),
    ]);
    const readToday = new Set<string>();
    const zoneOfRun = new Map(shown.map((row) => [row.run_id, row.time_zone ?? DEFAULT_TIME_ZONE]));
    for (const day of recent) {
      const zone = zoneOfRun.get(day.user_planner_id) ?? DEFAULT_TIME_ZONE;
      if (day.completed_at === null) continue;
      // The day it was read on, in the zone it was read in, against today in the member's zone.
      if (
        localDayNumber(day.completed_at, day.completed_time_zone ?? zone) ===
        localDayNumber(new Date(now), zone)
      ) {
        readToday.add(day.user_planner_id);
      }
    }
    const last = shown.at(-1);
    return {
      items: shown.map((row) => participantAnswer(row, figures.get(row.run_id), readToday.has(row.run_id))),
      nextCursor:
        rows.length > page.limit && last !== undefined
          ? encodeCursor({ created_at: last.joined_at, id: last.user_id })
          : null,
    };
  }

  async function notesPage(reading: GroupReadingPlanRow, page: PageRequest) {
    const rows = await listSharedNotes(db, reading.id, { limit: page.limit + 1, after: page.after });
    const shown = rows.slice(0, page.limit);
    const last = shown.at(-1);
    return {
      items: shown.map(sharedNoteAnswer),
      nextCursor:
        rows.length > page.limit && last !== undefined
          ? encodeCursor({ created_at: last.notes_shared_at, id: last.id })
          : null,
    };
  }

  async function answerOf(reading: GroupReadingPlanRow, userId: string): Promise<GroupReadingAnswer> {
    const [participantsCount, mine, participants, notes] = await Promise.all([
      countParticipants(db, reading.id),
      findParticipant(db, reading.id, userId),
      participantsPage(reading, { limit: readingTabPages.participants, after: null }),
      notesPage(reading, { limit: readingTabPages.notes, after: null }),
    ]);
    return groupReadingAnswer(reading, {
      participantsCount,
      joined: mine !== undefined,
      participants,
      notes,
    });
  }

  return {
    async tab(groupId, userId) {
      const reading = await findGroupReading(db, groupId);
      return reading === undefined ? null : answerOf(reading, userId);
    },

    async propose(groupId, plannerId, userId) {
      const planner = await findPlanner(db, plannerId);
      if (planner === undefined) throw new HttpError(404, groupReadingMessages.planNotFound);
      if (planner.is_active !== 1) throw conflict(groupReadingMessages.planInactive);
      let created = true;
      try {
        await insertGroupReading(db, groupId, plannerId);
      } catch (error) {
        // One reading per group: the same plan again (a double tap) answers the one there.
        if (!isUniqueViolation(error)) throw error;
        created = false;
      }
      const reading = await readingOf(groupId);
      if (!created && reading.planner_id !== plannerId) throw conflict(groupReadingMessages.otherReading);
      return { reading: await answerOf(reading, userId), created };
    },

    end: (groupId) => deleteGroupReading(db, groupId),

    async join(reading, userId, reportedZone) {
      const mine = await findParticipant(db, reading.id, userId);
      if (mine !== undefined && mine.run_status !== 'cancelled') {
        return { reading: await answerOf(reading, userId), created: false };
      }
      const timeZone = await runs.timeZoneOf(userId, reportedZone);
      // Another active plan is refused here with the plans' own 409 message; the member keeps it.
      const { run } = await runs.start(userId, reading.planner_id, timeZone);
      await saveParticipant(db, { readingId: reading.id, groupId: reading.group_id, userId, runId: run.id });
      return { reading: await answerOf(reading, userId), created: true };
    },

    async leave(reading, userId) {
      await deleteParticipant(db, reading.id, userId);
    },

    participants: participantsPage,

    notes: notesPage,

    readingOf,
  };
}
