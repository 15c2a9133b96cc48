import type { Insertable, Selectable, Updateable } from 'kysely';

/*
 * Column conventions, chosen so one migration runs unchanged on SQLite and PostgreSQL:
 * - ids are text holding random UUIDs;
 * - instants are text in ISO 8601 UTC with milliseconds (Date#toISOString), which sorts and
 *   compares correctly as text on both engines;
 * - booleans are integers 0/1, turned into true/false by the mappers only.
 */

export type Role = 'admin' | 'user';
export type Flag = 0 | 1;

export interface UsersTable {
  id: string;
  /** Trimmed and lower-cased before it is stored, so the unique index is case-insensitive. */
  email: string;
  name: string;
  password_hash: string;
  role: Role;
  is_teacher: Flag;
  created_at: string;
  updated_at: string;
}

export interface RefreshTokensTable {
  id: string;
  user_id: string;
  /** Every token descended from one sign-in shares the family id. */
  family_id: string;
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  replaced_at: string | null;
  replaced_by_id: string | null;
  revoked_at: string | null;
}

export type StudyStatus = 'draft' | 'active' | 'archived';
export type LessonStatus = 'draft' | 'published' | 'locked';
export type QuestionType = 'multiple_choice' | 'true_false' | 'text' | 'reflection';
export type EnrollmentStatus = 'enrolled' | 'in_progress' | 'completed' | 'dropped';
export type LessonProgressStatus = 'locked' | 'available' | 'in_progress' | 'completed';

export interface StudiesTable {
  id: string;
  title: string;
  description: string | null;
  cover_image: string | null;
  status: StudyStatus;
  is_featured: Flag;
  estimated_hours: number | null;
  teacher_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface StudyLessonsTable {
  id: string;
  study_id: string;
  title: string;
  content: string | null;
  lesson_order: number;
  status: LessonStatus;
  estimated_minutes: number | null;
  created_at: string;
  updated_at: string;
}

export interface LessonQuestionsTable {
  id: string;
  lesson_id: string;
  question: string;
  type: QuestionType;
  question_order: number;
  /** JSON array of texts, or null. */
  options: string | null;
  correct_answer: string | null;
  points: number | null;
  explanation: string | null;
  created_at: string;
  updated_at: string;
}

export interface StudyEnrollmentsTable {
  id: string;
  user_id: string;
  study_id: string;
  status: EnrollmentStatus;
  enrolled_at: string;
  started_at: string | null;
  completed_at: string | null;
  current_lesson_id: string | null;
  progress_percent: number;
  completed_lessons: number;
  teacher_id: string | null;
  updated_at: string;
}

export interface LessonProgressTable {
  id: string;
  enrollment_id: string;
  lesson_id: string;
  /** Place of the lesson in the study when the member enrolled; lessons unlock in this order. */
  position: number;
  status: LessonProgressStatus;
  started_at: string | null;
  completed_at: string | null;
  score_percent: number | null;
  total_points: number | null;
  earned_points: number | null;
  reflection_notes: string | null;
  /** JSON array of { questionId, answer } as last submitted, or null. */
  answers: string | null;
  updated_at: string;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  studies: StudiesTable;
  study_lessons: StudyLessonsTable;
  lesson_questions: LessonQuestionsTable;
  study_enrollments: StudyEnrollmentsTable;
  lesson_progress: LessonProgressTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserRowUpdate = Updateable<UsersTable>;

export type RefreshTokenRow = Selectable<RefreshTokensTable>;
export type NewRefreshTokenRow = Insertable<RefreshTokensTable>;
export type RefreshTokenRowUpdate = Updateable<RefreshTokensTable>;

export type StudyRow = Selectable<StudiesTable>;
export type NewStudyRow = Insertable<StudiesTable>;
export type StudyLessonRow = Selectable<StudyLessonsTable>;
export type NewStudyLessonRow = Insertable<StudyLessonsTable>;
export type LessonQuestionRow = Selectable<LessonQuestionsTable>;
export type NewLessonQuestionRow = Insertable<LessonQuestionsTable>;
export type StudyEnrollmentRow = Selectable<StudyEnrollmentsTable>;
export type StudyEnrollmentRowUpdate = Updateable<StudyEnrollmentsTable>;
export type LessonProgressRow = Selectable<LessonProgressTable>;
export type LessonProgressRowUpdate = Updateable<LessonProgressTable>;
