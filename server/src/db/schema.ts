import type { ColumnType, Insertable, Selectable, Updateable } from 'kysely';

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
  /** IANA name of the zone the member's device last reported; null until it has (UTC). */
  time_zone: string | null;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  /** SHA-256 of the token in the recovery link, base64url; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** Set when the link was used, or withdrawn by a later reset of the same account. */
  used_at: string | null;
  /**
   * The token sealed with a key derived from the service's secret (AES-256-GCM), so that a
   * second request re-sends the live link; null for links made before it was kept.
   */
  sealed_token: string | null;
}

export type AccountMailKind = 'recovery' | 'email_change';

/** One row per mail sent about an account, to cap them per hour; purged after the hour. */
export interface AccountMailsTable {
  id: string;
  user_id: string;
  kind: AccountMailKind;
  sent_at: string;
}

/** A new sign-in address waiting for the link mailed to it to be opened. */
export interface EmailChangesTable {
  id: string;
  user_id: string;
  /** Canonical, as `users.email`. */
  new_email: string;
  /** SHA-256 of the link's token, base64url. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** Set when the link was used, or withdrawn (a later request, a password change, a reset). */
  used_at: string | null;
}

export interface CalendarFeedsTable {
  id: string;
  /** One address per member: a new one replaces the old. */
  user_id: string;
  /** SHA-256 of the secret in the feed's address, base64url; the secret itself is never stored. */
  secret_hash: string;
  created_at: string;
  /** When the member (or a password reset) switched the feed off; its hash then matches no secret. */
  revoked_at: string | null;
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

export type GroupContentStatus = 'OPEN' | 'CLOSED';
export type GroupInviteStatus = 'PENDING' | 'ACCEPTED' | 'REJECTED';

export interface PrayerGroupsTable {
  id: string;
  name: string;
  owner_id: string;
  created_at: string;
  updated_at: string;
}

export interface GroupMembersTable {
  group_id: string;
  user_id: string;
  joined_at: string;
}

export interface GroupContentsTable {
  id: string;
  group_id: string;
  author_id: string;
  title: string;
  content: string;
  status: GroupContentStatus;
  created_at: string;
  updated_at: string;
}

export interface GroupInvitesTable {
  id: string;
  group_id: string;
  inviter_id: string;
  /** Normalised like users.email; an address without an account yet is allowed. */
  email: string;
  status: GroupInviteStatus;
  created_at: string;
  updated_at: string;
}

export type PrayerStatus = 'OPEN' | 'CLOSED';

export interface PrayerRequestsTable {
  id: string;
  author_id: string;
  title: string;
  content: string;
  status: PrayerStatus;
  created_at: string;
  updated_at: string;
  /** How God answered, optionally written by the author on closing (at most 2,000 characters). */
  testimony: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A member who prays for a request; (request_id, user_id) is the key. */
export interface PrayerIntercessionsTable {
  request_id: string;
  user_id: string;
  created_at: string;
}

export type NotificationKind = 'prayer_answered' | 'group_content' | 'group_invite';

/** One thing a member is told; exactly one of the three references is set, by kind. */
export interface NotificationsTable {
  id: string;
  recipient_id: string;
  kind: NotificationKind;
  actor_id: string;
  request_id: string | null;
  content_id: string | null;
  invite_id: string | null;
  created_at: string;
  read_at: string | null;
}

export type PlannerType = 'bible_only' | 'bible_and_prophecy';
export type RunStatus = 'active' | 'completed' | 'cancelled';
export type DayStatus = 'pending' | 'in_progress' | 'completed';

export interface PlannersTable {
  id: string;
  name: string;
  description: string | null;
  type: PlannerType;
  total_days: number;
  is_active: Flag;
  created_at: string;
  updated_at: string;
}

export interface PlannerContentsTable {
  id: string;
  planner_id: string;
  day_number: number;
  book: string;
  /** JSON arrays as text: chapters are positive integers, subchapters texts. */
  chapters: string;
  subchapters: string;
  notes: string | null;
  created_at: string;
  /** Order of entry within the plan: the readings of one day are shown in this order. */
  position: number;
}

/** One member's run of one plan; at most one per member is 'active' (a partial unique index). */
export interface UserPlannersTable {
  id: string;
  user_id: string;
  planner_id: string;
  status: RunStatus;
  started_at: string;
  completed_at: string | null;
  cancelled_at: string | null;
  /** Calendar date ('YYYY-MM-DD', the member's zone) on which day 1 is due; catching up moves it. */
  schedule_start: string | null;
}

export interface UserPlannerProgressTable {
  id: string;
  user_planner_id: string;
  day_number: number;
  status: DayStatus;
  user_notes: string | null;
  started_at: string | null;
  completed_at: string | null;
  /**
   * No longer read: a day shows every reading of its day number, looked up when it is read, so
   * a reading added or deleted later reaches the runs under way. Kept because SQLite cannot drop
   * a column that holds a foreign key.
   */
  planner_content_id: string | null;
  /** The member's zone when the day was completed: the calendar day of `completed_at` for streaks. */
  completed_time_zone: string | null;
  /** When the member shared the day's notes with the groups the run reads in; null: not shared. */
  notes_shared_at: string | null;
}

/** The plan a prayer group reads together, one at a time per group. */
export interface GroupReadingsTable {
  id: string;
  group_id: string;
  planner_id: string;
  created_at: string;
}

/** A member of the group who joined its reading, with the run they follow it in. */
export interface GroupReadingMembersTable {
  group_reading_id: string;
  group_id: string;
  user_id: string;
  run_id: string;
  joined_at: string;
  finished_posted_at: string | null;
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

/** The answer of a write sent with an idempotency key; (user_id, key) is the key. */
export interface IdempotentWritesTable {
  user_id: string;
  key: string;
  method: string;
  path: string;
  status: number;
  /** The answer's body as it was sent. */
  body: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  password_resets: PasswordResetsTable;
  account_mails: AccountMailsTable;
  email_changes: EmailChangesTable;
  calendar_feeds: CalendarFeedsTable;
  refresh_tokens: RefreshTokensTable;
  prayer_groups: PrayerGroupsTable;
  group_members: GroupMembersTable;
  group_contents: GroupContentsTable;
  group_invites: GroupInvitesTable;
  prayer_requests: PrayerRequestsTable;
  prayer_intercessions: PrayerIntercessionsTable;
  planners: PlannersTable;
  planner_contents: PlannerContentsTable;
  user_planners: UserPlannersTable;
  user_planner_progress: UserPlannerProgressTable;
  group_readings: GroupReadingsTable;
  group_reading_members: GroupReadingMembersTable;
  studies: StudiesTable;
  study_lessons: StudyLessonsTable;
  lesson_questions: LessonQuestionsTable;
  study_enrollments: StudyEnrollmentsTable;
  lesson_progress: LessonProgressTable;
  notifications: NotificationsTable;
  idempotent_writes: IdempotentWritesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserRowUpdate = Updateable<UsersTable>;

export type PasswordResetRow = Selectable<PasswordResetsTable>;
export type CalendarFeedRow = Selectable<CalendarFeedsTable>;
export type NewPasswordResetRow = Insertable<PasswordResetsTable>;
export type EmailChangeRow = Selectable<EmailChangesTable>;

export type RefreshTokenRow = Selectable<RefreshTokensTable>;
export type NewRefreshTokenRow = Insertable<RefreshTokensTable>;
export type RefreshTokenRowUpdate = Updateable<RefreshTokensTable>;

export type PrayerGroupRow = Selectable<PrayerGroupsTable>;
export type GroupContentRow = Selectable<GroupContentsTable>;
export type GroupInviteRow = Selectable<GroupInvitesTable>;

export type PrayerRequestRow = Selectable<PrayerRequestsTable>;
export type NewPrayerRequestRow = Insertable<PrayerRequestsTable>;
export type NewNotificationRow = Insertable<NotificationsTable>;
export type PlannerRow = Selectable<PlannersTable>;
export type PlannerContentRow = Selectable<PlannerContentsTable>;
export type UserPlannerRow = Selectable<UserPlannersTable>;
export type UserPlannerProgressRow = Selectable<UserPlannerProgressTable>;
export type GroupReadingRow = Selectable<GroupReadingsTable>;
export type GroupReadingMemberRow = Selectable<GroupReadingMembersTable>;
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
