/*
 * Runs two service processes against one database and one Redis, and checks that what one of them
 * records or changes also holds on the other: sessions, failed sign-ins, rate limits, account
 * changes and the purge lock. Requests travel over real HTTP with a forwarded client address, and
 * the tests draw new addresses so that their counts stay apart. The processes are started once for
 * the whole suite. The final test stops Redis, so tests that need it must come earlier. The check
 * of an unreachable Redis stands outside the suite and runs even when the suite is skipped.
 */
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { purgeLockClass, purgeSpentTokens } from '../src/auth/token_purge.js';
import { openDatabase } from '../src/db/connection.js';
import { createTestDatabase } from './helpers/database.js';
import { uniqueEmail } from './helpers/fixtures.js';
import {
  freePort,
  hasRedisServer,
  type RunningProcess,
  startRedisServer,
  startServiceProcess,
} from './helpers/processes.js';
import { createTestApp } from './helpers/test_app.js';

/*
 * Two instances of the service, each a process with its own data folder, over one PostgreSQL
 * schema and one Redis, as behind a load balancer. Needs redis-server on the machine and a
 * PostgreSQL server (DATABASE_URL, or TEST_DATABASE_URL in the SQLite run).
 */
const postgres = process.env.DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;
const redisAvailable = hasRedisServer();
/**
 * Null means the suite can run. Redis is looked at first, so when both servers are absent the
 * message names Redis.
 */
const skipReason = !redisAvailable
  ? 'redis-server is not installed on this machine'
  : postgres === null
    ? 'neither DATABASE_URL nor TEST_DATABASE_URL names a PostgreSQL server'
    : null;
if (skipReason !== null) console.warn(`two instances behind a balancer: skipped, ${skipReason}`);

/**
 * The limits are low so that a few requests reach them, but they depend on each other. The test
 * that forgets failures sends six sign-ins from one address (2 + 1 + 2 + 1), which fits under
 * authLimit. With perAddress at 5 it would send ten, and the rate limit of 8 would answer 429
 * first.
 */
const perAddress = 3;
const authLimit = 8;
const prayerRequestsPerHour = 3;

/** A schema of our own: the run's teardown drops it in the PostgreSQL run, we drop it otherwise. */
async function sharedSchema(url: string): Promise<{ databaseUrl: string; drop(): Promise<void> }> {
  if (process.env.DATABASE_URL?.trim()) {
    const database = await createTestDatabase();
    return { databaseUrl: database.databaseUrl ?? url, drop: () => database.drop() };
  }
  // A random name keeps runs that share one PostgreSQL server out of each other's tables.
  const schema = `two_instances_${randomBytes(6).toString('hex')}`;
  // Opens a connection for one statement and closes it even when the statement fails, so no
  // connection stays open between creating the schema and dropping it.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // Hex digits only, so quoting the name is safe.
  await admin(`create schema "${schema}"`);
  const withPath = new URL(url);
  // PostgreSQL applies these options to each connection made with this address, so table names
  // without a schema resolve to the new one and the service needs no setting of its own for it.
  withPath.searchParams.set('options', `-c search_path=${schema}`);
  return { databaseUrl: withPath.toString(), drop: () => admin(`drop schema "${schema}" cascade`) };
}

describe('REDIS_URL', () => {
  it('stops the start when nothing answers there', async () => {
    const port = await freePort();
    // The promise for the app itself must reject: the start fails, not some later request.
    await expect(createTestApp({ env: { REDIS_URL: `redis://127.0.0.1:${port}` } })).rejects.toThrow(
      /REDIS_URL: could not connect/,
    );
  });
});

describe.skipIf(skipReason !== null)('two instances behind a balancer', () => {
  let redis: RunningProcess & { url: string };
  let database: { databaseUrl: string; drop(): Promise<void> };
  let a: RunningProcess & { url: string };
  let b: RunningProcess & { url: string };
  // Raised before use, so the first address ends in 1. The number is the last part of an IPv4
  // address and must not pass 255.
  let lastAddress = 0;
  /** Each test speaks for clients of its own, so counts from one test never reach another. */
  const clientAddress = () => `10.88.0.${++lastAddress}`;

  beforeAll(async () => {
    redis = await startRedisServer();
    // The suite runs only when skipReason is null, which requires postgres to be set, so the cast
    // holds.
    database = await sharedSchema(postgres as string);
    const env = {
      DATABASE_URL: database.databaseUrl,
      REDIS_URL: redis.url,
      // Both check each other's access tokens.
      JWT_SECRET: randomBytes(48).toString('base64url'),
      // The balancer is the one hop in front; the client is the address it forwards.
      TRUST_PROXY: '1',
      AUTH_RATE_LIMIT_MAX: String(authLimit),
      SIGN_IN_FAILURES_PER_ADDRESS: String(perAddress),
      CREATE_RATE_LIMIT_PER_HOUR: String(prayerRequestsPerHour),
    };
    // Started together: both migrate the one database at the same moment.
    [a, b] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
  }, 120_000);

  afterAll(async () => {
    // The processes stop before the Redis and the schema they use. The optional calls cover a
    // setup that failed halfway. The last test has already stopped Redis, so its stop must bear a
    // second call.
    await Promise.all([a?.stop(), b?.stop()]);
    await redis?.stop();
    await database?.drop();
  });

  // Sends the client address in the forwarded header, which the instances accept because they
  // trust one hop. An empty answer, such as a 204, gives a null body instead of a parsing error.
  const post = async (base: string, path: string, body: unknown, from: string, token?: string) => {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': from,
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
    };
  };
  const me = async (base: string, token: string) =>
    (await fetch(`${base}/v1/users/me`, { headers: { authorization: `Bearer ${token}` } })).status;

  // Registering also signs the member in, so the tokens returned belong to a first session that
  // tests can use without a separate sign-in.
  async function register(on: string, from: string) {
    const email = uniqueEmail();
    const password = 'senha-segura-1';
    const answer = await post(on, '/v1/auth/register', { email, password, name: 'Membro Teste' }, from);
    expect(answer.status).toBe(201);
    return {
      email,
      password,
      refreshToken: String(answer.body?.refreshToken),
      accessToken: String(answer.body?.accessToken),
    };
  }

  it('lets a member sign in on one and renew on the other', async () => {
    const from = clientAddress();
    const { email, password } = await register(a.url, from);
    const session = await post(a.url, '/v1/auth/login', { email, password }, from);
    expect(session.status).toBe(200);
    // The token was issued by A and is checked by B, which works because both were started with
    // the same JWT_SECRET.
    expect(await me(b.url, String(session.body?.accessToken))).toBe(200);

    // The renewal chain crosses over twice: B renews a token from A, then A renews the one B gave.
    const onB = await post(b.url, '/v1/auth/refresh', { refreshToken: session.body?.refreshToken }, from);
    expect(onB.status).toBe(200);
    expect(await me(a.url, String(onB.body?.accessToken))).toBe(200);
    const backOnA = await post(a.url, '/v1/auth/refresh', { refreshToken: onB.body?.refreshToken }, from);
    expect(backOnA.status).toBe(200);
  });

  it('catches a reused refresh token on the other instance and ends the sign-in everywhere', async () => {
    const from = clientAddress();
    const first = await register(a.url, from);
    const second = await post(b.url, '/v1/auth/refresh', { refreshToken: first.refreshToken }, from);
    // This step uses the second token. Without it, sending the first one again could pass as a
    // retry after a lost answer and would not count as reuse.
    const third = await post(a.url, '/v1/auth/refresh', { refreshToken: second.body?.refreshToken }, from);
    expect([second.status, third.status]).toEqual([200, 200]);

    // The first token again, after its successor was used: two parties hold the session.
    expect((await post(b.url, '/v1/auth/refresh', { refreshToken: first.refreshToken }, from)).status).toBe(
      401,
    );
    // The third token was current and had been sent by nobody else, yet it is refused too: reuse
    // ends the whole sign-in, not just the old token.
    expect(
      (await post(a.url, '/v1/auth/refresh', { refreshToken: third.body?.refreshToken }, from)).status,
    ).toBe(401);
  });

  it('counts failed sign-ins at an account across both', async () => {
    const from = clientAddress();
    const { email, password } = await register(a.url, from);
    const failures = [];
    // With a limit of three the attempts go to A, B and A, so A sees two failures and B one. The
    // hold can come only from a shared count.
    for (let i = 0; i < perAddress; i += 1) {
      const on = i % 2 === 0 ? a.url : b.url;
      failures.push((await post(on, '/v1/auth/login', { email, password: 'senha-errada' }, from)).status);
    }
    // The failure that reaches the limit is still answered 401; the hold begins with the next
    // attempt.
    expect(failures).toEqual(Array(perAddress).fill(401));
    // Held off on both, the right password included; each alone has seen fewer failures.
    for (const on of [a.url, b.url]) {
      expect((await post(on, '/v1/auth/login', { email, password }, from)).status).toBe(429);
    }
    // Another address still gets in.
    expect((await post(b.url, '/v1/auth/login', { email, password }, clientAddress())).status).toBe(200);
  });

  it('lets a device that signed in before in on either, while strangers hold the account off on both', async () => {
    // The registration, the first sign-in and each later attempt with the right password use
    // separate addresses, so no count for a single address can explain the results.
    const { email, password } = await register(a.url, clientAddress());
    const signedIn = await post(b.url, '/v1/auth/login', { email, password }, clientAddress());
    const deviceToken = String(signedIn.body?.deviceToken);
    // perAccount is four addresses' worth of failures.
    for (let i = 0; i < 4; i += 1) {
      const from = clientAddress();
      for (let j = 0; j < perAddress; j += 1) {
        await post(j % 2 === 0 ? a.url : b.url, '/v1/auth/login', { email, password: 'senha-errada' }, from);
      }
    }
    // The password is right and the address is new, so this refusal comes from the hold on the
    // account as a whole.
    expect((await post(a.url, '/v1/auth/login', { email, password }, clientAddress())).status).toBe(429);
    for (const on of [a.url, b.url]) {
      // The same sign-in with the device token gets through on both, again from new addresses, so
      // the token makes the difference.
      expect(
        (await post(on, '/v1/auth/login', { email, password, deviceToken }, clientAddress())).status,
      ).toBe(200);
    }
  });

  it('forgets the failures counted on one when the member signs in on the other', async () => {
    const from = clientAddress();
    const { email, password } = await register(a.url, from);
    const wrong = () => post(a.url, '/v1/auth/login', { email, password: 'senha-errada' }, from);
    // Counting from 1 gives two failures, one short of the limit of three.
    for (let i = 1; i < perAddress; i += 1) expect((await wrong()).status).toBe(401);
    // Signing in on B must clear the count that A's failures built up. If it did not, the next
    // loop would bring the third and fourth failures, and the fourth would get 429 instead of 401.
    expect((await post(b.url, '/v1/auth/login', { email, password }, from)).status).toBe(200);
    // A fresh count: as many failures again before the hold.
    for (let i = 1; i < perAddress; i += 1) expect((await wrong()).status).toBe(401);
    expect((await post(b.url, '/v1/auth/login', { email, password }, from)).status).toBe(200);
  });

  it('counts the per-address rate limit across both', async () => {
    const from = clientAddress();
    // Eight requests are split four and four, so neither instance reaches the limit alone. The
    // empty bodies name no account, which keeps the hold on failed sign-ins out of this test.
    const statuses = [];
    // Refused bodies are counted too: the limit is decided before the body is read.
    for (let i = 0; i < authLimit; i += 1) {
      statuses.push((await post(i % 2 === 0 ? a.url : b.url, '/v1/auth/login', {}, from)).status);
    }
    expect(statuses).toEqual(Array(authLimit).fill(400));
    expect((await post(a.url, '/v1/auth/login', {}, from)).status).toBe(429);
    expect((await post(b.url, '/v1/auth/login', {}, from)).status).toBe(429);
    expect((await post(b.url, '/v1/auth/login', {}, clientAddress())).status).toBe(400);
  });

  it('counts what one account creates across both, whatever address it comes from', async () => {
    // Each request below comes from a new address, so the account behind the token is the one
    // thing they share.
    const { accessToken } = await register(a.url, clientAddress());
    const request = { title: 'Pela família', content: 'Oração.' };
    const statuses = [];
    for (let i = 0; i < prayerRequestsPerHour; i += 1) {
      statuses.push(
        (
          await post(
            i % 2 === 0 ? a.url : b.url,
            '/v1/prayers/requests',
            request,
            clientAddress(),
            accessToken,
          )
        ).status,
      );
    }
    expect(statuses).toEqual(Array(prayerRequestsPerHour).fill(201));
    for (const instance of [a.url, b.url]) {
      const refused = await post(instance, '/v1/prayers/requests', request, clientAddress(), accessToken);
      expect(refused.status).toBe(429);
      // The wording shows which limit refused the request: the hourly one on prayer requests, not
      // the one on sign-ins.
      expect(String(refused.body?.message)).toMatch(/^Atingiu o limite de pedidos de oração por hora/);
    }
    // A second account can still create, so the limit belongs to the account and not to the
    // service as a whole.
    const other = await register(b.url, clientAddress());
    expect(
      (await post(a.url, '/v1/prayers/requests', request, clientAddress(), other.accessToken)).status,
    ).toBe(201);
  });

  it('tells the other instance when an account changes, so its kept copy is not used again', async () => {
    const from = clientAddress();
    const { accessToken } = await register(a.url, from);
    const nameOn = async (base: string) =>
      (
        (await (
          await fetch(`${base}/v1/users/me`, { headers: { authorization: `Bearer ${accessToken}` } })
        ).json()) as { name: string }
      ).name;
    // This first read makes B keep a copy of the account. Without it B would have nothing outdated
    // to show, and the poll below would prove nothing.
    expect(await nameOn(b.url)).toBe('Membro Teste');
    const saved = await fetch(`${a.url}/v1/users/profile`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ name: 'Membro Renomeado' }),
    });
    expect(saved.status).toBe(200);
    // The word travels through Redis; B's copy would otherwise last USER_CACHE_SECONDS (30 s).
    await expect.poll(() => nameOn(b.url), { timeout: 2_000, interval: 20 }).toBe('Membro Renomeado');
  });

  it('ends a signed-out session on the other instance too, though it kept the account', async () => {
    const from = clientAddress();
    const member = await register(a.url, from);
    // A second session of the same member, so the test can tell ending one session from ending
    // them all.
    const other = await post(
      b.url,
      '/v1/auth/login',
      { email: member.email, password: member.password },
      from,
    );
    const otherToken = String(other.body?.accessToken);
    // B keeps the account and its sessions.
    expect([await me(b.url, member.accessToken), await me(b.url, otherToken)]).toEqual([200, 200]);
    expect((await post(a.url, '/v1/auth/logout', { refreshToken: member.refreshToken }, from)).status).toBe(
      204,
    );
    // The word travels through Redis; without it B would honour the token until it expires.
    await expect.poll(() => me(b.url, member.accessToken), { timeout: 2_000, interval: 20 }).toBe(401);
    // Signing out ended the one session; the member's other session goes on working on B.
    expect(await me(b.url, otherToken)).toBe(200);

    // A password change on B ends the other sign-ins on A as well.
    const third = await post(
      a.url,
      '/v1/auth/login',
      { email: member.email, password: member.password },
      from,
    );
    const thirdToken = String(third.body?.accessToken);
    // Makes A keep this session before the password changes, so the 401 below shows that the news
    // reached A.
    expect(await me(a.url, thirdToken)).toBe(200);
    const changed = await post(
      b.url,
      '/v1/users/change-password',
      { oldPassword: member.password, newPassword: 'senha-segura-2' },
      from,
      otherToken,
    );
    expect(changed.status).toBe(204);
    await expect.poll(() => me(a.url, thirdToken), { timeout: 2_000, interval: 20 }).toBe(401);
    // The session that changed the password stays valid, on the other instance as well.
    expect(await me(a.url, otherToken)).toBe(200);
  });

  it('lets one instance purge at a time, and a waiting purge run after', async () => {
    // Two connections of the test's own stand in for the instances, because the purge is called
    // here directly and the lock has to be held by a different connection.
    const db = openDatabase({ databaseUrl: database.databaseUrl, sqliteFile: '' });
    const other = openDatabase({ databaseUrl: database.databaseUrl, sqliteFile: '' });
    try {
      // The empty functions are placeholders. A promise runs its executor at once, so both names
      // hold the real resolvers before the transaction starts.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked = () => {};
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      // One instance in the middle of its purge...
      const first = other.transaction().execute(async (trx) => {
        // PostgreSQL frees this lock when the transaction ends. The key combines the class with a
        // hash of the schema name, so that the purges of different schemas are kept apart.
        await sql`select pg_advisory_xact_lock(${purgeLockClass}, hashtext(current_schema()))`.execute(trx);
        locked();
        await held;
      });
      await isLocked;
      // ...makes the other's scheduled turn a skip, and an asked-for purge wait its turn.
      expect(await purgeSpentTokens(db)).toEqual({ refreshTokens: 0, passwordResets: 0, skipped: true });
      // Started but not awaited: the lock is still held, and awaiting here would block the test
      // before it reaches release().
      const waiting = purgeSpentTokens(db, new Date(), { wait: true });
      release();
      await first;
      // No skipped mark means that the purge had its turn once the first transaction ended.
      expect((await waiting).skipped).toBeUndefined();
    } finally {
      await Promise.all([db.destroy(), other.destroy()]);
    }
  });

  // Last: it stops the shared Redis.
  it('refuses counted requests while Redis is away, rather than letting them through uncounted', async () => {
    const from = clientAddress();
    // The account is registered while Redis still answers, so the refusals below concern a member
    // with the right password.
    const { email, password } = await register(a.url, from);
    await redis.stop();
    for (const on of [a.url, b.url]) {
      const refused = await post(on, '/v1/auth/login', { email, password }, from);
      // Both instances must fail closed, and with a general message that does not mention Redis.
      expect(refused).toEqual({ status: 500, body: { message: 'Erro interno do servidor' } });
    }
  });
});
