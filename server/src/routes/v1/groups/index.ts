import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import { canonicalEmail, normalizeNewEmail } from '../../../auth/credentials.js';
import { isUniqueViolation } from '../../../db/connection.js';
import { conflict, invalidField, notFound } from '../../../http/errors.js';
import {
  groupAnswer,
  groupContentAnswer,
  groupInviteAnswer,
  sentInviteAnswer,
} from '../../../mappers/groups.js';
import { decodeCursor, encodeCursor } from '../../../mappers/notifications.js';
import { createLimit } from '../../../plugins/external/rate_limit.js';
import {
  answerInvite,
  closeGroupContent,
  countPendingInvites,
  deleteGroup,
  deleteGroupContent,
  deleteGroupMember,
  findGroupContent,
  findGroupWithOwner,
  findInvite,
  insertGroup,
  insertGroupContent,
  insertInvite,
  isEmailGroupMember,
  listGroupContents,
  listGroupMembers,
  listGroupPendingInvites,
  listGroupsOfMember,
  listPendingInvites,
  rejectPendingInvites,
} from '../../../repositories/groups_repository.js';
import { notifyGroupContent, notifyInvite } from '../../../repositories/notifications_repository.js';
import {
  type AddContentBody,
  addContentSchema,
  answerInviteSchema,
  closeContentSchema,
  type ContentIdParams,
  type CreateGroupBody,
  createGroupSchema,
  deleteContentSchema,
  deleteGroupSchema,
  groupDetailSchema,
  type GroupIdParams,
  groupLimits,
  type InviteBody,
  type InviteIdParams,
  invitePageLimits,
  type InvitePageQuery,
  inviteSchema,
  leaveGroupSchema,
  listContentsSchema,
  listGroupInvitesSchema,
  listGroupsSchema,
  listInvitesSchema,
  type MemberParams,
  type RejectAllInvitesBody,
  rejectAllInvitesSchema,
  removeMemberSchema,
} from './schemas.js';

export const groupMessages = {
  ownerStays: 'O dono não pode ser removido do grupo',
  ownerCannotLeave: 'O dono não pode sair do grupo. Para o encerrar, elimine-o.',
  alreadyMember: 'Este utilizador já é membro do grupo',
  alreadyInvited: 'Já existe um convite pendente para este e-mail',
  alreadyAnswered: 'Este convite já foi respondido',
  inviteeFull: 'Este endereço já tem demasiados convites à espera de resposta',
  inviterFull: 'Já tem demasiados convites à espera de resposta. Envie mais quando alguns forem respondidos.',
} as const;

// No tab or line break belongs in a title or a name, and PostgreSQL cannot store NUL.
const controlCharacter = /[\p{Cc}]/u;
const controlOtherThanLineBreaks = /[^\P{Cc}\n\r\t]/u;

/** The text trimmed, or a 400 naming the field when it is empty, too long or holds control characters. */
function trimmedText(field: string, raw: string, max: number, multiline = false): string {
  const value = raw.trim();
  if (value.length === 0) throw invalidField(field, 'não pode estar vazio');
  if (value.length > max) throw invalidField(field, `deve ter no máximo ${max} caracteres`);
  if ((multiline ? controlOtherThanLineBreaks : controlCharacter).test(value)) {
    throw invalidField(field, 'não pode ter caracteres de controlo');
  }
  return value;
}

async function groupWithMembers(app: FastifyInstance, groupId: string) {
  const group = await findGroupWithOwner(app.db, groupId);
  if (group === undefined) throw notFound();
  return groupAnswer(group, await listGroupMembers(app.db, groupId));
}

async function contentAnswerOf(app: FastifyInstance, contentId: string) {
  const content = await findGroupContent(app.db, contentId);
  if (content === undefined) throw notFound();
  return groupContentAnswer(content);
}

async function inviteAnswerOf(app: FastifyInstance, inviteId: string) {
  const invite = await findInvite(app.db, inviteId);
  if (invite === undefined) throw notFound();
  return groupInviteAnswer(invite);
}

/**
 * Prayer groups under /v1/groups/groups and invitations under /v1/groups/invites. Who may do
 * what (member, owner, author, invitee) is each route's access rule; handlers only act.
 */
/**
 * Pending invitations are capped per address (so one member cannot be buried under groups named
 * by whoever invites them) and per inviter (so one account cannot invite the whole world). A
 * cap counts what waits for an answer: a 409 until some are answered.
 */
async function checkInvitationCaps(app: FastifyInstance, inviterId: string, email: string): Promise<void> {
  const { pendingInvitationsPerInvitee: perInvitee, pendingInvitationsPerInviter: perInviter } = app.settings;
  if ((await countPendingInvites(app.db, { email }, perInvitee)) >= perInvitee) {
    throw conflict(groupMessages.inviteeFull);
  }
  if ((await countPendingInvites(app.db, { inviterId }, perInviter)) >= perInviter) {
    throw conflict(groupMessages.inviterFull);
  }
}

const groupsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/groups', { schema: listGroupsSchema, config: { access: 'signedIn' } }, async (request) => {
    const rows = await listGroupsOfMember(app.db, signedInUser(request).id);
    return rows.map((row) => groupAnswer(row));
  });

  app.post<{ Body: CreateGroupBody }>(
    '/groups',
    {
      schema: createGroupSchema,
      config: { access: 'signedIn', rateLimit: createLimit(app.settings, 'groups') },
    },
    async (request, reply) => {
      const name = trimmedText('name', request.body.name, groupLimits.name);
      const id = await insertGroup(app.db, { name, ownerId: signedInUser(request).id });
      return reply.code(201).send(await groupWithMembers(app, id));
    },
  );

  // Fixed segments before parameters: "/groups/contents/…" is never a group id.
  app.post<{ Params: ContentIdParams }>(
    '/groups/contents/:contentId/close',
    { schema: closeContentSchema, config: { access: 'contentAuthor' } },
    async (request) => {
      // Closing a closed content changes nothing and answers it as it is.
      await closeGroupContent(app.db, request.params.contentId);
      return contentAnswerOf(app, request.params.contentId);
    },
  );

  app.delete<{ Params: ContentIdParams }>(
    '/groups/contents/:contentId',
    { schema: deleteContentSchema, config: { access: 'contentAuthor' } },
    async (request, reply) => {
      await deleteGroupContent(app.db, request.params.contentId);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: GroupIdParams }>(
    '/groups/:groupId',
    { schema: groupDetailSchema, config: { access: 'groupMember' } },
    async (request) => groupWithMembers(app, request.params.groupId),
  );

  app.delete<{ Params: GroupIdParams }>(
    '/groups/:groupId',
    { schema: deleteGroupSchema, config: { access: 'groupOwner' } },
    async (request, reply) => {
      // Members, contents and invitations go with it (foreign keys cascade).
      await deleteGroup(app.db, request.params.groupId);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: GroupIdParams }>(
    '/groups/:groupId/contents',
    { schema: listContentsSchema, config: { access: 'groupMember' } },
    async (request) => {
      const rows = await listGroupContents(app.db, request.params.groupId);
      return rows.map(groupContentAnswer);
    },
  );

  app.post<{ Params: GroupIdParams; Body: AddContentBody }>(
    '/groups/:groupId/contents',
    {
      schema: addContentSchema,
      config: { access: 'groupMember', rateLimit: createLimit(app.settings, 'groupContents') },
    },
    async (request, reply) => {
      const title = trimmedText('title', request.body.title, groupLimits.title);
      const content = trimmedText('content', request.body.content, groupLimits.content, true);
      const authorId = signedInUser(request).id;
      const { groupId } = request.params;
      // The other members are told in the same transaction, so no content goes out untold.
      const id = await app.db.transaction().execute(async (trx) => {
        const contentId = await insertGroupContent(trx, { groupId, authorId, title, content });
        await notifyGroupContent(trx, { contentId, groupId, authorId, now: new Date().toISOString() });
        return contentId;
      });
      return reply.code(201).send(await contentAnswerOf(app, id));
    },
  );

  app.post<{ Params: GroupIdParams; Body: InviteBody }>(
    '/groups/:groupId/invites',
    {
      schema: inviteSchema,
      config: { access: 'groupOwner', rateLimit: createLimit(app.settings, 'invitations') },
    },
    async (request, reply) => {
      const { groupId } = request.params;
      const email = normalizeNewEmail(request.body.email);
      if (await isEmailGroupMember(app.db, groupId, email)) throw conflict(groupMessages.alreadyMember);
      await checkInvitationCaps(app, signedInUser(request).id, email);
      // The answer is the same whether or not the address has an account, so the form cannot be
      // used to find out who is registered. An address without one keeps its invitation until
      // it registers.
      let id: string;
      const inviter = signedInUser(request);
      try {
        id = await app.db.transaction().execute(async (trx) => {
          const inviteId = await insertInvite(trx, { groupId, inviterId: inviter.id, email });
          await notifyInvite(trx, { inviteId, inviterId: inviter.id, email, now: new Date().toISOString() });
          return inviteId;
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(groupMessages.alreadyInvited);
        throw error;
      }
      const answer = await inviteAnswerOf(app, id);
      // Mailed once the invitation is stored, and to accounts and unknown addresses alike.
      app.inviteMail.send({ to: email, groupName: answer.group.name, inviterName: inviter.name });
      return reply.code(201).send(answer);
    },
  );

  app.get<{ Params: GroupIdParams; Querystring: InvitePageQuery }>(
    '/groups/:groupId/invites',
    { schema: listGroupInvitesSchema, config: { access: 'groupOwner' } },
    async (request) => {
      const { after } = request.query;
      const limit = request.query.limit === undefined ? invitePageLimits.page : Number(request.query.limit);
      if (limit < 1 || limit > invitePageLimits.maxPage) {
        throw invalidField('limit', `deve estar entre 1 e ${invitePageLimits.maxPage}`);
      }
      const cursor = after === undefined ? null : decodeCursor(after);
      if (after !== undefined && cursor === null) throw invalidField('after', 'não tem um formato válido');
      // One row more than the page tells whether another page follows.
      const rows = await listGroupPendingInvites(app.db, request.params.groupId, {
        limit: limit + 1,
        after: cursor,
      });
      const items = rows.slice(0, limit);
      const last = items.at(-1);
      return {
        items: items.map(sentInviteAnswer),
        nextCursor: rows.length > limit && last !== undefined ? encodeCursor(last) : null,
      };
    },
  );

  // Any member but the owner may leave; the contents they shared stay, like a removed member's.
  app.post<{ Params: GroupIdParams }>(
    '/groups/:groupId/leave',
    { schema: leaveGroupSchema, config: { access: 'groupMember' } },
    async (request, reply) => {
      const { groupId } = request.params;
      const user = signedInUser(request);
      const group = await findGroupWithOwner(app.db, groupId);
      if (group === undefined) throw notFound();
      if (group.owner_id === user.id) throw conflict(groupMessages.ownerCannotLeave);
      if (!(await deleteGroupMember(app.db, groupId, user.id))) throw notFound();
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: MemberParams }>(
    '/groups/:groupId/members/:userId',
    { schema: removeMemberSchema, config: { access: 'groupOwner' } },
    async (request, reply) => {
      const { groupId, userId } = request.params;
      if (userId === signedInUser(request).id) throw conflict(groupMessages.ownerStays);
      if (!(await deleteGroupMember(app.db, groupId, userId))) throw notFound();
      return reply.code(204).send();
    },
  );

  app.get('/invites', { schema: listInvitesSchema, config: { access: 'signedIn' } }, async (request) => {
    const rows = await listPendingInvites(app.db, canonicalEmail(signedInUser(request).email));
    return rows.map(groupInviteAnswer);
  });

  // Every invitation waiting for the caller, or only one inviter's: a member sent many at once
  // answers them in one step. Only the caller's own address is touched, so signing in is the rule.
  app.put<{ Body: RejectAllInvitesBody }>(
    '/invites/reject-all',
    { schema: rejectAllInvitesSchema, config: { access: 'signedIn' } },
    async (request) => {
      const email = canonicalEmail(signedInUser(request).email);
      return { rejected: await rejectPendingInvites(app.db, email, request.body?.inviterId) };
    },
  );

  for (const [path, accept] of [
    ['/invites/:inviteId/accept', true],
    ['/invites/:inviteId/reject', false],
  ] as const) {
    app.put<{ Params: InviteIdParams }>(
      path,
      { schema: answerInviteSchema, config: { access: 'invitee' } },
      async (request) => {
        const invite = await findInvite(app.db, request.params.inviteId);
        if (invite === undefined) throw notFound();
        const answered = await answerInvite(
          app.db,
          { id: invite.id, groupId: invite.group_id },
          { accept, userId: signedInUser(request).id },
        );
        if (!answered) throw conflict(groupMessages.alreadyAnswered);
        return inviteAnswerOf(app, invite.id);
      },
    );
  }
};

export default groupsRoutes;
