import fp from 'fastify-plugin';

import { UserCache } from '../../auth/user_cache.js';
import { onTableChange } from '../../db/table_changes.js';
import { type User, userFromRow } from '../../mappers/users.js';
import { findUserById } from '../../repositories/users_repository.js';

export interface UsersService {
  /** The account as it is now: a change to any account applies to the next request. */
  findById(id: string): Promise<User | null>;
  /** The account when it is in memory (as `findById` would answer it now), else undefined. */
  known(id: string): User | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    users: UsersService;
  }
}

/** Instances tell each other through this Redis channel that an account changed. */
export const usersChangedChannel = 'veloria:users-changed';

export default fp(
  async (app) => {
    const { db, redis } = app;
    const cache = new UserCache(app.settings.userCacheSeconds * 1000);
    const load = async (id: string) => {
      const row = await findUserById(db, id);
      return row ? userFromRow(row) : null;
    };

    // A change made here applies here at once; with REDIS_URL, the other instances are told.
    const stopWatching = onTableChange(db, 'users', () => {
      cache.clear();
      redis?.publish(usersChangedChannel, '1').catch((error: unknown) => {
        app.log.error(
          { message: error instanceof Error ? error.message : String(error) },
          'could not tell the other instances that an account changed',
        );
      });
    });
    app.addHook('onClose', async () => {
      stopWatching();
    });

    if (redis !== null && cache.enabled) {
      const listener = redis.duplicate();
      listener.on('error', (error: Error) =>
        app.log.warn({ message: error.message }, 'redis connection error (account changes)'),
      );
      listener.on('message', () => cache.clear());
      // Messages sent while the connection was down are lost: forget everything once it is back.
      listener.on('ready', () => cache.clear());
      await listener.subscribe(usersChangedChannel);
      app.addHook('onClose', async () => {
        await listener.quit().catch(() => listener.disconnect());
      });
    }

    app.decorate('users', {
      findById: (id) => cache.read(id, load),
      known: (id) => cache.peek(id),
    } satisfies UsersService);
  },
  { name: 'users', dependencies: ['database', 'redis', 'settings'] },
);
