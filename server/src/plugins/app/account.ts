import fp from 'fastify-plugin';

import { type AccountService, createAccountService } from '../../auth/account_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    account: AccountService;
  }
}

/** The signed-in member's own account: profile, password change and recovery. */
export default fp(
  async (app) => {
    const account = createAccountService(app.db, app.mailer, app.settings, app.log);
    app.decorate('account', account);
    // A recovery mail still being written when the service stops is finished first; the
    // database closes after this hook (it was registered earlier).
    app.addHook('onClose', async () => {
      await account.settled();
    });
  },
  { name: 'account', dependencies: ['settings', 'database', 'mail'] },
);
