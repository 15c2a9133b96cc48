import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import { isUniqueViolation } from '../db/connection.js';
import type { Database, RefreshTokenRow, Role } from '../db/schema.js';
import { conflict, messages, tooManyRequests, unauthorized } from '../http/errors.js';
import { type User, userFromRow } from '../mappers/users.js';
import {
  findRefreshTokenByHash,
  findRefreshTokenByHashForUpdate,
  insertRefreshToken,
  markRefreshTokenReplaced,
  repointReplacedToken,
  revokeRefreshTokenFamily,
  revokeUnusedRefreshToken,
} from '../repositories/refresh_tokens_repository.js';
import { findUserByEmail, insertUser } from '../repositories/users_repository.js';
import { type AccessTokens, createAccessTokens } from './access_tokens.js';
import { canonicalEmail, emailForLookup } from './credentials.js';
import { createDeviceTokens } from './device_tokens.js';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords.js';
import { generateRefreshToken, hashRefreshToken } from './refresh_tokens.js';
import type { SharedSignInThrottle } from './shared_sign_in_throttle.js';
import { createSignInThrottle, type SignInThrottle } from './sign_in_throttle.js';

export interface AuthSettings {
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  refreshReuseGraceSeconds: number;
  signInFailuresPerAddress: number;
  signInFailuresPerAccount: number;
  signInLockSeconds: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface Session extends TokenPair {
  user: User;
  /** Shown at the next sign-in on this device (see device_tokens.ts). */
  deviceToken: string;
}

export interface NewAccount {
  /** Already normalised by the caller. */
  email: string;
  name: string;
  password: string;
  role?: Role;
  isTeacher?: boolean;
}

export interface AuthService {
  register(account: NewAccount): Promise<Session>;
  /** Creates the account without opening a session (seeding, administration). */
  createAccount(account: NewAccount): Promise<User>;
  /**
   * `clientAddress` counts failed sign-ins per account and address (see sign_in_throttle.ts);
   * `deviceToken`, when the device signed in to this account before, counts them per device.
   */
  login(
    email: string,
    password: string,
    clientAddress: string,
    deviceToken?: string | null,
  ): Promise<Session>;
  refresh(refreshToken: string): Promise<TokenPair>;
  logout(refreshToken: string): Promise<void>;
  accessTokens: AccessTokens;
}

type Db = Kysely<Database>;

type Renewal =
  | { kind: 'renewed'; userId: string; familyId: string; refreshToken: string }
  /** `ended`: the user whose sign-in this refusal revoked. */
  | { kind: 'refused'; ended?: string };

/** Thrown inside a transaction to roll it back when a concurrent renewal changed the token first. */
class LostRace extends Error {}

const dayMs = 86_400_000;

/**
 * `throttle` counts failed sign-ins; by default in this process's memory, or one shared by
 * every instance (shared_sign_in_throttle.ts). `sessionsEnded` is told, once it is committed,
 * that sign-ins of a user were revoked without a change to the account (sign-out, reuse), so
 * that their access tokens stop at once.
 */
export function createAuthService(
  db: Db,
  settings: AuthSettings,
  sessionsEnded: (userId: string) => void,
  throttle: SignInThrottle | SharedSignInThrottle = createSignInThrottle({
    perAddress: settings.signInFailuresPerAddress,
    perAccount: settings.signInFailuresPerAccount,
    windowMs: settings.signInLockSeconds * 1000,
  }),
): AuthService {
  const accessTokens = createAccessTokens(settings.jwtSecret, settings.accessTokenTtlSeconds);
  const deviceTokens = createDeviceTokens(settings.jwtSecret);
  const graceMs = settings.refreshReuseGraceSeconds * 1000;

  async function insertToken(
    trx: Db,
    userId: string,
    familyId: string,
    now: Date,
    id: string = randomUUID(),
  ) {
    const token = generateRefreshToken();
    await insertRefreshToken(trx, {
      id,
      user_id: userId,
      family_id: familyId,
      token_hash: hashRefreshToken(token),
      created_at: now.toISOString(),
      // Sliding expiry: each renewal extends the session, so an app in use is never signed out.
      expires_at: new Date(now.getTime() + settings.refreshTokenTtlDays * dayMs).toISOString(),
      replaced_at: null,
      replaced_by_id: null,
      revoked_at: null,
    });
    return token;
  }

  async function openSession(user: User, presentedDevice: string | null = null): Promise<Session> {
    const familyId = randomUUID();
    const refreshToken = await insertToken(db, user.id, familyId, new Date());
    return {
      accessToken: await accessTokens.sign(user.id, familyId),
      refreshToken,
      user,
      deviceToken: deviceTokens.issue(canonicalEmail(user.email), presentedDevice),
    };
  }

  async function createAccount(account: NewAccount): Promise<User> {
    const now = new Date().toISOString();
    try {
      const row = await insertUser(db, {
        id: randomUUID(),
        email: account.email,
        name: account.name,
        password_hash: await hashPassword(account.password),
        role: account.role ?? 'user',
        is_teacher: account.isTeacher === true ? 1 : 0,
        created_at: now,
        updated_at: now,
      });
      return userFromRow(row);
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict(messages.emailTaken);
      throw error;
    }
  }

  /** Reuse of a token that was already rotated: see ARCHITECTURE.md, "Sessions". */
  async function renewReplaced(trx: Db, row: RefreshTokenRow, now: Date): Promise<Renewal> {
    const at = now.toISOString();
    const successorId = row.replaced_by_id;
    const replacedAt = row.replaced_at === null ? Number.NaN : Date.parse(row.replaced_at);
    const inGrace = successorId !== null && now.getTime() - replacedAt < graceMs;

    // The client most likely lost the answer to its renewal: hand it a new pair and withdraw
    // the one it never received, as long as nobody has used that one yet.
    if (inGrace && (await revokeUnusedRefreshToken(trx, successorId, at))) {
      const newId = randomUUID();
      if (!(await repointReplacedToken(trx, row.id, successorId, newId))) throw new LostRace();
      const refreshToken = await insertToken(trx, row.user_id, row.family_id, now, newId);
      return { kind: 'renewed', userId: row.user_id, familyId: row.family_id, refreshToken };
    }

    // Someone holds a copy of a token that was already rotated. We cannot tell the thief from
    // the owner, so every token of the sign-in goes.
    await revokeRefreshTokenFamily(trx, row.family_id, at);
    return { kind: 'refused', ended: row.user_id };
  }

  async function renewOnce(trx: Db, tokenHash: string): Promise<Renewal> {
    const now = new Date();
    const at = now.toISOString();
    const row = await findRefreshTokenByHashForUpdate(trx, tokenHash);
    if (!row || row.expires_at <= at) return { kind: 'refused' };
    if (row.revoked_at !== null) {
      // The rightful client never holds a token withdrawn by the grace path, so whoever shows
      // one shares the session with someone else. For a family already signed out this is a no-op.
      await revokeRefreshTokenFamily(trx, row.family_id, at);
      return { kind: 'refused', ended: row.user_id };
    }
    if (row.replaced_at !== null) return renewReplaced(trx, row, now);

    const successorId = randomUUID();
    if (!(await markRefreshTokenReplaced(trx, row.id, successorId, at))) throw new LostRace();
    const refreshToken = await insertToken(trx, row.user_id, row.family_id, now, successorId);
    return { kind: 'renewed', userId: row.user_id, familyId: row.family_id, refreshToken };
  }

  return {
    accessTokens,
    createAccount,

    async register(account) {
      return openSession(await createAccount(account));
    },

    async login(email, password, clientAddress, deviceToken = null) {
      // Decided before the account is looked up, so it is the same whether one exists.
      const account = canonicalEmail(email);
      const device = deviceTokens.deviceOf(account, deviceToken);
      const admission = await throttle.admit(account, clientAddress, device);
      if (!admission.admitted) throw tooManyRequests(admission.retryAfterSeconds);
      const wanted = emailForLookup(email);
      const row = wanted === null ? undefined : await findUserByEmail(db, wanted);
      const valid = row
        ? await verifyPassword(row.password_hash, password)
        : await verifyAgainstDummy(password);
      if (!row || !valid) throw unauthorized(messages.wrongCredentials);
      await admission.attempt.succeeded();
      return openSession(userFromRow(row), deviceToken);
    },

    async refresh(refreshToken) {
      const tokenHash = hashRefreshToken(refreshToken);
      // A lost race means the token changed state while we looked at it; deciding again on the
      // new state gives the answer the winner's outcome implies.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        let renewal: Renewal;
        try {
          renewal = await db.transaction().execute((trx) => renewOnce(trx, tokenHash));
        } catch (error) {
          if (error instanceof LostRace) continue;
          throw error;
        }
        if (renewal.kind === 'refused') {
          if (renewal.ended !== undefined) sessionsEnded(renewal.ended);
          break;
        }
        return {
          accessToken: await accessTokens.sign(renewal.userId, renewal.familyId),
          refreshToken: renewal.refreshToken,
        };
      }
      throw unauthorized();
    },

    async logout(refreshToken) {
      const row = await findRefreshTokenByHash(db, hashRefreshToken(refreshToken));
      if (!row) return;
      await revokeRefreshTokenFamily(db, row.family_id, new Date().toISOString());
      sessionsEnded(row.user_id);
    },
  };
}
