import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { notFound } from '../http/errors.js';
import type { EnrollmentAnswer, StudyAnswer } from '../mappers/studies.js';
import type { User } from '../mappers/users.js';
import * as repo from '../repositories/studies_repository.js';
import { detailOf, enrollmentAnswers, type EnrollmentDetailAnswer, studyAnswers } from './student_studies.js';

type Db = Kysely<Database>;

/*
 * The teacher's read-only view. The access rules have checked that the caller teaches; these
 * functions check again what he or she may see, so a slip in a rule cannot widen it.
 */

export async function taughtStudies(db: Db, teacher: User): Promise<StudyAnswer[]> {
  return studyAnswers(db, await repo.listStudiesTaughtBy(db, teacher.id));
}

export async function taughtEnrollments(db: Db, teacher: User, studyId: string): Promise<EnrollmentAnswer[]> {
  const study = await repo.teachesStudy(db, studyId, teacher.id);
  if (study === undefined) throw notFound();
  return enrollmentAnswers(db, await repo.listEnrollmentsTaughtBy(db, study, teacher.id));
}

export async function taughtEnrollmentDetail(
  db: Db,
  teacher: User,
  studyId: string,
  enrollmentId: string,
): Promise<EnrollmentDetailAnswer> {
  const enrollment = await repo.findEnrollmentTaughtBy(db, studyId, enrollmentId, teacher.id);
  if (enrollment === undefined) throw notFound();
  return detailOf(db, enrollment, { student: false });
}

/** Each lesson's completions and average score over the enrolments the teacher follows. */
export async function taughtLessonFigures(
  db: Db,
  teacher: User,
  studyId: string,
): Promise<repo.LessonFigures> {
  const study = await repo.teachesStudy(db, studyId, teacher.id);
  if (study === undefined) throw notFound();
  return repo.listLessonFigures(db, study, teacher.id);
}
