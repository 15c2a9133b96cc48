/*
 * Creates prayer requests and the record of who prayed for which, with indexes for the lists that
 * read them. Both tables reference users, which must exist first. Deleting an account removes its
 * requests, the intercessions others made for them, and its own intercessions.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The status words are upper case and the check compares case exactly, so 'open' is refused.
  await db.schema
    .createTable('prayer_requests')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('author_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('OPEN'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint('prayer_requests_status_check', sql`status in ('OPEN', 'CLOSED')`)
    .execute();

  // The community list reads open requests newest first; the own list, an author's newest first.
  await db.schema
    .createIndex('prayer_requests_status_created_index')
    .on('prayer_requests')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('prayer_requests_author_created_index')
    .on('prayer_requests')
    .columns(['author_id', 'created_at'])
    .execute();

  // One row per member and request: the primary key is what makes a second prayer count once.
  await db.schema
    .createTable('prayer_intercessions')
    .addColumn('request_id', 'text', (column) =>
      column.notNull().references('prayer_requests.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('prayer_intercessions_pkey', ['request_id', 'user_id'])
    .execute();
  // The primary key starts with request_id and cannot serve a search by member alone; this index
  // finds one member's intercessions, ordered by time.
  await db.schema
    .createIndex('prayer_intercessions_user_index')
    .on('prayer_intercessions')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropped first because its request_id references prayer_requests.
  await db.schema.dropTable('prayer_intercessions').execute();
  await db.schema.dropTable('prayer_requests').execute();
}
