import rateLimit, { type RateLimitOptions, type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError, tooManyRequests } from '../../http/errors.js';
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

/** The kinds of things an account creates, each counted on its own route. */
export type CreatedThing =
  'prayerRequests' | 'groups' | 'groupContents' | 'invitations' | 'planStarts' | 'enrolments';

// Each kind's share of CREATE_RATE_LIMIT_PER_HOUR: a group is made once in a long while, a plan
// start writes every day of the plan (365 rows), an enrolment every lesson; a group's members
// post to it more often than they post prayer requests.
const shares: Readonly<Record<CreatedThing, { share: number; noun: string }>> = {
  prayerRequests: { share: 1, noun: 'pedidos de oração' },
  groups: { share: 1 / 3, noun: 'grupos criados' },
  groupContents: { share: 2, noun: 'publicações nos grupos' },
  invitations: { share: 1, noun: 'convites' },
  planStarts: { share: 1 / 3, noun: 'planos iniciados' },
  enrolments: { share: 1 / 3, noun: 'inscrições em estudos' },
};

const hour = 3_600_000;

/** What one account may create of a kind in an hour. */
export function createLimitOf(settings: Settings, kind: CreatedThing): number {
  return Math.max(1, Math.floor(settings.createRateLimitPerHour * shares[kind].share));
}

/** "Atingiu o limite de convites por hora. Tente novamente dentro de 12 minutos." */
export function createLimitMessage(kind: CreatedThing, retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Atingiu o limite de ${shares[kind].noun} por hora. Tente novamente dentro de ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

/**
 * The limit of a create route, counted per account rather than per address: one account must not
 * flood what the others read, and members behind one router each keep their own share. It runs
 * before the handler, once the access rule has found the caller and the body has passed its
 * schema, so a refused request costs nothing of it.
 */
export function createLimit(settings: Settings, kind: CreatedThing): RateLimitOptions {
  return {
    max: createLimitOf(settings, kind),
    timeWindow: hour,
    hook: 'preHandler',
    keyGenerator: (request) => `account:${request.user?.id ?? request.ip}`,
    errorResponseBuilder: (_request, context) => {
      const seconds = Math.ceil(context.ttl / 1000);
      return new HttpError(429, createLimitMessage(kind, seconds), seconds);
    },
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
