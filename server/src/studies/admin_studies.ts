/*
 * Serves the management side of studies: it checks input, writes studies, lessons, questions and
 * enrolments through the two repositories, and returns answers built by the shared mappers. Ids
 * that name the thing being managed end as not found, while ids and texts inside the input that do
 * not hold up end as a bad request. Lesson writes run in a transaction, because publishing,
 * unpublishing or deleting a lesson also changes the progress records and figures of live
 * enrolments. Question and study writes leave those enrolments alone. Answers here carry what a
 * student's view would not, such as answer keys.
 */
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database, LessonStatus, QuestionType, StudyStatus } from '../db/schema.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { fieldMessage } from '../http/field_labels.js';
import {
  type EnrollmentAnswer,
  type LessonAnswer,
  lessonAnswer,
  type QuestionAnswer,
  questionAnswer,
  type StudyAnswer,
} from '../mappers/studies.js';
import * as admin from '../repositories/studies_admin_repository.js';
import * as repo from '../repositories/studies_repository.js';
import { findUserById } from '../repositories/users_repository.js';
import { isScored, normaliseAnswer } from './scoring.js';
import {
  createEnrollment,
  detailOf,
  enrollmentAnswers,
  type EnrollmentDetailAnswer,
  settleEnrollment,
  studyAnswers,
} from './student_studies.js';

type Db = Kysely<Database>;

/**
 * Texts shown to the person managing studies. Those made with fieldMessage tie the refusal to the
 * input field named first, so that name has to match the property of the input.
 */
export const adminMessages = {
  studyHasEnrollments:
    'Este estudo tem matrículas: arquive-o em vez de o eliminar, para guardar o percurso dos estudantes',
  lessonHasProgress:
    'Esta lição já foi feita por estudantes: passe-a a rascunho em vez de a eliminar, para guardar o percurso deles',
  questionAnswered:
    'Esta lição já foi concluída por estudantes: a questão não pode ser eliminada sem perder as respostas deles',
  correctAnswerNotAnOption: fieldMessage('correctAnswer', 'não é uma das opções'),
  correctAnswerNotTruth: fieldMessage('correctAnswer', 'deve ser Verdadeiro ou Falso'),
  notATeacher: fieldMessage('teacherId', 'não é um professor'),
  notAUser: fieldMessage('userId', 'não existe'),
  emptyTitle: fieldMessage('title', 'não pode estar vazio'),
  emptyQuestion: fieldMessage('question', 'não pode estar vazio'),
} as const;

/**
 * Serves both creating and updating, and a property left out means different things in each: a
 * default on create, and on update either "keep the stored value" or "clear it", depending on the
 * property.
 */
export interface StudyInput {
  title: string;
  /**
   * Left out or blank, this clears the stored description on update; it is not kept as status is.
   * The same goes for coverImage.
   */
  description?: string;
  coverImage?: string;
  status?: StudyStatus;
  isFeatured?: boolean;
  /**
   * On update null clears the estimate, while leaving it out keeps the stored one.
   */
  estimatedHours?: number | null;
}

export interface LessonInput {
  title: string;
  /**
   * Stored as given, so an empty string stays an empty string; left out, it is null on create and
   * unchanged on update.
   */
  content?: string;
  estimatedMinutes?: number | null;
  /**
   * Left out, it is 0 on create and unchanged on update. It does not set a lesson's place in
   * existing enrolments, which have their own position.
   */
  lessonOrder?: number;
  status?: LessonStatus;
}

/** The wire names of question types, as the editor sends them. */
export interface QuestionInput {
  question: string;
  type: QuestionType;
  /**
   * Left out, a new question is worth 1 point and an updated one keeps its points.
   */
  points?: number;
  questionOrder?: number;
  explanation?: string;
  /**
   * Blank entries are dropped before saving, and an update without options stores an empty list
   * over the old one.
   */
  options?: string[];
  correctAnswer?: string;
}

const now = () => new Date().toISOString();
/**
 * Blank text counts as no text, but other text comes back untrimmed: "  " gives null and " a "
 * stays " a ".
 */
const orNull = (text: string | undefined) => (text === undefined || text.trim() === '' ? null : text);

/**
 * Returns the text as it was typed, spaces included, so the check can sit inline where a row is
 * built; it throws before the surrounding write is called.
 */
function requireText(text: string, message: string): string {
  if (text.trim() === '') throw badRequest(message);
  return text;
}

async function studyOrNotFound(db: Db, studyId: string) {
  const study = await repo.findStudyById(db, studyId);
  if (study === undefined) throw notFound();
  return study;
}

/**
 * Reads the study again after a write and sends it through the list mapper as a list of one, so a
 * single study has the same shape as one in the full list.
 */
async function oneStudyAnswer(db: Db, studyId: string): Promise<StudyAnswer> {
  const [answer] = await studyAnswers(db, [await studyOrNotFound(db, studyId)]);
  if (answer === undefined) throw notFound();
  return answer;
}

async function lessonAnswers(db: Db, lessons: Awaited<ReturnType<typeof admin.listLessonsOfStudy>>) {
  // One call counts the questions of all the lessons given, instead of one call for each lesson. A
  // lesson absent from the result has no questions, hence the fallback to 0 below.
  const counts = await repo.countQuestions(
    db,
    lessons.map((lesson) => lesson.id),
  );
  return lessons.map((lesson) =>
    lessonAnswer(lesson, { totalQuestions: counts.get(lesson.id) ?? 0, withContent: true }),
  );
}

/**
 * Null and undefined both mean "no teacher". An unknown user and a user who is not a teacher get
 * the same refusal, as a bad request, because the id is part of the input.
 */
async function teacherOrNull(db: Db, teacherId: string | null | undefined): Promise<string | null> {
  if (teacherId === undefined || teacherId === null) return null;
  const teacher = await findUserById(db, teacherId);
  // The column holds a number, not a boolean, so it is compared with 1.
  if (teacher === undefined || teacher.is_teacher !== 1) throw badRequest(adminMessages.notATeacher);
  return teacher.id;
}

export async function allStudies(db: Db): Promise<StudyAnswer[]> {
  return studyAnswers(db, await admin.listAllStudies(db));
}

export async function createStudy(db: Db, input: StudyInput): Promise<StudyAnswer> {
  // Taken once so that created_at and updated_at are equal on a new study.
  const at = now();
  // A new study is a draft unless told otherwise and has no teacher; setStudyTeacher assigns one
  // later.
  const row = await repo.insertStudy(db, {
    id: randomUUID(),
    title: requireText(input.title, adminMessages.emptyTitle),
    description: orNull(input.description),
    cover_image: orNull(input.coverImage?.trim()),
    status: input.status ?? 'draft',
    is_featured: input.isFeatured === true ? 1 : 0,
    estimated_hours: input.estimatedHours ?? null,
    teacher_id: null,
    created_at: at,
    updated_at: at,
  });
  return oneStudyAnswer(db, row.id);
}

export async function updateStudy(db: Db, studyId: string, input: StudyInput): Promise<StudyAnswer> {
  // The spreads leave a column out of the update when its property was not sent. For example, {
  // title: "A", isFeatured: false } writes is_featured 0 and clears the description and cover
  // image, but leaves status and hours as stored.
  const updated = await admin.updateStudy(db, studyId, {
    title: requireText(input.title, adminMessages.emptyTitle),
    description: orNull(input.description),
    cover_image: orNull(input.coverImage?.trim()),
    ...(input.status === undefined ? {} : { status: input.status }),
    ...(input.isFeatured === undefined ? {} : { is_featured: input.isFeatured ? 1 : 0 }),
    ...(input.estimatedHours === undefined ? {} : { estimated_hours: input.estimatedHours }),
    updated_at: now(),
  });
  if (updated === undefined) throw notFound();
  return oneStudyAnswer(db, studyId);
}

/** A study that students have enrolled in is kept: archiving it keeps their history. */
export async function deleteStudy(db: Db, studyId: string): Promise<void> {
  await studyOrNotFound(db, studyId);
  if ((await admin.countEnrollmentsOfStudy(db, studyId)) > 0)
    throw conflict(adminMessages.studyHasEnrollments);
  await admin.deleteStudy(db, studyId);
}

export async function lessonsOf(db: Db, studyId: string): Promise<LessonAnswer[]> {
  await studyOrNotFound(db, studyId);
  return lessonAnswers(db, await admin.listLessonsOfStudy(db, studyId));
}

/**
 * Brings the study's live enrolments in line with its lessons' publishing. A lesson published
 * after members enrolled joins their enrolments at the end (without this it would never reach
 * them); a lesson set to draft keeps its records but leaves the students' view, so the next
 * published lesson opens where it was the one to take. The figures follow what students see.
 */
async function settleEnrollmentsOfStudy(
  db: Db,
  lesson: { id: string; study_id: string; status: LessonStatus },
) {
  const at = now();
  // Enrolments are taken one at a time, each locked before its records are read. The caller passes
  // a transaction, so a failure part of the way undoes the lesson change along with the enrolments
  // already settled.
  for (const listed of await admin.listLiveEnrollmentsOfStudy(db, lesson.study_id)) {
    // Held as a submission holds it, so a student's submission meanwhile is not undone by
    // figures worked out from the records before it.
    const enrollment = await repo.lockEnrollment(db, listed.id);
    // An enrolment the lock no longer finds is passed over, and the others are still settled.
    if (enrollment === undefined) continue;
    if (lesson.status === 'published') {
      const records = await repo.listProgress(db, enrollment.id);
      // This check makes the step repeatable: saving a published lesson twice adds one record, and
      // a lesson that returns from draft finds its old record again.
      if (!records.some((record) => record.lesson_id === lesson.id)) {
        // The new position is one past the highest in use, not the number of records: positions 0,
        // 1 and 3 give 4, where counting would give 3 and collide. With no records it is 0.
        await repo.insertProgressRows(db, [
          {
            id: randomUUID(),
            enrollment_id: enrollment.id,
            lesson_id: lesson.id,
            position: records.reduce((last, item) => Math.max(last, item.position + 1), 0),
            // Locked; settling opens it when everything before it is completed.
            status: 'locked',
            started_at: null,
            completed_at: null,
            score_percent: null,
            total_points: null,
            earned_points: null,
            reflection_notes: null,
            answers: null,
            updated_at: at,
          },
        ]);
      }
    }
    // Runs for drafts and for lessons already on record too, since a change of status alone can
    // alter which lesson is open and what the figures count.
    await settleEnrollment(db, enrollment, at);
  }
}

export async function createLesson(db: Db, studyId: string, input: LessonInput): Promise<LessonAnswer> {
  await studyOrNotFound(db, studyId);
  const at = now();
  // Checked before the transaction opens, so a blank title costs no write.
  const title = requireText(input.title, adminMessages.emptyTitle);
  const row = await db.transaction().execute(async (trx) => {
    const inserted = await repo.insertLesson(trx, {
      id: randomUUID(),
      study_id: studyId,
      title,
      content: input.content ?? null,
      lesson_order: input.lessonOrder ?? 0,
      status: input.status ?? 'draft',
      estimated_minutes: input.estimatedMinutes ?? null,
      created_at: at,
      updated_at: at,
    });
    // A draft is invisible to students, so their enrolments are touched when the lesson is
    // published, here or in updateLesson.
    if (inserted.status === 'published') await settleEnrollmentsOfStudy(trx, inserted);
    return inserted;
  });
  // The lesson was inserted a moment ago and has no questions yet, so none are counted.
  return lessonAnswer(row, { totalQuestions: 0, withContent: true });
}

export async function updateLesson(db: Db, lessonId: string, input: LessonInput): Promise<LessonAnswer> {
  const title = requireText(input.title, adminMessages.emptyTitle);
  const updated = await db.transaction().execute(async (trx) => {
    // The status before the update is needed as well: going from published to draft must settle
    // the enrolments, and the updated row alone could not show that change.
    const before = await admin.findLessonById(trx, lessonId);
    if (before === undefined) throw notFound();
    const after = await admin.updateLesson(trx, lessonId, {
      title,
      ...(input.content === undefined ? {} : { content: input.content }),
      ...(input.lessonOrder === undefined ? {} : { lesson_order: input.lessonOrder }),
      ...(input.status === undefined ? {} : { status: input.status }),
      ...(input.estimatedMinutes === undefined ? {} : { estimated_minutes: input.estimatedMinutes }),
      updated_at: now(),
    });
    if (after === undefined) throw notFound();
    // Saving a published lesson again also makes sure it reached every enrolment.
    if (after.status === 'published' || before.status === 'published') {
      // Passes the updated row, so a lesson just set to draft gets no new records and the
      // enrolments are only settled again. A draft saved as a draft skips this.
      await settleEnrollmentsOfStudy(trx, after);
    }
    return after;
  });
  // Unlike a new lesson, this one may have questions, so it goes through the counting path, after
  // the transaction has committed.
  const [answer] = await lessonAnswers(db, [updated]);
  if (answer === undefined) throw notFound();
  return answer;
}

/**
 * A lesson students have started or completed is kept (set it to draft instead); one they
 * have not reached yet goes, with its untouched records.
 */
export async function deleteLesson(db: Db, lessonId: string): Promise<void> {
  if ((await admin.findLessonById(db, lessonId)) === undefined) throw notFound();
  if ((await admin.countWorkOnLesson(db, lessonId)) > 0) throw conflict(adminMessages.lessonHasProgress);
  await db.transaction().execute(async (trx) => {
    // Read before the delete because settling needs its study_id once the row is gone. Settling
    // must come after the delete, and with the status forced to draft: a published status would
    // insert progress records for a lesson that no longer exists.
    const lesson = await admin.findLessonById(trx, lessonId);
    if (lesson === undefined) throw notFound();
    await admin.deleteLesson(trx, lessonId);
    // Where this lesson was the one open next, the lesson after it opens instead, and the
    // figures count the lessons that remain.
    await settleEnrollmentsOfStudy(trx, { ...lesson, status: 'draft' });
  });
}

/** A lesson with its text and every question, answer keys included. */
export async function lessonDetail(db: Db, lessonId: string): Promise<LessonAnswer> {
  const lesson = await admin.findLessonById(db, lessonId);
  if (lesson === undefined) throw notFound();
  const questions = await repo.listQuestions(db, lessonId);
  return lessonAnswer(lesson, {
    totalQuestions: questions.length,
    withContent: true,
    questions: questions.map((question) => questionAnswer(question, true)),
  });
}

/** Refuses what could not be scored: a choice key that is none of the choices. */
function checkQuestion(input: QuestionInput): { options: string[]; correctAnswer: string | null } {
  requireText(input.question, adminMessages.emptyQuestion);
  // Drops blank choices but does not trim the others: ["A", " ", "B"] becomes ["A", "B"]. The key
  // is checked against this shortened list, which is also the one stored.
  const options = (input.options ?? []).filter((option) => option.trim() !== '');
  const correctAnswer = orNull(input.correctAnswer);
  // Shaped for isScored, so the decision on what counts as scored stays in the scoring module. The
  // question may not exist yet, so the id is left empty.
  const probe = { id: '', type: input.type, correctAnswer, points: input.points ?? null };
  if (isScored(probe) && correctAnswer !== null) {
    // The key and the choices go through the same normaliseAnswer before they are compared, so
    // differences it evens out do not cause a refusal. The normalised key serves the comparison
    // alone; the text as typed is what gets returned and stored.
    const key = normaliseAnswer(input.type, correctAnswer);
    if (
      input.type === 'multiple_choice' &&
      !options.some((option) => normaliseAnswer(input.type, option) === key)
    ) {
      throw badRequest(adminMessages.correctAnswerNotAnOption);
    }
    if (input.type === 'true_false' && key !== 'true' && key !== 'false') {
      throw badRequest(adminMessages.correctAnswerNotTruth);
    }
  }
  return { options, correctAnswer };
}

export async function createQuestion(
  db: Db,
  lessonId: string,
  input: QuestionInput,
): Promise<QuestionAnswer> {
  if ((await admin.findLessonById(db, lessonId)) === undefined) throw notFound();
  const { options, correctAnswer } = checkQuestion(input);
  const at = now();
  // Options are kept as JSON text in one column; a question without choices stores "[]".
  const row = await repo.insertQuestion(db, {
    id: randomUUID(),
    lesson_id: lessonId,
    question: input.question,
    type: input.type,
    question_order: input.questionOrder ?? 0,
    options: JSON.stringify(options),
    correct_answer: correctAnswer,
    points: input.points ?? 1,
    explanation: orNull(input.explanation),
    created_at: at,
    updated_at: at,
  });
  return questionAnswer(row, true);
}

export async function updateQuestion(
  db: Db,
  questionId: string,
  input: QuestionInput,
): Promise<QuestionAnswer> {
  // Runs before the update, so faulty input is refused as a bad request even when the question
  // does not exist; an unknown id shows up as an update that returns no row.
  const { options, correctAnswer } = checkQuestion(input);
  const updated = await admin.updateQuestion(db, questionId, {
    question: input.question,
    type: input.type,
    options: JSON.stringify(options),
    correct_answer: correctAnswer,
    explanation: orNull(input.explanation),
    ...(input.points === undefined ? {} : { points: input.points }),
    ...(input.questionOrder === undefined ? {} : { question_order: input.questionOrder }),
    updated_at: now(),
  });
  if (updated === undefined) throw notFound();
  return questionAnswer(updated, true);
}

/** A question whose lesson students have completed keeps their answers: it stays. */
export async function deleteQuestion(db: Db, questionId: string): Promise<void> {
  const question = await admin.findQuestionById(db, questionId);
  if (question === undefined) throw notFound();
  // Work is counted on the whole lesson, not on this question, so one question cannot be removed
  // while the lesson has any counted work.
  if ((await admin.countWorkOnLesson(db, question.lesson_id)) > 0)
    throw conflict(adminMessages.questionAnswered);
  await admin.deleteQuestion(db, questionId);
}

export async function enrollmentsOf(db: Db, studyId: string): Promise<EnrollmentAnswer[]> {
  await studyOrNotFound(db, studyId);
  return enrollmentAnswers(db, await admin.listLiveEnrollmentsOfStudy(db, studyId));
}

export async function enrollStudent(
  db: Db,
  studyId: string,
  userId: string,
  teacherId: string | undefined,
): Promise<EnrollmentAnswer> {
  const study = await studyOrNotFound(db, studyId);
  // The user id is input, not the thing addressed, so an unknown one is a bad request, whereas an
  // unknown study is not found.
  if ((await findUserById(db, userId)) === undefined) throw badRequest(adminMessages.notAUser);
  // Without a teacher of its own, the enrolment follows the study's teacher, whoever that is.
  const teacher = teacherId === undefined ? null : await teacherOrNull(db, teacherId);
  return createEnrollment(db, userId, study, teacher);
}

async function enrollmentOfStudy(db: Db, studyId: string, enrollmentId: string) {
  const enrollment = await admin.findEnrollmentById(db, enrollmentId);
  // An enrolment of another study is reported as not found, so an id from study B given together
  // with study A changes nothing.
  if (enrollment === undefined || enrollment.study_id !== studyId) throw notFound();
  return enrollment;
}

/** Removing an enrolment keeps it on record as dropped, with the student's progress. */
export async function removeEnrollment(db: Db, studyId: string, enrollmentId: string): Promise<void> {
  const enrollment = await enrollmentOfStudy(db, studyId, enrollmentId);
  await repo.updateEnrollment(db, enrollment.id, { status: 'dropped', updated_at: now() });
}

/**
 * Null removes the teacher. The new teacher is checked while the update's values are being built,
 * so a refused one leaves the study as it was.
 */
export async function setStudyTeacher(db: Db, studyId: string, teacherId: string | null): Promise<void> {
  await studyOrNotFound(db, studyId);
  await admin.updateStudy(db, studyId, { teacher_id: await teacherOrNull(db, teacherId), updated_at: now() });
}

export async function setEnrollmentTeacher(
  db: Db,
  studyId: string,
  enrollmentId: string,
  teacherId: string | null,
): Promise<void> {
  const enrollment = await enrollmentOfStudy(db, studyId, enrollmentId);
  // Null takes away the enrolment's own teacher, which leaves it following the study's teacher, as
  // in enrollStudent.
  await repo.updateEnrollment(db, enrollment.id, {
    teacher_id: await teacherOrNull(db, teacherId),
    updated_at: now(),
  });
}

export async function allEnrollments(db: Db): Promise<EnrollmentAnswer[]> {
  return enrollmentAnswers(db, await admin.listAllEnrollments(db));
}

export async function enrollmentDetail(db: Db, enrollmentId: string): Promise<EnrollmentDetailAnswer> {
  const enrollment = await admin.findEnrollmentById(db, enrollmentId);
  if (enrollment === undefined) throw notFound();
  // Asks for the detail as staff see it rather than as the student does.
  return detailOf(db, enrollment, { student: false });
}

/** Each lesson's completions and average score over the study's enrolments, for the chart. */
export async function lessonFigures(db: Db, studyId: string): Promise<repo.LessonFigures> {
  const study = await repo.findStudyById(db, studyId);
  if (study === undefined) throw notFound();
  return repo.listLessonFigures(db, study);
}
