import type { FastifyPluginAsync } from 'fastify';

import type { SchemaTypes } from '../../../http/schema_types.js';
import { bodyErrors, errorAnswers, userAnswerSchema } from '../../../http/schemas.js';

const id = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** The administrator's list of accounts and role changes, under /v1/users. */
const adminUsersRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  app.get(
    '/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            role: { type: 'string', enum: ['user', 'admin'] },
            isTeacher: { type: 'string', enum: ['true', 'false'] },
            search: { type: 'string', maxLength: 200 },
          },
          additionalProperties: false,
        },
        response: { 200: { type: 'array', items: userAnswerSchema }, ...errorAnswers(401, 403) },
      },
      config: { access: 'admin' },
    },
    async (request) => {
      const { role, isTeacher, search } = request.query;
      return app.usersAdmin.list({
        role,
        isTeacher: isTeacher === undefined ? undefined : isTeacher === 'true',
        search,
      });
    },
  );

  app.patch(
    '/:userId/role',
    {
      schema: {
        params: {
          type: 'object',
          properties: { userId: id },
          required: ['userId'],
          additionalProperties: false,
        },
        body: {
          type: 'object',
          properties: { role: { type: 'string', enum: ['user', 'admin'] } },
          required: ['role'],
          additionalProperties: false,
        },
        response: { 200: userAnswerSchema, ...errorAnswers(401, 403, 404, 409, ...bodyErrors) },
      },
      config: { access: 'admin' },
    },
    async (request) => app.usersAdmin.setRole(request.params.userId, request.body.role),
  );
};

export default adminUsersRoutes;
