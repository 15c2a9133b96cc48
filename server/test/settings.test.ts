/*
 * Calls `loadSettings` with plain objects in place of the process environment and checks the
 * defaults, the values derived from other settings, and the refusals. Loading can write a signing
 * secret into `DATA_DIR`, so every call points it inside a temporary folder made for that test.
 * Bad values must throw at load, with a message that names the variable.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadSettings, serverRoot } from '../src/settings.js';

let dir: string;
// A new folder for each test, not one for the file: a `jwt_secret` left by an earlier case would
// break the one that expects no such file.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veloria-settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('settings', () => {
  it('sync SQLite commits in full unless told otherwise, and refuse an unknown mode', () => {
    expect(loadSettings({ DATA_DIR: dir }).sqliteSynchronous).toBe('full');
    expect(loadSettings({ DATA_DIR: dir, SQLITE_SYNCHRONOUS: 'NORMAL' }).sqliteSynchronous).toBe('normal');
    // `off` is a mode SQLite itself knows, but the settings do not accept it.
    expect(() => loadSettings({ DATA_DIR: dir, SQLITE_SYNCHRONOUS: 'off' })).toThrow(/SQLITE_SYNCHRONOUS/);
  });

  it('take SQLite reads off the loop on a few threads unless told otherwise, 0 keeping them on it', () => {
    const cores = availableParallelism();
    // One core is left over and four threads are the most: 8 cores give 4, 2 give 1, and a single
    // core gives 0, which keeps reads on the loop.
    expect(loadSettings({ DATA_DIR: dir }).sqliteReadWorkers).toBe(Math.min(4, cores - 1));
    expect(loadSettings({ DATA_DIR: dir, SQLITE_READ_WORKERS: '0' }).sqliteReadWorkers).toBe(0);
    for (const wrong of ['-1', '65', 'two'])
      expect(() => loadSettings({ DATA_DIR: dir, SQLITE_READ_WORKERS: wrong }), wrong).toThrow(
        /SQLITE_READ_WORKERS/,
      );
  });

  it('have safe defaults', () => {
    const settings = loadSettings({ DATA_DIR: dir });
    // `toMatchObject` compares only the fields listed, so the secret, which differs from folder to
    // folder, can stay out.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      demoData: true,
      sqliteFile: join(dir, 'veloria.sqlite'),
      outboxDir: join(dir, 'outbox'),
      webDist: join(serverRoot, '..', 'mobile', 'dist'),
      accessTokenTtlSeconds: 900,
      refreshTokenTtlDays: 30,
      refreshReuseGraceSeconds: 30,
      authRateLimitMax: 30,
      refreshRateLimitMax: 90,
      signInFailuresPerAddress: 5,
      signInFailuresPerAccount: 20,
      signInLockSeconds: 900,
      createRateLimitPerHour: 30,
      pendingInvitationsPerInvitee: 20,
      pendingInvitationsPerInviter: 100,
      logLevel: 'info',
      trustProxy: false,
      bodyLimitBytes: 65536,
      requestTimeoutSeconds: 30,
      keepAliveTimeoutSeconds: 5,
      userCacheSeconds: 30,
    });
    // `toEqual` fixes the order too. The 8080 pair follows the default port.
    expect(settings.corsOrigins).toEqual([
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:8080',
      'http://127.0.0.1:8080',
    ]);
  });

  it('resolve relative folders against the server package, not the working directory', () => {
    const settings = loadSettings({ DATA_DIR: join(dir, 'x'), WEB_DIST: 'some/dist' });
    expect(settings.webDist).toBe(join(serverRoot, 'some', 'dist'));
  });

  it('generate the signing secret once, readable by the owner only, and reuse it', () => {
    const first = loadSettings({ DATA_DIR: dir });
    const file = join(dir, 'jwt_secret');
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.jwtSecret);
    // The second load must read the file back. A new secret at each start would invalidate the
    // tokens signed before it.
    expect(loadSettings({ DATA_DIR: dir }).jwtSecret).toBe(first.jwtSecret);
  });

  it('use JWT_SECRET when given, and then write no file', () => {
    const secret = 's'.repeat(40);
    expect(loadSettings({ DATA_DIR: dir, JWT_SECRET: secret }).jwtSecret).toBe(secret);
    expect(() => statSync(join(dir, 'jwt_secret'))).toThrow();
  });

  it('derive the renewal limit and the service origins from other settings', () => {
    const settings = loadSettings({ DATA_DIR: dir, AUTH_RATE_LIMIT_MAX: '1000', PORT: '9090' });
    // The renewal limit is three times the sign-in limit: 1000 gives 3000, as the default 30 gives
    // 90.
    expect(settings.refreshRateLimitMax).toBe(3000);
    expect(settings.corsOrigins).toContain('http://127.0.0.1:9090');
    // A given list replaces the derived origins, and loses its trailing slash and the space after
    // the comma.
    expect(
      loadSettings({ DATA_DIR: dir, CORS_ORIGINS: 'https://a.example/, https://b.example' }).corsOrigins,
    ).toEqual(['https://a.example', 'https://b.example']);
  });

  // A bare count becomes a number while an address range stays text, and the log level is accepted
  // in upper case.
  it.each([
    ['TRUST_PROXY', '2', 2],
    ['TRUST_PROXY', '10.0.0.0/8', '10.0.0.0/8'],
    ['LOG_LEVEL', 'WARN', 'warn'],
  ])('parse %s=%s', (key, value, expected) => {
    const settings = loadSettings({ DATA_DIR: dir, [key]: value });
    expect(key === 'TRUST_PROXY' ? settings.trustProxy : settings.logLevel).toEqual(expected);
  });

  // The database decides the default, and `DEMO_DATA` overrides it either way, whatever its case.
  it.each([
    ['on the local SQLite file', {}, true],
    ['on PostgreSQL', { DATABASE_URL: 'postgres://127.0.0.1/veloria' }, false],
    ['on PostgreSQL when asked for', { DATABASE_URL: 'postgres://127.0.0.1/veloria', DEMO_DATA: 'on' }, true],
    ['on SQLite when turned off', { DEMO_DATA: 'OFF' }, false],
  ])('decide on demo data %s', (_case, env, expected) => {
    expect(loadSettings({ DATA_DIR: dir, ...env }).demoData).toBe(expected);
  });

  // Each row breaks one setting. `constructor` is a name every plain object inherits, so looking
  // words up in an object without an own-key check would accept it. In the `TRUST_PROXY` list, one
  // good address does not excuse a range that covers every address.
  it.each([
    ['DEMO_DATA', 'sometimes'],
    ['DEMO_DATA', 'constructor'],
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PUBLIC_URL', 'igreja.exemplo.org'],
    ['PUBLIC_URL', 'ftp://igreja.exemplo.org'],
    ['PASSWORD_RESET_TTL_MINUTES', '0'],
    ['ACCESS_TOKEN_TTL_SECONDS', '0'],
    ['AUTH_RATE_LIMIT_MAX', '1.5'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['LOG_LEVEL', 'loud'],
    ['JWT_SECRET', 'short'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'TRUE'],
    ['TRUST_PROXY', '10.0.0.1, 0.0.0.0/0'],
    ['TRUST_PROXY', '::/0'],
  ])('refuse %s=%s at start-up', (key, value) => {
    expect(() => loadSettings({ DATA_DIR: dir, [key]: value })).toThrow(key);
  });

  it('send mail only to the outbox unless a mail server is named', () => {
    const plain = loadSettings({ DATA_DIR: dir, PORT: '9090' });
    expect(plain.mail.smtp).toBeNull();
    // With no `PUBLIC_URL`, the address is built from the default host and the port. A given one
    // keeps its path and loses the final slash.
    expect(plain.publicUrl).toBe('http://127.0.0.1:9090');
    expect(plain.passwordResetTtlMinutes).toBe(60);
    expect(loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'https://igreja.exemplo.org/app/' }).publicUrl).toBe(
      'https://igreja.exemplo.org/app',
    );
    // No port is given, so the secure mode picks 465. Leaving out both user and password is
    // allowed; the next cases refuse one without the other.
    expect(
      loadSettings({ DATA_DIR: dir, SMTP_HOST: 'mail.exemplo.org', SMTP_SECURE: 'true' }).mail.smtp,
    ).toEqual({
      host: 'mail.exemplo.org',
      port: 465,
      secure: true,
      user: null,
      password: null,
    });
  });

  it.each([
    [{ SMTP_HOST: 'mail.exemplo.org', SMTP_USER: 'igreja' }, 'SMTP_PASSWORD'],
    [{ SMTP_HOST: 'mail.exemplo.org', SMTP_PASSWORD: 'nao-mostrar' }, 'SMTP_USER'],
    [
      { SMTP_HOST: 'mail.exemplo.org', SMTP_SECURE: 'yes', SMTP_USER: 'i', SMTP_PASSWORD: 'nao-mostrar' },
      'SMTP_SECURE',
    ],
  ])('refuse an incomplete mail server setting %j, without showing the password', (env, key) => {
    // Caught by hand because the same message must contain one text and lack another. If nothing
    // is thrown, this stays undefined and the check for the key fails.
    let failure: unknown;
    try {
      loadSettings({ DATA_DIR: dir, ...env });
    } catch (error) {
      failure = error;
    }
    expect(String(failure)).toContain(key);
    expect(String(failure)).not.toContain('nao-mostrar');
  });
});
