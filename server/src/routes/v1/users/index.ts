/*
 * Answers `/me` with the signed-in user and gathers the profile and administrator routes in one
 * plugin.
 */
import type { FastifyPluginAsync } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import { errorAnswers, userAnswerSchema } from '../../../http/schemas.js';
import { userAnswer } from '../../../mappers/users.js';
import adminUsers from './admin_users.js';
import profileRoutes from './profile_routes.js';

const usersRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/me',
    { schema: { response: { 200: userAnswerSchema, ...errorAnswers(401) } }, config: { access: 'signedIn' } },
    async (request) => userAnswer(signedInUser(request)),
  );

  // Neither plugin gets a prefix, so their paths sit beside `/me` and must not repeat a method and
  // path.
  await app.register(profileRoutes);
  await app.register(adminUsers);
};

export default usersRoutes;
