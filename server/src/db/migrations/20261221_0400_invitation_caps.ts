import { type Kysely, sql } from 'kysely';

/**
 * The pending invitations an account has sent are counted at every invitation, to cap them; an
 * index of the pending ones by inviter keeps that count from reading the whole table.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('group_invites_pending_inviter_index')
    .on('group_invites')
    .column('inviter_id')
    .where(sql.ref('status'), '=', 'PENDING')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('group_invites_pending_inviter_index').execute();
}
