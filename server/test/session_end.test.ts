/*
 * Signs members in over the app's HTTP routes, ends sessions by sign-out, password change, reset
 * or a replayed refresh token, and reads the account with each access token to see which still
 * pass. The first group runs whole under two environments and expects the same answers from both.
 * Its cases share one app and stay apart by creating a member each. The second group signs tokens
 * directly, to reach states the routes would not hand out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, createMember, getMe, postJson, type SignedInUser } from './helpers/fixtures.js';
import { outboxMessages, requestRecovery, resetPathIn, submitReset, tokenOf } from './helpers/outbox.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

/*
 * An access token counts only while its sign-in does. Each case reads the account first, so it is
 * kept in memory, and then ends sessions: the kept copy must not let an ended one through.
 */
describe.each([
  ['with the account kept in memory', {}],
  ['with nothing kept', { USER_CACHE_SECONDS: '0' }],
])('ending sessions %s', (_name, env) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ env });
  });
  afterAll(() => t.close());

  // Signs the same member in again, giving a second session beside the one `createMember`
  // returned. The status is not checked here, so a refused login shows only in later assertions.
  const login = async (member: SignedInUser) =>
    (await postJson(t.app, '/v1/auth/login', { email: member.email, password: member.password })).json<{
      accessToken: string;
      refreshToken: string;
    }>();
  const meStatus = async (token: string) => (await getMe(t.app, token)).statusCode;
  // The requests run together, but `Promise.all` keeps the order of its input, so each status
  // stands at its token's position.
  const statuses = (tokens: string[]) => Promise.all(tokens.map(meStatus));

  it('sign-out ends its own session at once, and only that one', async () => {
    const member = await createMember(t.app);
    const other = await login(member);
    expect(await statuses([member.accessToken, other.accessToken])).toEqual([200, 200]);

    // Only the refresh token is passed. The access token refused below was never named in this
    // call, so it must fall through the sign-in both share.
    const out = await postJson(t.app, '/v1/auth/logout', { refreshToken: member.refreshToken });
    expect(out.statusCode).toBe(204);

    const refused = await getMe(t.app, member.accessToken);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ message: 'Sessão inválida ou expirada' });
    expect(await meStatus(other.accessToken)).toBe(200);
    // Nor can the ended token write.
    const write = await t.app.inject({
      method: 'PUT',
      url: '/v1/users/profile',
      headers: { ...bearer(member.accessToken), 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'Outro Nome' }),
    });
    expect(write.statusCode).toBe(401);
  });

  it('a password change ends the other sessions and keeps the one that made it', async () => {
    const member = await createMember(t.app);
    const other = await login(member);
    expect(await statuses([member.accessToken, other.accessToken])).toEqual([200, 200]);
    // The bearer header tells which session makes the change: the member's first one stays at 200
    // and the other login drops to 401.
    const changed = await postJson(
      t.app,
      '/v1/users/change-password',
      { oldPassword: member.password, newPassword: 'outra-senha-2' },
      { headers: { ...bearer(member.accessToken), 'content-type': 'application/json' } },
    );
    expect(changed.statusCode).toBe(204);
    expect(await statuses([member.accessToken, other.accessToken])).toEqual([200, 401]);
  });

  it('a reset ends every session', async () => {
    const member = await createMember(t.app);
    const other = await login(member);
    expect(await statuses([member.accessToken, other.accessToken])).toEqual([200, 200]);
    await requestRecovery(t.app, member.email);
    // The outbox belongs to the app the cases share, so the last message is this member's only
    // while nothing else sends mail between the request and this read.
    const token = tokenOf(resetPathIn(outboxMessages(t).at(-1)!));
    expect((await submitReset(t.app, token, 'senha-nova-3')).statusCode).toBe(200);
    // Unlike a password change, the reset is made with a mailed token and no session, so there is
    // none to spare.
    expect(await statuses([member.accessToken, other.accessToken])).toEqual([401, 401]);
  });

  it('a refresh token shown twice ends the access tokens of its sign-in', async () => {
    const member = await createMember(t.app);
    const renew = (refreshToken: string) => postJson(t.app, '/v1/auth/refresh', { refreshToken });
    const second = (await renew(member.refreshToken)).json<{ accessToken: string; refreshToken: string }>();
    // This renewal spends the second refresh token. Without it, the replay below would show a
    // token whose successor was still unused, which is a different case.
    const third = (await renew(second.refreshToken)).json<{ accessToken: string }>();
    expect(await statuses([member.accessToken, third.accessToken])).toEqual([200, 200]);
    // The first token again after its successor was used: two parties hold the sign-in.
    expect((await renew(member.refreshToken)).statusCode).toBe(401);
    expect(await statuses([member.accessToken, second.accessToken, third.accessToken])).toEqual([
      401, 401, 401,
    ]);
  });

  it('lets a sign-in begun after the account was kept in at once, and a renewal keep its session', async () => {
    const member = await createMember(t.app);
    expect(await meStatus(member.accessToken)).toBe(200);
    // The read above came before this login, so a copy of the account kept then cannot list the
    // new session, yet its token must pass without waiting for the copy to expire.
    const later = await login(member);
    expect(await meStatus(later.accessToken)).toBe(200);
    const renewed = (await postJson(t.app, '/v1/auth/refresh', { refreshToken: later.refreshToken })).json<{
      accessToken: string;
    }>();
    // The token before the renewal belongs to the same, still live, sign-in.
    expect(await statuses([later.accessToken, renewed.accessToken, member.accessToken])).toEqual([
      200, 200, 200,
    ]);
  });
});

describe('a token that names no sign-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['no sign-in at all', undefined],
    ['a sign-in that never was', '00000000-0000-4000-8000-000000000000'],
  ])('is refused when it names %s, though signed with our key', async (_case, sessionId) => {
    const member = await createMember(t.app);
    // The app's own signer makes the signature and the user valid, leaving the sign-in as the only
    // thing wrong.
    const forged = await t.app.auth.accessTokens.sign(member.user.id, sessionId);
    expect((await getMe(t.app, forged)).statusCode).toBe(401);
    // The control: the same account still gets in with its real token, so the 401 comes from the
    // sign-in named.
    expect((await getMe(t.app, member.accessToken)).statusCode).toBe(200);
  });
});
