import fp from 'fastify-plugin';

import { type AuthService, createAuthService } from '../../auth/auth_service.js';
import { dummyPasswordHash } from '../../auth/passwords.js';
import { createSharedSignInThrottle } from '../../auth/shared_sign_in_throttle.js';
import { scheduleTokenPurge } from './token_purge_schedule.js';

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService;
  }
}

export default fp(
  async (app) => {
    const { settings } = app;
    // Several instances must count failed sign-ins together, or each would allow its own share.
    const shared =
      app.redis === null
        ? undefined
        : createSharedSignInThrottle(app.redis, {
            perAddress: settings.signInFailuresPerAddress,
            perAccount: settings.signInFailuresPerAccount,
            windowMs: settings.signInLockSeconds * 1000,
          });
    app.decorate(
      'auth',
      createAuthService(app.db, settings, (id) => app.users.sessionsEnded(id), shared),
    );
    // Made before the first sign-in, so that the first unknown e-mail is not slower than the rest.
    app.addHook('onReady', async () => {
      await dummyPasswordHash();
    });
    scheduleTokenPurge(app);
  },
  { name: 'auth', dependencies: ['settings', 'database', 'users', 'redis'] },
);
