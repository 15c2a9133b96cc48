/*
 * Creates the study side of the schema: studies contain lessons, lessons contain questions, and an
 * enrolment ties a user to a study with one progress row per lesson. It needs the users table in
 * place. Ownership follows the foreign keys: deleting a study removes its lessons, questions,
 * enrolments and progress, whereas deleting a teacher's account only clears the teacher_id columns
 * that name it. Checks fix the allowed status words, and each table has its own set.
 */
import { type Kysely, sql } from 'kysely';

// Migrations receive an untyped handle: they describe the schema at their own point in
// history, not the current Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  // teacher_id is nullable because on delete set null has to be able to clear it; the study then
  // stays without a teacher. A study inserted without a status starts as 'draft', and one without
  // is_featured starts at 0.
  await db.schema
    .createTable('studies')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('description', 'text')
    .addColumn('cover_image', 'text')
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('draft'))
    .addColumn('is_featured', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('estimated_hours', 'integer')
    .addColumn('teacher_id', 'text', (column) => column.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint('studies_status_check', sql`status in ('draft', 'active', 'archived')`)
    .addCheckConstraint('studies_is_featured_check', sql`is_featured in (0, 1)`)
    .execute();

  // Deleting a lesson also deletes its questions and every member's progress on it, through the
  // cascades declared on those tables below.
  await db.schema
    .createTable('study_lessons')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('study_id', 'text', (column) => column.notNull().references('studies.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text')
    .addColumn('lesson_order', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('draft'))
    .addColumn('estimated_minutes', 'integer')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint('study_lessons_status_check', sql`status in ('draft', 'published', 'locked')`)
    .execute();
  // Serves reading one study's lessons in order. It is not unique, and lesson_order defaults to 0,
  // so two lessons may share a position and a query that needs a stable order must add a
  // tie-breaker such as id.
  await db.schema
    .createIndex('study_lessons_study_id_index')
    .on('study_lessons')
    .columns(['study_id', 'lesson_order'])
    .execute();

  await db.schema
    .createTable('lesson_questions')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('lesson_id', 'text', (column) =>
      column.notNull().references('study_lessons.id').onDelete('cascade'),
    )
    .addColumn('question', 'text', (column) => column.notNull())
    .addColumn('type', 'text', (column) => column.notNull())
    .addColumn('question_order', 'integer', (column) => column.notNull().defaultTo(0))
    // A JSON array of texts, or null: the choices of a multiple-choice question.
    .addColumn('options', 'text')
    .addColumn('correct_answer', 'text')
    .addColumn('points', 'integer')
    .addColumn('explanation', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint(
      'lesson_questions_type_check',
      sql`type in ('multiple_choice', 'true_false', 'text', 'reflection')`,
    )
    .execute();
  // Same shape as the lesson index: the equality column first, then the sort column, so one
  // lesson's questions come out already ordered.
  await db.schema
    .createIndex('lesson_questions_lesson_id_index')
    .on('lesson_questions')
    .columns(['lesson_id', 'question_order'])
    .execute();

  // progress_percent and completed_lessons are stored figures, not computed by the database, so
  // code that changes lesson_progress has to update them too. For example, deleting a lesson
  // cascades to its progress rows but leaves completed_lessons as it was. current_lesson_id has no
  // foreign key, so it can go on naming a lesson that no longer exists.
  await db.schema
    .createTable('study_enrollments')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('study_id', 'text', (column) => column.notNull().references('studies.id').onDelete('cascade'))
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('enrolled_at', 'text', (column) => column.notNull())
    .addColumn('started_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('current_lesson_id', 'text')
    .addColumn('progress_percent', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('completed_lessons', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('teacher_id', 'text', (column) => column.references('users.id').onDelete('set null'))
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint(
      'study_enrollments_status_check',
      sql`status in ('enrolled', 'in_progress', 'completed', 'dropped')`,
    )
    .execute();
  // One live enrolment per member and study; dropped ones stay as history.
  await db.schema
    .createIndex('study_enrollments_live_unique')
    .on('study_enrollments')
    .columns(['user_id', 'study_id'])
    .unique()
    .where(sql.ref('status'), '<>', 'dropped')
    .execute();
  // The unique index above starts with user_id and leaves out dropped rows, so it does not help to
  // find all enrolments of a study.
  await db.schema
    .createIndex('study_enrollments_study_id_index')
    .on('study_enrollments')
    .column('study_id')
    .execute();

  // The unique pair keeps one row per lesson within an enrolment, so a repeated attempt has to
  // update the row rather than add one. A member who drops a study and enrols again gets a new
  // enrolment id, and with it a separate set of rows. Scores and times are nullable, which keeps
  // "not yet scored" apart from a score of 0.
  await db.schema
    .createTable('lesson_progress')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('enrollment_id', 'text', (column) =>
      column.notNull().references('study_enrollments.id').onDelete('cascade'),
    )
    .addColumn('lesson_id', 'text', (column) =>
      column.notNull().references('study_lessons.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('started_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('score_percent', 'integer')
    .addColumn('total_points', 'integer')
    .addColumn('earned_points', 'integer')
    .addColumn('reflection_notes', 'text')
    // The last answers submitted, as a JSON array of { questionId, answer }.
    .addColumn('answers', 'text')
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addCheckConstraint(
      'lesson_progress_status_check',
      sql`status in ('locked', 'available', 'in_progress', 'completed')`,
    )
    .addUniqueConstraint('lesson_progress_enrollment_lesson_unique', ['enrollment_id', 'lesson_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // References both enrolments and lessons, so it goes first; the rest follow from child to
  // parent, ending with studies.
  await db.schema.dropTable('lesson_progress').execute();
  await db.schema.dropTable('study_enrollments').execute();
  await db.schema.dropTable('lesson_questions').execute();
  await db.schema.dropTable('study_lessons').execute();
  await db.schema.dropTable('studies').execute();
}
