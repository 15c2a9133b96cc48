import { type Kysely, type SelectQueryBuilder, sql, type Transaction } from 'kysely';

import type { Database, NewPrayerRequestRow, PrayerStatus } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';
import { pageLimit } from './page_limit.js';

type Db = Kysely<Database> | Transaction<Database>;

/** A request with what its answer needs from other tables: the author's name and the count. */
export interface PrayerRequestRecord {
  id: string;
  author_id: string;
  author_name: string;
  title: string;
  content: string;
  status: PrayerStatus;
  /** A count comes back as a number from SQLite and as text from PostgreSQL. */
  interactions_count: number | string | bigint;
  created_at: string;
  updated_at: string;
  testimony: string | null;
  /** Whether the member the answer is for prays for it (1/0 or true/false, by engine). */
  interceding: number | boolean | string;
}

/** Requests with their author's name, their count, and whether `viewerId` prays for each. */
function records(
  db: Db,
  viewerId: string,
): SelectQueryBuilder<Database, 'prayer_requests' | 'users', PrayerRequestRecord> {
  // Whether the viewer prays for a request is a join on the intercession's key, not an `exists`:
  // under a generic plan PostgreSQL made the `exists` one hashed read of every intercession of the
  // viewer (24.8 ms for a page when the viewer prays for 100,000 requests; the join 0.13 ms).
  return db
    .selectFrom('prayer_requests')
    .innerJoin('users', 'users.id', 'prayer_requests.author_id')
    .leftJoin('prayer_intercessions as viewer', (join) =>
      join.onRef('viewer.request_id', '=', 'prayer_requests.id').on('viewer.user_id', '=', viewerId),
    )
    .select([
      'prayer_requests.id',
      'prayer_requests.author_id',
      'users.name as author_name',
      'prayer_requests.title',
      'prayer_requests.content',
      'prayer_requests.status',
      'prayer_requests.created_at',
      'prayer_requests.updated_at',
      'prayer_requests.testimony',
    ])
    .select((eb) =>
      eb
        .selectFrom('prayer_intercessions')
        .select(sql<number>`count(*)`.as('count'))
        .whereRef('prayer_intercessions.request_id', '=', 'prayer_requests.id')
        .as('interactions_count'),
    )
    .select(sql<boolean>`viewer.user_id is not null`.as('interceding')) as unknown as SelectQueryBuilder<
    Database,
    'prayer_requests' | 'users',
    PrayerRequestRecord
  >;
}

/** A request of the member's "interceding" list, with the instant he or she began to pray for it. */
export interface IntercededRecord extends PrayerRequestRecord {
  /** The list's order, and the instant of its cursor. */
  joined_at: string;
}

/** Requests newest first by their `(created_at, id)`: all of them, or the page after the cursor. */
function newestFirst(
  query: SelectQueryBuilder<Database, 'prayer_requests' | 'users', PrayerRequestRecord>,
  page: PageRequest | undefined,
): Promise<PrayerRequestRecord[]> {
  const after = page?.after ?? null;
  const paged =
    after === null
      ? query
      : query.where((eb) =>
          eb(
            eb.refTuple('prayer_requests.created_at', 'prayer_requests.id'),
            '<',
            eb.tuple(after.createdAt, after.id),
          ),
        );
  const ordered = paged.orderBy('prayer_requests.created_at', 'desc').orderBy('prayer_requests.id', 'desc');
  return (page === undefined ? ordered : ordered.limit(pageLimit(page.limit))).execute();
}

/**
 * Open requests of the whole community, newest first by `(created_at, id)`; all of them, or one
 * page (index `prayer_requests_status_created_id_index`).
 */
export async function listOpenPrayerRequests(
  db: Db,
  viewerId: string,
  page?: PageRequest,
): Promise<PrayerRequestRecord[]> {
  return newestFirst(records(db, viewerId).where('prayer_requests.status', '=', 'OPEN'), page);
}

/** An author's own requests in any state, newest first (index `prayer_requests_author_created_id_index`). */
export async function listPrayerRequestsByAuthor(
  db: Db,
  authorId: string,
  page?: PageRequest,
): Promise<PrayerRequestRecord[]> {
  return newestFirst(records(db, authorId).where('prayer_requests.author_id', '=', authorId), page);
}

/**
 * Requests a member prays for, in any state, the most recently joined first: by the intercession's
 * `(created_at, request_id)` (index `prayer_intercessions_user_created_request_index`).
 */
export async function listPrayerRequestsIntercededBy(
  db: Db,
  userId: string,
  page?: PageRequest,
): Promise<IntercededRecord[]> {
  let query = records(db, userId)
    .innerJoin('prayer_intercessions as mine', (join) =>
      join.onRef('mine.request_id', '=', 'prayer_requests.id').on('mine.user_id', '=', userId),
    )
    .select('mine.created_at as joined_at');
  const after = page?.after ?? null;
  if (after !== null) {
    query = query.where((eb) =>
      eb(eb.refTuple('mine.created_at', 'mine.request_id'), '<', eb.tuple(after.createdAt, after.id)),
    );
  }
  query = query.orderBy('mine.created_at', 'desc').orderBy('mine.request_id', 'desc');
  return (page === undefined ? query : query.limit(pageLimit(page.limit))).execute();
}

export async function findPrayerRequest(
  db: Db,
  id: string,
  viewerId: string,
): Promise<PrayerRequestRecord | undefined> {
  return records(db, viewerId).where('prayer_requests.id', '=', id).executeTakeFirst();
}

export async function findPrayerRequestAuthorId(db: Db, id: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('prayer_requests')
    .select('author_id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.author_id;
}

export async function insertPrayerRequest(db: Db, row: NewPrayerRequestRow): Promise<void> {
  await db.insertInto('prayer_requests').values(row).execute();
}

/** Records that a member prays for a request; false when he or she already did. */
export async function insertIntercession(
  db: Db,
  requestId: string,
  userId: string,
  now: string,
): Promise<boolean> {
  const inserted = await db
    .insertInto('prayer_intercessions')
    .values({ request_id: requestId, user_id: userId, created_at: now })
    .onConflict((conflict) => conflict.columns(['request_id', 'user_id']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Closes an open request, with the author's testimony when given; false when it was not open. */
export async function closePrayerRequest(
  db: Db,
  id: string,
  now: string,
  testimony: string | null = null,
): Promise<boolean> {
  const result = await db
    .updateTable('prayer_requests')
    .set({ status: 'CLOSED', updated_at: now, testimony })
    .where('id', '=', id)
    .where('status', '=', 'OPEN')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Everyone who prays for the request, its author aside. */
export async function listIntercessorIds(db: Db, requestId: string, authorId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('prayer_intercessions')
    .select('user_id')
    .where('request_id', '=', requestId)
    .where('user_id', '!=', authorId)
    .execute();
  return rows.map((row) => row.user_id);
}

export async function deletePrayerRequest(db: Db, id: string): Promise<void> {
  await db.deleteFrom('prayer_requests').where('id', '=', id).execute();
}

/**
 * Open requests by members who share a group with `userId` that `userId` has not prayed for,
 * counted up to `cap` (the home card shows "99+" past 99), so a large community never costs a
 * read of all its requests on each visit to the home page. The member's own requests are left
 * out; an author met in two groups counts once.
 */
export async function countWaitingInMembersGroups(db: Db, userId: string, cap: number): Promise<number> {
  const waiting = db
    .selectFrom('prayer_requests as r')
    .select('r.id')
    .where('r.status', '=', 'OPEN')
    .where('r.author_id', '!=', userId)
    .where(({ exists, not, selectFrom }) =>
      exists(
        selectFrom('group_members as mine')
          .innerJoin('group_members as theirs', 'theirs.group_id', 'mine.group_id')
          .select('mine.group_id')
          .where('mine.user_id', '=', userId)
          .whereRef('theirs.user_id', '=', 'r.author_id'),
      ).and(
        not(
          exists(
            selectFrom('prayer_intercessions as i')
              .select('i.request_id')
              .whereRef('i.request_id', '=', 'r.id')
              .where('i.user_id', '=', userId),
          ),
        ),
      ),
    )
    .limit(cap)
    .as('waiting');
  const row = await db
    .selectFrom(waiting)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
