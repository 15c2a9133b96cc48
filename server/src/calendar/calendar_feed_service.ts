import { createHash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { type CalendarEvent, lessonEvents, planDayEvents } from '../mappers/calendar_events.js';
import {
  findCalendarFeedByHash,
  findCalendarFeedOfUser,
  replaceCalendarFeed,
  revokeCalendarFeed,
} from '../repositories/calendar_feeds_repository.js';
import {
  type DaysMark,
  daysMark,
  type FeedEnrollment,
  type FeedRecord,
  type FeedRun,
  findFeedRun,
  lessonsMark,
  listFeedDays,
  listFeedEnrollments,
  listFeedRecords,
  readingsMark,
  recordsMark,
} from '../repositories/calendar_sources_repository.js';
import { findUserTimeZone } from '../repositories/planners_repository.js';
import { DEFAULT_TIME_ZONE } from '../text/calendar_days.js';
import { writeCalendar } from './icalendar_text.js';

/** Feeds whose text is kept for a poll that finds nothing changed (about 100 KB each for a year)… */
const RENDERED_FEEDS_KEPT = 256;
/** …and all of them together at most this many bytes (a ten-year plan is about 1 MB). */
const RENDERED_BYTES_KEPT = 64 * 1024 * 1024;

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

/** The feed's text in UTF-8, kept so (a poll that finds nothing new encodes nothing), and its entity tag. */
export interface RenderedFeed {
  body: Buffer;
  /** Quoted, as the header carries it; changes whenever the text does. */
  etag: string;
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
  /** The iCalendar feed a secret opens, or null for a malformed, unknown or replaced secret. */
  render(secret: string): Promise<RenderedFeed | null>;
}

/** The member's calendar feed over the database; addresses start with the service's `publicUrl`. */
export function createCalendarFeedService(db: Kysely<Database>, publicUrl: string): CalendarFeedService {
  /** What a poll reads every time: few rows, and all the feed depends on beyond the long lists. */
  const readHeads = async (userId: string) => {
    const [timeZone, run, enrollments] = await Promise.all([
      findUserTimeZone(db, userId),
      findFeedRun(db, userId),
      listFeedEnrollments(db, userId),
    ]);
    return { timeZone: timeZone ?? DEFAULT_TIME_ZONE, run, enrollments };
  };
  type Heads = Awaited<ReturnType<typeof readHeads>>;

  /**
   * Equal for two polls when nothing the feed shows changed in between: the heads themselves
   * (the run with its schedule start and plan, the enrolments and their studies, the zone) and a
   * mark of each long list (its count and latest change, one indexed query each).
   */
  const fingerprintOf = async ({ timeZone, run, enrollments }: Heads) => {
    const days = run === undefined ? undefined : await daysMark(db, run.id);
    const marks = await Promise.all([
      run === undefined ? '' : readingsMark(db, run.planner_id),
      recordsMark(
        db,
        enrollments.map((enrollment) => enrollment.id),
      ),
      lessonsMark(db, [...new Set(enrollments.map((enrollment) => enrollment.study_id))]),
    ]);
    return { days, fingerprint: JSON.stringify([timeZone, run ?? null, days ?? null, enrollments, marks]) };
  };

  const planEvents = async (
    run: FeedRun | undefined,
    days: DaysMark | undefined,
  ): Promise<CalendarEvent[]> => {
    if (run === undefined || days === undefined) return [];
    const list = await listFeedDays(db, run.id, run.planner_id, days);
    return planDayEvents(run, run.plan_name ?? 'Plano de Leitura', list);
  };

  const studyEvents = async (enrollments: FeedEnrollment[], timeZone: string): Promise<CalendarEvent[]> => {
    // A completed study stays as the past events of its lessons; a dropped one is not listed, nor
    // one whose study is no longer active.
    const shown = enrollments.filter((enrollment) => enrollment.study_status === 'active');
    if (shown.length === 0) return [];
    const records = new Map<string, FeedRecord[]>();
    for (const record of await listFeedRecords(
      db,
      shown.map((enrollment) => enrollment.id),
    )) {
      const list = records.get(record.enrollment_id);
      if (list === undefined) records.set(record.enrollment_id, [record]);
      else list.push(record);
    }
    return shown.flatMap((enrollment) =>
      lessonEvents(enrollment, records.get(enrollment.id) ?? [], timeZone),
    );
  };

  // Calendar apps poll a feed that has mostly not changed since, so the text is kept per member
  // with the fingerprint it was written under, and a poll reads only the fingerprint's few rows.
  // The fingerprint is read before the lists: a change landing in between leaves a newer text
  // under an older fingerprint, which the next poll finds different and writes again.
  const rendered = new Map<string, { fingerprint: string; feed: RenderedFeed }>();
  let renderedBytes = 0;
  const forget = (userId: string) => {
    const kept = rendered.get(userId);
    if (kept === undefined) return;
    rendered.delete(userId);
    renderedBytes -= kept.feed.body.length;
  };
  const keep = (userId: string, fingerprint: string, feed: RenderedFeed) => {
    forget(userId);
    rendered.set(userId, { fingerprint, feed });
    renderedBytes += feed.body.length;
    while (rendered.size > RENDERED_FEEDS_KEPT || renderedBytes > RENDERED_BYTES_KEPT) {
      const oldest = rendered.keys().next();
      if (oldest.done === true) break;
      forget(oldest.value);
    }
  };

  const feedOf = async (userId: string): Promise<RenderedFeed> => {
    const heads = await readHeads(userId);
    const { days, fingerprint } = await fingerprintOf(heads);
    const kept = rendered.get(userId);
    if (kept !== undefined && kept.fingerprint === fingerprint) {
      // Used last: the oldest entry is the one let go first.
      rendered.delete(userId);
      rendered.set(userId, kept);
      return kept.feed;
    }
    const [planDays, lessons] = await Promise.all([
      planEvents(heads.run, days),
      studyEvents(heads.enrollments, heads.timeZone),
    ]);
    const body = Buffer.from(writeCalendar([...planDays, ...lessons], new Date()), 'utf8');
    const feed = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"` };
    keep(userId, fingerprint, feed);
    return feed;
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
      forget(userId);
    },
    async render(secret) {
      // A secret of another shape names nothing: no query is made for it.
      if (!isFeedSecretShape(secret)) return null;
      const feed = await findCalendarFeedByHash(db, hashFeedSecret(secret));
      if (feed === undefined) return null;
      return feedOf(feed.user_id);
    },
  };
}
