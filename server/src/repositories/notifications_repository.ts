import { randomUUID } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { Database, NewNotificationRow, NotificationKind } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';
import { pageLimit } from './page_limit.js';

type Db = Kysely<Database> | Transaction<Database>;

/** A notification with what its answer shows of the thing it speaks of. */
export interface NotificationRecord {
  id: string;
  kind: NotificationKind;
  created_at: string;
  read_at: string | null;
  actor_id: string;
  actor_name: string;
  request_id: string | null;
  request_title: string | null;
  request_testimony: string | null;
  content_id: string | null;
  content_title: string | null;
  content_group_id: string | null;
  content_group_name: string | null;
  invite_id: string | null;
  invite_group_id: string | null;
  invite_group_name: string | null;
}

/**
 * A member's notifications that he or she may still read, checked on every read rather than
 * when they were written: a request is read by the whole community, so it only has to exist
 * (deleting it deletes its notifications too); a content only while the member belongs to its
 * group; an invitation only while it is addressed to the member's current e-mail address.
 * Written as lookups by key, so counting thousands of them reads no more than it must.
 */
function readableOf(db: Db, recipientId: string) {
  return db
    .selectFrom('notifications as n')
    .where('n.recipient_id', '=', recipientId)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('n.kind', '=', 'prayer_answered'),
          eb.exists(
            eb.selectFrom('prayer_requests as pr').select('pr.id').whereRef('pr.id', '=', 'n.request_id'),
          ),
        ]),
        eb.and([
          eb('n.kind', '=', 'group_content'),
          eb.exists(
            eb
              .selectFrom('group_contents as gc')
              .innerJoin('group_members as m', 'm.group_id', 'gc.group_id')
              .select('m.user_id')
              .whereRef('gc.id', '=', 'n.content_id')
              .whereRef('m.user_id', '=', 'n.recipient_id'),
          ),
        ]),
        eb.and([
          eb('n.kind', '=', 'group_invite'),
          eb.exists(
            eb
              .selectFrom('group_invites as gi')
              .innerJoin('users as me', 'me.email', 'gi.email')
              .select('me.id')
              .whereRef('gi.id', '=', 'n.invite_id')
              .whereRef('me.id', '=', 'n.recipient_id'),
          ),
        ]),
      ]),
    );
}

function recordsOf(db: Db, recipientId: string) {
  return readableOf(db, recipientId)
    .innerJoin('users as actor', 'actor.id', 'n.actor_id')
    .leftJoin('prayer_requests as r', 'r.id', 'n.request_id')
    .leftJoin('group_contents as c', 'c.id', 'n.content_id')
    .leftJoin('prayer_groups as cg', 'cg.id', 'c.group_id')
    .leftJoin('group_invites as i', 'i.id', 'n.invite_id')
    .leftJoin('prayer_groups as ig', 'ig.id', 'i.group_id')
    .select([
      'n.id',
      'n.kind',
      'n.created_at',
      'n.read_at',
      'actor.id as actor_id',
      'actor.name as actor_name',
      'r.id as request_id',
      'r.title as request_title',
      'r.testimony as request_testimony',
      'c.id as content_id',
      'c.title as content_title',
      'cg.id as content_group_id',
      'cg.name as content_group_name',
      'i.id as invite_id',
      'ig.id as invite_group_id',
      'ig.name as invite_group_name',
    ]);
}

/** One page, newest first; (created_at, id) orders it totally, so later inserts never shift it. */
export async function listNotifications(
  db: Db,
  recipientId: string,
  page: PageRequest,
): Promise<NotificationRecord[]> {
  let query = recordsOf(db, recipientId);
  const { after } = page;
  if (after !== null) {
    // A row-value comparison, which both engines turn into a range of the index: a page starts
    // where its cursor is, however deep, instead of filtering every row above it.
    query = query.where((eb) =>
      eb(eb.refTuple('n.created_at', 'n.id'), '<', eb.tuple(after.createdAt, after.id)),
    );
  }
  const rows = await query
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(pageLimit(page.limit))
    .execute();
  return rows as NotificationRecord[];
}

export async function findReadableNotification(
  db: Db,
  recipientId: string,
  id: string,
): Promise<NotificationRecord | undefined> {
  const row = await recordsOf(db, recipientId).where('n.id', '=', id).executeTakeFirst();
  return row as NotificationRecord | undefined;
}

/**
 * Unread ones, counted up to `cap`: a badge shows "99+" past 99, and a member with thousands of
 * unread notifications must not cost a read of every one of them on each look at the bell.
 */
export async function countUnreadNotifications(db: Db, recipientId: string, cap: number): Promise<number> {
  const row = await db
    .selectFrom(
      readableOf(db, recipientId).where('n.read_at', 'is', null).select('n.id').limit(cap).as('unread'),
    )
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Marks one as read; reading it again keeps the first time. */
export async function markNotificationRead(db: Db, recipientId: string, id: string, now: string) {
  await db
    .updateTable('notifications')
    .set({ read_at: now })
    .where('id', '=', id)
    .where('recipient_id', '=', recipientId)
    .where('read_at', 'is', null)
    .execute();
}

export async function markAllNotificationsRead(db: Db, recipientId: string, now: string): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: now })
    .where('recipient_id', '=', recipientId)
    .where('read_at', 'is', null)
    .execute();
}

// Rows per statement: well under the bound parameters either engine takes in one query.
const chunk = 500;

type Reference = Pick<NewNotificationRow, 'request_id' | 'content_id' | 'invite_id'>;

async function insertFor(
  db: Db,
  recipients: readonly string[],
  fields: { kind: NotificationKind; actorId: string; now: string } & Partial<Reference>,
): Promise<void> {
  const rows: NewNotificationRow[] = recipients.map((recipient) => ({
    id: randomUUID(),
    recipient_id: recipient,
    kind: fields.kind,
    actor_id: fields.actorId,
    request_id: fields.request_id ?? null,
    content_id: fields.content_id ?? null,
    invite_id: fields.invite_id ?? null,
    created_at: fields.now,
    read_at: null,
  }));
  for (let start = 0; start < rows.length; start += chunk) {
    await db
      .insertInto('notifications')
      .values(rows.slice(start, start + chunk))
      .execute();
  }
}

/** Tells each intercessor that the request was closed (with its testimony, read with it). */
export async function notifyPrayerAnswered(
  db: Db,
  fields: { requestId: string; authorId: string; recipients: readonly string[]; now: string },
): Promise<void> {
  await insertFor(db, fields.recipients, {
    kind: 'prayer_answered',
    actorId: fields.authorId,
    request_id: fields.requestId,
    now: fields.now,
  });
}

/** Tells every member of the group but the one who shared it. */
export async function notifyGroupContent(
  db: Db,
  fields: { contentId: string; groupId: string; authorId: string; now: string },
): Promise<void> {
  const members = await db
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', fields.groupId)
    .where('user_id', '!=', fields.authorId)
    .execute();
  await insertFor(
    db,
    members.map((member) => member.user_id),
    { kind: 'group_content', actorId: fields.authorId, content_id: fields.contentId, now: fields.now },
  );
}

/** Tells the invitee, when the address has an account; one without learns of it on "Meus Convites". */
export async function notifyInvite(
  db: Db,
  fields: { inviteId: string; inviterId: string; email: string; now: string },
): Promise<void> {
  const invitee = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', fields.email)
    .executeTakeFirst();
  if (invitee === undefined) return;
  await insertFor(db, [invitee.id], {
    kind: 'group_invite',
    actorId: fields.inviterId,
    invite_id: fields.inviteId,
    now: fields.now,
  });
}
