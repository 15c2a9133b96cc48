/*
 * Creates reading plans and the runs members make of them: a planner has contents by day, a user's
 * run points at a planner, and progress rows record that run day by day. The users table must
 * already exist, since runs reference it. Cascades carry a deletion downwards, from planner or
 * user to run to progress. Checks limit the status and type words, so a new word needs a further
 * migration before code can store it.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('planners')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('description', 'text')
    .addColumn('type', 'text', (column) => column.notNull())
    .addColumn('total_days', 'integer', (column) => column.notNull())
    .addColumn('is_active', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint('planners_type_check', sql`type in ('bible_only', 'bible_and_prophecy')`)
    .addCheckConstraint('planners_total_days_check', sql`total_days >= 1`)
    .addCheckConstraint('planners_is_active_check', sql`is_active in (0, 1)`)
    .execute();

  // chapters and subchapters default to the text '[]', so a row written without them reads as an
  // empty list rather than null.
  await db.schema
    .createTable('planner_contents')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('planner_id', 'text', (column) =>
      column.notNull().references('planners.id').onDelete('cascade'),
    )
    .addColumn('day_number', 'integer', (column) => column.notNull())
    .addColumn('book', 'text', (column) => column.notNull())
    .addColumn('chapters', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('subchapters', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('notes', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Not unique, so one day may hold several rows, for example two books on day 3 of the same
  // planner.
  await db.schema
    .createIndex('planner_contents_planner_day_index')
    .on('planner_contents')
    .columns(['planner_id', 'day_number'])
    .execute();

  await db.schema
    .createTable('user_planners')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('planner_id', 'text', (column) =>
      column.notNull().references('planners.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('started_at', 'text', (column) => column.notNull())
    .addColumn('completed_at', 'text')
    .addColumn('cancelled_at', 'text')
    .addCheckConstraint('user_planners_status_check', sql`status in ('active', 'completed', 'cancelled')`)
    .execute();
  // The partial index below covers active runs only; finding a member's completed or cancelled
  // ones needs this full index.
  await db.schema.createIndex('user_planners_user_index').on('user_planners').column('user_id').execute();
  // The rule "one active run per member" lives in the database, so two starts racing each other
  // cannot both win whatever the service instance that handles them.
  await sql`create unique index user_planners_one_active_index on user_planners (user_id) where status = 'active'`.execute(
    db,
  );

  // The unique pair allows one row per run and day: a second row for day 5 of the same run is
  // refused, while another run may have its own day 5. planner_content_id is set to null when its
  // content is deleted, so the member's notes and completion times outlive an edited plan.
  await db.schema
    .createTable('user_planner_progress')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('user_planner_id', 'text', (column) =>
      column.notNull().references('user_planners.id').onDelete('cascade'),
    )
    .addColumn('day_number', 'integer', (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('pending'))
    .addColumn('user_notes', 'text')
    .addColumn('started_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('planner_content_id', 'text', (column) =>
      column.references('planner_contents.id').onDelete('set null'),
    )
    .addCheckConstraint(
      'user_planner_progress_status_check',
      sql`status in ('pending', 'in_progress', 'completed')`,
    )
    .addUniqueConstraint('user_planner_progress_day_unique', ['user_planner_id', 'day_number'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before parents: progress references both runs and contents, and those two
  // reference planners.
  await db.schema.dropTable('user_planner_progress').execute();
  await db.schema.dropTable('user_planners').execute();
  await db.schema.dropTable('planner_contents').execute();
  await db.schema.dropTable('planners').execute();
}
