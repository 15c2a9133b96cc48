import { type Kysely, sql } from 'kysely';

// What a member is told: an answered prayer, a content shared in a group, an invitation. A row
// points at what it speaks of; deleting that thing deletes the notification with it.
export async function up(db: Kysely<unknown>): Promise<void> {
  // How God answered, written by the author when closing; null for a request closed without it.
  await db.schema.alterTable('prayer_requests').addColumn('testimony', 'text').execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('recipient_id', 'text', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (column) => column.notNull())
    // Who caused it: the author who closed, the member who shared, the owner who invited.
    .addColumn('actor_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('request_id', 'text', (column) => column.references('prayer_requests.id').onDelete('cascade'))
    .addColumn('content_id', 'text', (column) => column.references('group_contents.id').onDelete('cascade'))
    .addColumn('invite_id', 'text', (column) => column.references('group_invites.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('read_at', 'text')
    // Exactly the one reference its kind needs.
    .addCheckConstraint(
      'notifications_kind_check',
      sql`(kind = 'prayer_answered' and request_id is not null and content_id is null and invite_id is null)
        or (kind = 'group_content' and content_id is not null and request_id is null and invite_id is null)
        or (kind = 'group_invite' and invite_id is not null and request_id is null and content_id is null)`,
    )
    .execute();

  // The list pages through one member's notifications newest first, by (created_at, id).
  await db.schema
    .createIndex('notifications_recipient_created_index')
    .on('notifications')
    .columns(['recipient_id', 'created_at', 'id'])
    .execute();
  // Foreign keys that cascade are looked up when their row goes.
  for (const column of ['request_id', 'content_id', 'invite_id', 'actor_id'] as const) {
    await db.schema.createIndex(`notifications_${column}_index`).on('notifications').column(column).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('notifications').execute();
  await db.schema.alterTable('prayer_requests').dropColumn('testimony').execute();
}
