import { createHash, randomBytes } from 'node:crypto';

import { createEvents, type EventAttributes } from 'ics';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { type EnrollmentLessons, lessonEvents, planDayEvents } from '../mappers/calendar_events.js';
import {
  findCalendarFeedByHash,
  findCalendarFeedOfUser,
  replaceCalendarFeed,
  revokeCalendarFeed,
} from '../repositories/calendar_feeds_repository.js';
import {
  findActiveRun,
  findPlanner,
  findUserTimeZone,
  listProgress,
} from '../repositories/planners_repository.js';
import {
  findLessonsByIds,
  findStudiesByIds,
  listLiveEnrollmentsOfUser,
  listProgress as listLessonRecords,
} from '../repositories/studies_repository.js';
import { DEFAULT_TIME_ZONE } from '../text/calendar_days.js';

/** Feeds whose text is kept for a poll that finds nothing changed (about 100 KB each for a year). */
const RENDERED_FEEDS_KEPT = 256;

/** 32 random bytes in base64url: 256 bits, 43 characters of A-Z a-z 0-9 - _. */
const SECRET_BYTES = 32;
const secretShape = /^[A-Za-z0-9_-]{43}$/;

/**
 * The secret is long and random, so a fast unsalted hash is enough: a slow one protects
 * guessable passwords, and nobody can guess 256 random bits. Looking a secret up by its hash
 * also leaves no comparison whose time depends on how much of a guess was right.
 */
export function hashFeedSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('base64url');
}

export function isFeedSecretShape(secret: string): boolean {
  return secretShape.test(secret);
}

export function feedAddress(publicUrl: string, secret: string): string {
  return `${publicUrl}/v1/calendar/feeds/${secret}.ics`;
}

export interface IssuedFeed {
  url: string;
  createdAt: string;
}

export interface FeedStatus {
  createdAt: string | null;
  revokedAt?: string;
}

export interface CalendarFeedService {
  /**
   * When the member's current address was made, or null when there is none; when it was switched
   * off, if it was and no address was made since.
   */
  status(userId: string): Promise<FeedStatus>;
  /** A new address for the member; any earlier one stops working at once. */
  issue(userId: string): Promise<IssuedFeed>;
  /** Switches the member's feed off, if there is one: its address stops working at once. */
  revoke(userId: string): Promise<void>;
  /** The iCalendar text a secret opens, or null for a malformed, unknown or replaced secret. */
  render(secret: string): Promise<string | null>;
}

/** The member's calendar feed over the database; addresses start with the service's `publicUrl`. */
export function createCalendarFeedService(db: Kysely<Database>, publicUrl: string): CalendarFeedService {
  const planEvents = async (userId: string): Promise<EventAttributes[]> => {
    const run = await findActiveRun(db, userId);
    if (run === undefined) return [];
    const [planner, days] = await Promise.all([findPlanner(db, run.planner_id), listProgress(db, run.id)]);
    return planDayEvents(run, planner?.name ?? 'Plano de Leitura', days);
  };

  const studyEvents = async (userId: string): Promise<EventAttributes[]> => {
    // A completed study stays as the past events of its lessons; a dropped one is not listed.
    const enrollments = await listLiveEnrollmentsOfUser(db, userId);
    if (enrollments.length === 0) return [];
    const timeZone = (await findUserTimeZone(db, userId)) ?? DEFAULT_TIME_ZONE;
    const studies = new Map(
      (await findStudiesByIds(db, [...new Set(enrollments.map((e) => e.study_id))])).map((s) => [s.id, s]),
    );
    const records = await Promise.all(enrollments.map((enrollment) => listLessonRecords(db, enrollment.id)));
    const lessonIds = [...new Set(records.flat().map((record) => record.lesson_id))];
    const lessons = new Map((await findLessonsByIds(db, lessonIds)).map((lesson) => [lesson.id, lesson]));
    return enrollments.flatMap((enrollment, index) => {
      const study = studies.get(enrollment.study_id);
      if (study === undefined || study.status !== 'active') return [];
      const item: EnrollmentLessons = {
        enrollmentId: enrollment.id,
        enrolledAt: enrollment.enrolled_at,
        completed: enrollment.status === 'completed',
        study,
        records: records[index] ?? [],
        lessons,
      };
      return lessonEvents(item, timeZone);
    });
  };

  // Writing the text costs about half a millisecond an event (the library checks every event
  // against its schema): a year-long plan takes a few hundred milliseconds, on the event loop.
  // Calendar apps poll a feed that has mostly not changed since, so the text is kept per member
  // with a fingerprint of the events it was written from, and written again only when they
  // differ. The database is read on every request, so a change shows at the next poll.
  const rendered = new Map<string, { fingerprint: string; text: string }>();
  const writeCalendar = (userId: string, events: EventAttributes[]): string => {
    const fingerprint = createHash('sha256').update(JSON.stringify(events)).digest('base64url');
    const kept = rendered.get(userId);
    rendered.delete(userId);
    if (kept !== undefined && kept.fingerprint === fingerprint) {
      rendered.set(userId, kept);
      return kept.text;
    }
    const { error, value } = createEvents(events, {
      productId: 'veloria/calendar',
      method: 'PUBLISH',
      calName: 'VELORIA',
    });
    if (error !== null || value === null) throw error ?? new Error('the calendar could not be written');
    rendered.set(userId, { fingerprint, text: value });
    if (rendered.size > RENDERED_FEEDS_KEPT) rendered.delete(rendered.keys().next().value ?? '');
    return value;
  };

  return {
    async status(userId) {
      const row = await findCalendarFeedOfUser(db, userId);
      if (row === undefined) return { createdAt: null };
      return row.revoked_at === null
        ? { createdAt: row.created_at }
        : { createdAt: null, revokedAt: row.revoked_at };
    },
    async issue(userId) {
      const secret = randomBytes(SECRET_BYTES).toString('base64url');
      const row = await replaceCalendarFeed(db, userId, hashFeedSecret(secret), new Date().toISOString());
      return { url: feedAddress(publicUrl, secret), createdAt: row.created_at };
    },
    async revoke(userId) {
      await revokeCalendarFeed(db, userId);
      rendered.delete(userId);
    },
    async render(secret) {
      // A secret of another shape names nothing: no query is made for it.
      if (!isFeedSecretShape(secret)) return null;
      const feed = await findCalendarFeedByHash(db, hashFeedSecret(secret));
      if (feed === undefined) return null;
      const [days, lessons] = await Promise.all([planEvents(feed.user_id), studyEvents(feed.user_id)]);
      return writeCalendar(feed.user_id, [...days, ...lessons]);
    },
  };
}
