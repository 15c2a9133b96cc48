import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import { isUniqueViolation } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { badRequest, conflict, messages, unauthorized } from '../http/errors.js';
import type { Mailer } from '../mail/mailer.js';
import { type User, userFromRow } from '../mappers/users.js';
import { revokeCalendarFeed } from '../repositories/calendar_feeds_repository.js';
import {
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

export const accountMessages = {
  wrongCurrentPassword: 'A senha atual está incorreta',
  recoveryRequested: 'Se o e-mail existir, um link de recuperação será enviado',
} as const;

export interface AccountSettings {
  publicUrl: string;
  passwordResetTtlMinutes: number;
}

export interface ProfileChanges {
  /** Already normalised by the caller, as the e-mail (when given). */
  name: string;
  email?: string;
}

export type ResetOutcome = 'done' | 'unusable';

export interface AccountService {
  updateProfile(userId: string, changes: ProfileChanges): Promise<User>;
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
  /** Resolves when every recovery started so far has been handled (tests, shutdown). */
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

export function createAccountService(
  db: Db,
  mailer: Mailer,
  settings: AccountSettings,
  log: FastifyBaseLogger,
): AccountService {
  const pending = new Set<Promise<void>>();

  async function sendRecovery(email: string): Promise<void> {
    const wanted = storedForm(email);
    const row = wanted === null ? undefined : await findUserByEmail(db, wanted);
    if (!row) return;
    const token = generateResetToken();
    const now = new Date();
    await insertPasswordReset(db, {
      id: randomUUID(),
      user_id: row.id,
      token_hash: hashResetToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + settings.passwordResetTtlMinutes * minuteMs).toISOString(),
      used_at: null,
    });
    await mailer.send({
      to: row.email,
      subject: 'Recuperação de senha VELORIA',
      text: [
        `Olá, ${row.name}.`,
        '',
        'Recebemos um pedido para redefinir a senha da sua conta VELORIA. Abra o link abaixo para ' +
          `escolher uma nova senha. O link pode ser usado uma vez, durante ${settings.passwordResetTtlMinutes} minutos:`,
        '',
        resetLink(settings.publicUrl, token),
        '',
        'Se não fez este pedido, ignore este e-mail: a sua senha continua a mesma.',
      ].join('\n'),
    });
  }

  return {
    async updateProfile(userId, changes) {
      try {
        const row = await updateUser(db, userId, {
          name: changes.name,
          ...(changes.email === undefined ? {} : { email: changes.email }),
          updated_at: new Date().toISOString(),
        });
        if (!row) throw unauthorized();
        return userFromRow(row);
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(messages.emailTaken);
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
      });
    },

    requestPasswordReset(email) {
      const work = sendRecovery(email)
        .catch((error: unknown) => {
          // Only what went wrong: never the message, which holds the link.
          const { message, code } =
            error instanceof Error
              ? (error as Error & { code?: unknown })
              : { message: String(error), code: undefined };
          log.error({ failure: { message, code } }, 'password recovery mail not sent');
        })
        .finally(() => pending.delete(work));
      pending.add(work);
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
