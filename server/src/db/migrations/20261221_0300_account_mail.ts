import { type Kysely, sql } from 'kysely';

// Mail about an account is bounded and its links are kept so they can be sent again:
// - `password_resets.sealed_token`: the link's token sealed with a key of the service, so a
//   second request re-sends the live link instead of minting another (the hash is still what
//   the link is found by; a copy of the database alone opens nothing);
// - `account_mails`: one row per mail sent about an account, to cap them per hour;
// - `email_changes`: a new sign-in address waiting for its link to be opened.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('password_resets').addColumn('sealed_token', 'text').execute();

  await db.schema
    .createTable('account_mails')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'text', (column) => column.notNull())
    .addCheckConstraint('account_mails_kind_check', sql`kind in ('recovery', 'email_change')`)
    .execute();
  await db.schema
    .createIndex('account_mails_user_sent_index')
    .on('account_mails')
    .columns(['user_id', 'kind', 'sent_at'])
    .execute();

  await db.schema
    .createTable('email_changes')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('new_email', 'text', (column) => column.notNull())
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('email_changes_user_id_index').on('email_changes').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('email_changes').execute();
  await db.schema.dropTable('account_mails').execute();
  await db.schema.alterTable('password_resets').dropColumn('sealed_token').execute();
}
