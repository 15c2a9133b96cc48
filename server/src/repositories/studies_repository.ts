import { type ExpressionBuilder, type Kysely, type RawBuilder, sql } from 'kysely';

import { hasRowLocks } from '../db/connection.js';
import { jsonAnswer, jsonArrayOf, jsonObject, onPostgres } from '../db/json_text.js';
import type {
  Database,
  LessonProgressRow,
  LessonProgressRowUpdate,
  LessonQuestionRow,
  NewLessonQuestionRow,
  NewStudyLessonRow,
  NewStudyRow,
  StudyEnrollmentRow,
  StudyEnrollmentRowUpdate,
  StudyLessonRow,
  StudyRow,
  StudyStatus,
  UserRow,
} from '../db/schema.js';

type Db = Kysely<Database>;

export async function listStudies(db: Db, status?: StudyStatus): Promise<StudyRow[]> {
  // Kysely builders are immutable: `where` returns a new query, which has to be assigned back or
  // the filter is lost.
  let query = db.selectFrom('studies').selectAll();
  if (status !== undefined) query = query.where('status', '=', status);
  // Descending order puts the higher `is_featured` values on top; within equal values the oldest
  // study leads.
  return query.orderBy('is_featured', 'desc').orderBy('created_at').orderBy('id').execute();
}

export async function findStudyById(db: Db, id: string): Promise<StudyRow | undefined> {
  return db.selectFrom('studies').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Rows come in no set order and unknown ids are simply absent, so match results by id and not by
 * index. A repeated id still yields one row.
 */
export async function findStudiesByIds(db: Db, ids: readonly string[]): Promise<StudyRow[]> {
  // An empty `in ()` list is a syntax error in PostgreSQL, hence the early return.
  if (ids.length === 0) return [];
  return db.selectFrom('studies').selectAll().where('id', 'in', ids).execute();
}

/** Studies with their published lessons' count, in one statement (the lists of enrolments). */
export async function findStudiesWithLessonCounts(
  db: Db,
  ids: readonly string[],
): Promise<(StudyRow & { lesson_count: number })[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('studies')
    .selectAll('studies')
    .select((eb) => publishedLessonCount(eb).as('lesson_count'))
    .where('studies.id', 'in', ids)
    .execute();
  return rows.map((row) => ({ ...row, lesson_count: Number(row.lesson_count ?? 0) }));
}

function publishedLessonCount(eb: ExpressionBuilder<Database, 'studies'>) {
  return eb
    .selectFrom('study_lessons')
    .select(eb.fn.countAll<number | string>().as('count'))
    .whereRef('study_lessons.study_id', '=', 'studies.id')
    .where('study_lessons.status', '=', 'published');
}

export async function insertStudy(db: Db, row: NewStudyRow): Promise<StudyRow> {
  return db.insertInto('studies').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Published lessons, per study id, for the catalogue's lesson counts. */
export async function countPublishedLessons(
  db: Db,
  studyIds: readonly string[],
): Promise<Map<string, number>> {
  // Grouping produces no row for a study without published lessons, so such a study has no entry,
  // and a missing key means 0. For ids a and b, where just a has three published lessons, the map
  // holds a → 3 alone.
  const counts = new Map<string, number>();
  if (studyIds.length === 0) return counts;
  const rows = await db
    .selectFrom('study_lessons')
    .select(['study_id', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('study_id', 'in', studyIds)
    .where('status', '=', 'published')
    .groupBy('study_id')
    .execute();
  // The count may arrive as text, which would join instead of add in later sums; `Number` prevents
  // that.
  for (const row of rows) counts.set(row.study_id, Number(row.count));
  return counts;
}

/** A lesson as lists show it: everything but its text, which only the lesson's own page sends. */
export type LessonSummaryRow = Omit<StudyLessonRow, 'content'>;

const lessonSummaryColumns = [
  'study_lessons.id',
  'study_lessons.study_id',
  'study_lessons.title',
  'study_lessons.lesson_order',
  'study_lessons.status',
  'study_lessons.estimated_minutes',
  'study_lessons.created_at',
  'study_lessons.updated_at',
] as const;

export async function listPublishedLessons(db: Db, studyId: string): Promise<LessonSummaryRow[]> {
  return db
    .selectFrom('study_lessons')
    .select(lessonSummaryColumns)
    .where('study_id', '=', studyId)
    .where('status', '=', 'published')
    .orderBy('lesson_order')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/**
 * No status filter here, so lessons that are not published are found as well, unlike in
 * `listPublishedLessons`.
 */
export async function findLessonsByIds(db: Db, ids: readonly string[]): Promise<StudyLessonRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('study_lessons').selectAll().where('id', 'in', ids).execute();
}

/** Lessons by id without their text, each with its question count, in one statement. */
export async function findLessonSummaries(
  db: Db,
  ids: readonly string[],
): Promise<(LessonSummaryRow & { question_count: number })[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('study_lessons')
    .select(lessonSummaryColumns)
    .select((eb) => questionCount(eb).as('question_count'))
    .where('study_lessons.id', 'in', ids)
    .execute();
  return rows.map((row) => ({ ...row, question_count: Number(row.question_count ?? 0) }));
}

function questionCount(eb: ExpressionBuilder<Database, 'study_lessons'>) {
  return eb
    .selectFrom('lesson_questions')
    .select(eb.fn.countAll<number | string>().as('count'))
    .whereRef('lesson_questions.lesson_id', '=', 'study_lessons.id');
}

export async function insertLesson(db: Db, row: NewStudyLessonRow): Promise<StudyLessonRow> {
  return db.insertInto('study_lessons').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function listQuestions(db: Db, lessonId: string): Promise<LessonQuestionRow[]> {
  return db
    .selectFrom('lesson_questions')
    .selectAll()
    .where('lesson_id', '=', lessonId)
    .orderBy('question_order')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function findQuestionsByIds(db: Db, ids: readonly string[]): Promise<LessonQuestionRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('lesson_questions').selectAll().where('id', 'in', ids).execute();
}

/** Question counts per lesson id. */
export async function countQuestions(db: Db, lessonIds: readonly string[]): Promise<Map<string, number>> {
  // As in `countPublishedLessons`, a lesson with no questions is missing from the map instead of
  // being mapped to 0.
  const counts = new Map<string, number>();
  if (lessonIds.length === 0) return counts;
  const rows = await db
    .selectFrom('lesson_questions')
    .select(['lesson_id', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('lesson_id', 'in', lessonIds)
    .groupBy('lesson_id')
    .execute();
  for (const row of rows) counts.set(row.lesson_id, Number(row.count));
  return counts;
}

export async function insertQuestion(db: Db, row: NewLessonQuestionRow): Promise<LessonQuestionRow> {
  return db.insertInto('lesson_questions').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function listLiveEnrollmentsOfUser(db: Db, userId: string): Promise<StudyEnrollmentRow[]> {
  return db
    .selectFrom('study_enrollments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '<>', 'dropped')
    .orderBy('enrolled_at', 'desc')
    .orderBy('id')
    .execute();
}

/**
 * Takes a single row without ordering, so it relies on a member having at most one live enrolment
 * per study. A dropped enrolment is passed over, which lets a later one for the same study be
 * found.
 */
export async function findLiveEnrollment(
  db: Db,
  userId: string,
  studyId: string,
): Promise<StudyEnrollmentRow | undefined> {
  return db
    .selectFrom('study_enrollments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('study_id', '=', studyId)
    .where('status', '<>', 'dropped')
    .executeTakeFirst();
}

/** A member's own enrolment that is still live; anyone else's, or a dropped one, is not found. */
export async function findOwnEnrollment(
  db: Db,
  enrollmentId: string,
  userId: string,
): Promise<StudyEnrollmentRow | undefined> {
  return db
    .selectFrom('study_enrollments')
    .selectAll()
    .where('id', '=', enrollmentId)
    .where('user_id', '=', userId)
    .where('status', '<>', 'dropped')
    .executeTakeFirst();
}

/** Same, holding the row until the transaction ends where the engine has row locks. */
export async function findOwnEnrollmentForUpdate(
  trx: Db,
  enrollmentId: string,
  userId: string,
): Promise<StudyEnrollmentRow | undefined> {
  // `trx` has to be an open transaction: outside one, the lock would end with this statement and
  // protect nothing that follows. `for update` is added just where `hasRowLocks` says so, because
  // SQLite does not know that clause.
  return trx
    .selectFrom('study_enrollments')
    .selectAll()
    .where('id', '=', enrollmentId)
    .where('user_id', '=', userId)
    .where('status', '<>', 'dropped')
    .$if(hasRowLocks(trx), (query) => query.forUpdate())
    .executeTakeFirst();
}

/** Holds an enrolment's row until the transaction ends, where the engine has row locks. */
export async function lockEnrollment(trx: Db, enrollmentId: string): Promise<StudyEnrollmentRow | undefined> {
  return trx
    .selectFrom('study_enrollments')
    .selectAll()
    .where('id', '=', enrollmentId)
    .$if(hasRowLocks(trx), (query) => query.forUpdate())
    .executeTakeFirst();
}

/**
 * Takes the full row type, so the caller supplies the id, status and dates itself.
 */
export async function insertEnrollment(db: Db, row: StudyEnrollmentRow): Promise<StudyEnrollmentRow> {
  return db.insertInto('study_enrollments').values(row).returningAll().executeTakeFirstOrThrow();
}

/**
 * Neither owner nor status is checked here, so a dropped enrolment can be changed too.
 */
export async function updateEnrollment(
  db: Db,
  id: string,
  changes: StudyEnrollmentRowUpdate,
): Promise<StudyEnrollmentRow | undefined> {
  return db
    .updateTable('study_enrollments')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function insertProgressRows(db: Db, rows: readonly LessonProgressRow[]): Promise<void> {
  // An INSERT needs at least one row of values, so an empty list ends here.
  if (rows.length === 0) return;
  // One statement for the whole list: if a row is refused, none is stored. The spread makes a
  // mutable copy of the readonly array for `values`.
  await db
    .insertInto('lesson_progress')
    .values([...rows])
    .execute();
}

/**
 * `position` is the same column `openFirstLocked` follows, so the list shows lessons in the order
 * they are unlocked.
 */
export async function listProgress(db: Db, enrollmentId: string): Promise<LessonProgressRow[]> {
  return db
    .selectFrom('lesson_progress')
    .selectAll()
    .where('enrollment_id', '=', enrollmentId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * The record of a lesson in an enrolment, while the lesson is published: a lesson set back to
 * draft is out of every student's reach, though its record stays for when it returns.
 */
export async function findVisibleProgress(
  db: Db,
  enrollmentId: string,
  lessonId: string,
): Promise<LessonProgressRow | undefined> {
  return db
    .selectFrom('lesson_progress')
    .selectAll('lesson_progress')
    .where('lesson_progress.enrollment_id', '=', enrollmentId)
    .where('lesson_progress.lesson_id', '=', lessonId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('study_lessons')
          .select('study_lessons.id')
          .whereRef('study_lessons.id', '=', 'lesson_progress.lesson_id')
          .where('study_lessons.status', '=', 'published'),
      ),
    )
    .executeTakeFirst();
}

/** An enrolment's records with whether their lesson is published, in unlocking order. */
export async function listProgressWithVisibility(
  db: Db,
  enrollmentId: string,
): Promise<(LessonProgressRow & { visible: boolean })[]> {
  const rows = await db
    .selectFrom('lesson_progress')
    .innerJoin('study_lessons', 'study_lessons.id', 'lesson_progress.lesson_id')
    .selectAll('lesson_progress')
    .select('study_lessons.status as lesson_status')
    .where('lesson_progress.enrollment_id', '=', enrollmentId)
    .orderBy('lesson_progress.position')
    .orderBy('lesson_progress.id')
    .execute();
  return rows.map(({ lesson_status: lessonStatus, ...record }) => ({
    ...record,
    visible: lessonStatus === 'published',
  }));
}

/**
 * An enrolment's records in unlocking order, each with its lesson (without the text), the
 * lesson's question count and whether it is published: what the enrolment's page shows, in one
 * statement.
 */
export async function listProgressWithLessons(
  db: Db,
  enrollmentId: string,
): Promise<{ record: LessonProgressRow; lesson: LessonSummaryRow; questionCount: number }[]> {
  const rows = await db
    .selectFrom('lesson_progress')
    .innerJoin('study_lessons', 'study_lessons.id', 'lesson_progress.lesson_id')
    .selectAll('lesson_progress')
    .select([
      'study_lessons.study_id as lesson_study_id',
      'study_lessons.title as lesson_title',
      'study_lessons.lesson_order as lesson_order',
      'study_lessons.status as lesson_status',
      'study_lessons.estimated_minutes as lesson_estimated_minutes',
      'study_lessons.created_at as lesson_created_at',
      'study_lessons.updated_at as lesson_updated_at',
    ])
    .select((eb) => questionCount(eb).as('question_count'))
    .where('lesson_progress.enrollment_id', '=', enrollmentId)
    .orderBy('lesson_progress.position')
    .orderBy('lesson_progress.id')
    .execute();
  return rows.map(
    ({
      lesson_study_id: studyId,
      lesson_title: title,
      lesson_order: lessonOrder,
      lesson_status: status,
      lesson_estimated_minutes: estimatedMinutes,
      lesson_created_at: createdAt,
      lesson_updated_at: updatedAt,
      question_count: questionCount,
      ...record
    }) => ({
      record,
      lesson: {
        id: record.lesson_id,
        study_id: studyId,
        title,
        lesson_order: lessonOrder,
        status,
        estimated_minutes: estimatedMinutes,
        created_at: createdAt,
        updated_at: updatedAt,
      },
      questionCount: Number(questionCount ?? 0),
    }),
  );
}

/**
 * `id` is that of the progress row, as found by `findProgress` or `listProgress`, not that of the
 * lesson.
 */
export async function updateProgress(
  db: Db,
  id: string,
  changes: LessonProgressRowUpdate,
): Promise<LessonProgressRow | undefined> {
  return db
    .updateTable('lesson_progress')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/** The columns of an account that the answers about enrolments show (no hashes, no settings). */
export type EnrolledUserRow = Pick<UserRow, 'id' | 'email' | 'name' | 'role' | 'is_teacher'>;

export async function findUsersByIds(db: Db, ids: readonly string[]): Promise<EnrolledUserRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('users')
    .select(['id', 'email', 'name', 'role', 'is_teacher'])
    .where('id', 'in', ids)
    .execute();
}

/**
 * What the answer about one enrolment shows beside it, in one statement: its study with the
 * published lessons' count, its student, and the teacher who follows it (see below). Undefined
 * when the study is not there.
 */
type EnrollmentContext = {
  study: StudyRow;
  lessonCount: number;
  user: EnrolledUserRow | null;
  teacher: EnrolledUserRow | null;
};

function enrollmentContextQuery(db: Db, enrollment: StudyEnrollmentRow) {
  return db
    .selectFrom('studies')
    .leftJoin('users as student', (join) => join.on('student.id', '=', enrollment.user_id))
    .leftJoin('users as teacher', (join) =>
      join.on(
        'teacher.id',
        '=',
        sql<string>`coalesce(${enrollment.teacher_id}, ${sql.ref('studies.teacher_id')})`,
      ),
    )
    .selectAll('studies')
    .select((eb) => publishedLessonCount(eb).as('lesson_count'))
    .select([
      'student.id as student_id',
      'student.email as student_email',
      'student.name as student_name',
      'student.role as student_role',
      'student.is_teacher as student_is_teacher',
      'teacher.id as teacher_user_id',
      'teacher.email as teacher_email',
      'teacher.name as teacher_name',
      'teacher.role as teacher_role',
      'teacher.is_teacher as teacher_is_teacher',
    ])
    .where('studies.id', '=', enrollment.study_id);
}

type ContextRow = NonNullable<
  Awaited<ReturnType<ReturnType<typeof enrollmentContextQuery>['executeTakeFirst']>>
>;

function contextOf(row: ContextRow): EnrollmentContext {
  const {
    lesson_count: lessonCount,
    student_id: studentId,
    student_email: studentEmail,
    student_name: studentName,
    student_role: studentRole,
    student_is_teacher: studentIsTeacher,
    teacher_user_id: teacherId,
    teacher_email: teacherEmail,
    teacher_name: teacherName,
    teacher_role: teacherRole,
    teacher_is_teacher: teacherIsTeacher,
    ...study
  } = row;
  const person = (
    id: string | null,
    email: string | null,
    name: string | null,
    role: UserRow['role'] | null,
    isTeacher: UserRow['is_teacher'] | null,
  ): EnrolledUserRow | null =>
    id === null || email === null || name === null || role === null || isTeacher === null
      ? null
      : { id, email, name, role, is_teacher: isTeacher };
  return {
    study,
    lessonCount: Number(lessonCount ?? 0),
    user: person(studentId, studentEmail, studentName, studentRole, studentIsTeacher),
    teacher: person(teacherId, teacherEmail, teacherName, teacherRole, teacherIsTeacher),
  };
}

/**
 * What the answer about one enrolment shows beside it, in one statement: its study with the
 * published lessons' count, its student, and the teacher who follows it (see below). Undefined
 * when the study is not there.
 */
export async function findEnrollmentContext(
  db: Db,
  enrollment: StudyEnrollmentRow,
): Promise<EnrollmentContext | undefined> {
  const row = await enrollmentContextQuery(db, enrollment).executeTakeFirst();
  return row === undefined ? undefined : contextOf(row);
}

/** What a record's answers are read against: the questions they name, wherever they are now. */
export type AnsweredQuestionRow = Pick<
  LessonQuestionRow,
  'id' | 'lesson_id' | 'question' | 'type' | 'question_order' | 'correct_answer' | 'points'
>;

export interface DetailRecordRow {
  record: LessonProgressRow;
  lesson: LessonSummaryRow;
  questionCount: number;
  /** The questions the record's stored answers name, by id. */
  answered: Map<string, AnsweredQuestionRow>;
}

/** The row the database writes for each record of an enrolment, as JSON (see below). */
interface DetailRecordJson extends LessonProgressRow {
  lesson: LessonSummaryRow;
  question_count: number;
  answered: Record<string, AnsweredQuestionRow> | null;
}

/**
 * The question ids a record's stored answers name (`{ questionId, answer }` items of its JSON
 * list; anything else names none). On PostgreSQL text that is not JSON fails the statement, as
 * `JSON.parse` fails the mapping of such a record.
 */
function answeredIds(db: Db): RawBuilder<unknown> {
  if (onPostgres(db)) {
    return sql`select e ->> 'questionId' from json_array_elements(
        case when json_typeof(lp.answers::json) = 'array' then lp.answers::json else '[]'::json end) e
      where json_typeof(e) = 'object' and json_typeof(e -> 'questionId') = 'string'`;
  }
  return sql`select a.value ->> '$.questionId' from json_each(
      case when json_valid(lp.answers) and json_type(lp.answers) = 'array' then lp.answers else '[]' end) a
    where a.type = 'object' and json_type(a.value, '$.questionId') = 'text'`;
}

/**
 * The enrolment's context (as `findEnrollmentContext`) and its records, in one statement: each
 * record with its lesson (without the text), the lesson's question count and the questions its
 * stored answers name, looked up by their ids (a question moved to another lesson since, or
 * named by an answer of a lesson it never belonged to, is still the one named). The records come
 * as one JSON list written by the database, in the enrolment's order. Undefined when the study is
 * not there.
 */
export async function findEnrollmentDetail(
  db: Db,
  enrollment: StudyEnrollmentRow,
): Promise<{ context: EnrollmentContext; records: DetailRecordRow[] } | undefined> {
  const column = (name: string) => [name, sql.ref(`lp.${name}`)] as const;
  const lesson = (name: string) => [name, sql.ref(`l.${name}`)] as const;
  const question = (name: string) => [name, sql.ref(`q.${name}`)] as const;
  const answered = onPostgres(db)
    ? sql`(select json_object_agg(q.id, ${jsonObject(db, questionColumns.map(question))})
        from lesson_questions q where q.id in (${answeredIds(db)}))`
    : sql`json((select json_group_object(q.id, ${jsonObject(db, questionColumns.map(question))})
        from lesson_questions q where q.id in (${answeredIds(db)})))`;
  const record = jsonObject(db, [
    ...progressColumns.map(column),
    ['lesson', jsonObject(db, lessonSummaryNames.map(lesson))],
    ['question_count', sql`(select count(*) from lesson_questions qc where qc.lesson_id = l.id)`],
    ['answered', answered],
  ]);
  const records = sql<string>`(select ${jsonAnswer(db, jsonArrayOf(db, record, sql`lp.position, lp.id`))}
    from lesson_progress lp inner join study_lessons l on l.id = lp.lesson_id
    where lp.enrollment_id = ${enrollment.id})`;
  const row = await enrollmentContextQuery(db, enrollment).select(records.as('records')).executeTakeFirst();
  if (row === undefined) return undefined;
  const { records: text, ...context } = row;
  return {
    context: contextOf(context),
    records: (JSON.parse(text) as DetailRecordJson[]).map(
      ({ lesson, question_count: questionCount, answered, ...record }) => ({
        record,
        lesson,
        questionCount: Number(questionCount),
        answered: new Map(Object.entries(answered ?? {})),
      }),
    ),
  };
}

const progressColumns = [
  'id',
  'enrollment_id',
  'lesson_id',
  'position',
  'status',
  'started_at',
  'completed_at',
  'score_percent',
  'total_points',
  'earned_points',
  'reflection_notes',
  'answers',
  'updated_at',
] as const satisfies readonly (keyof LessonProgressRow)[];

const lessonSummaryNames = [
  'id',
  'study_id',
  'title',
  'lesson_order',
  'status',
  'estimated_minutes',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof LessonSummaryRow)[];

const questionColumns = [
  'id',
  'lesson_id',
  'question',
  'type',
  'question_order',
  'correct_answer',
  'points',
] as const satisfies readonly (keyof AnsweredQuestionRow)[];

/*
 * An enrolment's teacher is the one chosen for it, or, when none was chosen (`teacher_id` null),
 * the study's teacher of the moment: changing or removing the study's teacher moves those
 * students at once, since nothing is copied.
 */

/** Studies a teacher follows: as the study's teacher, or as the teacher chosen for an enrolment. */
export async function listStudiesTaughtBy(db: Db, teacherId: string): Promise<StudyRow[]> {
  // `exists` keeps each study to one row, where a join would repeat it: a teacher with three
  // enrolments in one study still gets it once. The study's own teacher matches even when it has
  // no enrolments.
  return db
    .selectFrom('studies')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('teacher_id', '=', teacherId),
        eb.exists(
          eb
            .selectFrom('study_enrollments')
            .select('study_enrollments.id')
            .whereRef('study_enrollments.study_id', '=', 'studies.id')
            .where('study_enrollments.teacher_id', '=', teacherId)
            .where('study_enrollments.status', '<>', 'dropped'),
        ),
      ]),
    )
    .orderBy('title')
    .orderBy('id')
    .execute();
}

/** The teacher who follows an enrolment (see above), or null. */
export function teacherOfEnrollment(enrollment: StudyEnrollmentRow, study: StudyRow): string | null {
  return enrollment.teacher_id ?? study.teacher_id;
}

/**
 * The live enrolments of a study that a teacher follows: those chosen for him or her and, for
 * the study's teacher, those left without a teacher of their own.
 */
export async function listEnrollmentsTaughtBy(
  db: Db,
  study: StudyRow,
  teacherId: string,
): Promise<StudyEnrollmentRow[]> {
  return db
    .selectFrom('study_enrollments')
    .selectAll()
    .where('study_id', '=', study.id)
    .where('status', '<>', 'dropped')
    .where((eb) =>
      study.teacher_id === teacherId
        ? eb.or([eb('teacher_id', '=', teacherId), eb('teacher_id', 'is', null)])
        : eb('teacher_id', '=', teacherId),
    )
    .orderBy('enrolled_at')
    .orderBy('id')
    .execute();
}

/** One enrolment of a study, if the teacher follows it (see `listEnrollmentsTaughtBy`). */
export async function findEnrollmentTaughtBy(
  db: Db,
  studyId: string,
  enrollmentId: string,
  teacherId: string,
): Promise<StudyEnrollmentRow | undefined> {
  const study = await findStudyById(db, studyId);
  if (study === undefined) return undefined;
  const enrollment = await db
    .selectFrom('study_enrollments')
    .selectAll()
    .where('id', '=', enrollmentId)
    .where('study_id', '=', study.id)
    .where('status', '<>', 'dropped')
    .executeTakeFirst();
  if (enrollment === undefined) return undefined;
  return teacherOfEnrollment(enrollment, study) === teacherId ? enrollment : undefined;
}

/** Whether the teacher follows the study (as its teacher or through one of its enrolments). */
export async function teachesStudy(
  db: Db,
  studyId: string,
  teacherId: string,
): Promise<StudyRow | undefined> {
  // Gives back the study itself instead of a boolean, so the caller needs no second lookup;
  // `undefined` covers both an unknown study and one the teacher does not follow.
  const study = await findStudyById(db, studyId);
  if (study === undefined) return undefined;
  // The study's teacher passes at once, enrolments or not.
  if (study.teacher_id === teacherId) return study;
  // One live enrolment is enough, so the first match decides; a teacher whose enrolments were all
  // dropped no longer follows the study.
  const enrollment = await db
    .selectFrom('study_enrollments')
    .select('id')
    .where('study_id', '=', study.id)
    .where('teacher_id', '=', teacherId)
    .where('status', '<>', 'dropped')
    .executeTakeFirst();
  return enrollment === undefined ? undefined : study;
}

export interface LessonFigure {
  lessonId: string;
  title: string;
  lessonOrder: number;
  completions: number;
  /** Mean score of the completions that were scored, rounded; null when none was. */
  averageScore: number | null;
}

/**
 * Each lesson of the study, in order, with how many counted enrolments completed it and their
 * average score. Dropped enrolments do not count; `teacherId` keeps to the enrolments that teacher
 * follows (as `listEnrollmentsTaughtBy`).
 */
export interface LessonFigures {
  /** Enrolments counted: not dropped, and the teacher's own when asked for a teacher. */
  enrolled: number;
  lessons: LessonFigure[];
}

export async function listLessonFigures(db: Db, study: StudyRow, teacherId?: string): Promise<LessonFigures> {
  const counted = (eb: ExpressionBuilder<Database, 'study_enrollments'>) => {
    const kept = eb('study_enrollments.status', '<>', 'dropped');
    if (teacherId === undefined) return kept;
    return eb.and([
      kept,
      study.teacher_id === teacherId
        ? eb.or([
            eb('study_enrollments.teacher_id', '=', teacherId),
            eb('study_enrollments.teacher_id', 'is', null),
          ])
        : eb('study_enrollments.teacher_id', '=', teacherId),
    ]);
  };
  const completed = db
    .selectFrom('lesson_progress')
    .innerJoin('study_enrollments', 'study_enrollments.id', 'lesson_progress.enrollment_id')
    .select(['lesson_progress.lesson_id', 'lesson_progress.score_percent'])
    .where('study_enrollments.study_id', '=', study.id)
    .where('lesson_progress.status', '=', 'completed')
    .where(counted);
  const rows = await db
    .selectFrom('study_lessons as l')
    .leftJoin(completed.as('c'), 'c.lesson_id', 'l.id')
    .select([
      'l.id',
      'l.title',
      'l.lesson_order',
      (eb) => eb.fn.count<number | string | bigint>('c.lesson_id').as('completions'),
      (eb) => eb.fn.avg<number | string | null>('c.score_percent').as('average'),
    ])
    .where('l.study_id', '=', study.id)
    .groupBy(['l.id', 'l.title', 'l.lesson_order'])
    .orderBy('l.lesson_order')
    .orderBy('l.id')
    .execute();
  const enrolled = await db
    .selectFrom('study_enrollments')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .where('study_enrollments.study_id', '=', study.id)
    .where(counted)
    .executeTakeFirst();
  return {
    enrolled: Number(enrolled?.n ?? 0),
    lessons: rows.map((row) => ({
      lessonId: row.id,
      title: row.title,
      lessonOrder: row.lesson_order,
      completions: Number(row.completions),
      averageScore: row.average === null ? null : Math.round(Number(row.average)),
    })),
  };
}
