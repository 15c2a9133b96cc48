import type { User } from '@/shared/user/user';

/*
 * The study types. They are immutable values: made frozen, copied with `copyStudyValue`,
 * compared with `studyValuesEqual` (field by field, lists element by element).
 */

export const studyStatuses = ['draft', 'active', 'archived'] as const;
export type StudyStatus = (typeof studyStatuses)[number];

export const lessonStatuses = ['draft', 'published', 'locked'] as const;
export type LessonStatus = (typeof lessonStatuses)[number];

export const questionTypes = ['multiChoice', 'trueFalse', 'text', 'reflection'] as const;
export type QuestionType = (typeof questionTypes)[number];

export const userStudyStatuses = ['enrolled', 'inProgress', 'completed', 'dropped'] as const;
export type UserStudyStatus = (typeof userStudyStatuses)[number];

export const lessonProgressStatuses = ['locked', 'available', 'inProgress', 'completed'] as const;
export type LessonProgressStatus = (typeof lessonProgressStatuses)[number];

/** Labels of the enrolment page. */
export const userStudyStatusLabels: Readonly<Record<UserStudyStatus, string>> = {
  enrolled: 'Matriculado',
  inProgress: 'Em Progresso',
  completed: 'Concluído',
  dropped: 'Desistiu',
};

export const lessonProgressStatusLabels: Readonly<Record<LessonProgressStatus, string>> = {
  locked: 'Bloqueada',
  available: 'Disponível',
  inProgress: 'Em execução',
  completed: 'Concluída',
};

export interface Study {
  readonly id: string;
  readonly title: string;
  readonly description?: string;
  readonly coverImage?: string;
  readonly status: StudyStatus;
  readonly isFeatured: boolean;
  readonly totalLessons: number;
  readonly estimatedHours?: number;
  /** Absent is not the same as empty: a list of studies carries no lessons at all. */
  readonly lessons?: readonly StudyLesson[];
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

export interface StudyLesson {
  readonly id: string;
  readonly studyId?: string;
  readonly title: string;
  /** Markdown. */
  readonly content?: string;
  readonly lessonOrder?: number;
  readonly status?: LessonStatus;
  readonly estimatedMinutes?: number;
  readonly totalQuestions?: number;
  readonly questions?: readonly LessonQuestion[];
}

export interface LessonQuestion {
  readonly id: string;
  readonly lessonId?: string;
  readonly question: string;
  readonly type: QuestionType;
  readonly questionOrder?: number;
  readonly options?: readonly string[];
  readonly correctAnswer?: string;
  readonly points?: number;
  readonly explanation?: string;
}

export interface UserStudy {
  readonly id: string;
  readonly userId: string;
  readonly studyId: string;
  readonly status: UserStudyStatus;
  readonly enrolledAt: Date;
  readonly progressPercent: number;
  readonly startedAt?: Date;
  readonly completedAt?: Date;
  readonly currentLessonId?: string;
  readonly completedLessons?: number;
  readonly studyTitle?: string;
  readonly userName?: string;
  readonly displayName?: string;
  readonly userEmail?: string;
  readonly study?: Study;
  readonly user?: User;
  readonly teacherId?: string;
  readonly teacher?: User;
}

export interface UserLessonProgress {
  readonly id: string;
  readonly lessonId: string;
  readonly status: LessonProgressStatus;
  readonly enrollmentId?: string;
  readonly startedAt?: Date;
  readonly completedAt?: Date;
  readonly scorePercent?: number;
  readonly totalPoints?: number;
  readonly earnedPoints?: number;
  readonly reflectionNotes?: string;
  readonly lesson?: StudyLesson;
  /** The answers of the marked submission, in question order; none until the lesson is completed. */
  readonly answers?: readonly GivenAnswer[];
}

/** One answer a student gave, as the service marked it. */
export interface GivenAnswer {
  readonly questionId: string;
  /** The statement it answered, when the service still has it. */
  readonly question?: string;
  readonly answer: string;
  /** Whether it matched the key; absent for a question nobody marks. */
  readonly isCorrect?: boolean;
}

export interface UserStudyDetail {
  readonly enrollment: UserStudy;
  readonly progress: readonly UserLessonProgress[];
}

/** The student of an enrolment as pages name him or her: the account's name, else the copies, else the id. */
export function studentNameOf(enrollment: UserStudy): string {
  return enrollment.user?.name ?? enrollment.displayName ?? enrollment.userName ?? enrollment.userId;
}

/** The student's e-mail: the account's, else the copy, else empty. */
export function studentEmailOf(enrollment: UserStudy): string {
  return enrollment.user?.email ?? enrollment.userEmail ?? '';
}

/** Freezes a value and the lists it holds, so nothing can change it after it is made. */
export function freezeValue<T extends object>(value: T): T {
  for (const field of Object.values(value)) {
    if (Array.isArray(field)) Object.freeze(field);
  }
  return Object.freeze(value);
}

/** A copy with some fields changed; `undefined` in `changes` leaves a field out. */
export function copyStudyValue<T extends object>(value: T, changes: Partial<T>): T {
  return freezeValue({ ...value, ...changes });
}

/** Value equality over every field, lists element by element, dates by instant. */
export function studyValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => studyValuesEqual(item, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysOf = (value: object) =>
    Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .map(([key]) => key)
      .sort();
  const keys = keysOf(a);
  const otherKeys = keysOf(b);
  if (keys.length !== otherKeys.length || keys.some((key, i) => key !== otherKeys[i])) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => studyValuesEqual(left[key], right[key]));
}
