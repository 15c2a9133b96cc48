/*
 * Offers administrators one route that flips a user's teacher capability and answers with the
 * updated account.
 */
import type { FastifyPluginAsync } from 'fastify';

import { notFound } from '../../../http/errors.js';
import { bodyErrors, errorAnswers, userAnswerSchema } from '../../../http/schemas.js';
import { userAnswer, userFromRow } from '../../../mappers/users.js';
import { toggleTeacher } from '../../../repositories/users_admin_repository.js';

/** The teacher capability, granted and withdrawn by administrators. */
const teachersRoutes: FastifyPluginAsync = async (app) => {
  // The body carries no wanted state, so sending the same request twice is not the same as sending
  // it once.
  app.patch<{ Params: { userId: string } }>(
    '/admin/teachers/:userId/toggle',
    {
      schema: {
        params: {
          type: 'object',
          properties: { userId: { type: 'string', minLength: 1, maxLength: 100 } },
          required: ['userId'],
          additionalProperties: false,
        },
        response: { 200: userAnswerSchema, ...errorAnswers(401, 403, 404, ...bodyErrors) },
      },
      config: { access: 'admin' },
    },
    async (request) => {
      // The time is taken here and passed in as a UTC ISO string.
      const row = await toggleTeacher(app.db, request.params.userId, new Date().toISOString());
      // The repository reports an unknown user as undefined, which becomes the declared 404.
      if (row === undefined) throw notFound();
      return userAnswer(userFromRow(row));
    },
  );
};

export default teachersRoutes;
