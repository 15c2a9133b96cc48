/*
 * Turns requests about groups, their contents, members and invitations into calls on `app.groups`.
 * Each route pairs a schema with an access rule, and the routes that create something add a rate
 * limit. A handler takes the caller from the session, never from the body, cleans typed text or
 * e-mail addresses first, and then makes one service call. Creations answer 201, deletions and
 * leaving answer an empty 204, and the others return the service's result. Handlers keep no state
 * between requests.
 */
import type { FastifyPluginAsync } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import { canonicalEmail, normalizeNewEmail } from '../../../auth/credentials.js';
import { invalidField } from '../../../http/errors.js';
import { asksForPage, pageRequest } from '../../../http/paging.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { createLimit } from '../../../plugins/external/rate_limit.js';
import {
  addContentSchema,
  answerInviteSchema,
  closeContentSchema,
  contentPageLimits,
  createGroupSchema,
  deleteContentSchema,
  deleteGroupSchema,
  groupDetailSchema,
  groupLimits,
  invitePageLimits,
  inviteSchema,
  leaveGroupSchema,
  listContentsSchema,
  listGroupInvitesSchema,
  listGroupsSchema,
  listInvitesSchema,
  rejectAllInvitesSchema,
  removeMemberSchema,
} from './schemas.js';

// No tab or line break belongs in a title or a name, and PostgreSQL cannot store NUL.
const controlCharacter = /[\p{Cc}]/u;
/**
 * A double negative: `\P{Cc}` is everything that is not a control character, so excluding it
 * together with \n, \r and \t leaves the remaining control characters. A NUL matches, while "a"
 * and a tab do not. Neither pattern has the `g` flag, so `test` carries no position over from one
 * request to the next.
 */
const controlOtherThanLineBreaks = /[^\P{Cc}\n\r\t]/u;

/** The text trimmed, or a 400 naming the field when it is empty, too long or holds control characters. */
function trimmedText(field: string, raw: string, max: number, multiline = false): string {
  // Trimming comes first so that the checks judge the text that is kept: "Title\n" passes as
  // "Title", while a line break inside a title is refused.
  const value = raw.trim();
  // Catches a text made only of spaces, which a minimum length in the schema would let through.
  if (value.length === 0) throw invalidField(field, 'não pode estar vazio');
  // `length` counts UTF-16 units, so most emoji count as two or more towards `max`.
  if (value.length > max) throw invalidField(field, `deve ter no máximo ${max} caracteres`);
  if ((multiline ? controlOtherThanLineBreaks : controlCharacter).test(value)) {
    throw invalidField(field, 'não pode ter caracteres de controlo');
  }
  return value;
}

/**
 * Prayer groups under /v1/groups/groups and invitations under /v1/groups/invites. Who may do
 * what (member, owner, author, invitee) is each route's access rule; handlers only act.
 */
const groupsRoutes: FastifyPluginAsync = async (instance) => {
  // Changes types only: the request's body, params and query get their types from each route's
  // schema.
  const app = instance.withTypeProvider<SchemaTypes>();
  app.get('/groups', { schema: listGroupsSchema, config: { access: 'signedIn' } }, async (request) =>
    app.groups.listOfMember(signedInUser(request).id),
  );

  app.post(
    '/groups',
    {
      schema: createGroupSchema,
      config: { access: 'signedIn', rateLimit: createLimit(app.settings, 'groups') },
    },
    async (request, reply) => {
      // Throws before the service is called, so a refused name creates nothing.
      const name = trimmedText('name', request.body.name, groupLimits.name);
      return reply.code(201).send(await app.groups.create(signedInUser(request).id, name));
    },
  );

  // Fixed segments before parameters: "/groups/contents/…" is never a group id.
  app.post(
    '/groups/contents/:contentId/close',
    { schema: closeContentSchema, config: { access: 'contentAuthor' } },
    async (request) => app.groups.closeContent(request.params.contentId),
  );

  // The path has no group id; the content id alone tells both the access rule and the service
  // which entry is meant.
  app.delete(
    '/groups/contents/:contentId',
    { schema: deleteContentSchema, config: { access: 'contentAuthor' } },
    async (request, reply) => {
      // Awaited before the reply, so a failed removal becomes an error answer rather than a 204.
      await app.groups.removeContent(request.params.contentId);
      return reply.code(204).send();
    },
  );

  app.get(
    '/groups/:groupId',
    { schema: groupDetailSchema, config: { access: 'groupMember' } },
    async (request) => app.groups.detail(request.params.groupId),
  );

  app.delete(
    '/groups/:groupId',
    { schema: deleteGroupSchema, config: { access: 'groupOwner' } },
    async (request, reply) => {
      await app.groups.remove(request.params.groupId);
      return reply.code(204).send();
    },
  );

  // Without paging fields in the query the whole list is answered; with them, one page from a
  // different service method. The schema has to allow both answers.
  app.get(
    '/groups/:groupId/contents',
    { schema: listContentsSchema, config: { access: 'groupMember' } },
    async (request) =>
      asksForPage(request.query)
        ? app.groups.contentsPage(request.params.groupId, pageRequest(request.query, contentPageLimits))
        : app.groups.contents(request.params.groupId),
  );

  app.post(
    '/groups/:groupId/contents',
    {
      schema: addContentSchema,
      config: { access: 'groupMember', rateLimit: createLimit(app.settings, 'groupContents') },
    },
    async (request, reply) => {
      // Both fields are checked before anything is stored; when both are wrong, the answer names
      // the title, as it is checked first.
      const title = trimmedText('title', request.body.title, groupLimits.title);
      // The `true` lets line breaks and tabs stay inside the content, which the title may not
      // have.
      const content = trimmedText('content', request.body.content, groupLimits.content, true);
      const added = await app.groups.addContent(request.params.groupId, signedInUser(request).id, {
        title,
        content,
      });
      return reply.code(201).send(added);
    },
  );

  app.post(
    '/groups/:groupId/invites',
    {
      schema: inviteSchema,
      config: { access: 'groupOwner', rateLimit: createLimit(app.settings, 'invitations') },
    },
    async (request, reply) => {
      const email = normalizeNewEmail(request.body.email);
      // Takes the whole signed-in user, where the other calls here take only the id.
      const invite = await app.groups.invite(request.params.groupId, signedInUser(request), email);
      return reply.code(201).send(invite);
    },
  );

  // Always paged, unlike the contents: a query without paging fields still goes through
  // `pageRequest`.
  app.get(
    '/groups/:groupId/invites',
    { schema: listGroupInvitesSchema, config: { access: 'groupOwner' } },
    async (request) =>
      app.groups.pendingInvites(request.params.groupId, pageRequest(request.query, invitePageLimits)),
  );

  app.post(
    '/groups/:groupId/leave',
    { schema: leaveGroupSchema, config: { access: 'groupMember' } },
    async (request, reply) => {
      await app.groups.leave(request.params.groupId, signedInUser(request).id);
      return reply.code(204).send();
    },
  );

  app.delete(
    '/groups/:groupId/members/:userId',
    { schema: removeMemberSchema, config: { access: 'groupOwner' } },
    async (request, reply) => {
      const { groupId, userId } = request.params;
      // Three plain strings in the order group, caller, member to remove. The compiler would not
      // notice the last two swapped, which would aim the removal at the owner.
      await app.groups.removeMember(groupId, signedInUser(request).id, userId);
      return reply.code(204).send();
    },
  );

  // The address comes from the account, so nobody can ask for another person's invitations. It
  // takes the same canonical form as in reject-all, so both routes look under the same address.
  app.get('/invites', { schema: listInvitesSchema, config: { access: 'signedIn' } }, async (request) =>
    app.groups.invitesFor(canonicalEmail(signedInUser(request).email)),
  );

  // Every invitation waiting for the caller, or only one inviter's: a member sent many at once
  // answers them in one step. Only the caller's own address is touched, so signing in is the rule.
  app.put(
    '/invites/reject-all',
    { schema: rejectAllInvitesSchema, config: { access: 'signedIn' } },
    async (request) => {
      const email = canonicalEmail(signedInUser(request).email);
      // The body may be absent; `inviterId` is then `undefined`, just as with a body that omits
      // it, and no inviter narrows the rejection.
      return { rejected: await app.groups.rejectAll(email, request.body?.inviterId) };
    },
  );

  // Registers two routes that differ only in the flag handed to the service. `as const` keeps each
  // path a literal type and each pair a fixed tuple, and every handler closes over its own
  // `accept`.
  for (const [path, accept] of [
    ['/invites/:inviteId/accept', true],
    ['/invites/:inviteId/reject', false],
  ] as const) {
    app.put(path, { schema: answerInviteSchema, config: { access: 'invitee' } }, async (request) =>
      app.groups.answerInvite(request.params.inviteId, signedInUser(request).id, accept),
    );
  }
};

export default groupsRoutes;
