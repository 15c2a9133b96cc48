import { type Kysely, sql } from 'kysely';

// Calendar days for catching up and streaks. The member's time zone is the one the device last
// reported; each completed day keeps the zone it was completed in, so a member who moves keeps the
// dates of the days already read. A run's schedule is the calendar date of its day 1.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('time_zone', 'text').execute();
  await db.schema.alterTable('user_planners').addColumn('schedule_start', 'text').execute();
  await db.schema.alterTable('user_planner_progress').addColumn('completed_time_zone', 'text').execute();
  // Runs started before this knew no zone: their day 1 is the UTC date they were started on.
  await sql`update user_planners set schedule_start = substr(started_at, 1, 10)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user_planner_progress').dropColumn('completed_time_zone').execute();
  await db.schema.alterTable('user_planners').dropColumn('schedule_start').execute();
  await db.schema.alterTable('users').dropColumn('time_zone').execute();
}
