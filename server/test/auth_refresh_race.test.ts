import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { hashRefreshToken } from '../src/auth/refresh_tokens.js';
import { createMember, postJson } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

const RACERS = 20;

// Over a real port, so the renewals arrive on their own connections and meet in the database
// as they would from twenty devices (or one app whose requests all found their token expired).
let t: TestApp;
let origin: string;
beforeAll(async () => {
  t = await createTestApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await t.close();
});

async function renew(refreshToken: string) {
  const response = await fetch(`${origin}/v1/auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

async function liveTokens(userId: string) {
  return t.db
    .selectFrom('refresh_tokens')
    .select(['token_hash', 'family_id'])
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('replaced_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .execute();
}

it(`${RACERS} renewals racing with one refresh token leave one family with one valid pair`, async () => {
  const member = await createMember(t.app);
  const otherDevice = (
    await postJson(t.app, '/v1/auth/login', { email: member.email, password: member.password })
  ).json<{ refreshToken: string }>();

  const answers = await Promise.all(Array.from({ length: RACERS }, () => renew(member.refreshToken)));

  expect(answers.filter((a) => a.status !== 200 && a.status !== 401)).toEqual([]);
  const issued = answers.filter((a) => a.status === 200).map((a) => a.body.refreshToken!);
  expect(issued.length).toBeGreaterThan(0);
  expect(new Set(issued).size).toBe(issued.length);

  const racedFamily = (
    await t.db
      .selectFrom('refresh_tokens')
      .select('family_id')
      .where('token_hash', '=', hashRefreshToken(member.refreshToken))
      .executeTakeFirstOrThrow()
  ).family_id;
  const live = await liveTokens(member.user.id);
  const liveInRace = live.filter((row) => row.family_id === racedFamily);
  expect(liveInRace).toHaveLength(1);
  // The other sign-in is another family, untouched by the race.
  expect(live.map((row) => row.token_hash).sort()).toEqual(
    [liveInRace[0]!.token_hash, hashRefreshToken(otherDevice.refreshToken)].sort(),
  );

  // Of all the pairs handed out, only the one whose token is live renews; the rest are refused.
  const valid = issued.find((token) => hashRefreshToken(token) === liveInRace[0]!.token_hash);
  expect(valid).toBeDefined();
  expect((await renew(valid!)).status).toBe(200);
  for (const token of issued.filter((other) => other !== valid))
    expect((await renew(token)).status).toBe(401);
});
