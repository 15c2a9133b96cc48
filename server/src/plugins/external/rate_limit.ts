import rateLimit, { type RateLimitOptions, type RateLimitPluginOptions } from '@fastify/rate-limit';
import fp from 'fastify-plugin';

import { tooManyRequests } from '../../http/errors.js';
import type { Settings } from '../../settings.js';

/**
 * Where the counters live. In memory is right for one process; several instances behind a
 * balancer must share counters, which is what REDIS_URL is reserved for. Until a Redis store
 * is wired here, refusing to start is safer than silently counting per instance.
 */
function counterStore(settings: Settings): Partial<RateLimitPluginOptions> {
  if (settings.redisUrl !== null) {
    throw new Error(
      'REDIS_URL is set, but this build keeps rate-limit counters in memory only; unset it or add a Redis store',
    );
  }
  return {};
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
      ...counterStore(app.settings),
      global: false,
      keyGenerator: (request) => request.ip,
      // The plugin sets Retry-After itself.
      errorResponseBuilder: () => tooManyRequests(),
    });
  },
  { name: 'rate-limit', dependencies: ['settings'] },
);
