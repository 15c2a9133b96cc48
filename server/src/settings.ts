import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder: relative paths in settings are resolved against it, never the cwd. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** false, a hop count, or proxy addresses and CIDRs (comma-separated); never "every hop". */
export type TrustProxy = false | number | string;

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; null selects the SQLite file in dataDir. */
  databaseUrl: string | null;
  /** Create the demo accounts (and each area's demo content) on an empty database. */
  demoData: boolean;
  /** Path of the SQLite file (only used when databaseUrl is null). */
  sqliteFile: string;
  /** When a SQLite commit is on disk: `full` survives a power loss, `normal` a process crash only. */
  sqliteSynchronous: SqliteSynchronous;
  /** Worker threads that run SQLite reads off the event loop; 0 runs them on it. */
  sqliteReadWorkers: number;
  /** Folder where mail the service sends is written, one file per message, instead of an SMTP server. */
  outboxDir: string;
  /** The address members reach the service at; recovery links start with it. */
  publicUrl: string;
  /** How long a password recovery link can be used. */
  passwordResetTtlMinutes: number;
  /** Recovery mails one account may be sent within an hour; more requests send nothing. */
  recoveryMailsPerHour: number;
  mail: MailSettings;
  jwtSecret: string;
  webDist: string;
  corsOrigins: string[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  /** Seconds after a rotation during which the replaced refresh token may still be renewed once more. */
  refreshReuseGraceSeconds: number;
  /** How often spent refresh tokens and recovery links are deleted. */
  purgeIntervalSeconds: number;
  /** Per client address and minute, for sign-in and registration. */
  authRateLimitMax: number;
  /** Per client address and minute, for renewal and sign-out. */
  refreshRateLimitMax: number;
  /** Calendar feed fetches a minute from one address (calendar apps poll; see calendar_feed.ts). */
  calendarFeedRateLimitMax: number;
  /** Things of each kind one account may create in an hour (see createLimits in rate_limit.ts). */
  createRateLimitPerHour: number;
  /** Invitations waiting for an answer that one address may hold, from every group together. */
  pendingInvitationsPerInvitee: number;
  /** Invitations waiting for an answer that one account may have sent, to every group together. */
  pendingInvitationsPerInviter: number;
  /** Failed sign-ins at one account from one address before that address is held off it. */
  signInFailuresPerAddress: number;
  /** Failed sign-ins at one account from all addresses together before it is held off. */
  signInFailuresPerAccount: number;
  /** How long failed sign-ins at an account are counted, and a hold lasts at most. */
  signInLockSeconds: number;
  redisUrl: string | null;
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes: number;
  /** Longest time a client may take to send a whole request, headers and body. */
  requestTimeoutSeconds: number;
  /** How long an idle keep-alive connection is kept open after an answer. */
  keepAliveTimeoutSeconds: number;
  /** Longest time a signed-in user's account is kept in memory between reads; 0 reads it every request. */
  userCacheSeconds: number;
}

export type SqliteSynchronous = 'full' | 'normal';

function parseSynchronous(raw: string | undefined): SqliteSynchronous {
  if (raw === undefined) return 'full';
  const value = raw.toLowerCase();
  if (value === 'full' || value === 'normal') return value;
  throw new SettingsError(`SQLITE_SYNCHRONOUS must be full or normal, got "${raw}"`);
}

/** A few, leaving a core to the event loop: reads wait on the disk or on one another rarely. */
export function defaultReadWorkers(): number {
  return Math.min(4, Math.max(availableParallelism() - 1, 0));
}

export type Environment = Readonly<Record<string, string | undefined>>;

export interface SmtpSettings {
  host: string;
  port: number;
  /** true: TLS from the first byte (usually port 465); false: STARTTLS when the server offers it. */
  secure: boolean;
  user: string | null;
  password: string | null;
}

export interface MailSettings {
  from: string;
  /** null: mail is only written to the outbox folder. */
  smtp: SmtpSettings | null;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const minimumSecretLength = 32;

function text(env: Environment, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Environment, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^-?\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new SettingsError(`${key} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function packagePath(raw: string): string {
  return isAbsolute(raw) ? raw : resolve(serverRoot, raw);
}

// Trusting every hop lets any client write its own address into X-Forwarded-For, and so choose
// its rate-limit key: a new address for each guess, or a victim's address to lock the victim out.
const trustsEveryHop = /^(true|0\.0\.0\.0\/0|::\/0)$/i;

function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw === 'false') return false;
  if (raw.split(',').some((entry) => trustsEveryHop.test(entry.trim()))) {
    throw new SettingsError(
      `TRUST_PROXY=${raw} would trust any address a client writes into X-Forwarded-For; ` +
        'give the number of proxies in front of the service (e.g. 1) or their addresses (e.g. 10.0.0.5,10.0.1.0/24)',
    );
  }
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

const switches = new Map([
  ['on', true],
  ['true', true],
  ['1', true],
  ['off', false],
  ['false', false],
  ['0', false],
]);

function onOff(env: Environment, key: string, fallback: boolean): boolean {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = switches.get(raw.toLowerCase());
  if (value === undefined) throw new SettingsError(`${key} must be on or off, got "${raw}"`);
  return value;
}

function parseLogLevel(raw: string | undefined): LogLevel {
  if (raw === undefined) return 'info';
  const level = logLevels.find((candidate) => candidate === raw.toLowerCase());
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${raw}"`);
  return level;
}

function flag(env: Environment, key: string, fallback: boolean): boolean {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new SettingsError(`${key} must be true or false, got "${raw}"`);
}

function parsePublicUrl(raw: string | undefined, port: number): string {
  if (raw === undefined) return `http://127.0.0.1:${port}`;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must be http or https, got "${raw}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

// The SMTP password is a secret: no message here ever includes it.
function parseMail(env: Environment): MailSettings {
  const from = text(env, 'MAIL_FROM') ?? 'VELORIA <no-reply@veloria.example>';
  const host = text(env, 'SMTP_HOST');
  if (host === undefined) return { from, smtp: null };
  const secure = flag(env, 'SMTP_SECURE', false);
  const user = text(env, 'SMTP_USER') ?? null;
  const password = env.SMTP_PASSWORD === undefined || env.SMTP_PASSWORD === '' ? null : env.SMTP_PASSWORD;
  if ((user === null) !== (password === null)) {
    throw new SettingsError('SMTP_USER and SMTP_PASSWORD must be set together');
  }
  return {
    from,
    smtp: { host, port: integer(env, 'SMTP_PORT', secure ? 465 : 587, 1, 65535), secure, user, password },
  };
}

function parseOrigins(raw: string): string[] {
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

/**
 * Reads the signing secret from the data folder, creating it on first use. Generating it
 * keeps a fresh checkout secure without configuration, and persisting it keeps sessions
 * valid across restarts.
 */
function persistedSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt_secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= minimumSecretLength) return stored;
    throw new SettingsError(`${file} holds a secret shorter than ${minimumSecretLength} characters`);
  }
  const secret = randomBytes(48).toString('base64url');
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process starting at the same moment won the race: use its secret.
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') return persistedSecret(dataDir);
    throw error;
  }
  // The umask may have narrowed or widened the mode given at creation.
  chmodSync(file, 0o600);
  return secret;
}

/**
 * Builds the settings from environment variables. Creates the data folder (and the
 * signing secret when JWT_SECRET is not given) as a side effect.
 */
export function loadSettings(env: Environment = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = packagePath(text(env, 'DATA_DIR') ?? 'data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const databaseUrl = text(env, 'DATABASE_URL') ?? null;
  const givenSecret = text(env, 'JWT_SECRET');
  if (givenSecret !== undefined && givenSecret.length < minimumSecretLength) {
    throw new SettingsError(`JWT_SECRET must be at least ${minimumSecretLength} characters long`);
  }

  // Volume only: guesses at an account are bounded per account (SIGN_IN_FAILURES_*), so a
  // congregation behind one router is not locked out by a few members mistyping.
  const authRateLimitMax = integer(env, 'AUTH_RATE_LIMIT_MAX', 30, 1, 1_000_000_000);
  const signInFailuresPerAddress = integer(env, 'SIGN_IN_FAILURES_PER_ADDRESS', 5, 1, 1_000_000_000);
  const ownOrigins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  const corsRaw = text(env, 'CORS_ORIGINS');
  const corsOrigins =
    corsRaw === undefined
      ? ['http://localhost:8081', 'http://127.0.0.1:8081', ...ownOrigins]
      : parseOrigins(corsRaw);

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    // Demo accounts are for trying the app: on for the local SQLite start, off for a real
    // database unless asked for.
    demoData: onOff(env, 'DEMO_DATA', databaseUrl === null),
    sqliteFile: join(dataDir, 'veloria.sqlite'),
    sqliteSynchronous: parseSynchronous(text(env, 'SQLITE_SYNCHRONOUS')),
    sqliteReadWorkers: integer(env, 'SQLITE_READ_WORKERS', defaultReadWorkers(), 0, 64),
    outboxDir: join(dataDir, 'outbox'),
    publicUrl: parsePublicUrl(text(env, 'PUBLIC_URL'), port),
    passwordResetTtlMinutes: integer(env, 'PASSWORD_RESET_TTL_MINUTES', 60, 1, 1440),
    recoveryMailsPerHour: integer(env, 'RECOVERY_MAILS_PER_HOUR', 3, 1, 1000),
    mail: parseMail(env),
    jwtSecret: givenSecret ?? persistedSecret(dataDir),
    webDist: packagePath(text(env, 'WEB_DIST') ?? '../mobile/dist'),
    corsOrigins,
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1, 86_400),
    refreshTokenTtlDays: integer(env, 'REFRESH_TOKEN_TTL_DAYS', 30, 1, 365),
    refreshReuseGraceSeconds: integer(env, 'REFRESH_REUSE_GRACE_SECONDS', 30, 0, 300),
    purgeIntervalSeconds: integer(env, 'PURGE_INTERVAL_SECONDS', 3600, 1, 604_800),
    authRateLimitMax,
    // Renewal is cheaper than hashing a password and an app with several tabs renews more often.
    refreshRateLimitMax: integer(env, 'REFRESH_RATE_LIMIT_MAX', authRateLimitMax * 3, 1, 3_000_000_000),
    calendarFeedRateLimitMax: integer(env, 'CALENDAR_FEED_RATE_LIMIT_MAX', 600, 1, 1_000_000_000),
    // A member posts a few requests a day; an account that posts hundreds an hour floods every
    // member's list. Each kind's share of this is in createLimits (plugins/external/rate_limit.ts).
    createRateLimitPerHour: integer(env, 'CREATE_RATE_LIMIT_PER_HOUR', 30, 1, 1_000_000_000),
    pendingInvitationsPerInvitee: integer(env, 'PENDING_INVITATIONS_PER_INVITEE', 20, 1, 1_000_000_000),
    pendingInvitationsPerInviter: integer(env, 'PENDING_INVITATIONS_PER_INVITER', 100, 1, 1_000_000_000),
    signInFailuresPerAddress,
    signInFailuresPerAccount: integer(
      env,
      'SIGN_IN_FAILURES_PER_ACCOUNT',
      signInFailuresPerAddress * 4,
      signInFailuresPerAddress,
      1_000_000_000,
    ),
    signInLockSeconds: integer(env, 'SIGN_IN_LOCK_SECONDS', 900, 1, 86_400),
    redisUrl: text(env, 'REDIS_URL') ?? null,
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
    logLevel: parseLogLevel(text(env, 'LOG_LEVEL')),
    bodyLimitBytes: 64 * 1024,
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600),
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 3600),
    userCacheSeconds: integer(env, 'USER_CACHE_SECONDS', 30, 0, 3600),
  };
}
