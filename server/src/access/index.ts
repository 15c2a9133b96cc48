import type {
  FastifyError,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onRequestHookHandler,
  RouteOptions,
} from 'fastify';
import fp from 'fastify-plugin';

import type { StudyEnrollmentRow, UserPlannerRow } from '../db/schema.js';
import { forbidden, notFound, unauthorized } from '../http/errors.js';
import { isApiPath } from '../http/paths.js';
import type { User } from '../mappers/users.js';
import { findGroupReading, type GroupReadingPlanRow } from '../repositories/group_readings_repository.js';
import { findGroup, findGroupContent, findInvite, isGroupMember } from '../repositories/groups_repository.js';
import { findReadableNotification } from '../repositories/notifications_repository.js';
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
  'groupMember',
  'groupOwner',
  'groupReading',
  'contentAuthor',
  'invitee',
  'prayerAuthor',
  'plannerRunOwner',
  'enrollmentOwner',
  'teacher',
  'teacherOfStudy',
  'teacherOfEnrollment',
  'notificationRecipient',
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
    /**
     * The caller's enrolment named by the path, as the `enrollmentOwner` guard read it, so the
     * handler does not read the same row again.
     */
    ownEnrollment: StudyEnrollmentRow | null;
    /** Likewise the caller's planner run named by the path, as `plannerRunOwner` read it. */
    ownRun: UserPlannerRow | null;
    /** Likewise the reading of the path's group, as `groupReading` read it. */
    groupReading: GroupReadingPlanRow | null;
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

/**
 * The caller, as the users service has the account now (see `users/users_service.ts`), while the
 * token's sign-in has not ended. A value when the account is already in memory, so that the
 * guards that need nothing else answer at once.
 */
function authenticate(request: FastifyRequest): User | Promise<User> {
  const token = bearerToken(request.headers.authorization);
  const claims = token === null ? null : request.server.auth.accessTokens.signedIn(token);
  if (claims === null) throw unauthorized();
  // A token counts only while its sign-in does: a sign-out, a password change or a reset ends
  // it at once, not when the token expires. The live sessions are kept with the account.
  const { userId, sessionId } = claims;
  const known = request.server.users.known(userId, sessionId);
  if (known !== undefined) {
    request.user = known;
    return known;
  }
  return request.server.users.findSignedIn(userId, sessionId).then((user) => {
    if (user === null) throw unauthorized();
    request.user = user;
    return user;
  });
}

/**
 * A guard that needs only the caller, written as a callback: with the account in memory it
 * passes or refuses without a promise or a turn of the event loop.
 */
function callerGuard(check: (user: User) => void): onRequestHookHandler {
  return (request, _reply, done) => {
    let caller: User | Promise<User>;
    try {
      caller = authenticate(request);
      if (!(caller instanceof Promise)) check(caller);
    } catch (error) {
      done(error as FastifyError);
      return;
    }
    if (caller instanceof Promise) caller.then(check).then(() => done(), done);
    else done();
  };
}

/** A path parameter the rule needs; a route that declares the rule must name it so. */
function param(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== 'string') throw new Error(`the route has no :${name} for its access rule`);
  // Ids are UUIDs. Anything else names nothing, and a NUL would make PostgreSQL refuse the query.
  if (value.length > 100 || /\p{Cc}/u.test(value)) throw notFound();
  return value;
}

/**
 * The group of :groupId, when the caller belongs to it. Anyone else gets 404, as if it did not
 * exist: a guessed id must not tell that a group is there.
 */
async function memberGroup(request: FastifyRequest, user: User) {
  const group = await findGroup(request.server.db, param(request, 'groupId'));
  if (group === undefined || !(await isGroupMember(request.server.db, group.id, user.id))) throw notFound();
  return group;
}

const guards: Record<AccessRule, onRequestAsyncHookHandler | onRequestHookHandler | null> = {
  public: null,
  signedIn: callerGuard(() => {}),
  admin: callerGuard((user) => {
    if (user.role !== 'admin') throw forbidden();
  }),
  // Group rules: an administrator has no extra rights in anybody's group.
  async groupMember(request: FastifyRequest) {
    await memberGroup(request, await authenticate(request));
  },
  async groupOwner(request: FastifyRequest) {
    const user = await authenticate(request);
    const group = await memberGroup(request, user);
    if (group.owner_id !== user.id) throw forbidden();
  },
  /**
   * A member of :groupId's group while the group reads a plan together: its participants, their
   * shared notes, joining and leaving. Outside the group, or with no reading, 404 as unknown.
   */
  async groupReading(request: FastifyRequest) {
    const group = await memberGroup(request, await authenticate(request));
    const reading = await findGroupReading(request.server.db, group.id);
    if (reading === undefined) throw notFound();
    request.groupReading = reading;
  },
  /** :contentId was shared in a group of the caller's and the caller wrote it. */
  async contentAuthor(request: FastifyRequest) {
    const user = await authenticate(request);
    const { db } = request.server;
    const content = await findGroupContent(db, param(request, 'contentId'));
    if (content === undefined || !(await isGroupMember(db, content.group_id, user.id))) throw notFound();
    if (content.author_id !== user.id) throw forbidden();
  },
  /** :inviteId was sent to the caller's address; anybody else's is unknown to them. */
  async invitee(request: FastifyRequest) {
    const user = await authenticate(request);
    const invite = await findInvite(request.server.db, param(request, 'inviteId'));
    if (invite === undefined || invite.email !== user.email) throw notFound();
  },
  // The author of the prayer request named by the path's :id; an unknown id is a 404 for
  // everyone, and administrators have no extra rights here.
  async prayerAuthor(request: FastifyRequest) {
    const user = await authenticate(request);
    const authorId = await request.server.prayers.authorOf(param(request, 'id'));
    if (authorId === null) throw notFound();
    if (authorId !== user.id) throw forbidden();
  },
  // A run of another member answers exactly as an unknown id, so run ids cannot be probed.
  async plannerRunOwner(request: FastifyRequest) {
    const user = await authenticate(request);
    const run = await request.server.planners.runOfUser(user.id, param(request, 'id'));
    if (run === undefined) throw notFound();
    request.ownRun = run;
  },
  /** The member whose enrolment `:enrollmentId` is; anyone else's answers 404, as an unknown id. */
  async enrollmentOwner(request: FastifyRequest) {
    const user = await authenticate(request);
    const found = await findOwnEnrollment(request.server.db, param(request, 'enrollmentId'), user.id);
    if (!found) throw notFound();
    request.ownEnrollment = found;
  },
  /** A user with the teacher capability; withdrawing it closes the teacher's pages at once. */
  teacher: callerGuard((user) => {
    if (!user.isTeacher) throw forbidden();
  }),
  /** A teacher of `:studyId` (its teacher, or the teacher of one of its enrolments); else 404. */
  async teacherOfStudy(request: FastifyRequest) {
    const user = await authenticate(request);
    if (!user.isTeacher) throw forbidden();
    const study = await teachesStudy(request.server.db, param(request, 'studyId'), user.id);
    if (!study) throw notFound();
  },
  /** A teacher who follows `:enrollmentId` of `:studyId`; another teacher's student answers 404. */
  async teacherOfEnrollment(request: FastifyRequest) {
    const user = await authenticate(request);
    if (!user.isTeacher) throw forbidden();
    const { db } = request.server;
    const found = await findEnrollmentTaughtBy(
      db,
      param(request, 'studyId'),
      param(request, 'enrollmentId'),
      user.id,
    );
    if (!found) throw notFound();
  },
  /**
   * :id is a notification of the caller's that the caller may still read (see the notifications
   * repository); another member's, or one whose group the caller left, answers 404 as unknown.
   */
  async notificationRecipient(request: FastifyRequest) {
    const user = await authenticate(request);
    const found = await findReadableNotification(request.server.db, user.id, param(request, 'id'));
    if (found === undefined) throw notFound();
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
 * Turns each route's declared rule into a guard that runs before its input is read, and refuses
 * to start when an API route declares none: forgetting the rule must never mean "open".
 */
export default fp(
  async (app) => {
    const table: RouteAccess[] = [];
    app.decorate('routeTable', table);
    app.decorateRequest('user', null);
    app.decorateRequest('ownEnrollment', null);
    app.decorateRequest('ownRun', null);
    app.decorateRequest('groupReading', null);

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
        // On the request, before its body is read: a caller who may not use the route learns
        // nothing of its input (an anonymous POST answers 401 whatever it sends, malformed JSON,
        // another content type or a field that breaks the schema; a foreign group id 404).
        // After the route's own (its rate limit), so refused attempts are still counted.
        const existing = route.onRequest;
        route.onRequest = [
          ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
          guard,
        ];
      }
      for (const method of methodsOf(route)) table.push({ method, url: route.url, access });
    });
  },
  { name: 'access', dependencies: ['auth', 'users', 'planners'] },
);
