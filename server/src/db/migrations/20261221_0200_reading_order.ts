import { type Kysely, sql } from 'kysely';

// The readings of one day keep the order they were entered in: a batch writes its lines with one
// creation instant, so the instant alone left "Gênesis 1" and "Mateus 1" of one day in any order.
// `position` counts up within a plan; older readings are numbered by creation, then id.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('planner_contents')
    .addColumn('position', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`
    update planner_contents set position = (
      select count(*) from planner_contents earlier
      where earlier.planner_id = planner_contents.planner_id
        and (earlier.created_at < planner_contents.created_at
          or (earlier.created_at = planner_contents.created_at and earlier.id < planner_contents.id))
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('planner_contents').dropColumn('position').execute();
}
