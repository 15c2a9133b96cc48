/*
 * Registers the administrator's routes for studies, their lessons and questions, and the
 * enrolments of members. Each request is checked against the schema written beside its route, then
 * its ids and body go to one shared service, and the result is answered through the declared
 * schema. The handlers hold no rules of their own: they choose the service call and the status,
 * 201 for something created, 204 for a change with nothing to return, and 200 otherwise. The same
 * access setting is put on each route, so a new route needs it too.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { SchemaTypes } from '../../../http/schema_types.js';
import { bodyErrors, errorAnswers, noContentSchema } from '../../../http/schemas.js';
import {
  enrollmentAnswerSchema,
  enrollmentDetailAnswerSchema,
  lessonAnswerSchema,
  lessonFiguresAnswerSchema,
  questionAnswerSchema,
  studyAnswerSchema,
} from './schemas.js';

/**
 * Used for ids in paths and in bodies alike, so both have the same bounds.
 */
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;
/**
 * Builds the params schema from the names in the path: params('studyId', 'enrollmentId') gives two
 * required id strings and allows no others. Object.fromEntries loses the literal names, so the
 * cast puts them back; without it request.params.studyId would not be typed by name. The names
 * must match the ':' segments of the route exactly.
 */
const params = <K extends string>(...names: K[]) =>
  ({
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, id])) as Record<K, typeof id>,
    required: names,
    additionalProperties: false,
  }) as const;

/**
 * An optional whole number where null is a value of its own, distinct from leaving the key out. It
 * serves both estimatedHours and estimatedMinutes.
 */
const count = { type: ['integer', 'null'], minimum: 0, maximum: 100_000 } as const;

/**
 * Used for creating and for updating, so title is needed in both. The other keys may be absent,
 * and the service then receives them as undefined.
 */
const studyBody = {
  type: 'object',
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200, format: 'one-line' },
    description: { type: 'string', maxLength: 5000 },
    coverImage: { type: 'string', maxLength: 2000, format: 'https-url' },
    status: { type: 'string', enum: ['draft', 'active', 'archived'] },
    isFeatured: { type: 'boolean' },
    estimatedHours: count,
  },
  required: ['title'],
  additionalProperties: false,
} as const;

/**
 * The largest body here: 60,000 characters of content can take 240,000 bytes in UTF-8 at four
 * bytes each. The two routes that accept it therefore raise their body limit.
 */
const lessonBody = {
  type: 'object',
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200, format: 'one-line' },
    content: { type: 'string', maxLength: 60_000 },
    estimatedMinutes: count,
    lessonOrder: { type: 'integer', minimum: 0, maximum: 100_000 },
    status: { type: 'string', enum: ['draft', 'published', 'locked'] },
  },
  required: ['title'],
  additionalProperties: false,
} as const;

/**
 * The schema does not tie options or correctAnswer to type, so a multiple_choice question without
 * options passes this check. correctAnswer has the same 500-character bound as one option, so an
 * option's full text fits in it.
 */
const questionBody = {
  type: 'object',
  properties: {
    question: { type: 'string', minLength: 1, maxLength: 2000 },
    type: { type: 'string', enum: ['multiple_choice', 'true_false', 'text', 'reflection'] },
    points: { type: 'integer', minimum: 0, maximum: 1000 },
    questionOrder: { type: 'integer', minimum: 0, maximum: 100_000 },
    explanation: { type: 'string', maxLength: 5000 },
    options: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 500 } },
    correctAnswer: { type: 'string', maxLength: 500 },
  },
  required: ['question', 'type'],
  additionalProperties: false,
} as const;

/**
 * teacherId must be present but may be null, so clearing the teacher has to be said outright and
 * an empty object is refused. anyOf keeps the id's length bounds on the string branch.
 */
const teacherBody = {
  type: 'object',
  properties: { teacherId: { anyOf: [id, { type: 'null' }] } },
  required: ['teacherId'],
  additionalProperties: false,
} as const;

/**
 * Here teacherId may be left out but not sent as null, unlike in teacherBody.
 */
const enrollStudentBody = {
  type: 'object',
  properties: { userId: id, teacherId: id },
  required: ['userId'],
  additionalProperties: false,
} as const;

const list = (items: object) => ({ type: 'array', items }) as const;
/**
 * 401 and 403 are in each set because all these routes are for administrators; a route adds only
 * its own. errors(404) gives 401, 403 and 404.
 */
const errors = (...statuses: (404 | 409)[]) => errorAnswers(401, 403, ...statuses);
/**
 * The same set plus the body errors, for the routes that write. The deletions use it too, although
 * they declare no body.
 */
const withBody = (...statuses: (404 | 409)[]) => errorAnswers(401, 403, ...statuses, ...bodyErrors);

/** The administrator's management of studies, lessons, questions and enrolments. */
const adminStudiesRoutes: FastifyPluginAsync = async (instance) => {
  // The type provider derives the types of request.params and request.body from each route's
  // schema, so changing a schema also changes what the service calls below are checked against.
  const app = instance.withTypeProvider<SchemaTypes>();
  // Read once, while the plugin is being registered, so studiesAdmin must already be on the
  // instance by then.
  const s = app.studiesAdmin;
  const config = { access: 'admin' } as const;

  app.get('/', { schema: { response: { 200: list(studyAnswerSchema), ...errors() } }, config }, () =>
    s.allStudies(),
  );

  app.post(
    '/',
    { schema: { body: studyBody, response: { 201: studyAnswerSchema, ...withBody() } }, config },
    async (request, reply) => reply.code(201).send(await s.createStudy(request.body)),
  );

  app.get(
    '/enrollments',
    { schema: { response: { 200: list(enrollmentAnswerSchema), ...errors() } }, config },
    () => s.allEnrollments(),
  );

  // The fixed segment wins over a parameter in Fastify's router, whatever the order of
  // registration: '/enrollments/x' lands here and not on a '/:studyId/...' route.
  app.get(
    '/enrollments/:enrollmentId',
    {
      schema: {
        params: params('enrollmentId'),
        response: { 200: enrollmentDetailAnswerSchema, ...errors(404) },
      },
      config,
    },
    (request) => s.enrollmentDetail(request.params.enrollmentId),
  );

  app.get(
    '/lessons/:lessonId',
    { schema: { params: params('lessonId'), response: { 200: lessonAnswerSchema, ...errors(404) } }, config },
    (request) => s.lessonDetail(request.params.lessonId),
  );

  // Spreads the shared config before adding the limit; writing only bodyLimit would drop the
  // access setting.
  app.put(
    '/lessons/:lessonId',
    {
      schema: {
        params: params('lessonId'),
        body: lessonBody,
        response: { 200: lessonAnswerSchema, ...withBody(404) },
      },
      // A long lesson is far above the small default limit: the schema's bounds size it.
      config: { ...config, bodyLimit: 'schema' },
    },
    (request) => s.updateLesson(request.params.lessonId, request.body),
  );

  app.delete(
    '/lessons/:lessonId',
    {
      schema: { params: params('lessonId'), response: { 204: noContentSchema, ...withBody(404, 409) } },
      config,
    },
    async (request, reply) => {
      // Awaited before the status is set, so a failure in the service reaches the error handler
      // and no 204 is sent.
      await s.deleteLesson(request.params.lessonId);
      return reply.code(204).send();
    },
  );

  // The lesson comes from the path when a question is created. Updating or deleting one needs the
  // question's id alone.
  app.post(
    '/lessons/:lessonId/questions',
    {
      schema: {
        params: params('lessonId'),
        body: questionBody,
        response: { 201: questionAnswerSchema, ...withBody(404) },
      },
      config,
    },
    async (request, reply) =>
      reply.code(201).send(await s.createQuestion(request.params.lessonId, request.body)),
  );

  app.put(
    '/questions/:questionId',
    {
      schema: {
        params: params('questionId'),
        body: questionBody,
        response: { 200: questionAnswerSchema, ...withBody(404) },
      },
      config,
    },
    (request) => s.updateQuestion(request.params.questionId, request.body),
  );

  app.delete(
    '/questions/:questionId',
    {
      schema: { params: params('questionId'), response: { 204: noContentSchema, ...withBody(404, 409) } },
      config,
    },
    async (request, reply) => {
      await s.deleteQuestion(request.params.questionId);
      return reply.code(204).send();
    },
  );

  app.put(
    '/:studyId',
    {
      schema: {
        params: params('studyId'),
        body: studyBody,
        response: { 200: studyAnswerSchema, ...withBody(404) },
      },
      config,
    },
    (request) => s.updateStudy(request.params.studyId, request.body),
  );

  app.delete(
    '/:studyId',
    {
      schema: { params: params('studyId'), response: { 204: noContentSchema, ...withBody(404, 409) } },
      config,
    },
    async (request, reply) => {
      await s.deleteStudy(request.params.studyId);
      return reply.code(204).send();
    },
  );

  app.get(
    '/:studyId/lessons',
    {
      schema: { params: params('studyId'), response: { 200: list(lessonAnswerSchema), ...errors(404) } },
      config,
    },
    (request) => s.lessonsOf(request.params.studyId),
  );

  // Creates under the study in the path, with the same raised limit as the update, so a lesson
  // that could be created can also be saved again.
  app.post(
    '/:studyId/lessons',
    {
      schema: {
        params: params('studyId'),
        body: lessonBody,
        response: { 201: lessonAnswerSchema, ...withBody(404) },
      },
      config: { ...config, bodyLimit: 'schema' },
    },
    async (request, reply) =>
      reply.code(201).send(await s.createLesson(request.params.studyId, request.body)),
  );

  app.get(
    '/:studyId/enrollments',
    {
      schema: { params: params('studyId'), response: { 200: list(enrollmentAnswerSchema), ...errors(404) } },
      config,
    },
    (request) => s.enrollmentsOf(request.params.studyId),
  );

  // Answers one object for the whole study, not an array, hence no list() around the schema.
  app.get(
    '/:studyId/lesson-figures',
    {
      schema: { params: params('studyId'), response: { 200: lessonFiguresAnswerSchema, ...errors(404) } },
      config,
    },
    (request) => s.lessonFigures(request.params.studyId),
  );

  // The study comes from the path and the member from the body. Without a teacherId in the body,
  // undefined is passed on, which leaves that case to the service.
  app.post(
    '/:studyId/enrollments',
    {
      schema: {
        params: params('studyId'),
        body: enrollStudentBody,
        response: { 201: enrollmentAnswerSchema, ...withBody(404, 409) },
      },
      config,
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await s.enrollStudent(request.params.studyId, request.body.userId, request.body.teacherId)),
  );

  // Both ids go to the service, so it has the study as well as the enrolment to look up by.
  app.delete(
    '/:studyId/enrollments/:enrollmentId',
    {
      schema: {
        params: params('studyId', 'enrollmentId'),
        response: { 204: noContentSchema, ...withBody(404) },
      },
      config,
    },
    async (request, reply) => {
      await s.removeEnrollment(request.params.studyId, request.params.enrollmentId);
      return reply.code(204).send();
    },
  );

  // Sets the teacher of a single enrolment, while '/:studyId/teacher' below acts on the study. A
  // null teacherId is passed through as it is.
  app.put(
    '/:studyId/enrollments/:enrollmentId/teacher',
    {
      schema: {
        params: params('studyId', 'enrollmentId'),
        body: teacherBody,
        response: { 204: noContentSchema, ...withBody(404) },
      },
      config,
    },
    async (request, reply) => {
      await s.setEnrollmentTeacher(
        request.params.studyId,
        request.params.enrollmentId,
        request.body.teacherId,
      );
      return reply.code(204).send();
    },
  );

  app.post(
    '/:studyId/teacher',
    {
      schema: {
        params: params('studyId'),
        body: teacherBody,
        response: { 204: noContentSchema, ...withBody(404) },
      },
      config,
    },
    async (request, reply) => {
      await s.setStudyTeacher(request.params.studyId, request.body.teacherId);
      return reply.code(204).send();
    },
  );

  // A shorter way to the same call as the POST above with { teacherId: null }, so any change to
  // how a teacher is cleared belongs in setStudyTeacher, where both routes meet.
  app.delete(
    '/:studyId/teacher',
    { schema: { params: params('studyId'), response: { 204: noContentSchema, ...withBody(404) } }, config },
    async (request, reply) => {
      await s.setStudyTeacher(request.params.studyId, null);
      return reply.code(204).send();
    },
  );
};

export default adminStudiesRoutes;
