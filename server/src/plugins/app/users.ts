import fp from 'fastify-plugin';

import { UserCache } from '../../auth/user_cache.js';
import { onTableChange } from '../../db/table_changes.js';
import { type User, userFromRow } from '../../mappers/users.js';
import { findLiveSessionIds } from '../../repositories/refresh_tokens_repository.js';
import { findUserById } from '../../repositories/users_repository.js';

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

declare module 'fastify' {
  interface FastifyInstance {
    users: UsersService;
  }
}

/** Instances tell each other through this Redis channel that an account changed. */
export const usersChangedChannel = 'veloria:users-changed';
/** ...and through this one that sessions of the account whose id is the message ended. */
export const sessionsEndedChannel = 'veloria:sessions-ended';

export default fp(
  async (app) => {
    const { db, redis } = app;
    const cache = new UserCache<KeptAccount>(app.settings.userCacheSeconds * 1000);
    const load = async (id: string): Promise<KeptAccount | null> => {
      const row = await findUserById(db, id);
      if (!row) return null;
      const sessions = await findLiveSessionIds(db, id, new Date().toISOString());
      return { user: Object.freeze(userFromRow(row)), sessions: new Set(sessions) };
    };
    const tell = (channel: string, message: string, what: string) => {
      redis?.publish(channel, message).catch((error: unknown) => {
        app.log.error({ message: error instanceof Error ? error.message : String(error) }, what);
      });
    };

    // A change made here applies here at once; with REDIS_URL, the other instances are told.
    const stopWatching = onTableChange(db, 'users', () => {
      cache.clear();
      tell(usersChangedChannel, '1', 'could not tell the other instances that an account changed');
    });
    app.addHook('onClose', async () => {
      stopWatching();
    });

    if (redis !== null && cache.enabled) {
      const listener = redis.duplicate();
      listener.on('error', (error: Error) =>
        app.log.warn({ message: error.message }, 'redis connection error (account changes)'),
      );
      listener.on('message', (channel: string, message: string) => {
        if (channel === sessionsEndedChannel) cache.forget(message);
        else cache.clear();
      });
      // Messages sent while the connection was down are lost: forget everything once it is back.
      listener.on('ready', () => cache.clear());
      await listener.subscribe(usersChangedChannel, sessionsEndedChannel);
      app.addHook('onClose', async () => {
        await listener.quit().catch(() => listener.disconnect());
      });
    }

    app.decorate('users', {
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
    } satisfies UsersService);
  },
  { name: 'users', dependencies: ['database', 'redis', 'settings'] },
);
