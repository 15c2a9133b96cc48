/*
 * Converts studies, lessons, questions, enrolments and progress between the service's JSON and the
 * app's entities. Reading checks that the value is an object, takes the fields by name, drops the
 * ones without a value and freezes the result; writing puts null where an optional field is
 * missing. The converters nest: an enrolment detail holds an enrolment and progress records, an
 * enrolment may hold a study, a study its lessons, and a lesson its questions. Strictness differs
 * by field, so an unknown status fails an enrolment but not a study.
 */
import {
  enumFromWire,
  type JsonObject,
  JsonReadError,
  objectList,
  optionalBoolean,
  optionalDate,
  optionalInteger,
  optionalObject,
  optionalObjectList,
  optionalString,
  optionalStringList,
  readObject,
  requireDate,
  requireInteger,
  requireString,
} from '@/core/json/json_reader';
import { UserJson } from '@/shared/user/user_model';

import {
  freezeValue,
  type GivenAnswer,
  type LessonProgressStatus,
  type LessonQuestion,
  type LessonStatus,
  type QuestionType,
  type Study,
  type StudyLesson,
  type StudyStatus,
  type UserLessonProgress,
  type UserStudy,
  type UserStudyDetail,
  type UserStudyStatus,
} from '../../domain/entities/study_entities';

/**
 * Writes the date in UTC as ISO 8601. A missing date becomes null, but an invalid `Date` makes
 * `toISOString` throw a RangeError.
 */
const isoOrNull = (date: Date | undefined): string | null => date?.toISOString() ?? null;

/** Wire values of the enumerations, by member, in declaration order. */
export const studyStatusWire: Readonly<Record<StudyStatus, string>> = {
  draft: 'draft',
  active: 'active',
  archived: 'archived',
};
/**
 * The `Record` type demands an entry for each member, so adding a status to the entity type does
 * not compile until its wire text is given here.
 */
export const lessonStatusWire: Readonly<Record<LessonStatus, string>> = {
  draft: 'draft',
  published: 'published',
  locked: 'locked',
};
/**
 * Members and wire texts are not interchangeable: `multiChoice` travels as `multiple_choice`. Code
 * that writes JSON must look the text up here instead of using the member name.
 */
export const questionTypeWire: Readonly<Record<QuestionType, string>> = {
  multiChoice: 'multiple_choice',
  trueFalse: 'true_false',
  text: 'text',
  reflection: 'reflection',
};
export const userStudyStatusWire: Readonly<Record<UserStudyStatus, string>> = {
  enrolled: 'enrolled',
  inProgress: 'in_progress',
  completed: 'completed',
  dropped: 'dropped',
};
/**
 * Separate from the lesson's own status even though both contain `locked`: this one describes a
 * member's progress in a lesson, the other the lesson itself.
 */
export const lessonProgressStatusWire: Readonly<Record<LessonProgressStatus, string>> = {
  locked: 'locked',
  available: 'available',
  inProgress: 'in_progress',
  completed: 'completed',
};

/**
 * Turns a wire text into its member and throws when there is none, for fields where no default
 * would be right.
 */
function requiredEnum<M extends string>(json: JsonObject, key: string, wire: Readonly<Record<M, string>>): M {
  const member = enumFromWire(wire, json[key]);
  // `JSON.stringify` keeps the kind of value visible in the message: the text "3" appears with
  // quotes, the number 3 without.
  if (member === undefined) throw new JsonReadError(`"${key}": unknown value ${JSON.stringify(json[key])}`);
  return member;
}

/** Leaves out the fields that have no value, so two readings of one JSON are equal. */
function defined<T extends object>(fields: T): T {
  // Only undefined is dropped; null, false, 0 and empty strings stay. `{ id: 'a', content:
  // undefined }` becomes `{ id: 'a' }`. Nested objects are not searched, as each converter has
  // already done this for its own fields.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Refers to `LessonQuestionJson`, which is declared further down. That works because the name is
 * looked up when `fromJson` runs, after the module has loaded; reading it while the module loads
 * would throw.
 */
export const StudyLessonJson = {
  fromJson(value: unknown): StudyLesson {
    const json = readObject(value, 'lesson');
    // An absent or null status is allowed and left out, but a text that is not in the table
    // throws. `requiredEnum` alone would refuse the absent case too.
    const status =
      json.status === undefined || json.status === null
        ? undefined
        : requiredEnum(json, 'status', lessonStatusWire);
    // The order matters: `defined` builds a new object, so freezing first would hand back an
    // unfrozen copy.
    return freezeValue(
      defined<StudyLesson>({
        id: requireString(json, 'id'),
        studyId: optionalString(json, 'studyId'),
        title: requireString(json, 'title'),
        content: optionalString(json, 'content'),
        lessonOrder: optionalInteger(json, 'lessonOrder'),
        status,
        estimatedMinutes: optionalInteger(json, 'estimatedMinutes'),
        totalQuestions: optionalInteger(json, 'totalQuestions'),
        questions: optionalObjectList(json, 'questions', LessonQuestionJson.fromJson),
      }),
    );
  },
  toJson(lesson: StudyLesson): JsonObject {
    // Each optional field is written as an explicit null, so the set of keys is the same for every
    // lesson. The null status reads back as no status.
    return {
      id: lesson.id,
      studyId: lesson.studyId ?? null,
      title: lesson.title,
      content: lesson.content ?? null,
      lessonOrder: lesson.lessonOrder ?? null,
      status: lesson.status === undefined ? null : lessonStatusWire[lesson.status],
      estimatedMinutes: lesson.estimatedMinutes ?? null,
      totalQuestions: lesson.totalQuestions ?? null,
      questions: lesson.questions?.map((question) => LessonQuestionJson.toJson(question)) ?? null,
    };
  },
};

/**
 * Unlike a lesson's status, a question's type has no absent case: a question whose type is not in
 * the table is refused.
 */
export const LessonQuestionJson = {
  fromJson(value: unknown): LessonQuestion {
    const json = readObject(value, 'question');
    return freezeValue(
      defined<LessonQuestion>({
        id: requireString(json, 'id'),
        lessonId: optionalString(json, 'lessonId'),
        question: requireString(json, 'question'),
        type: requiredEnum(json, 'type', questionTypeWire),
        questionOrder: optionalInteger(json, 'questionOrder'),
        options: optionalStringList(json, 'options'),
        correctAnswer: optionalString(json, 'correctAnswer'),
        points: optionalInteger(json, 'points'),
        explanation: optionalString(json, 'explanation'),
      }),
    );
  },
  toJson(question: LessonQuestion): JsonObject {
    // The options are copied, so changing the JSON cannot reach the entity's array. An empty array
    // counts as true in the test and stays an empty array; only missing options become null.
    return {
      id: question.id,
      lessonId: question.lessonId ?? null,
      question: question.question,
      type: questionTypeWire[question.type],
      questionOrder: question.questionOrder ?? null,
      options: question.options ? [...question.options] : null,
      correctAnswer: question.correctAnswer ?? null,
      points: question.points ?? null,
      explanation: question.explanation ?? null,
    };
  },
};

export const StudyJson = {
  fromJson(value: unknown): Study {
    const json = readObject(value, 'study');
    // Falling back to a draft loses the received text: a status of "paused" reads as `draft`, and
    // `toJson` then writes "draft".
    return freezeValue(
      defined<Study>({
        id: requireString(json, 'id'),
        title: requireString(json, 'title'),
        description: optionalString(json, 'description'),
        coverImage: optionalString(json, 'coverImage'),
        // An unknown status reads as a draft rather than failing the study.
        status: enumFromWire(studyStatusWire, json.status) ?? 'draft',
        isFeatured: optionalBoolean(json, 'isFeatured', false),
        totalLessons: requireInteger(json, 'totalLessons'),
        estimatedHours: optionalInteger(json, 'estimatedHours'),
        lessons: optionalObjectList(json, 'lessons', StudyLessonJson.fromJson),
        createdAt: optionalDate(json, 'createdAt'),
        updatedAt: optionalDate(json, 'updatedAt'),
      }),
    );
  },
  toJson(study: Study): JsonObject {
    // Lessons are converted one by one with their questions. A study read without lessons writes
    // null, while one with an empty list writes an empty list, so the two remain distinct.
    return {
      id: study.id,
      title: study.title,
      description: study.description ?? null,
      coverImage: study.coverImage ?? null,
      status: studyStatusWire[study.status],
      isFeatured: study.isFeatured,
      totalLessons: study.totalLessons,
      estimatedHours: study.estimatedHours ?? null,
      lessons: study.lessons?.map((lesson) => StudyLessonJson.toJson(lesson)) ?? null,
      createdAt: isoOrNull(study.createdAt),
      updatedAt: isoOrNull(study.updatedAt),
    };
  },
};

export const UserStudyJson = {
  fromJson(value: unknown): UserStudy {
    const json = readObject(value, 'enrollment');
    // The enrolment's status has no fallback, so an unknown one throws; when the enrolment came in
    // a list, that fails the whole list.
    return freezeValue(
      defined<UserStudy>({
        id: requireString(json, 'id'),
        userId: requireString(json, 'userId'),
        studyId: requireString(json, 'studyId'),
        status: requiredEnum(json, 'status', userStudyStatusWire),
        enrolledAt: requireDate(json, 'enrolledAt'),
        progressPercent: requireInteger(json, 'progressPercent'),
        startedAt: optionalDate(json, 'startedAt'),
        completedAt: optionalDate(json, 'completedAt'),
        currentLessonId: optionalString(json, 'currentLessonId'),
        completedLessons: optionalInteger(json, 'completedLessons'),
        studyTitle: optionalString(json, 'studyTitle'),
        // These three keys are snake_case on the wire; camelCase spellings are not read.
        userName: optionalString(json, 'user_name'),
        displayName: optionalString(json, 'display_name'),
        userEmail: optionalString(json, 'user_email'),
        study: optionalObject(json, 'study', StudyJson.fromJson),
        user: optionalObject(json, 'user', UserJson.read),
        teacherId: optionalString(json, 'teacherId'),
        teacher: optionalObject(json, 'teacher', UserJson.read),
      }),
    );
  },
  toJson(enrollment: UserStudy): JsonObject {
    // The three snake_case keys must match those `fromJson` reads, or the names and e-mail would
    // be lost on the way back. `enrolledAt` is required and is therefore converted without a null
    // case.
    return {
      id: enrollment.id,
      userId: enrollment.userId,
      studyId: enrollment.studyId,
      status: userStudyStatusWire[enrollment.status],
      enrolledAt: enrollment.enrolledAt.toISOString(),
      progressPercent: enrollment.progressPercent,
      startedAt: isoOrNull(enrollment.startedAt),
      completedAt: isoOrNull(enrollment.completedAt),
      currentLessonId: enrollment.currentLessonId ?? null,
      completedLessons: enrollment.completedLessons ?? null,
      studyTitle: enrollment.studyTitle ?? null,
      user_name: enrollment.userName ?? null,
      display_name: enrollment.displayName ?? null,
      user_email: enrollment.userEmail ?? null,
      study: enrollment.study ? StudyJson.toJson(enrollment.study) : null,
      user: enrollment.user ? UserJson.write(enrollment.user) : null,
      teacherId: enrollment.teacherId ?? null,
      teacher: enrollment.teacher ? UserJson.write(enrollment.teacher) : null,
    };
  },
};

/**
 * The answers a record carries, read leniently: the field came later than the record, so an
 * absent or malformed list, or a malformed entry, is left out instead of failing the record.
 */
function givenAnswers(value: unknown): readonly GivenAnswer[] | undefined {
  // No list at all gives undefined, which makes the caller leave the field out. A list that is
  // empty, or holds only malformed entries, gives an empty list instead.
  if (!Array.isArray(value)) return undefined;
  const answers: GivenAnswer[] = [];
  for (const item of value as unknown[]) {
    // Arrays are tested separately because `typeof` calls them objects too, as it does null.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const entry = item as Record<string, unknown>;
    // Both texts are needed for an entry to count. From `[{ questionId: 'q1', answer: 'a' }, {
    // questionId: 'q2' }, null]` only the first is kept, and the order of the rest is unchanged.
    if (typeof entry.questionId !== 'string' || typeof entry.answer !== 'string') continue;
    // A wrong type in an optional field costs only that field: `isCorrect: "true"` is a text, so
    // the answer is kept without a verdict.
    answers.push(
      freezeValue(
        defined<GivenAnswer>({
          questionId: entry.questionId,
          question: typeof entry.question === 'string' ? entry.question : undefined,
          answer: entry.answer,
          isCorrect: typeof entry.isCorrect === 'boolean' ? entry.isCorrect : undefined,
        }),
      ),
    );
  }
  // The entries were frozen one by one above; this closes the list itself against additions and
  // removals.
  return Object.freeze(answers);
}

export const UserLessonProgressJson = {
  fromJson(value: unknown): UserLessonProgress {
    const json = readObject(value, 'progress');
    // `reflectionNotes` may hold a text still waiting to be sent, since the data source puts
    // queued reflections into the JSON before it gets here.
    return freezeValue(
      defined<UserLessonProgress>({
        id: requireString(json, 'id'),
        lessonId: requireString(json, 'lessonId'),
        status: requiredEnum(json, 'status', lessonProgressStatusWire),
        enrollmentId: optionalString(json, 'enrollmentId'),
        startedAt: optionalDate(json, 'startedAt'),
        completedAt: optionalDate(json, 'completedAt'),
        scorePercent: optionalInteger(json, 'scorePercent'),
        totalPoints: optionalInteger(json, 'totalPoints'),
        earnedPoints: optionalInteger(json, 'earnedPoints'),
        reflectionNotes: optionalString(json, 'reflectionNotes'),
        lesson: optionalObject(json, 'lesson', StudyLessonJson.fromJson),
        answers: givenAnswers(json.answers),
      }),
    );
  },
  toJson(progress: UserLessonProgress): JsonObject {
    // Missing parts of an answer are written as null and read back as missing, because null is
    // neither a string nor a boolean. In the same way a null `answers` reads back as no list.
    return {
      id: progress.id,
      lessonId: progress.lessonId,
      status: lessonProgressStatusWire[progress.status],
      enrollmentId: progress.enrollmentId ?? null,
      startedAt: isoOrNull(progress.startedAt),
      completedAt: isoOrNull(progress.completedAt),
      scorePercent: progress.scorePercent ?? null,
      totalPoints: progress.totalPoints ?? null,
      earnedPoints: progress.earnedPoints ?? null,
      reflectionNotes: progress.reflectionNotes ?? null,
      lesson: progress.lesson ? StudyLessonJson.toJson(progress.lesson) : null,
      answers:
        progress.answers?.map((given) => ({
          questionId: given.questionId,
          question: given.question ?? null,
          answer: given.answer,
          isCorrect: given.isCorrect ?? null,
        })) ?? null,
    };
  },
};

export const UserStudyDetailJson = {
  fromJson(value: unknown): UserStudyDetail {
    const json = readObject(value, 'enrollment detail');
    // Checked first so that a missing enrolment is reported under its own key. Any other wrong
    // value, such as a text, passes this test and is left to the enrolment reader.
    if (json.enrollment === undefined || json.enrollment === null) {
      throw new JsonReadError('"enrollment": expected an object');
    }
    // `defined` is not needed here, as both fields are required and neither is left undefined.
    return freezeValue({
      enrollment: UserStudyJson.fromJson(json.enrollment),
      progress: objectList(json, 'progress', UserLessonProgressJson.fromJson),
    });
  },
  toJson(detail: UserStudyDetail): JsonObject {
    // Writes the same two keys that `fromJson` reads, each part through its own converter, so a
    // change to a nested format belongs in that converter.
    return {
      enrollment: UserStudyJson.toJson(detail.enrollment),
      progress: detail.progress.map((record) => UserLessonProgressJson.toJson(record)),
    };
  },
};
