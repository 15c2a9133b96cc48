import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis server that instances share counters through (REDIS_URL), or null for one process. */
    redis: Redis | null;
  }
}

/**
 * Connects to REDIS_URL at start-up, so a wrong address stops the service at once rather than
 * at the first sign-in. A command waits for at most one reconnection: a request whose counter
 * cannot be read fails (500) rather than passing uncounted.
 */
export default fp(
  async (app) => {
    const url = app.settings.redisUrl;
    if (url === null) {
      app.decorate('redis', null);
      return;
    }
    const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 1, connectTimeout: 5_000 });
    // ioredis reports every failed reconnection; the address may hold a password, so it stays out.
    redis.on('error', (error: Error) => app.log.warn({ message: error.message }, 'redis connection error'));
    try {
      await redis.connect();
    } catch (error) {
      redis.disconnect();
      throw new Error(`REDIS_URL: could not connect (${error instanceof Error ? error.message : error})`);
    }
    app.decorate('redis', redis);
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  },
  { name: 'redis', dependencies: ['settings'] },
);
