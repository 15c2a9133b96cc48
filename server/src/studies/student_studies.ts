import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type {
  Database,
  LessonProgressRow,
  LessonQuestionRow,
  StudyEnrollmentRow,
  StudyRow,
} from '../db/schema.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { fieldMessage } from '../http/field_labels.js';
import {
  answeredQuestionIds,
  type EnrollmentAnswer,
  enrollmentAnswer,
  type GivenAnswer,
  type LessonAnswer,
  lessonAnswer,
  type ProgressAnswer,
  progressAnswer,
  questionAnswer,
  type StoredAnswer,
  storedAnswers,
  type StudyAnswer,
  studyAnswer,
} from '../mappers/studies.js';
import type { User } from '../mappers/users.js';
import * as repo from '../repositories/studies_repository.js';
import { answerMatches, type ScorableQuestion, scoreLesson, type SubmittedAnswer } from './scoring.js';

type Db = Kysely<Database>;

export const studyMessages = {
  alreadyEnrolled: 'Já está matriculado neste estudo',
  foreignQuestion: fieldMessage('answers', 'contém uma questão que não pertence a esta lição'),
  repeatedQuestion: fieldMessage('answers', 'repete uma questão'),
} as const;

export interface EnrollmentDetailAnswer {
  enrollment: EnrollmentAnswer;
  progress: ProgressAnswer[];
}

/**
 * UTC text of fixed width, so two of these compare in time order as plain strings. Callers writing
 * several rows take it once, so the rows carry the same instant.
 */
const now = () => new Date().toISOString();

/**
 * One count query covers the whole list instead of one per study. The answers keep the order and
 * length of the rows.
 */
export async function studyAnswers(db: Db, rows: readonly StudyRow[]): Promise<StudyAnswer[]> {
  const counts = await repo.countPublishedLessons(
    db,
    rows.map((row) => row.id),
  );
  // A study absent from the counts is taken to have no published lessons.
  return rows.map((row) => studyAnswer(row, counts.get(row.id) ?? 0));
}

async function lessonListAnswers(db: Db, lessons: readonly repo.LessonSummaryRow[]): Promise<LessonAnswer[]> {
  const counts = await repo.countQuestions(
    db,
    lessons.map((lesson) => lesson.id),
  );
  return lessons.map((lesson) => lessonAnswer(lesson, { totalQuestions: counts.get(lesson.id) ?? 0 }));
}

export async function enrollmentAnswers(
  db: Db,
  rows: readonly StudyEnrollmentRow[],
): Promise<EnrollmentAnswer[]> {
  const studyRows = await repo.findStudiesWithLessonCounts(db, [...new Set(rows.map((row) => row.study_id))]);
  const studies = studyRows.map(({ lesson_count: count, ...study }) => studyAnswer(study, count));
  const studyRowsById = new Map(studyRows.map((study) => [study.id, study]));
  // The teacher who follows each enrolment now: its own, else the study's.
  const teacherOf = (row: StudyEnrollmentRow) => {
    const study = studyRowsById.get(row.study_id);
    return study === undefined ? row.teacher_id : repo.teacherOfEnrollment(row, study);
  };
  const userIds = new Set<string>();
  for (const row of rows) {
    userIds.add(row.user_id);
    const teacherId = teacherOf(row);
    if (teacherId !== null) userIds.add(teacherId);
  }
  const users = new Map<string, repo.EnrolledUserRow>(
    (await repo.findUsersByIds(db, [...userIds])).map((user) => [user.id, user]),
  );
  const byId = new Map(studies.map((study) => [study.id, study]));
  return rows.map((row) => {
    const teacherId = teacherOf(row);
    return enrollmentAnswer(
      { ...row, teacher_id: teacherId },
      {
        study: byId.get(row.study_id) ?? null,
        user: users.get(row.user_id) ?? null,
        teacher: teacherId === null ? null : (users.get(teacherId) ?? null),
      },
    );
  });
}

/**
 * The member's live enrolment. `checked` is the row the route's guard read for this request
 * (the same conditions), taken instead of reading it a second time.
 */
/** `enrollmentAnswers` for one enrolment, its study and people read in one statement. */
async function enrollmentAnswerOf(db: Db, enrollment: StudyEnrollmentRow): Promise<EnrollmentAnswer> {
  const context = await repo.findEnrollmentContext(db, enrollment);
  if (context === undefined) {
    const [answer] = await enrollmentAnswers(db, [enrollment]);
    if (answer === undefined) throw notFound();
    return answer;
  }
  const { study, lessonCount, user, teacher } = context;
  return enrollmentAnswer(
    { ...enrollment, teacher_id: repo.teacherOfEnrollment(enrollment, study) },
    { study: studyAnswer(study, lessonCount), user, teacher },
  );
}

async function ownEnrollment(
  db: Db,
  user: User,
  enrollmentId: string,
  checked?: StudyEnrollmentRow | null,
): Promise<StudyEnrollmentRow> {
  if (checked != null && checked.id === enrollmentId && checked.user_id === user.id) return checked;
  const enrollment = await repo.findOwnEnrollment(db, enrollmentId, user.id);
  if (enrollment === undefined) throw notFound();
  return enrollment;
}

/**
 * The lesson's record in the enrolment; a lesson outside it, or not published (a draft), is not
 * found, a locked one refused.
 */
async function openProgress(db: Db, enrollmentId: string, lessonId: string): Promise<LessonProgressRow> {
  const progress = await repo.findVisibleProgress(db, enrollmentId, lessonId);
  if (progress === undefined) throw notFound();
  if (progress.status === 'locked') throw forbidden();
  return progress;
}

/** Progress figures of an enrolment, from the records its student sees, after a change. */
export function enrollmentFigures(records: readonly LessonProgressRow[], at: string) {
  // With 3 records of which 2 are completed, the percentage is Math.round(200 / 3) = 67 and the
  // status stays in_progress. With no records, total is 0, so the enrolment does not count as done
  // and the percentage is 0 rather than NaN.
  const completed = records.filter((record) => record.status === 'completed').length;
  const total = records.length;
  const done = total > 0 && completed === total;
  // Takes the first unfinished record in the order given, so the records must arrive in lesson
  // order for this to be the member's current lesson. When all are completed it is undefined and
  // current_lesson_id becomes null.
  const next = records.find((record) => record.status !== 'completed');
  return {
    completed_lessons: completed,
    progress_percent: total === 0 ? 0 : Math.round((completed * 100) / total),
    status: done ? ('completed' as const) : ('in_progress' as const),
    completed_at: done ? at : null,
    current_lesson_id: next?.lesson_id ?? null,
    updated_at: at,
  };
}

export async function catalogue(db: Db): Promise<StudyAnswer[]> {
  return studyAnswers(db, await repo.listStudies(db, 'active'));
}

/** A study with its published lessons. Members see active studies only; administrators any. */
export async function studyDetail(db: Db, user: User, studyId: string): Promise<StudyAnswer> {
  const study = await repo.findStudyById(db, studyId);
  // An inactive study gives members the same answer as one that does not exist.
  if (study === undefined || (study.status !== 'active' && user.role !== 'admin')) throw notFound();
  // The list itself supplies the lesson total, so no separate count is made.
  const lessons = await repo.listPublishedLessons(db, study.id);
  return studyAnswer(study, lessons.length, await lessonListAnswers(db, lessons));
}

export async function myEnrollments(db: Db, user: User): Promise<EnrollmentAnswer[]> {
  return enrollmentAnswers(db, await repo.listLiveEnrollmentsOfUser(db, user.id));
}

/** Enrols the member in an active study, followed by whoever teaches the study from now on. */
export async function enroll(db: Db, user: User, studyId: string): Promise<EnrollmentAnswer> {
  const study = await repo.findStudyById(db, studyId);
  if (study === undefined || study.status !== 'active') throw notFound();
  return createEnrollment(db, user.id, study, null);
}

/**
 * Enrols a member in a study: one progress record per published lesson, in lesson order, the
 * first available and the others locked. A second live enrolment is refused with 409. A null
 * teacher means the study's teacher, whoever that is at the time.
 */
export async function createEnrollment(
  db: Db,
  userId: string,
  study: StudyRow,
  teacherId: string | null,
): Promise<EnrollmentAnswer> {
  const at = now();
  const created = await db
    .transaction()
    .execute(async (trx) => {
      if ((await repo.findLiveEnrollment(trx, userId, study.id)) !== undefined) {
        throw conflict(studyMessages.alreadyEnrolled);
      }
      const lessons = await repo.listPublishedLessons(trx, study.id);
      const enrollment = await repo.insertEnrollment(trx, {
        id: randomUUID(),
        user_id: userId,
        study_id: study.id,
        status: 'enrolled',
        enrolled_at: at,
        started_at: null,
        completed_at: null,
        current_lesson_id: lessons[0]?.id ?? null,
        progress_percent: 0,
        completed_lessons: 0,
        teacher_id: teacherId,
        updated_at: at,
      });
      await repo.insertProgressRows(
        trx,
        lessons.map((lesson, position) => ({
          id: randomUUID(),
          enrollment_id: enrollment.id,
          lesson_id: lesson.id,
          position,
          status: position === 0 ? 'available' : 'locked',
          started_at: null,
          completed_at: null,
          score_percent: null,
          total_points: null,
          earned_points: null,
          reflection_notes: null,
          answers: null,
          updated_at: at,
        })),
      );
      return enrollment;
    })
    .catch(async (error: unknown) => {
      // Two enrolments at once: the unique index lets one through, the other is told so.
      if (!(error instanceof Error) || error.name === 'HttpError') throw error;
      if ((await repo.findLiveEnrollment(db, userId, study.id)) !== undefined) {
        throw conflict(studyMessages.alreadyEnrolled);
      }
      throw error;
    });
  return enrollmentAnswerOf(db, created);
}

/** Cancels the member's enrolment; it stays on record as dropped. */
export async function drop(
  db: Db,
  user: User,
  enrollmentId: string,
  checked?: StudyEnrollmentRow | null,
): Promise<void> {
  const enrollment = await ownEnrollment(db, user, enrollmentId, checked);
  await repo.updateEnrollment(db, enrollment.id, { status: 'dropped', updated_at: now() });
}

export async function enrollmentDetail(
  db: Db,
  user: User,
  enrollmentId: string,
  checked?: StudyEnrollmentRow | null,
): Promise<EnrollmentDetailAnswer> {
  const enrollment = await ownEnrollment(db, user, enrollmentId, checked);
  return detailOf(db, enrollment, { student: true });
}

const scorable = (question: repo.AnsweredQuestionRow): ScorableQuestion => ({
  id: question.id,
  type: question.type,
  correctAnswer: question.correct_answer,
  points: question.points,
});

/**
 * The answers of a marked submission in the lesson's question order, each with its statement.
 * A record marked before the match was kept with it is compared with the key as it stands.
 */
export function givenAnswers(
  record: LessonProgressRow,
  questions: ReadonlyMap<string, repo.AnsweredQuestionRow>,
): GivenAnswer[] | null {
  const stored = storedAnswers(record.answers);
  if (stored === null) return null;
  const order = (entry: StoredAnswer) =>
    questions.get(entry.questionId)?.question_order ?? Number.MAX_SAFE_INTEGER;
  return stored
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => order(a.entry) - order(b.entry) || a.index - b.index)
    .map(({ entry }) => {
      const question = questions.get(entry.questionId);
      const kept = entry.isCorrect;
      return {
        questionId: entry.questionId,
        question: question?.question ?? null,
        answer: entry.answer,
        isCorrect:
          typeof kept === 'boolean' || kept === null
            ? kept
            : question === undefined
              ? null
              : answerMatches(scorable(question), entry.answer),
      };
    });
}

/** Records as answers, each with its lesson (without the text) and the answers given. */
async function progressAnswers(db: Db, records: readonly LessonProgressRow[]): Promise<ProgressAnswer[]> {
  const lessonsById = new Map(
    (await repo.findLessonSummaries(db, [...new Set(records.map((record) => record.lesson_id))])).map(
      ({ question_count: totalQuestions, ...lesson }) => [
        lesson.id,
        lessonAnswer(lesson, { totalQuestions }),
      ],
    ),
  );
  const questions = await answeredQuestions(db, records);
  return records.map((record) =>
    progressAnswer(record, lessonsById.get(record.lesson_id) ?? null, givenAnswers(record, questions)),
  );
}

/** The questions the records' stored answers name, read only when some record has answers. */
async function answeredQuestions(
  db: Db,
  records: readonly LessonProgressRow[],
): Promise<Map<string, LessonQuestionRow>> {
  const ids = [...new Set(records.flatMap(answeredQuestionIds))];
  return new Map((await repo.findQuestionsByIds(db, ids)).map((question) => [question.id, question]));
}

/**
 * An enrolment with its records. The student sees the records of published lessons only; a
 * teacher or an administrator also those of lessons set back to draft, which stay on record.
 * One statement reads it all (`findEnrollmentDetail`); the answers are matched to the questions
 * they name by id, as they were stored.
 */
export async function detailOf(
  db: Db,
  enrollment: StudyEnrollmentRow,
  viewer: { student: boolean },
): Promise<EnrollmentDetailAnswer> {
  const detail = await repo.findEnrollmentDetail(db, enrollment);
  if (detail === undefined) return detailWithoutStudy(db, enrollment, viewer);
  const { study, lessonCount, user, teacher } = detail.context;
  const shown = viewer.student
    ? detail.records.filter(({ lesson }) => lesson.status === 'published')
    : detail.records;
  return {
    enrollment: enrollmentAnswer(
      { ...enrollment, teacher_id: repo.teacherOfEnrollment(enrollment, study) },
      { study: studyAnswer(study, lessonCount), user, teacher },
    ),
    progress: shown.map(({ record, lesson, questionCount, answered }) =>
      progressAnswer(
        record,
        lessonAnswer(lesson, { totalQuestions: questionCount }),
        givenAnswers(record, answered),
      ),
    ),
  };
}

/** The same when the enrolment's study is not there (the answer then says so as the list does). */
async function detailWithoutStudy(
  db: Db,
  enrollment: StudyEnrollmentRow,
  viewer: { student: boolean },
): Promise<EnrollmentDetailAnswer> {
  const answer = await enrollmentAnswerOf(db, enrollment);
  // The records come with their lessons and question counts, as the list shows them.
  const rows = await repo.listProgressWithLessons(db, enrollment.id);
  const shown = viewer.student ? rows.filter(({ lesson }) => lesson.status === 'published') : rows;
  const questions = await answeredQuestions(
    db,
    shown.map(({ record }) => record),
  );
  return {
    enrollment: answer,
    progress: shown.map(({ record, lesson, questionCount }) =>
      progressAnswer(
        record,
        lessonAnswer(lesson, { totalQuestions: questionCount }),
        givenAnswers(record, questions),
      ),
    ),
  };
}

/** A lesson with its text and questions; the answer key only once the lesson is completed. */
export async function lessonOf(
  db: Db,
  user: User,
  enrollmentId: string,
  lessonId: string,
  checked?: StudyEnrollmentRow | null,
): Promise<LessonAnswer> {
  const enrollment = await ownEnrollment(db, user, enrollmentId, checked);
  const progress = await openProgress(db, enrollment.id, lessonId);
  const [lesson] = await repo.findLessonsByIds(db, [progress.lesson_id]);
  if (lesson === undefined) throw notFound();
  const questions = await repo.listQuestions(db, lesson.id);
  const reveal = progress.status === 'completed';
  return lessonAnswer(lesson, {
    totalQuestions: questions.length,
    withContent: true,
    questions: questions.map((question) => questionAnswer(question, reveal)),
  });
}

export async function startLesson(
  db: Db,
  user: User,
  enrollmentId: string,
  lessonId: string,
  checked?: StudyEnrollmentRow | null,
): Promise<void> {
  const enrollment = await ownEnrollment(db, user, enrollmentId, checked);
  const progress = await openProgress(db, enrollment.id, lessonId);
  if (progress.status !== 'available') return;
  const at = now();
  // Both or neither: a crash between them would leave a lesson begun in an enrolment that
  // still reads as not begun.
  await db.transaction().execute(async (trx) => {
    await repo.updateProgress(trx, progress.id, { status: 'in_progress', started_at: at, updated_at: at });
    if (enrollment.status === 'enrolled') {
      await repo.updateEnrollment(trx, enrollment.id, {
        status: 'in_progress',
        started_at: enrollment.started_at ?? at,
        updated_at: at,
      });
    }
  });
}

/**
 * Refuses answers to questions outside the lesson and second answers to the same question. Leaving
 * questions out is allowed: scoreLesson gives them no points but still counts them in the total.
 */
function checkAnswers(answers: readonly SubmittedAnswer[], questionIds: ReadonlySet<string>): void {
  const seen = new Set<string>();
  for (const entry of answers) {
    if (!questionIds.has(entry.questionId)) throw badRequest(studyMessages.foreignQuestion);
    // scoreLesson keeps answers in a map by question, where a repeat would silently replace the
    // earlier answer.
    if (seen.has(entry.questionId)) throw badRequest(studyMessages.repeatedQuestion);
    seen.add(entry.questionId);
  }
}

/**
 * Opens the lesson a student takes next and sets the enrolment's figures, over the records the
 * student sees: the first published lesson not completed becomes available when it was locked,
 * so a lesson set to draft never blocks the ones after it. Run after every change to an
 * enrolment's records or to the publishing of its lessons.
 */
export async function settleEnrollment(
  trx: Db,
  enrollment: StudyEnrollmentRow,
  at: string,
  options: { started: boolean } = { started: false },
): Promise<void> {
  const records = (await repo.listProgressWithVisibility(trx, enrollment.id)).filter(
    (record) => record.visible,
  );
  const next = records.find((record) => record.status !== 'completed');
  if (next !== undefined && next.status === 'locked') {
    await repo.updateProgress(trx, next.id, { status: 'available', updated_at: at });
    next.status = 'available';
  }
  const figures = enrollmentFigures(records, at);
  const started = options.started || enrollment.status !== 'enrolled';
  await repo.updateEnrollment(trx, enrollment.id, {
    ...figures,
    // An enrolment nobody has started yet stays "enrolled".
    status: started ? figures.status : 'enrolled',
    started_at: options.started ? (enrollment.started_at ?? at) : enrollment.started_at,
    completed_at: figures.completed_at === null ? null : (enrollment.completed_at ?? at),
  });
}

/**
 * Marks the answers, completes the lesson, makes the next lesson available and updates the
 * enrolment's figures, all in one transaction that holds the enrolment row, so two submissions
 * of one enrolment decide one after the other. The first marked submission is the record: once
 * a lesson is completed its key is shown, so a later submission answers that record unchanged
 * (a client that lost the answers it gave, or one that read the key, changes nothing).
 */
export async function submitAnswers(
  db: Db,
  user: User,
  enrollmentId: string,
  lessonId: string,
  answers: readonly SubmittedAnswer[],
): Promise<ProgressAnswer> {
  const record = await db.transaction().execute(async (trx) => {
    const enrollment = await repo.findOwnEnrollmentForUpdate(trx, enrollmentId, user.id);
    if (enrollment === undefined) throw notFound();
    const progress = await openProgress(trx, enrollment.id, lessonId);
    if (progress.status === 'completed') return progress;
    const questions = (await repo.listQuestions(trx, progress.lesson_id)).map(scorable);
    checkAnswers(answers, new Set(questions.map((question) => question.id)));
    const score = scoreLesson(questions, answers);
    const byId = new Map(questions.map((question) => [question.id, question]));
    const kept: StoredAnswer[] = answers.map((entry) => {
      const question = byId.get(entry.questionId);
      return {
        questionId: entry.questionId,
        answer: entry.answer,
        isCorrect: question === undefined ? null : answerMatches(question, entry.answer),
      };
    });
    const at = now();
    const updated = await repo.updateProgress(trx, progress.id, {
      status: 'completed',
      started_at: progress.started_at ?? at,
      completed_at: progress.completed_at ?? at,
      score_percent: score.scorePercent,
      earned_points: score.earnedPoints,
      total_points: score.totalPoints,
      answers: JSON.stringify(kept),
      updated_at: at,
    });
    if (updated === undefined) throw notFound();
    await settleEnrollment(trx, enrollment, at, { started: true });
    return updated;
  });
  const [answer] = await progressAnswers(db, [record]);
  if (answer === undefined) throw notFound();
  return answer;
}

export async function saveReflection(
  db: Db,
  user: User,
  enrollmentId: string,
  lessonId: string,
  reflectionNotes: string,
  checked?: StudyEnrollmentRow | null,
): Promise<void> {
  const enrollment = await ownEnrollment(db, user, enrollmentId, checked);
  const progress = await openProgress(db, enrollment.id, lessonId);
  await repo.updateProgress(db, progress.id, { reflection_notes: reflectionNotes, updated_at: now() });
}
