import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import type { Kysely } from 'kysely';

import { UserCache } from '../auth/user_cache.js';
import type { Database } from '../db/schema.js';
import { onTableChange } from '../db/table_changes.js';
import { type User, userFromRow } from '../mappers/users.js';
import { findLiveSessionIds } from '../repositories/refresh_tokens_repository.js';
import { findUserById } from '../repositories/users_repository.js';

export interface UsersService {
  /** The account as it is now: a change to any account applies to the next request. */
  findById(id: string): Promise<User | null>;
  /**
   * The account when it is in memory and `sessionId` is one of its live sessions (as
   * `findSignedIn` would answer it now), else undefined.
   */
  known(id: string, sessionId: string): User | undefined;
  /** The account, when `sessionId` is one of its live sessions; null otherwise. */
  findSignedIn(id: string, sessionId: string): Promise<User | null>;
  /**
   * Sessions of the account ended without a change to the account itself (a sign-out, a stolen
   * session): forget what is kept of it, here and on every other instance.
   */
  sessionsEnded(id: string): void;
}

/** What is kept of a signed-in account: the account, and its sessions that may still be renewed. */
interface KeptAccount {
  readonly user: User;
  readonly sessions: ReadonlySet<string>;
}

/** Instances tell each other through this Redis channel that an account changed. */
export const usersChangedChannel = 'veloria:users-changed';
/** ...and through this one that sessions of the account whose id is the message ended. */
export const sessionsEndedChannel = 'veloria:sessions-ended';

export interface UsersServiceOptions {
  /** Shared by the instances, or null for one process. */
  redis: Redis | null;
  /** Longest time an account is kept in memory between reads; 0 reads it on every request. */
  cacheSeconds: number;
  log: FastifyBaseLogger;
}

/** The service and what stops it: its watch on `users` and its Redis listener. */
export interface StartedUsersService {
  service: UsersService;
  close(): Promise<void>;
}

/** The accounts as they are now, kept in memory while nothing changes them. */
export async function startUsersService(
  db: Kysely<Database>,
  { redis, cacheSeconds, log }: UsersServiceOptions,
): Promise<StartedUsersService> {
  const cache = new UserCache<KeptAccount>(cacheSeconds * 1000);
  const load = async (id: string): Promise<KeptAccount | null> => {
    const row = await findUserById(db, id);
    if (!row) return null;
    const sessions = await findLiveSessionIds(db, id, new Date().toISOString());
    return { user: Object.freeze(userFromRow(row)), sessions: new Set(sessions) };
  };
  const tell = (channel: string, message: string, what: string) => {
    redis?.publish(channel, message).catch((error: unknown) => {
      log.error({ message: error instanceof Error ? error.message : String(error) }, what);
    });
  };

  // A change made here applies here at once; with REDIS_URL, the other instances are told.
  const stopWatching = onTableChange(db, 'users', () => {
    cache.clear();
    tell(usersChangedChannel, '1', 'could not tell the other instances that an account changed');
  });
  const closers: (() => Promise<void>)[] = [
    async () => {
      stopWatching();
    },
  ];

  if (redis !== null && cache.enabled) {
    const listener = redis.duplicate();
    listener.on('error', (error: Error) =>
      log.warn({ message: error.message }, 'redis connection error (account changes)'),
    );
    listener.on('message', (channel: string, message: string) => {
      if (channel === sessionsEndedChannel) cache.forget(message);
      else cache.clear();
    });
    // Messages sent while the connection was down are lost: forget everything once it is back.
    listener.on('ready', () => cache.clear());
    try {
      await listener.subscribe(usersChangedChannel, sessionsEndedChannel);
    } catch (error) {
      // A service that does not start leaves nothing watching.
      stopWatching();
      listener.disconnect();
      throw error;
    }
    closers.push(async () => {
      await listener.quit().catch(() => listener.disconnect());
    });
  }

  const service: UsersService = {
    findById: async (id) => (await cache.read(id, load))?.user ?? null,
    known: (id, sessionId) => {
      const kept = cache.peek(id);
      return kept?.sessions.has(sessionId) === true ? kept.user : undefined;
    },
    async findSignedIn(id, sessionId) {
      let account = await cache.read(id, load);
      // A session begun after the account was kept (another sign-in) is not in it yet.
      if (account !== null && !account.sessions.has(sessionId)) account = await cache.reread(id, load);
      return account?.sessions.has(sessionId) === true ? account.user : null;
    },
    sessionsEnded(id) {
      cache.forget(id);
      tell(sessionsEndedChannel, id, 'could not tell the other instances that sessions ended');
    },
  };
  return {
    service,
    async close() {
      for (const close of closers) await close();
    },
  };
}
