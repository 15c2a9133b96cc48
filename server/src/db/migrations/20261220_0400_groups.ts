/*
 * Creates groups with their members, shared contents and invitations, all three tied to the group
 * by a cascading foreign key. The users table must exist beforehand, as owners, members, authors
 * and inviters point at it. Deleting a group therefore empties everything under it, and deleting
 * its owner's account deletes the group as well.
 */
import { type Kysely, sql } from 'kysely';

// Prayer groups: the groups, who belongs to them, what they share and the invitations by e-mail.
export async function up(db: Kysely<unknown>): Promise<void> {
  // owner_id is separate from membership: nothing here adds the owner to group_members, so code
  // that wants the owner listed there has to insert that row itself.
  await db.schema
    .createTable('prayer_groups')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('owner_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();

  // The primary key is the pair, so joining the same group twice is refused, while one user may
  // belong to many groups.
  await db.schema
    .createTable('group_members')
    .addColumn('group_id', 'text', (column) =>
      column.notNull().references('prayer_groups.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('group_members_pkey', ['group_id', 'user_id'])
    .execute();
  // The primary key leads with group_id; this index answers the opposite question, which groups a
  // user belongs to.
  await db.schema.createIndex('group_members_user_id_index').on('group_members').column('user_id').execute();

  await db.schema
    .createTable('group_contents')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('group_id', 'text', (column) =>
      column.notNull().references('prayer_groups.id').onDelete('cascade'),
    )
    .addColumn('author_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('OPEN'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint('group_contents_status_check', sql`status in ('OPEN', 'CLOSED')`)
    .execute();
  // Finds one group's contents already ordered by created_at, without a separate sort.
  await db.schema
    .createIndex('group_contents_group_id_index')
    .on('group_contents')
    .columns(['group_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('group_invites')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('group_id', 'text', (column) =>
      column.notNull().references('prayer_groups.id').onDelete('cascade'),
    )
    .addColumn('inviter_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    // Stored like users.email (trimmed, lower-cased); no foreign key, since the address may
    // have no account yet.
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('PENDING'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint('group_invites_status_check', sql`status in ('PENDING', 'ACCEPTED', 'REJECTED')`)
    .execute();
  // Looks up invitations by address across groups and in any status; the unique index below starts
  // with group_id and holds pending rows only. Answered invitations fall outside that one, so an
  // address that rejected a group can be invited to it again.
  await db.schema.createIndex('group_invites_email_index').on('group_invites').column('email').execute();
  // One pending invitation per address and group, even when two owners' taps race.
  await db.schema
    .createIndex('group_invites_pending_unique')
    .on('group_invites')
    .columns(['group_id', 'email'])
    .unique()
    .where(sql.ref('status'), '=', 'PENDING')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The three tables that reference prayer_groups go before it; among themselves they hold no
  // references, so their order does not matter.
  await db.schema.dropTable('group_invites').execute();
  await db.schema.dropTable('group_contents').execute();
  await db.schema.dropTable('group_members').execute();
  await db.schema.dropTable('prayer_groups').execute();
}
