import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { conflict, notFound } from '../http/errors.js';
import { type Page, pageOf, type PageRequest } from '../http/paging.js';
import { type PrayerRequestAnswer, prayerRequestAnswer } from '../mappers/prayer_requests.js';
import { notifyPrayerAnswered } from '../repositories/notifications_repository.js';
import {
  closePrayerRequest,
  countWaitingInMembersGroups,
  deletePrayerRequest,
  findPrayerRequest,
  findPrayerRequestAuthorId,
  insertIntercession,
  insertPrayerRequest,
  listIntercessorIds,
  listOpenPrayerRequests,
  listPrayerRequestsByAuthor,
  listPrayerRequestsIntercededBy,
  type PrayerRequestRecord,
} from '../repositories/prayer_requests_repository.js';

/** How far the count of requests waiting in the member's groups goes: a card shows "99+" past 99. */
export const WAITING_CAP = 100;

export const prayerMessages = {
  prayed: 'Oração registada. Obrigado por interceder!',
  alreadyPraying: 'Já está a interceder por este pedido.',
  closed: 'Este pedido já está encerrado.',
} as const;

export interface PrayResult {
  message: string;
  /** False when the member was already praying for it: each member counts once. */
  counted: boolean;
}

export interface PrayersService {
  /**
   * Answers say whether the member (`viewerId`, the author, the intercessor) prays for each
   * request. Each list whole, or one page of it (`…Page`).
   */
  listOpen(viewerId: string): Promise<PrayerRequestAnswer[]>;
  listOpenPage(viewerId: string, page: PageRequest): Promise<Page<PrayerRequestAnswer>>;
  listByAuthor(authorId: string): Promise<PrayerRequestAnswer[]>;
  listByAuthorPage(authorId: string, page: PageRequest): Promise<Page<PrayerRequestAnswer>>;
  listIntercededBy(userId: string): Promise<PrayerRequestAnswer[]>;
  listIntercededByPage(userId: string, page: PageRequest): Promise<Page<PrayerRequestAnswer>>;
  /** Open requests of the member's groups he has not prayed for, counted up to `WAITING_CAP`. */
  waitingInMyGroups(userId: string): Promise<number>;
  /** Throws a 404 for an unknown id. */
  get(id: string, viewerId: string): Promise<PrayerRequestAnswer>;
  create(authorId: string, fields: { title: string; content: string }): Promise<PrayerRequestAnswer>;
  pray(id: string, userId: string): Promise<PrayResult>;
  /** Closes an open request and tells its intercessors; a closed one is left as it is. */
  close(id: string, testimony?: string | null): Promise<PrayerRequestAnswer>;
  remove(id: string): Promise<void>;
  /** The author's id, or null for an unknown request; the access rule reads it. */
  authorOf(id: string): Promise<string | null>;
}

/** The prayer requests' rules and transactions over the database. */
export function createPrayersService(db: Kysely<Database>): PrayersService {
  const get = async (id: string, viewerId: string) => {
    const record = await findPrayerRequest(db, id, viewerId);
    if (record === undefined) throw notFound();
    return prayerRequestAnswer(record);
  };

  /** A page read with one row more than asked, which only tells whether another page follows. */
  async function paged<R extends PrayerRequestRecord>(
    read: (page: PageRequest) => Promise<R[]>,
    { limit, after }: PageRequest,
    keyOf: (row: R) => { created_at: string; id: string } = (row) => row,
  ): Promise<Page<PrayerRequestAnswer>> {
    return pageOf(await read({ limit: limit + 1, after }), limit, prayerRequestAnswer, keyOf);
  }

  return {
    listOpen: async (viewerId) => (await listOpenPrayerRequests(db, viewerId)).map(prayerRequestAnswer),
    listOpenPage: (viewerId, page) => paged((p) => listOpenPrayerRequests(db, viewerId, p), page),
    listByAuthor: async (authorId) =>
      (await listPrayerRequestsByAuthor(db, authorId)).map(prayerRequestAnswer),
    listByAuthorPage: (authorId, page) => paged((p) => listPrayerRequestsByAuthor(db, authorId, p), page),
    listIntercededBy: async (userId) =>
      (await listPrayerRequestsIntercededBy(db, userId)).map(prayerRequestAnswer),
    // Ordered by when the member began to pray for each, so the cursor holds that instant.
    listIntercededByPage: (userId, page) =>
      paged(
        (p) => listPrayerRequestsIntercededBy(db, userId, p),
        page,
        (row) => ({
          created_at: row.joined_at,
          id: row.id,
        }),
      ),
    waitingInMyGroups: (userId) => countWaitingInMembersGroups(db, userId, WAITING_CAP),
    get,
    async create(authorId, { title, content }) {
      const id = randomUUID();
      const now = new Date().toISOString();
      await insertPrayerRequest(db, {
        id,
        author_id: authorId,
        title,
        content,
        status: 'OPEN',
        created_at: now,
        updated_at: now,
      });
      return get(id, authorId);
    },
    async pray(id, userId) {
      return db.transaction().execute(async (trx) => {
        const request = await findPrayerRequest(trx, id, userId);
        if (request === undefined) throw notFound();
        if (request.status !== 'OPEN') throw conflict(prayerMessages.closed);
        const counted = await insertIntercession(trx, id, userId, new Date().toISOString());
        return { counted, message: counted ? prayerMessages.prayed : prayerMessages.alreadyPraying };
      });
    },
    async close(id, testimony = null) {
      // In one transaction, so a close is never left without its notifications. Only the
      // author closes, so the answer is the author's.
      const authorId = await db.transaction().execute(async (trx) => {
        const request = await findPrayerRequest(trx, id, '');
        if (request === undefined) throw notFound();
        const now = new Date().toISOString();
        if (!(await closePrayerRequest(trx, id, now, testimony))) return request.author_id;
        const recipients = await listIntercessorIds(trx, id, request.author_id);
        await notifyPrayerAnswered(trx, { requestId: id, authorId: request.author_id, recipients, now });
        return request.author_id;
      });
      return get(id, authorId);
    },
    async remove(id) {
      await deletePrayerRequest(db, id);
    },
    async authorOf(id) {
      return (await findPrayerRequestAuthorId(db, id)) ?? null;
    },
  };
}
