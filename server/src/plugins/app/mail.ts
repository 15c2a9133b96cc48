/*
 * Creates the server's one mailer from the settings, shares it as app.mailer and closes it at
 * shutdown.
 */
import fp from 'fastify-plugin';

import { createMailer, type Mailer } from '../../mail/mailer.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export default fp(
  async (app) => {
    const mailer = createMailer(app.settings.mail, app.settings.outboxDir);
    app.decorate('mailer', mailer);
    // Fastify runs close hooks in reverse order, so plugins registered later, such as account,
    // finish their pending mail before this closes the mailer.
    app.addHook('onClose', async () => {
      mailer.close();
    });
  },
  { name: 'mail', dependencies: ['settings'] },
);
