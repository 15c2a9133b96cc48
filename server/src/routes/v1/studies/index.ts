/*
 * Answers the HTTP requests of members and teachers about studies: the catalogue, enrolling,
 * working through lessons, and a teacher's view of the enrolments. Each route pairs schemas from
 * schemas.js with a `config.access` rule, and its handler hands the ids and, where needed, the
 * signed-in user to `app.studies`, which does the work. The result leaves through the response
 * schema of its status code, so a new field must be added there before a client can see it. The
 * handlers keep no state between requests. Administrators' routes are registered from here under
 * `/admin`.
 */
import type { FastifyPluginAsync } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { bodyErrors, errorAnswers, noContentSchema } from '../../../http/schemas.js';
import { createLimit } from '../../../plugins/external/rate_limit.js';
import adminStudiesRoutes from './admin.js';
import {
  enrollBody,
  enrollmentAnswerSchema,
  enrollmentDetailAnswerSchema,
  enrollmentParams,
  lessonAnswerSchema,
  lessonFiguresAnswerSchema,
  lessonParams,
  progressAnswerSchema,
  reflectionBody,
  studyAnswerSchema,
  studyParams,
  submitBody,
  teacherEnrollmentParams,
} from './schemas.js';

/*
 * The student's side. Every enrolment route is reached only by the member who owns the
 * enrolment (the `enrollmentOwner` rule): another member's id answers 404, as an unknown one.
 */
const studiesRoutes: FastifyPluginAsync = async (instance) => {
  // Changes the static types only: it is the same Fastify instance, but `request.params` and
  // `request.body` now take their types from each route's schema, so a schema edit shows up as a
  // type error in the handler.
  const app = instance.withTypeProvider<SchemaTypes>();
  await app.register(adminStudiesRoutes, { prefix: '/admin' });

  // The one handler here that gives the service no user: the catalogue is asked for in the same
  // way whoever is signed in.
  app.get(
    '/',
    {
      schema: { response: { 200: { type: 'array', items: studyAnswerSchema }, ...errorAnswers(401) } },
      config: { access: 'signedIn' },
    },
    async () => app.studies.catalogue(),
  );

  app.get(
    '/me',
    {
      schema: { response: { 200: { type: 'array', items: enrollmentAnswerSchema }, ...errorAnswers(401) } },
      config: { access: 'signedIn' },
    },
    async (request) => app.studies.myEnrollments(signedInUser(request)),
  );

  // Enrolling makes a record, so it has a rate limit of its own, built from the settings under the
  // key 'enrolments'. The limit's refusal is the 429 in the answer list.
  app.post(
    '/me/enroll',
    {
      schema: {
        body: enrollBody,
        response: { 201: enrollmentAnswerSchema, ...errorAnswers(401, 404, 409, 429, ...bodyErrors) },
      },
      config: { access: 'signedIn', rateLimit: createLimit(app.settings, 'enrolments') },
    },
    async (request, reply) => {
      // Awaited before the status is set: when `enroll` rejects, the 201 is never prepared and
      // Fastify's error handling answers instead.
      const enrollment = await app.studies.enroll(signedInUser(request), request.body.studyId);
      return reply.code(201).send(enrollment);
    },
  );

  // `request.ownEnrollment` goes to the service beside the id from the path. It belongs to this
  // request and to the `enrollmentOwner` rule, so a route with another access rule should not
  // count on it.
  app.get(
    '/me/:enrollmentId',
    {
      schema: {
        params: enrollmentParams,
        response: { 200: enrollmentDetailAnswerSchema, ...errorAnswers(401, 404) },
      },
      config: { access: 'enrollmentOwner' },
    },
    async (request) =>
      app.studies.enrollmentDetail(signedInUser(request), request.params.enrollmentId, request.ownEnrollment),
  );

  app.delete(
    '/me/:enrollmentId',
    {
      schema: {
        params: enrollmentParams,
        response: { 204: noContentSchema, ...errorAnswers(401, 404, ...bodyErrors) },
      },
      config: { access: 'enrollmentOwner' },
    },
    async (request, reply) => {
      // The 204 has no body, so the client learns only that the call succeeded. Without the
      // `await`, a failed drop would already have been answered as a success.
      await app.studies.drop(signedInUser(request), request.params.enrollmentId, request.ownEnrollment);
      return reply.code(204).send();
    },
  );

  app.get(
    '/me/:enrollmentId/lessons/:lessonId',
    {
      schema: { params: lessonParams, response: { 200: lessonAnswerSchema, ...errorAnswers(401, 403, 404) } },
      config: { access: 'enrollmentOwner' },
    },
    async (request) =>
      app.studies.lessonOf(
        signedInUser(request),
        request.params.enrollmentId,
        request.params.lessonId,
        request.ownEnrollment,
      ),
  );

  // Differs from the GET above in that it asks the service to change something: reading a lesson
  // calls `lessonOf`, while starting it is a separate request that answers with an empty 204.
  app.post(
    '/me/:enrollmentId/lessons/:lessonId/start',
    {
      schema: {
        params: lessonParams,
        response: { 204: noContentSchema, ...errorAnswers(401, 403, 404, ...bodyErrors) },
      },
      config: { access: 'enrollmentOwner' },
    },
    async (request, reply) => {
      await app.studies.startLesson(
        signedInUser(request),
        request.params.enrollmentId,
        request.params.lessonId,
        request.ownEnrollment,
      );
      return reply.code(204).send();
    },
  );

  // Answers 200 with the lesson's progress, unlike the start and reflection routes, because the
  // client needs the outcome of the submission. The service gets the member, both ids and the
  // answers, but not `ownEnrollment`. Sizes are bounded by `submitBody` before the handler runs.
  app.post(
    '/me/:enrollmentId/lessons/:lessonId/submit',
    {
      schema: {
        params: lessonParams,
        body: submitBody,
        response: { 200: progressAnswerSchema, ...errorAnswers(401, 403, 404, ...bodyErrors) },
      },
      config: { access: 'enrollmentOwner' },
    },
    async (request) =>
      app.studies.submitAnswers(
        signedInUser(request),
        request.params.enrollmentId,
        request.params.lessonId,
        request.body.answers,
      ),
  );

  // A PUT because the body carries the whole reflection text, not a change to it. An empty string
  // passes the schema, which sets only a maximum length.
  app.put(
    '/me/:enrollmentId/lessons/:lessonId/reflection',
    {
      schema: {
        params: lessonParams,
        body: reflectionBody,
        response: { 204: noContentSchema, ...errorAnswers(401, 403, 404, ...bodyErrors) },
      },
      config: { access: 'enrollmentOwner' },
    },
    async (request, reply) => {
      await app.studies.saveReflection(
        signedInUser(request),
        request.params.enrollmentId,
        request.params.lessonId,
        request.body.reflectionNotes,
        request.ownEnrollment,
      );
      return reply.code(204).send();
    },
  );

  app.get(
    '/teacher',
    {
      schema: { response: { 200: { type: 'array', items: studyAnswerSchema }, ...errorAnswers(401, 403) } },
      config: { access: 'teacher' },
    },
    async (request) => app.studies.taughtStudies(signedInUser(request)),
  );

  // The `teacherOfStudy` rule goes with a path that has a `studyId`. The plain `/teacher` route
  // above has none, so it uses `teacher` and leaves the choice of studies to the service, by user.
  app.get(
    '/teacher/:studyId/enrollments',
    {
      schema: {
        params: studyParams,
        response: { 200: { type: 'array', items: enrollmentAnswerSchema }, ...errorAnswers(401, 403, 404) },
      },
      config: { access: 'teacherOfStudy' },
    },
    async (request) => app.studies.taughtEnrollments(signedInUser(request), request.params.studyId),
  );

  app.get(
    '/teacher/:studyId/lesson-figures',
    {
      schema: {
        params: studyParams,
        response: { 200: lessonFiguresAnswerSchema, ...errorAnswers(401, 403, 404) },
      },
      config: { access: 'teacherOfStudy' },
    },
    async (request) => app.studies.taughtLessonFigures(signedInUser(request), request.params.studyId),
  );

  // Two ids are in the path, and both go to the service along with the teacher. The answer has the
  // same shape as the student's own detail route, so a change to that schema reaches both readers.
  app.get(
    '/teacher/:studyId/enrollments/:enrollmentId',
    {
      schema: {
        params: teacherEnrollmentParams,
        response: { 200: enrollmentDetailAnswerSchema, ...errorAnswers(401, 403, 404) },
      },
      config: { access: 'teacherOfEnrollment' },
    },
    async (request) =>
      app.studies.taughtEnrollmentDetail(
        signedInUser(request),
        request.params.studyId,
        request.params.enrollmentId,
      ),
  );

  // Fastify's router prefers a fixed segment to a parameter, whatever the order of registration:
  // GET `/me` and GET `/teacher` reach their own routes, and a study whose id was `me` could not
  // be read here.
  app.get(
    '/:studyId',
    {
      schema: { params: studyParams, response: { 200: studyAnswerSchema, ...errorAnswers(401, 404) } },
      config: { access: 'signedIn' },
    },
    async (request) => app.studies.studyDetail(signedInUser(request), request.params.studyId),
  );
};

export default studiesRoutes;
