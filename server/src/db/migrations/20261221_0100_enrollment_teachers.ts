import { type Kysely, sql } from 'kysely';

/*
 * An enrolment's `teacher_id` now holds only a teacher chosen for it; null means "the study's
 * teacher", read when needed, so a change of the study's teacher reaches those students at once.
 * Until now enrolling copied the study's teacher onto the enrolment. Copies that still equal the
 * study's teacher become null: whether chosen or copied, that teacher follows them today. A
 * teacher that no longer matches the study's cannot be told from one chosen on purpose, so it
 * stays.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    update study_enrollments
    set teacher_id = null
    where teacher_id = (select studies.teacher_id from studies where studies.id = study_enrollments.study_id)
  `.execute(db);
}

/** Back to copies: every enrolment without a teacher of its own takes the study's. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`
    update study_enrollments
    set teacher_id = (select studies.teacher_id from studies where studies.id = study_enrollments.study_id)
    where teacher_id is null
  `.execute(db);
}
