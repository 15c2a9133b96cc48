/*
 * Queries and changes prayer groups, their members, the contents shared in them and their
 * invitations. Private builders hold the joins that add display names, and the exported lists and
 * finders narrow, order or cut what those builders select. A finder that matches no row gives
 * undefined. Changes that depend on a row's state put that state in the statement's WHERE clause,
 * so a row someone else has already moved on is left alone. Ids and timestamps of new rows are
 * made here, which lets the inserts return the id without reading it back.
 */
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database, GroupContentRow, GroupInviteRow, PrayerGroupRow } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';
import { pageLimit } from './page_limit.js';

/**
 * insertGroup and answerInvite open a transaction of their own, and Kysely refuses to open one on
 * a Transaction, so those two need the plain connection.
 */
type Db = Kysely<Database>;

/** A group with what its answers show beside it: the owner's name and the number of members. */
export interface GroupListRow extends PrayerGroupRow {
  owner_name: string;
  /**
   * The runtime type depends on the database driver, so convert with Number before doing
   * arithmetic: a count of '2' plus 1 would give '21'.
   */
  members_count: number | string | bigint;
}

export interface GroupMemberRow {
  id: string;
  name: string;
  email: string;
}

export interface GroupContentListRow extends GroupContentRow {
  author_name: string;
}

export interface GroupInviteListRow extends GroupInviteRow {
  group_name: string;
  inviter_name: string;
}

/**
 * The count is a subquery tied to g.id instead of a join with grouping, so joins and filters added
 * by callers don't change it. When listGroupsOfMember joins the one membership of a user, a group
 * of five still reports 5, not 1.
 */
function groupsWithOwner(db: Db) {
  return db
    .selectFrom('prayer_groups as g')
    .innerJoin('users as owner', 'owner.id', 'g.owner_id')
    .selectAll('g')
    .select('owner.name as owner_name')
    .select((eb) =>
      eb
        .selectFrom('group_members as counted')
        .whereRef('counted.group_id', '=', 'g.id')
        .select((count) => count.fn.countAll().as('n'))
        .as('members_count'),
    );
}

/** The groups the user belongs to, newest first. */
export async function listGroupsOfMember(db: Db, userId: string): Promise<GroupListRow[]> {
  // A user has at most one membership row per group, so this join filters the groups without
  // repeating any. The id settles the order of groups created at the same instant.
  const rows = await groupsWithOwner(db)
    .innerJoin('group_members as mine', (join) =>
      join.onRef('mine.group_id', '=', 'g.id').on('mine.user_id', '=', userId),
    )
    .orderBy('g.created_at', 'desc')
    .orderBy('g.id')
    .execute();
  // Kysely types a scalar subquery as possibly null, but a count yields 0 when nothing matches, so
  // the cast loses nothing.
  return rows as GroupListRow[];
}

export async function findGroupWithOwner(db: Db, groupId: string): Promise<GroupListRow | undefined> {
  const row = await groupsWithOwner(db).where('g.id', '=', groupId).executeTakeFirst();
  return row as GroupListRow | undefined;
}

/**
 * Reads the group's own columns without the owner join or the member count, for callers that need
 * neither.
 */
export async function findGroup(db: Db, groupId: string): Promise<PrayerGroupRow | undefined> {
  return db.selectFrom('prayer_groups').selectAll().where('id', '=', groupId).executeTakeFirst();
}

export async function isGroupMember(db: Db, groupId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Members in the order they joined, so the owner comes first. */
export async function listGroupMembers(db: Db, groupId: string): Promise<GroupMemberRow[]> {
  // The user id breaks ties between people with the same joined_at, keeping the order stable from
  // call to call.
  return db
    .selectFrom('group_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.name', 'u.email'])
    .where('m.group_id', '=', groupId)
    .orderBy('m.joined_at')
    .orderBy('u.id')
    .execute();
}

/** Creates the group with its creator as owner and first member, in one transaction. */
export async function insertGroup(db: Db, fields: { name: string; ownerId: string }): Promise<string> {
  // One instant serves all three timestamps, so the owner's joined_at equals the group's
  // created_at. listGroupMembers relies on that to put the owner first.
  const now = new Date().toISOString();
  const id = randomUUID();
  await db.transaction().execute(async (trx) => {
    // If the membership insert below fails, this row is rolled back with it, so no group is left
    // without its owner as a member.
    await trx
      .insertInto('prayer_groups')
      .values({ id, name: fields.name, owner_id: fields.ownerId, created_at: now, updated_at: now })
      .execute();
    await trx
      .insertInto('group_members')
      .values({ group_id: id, user_id: fields.ownerId, joined_at: now })
      .execute();
  });
  return id;
}

export async function deleteGroup(db: Db, groupId: string): Promise<void> {
  await db.deleteFrom('prayer_groups').where('id', '=', groupId).execute();
}

/**
 * True when a membership was removed, false when the user was not in the group.
 */
export async function deleteGroupMember(db: Db, groupId: string, userId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('group_members')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

function contentsWithAuthor(db: Db) {
  return db
    .selectFrom('group_contents as c')
    .innerJoin('users as author', 'author.id', 'c.author_id')
    .selectAll('c')
    .select('author.name as author_name');
}

/**
 * The group's contents, newest first, by `(created_at, id)` (index `group_contents_group_created_index`):
 * all of them, or one page of `limit` rows after the cursor.
 */
export async function listGroupContents(
  db: Db,
  groupId: string,
  page?: PageRequest,
): Promise<GroupContentListRow[]> {
  let query = contentsWithAuthor(db).where('c.group_id', '=', groupId);
  const after = page?.after ?? null;
  if (after !== null) {
    // Compares the pair as a whole. After a cursor at (10:00, 'b') come the 10:00 row with id 'a'
    // and then everything before 10:00; comparing the date alone would skip that 'a' row.
    query = query.where((eb) =>
      eb(eb.refTuple('c.created_at', 'c.id'), '<', eb.tuple(after.createdAt, after.id)),
    );
  }
  // Both columns must descend to agree with the `<` above, otherwise pages would repeat or miss
  // rows.
  query = query.orderBy('c.created_at', 'desc').orderBy('c.id', 'desc');
  // pageLimit throws a RangeError for a limit that is not a whole number of at least 1.
  return (page === undefined ? query : query.limit(pageLimit(page.limit))).execute();
}

export async function findGroupContent(db: Db, contentId: string): Promise<GroupContentListRow | undefined> {
  return contentsWithAuthor(db).where('c.id', '=', contentId).executeTakeFirst();
}

export async function insertGroupContent(
  db: Db,
  fields: { groupId: string; authorId: string; title: string; content: string },
): Promise<string> {
  const now = new Date().toISOString();
  const id = randomUUID();
  await db
    .insertInto('group_contents')
    .values({
      id,
      group_id: fields.groupId,
      author_id: fields.authorId,
      title: fields.title,
      content: fields.content,
      status: 'OPEN',
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/**
 * Closing twice is harmless: the second call matches no OPEN row, so updated_at keeps the time of
 * the first.
 */
export async function closeGroupContent(db: Db, contentId: string): Promise<void> {
  await db
    .updateTable('group_contents')
    .set({ status: 'CLOSED', updated_at: new Date().toISOString() })
    .where('id', '=', contentId)
    .where('status', '=', 'OPEN')
    .execute();
}

export async function deleteGroupContent(db: Db, contentId: string): Promise<void> {
  await db.deleteFrom('group_contents').where('id', '=', contentId).execute();
}

function invitesWithNames(db: Db) {
  return db
    .selectFrom('group_invites as i')
    .innerJoin('prayer_groups as g', 'g.id', 'i.group_id')
    .innerJoin('users as inviter', 'inviter.id', 'i.inviter_id')
    .selectAll('i')
    .select(['g.name as group_name', 'inviter.name as inviter_name']);
}

/** Invitations still waiting for an answer from this address, newest first. */
export async function listPendingInvites(db: Db, email: string): Promise<GroupInviteListRow[]> {
  // The id ascends here because it only breaks ties; there is no cursor to agree with, unlike in
  // listGroupPendingInvites.
  return invitesWithNames(db)
    .where('i.email', '=', email)
    .where('i.status', '=', 'PENDING')
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id')
    .execute();
}

/** One page of the invitations of a group still waiting for an answer, newest first. */
export async function listGroupPendingInvites(
  db: Db,
  groupId: string,
  page: PageRequest,
): Promise<GroupInviteListRow[]> {
  let query = invitesWithNames(db).where('i.group_id', '=', groupId).where('i.status', '=', 'PENDING');
  const { after } = page;
  if (after !== null) {
    query = query.where((eb) =>
      eb(eb.refTuple('i.created_at', 'i.id'), '<', eb.tuple(after.createdAt, after.id)),
    );
  }
  return query.orderBy('i.created_at', 'desc').orderBy('i.id', 'desc').limit(pageLimit(page.limit)).execute();
}

/**
 * Finds the invitation whatever its status, so a row returned here may already be answered.
 */
export async function findInvite(db: Db, inviteId: string): Promise<GroupInviteListRow | undefined> {
  return invitesWithNames(db).where('i.id', '=', inviteId).executeTakeFirst();
}

/**
 * How many invitations wait for an answer from this address, or from people this account
 * invited, counted up to `limit` (the cap is all that is asked).
 */
export async function countPendingInvites(
  db: Db,
  of: { email: string } | { inviterId: string },
  limit: number,
): Promise<number> {
  let pending = db.selectFrom('group_invites').select('id').where('status', '=', 'PENDING');
  pending =
    'email' in of ? pending.where('email', '=', of.email) : pending.where('inviter_id', '=', of.inviterId);
  // The limit sits inside the subquery, so the database can stop reading early: with 250 pending
  // and a limit of 10 the answer is 10. On the outer query it would cap nothing, as a count is a
  // single row.
  const row = await db
    .selectFrom(pending.limit(limit).as('pending'))
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Rejects at once every invitation still waiting for an answer from this address, or only those
 * one inviter sent; the number rejected.
 */
export async function rejectPendingInvites(db: Db, email: string, inviterId?: string): Promise<number> {
  let update = db
    .updateTable('group_invites')
    .set({ status: 'REJECTED', updated_at: new Date().toISOString() })
    .where('email', '=', email)
    .where('status', '=', 'PENDING');
  if (inviterId !== undefined) update = update.where('inviter_id', '=', inviterId);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Throws a unique violation when the address already has a pending invitation to the group. */
export async function insertInvite(
  db: Db,
  fields: { groupId: string; inviterId: string; email: string },
): Promise<string> {
  const now = new Date().toISOString();
  const id = randomUUID();
  // No conflict clause here, so the violation reaches the caller.
  await db
    .insertInto('group_invites')
    .values({
      id,
      group_id: fields.groupId,
      inviter_id: fields.inviterId,
      email: fields.email,
      status: 'PENDING',
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/**
 * Goes through users to match the address, so one without an account gives false as well.
 */
export async function isEmailGroupMember(db: Db, groupId: string, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('group_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('u.id')
    .where('m.group_id', '=', groupId)
    .where('u.email', '=', email)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Answers a pending invitation; false when it was no longer pending (answered meanwhile).
 * Accepting adds the user to the group in the same transaction, at most once.
 */
export async function answerInvite(
  db: Db,
  invite: { id: string; groupId: string },
  answer: { accept: boolean; userId: string },
): Promise<boolean> {
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    // The status condition decides between simultaneous answers: the first changes the row, and
    // the second finds it no longer PENDING and updates nothing.
    const result = await trx
      .updateTable('group_invites')
      .set({ status: answer.accept ? 'ACCEPTED' : 'REJECTED', updated_at: now })
      .where('id', '=', invite.id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    // The driver's count is a bigint, so a strict comparison with a plain 0 would never hold.
    // Returning here skips the membership insert.
    if (result.numUpdatedRows === 0n) return false;
    if (answer.accept) {
      // Someone who is already a member keeps the existing row and its joined_at, and the
      // invitation still becomes ACCEPTED.
      await trx
        .insertInto('group_members')
        .values({ group_id: invite.groupId, user_id: answer.userId, joined_at: now })
        .onConflict((conflict) => conflict.columns(['group_id', 'user_id']).doNothing())
        .execute();
    }
    return true;
  });
}
