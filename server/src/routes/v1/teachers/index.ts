/*
 * Lets an administrator switch an account's teacher capability through a single PATCH route, which
 * passes the id to `app.usersAdmin` and answers with the account as it then stands.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { SchemaTypes } from '../../../http/schema_types.js';
import { bodyErrors, errorAnswers, userAnswerSchema } from '../../../http/schemas.js';

/** The teacher capability, granted and withdrawn by administrators. */
const teachersRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  // The request carries no wanted value, only the id, so the service decides the new state.
  // Sending it twice is therefore not the same as sending it once, and a client should not blindly
  // retry.
  app.patch(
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
    async (request) => app.usersAdmin.toggleTeacher(request.params.userId),
  );
};

export default teachersRoutes;
