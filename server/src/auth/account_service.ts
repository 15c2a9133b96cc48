import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import { isUniqueViolation } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { badRequest, conflict, messages, tooManyRequests, unauthorized } from '../http/errors.js';
import type { Mailer } from '../mail/mailer.js';
import { type User, userFromRow } from '../mappers/users.js';
import {
  countAccountMailsSince,
  lockAccount,
  recordAccountMail,
} from '../repositories/account_mails_repository.js';
import { revokeCalendarFeed } from '../repositories/calendar_feeds_repository.js';
import {
  findUsableEmailChange,
  insertEmailChange,
  markEmailChangeUsed,
  withdrawEmailChanges,
} from '../repositories/email_changes_repository.js';
import {
  findLiveSealedPasswordReset,
  findUsablePasswordReset,
  insertPasswordReset,
  markPasswordResetUsed,
  withdrawPasswordResets,
} from '../repositories/password_resets_repository.js';
import { revokeUserRefreshTokens } from '../repositories/refresh_tokens_repository.js';
import { findUserByEmail, findUserById, updateUser } from '../repositories/users_repository.js';
import { normalizeNewEmail } from './credentials.js';
import { hashPassword, verifyPassword } from './passwords.js';
import {
  generateRefreshToken as generateResetToken,
  hashRefreshToken as hashResetToken,
} from './refresh_tokens.js';
import { createLinkSeal } from './sealed_links.js';
import { accountMailWindowMs } from './token_purge.js';

export const accountMessages = {
  wrongCurrentPassword: 'A senha atual está incorreta',
  passwordForEmail: 'Indique a senha atual para alterar o e-mail',
  recoveryRequested: 'Se o e-mail existir, um link de recuperação será enviado',
} as const;

export interface AccountSettings {
  publicUrl: string;
  passwordResetTtlMinutes: number;
  recoveryMailsPerHour: number;
  jwtSecret: string;
}

export interface ProfileChanges {
  /** Already normalised by the caller, as the e-mail (when given). */
  name: string;
  email?: string;
  /** Needed when `email` is another address than the account's. */
  currentPassword?: string;
}

export type ResetOutcome = 'done' | 'unusable';
export type EmailChangeOutcome = 'done' | 'unusable' | 'taken';

export interface AccountService {
  /**
   * Saves the name at once. Another e-mail needs the current password and takes effect only
   * when the link mailed to it is opened; the old address is told.
   */
  updateProfile(userId: string, changes: ProfileChanges): Promise<User>;
  /** Opens a link mailed to a new address: the account takes that address. */
  confirmEmailChange(token: string): Promise<EmailChangeOutcome>;
  /** Checks the current password; every other sign-in of the account is ended. */
  changePassword(
    userId: string,
    oldPassword: string,
    newPassword: string,
    keepSessionId: string | null,
  ): Promise<void>;
  /**
   * Starts the recovery of the account with this e-mail, if there is one, and returns at once:
   * the caller's answer and its timing must be the same either way.
   */
  requestPasswordReset(email: string): void;
  isResetUsable(token: string): Promise<boolean>;
  /** Sets the password of the link's account and ends every sign-in of it. */
  resetPassword(token: string, newPassword: string): Promise<ResetOutcome>;
  /** Resolves when every mail started so far has been handled (tests, shutdown). */
  settled(): Promise<void>;
}

type Db = Kysely<Database>;

const minuteMs = 60_000;

/**
 * The address as accounts store it, or null when no account can have it. The same rule as for a
 * new address (registration, profile), so there is one definition of the stored form.
 */
function storedForm(raw: string): string | null {
  try {
    return normalizeNewEmail(raw);
  } catch {
    return null;
  }
}

export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}/v1/users/reset-password?token=${encodeURIComponent(token)}`;
}

export function emailConfirmationLink(publicUrl: string, token: string): string {
  return `${publicUrl}/v1/users/confirm-email?token=${encodeURIComponent(token)}`;
}

/** Only what went wrong: never the message, which holds the link. */
function failureOf(error: unknown) {
  const { message, code } =
    error instanceof Error
      ? (error as Error & { code?: unknown })
      : { message: String(error), code: undefined };
  return { message, code };
}

export function createAccountService(
  db: Db,
  mailer: Mailer,
  settings: AccountSettings,
  log: FastifyBaseLogger,
): AccountService {
  const pending = new Set<Promise<void>>();

  const seal = createLinkSeal(settings.jwtSecret, 'password reset link');
  const ttlMs = settings.passwordResetTtlMinutes * minuteMs;

  /** Runs mail work after the answer; a failure is logged and changes nothing in the answer. */
  function inBackground(work: () => Promise<void>, what: string): void {
    const running = work()
      .catch((error: unknown) => log.error({ failure: failureOf(error) }, what))
      .finally(() => pending.delete(running));
    pending.add(running);
  }

  /**
   * The link to mail, or null when the account was sent its share of recovery mails this hour.
   * A link still live is sent again rather than a new one minted, so at most one is out there.
   */
  async function recoveryToken(userId: string): Promise<{ token: string; expiresAt: string } | null> {
    return db.transaction().execute(async (trx) => {
      await lockAccount(trx, userId);
      const now = new Date();
      const at = now.toISOString();
      const since = new Date(now.getTime() - accountMailWindowMs).toISOString();
      if ((await countAccountMailsSince(trx, userId, 'recovery', since)) >= settings.recoveryMailsPerHour) {
        return null;
      }
      await recordAccountMail(trx, userId, 'recovery', at);
      const live = await findLiveSealedPasswordReset(trx, userId, at);
      const kept = live?.sealed_token == null ? null : seal.open(live.sealed_token);
      if (live !== undefined && kept !== null) return { token: kept, expiresAt: live.expires_at };
      const token = generateResetToken();
      const expiresAt = new Date(now.getTime() + ttlMs).toISOString();
      await insertPasswordReset(trx, {
        id: randomUUID(),
        user_id: userId,
        token_hash: hashResetToken(token),
        created_at: at,
        expires_at: expiresAt,
        used_at: null,
        sealed_token: seal.seal(token),
      });
      return { token, expiresAt };
    });
  }

  async function sendRecovery(email: string): Promise<void> {
    const wanted = storedForm(email);
    const row = wanted === null ? undefined : await findUserByEmail(db, wanted);
    if (!row) return;
    const link = await recoveryToken(row.id);
    if (link === null) return;
    const minutesLeft = Math.max(1, Math.ceil((Date.parse(link.expiresAt) - Date.now()) / minuteMs));
    await mailer.send({
      to: row.email,
      subject: 'Recuperação de senha VELORIA',
      text: [
        `Olá, ${row.name}.`,
        '',
        'Recebemos um pedido para redefinir a senha da sua conta VELORIA. Abra o link abaixo para ' +
          `escolher uma nova senha. O link pode ser usado uma vez, durante ${minutesLeft} minutos:`,
        '',
        resetLink(settings.publicUrl, link.token),
        '',
        'Se não fez este pedido, ignore este e-mail: a sua senha continua a mesma.',
      ].join('\n'),
    });
  }

  /**
   * Starts the change of the account's address to `newEmail`, the password being checked: a link
   * to the new address, a notice to the old one. Within the hourly share of such mails.
   */
  async function startEmailChange(
    row: { id: string; name: string; email: string },
    newEmail: string,
  ): Promise<{ token: string } | null> {
    return db.transaction().execute(async (trx) => {
      await lockAccount(trx, row.id);
      const now = new Date();
      const at = now.toISOString();
      const since = new Date(now.getTime() - accountMailWindowMs).toISOString();
      if (
        (await countAccountMailsSince(trx, row.id, 'email_change', since)) >= settings.recoveryMailsPerHour
      ) {
        return null;
      }
      await recordAccountMail(trx, row.id, 'email_change', at);
      // One change waits at a time: the latest request is the one meant.
      await withdrawEmailChanges(trx, row.id, at);
      const token = generateResetToken();
      await insertEmailChange(trx, {
        id: randomUUID(),
        user_id: row.id,
        new_email: newEmail,
        token_hash: hashResetToken(token),
        created_at: at,
        expires_at: new Date(now.getTime() + ttlMs).toISOString(),
        used_at: null,
      });
      return { token };
    });
  }

  function mailEmailChange(row: { name: string; email: string }, newEmail: string, token: string): void {
    inBackground(async () => {
      await mailer.send({
        to: newEmail,
        subject: 'Confirme o seu novo e-mail VELORIA',
        text: [
          `Olá, ${row.name}.`,
          '',
          'Pediu que a sua conta VELORIA passe a usar este endereço. Abra o link abaixo para o ' +
            `confirmar. O link pode ser usado uma vez, durante ${settings.passwordResetTtlMinutes} minutos:`,
          '',
          emailConfirmationLink(settings.publicUrl, token),
          '',
          'Se não fez este pedido, ignore este e-mail: a conta continua com o endereço anterior.',
        ].join('\n'),
      });
      await mailer.send({
        to: row.email,
        subject: 'Pedido de alteração do e-mail VELORIA',
        text: [
          `Olá, ${row.name}.`,
          '',
          `Foi pedido que a sua conta VELORIA passe a usar o endereço ${newEmail}. A alteração só ` +
            'acontece quando o link enviado para esse endereço for aberto.',
          '',
          'Se não fez este pedido, altere já a sua senha na aplicação: isso cancela a alteração e ' +
            'termina as outras sessões.',
        ].join('\n'),
      });
    }, 'e-mail change mail not sent');
  }

  return {
    async updateProfile(userId, changes) {
      const current = await findUserById(db, userId);
      if (!current) throw unauthorized();
      const newEmail = changes.email === undefined || changes.email === current.email ? null : changes.email;
      if (newEmail !== null) {
        // With an access token alone, a thief would take the account (recovery mails the new
        // address) or another address's invitations: the password and the new address's own
        // link are both needed. 400, not 401, as for a password change.
        if (changes.currentPassword === undefined || changes.currentPassword === '') {
          throw badRequest(accountMessages.passwordForEmail);
        }
        if (!(await verifyPassword(current.password_hash, changes.currentPassword))) {
          throw badRequest(accountMessages.wrongCurrentPassword);
        }
        const holder = await findUserByEmail(db, newEmail);
        if (holder !== undefined && holder.id !== userId) throw conflict(messages.emailTaken);
      }
      // Decided before the name is saved, so a refusal changes nothing.
      const started = newEmail === null ? null : await startEmailChange(current, newEmail);
      if (newEmail !== null && started === null) throw tooManyRequests();
      const row = await updateUser(db, userId, { name: changes.name, updated_at: new Date().toISOString() });
      if (!row) throw unauthorized();
      if (newEmail !== null && started !== null) mailEmailChange(row, newEmail, started.token);
      return userFromRow(row);
    },

    async confirmEmailChange(token) {
      const found = await findUsableEmailChange(db, hashResetToken(token), new Date().toISOString());
      if (!found) return 'unusable';
      try {
        return await db.transaction().execute(async (trx) => {
          const at = new Date().toISOString();
          if (!(await markEmailChangeUsed(trx, found.id, at))) return 'unusable';
          await updateUser(trx, found.user_id, { email: found.new_email, updated_at: at });
          await withdrawEmailChanges(trx, found.user_id, at);
          return 'done';
        });
      } catch (error) {
        // Another account took the address after the request: the link stays unused.
        if (isUniqueViolation(error)) return 'taken';
        throw error;
      }
    },

    async changePassword(userId, oldPassword, newPassword, keepSessionId) {
      const row = await findUserById(db, userId);
      if (!row) throw unauthorized();
      // 400, not 401: a 401 would make the app renew its session and sign the member out.
      if (!(await verifyPassword(row.password_hash, oldPassword))) {
        throw badRequest(accountMessages.wrongCurrentPassword);
      }
      const passwordHash = await hashPassword(newPassword);
      const at = new Date().toISOString();
      await db.transaction().execute(async (trx) => {
        await updateUser(trx, userId, { password_hash: passwordHash, updated_at: at });
        await revokeUserRefreshTokens(trx, userId, at, keepSessionId);
        // Links mailed before the change would set the password again, or move the account to
        // an address chosen by whoever had the old password.
        await withdrawPasswordResets(trx, userId, at);
        await withdrawEmailChanges(trx, userId, at);
      });
    },

    requestPasswordReset(email) {
      inBackground(() => sendRecovery(email), 'password recovery mail not sent');
    },

    async isResetUsable(token) {
      return (
        (await findUsablePasswordReset(db, hashResetToken(token), new Date().toISOString())) !== undefined
      );
    },

    async resetPassword(token, newPassword) {
      const found = await findUsablePasswordReset(db, hashResetToken(token), new Date().toISOString());
      if (!found) return 'unusable';
      const passwordHash = await hashPassword(newPassword);
      return db.transaction().execute(async (trx) => {
        const at = new Date().toISOString();
        if (!(await markPasswordResetUsed(trx, found.id, at))) return 'unusable';
        await updateUser(trx, found.user_id, { password_hash: passwordHash, updated_at: at });
        await withdrawPasswordResets(trx, found.user_id, at);
        await withdrawEmailChanges(trx, found.user_id, at);
        await revokeUserRefreshTokens(trx, found.user_id, at);
        await revokeCalendarFeed(trx, found.user_id);
        return 'done';
      });
    },

    async settled() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}
