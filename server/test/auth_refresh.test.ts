/*
 * Checks how refresh tokens are renewed, and what happens when a token that was already replaced
 * is shown again. Renewals go through small helpers that expect either success or refusal, while
 * the stored rows are read, and sometimes backdated, directly in the database to reach states that
 * would otherwise need waiting. Two apps run side by side because the grace window is a setting
 * fixed when an app is created. Order matters within a test: renewing replaces the token shown,
 * and a wrongly reused one ends its whole family.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashRefreshToken } from '../src/auth/refresh_tokens.js';
import { bearer, createMember, getMe, postJson, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

// Two services: one with the default grace window, one where any reuse counts as theft.
let lenient: TestApp;
let strict: TestApp;
beforeAll(async () => {
  [lenient, strict] = await Promise.all([
    createTestApp(),
    createTestApp({ env: { REFRESH_REUSE_GRACE_SECONDS: '0' } }),
  ]);
});
afterAll(async () => {
  await Promise.all([lenient.close(), strict.close()]);
});

/**
 * Returns the raw response without judging it, for the tests where the status itself is in
 * question.
 */
async function refresh(t: TestApp, refreshToken: string, headers: Record<string, string> = {}) {
  return postJson(
    t.app,
    '/v1/auth/refresh',
    { refreshToken },
    { headers: { 'content-type': 'application/json', ...headers } },
  );
}

/**
 * Renews and insists on success; the body is passed as the failure message so that a refusal
 * explains itself. The token given is replaced afterwards.
 */
async function renewed(
  t: TestApp,
  refreshToken: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await refresh(t, refreshToken);
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

/**
 * Not a passive check: showing a replaced token may revoke its family, so the order of these calls
 * is part of a test.
 */
async function expectRefused(t: TestApp, refreshToken: string): Promise<void> {
  const response = await refresh(t, refreshToken);
  expect(response.statusCode).toBe(401);
  expect(response.json()).toEqual({ message: 'Sessão inválida ou expirada' });
}

/**
 * The table is searched by hash, so the token has to be hashed the same way first. A token without
 * a row throws here and fails the test at once.
 */
async function tokenRow(t: TestApp, refreshToken: string) {
  return t.db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', hashRefreshToken(refreshToken))
    .executeTakeFirstOrThrow();
}

describe('POST /v1/auth/refresh: rotation', () => {
  it('answers a new pair each time, and every new token works', async () => {
    const member = await createMember(lenient.app);
    const first = await renewed(lenient, member.refreshToken);
    const second = await renewed(lenient, first.refreshToken);

    expect(Object.keys(first)).toEqual(['accessToken', 'refreshToken']);
    expect(new Set([member.refreshToken, first.refreshToken, second.refreshToken]).size).toBe(3);
    expect((await getMe(lenient.app, second.accessToken)).json()).toEqual(member.user);
    const rows = await lenient.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('user_id', '=', member.user.id)
      .execute();
    // Three tokens but one family: rotation continues the sign-in and does not open another.
    expect(new Set(rows.map((row) => row.family_id)).size).toBe(1);
  });

  it('ignores the stale access token the client sends along', async () => {
    const member = await createMember(lenient.app);
    const response = await refresh(lenient, member.refreshToken, bearer('expired.or.garbage'));
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', () => 'x'.repeat(43)],
    ['an empty-looking token', () => '-'],
  ])('refuses %s', async (_case, token) => {
    await expectRefused(lenient, token());
  });

  it('refuses an expired token', async () => {
    const member = await createMember(lenient.app);
    // Moves the expiry one second into the past, so the test need not wait for a real one.
    await lenient.db
      .updateTable('refresh_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashRefreshToken(member.refreshToken))
      .execute();
    await expectRefused(lenient, member.refreshToken);
  });

  it('gives a renewed token a fresh expiry', async () => {
    const member = await createMember(lenient.app);
    const before = await tokenRow(lenient, member.refreshToken);
    const next = await renewed(lenient, member.refreshToken);
    const after = await tokenRow(lenient, next.refreshToken);
    // There are 86,400,000 milliseconds in a day, so a gap of 2,592,000,000 gives 30. The exact
    // comparison below holds only if both times were taken from the same instant.
    const days = (Date.parse(after.expires_at) - Date.parse(after.created_at)) / 86_400_000;
    expect(days).toBe(30);
    // Compared as text, which follows the order of time as long as both are written in the same
    // ISO format.
    expect(after.expires_at >= before.expires_at).toBe(true);
  });
});

describe('POST /v1/auth/refresh: reuse of a replaced token', () => {
  it('outside the grace window revokes the whole family, so thief and owner are both signed out', async () => {
    const victim = await createMember(strict.app);
    const otherDevice = (
      await postJson(strict.app, '/v1/auth/login', { email: victim.email, password: victim.password })
    ).json();
    const next = await renewed(strict, victim.refreshToken);

    // With a grace of 0 seconds this reuse counts as theft straight away. It has to come before
    // the next line, as it is what revokes the family and makes the otherwise valid successor
    // fail.
    await expectRefused(strict, victim.refreshToken);
    await expectRefused(strict, next.refreshToken);
    // Another sign-in of the same person is another family and keeps working.
    await renewed(strict, otherDevice.refreshToken);
  });

  it('counts as outside the window once the rotation is older than the grace seconds', async () => {
    const member = await createMember(lenient.app);
    const next = await renewed(lenient, member.refreshToken);
    // One second beyond the window: a grace of 60 would put the rotation 61,000 milliseconds back.
    const longAgo = new Date(
      Date.now() - (lenient.settings.refreshReuseGraceSeconds + 1) * 1000,
    ).toISOString();
    await lenient.db
      .updateTable('refresh_tokens')
      .set({ replaced_at: longAgo })
      .where('token_hash', '=', hashRefreshToken(member.refreshToken))
      .execute();

    await expectRefused(lenient, member.refreshToken);
    // The successor was never used, yet it falls with the family once the old token is shown too
    // late.
    await expectRefused(lenient, next.refreshToken);
  });

  describe('inside the grace window (an answer lost on the network)', () => {
    let member: SignedInUser;
    let lost: { accessToken: string; refreshToken: string };
    let retried: { accessToken: string; refreshToken: string };

    // The same token is renewed twice: the first answer plays the one that got lost, the second
    // the client's retry. The first two tests below share this state and must only read rows or
    // use access tokens, since another renewal would change it.
    beforeAll(async () => {
      member = await createMember(lenient.app);
      lost = await renewed(lenient, member.refreshToken);
      retried = await renewed(lenient, member.refreshToken);
    });

    it('issues a fresh pair in the same family that works', async () => {
      expect(retried.refreshToken).not.toBe(lost.refreshToken);
      expect((await tokenRow(lenient, retried.refreshToken)).family_id).toBe(
        (await tokenRow(lenient, member.refreshToken)).family_id,
      );
      expect((await getMe(lenient.app, retried.accessToken)).statusCode).toBe(200);
    });

    it('withdraws the successor the client never received, and keeps the original rotation time', async () => {
      const original = await tokenRow(lenient, member.refreshToken);
      const withdrawn = await tokenRow(lenient, lost.refreshToken);
      expect(withdrawn.revoked_at).not.toBeNull();
      // The original now points at the retry's token in place of the lost one, so it has a single
      // current successor.
      expect(original.replaced_by_id).toBe((await tokenRow(lenient, retried.refreshToken)).id);
      // Were it moved forward, retrying every few seconds would keep the stale token alive for ever.
      expect(original.replaced_at! < (await tokenRow(lenient, retried.refreshToken)).created_at).toBe(true);
    });

    it('treats anyone showing the withdrawn successor as a second holder and revokes the family', async () => {
      // Needs a member of its own, because this test ends with the family revoked and would spoil
      // the shared one.
      const thief = await createMember(lenient.app);
      const received = await renewed(lenient, thief.refreshToken);
      const replayed = await renewed(lenient, thief.refreshToken);

      // This first successor was withdrawn by the second renewal. Showing it revokes the family,
      // which is why the second successor, valid until now, is refused next.
      await expectRefused(lenient, received.refreshToken);
      await expectRefused(lenient, replayed.refreshToken);
    });
  });

  it('inside the window but after the successor was used, revokes the family', async () => {
    const member = await createMember(lenient.app);
    const next = await renewed(lenient, member.refreshToken);
    // Renewing with the successor proves that its answer did arrive, so the original token can no
    // longer be excused as a retry. The chain is original, next, nextAgain, and the last is the
    // live one until the reuse below.
    const nextAgain = await renewed(lenient, next.refreshToken);

    await expectRefused(lenient, member.refreshToken);
    await expectRefused(lenient, nextAgain.refreshToken);
  });

  it('leaves exactly one live token when renewals of one token race', async () => {
    const member = await createMember(lenient.app);
    // All six start before any answer is awaited, so they compete for the same row.
    const answers = await Promise.all(Array.from({ length: 6 }, () => refresh(lenient, member.refreshToken)));

    // They all succeed because those that come after the first fall inside the grace window, each
    // withdrawing the successor issued before it. Six tokens are issued, five are withdrawn and
    // one stays live.
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(6).fill(200));
    const family = (await tokenRow(lenient, member.refreshToken)).family_id;
    // Live means neither revoked nor replaced. The raced token itself drops out by its
    // replaced_at, the withdrawn successors by their revoked_at.
    const live = await lenient.db
      .selectFrom('refresh_tokens')
      .select('id')
      .where('family_id', '=', family)
      .where('revoked_at', 'is', null)
      .where('replaced_at', 'is', null)
      .execute();
    expect(live).toHaveLength(1);
  });
});
