import type { Kysely } from 'kysely';

/**
 * A group reads one plan together: the owner proposes it, each member who joins follows it in a
 * run of their own. A participant is a member of the group by a composite foreign key on
 * `group_members`, so leaving the group (or being removed) takes the member out of its reading in
 * the same statement, on both engines, whatever path removed the membership.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('group_readings')
    .addColumn('id', 'text', (column) => column.primaryKey())
    // One reading at a time per group.
    .addColumn('group_id', 'text', (column) =>
      column.notNull().unique().references('prayer_groups.id').onDelete('cascade'),
    )
    .addColumn('planner_id', 'text', (column) =>
      column.notNull().references('planners.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('group_reading_members')
    .addColumn('group_reading_id', 'text', (column) =>
      column.notNull().references('group_readings.id').onDelete('cascade'),
    )
    .addColumn('group_id', 'text', (column) => column.notNull())
    .addColumn('user_id', 'text', (column) => column.notNull())
    // The participant's own run of the plan; a later join after a cancelled run points at the new one.
    .addColumn('run_id', 'text', (column) =>
      column.notNull().references('user_planners.id').onDelete('cascade'),
    )
    .addColumn('joined_at', 'text', (column) => column.notNull())
    // Set when the group was told the participant finished, so finishing again (a day set back
    // and read once more) posts nothing twice.
    .addColumn('finished_posted_at', 'text')
    .addPrimaryKeyConstraint('group_reading_members_pkey', ['group_reading_id', 'user_id'])
    .addForeignKeyConstraint(
      'group_reading_members_membership_fkey',
      ['group_id', 'user_id'],
      'group_members',
      ['group_id', 'user_id'],
      (constraint) => constraint.onDelete('cascade'),
    )
    .execute();
  // Participants are listed in the order they joined, a page at a time.
  await db.schema
    .createIndex('group_reading_members_joined_index')
    .on('group_reading_members')
    .columns(['group_reading_id', 'joined_at', 'user_id'])
    .execute();
  // A finished run finds its groups; a membership removed finds its rows (the foreign key's side).
  await db.schema
    .createIndex('group_reading_members_run_index')
    .on('group_reading_members')
    .column('run_id')
    .execute();
  await db.schema
    .createIndex('group_reading_members_membership_index')
    .on('group_reading_members')
    .columns(['group_id', 'user_id'])
    .execute();

  // A day's notes shared with the groups its run reads in: null is not shared (the default).
  await db.schema.alterTable('user_planner_progress').addColumn('notes_shared_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user_planner_progress').dropColumn('notes_shared_at').execute();
  await db.schema.dropTable('group_reading_members').execute();
  await db.schema.dropTable('group_readings').execute();
}
