/*
 * Tests the purge that deletes spent sessions, reset links, mail counts and e-mail changes, while
 * leaving live rows in place. Two apps are used: on the first the tests call the purge themselves,
 * and the second has a one-second interval and runs it on its own once it listens. The first test
 * expects exact totals for the whole database, so spent rows left by an earlier test would break
 * it. Rows are aged by writing past times into the tables instead of waiting.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { hashRefreshToken } from '../src/auth/refresh_tokens.js';
import { insertPasswordReset } from '../src/repositories/password_resets_repository.js';
import { createMember, postJson, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let scheduled: TestApp;
beforeAll(async () => {
  [t, scheduled] = await Promise.all([
    createTestApp(),
    createTestApp({ env: { PURGE_INTERVAL_SECONDS: '1' } }),
  ]);
});
afterAll(async () => {
  await Promise.all([t.close(), scheduled.close()]);
});

const hourMs = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

async function renew(app: TestApp, refreshToken: string) {
  return postJson(app.app, '/v1/auth/refresh', { refreshToken });
}

/**
 * Leaves one refresh token row whose session has ended but whose expiry has not been touched, so
 * the purge has to recognise it by its ending.
 */
async function signedOut(app: TestApp): Promise<SignedInUser> {
  const member = await createMember(app.app);
  expect((await postJson(app.app, '/v1/auth/logout', { refreshToken: member.refreshToken })).statusCode).toBe(
    204,
  );
  return member;
}

async function rowsOf(app: TestApp, userId: string) {
  return app.db.selectFrom('refresh_tokens').select('token_hash').where('user_id', '=', userId).execute();
}

/**
 * With no fields given, the link is open: made two hours ago, good for another hour and unused.
 * Passing one field makes it spent in just that way. The row holds a hash, and the plain token is
 * returned so that a test can follow the link.
 */
async function addReset(userId: string, fields: { usedAt?: string; expiresAt?: string }) {
  const token = randomBytes(32).toString('base64url');
  await insertPasswordReset(t.db, {
    id: randomUUID(),
    user_id: userId,
    token_hash: hashRefreshToken(token),
    created_at: ago(2 * hourMs),
    expires_at: fields.expiresAt ?? new Date(Date.now() + hourMs).toISOString(),
    used_at: fields.usedAt ?? null,
  });
  return token;
}

describe('purge of spent tokens', () => {
  it('deletes expired and ended sessions and spent links, and keeps every live session whole', async () => {
    // A live session that has renewed, and retried a renewal whose answer it lost: three rows,
    // replaced, withdrawn and current, all still needed.
    const live = await createMember(t.app);
    const lost = (await renew(t, live.refreshToken)).json<{ refreshToken: string }>();
    // The same first token is sent twice. Its successor has not been used yet, so this passes as a
    // retry and brings a different token, which the check near the end confirms.
    const current = (await renew(t, live.refreshToken)).json<{ refreshToken: string }>();
    const ended = await signedOut(t);
    const expired = await createMember(t.app);
    await t.db
      .updateTable('refresh_tokens')
      .set({ expires_at: ago(1000) })
      .where('user_id', '=', expired.user.id)
      .execute();
    const openLink = await addReset(live.user.id, {});
    // This link has an hour left but is used, and the next is unused but expired, so either
    // condition alone must be enough for deletion.
    await addReset(live.user.id, { usedAt: ago(hourMs) });
    await addReset(ended.user.id, { expiresAt: ago(1000) });

    const liveRows = (await rowsOf(t, live.user.id)).length;
    expect(liveRows).toBe(3);
    // Two sessions go, the signed-out one and the expired one, with one row each. Two links go,
    // the used and the expired. The three live rows and the open link are not counted.
    expect(await t.app.purgeSpentTokens()).toEqual({ refreshTokens: 2, passwordResets: 2 });

    expect(await rowsOf(t, ended.user.id)).toEqual([]);
    expect(await rowsOf(t, expired.user.id)).toEqual([]);
    expect(await rowsOf(t, live.user.id)).toHaveLength(liveRows);
    const links = await t.db.selectFrom('password_resets').select('token_hash').execute();
    expect(links).toEqual([{ token_hash: hashRefreshToken(openLink) }]);
    expect((await t.app.inject(`/v1/users/reset-password?token=${openLink}`)).statusCode).toBe(200);
    // The withdrawn row is still there to catch a second holder; the current token renews.
    expect((await renew(t, current.refreshToken)).statusCode).toBe(200);
    expect(lost.refreshToken).not.toBe(current.refreshToken);
    // The renewal just above replaced another token of the live session, yet nothing is deleted: a
    // replaced row stays while its session lives.
    expect(await t.app.purgeSpentTokens()).toEqual({ refreshTokens: 0, passwordResets: 0 });
  });

  it('deletes the mail counts older than the hour and the spent e-mail changes, and keeps the rest', async () => {
    const member = await createMember(t.app);
    // One count lies a second beyond the hour and the other is a second old, so the time the test
    // takes cannot move either across the limit.
    await t.db
      .insertInto('account_mails')
      .values([
        { id: randomUUID(), user_id: member.user.id, kind: 'recovery', sent_at: ago(hourMs + 1000) },
        { id: randomUUID(), user_id: member.user.id, kind: 'recovery', sent_at: ago(1000) },
      ])
      .execute();
    // The id also forms the new address, which keeps the addresses distinct.
    const change = (id: string, usedAt: string | null, expiresAt: string) => ({
      id,
      user_id: member.user.id,
      new_email: `${id}@exemplo.org`,
      token_hash: randomBytes(32).toString('base64url'),
      created_at: ago(hourMs),
      expires_at: expiresAt,
      used_at: usedAt,
    });
    const waiting = randomUUID();
    await t.db
      .insertInto('email_changes')
      .values([
        change(randomUUID(), ago(1000), new Date(Date.now() + hourMs).toISOString()),
        change(randomUUID(), null, ago(1000)),
        change(waiting, null, new Date(Date.now() + hourMs).toISOString()),
      ])
      .execute();
    // The result reports refresh tokens and password resets alone, so the effect on these two
    // tables is read back from the database.
    await t.app.purgeSpentTokens();
    const counts = await t.db
      .selectFrom('account_mails')
      .select('sent_at')
      .where('user_id', '=', member.user.id)
      .execute();
    expect(counts).toHaveLength(1);
    const changes = await t.db
      .selectFrom('email_changes')
      .select('id')
      .where('user_id', '=', member.user.id)
      .execute();
    expect(changes).toEqual([{ id: waiting }]);
  });

  it('runs once the service listens and again every interval', async () => {
    const before = await signedOut(scheduled);
    // Injected requests open no port, so the app must really listen for the schedule to start.
    // Port 0 lets the system pick a free one.
    await scheduled.app.listen({ port: 0, host: '127.0.0.1' });
    await vi.waitFor(async () => expect(await rowsOf(scheduled, before.user.id)).toEqual([]), {
      timeout: 10_000,
    });
    const live = await createMember(scheduled.app);
    // Signed out after the first run was seen to finish its work, so the disappearance of this row
    // needs a further run.
    const after = await signedOut(scheduled);
    await vi.waitFor(async () => expect(await rowsOf(scheduled, after.user.id)).toEqual([]), {
      timeout: 10_000,
    });
    // This member was already there when the repeated run deleted the other's row, and the live
    // session must have survived it.
    expect(await rowsOf(scheduled, live.user.id)).toEqual([
      { token_hash: hashRefreshToken(live.refreshToken) },
    ]);
  });
});
