import type {
  EnrollmentStatus,
  LessonProgressRow,
  LessonProgressStatus,
  LessonQuestionRow,
  LessonStatus,
  QuestionType,
  StudyEnrollmentRow,
  StudyLessonRow,
  StudyRow,
  StudyStatus,
  UserRow,
} from '../db/schema.js';
import { type UserAnswer, userAnswer, userFromRow } from './users.js';

/*
 * Rows to answers, field by field, in the key order of the wire contract. Absent optional
 * values are sent as null; the answer schemas name every key, so a new column never leaks.
 */

export interface StudyAnswer {
  id: string;
  title: string;
  description: string | null;
  coverImage: string | null;
  status: StudyStatus;
  isFeatured: boolean;
  totalLessons: number;
  estimatedHours: number | null;
  /**
   * Left out entirely when the caller passes no lessons, unlike the nullable fields, which keep
   * their key.
   */
  lessons?: LessonAnswer[];
  createdAt: string;
  updatedAt: string;
}

export interface LessonAnswer {
  id: string;
  studyId: string;
  title: string;
  /**
   * A missing key means the text was not asked for; null means it was asked for and the row holds
   * none.
   */
  content?: string | null;
  lessonOrder: number;
  status: LessonStatus;
  estimatedMinutes: number | null;
  totalQuestions: number;
  questions?: QuestionAnswer[];
}

export interface QuestionAnswer {
  id: string;
  lessonId: string;
  question: string;
  type: QuestionType;
  questionOrder: number;
  options: string[] | null;
  /**
   * A missing key means the answer is still withheld, while null means it was revealed but the row
   * has none. The same holds for explanation.
   */
  correctAnswer?: string | null;
  points: number | null;
  explanation?: string | null;
}

export interface EnrollmentAnswer {
  id: string;
  userId: string;
  studyId: string;
  status: EnrollmentStatus;
  enrolledAt: string;
  progressPercent: number;
  startedAt: string | null;
  completedAt: string | null;
  currentLessonId: string | null;
  completedLessons: number;
  /**
   * Copied from the nested study, so it is null whenever study is null.
   */
  studyTitle: string | null;
  user_name: string | null;
  display_name: string | null;
  user_email: string | null;
  study: StudyAnswer | null;
  user: UserAnswer | null;
  teacherId: string | null;
  teacher: UserAnswer | null;
}

export interface ProgressAnswer {
  id: string;
  lessonId: string;
  status: LessonProgressStatus;
  enrollmentId: string;
  startedAt: string | null;
  completedAt: string | null;
  scorePercent: number | null;
  totalPoints: number | null;
  earnedPoints: number | null;
  reflectionNotes: string | null;
  lesson: LessonAnswer | null;
  answers: GivenAnswer[] | null;
}

/** One answer of a marked submission, with the statement it answered. */
export interface GivenAnswer {
  questionId: string;
  question: string | null;
  answer: string;
  /** Whether it matched the key when it was marked; null for a question nobody marks. */
  isCorrect: boolean | null;
}

/** The form an answer is stored in, inside `lesson_progress.answers`. */
export interface StoredAnswer {
  questionId: string;
  answer: string;
  isCorrect?: boolean | null;
}

/**
 * The lesson total is the caller's figure and is not taken from the lessons array, so it is right
 * even when no lessons are passed; a caller that passes both must keep them in agreement.
 */
export function studyAnswer(row: StudyRow, totalLessons: number, lessons?: LessonAnswer[]): StudyAnswer {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    coverImage: row.cover_image,
    status: row.status,
    isFeatured: row.is_featured === 1,
    totalLessons,
    estimatedHours: row.estimated_hours,
    ...(lessons === undefined ? {} : { lessons }),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export interface LessonAnswerOptions {
  /**
   * Given separately because questions may be left out; it is not checked against their number.
   */
  totalQuestions: number;
  /** The markdown text; left out of lists where only titles are shown. */
  withContent?: boolean;
  questions?: QuestionAnswer[];
}

/** A lesson read without its text (a list) gives none; `withContent` is for a full row. */
export function lessonAnswer(
  row: Omit<StudyLessonRow, 'content'> & { content?: string | null },
  options: LessonAnswerOptions,
): LessonAnswer {
  return {
    id: row.id,
    studyId: row.study_id,
    title: row.title,
    ...(options.withContent === true ? { content: row.content ?? null } : {}),
    lessonOrder: row.lesson_order,
    status: row.status,
    estimatedMinutes: row.estimated_minutes,
    totalQuestions: options.totalQuestions,
    ...(options.questions === undefined ? {} : { questions: options.questions }),
  };
}

/**
 * Null in the row stays null, and so does JSON that is not an array. In an array only strings are
 * kept, in their order: '["a", 1, "b"]' becomes ["a", "b"].
 */
export function questionOptions(row: LessonQuestionRow): string[] | null {
  if (row.options === null) return null;
  const parsed: unknown = JSON.parse(row.options);
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : null;
}

/**
 * A question as a student sees it. The answer key and its explanation are handed out only once
 * the lesson is completed, so they cannot be read off the wire before answering.
 */
export function questionAnswer(row: LessonQuestionRow, revealAnswers: boolean): QuestionAnswer {
  // correctAnswer and explanation depend on the one flag, so they appear or stay away together.
  // The caller works out whether the lesson is completed; nothing here checks it.
  return {
    id: row.id,
    lessonId: row.lesson_id,
    question: row.question,
    type: row.type,
    questionOrder: row.question_order,
    options: questionOptions(row),
    ...(revealAnswers ? { correctAnswer: row.correct_answer } : {}),
    points: row.points,
    ...(revealAnswers ? { explanation: row.explanation } : {}),
  };
}

export function enrollmentAnswer(
  row: StudyEnrollmentRow,
  related: {
    study: StudyAnswer | null;
    user: Pick<UserRow, 'id' | 'email' | 'name' | 'role' | 'is_teacher'> | null;
    teacher: Pick<UserRow, 'id' | 'email' | 'name' | 'role' | 'is_teacher'> | null;
  },
): EnrollmentAnswer {
  const user = related.user === null ? null : userAnswer(userFromRow(related.user));
  const teacher = related.teacher === null ? null : userAnswer(userFromRow(related.teacher));
  return {
    id: row.id,
    userId: row.user_id,
    studyId: row.study_id,
    status: row.status,
    enrolledAt: row.enrolled_at,
    progressPercent: row.progress_percent,
    startedAt: row.started_at,
    completedAt: row.completed_at,
    currentLessonId: row.current_lesson_id,
    completedLessons: row.completed_lessons,
    studyTitle: related.study?.title ?? null,
    user_name: user?.name ?? null,
    display_name: user?.name ?? null,
    user_email: user?.email ?? null,
    study: related.study,
    user,
    teacherId: row.teacher_id,
    teacher,
  };
}

/** The answers kept on a record, as stored; anything malformed in them is left out. */
export function storedAnswers(text: string | null): StoredAnswer[] | null {
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(
    (item): item is StoredAnswer =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as StoredAnswer).questionId === 'string' &&
      typeof (item as StoredAnswer).answer === 'string',
  );
}

/** The question ids a record's stored answers name, to read their statements in one go. */
export function answeredQuestionIds(row: LessonProgressRow): string[] {
  return (storedAnswers(row.answers) ?? []).map((entry) => entry.questionId);
}

export function progressAnswer(
  row: LessonProgressRow,
  lesson: LessonAnswer | null,
  answers: GivenAnswer[] | null = null,
): ProgressAnswer {
  return {
    id: row.id,
    lessonId: row.lesson_id,
    status: row.status,
    enrollmentId: row.enrollment_id,
    startedAt: row.started_at,
    completedAt: row.completed_at,
    scorePercent: row.score_percent,
    totalPoints: row.total_points,
    earnedPoints: row.earned_points,
    reflectionNotes: row.reflection_notes,
    lesson,
    answers,
  };
}
