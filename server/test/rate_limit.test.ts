/*
 * Checks request limits by sending each route exactly as many calls as it allows and then one
 * more. The app is started with very low limits through its environment, so a few calls are
 * enough. Tests in the first group share that app and its counters, which is why they use
 * different client addresses or routes. The second group starts an app per proxy setting and
 * checks which forwarded address is counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createMember, postJson } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
const limit = 3;
beforeAll(async () => {
  // The two limits differ on purpose, 3 and 5: if renewal or sign-out used the sign-in limit,
  // their fourth request would already be refused.
  t = await createTestApp({
    env: { AUTH_RATE_LIMIT_MAX: String(limit), REFRESH_RATE_LIMIT_MAX: String(limit + 2) },
  });
});
afterAll(() => t.close());

/**
 * `remoteAddress` sets the peer address that the injected request appears to come from.
 */
const from = (remoteAddress: string) => ({ remoteAddress, headers: { 'content-type': 'application/json' } });

describe('rate limits per client address', () => {
  // These requests are meant to fail for ordinary reasons, and they still count. Any status except
  // 429 is accepted up to the limit.
  it.each([
    ['sign-in', '/v1/auth/login', { email: 'a@b.pt', password: 'errada-errada' }, limit],
    ['registration', '/v1/auth/register', { email: 'a@b.pt', password: '1' }, limit],
    ['password recovery', '/v1/users/forgot-password', { email: 'a@b.pt' }, limit],
    ['password change', '/v1/users/change-password', { oldPassword: 'x', newPassword: 'y-123456' }, limit],
    ['a new password from a recovery link', '/v1/users/reset-password', { token: 't' }, limit],
    ['renewal', '/v1/auth/refresh', { refreshToken: 'desconhecido' }, limit + 2],
    ['sign-out', '/v1/auth/logout', { refreshToken: 'desconhecido' }, limit + 2],
  ])('answers 429 to %s after %s requests a minute', async (_case, url, body, max) => {
    const address = `10.0.0.${Math.floor(Math.random() * 250) + 1}`;
    const statuses: number[] = [];
    // Sent one after another, so it is certain which request is the first past the limit.
    for (let i = 0; i < max; i += 1)
      statuses.push((await postJson(t.app, url, body, from(address))).statusCode);
    expect(statuses).not.toContain(429);

    const refused = await postJson(t.app, url, body, from(address));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: 'Demasiados pedidos. Tente novamente mais tarde.' });
    // A missing header becomes NaN, which is not greater than 0, so this also checks that the
    // header is present.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // Another address is counted on its own.
    expect((await postJson(t.app, url, body, from('192.168.50.1'))).statusCode).not.toBe(429);
  });

  it('counts each route on its own, so failed sign-ins do not block renewal', async () => {
    const address = '172.16.0.9';
    for (let i = 0; i <= limit; i += 1) {
      await postJson(t.app, '/v1/auth/login', { email: 'a@b.pt', password: 'errada-errada' }, from(address));
    }
    expect(
      (await postJson(t.app, '/v1/auth/login', { email: 'a@b.pt', password: 'x' }, from(address))).statusCode,
    ).toBe(429);
    const renewal = await postJson(
      t.app,
      '/v1/auth/refresh',
      { refreshToken: 'desconhecido' },
      from(address),
    );
    // 401 means the renewal was handled and its unknown token refused, although this address has
    // used up its sign-ins.
    expect(renewal.statusCode).toBe(401);
  });

  it('does not limit the routes that need a signed-in user', async () => {
    const member = await createMember(t.app);
    // Six requests, more than either configured limit.
    for (let i = 0; i < limit + 3; i += 1) {
      const response = await t.app.inject({
        method: 'GET',
        url: '/v1/users/me',
        headers: { authorization: `Bearer ${member.accessToken}` },
      });
      expect(response.statusCode).toBe(200);
    }
  });
});

describe('rate limits behind a reverse proxy', () => {
  const proxy = '10.9.9.9';
  // The peer is the proxy for every request; only the forwarded header tells clients apart.
  const viaProxy = (forwardedFor: string) => ({
    remoteAddress: proxy,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
  });
  const wrong = { email: 'a@b.pt', password: 'errada-errada' };

  it.each([
    ['a hop count', '1'],
    ['the proxy address', `${proxy}, 10.8.0.0/16`],
  ])('count the address the proxy saw, given %s', async (_case, trustProxy) => {
    const behind = await createTestApp({
      env: { AUTH_RATE_LIMIT_MAX: String(limit), TRUST_PROXY: trustProxy },
    });
    try {
      // The client writes whatever it likes to the left; the proxy appends the address it saw.
      const statuses: number[] = [];
      // Four requests with a different leftmost address each time but the same rightmost one. The
      // fourth is refused only if the rightmost is counted; by the leftmost, each would be a first
      // request.
      for (let i = 0; i <= limit; i += 1) {
        const response = await postJson(
          behind.app,
          '/v1/auth/login',
          wrong,
          viaProxy(`198.51.100.${i}, 203.0.113.7`),
        );
        statuses.push(response.statusCode);
      }
      expect(statuses.at(-1)).toBe(429);
      // Naming a victim's address did not spend the victim's allowance.
      const victim = await postJson(behind.app, '/v1/auth/login', wrong, viaProxy('198.51.100.1'));
      // This address appeared on the left in the loop and now stands where the proxy writes, so a
      // 401 shows that its own count was still unspent.
      expect(victim.statusCode).toBe(401);
    } finally {
      await behind.close();
    }
  });
});
