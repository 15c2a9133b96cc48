import rateLimit, { type RateLimitOptions, type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { tooManyRequests } from '../../http/errors.js';
import type { Settings } from '../../settings.js';

/**
 * Where the counters live: in memory for one process; with REDIS_URL, in Redis, so that every
 * instance behind a balancer counts against the same limit.
 */
function counterStore(app: FastifyInstance): Partial<RateLimitPluginOptions> {
  return app.redis === null ? {} : { redis: app.redis, nameSpace: 'veloria:rate-limit:' };
}

export interface AuthRateLimits {
  /** Sign-in and registration: each attempt costs a password hash, and they are what guessing uses. */
  signIn: RateLimitOptions;
  /** Renewal and sign-out. */
  renewal: RateLimitOptions;
}

export function authRateLimits(settings: Settings): AuthRateLimits {
  return {
    signIn: { max: settings.authRateLimitMax, timeWindow: 60_000 },
    renewal: { max: settings.refreshRateLimitMax, timeWindow: 60_000 },
  };
}

/** Limits are opt-in per route (config.rateLimit) and counted per client address. */
export default fp(
  async (app) => {
    await app.register(rateLimit, {
      ...counterStore(app),
      global: false,
      keyGenerator: (request) => request.ip,
      // The plugin sets Retry-After itself.
      errorResponseBuilder: () => tooManyRequests(),
    });
  },
  { name: 'rate-limit', dependencies: ['settings', 'redis'] },
);
