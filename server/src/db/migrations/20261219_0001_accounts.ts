/*
 * Creates the accounts table and the refresh tokens that hang from it, then two lookup indexes.
 * Tokens point at their user, so users has to be created first and dropped last. Flags are
 * integers held to 0 or 1 by a check, and times are text, which sorts by time only while every
 * writer uses one fixed-width format.
 */
import { type Kysely, sql } from 'kysely';

// Migrations receive an untyped handle: they describe the schema at their own point in
// history, not the current Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('email', 'text', (column) => column.notNull().unique())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull().defaultTo('user'))
    .addColumn('is_teacher', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint('users_role_check', sql`role in ('admin', 'user')`)
    .addCheckConstraint('users_is_teacher_check', sql`is_teacher in (0, 1)`)
    .execute();

  // Deleting a user deletes their tokens through the cascade. family_id and replaced_by_id carry
  // no foreign key, so the database does not check that they match a row.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (column) => column.notNull())
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('replaced_at', 'text')
    .addColumn('replaced_by_id', 'text')
    .addColumn('revoked_at', 'text')
    .execute();

  await db.schema
    .createIndex('refresh_tokens_family_id_index')
    .on('refresh_tokens')
    .column('family_id')
    .execute();
  await db.schema
    .createIndex('refresh_tokens_user_id_index')
    .on('refresh_tokens')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Goes before users because its user_id references that table; PostgreSQL refuses to drop a
  // table that a foreign key still points at.
  await db.schema.dropTable('refresh_tokens').execute();
  await db.schema.dropTable('users').execute();
}
