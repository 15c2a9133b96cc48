import fp from 'fastify-plugin';

import { createInviteMailService, type InviteMailService } from '../../groups/invite_mails.js';

declare module 'fastify' {
  interface FastifyInstance {
    inviteMail: InviteMailService;
  }
}

export default fp(
  async (app) => {
    app.decorate('inviteMail', createInviteMailService(app.mailer, app.settings.publicUrl, app.log));
    // A mail still being written when the service stops is finished first.
    app.addHook('onClose', async () => {
      await app.inviteMail.settled();
    });
  },
  { name: 'group-invites', dependencies: ['settings', 'mail'] },
);
