/*
 * Puts the account routes together: it answers `/me` itself and registers the profile and
 * administrator routes beside it.
 */
import type { FastifyPluginAsync } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { errorAnswers, userAnswerSchema } from '../../../http/schemas.js';
import { userAnswer } from '../../../mappers/users.js';
import adminUsers from './admin_users.js';
import profileRoutes from './profile_routes.js';

const usersRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  app.get(
    '/me',
    { schema: { response: { 200: userAnswerSchema, ...errorAnswers(401) } }, config: { access: 'signedIn' } },
    async (request) => userAnswer(signedInUser(request)),
  );

  // Neither plugin is given a prefix, so their paths share one level with `/me`. A new path must
  // not repeat a method and path already declared in either, or Fastify fails at start.
  await app.register(profileRoutes);
  await app.register(adminUsers);
};

export default usersRoutes;
