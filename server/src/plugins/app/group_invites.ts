import fp from 'fastify-plugin';

import { inviteMail, type InviteMailFields } from '../../mail/invite_mail.js';

export interface InviteMailService {
  /**
   * Mails the invitation and returns at once: the owner's answer must not wait for the mail
   * server, nor tell by its timing whether the address has an account.
   */
  send(fields: Omit<InviteMailFields, 'publicUrl'>): void;
  /** Resolves when every mail started so far has been handled (tests, shutdown). */
  settled(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    inviteMail: InviteMailService;
  }
}

/** Invitations to a group, mailed to the address through the outbox (and SMTP when set). */
export default fp(
  async (app) => {
    const pending = new Set<Promise<void>>();
    app.decorate('inviteMail', {
      send(fields) {
        const work = app.mailer
          .send(inviteMail({ ...fields, publicUrl: app.settings.publicUrl }))
          .then(() => undefined)
          .catch((error: unknown) => {
            // Only what went wrong: never the message or the address.
            const { message, code } =
              error instanceof Error
                ? (error as Error & { code?: unknown })
                : { message: String(error), code: undefined };
            app.log.error({ failure: { message, code } }, 'group invitation mail not sent');
          })
          .finally(() => pending.delete(work));
        pending.add(work);
      },
      async settled() {
        while (pending.size > 0) await Promise.allSettled([...pending]);
      },
    } satisfies InviteMailService);
    // A mail still being written when the service stops is finished first.
    app.addHook('onClose', async () => {
      await app.inviteMail.settled();
    });
  },
  { name: 'group-invites', dependencies: ['settings', 'mail'] },
);
