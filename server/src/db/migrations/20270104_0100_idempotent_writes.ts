import type { Kysely } from 'kysely';

/**
 * The answers of writes sent with an `Idempotency-Key` (the app's queue of writes made offline),
 * by account and key: a write sent again because its answer was lost gets the same answer and
 * is not applied a second time. Kept a week, which outlasts any queue the app holds.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('idempotent_writes')
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('method', 'text', (column) => column.notNull())
    .addColumn('path', 'text', (column) => column.notNull())
    .addColumn('status', 'integer', (column) => column.notNull())
    .addColumn('body', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('idempotent_writes_pkey', ['user_id', 'key'])
    .execute();
  await db.schema
    .createIndex('idempotent_writes_created_index')
    .on('idempotent_writes')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('idempotent_writes').execute();
}
