import fp from 'fastify-plugin';

import { type AuthService, createAuthService } from '../../auth/auth_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService;
  }
}

export default fp(
  async (app) => {
    app.decorate('auth', createAuthService(app.db, app.settings));
  },
  { name: 'auth', dependencies: ['settings', 'database', 'users'] },
);
