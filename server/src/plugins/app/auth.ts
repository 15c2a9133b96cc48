import fp from 'fastify-plugin';

import { type AuthService, createAuthService } from '../../auth/auth_service.js';
import { dummyPasswordHash } from '../../auth/passwords.js';
import { scheduleTokenPurge } from './token_purge_schedule.js';

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService;
  }
}

export default fp(
  async (app) => {
    app.decorate('auth', createAuthService(app.db, app.settings));
    // Made before the first sign-in, so that the first unknown e-mail is not slower than the rest.
    app.addHook('onReady', async () => {
      await dummyPasswordHash();
    });
    scheduleTokenPurge(app);
  },
  { name: 'auth', dependencies: ['settings', 'database', 'users'] },
);
