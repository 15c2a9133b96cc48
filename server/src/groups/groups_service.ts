import type { Kysely } from 'kysely';

import { isUniqueViolation } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { conflict, notFound } from '../http/errors.js';
import { type Page, pageOf, type PageRequest } from '../http/paging.js';
import {
  type GroupAnswer,
  groupAnswer,
  type GroupContentAnswer,
  groupContentAnswer,
  type GroupInviteAnswer,
  groupInviteAnswer,
  type SentInviteAnswer,
  sentInviteAnswer,
} from '../mappers/groups.js';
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
} from '../repositories/groups_repository.js';
import { notifyGroupContent, notifyInvite } from '../repositories/notifications_repository.js';
import type { InviteMailService } from './invite_mails.js';

export const groupMessages = {
  ownerStays: 'O dono não pode ser removido do grupo',
  ownerCannotLeave: 'O dono não pode sair do grupo. Para o encerrar, elimine-o.',
  alreadyMember: 'Este utilizador já é membro do grupo',
  alreadyInvited: 'Já existe um convite pendente para este e-mail',
  alreadyAnswered: 'Este convite já foi respondido',
  inviteeFull: 'Este endereço já tem demasiados convites à espera de resposta',
  inviterFull: 'Já tem demasiados convites à espera de resposta. Envie mais quando alguns forem respondidos.',
} as const;

/**
 * Pending invitations are capped per address (so one member cannot be buried under groups named
 * by whoever invites them) and per inviter (so one account cannot invite the whole world). A
 * cap counts what waits for an answer: a 409 until some are answered.
 */
export interface InvitationCaps {
  perInvitee: number;
  perInviter: number;
}

export type SentInvitePage = Page<SentInviteAnswer>;

/**
 * Prayer groups and their invitations. Who may do what (member, owner, author, invitee) is each
 * route's access rule, checked before these run; names, titles and e-mails come trimmed and
 * checked from the routes.
 */
export interface GroupsService {
  listOfMember(userId: string): Promise<GroupAnswer[]>;
  create(ownerId: string, name: string): Promise<GroupAnswer>;
  /** The group with its members; 404 for an unknown id. */
  detail(groupId: string): Promise<GroupAnswer>;
  /** Members, contents and invitations go with it (foreign keys cascade). */
  remove(groupId: string): Promise<void>;
  /** Every content, newest first. */
  contents(groupId: string): Promise<GroupContentAnswer[]>;
  /** One page of them, newest first. */
  contentsPage(groupId: string, page: PageRequest): Promise<Page<GroupContentAnswer>>;
  /** The other members are told in the same transaction, so no content goes out untold. */
  addContent(
    groupId: string,
    authorId: string,
    fields: { title: string; content: string },
  ): Promise<GroupContentAnswer>;
  /** Closing a closed content changes nothing and answers it as it is. */
  closeContent(contentId: string): Promise<GroupContentAnswer>;
  removeContent(contentId: string): Promise<void>;
  /**
   * Invites an address, the same whether or not it has an account, so the form cannot be used to
   * find out who is registered; an address without one keeps its invitation until it registers.
   * Mailed once stored.
   */
  invite(groupId: string, inviter: { id: string; name: string }, email: string): Promise<GroupInviteAnswer>;
  pendingInvites(groupId: string, page: PageRequest): Promise<SentInvitePage>;
  /** Any member but the owner may leave; the contents they shared stay, like a removed member's. */
  leave(groupId: string, userId: string): Promise<void>;
  /** The owner cannot be removed. */
  removeMember(groupId: string, ownerId: string, userId: string): Promise<void>;
  /** The invitations waiting for an address (canonical form). */
  invitesFor(email: string): Promise<GroupInviteAnswer[]>;
  /** Rejects every invitation waiting for the address, or only one inviter's; how many. */
  rejectAll(email: string, inviterId?: string): Promise<number>;
  answerInvite(inviteId: string, userId: string, accept: boolean): Promise<GroupInviteAnswer>;
}

export function createGroupsService(
  db: Kysely<Database>,
  caps: InvitationCaps,
  inviteMail: Pick<InviteMailService, 'send'>,
): GroupsService {
  async function groupWithMembers(groupId: string): Promise<GroupAnswer> {
    const group = await findGroupWithOwner(db, groupId);
    if (group === undefined) throw notFound();
    return groupAnswer(group, await listGroupMembers(db, groupId));
  }

  async function contentAnswerOf(contentId: string): Promise<GroupContentAnswer> {
    const content = await findGroupContent(db, contentId);
    if (content === undefined) throw notFound();
    return groupContentAnswer(content);
  }

  async function inviteAnswerOf(inviteId: string): Promise<GroupInviteAnswer> {
    const invite = await findInvite(db, inviteId);
    if (invite === undefined) throw notFound();
    return groupInviteAnswer(invite);
  }

  async function checkInvitationCaps(inviterId: string, email: string): Promise<void> {
    if ((await countPendingInvites(db, { email }, caps.perInvitee)) >= caps.perInvitee) {
      throw conflict(groupMessages.inviteeFull);
    }
    if ((await countPendingInvites(db, { inviterId }, caps.perInviter)) >= caps.perInviter) {
      throw conflict(groupMessages.inviterFull);
    }
  }

  return {
    listOfMember: async (userId) => (await listGroupsOfMember(db, userId)).map((row) => groupAnswer(row)),

    async create(ownerId, name) {
      return groupWithMembers(await insertGroup(db, { name, ownerId }));
    },

    detail: groupWithMembers,

    async remove(groupId) {
      await deleteGroup(db, groupId);
    },

    contents: async (groupId) => (await listGroupContents(db, groupId)).map(groupContentAnswer),

    async contentsPage(groupId, { limit, after }) {
      // One row more than the page tells whether another page follows.
      const rows = await listGroupContents(db, groupId, { limit: limit + 1, after });
      return pageOf(rows, limit, groupContentAnswer, (row) => row);
    },

    async addContent(groupId, authorId, { title, content }) {
      const id = await db.transaction().execute(async (trx) => {
        const contentId = await insertGroupContent(trx, { groupId, authorId, title, content });
        await notifyGroupContent(trx, { contentId, groupId, authorId, now: new Date().toISOString() });
        return contentId;
      });
      return contentAnswerOf(id);
    },

    async closeContent(contentId) {
      await closeGroupContent(db, contentId);
      return contentAnswerOf(contentId);
    },

    async removeContent(contentId) {
      await deleteGroupContent(db, contentId);
    },

    async invite(groupId, inviter, email) {
      if (await isEmailGroupMember(db, groupId, email)) throw conflict(groupMessages.alreadyMember);
      await checkInvitationCaps(inviter.id, email);
      let id: string;
      try {
        id = await db.transaction().execute(async (trx) => {
          const inviteId = await insertInvite(trx, { groupId, inviterId: inviter.id, email });
          await notifyInvite(trx, { inviteId, inviterId: inviter.id, email, now: new Date().toISOString() });
          return inviteId;
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(groupMessages.alreadyInvited);
        throw error;
      }
      const answer = await inviteAnswerOf(id);
      // Mailed once the invitation is stored, and to accounts and unknown addresses alike.
      inviteMail.send({ to: email, groupName: answer.group.name, inviterName: inviter.name });
      return answer;
    },

    async pendingInvites(groupId, { limit, after }) {
      // One row more than the page tells whether another page follows.
      const rows = await listGroupPendingInvites(db, groupId, { limit: limit + 1, after });
      return pageOf(rows, limit, sentInviteAnswer, (row) => row);
    },

    async leave(groupId, userId) {
      const group = await findGroupWithOwner(db, groupId);
      if (group === undefined) throw notFound();
      if (group.owner_id === userId) throw conflict(groupMessages.ownerCannotLeave);
      if (!(await deleteGroupMember(db, groupId, userId))) throw notFound();
    },

    async removeMember(groupId, ownerId, userId) {
      if (userId === ownerId) throw conflict(groupMessages.ownerStays);
      if (!(await deleteGroupMember(db, groupId, userId))) throw notFound();
    },

    invitesFor: async (email) => (await listPendingInvites(db, email)).map(groupInviteAnswer),

    rejectAll: (email, inviterId) => rejectPendingInvites(db, email, inviterId),

    async answerInvite(inviteId, userId, accept) {
      const invite = await findInvite(db, inviteId);
      if (invite === undefined) throw notFound();
      const answered = await answerInvite(
        db,
        { id: invite.id, groupId: invite.group_id },
        { accept, userId },
      );
      if (!answered) throw conflict(groupMessages.alreadyAnswered);
      return inviteAnswerOf(invite.id);
    },
  };
}
