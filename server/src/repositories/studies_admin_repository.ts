/*
 * Runs single-statement queries over studies, their lessons, questions and enrolments, with no
 * check of who is asking. Each function takes the database handle from its caller, so several
 * calls are atomic only when the caller passes one transaction to all of them. Lookups and updates
 * by id give undefined when no row matches, while the deletes finish silently either way. The
 * counts let a caller see what hangs on a study or lesson; no delete here consults them.
 */
import type { Kysely } from 'kysely';

import type {
  Database,
  LessonQuestionRow,
  StudyEnrollmentRow,
  StudyLessonRow,
  StudyRow,
} from '../db/schema.js';

type Db = Kysely<Database>;

/**
 * Studies created at the same instant are ordered by id, so the list keeps a stable order between
 * calls.
 */
export async function listAllStudies(db: Db): Promise<StudyRow[]> {
  return db.selectFrom('studies').selectAll().orderBy('created_at', 'desc').orderBy('id').execute();
}

/**
 * Writes just the columns present in `changes`, which must name at least one for the SQL to be
 * valid. The type keeps `id` and `created_at` out at compile time only.
 */
export async function updateStudy(
  db: Db,
  id: string,
  changes: Partial<Omit<StudyRow, 'id' | 'created_at'>>,
): Promise<StudyRow | undefined> {
  return db.updateTable('studies').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

export async function deleteStudy(db: Db, id: string): Promise<void> {
  await db.deleteFrom('studies').where('id', '=', id).execute();
}

/**
 * Dropped enrolments count too, unlike in `listLiveEnrollmentsOfStudy`: two active and one dropped
 * give 3.
 */
export async function countEnrollmentsOfStudy(db: Db, studyId: string): Promise<number> {
  const row = await db
    .selectFrom('study_enrollments')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('study_id', '=', studyId)
    .executeTakeFirstOrThrow();
  // The count may arrive as a string, depending on the driver: "12" becomes 12.
  return Number(row.n);
}

/**
 * Lessons of every status are returned. Two lessons sharing `lesson_order` 3 fall back to creation
 * time, then id.
 */
export async function listLessonsOfStudy(db: Db, studyId: string): Promise<StudyLessonRow[]> {
  return db
    .selectFrom('study_lessons')
    .selectAll()
    .where('study_id', '=', studyId)
    .orderBy('lesson_order')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function findLessonById(db: Db, id: string): Promise<StudyLessonRow | undefined> {
  return db.selectFrom('study_lessons').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * `study_id` is excluded from the type, so a lesson cannot be moved to another study through here.
 */
export async function updateLesson(
  db: Db,
  id: string,
  changes: Partial<Omit<StudyLessonRow, 'id' | 'study_id' | 'created_at'>>,
): Promise<StudyLessonRow | undefined> {
  return db.updateTable('study_lessons').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

export async function deleteLesson(db: Db, id: string): Promise<void> {
  await db.deleteFrom('study_lessons').where('id', '=', id).execute();
}

/** Progress records of a lesson that a student has started or completed. */
export async function countWorkOnLesson(db: Db, lessonId: string): Promise<number> {
  const row = await db
    .selectFrom('lesson_progress')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('lesson_id', '=', lessonId)
    .where('status', 'in', ['in_progress', 'completed'])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findQuestionById(db: Db, id: string): Promise<LessonQuestionRow | undefined> {
  return db.selectFrom('lesson_questions').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function updateQuestion(
  db: Db,
  id: string,
  changes: Partial<Omit<LessonQuestionRow, 'id' | 'lesson_id' | 'created_at'>>,
): Promise<LessonQuestionRow | undefined> {
  return db
    .updateTable('lesson_questions')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteQuestion(db: Db, id: string): Promise<void> {
  await db.deleteFrom('lesson_questions').where('id', '=', id).execute();
}

/**
 * Anything but 'dropped' is live, so a finished enrolment is still listed.
 */
export async function listLiveEnrollmentsOfStudy(db: Db, studyId: string): Promise<StudyEnrollmentRow[]> {
  return db
    .selectFrom('study_enrollments')
    .selectAll()
    .where('study_id', '=', studyId)
    .where('status', '<>', 'dropped')
    .orderBy('enrolled_at')
    .orderBy('id')
    .execute();
}

export async function listAllEnrollments(db: Db): Promise<StudyEnrollmentRow[]> {
  return db
    .selectFrom('study_enrollments')
    .selectAll()
    .orderBy('enrolled_at', 'desc')
    .orderBy('id')
    .execute();
}

export async function findEnrollmentById(db: Db, id: string): Promise<StudyEnrollmentRow | undefined> {
  return db.selectFrom('study_enrollments').selectAll().where('id', '=', id).executeTakeFirst();
}
