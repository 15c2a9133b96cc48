import type { FastifyBaseLogger } from 'fastify';

import { inviteMail, type InviteMailFields } from '../mail/invite_mail.js';
import type { Mailer } from '../mail/mailer.js';

export interface InviteMailService {
  /**
   * Mails the invitation and returns at once: the owner's answer must not wait for the mail
   * server, nor tell by its timing whether the address has an account.
   */
  send(fields: Omit<InviteMailFields, 'publicUrl'>): void;
  /** Resolves when every mail started so far has been handled (tests, shutdown). */
  settled(): Promise<void>;
}

/** Invitations to a group, mailed to the address through the outbox (and SMTP when set). */
export function createInviteMailService(
  mailer: Mailer,
  publicUrl: string,
  log: FastifyBaseLogger,
): InviteMailService {
  const pending = new Set<Promise<void>>();
  return {
    send(fields) {
      const work = mailer
        .send(inviteMail({ ...fields, publicUrl }))
        .then(() => undefined)
        .catch((error: unknown) => {
          // Only what went wrong: never the message or the address.
          const { message, code } =
            error instanceof Error
              ? (error as Error & { code?: unknown })
              : { message: String(error), code: undefined };
          log.error({ failure: { message, code } }, 'group invitation mail not sent');
        })
        .finally(() => pending.delete(work));
      pending.add(work);
    },
    async settled() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}
