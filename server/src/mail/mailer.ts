import { randomUUID } from 'node:crypto';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import nodemailer, { type Transporter } from 'nodemailer';

import type { MailSettings } from '../settings.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /**
   * Writes the message to the outbox folder and, when a mail server is configured, sends it
   * there too. Resolves with the outbox file's path.
   */
  send(mail: OutgoingMail): Promise<string>;
  close(): void;
}

/*
 * Every message is built once, as RFC 5322 text, by the mail library. The outbox copy is what a
 * development machine has instead of a mail server, and what an operator can inspect; the folder
 * sits in the data folder beside the database, readable by the service's user only.
 */
export function createMailer(settings: MailSettings, outboxDir: string): Mailer {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const smtp: Transporter | null =
    settings.smtp === null
      ? null
      : nodemailer.createTransport({
          host: settings.smtp.host,
          port: settings.smtp.port,
          secure: settings.smtp.secure,
          ...(settings.smtp.user === null
            ? {}
            : { auth: { user: settings.smtp.user, pass: settings.smtp.password ?? '' } }),
          // The library's own logging would print addresses and message bodies (recovery links).
          logger: false,
          debug: false,
        });

  return {
    async send(mail) {
      const message = { from: settings.from, ...mail };
      const built = await composer.sendMail(message);
      await mkdir(outboxDir, { recursive: true, mode: 0o700 });
      const file = join(outboxDir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`);
      await writeFile(file, built.message as Buffer, { mode: 0o600 });
      await chmod(file, 0o600);
      if (smtp !== null) await smtp.sendMail(message);
      return file;
    },
    close() {
      composer.close();
      smtp?.close();
    },
  };
}
