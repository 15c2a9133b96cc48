/*
 * Holds the JSON schemas that the study routes use in both directions: answer schemas shape what
 * is sent, and the params and body schemas decide which requests reach a handler. The answer
 * schemas nest, from question to lesson to study, and from enrolment and progress to the enrolment
 * detail, so an edit to an inner one changes each answer that contains it. `as const` keeps the
 * literal types, which lets the routes derive their request types from the same objects.
 */
import { userAnswerSchema } from '../../../http/schemas.js';

/*
 * Answer schemas of the studies: the order of `properties` is the order of the keys on the
 * wire, and a key the schema does not name is never sent.
 */

const text = { type: 'string' } as const;
/**
 * Null and absent are different on the wire: a null value is sent as `null`, while a property that
 * is undefined is left out, which is allowed as long as `required` does not name it.
 */
const optionalText = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;
const optionalInteger = { type: ['integer', 'null'] } as const;

/**
 * For ids that come in from a path or body, hence the bounds: an empty id or one of 101 characters
 * is refused before the handler. Ids going out use the plain `text` shape.
 */
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;

/**
 * `correctAnswer`, `points` and `explanation` are not in `required`, so a question can be sent
 * without its key. The schema does not withhold them by itself: if the service sets them, they are
 * sent.
 */
export const questionAnswerSchema = {
  type: 'object',
  properties: {
    id: text,
    lessonId: text,
    question: text,
    type: { type: 'string', enum: ['multiple_choice', 'true_false', 'text', 'reflection'] },
    questionOrder: integer,
    options: { type: ['array', 'null'], items: text },
    correctAnswer: optionalText,
    points: optionalInteger,
    explanation: optionalText,
  },
  required: ['id', 'lessonId', 'question', 'type'],
  additionalProperties: false,
} as const;

/**
 * `questions` may be left out while `totalQuestions` is required, so a lesson can be listed with
 * its count alone. A required key that is missing makes the serialization fail, not just the
 * field.
 */
export const lessonAnswerSchema = {
  type: 'object',
  properties: {
    id: text,
    studyId: text,
    title: text,
    content: optionalText,
    lessonOrder: integer,
    status: { type: 'string', enum: ['draft', 'published', 'locked'] },
    estimatedMinutes: optionalInteger,
    totalQuestions: integer,
    questions: { type: 'array', items: questionAnswerSchema },
  },
  required: ['id', 'studyId', 'title', 'lessonOrder', 'status', 'totalQuestions'],
  additionalProperties: false,
} as const;

/**
 * One shape serves both the catalogue and the single study: `lessons` is optional, so a list entry
 * can do without it and still be valid.
 */
export const studyAnswerSchema = {
  type: 'object',
  properties: {
    id: text,
    title: text,
    description: optionalText,
    coverImage: optionalText,
    status: { type: 'string', enum: ['draft', 'active', 'archived'] },
    isFeatured: { type: 'boolean' },
    totalLessons: integer,
    estimatedHours: optionalInteger,
    lessons: { type: 'array', items: lessonAnswerSchema },
    createdAt: text,
    updatedAt: text,
  },
  required: ['id', 'title', 'status', 'isFeatured', 'totalLessons', 'createdAt', 'updatedAt'],
  additionalProperties: false,
} as const;

/**
 * The account schema describes an object, so null needs a branch of its own; the serializer takes
 * the branch that the value matches.
 */
const nullableUser = { anyOf: [userAnswerSchema, { type: 'null' }] } as const;

/**
 * Used for the student's list, the teacher's list and, nested, the detail answer. Only the six
 * keys in `required` can be counted on; names, study, user and teacher may be absent or null. The
 * snake_case keys are part of the wire format, so renaming them breaks clients.
 */
export const enrollmentAnswerSchema = {
  type: 'object',
  properties: {
    id: text,
    userId: text,
    studyId: text,
    status: { type: 'string', enum: ['enrolled', 'in_progress', 'completed', 'dropped'] },
    enrolledAt: text,
    progressPercent: integer,
    startedAt: optionalText,
    completedAt: optionalText,
    currentLessonId: optionalText,
    completedLessons: integer,
    studyTitle: optionalText,
    user_name: optionalText,
    display_name: optionalText,
    user_email: optionalText,
    study: { anyOf: [studyAnswerSchema, { type: 'null' }] },
    user: nullableUser,
    teacherId: optionalText,
    teacher: nullableUser,
  },
  required: ['id', 'userId', 'studyId', 'status', 'enrolledAt', 'progressPercent'],
  additionalProperties: false,
} as const;

/**
 * All four keys must be present, even when there is nothing to say: `question` and `isCorrect` are
 * then null, so a reader can tell "not judged" from "wrong", which is false.
 */
export const givenAnswerSchema = {
  type: 'object',
  properties: {
    questionId: text,
    question: optionalText,
    answer: text,
    isCorrect: { type: ['boolean', 'null'] },
  },
  required: ['questionId', 'question', 'answer', 'isCorrect'],
  additionalProperties: false,
} as const;

/**
 * The times, scores and notes are optional, so a lesson not yet begun can be sent as just its four
 * required keys. `lesson` embeds the full lesson shape, questions included.
 */
export const progressAnswerSchema = {
  type: 'object',
  properties: {
    id: text,
    lessonId: text,
    status: { type: 'string', enum: ['locked', 'available', 'in_progress', 'completed'] },
    enrollmentId: text,
    startedAt: optionalText,
    completedAt: optionalText,
    scorePercent: optionalInteger,
    totalPoints: optionalInteger,
    earnedPoints: optionalInteger,
    reflectionNotes: optionalText,
    lesson: { anyOf: [lessonAnswerSchema, { type: 'null' }] },
    // The answers of the marked submission (null until the lesson is completed): the student
    // sees them again beside the key, teachers and administrators read them.
    answers: { type: ['array', 'null'], items: givenAnswerSchema },
  },
  required: ['id', 'lessonId', 'status', 'enrollmentId'],
  additionalProperties: false,
} as const;

/**
 * The enrolment stands once and its progress is a list beside it; each entry names its lesson
 * through `lessonId`. With no progress the list must be sent empty, since the key is required.
 */
export const enrollmentDetailAnswerSchema = {
  type: 'object',
  properties: {
    enrollment: enrollmentAnswerSchema,
    progress: { type: 'array', items: progressAnswerSchema },
  },
  required: ['enrollment', 'progress'],
  additionalProperties: false,
} as const;

export const studyParams = {
  type: 'object',
  properties: { studyId: id },
  required: ['studyId'],
  additionalProperties: false,
} as const;

export const enrollmentParams = {
  type: 'object',
  properties: { enrollmentId: id },
  required: ['enrollmentId'],
  additionalProperties: false,
} as const;

/**
 * The names must match the `:enrollmentId` and `:lessonId` segments of the route paths exactly,
 * because Fastify fills the params from those segments.
 */
export const lessonParams = {
  type: 'object',
  properties: { enrollmentId: id, lessonId: id },
  required: ['enrollmentId', 'lessonId'],
  additionalProperties: false,
} as const;

export const teacherEnrollmentParams = {
  type: 'object',
  properties: { studyId: id, enrollmentId: id },
  required: ['studyId', 'enrollmentId'],
  additionalProperties: false,
} as const;

export const enrollBody = {
  type: 'object',
  properties: { studyId: id },
  required: ['studyId'],
  additionalProperties: false,
} as const;

/** Longest answer text and reflection kept; longer ones are refused, not cut. */
export const answerMaxLength = 5000;
/**
 * Kept apart from the answer limit though the number is the same, so either can change alone. A
 * text of exactly 5000 characters passes and one of 5001 is refused.
 */
export const reflectionMaxLength = 5000;
/** More answers than any lesson has questions is refused before anything is read. */
export const answersMaxItems = 500;

/**
 * Only shape and size are checked. An empty `answers` list passes, as does an empty `answer`
 * string, and the same `questionId` may appear twice, so code reading the list cannot take the ids
 * to be unique or to belong to the lesson.
 */
export const submitBody = {
  type: 'object',
  properties: {
    answers: {
      type: 'array',
      maxItems: answersMaxItems,
      items: {
        type: 'object',
        properties: { questionId: id, answer: { type: 'string', maxLength: answerMaxLength } },
        required: ['questionId', 'answer'],
        additionalProperties: false,
      },
    },
  },
  required: ['answers'],
  additionalProperties: false,
} as const;

/**
 * The key must be present, but its text may be empty: there is no `minLength`, unlike for the ids.
 */
export const reflectionBody = {
  type: 'object',
  properties: { reflectionNotes: { type: 'string', maxLength: reflectionMaxLength } },
  required: ['reflectionNotes'],
  additionalProperties: false,
} as const;

/** Each lesson's completions and average score, for the chart of a study's members page. */
export const lessonFiguresAnswerSchema = {
  type: 'object',
  properties: {
    enrolled: { type: 'integer' },
    lessons: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          lessonId: { type: 'string' },
          title: { type: 'string' },
          lessonOrder: { type: 'integer' },
          completions: { type: 'integer' },
          averageScore: { type: ['integer', 'null'] },
        },
        required: ['lessonId', 'title', 'lessonOrder', 'completions', 'averageScore'],
        additionalProperties: false,
      },
    },
  },
  required: ['enrolled', 'lessons'],
  additionalProperties: false,
} as const;
