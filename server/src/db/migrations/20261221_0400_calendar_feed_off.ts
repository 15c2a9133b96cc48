import type { Kysely } from 'kysely';

/**
 * A member may switch the calendar feed off, and a password reset switches it off. The row stays,
 * with the moment it was switched off and a hash no secret has, so the app can tell a member who
 * switched it off (and gets no new address unasked) from one who never had one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('calendar_feeds').addColumn('revoked_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('calendar_feeds').dropColumn('revoked_at').execute();
}
