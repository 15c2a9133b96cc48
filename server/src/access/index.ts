import type { FastifyRequest, preValidationAsyncHookHandler, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import { forbidden, notFound, unauthorized } from '../http/errors.js';
import { isApiPath } from '../http/paths.js';
import type { User } from '../mappers/users.js';
import {
  findEnrollmentTaughtBy,
  findOwnEnrollment,
  teachesStudy,
} from '../repositories/studies_repository.js';

/**
 * Who may call a route, declared beside its handler as `config: { access: ... }`.
 * Adding a rule is one name here and one guard below.
 */
export const accessRules = [
  'public',
  'signedIn',
  'admin',
  'enrollmentOwner',
  'teacher',
  'teacherOfStudy',
  'teacherOfEnrollment',
] as const;
export type AccessRule = (typeof accessRules)[number];

export interface RouteAccess {
  method: string;
  url: string;
  /** null only for routes outside /v1 (the web app), which are public by nature. */
  access: AccessRule | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: AccessRule;
  }
  interface FastifyRequest {
    /** The caller, set by the guard of every route that is not public. */
    user: User | null;
  }
  interface FastifyInstance {
    /** Every route with its access rule, in registration order. */
    routeTable: RouteAccess[];
  }
}

const bearer = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i;

export function bearerToken(header: string | undefined): string | null {
  return header === undefined ? null : (bearer.exec(header)?.[1] ?? null);
}

/** Reads the user fresh from the database on every request, so role changes apply at once. */
async function authenticate(request: FastifyRequest): Promise<User> {
  const token = bearerToken(request.headers.authorization);
  const userId = token === null ? null : await request.server.auth.accessTokens.verify(token);
  const user = userId === null ? null : await request.server.users.findById(userId);
  if (user === null) throw unauthorized();
  request.user = user;
  return user;
}

const guards: Record<AccessRule, preValidationAsyncHookHandler | null> = {
  public: null,
  async signedIn(request) {
    await authenticate(request);
  },
  async admin(request) {
    const user = await authenticate(request);
    if (user.role !== 'admin') throw forbidden();
  },
  /** The member whose enrolment `:enrollmentId` is; anyone else's answers 404, as an unknown id. */
  async enrollmentOwner(request) {
    const user = await authenticate(request);
    const { enrollmentId } = request.params as { enrollmentId?: unknown };
    const found =
      typeof enrollmentId === 'string' && (await findOwnEnrollment(request.server.db, enrollmentId, user.id));
    if (!found) throw notFound();
  },
  /** A user with the teacher capability; withdrawing it closes the teacher's pages at once. */
  async teacher(request) {
    const user = await authenticate(request);
    if (!user.isTeacher) throw forbidden();
  },
  /** A teacher of `:studyId` (its teacher, or the teacher of one of its enrolments); else 404. */
  async teacherOfStudy(request) {
    const user = await authenticate(request);
    if (!user.isTeacher) throw forbidden();
    const { studyId } = request.params as { studyId?: unknown };
    const study = typeof studyId === 'string' && (await teachesStudy(request.server.db, studyId, user.id));
    if (!study) throw notFound();
  },
  /** A teacher who follows `:enrollmentId` of `:studyId`; another teacher's student answers 404. */
  async teacherOfEnrollment(request) {
    const user = await authenticate(request);
    if (!user.isTeacher) throw forbidden();
    const { studyId, enrollmentId } = request.params as { studyId?: unknown; enrollmentId?: unknown };
    const found =
      typeof studyId === 'string' &&
      typeof enrollmentId === 'string' &&
      (await findEnrollmentTaughtBy(request.server.db, studyId, enrollmentId, user.id));
    if (!found) throw notFound();
  },
};

function isAccessRule(value: unknown): value is AccessRule {
  return accessRules.some((rule) => rule === value);
}

/** The caller of a route whose rule is not public; a guard has already checked it. */
export function signedInUser(request: FastifyRequest): User {
  if (request.user === null) throw unauthorized();
  return request.user;
}

function methodsOf(route: RouteOptions): string[] {
  return Array.isArray(route.method) ? [...route.method] : [route.method];
}

/**
 * Turns each route's declared rule into a guard that runs before its handler, and refuses
 * to start when an API route declares none: forgetting the rule must never mean "open".
 */
export default fp(
  async (app) => {
    const table: RouteAccess[] = [];
    app.decorate('routeTable', table);
    app.decorateRequest('user', null);

    app.addHook('onRoute', (route) => {
      const declared: unknown = route.config?.access;
      const api = isApiPath(route.url);
      if (api && !isAccessRule(declared)) {
        const what =
          declared === undefined
            ? 'declares no access rule'
            : `declares an unknown access rule "${String(declared)}"`;
        throw new Error(
          `${methodsOf(route).join(',')} ${route.url} ${what}; set config.access to one of ${accessRules.join(', ')}`,
        );
      }
      const access = isAccessRule(declared) ? declared : null;
      const guard = access === null ? null : guards[access];
      if (guard) {
        // Before validation: a caller without the right to a route learns nothing of its schema.
        const existing = route.preValidation;
        route.preValidation = [
          guard,
          ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
        ];
      }
      for (const method of methodsOf(route)) table.push({ method, url: route.url, access });
    });
  },
  { name: 'access', dependencies: ['auth', 'users'] },
);
