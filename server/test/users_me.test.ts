/*
 * Tests what an access token must look like to be accepted by GET /v1/users/me, and that the
 * answer follows the account as it is now, not as it was when the token was issued. Real tokens
 * come from a member created once for the file; forge and unsigned build near copies that differ
 * in one respect. Each such copy must get the same 401 and message. The last test works on
 * createAccessTokens directly, under a clock it can move.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { accessTokenClaims, createAccessTokens } from '../src/auth/access_tokens.js';
import { deleteUser, updateUser } from '../src/repositories/users_repository.js';
import { createAdmin, createMember, getMe, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let member: SignedInUser;
beforeAll(async () => {
  t = await createTestApp();
  member = await createMember(t.app, { name: 'Rute Membro' });
});
afterAll(() => t.close());

/** A token shaped like ours, with any claim or key changed. */
async function forge(
  claims: { sub?: string; exp?: number | null; iss?: string; aud?: string; alg?: string },
  secret: string = t.settings.jwtSecret,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  // Claims left out take the values the app expects, so a forged token is wrong in just the one
  // thing its case names and the 401 can be put down to that.
  const jwt = new SignJWT({})
    .setProtectedHeader({ alg: claims.alg ?? 'HS256', typ: 'JWT' })
    .setIssuer(claims.iss ?? accessTokenClaims.issuer)
    .setAudience(claims.aud ?? accessTokenClaims.audience)
    .setIssuedAt(now - 60);
  // Leaving exp out gives a token valid for another 60 seconds, a number is used as it is, and
  // null leaves the claim out altogether.
  if (claims.exp !== null) jwt.setExpirationTime(claims.exp ?? now + 60);
  if (claims.sub !== undefined) jwt.setSubject(claims.sub);
  return jwt.sign(new TextEncoder().encode(secret));
}

/**
 * Built by hand as header, payload and an empty signature, hence the final dot. The expiry lies
 * far ahead and issuer and audience are right, so the missing signature is what has to get it
 * refused.
 */
function unsigned(sub: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub, iss: accessTokenClaims.issuer, aud: accessTokenClaims.audience, exp: 4102444800 })}.`;
}

describe('GET /v1/users/me', () => {
  it('answers the signed-in user, keys in contract order', async () => {
    const response = await getMe(t.app, member.accessToken);
    expect(response.statusCode).toBe(200);
    // toEqual ignores the order of keys, so the order is compared here as a list.
    expect(Object.keys(response.json())).toEqual(['id', 'email', 'name', 'role', 'isTeacher']);
    expect(response.json()).toEqual(member.user);
  });

  it('reads the user fresh, so a role change applies to tokens already issued', async () => {
    const admin = await createAdmin(t.app);
    expect((await getMe(t.app, admin.accessToken)).json()).toMatchObject({ role: 'admin' });
    // The change is made after the token was issued, and the same token is used again below. Role
    // and teacher flag must therefore come from the account, not from the token.
    await updateUser(t.db, admin.user.id, { role: 'user', is_teacher: 1 });
    expect((await getMe(t.app, admin.accessToken)).json()).toMatchObject({ role: 'user', isTeacher: true });
  });

  // Headers are given as functions because member and the app's settings exist only once beforeAll
  // has run, later than this table is built.
  it.each([
    ['no Authorization header', async () => ({})],
    ['an empty bearer', async () => ({ authorization: 'Bearer ' })],
    ['another scheme', async () => ({ authorization: `Basic ${member.accessToken}` })],
    ['a malformed token', async () => ({ authorization: 'Bearer not-a-jwt' })],
    [
      'a token signed with another key',
      async () => ({ authorization: `Bearer ${await forge({ sub: member.user.id }, 'k'.repeat(48))}` }),
    ],
    [
      'an expired token',
      async () => ({
        authorization: `Bearer ${await forge({ sub: member.user.id, exp: Math.floor(Date.now() / 1000) - 1 })}`,
      }),
    ],
    ['a token without a subject', async () => ({ authorization: `Bearer ${await forge({})}` })],
    [
      'a token without an expiry',
      async () => ({ authorization: `Bearer ${await forge({ sub: member.user.id, exp: null })}` }),
    ],
    [
      'a token for another audience',
      async () => ({ authorization: `Bearer ${await forge({ sub: member.user.id, aud: 'other' })}` }),
    ],
    [
      'a token from another issuer',
      async () => ({ authorization: `Bearer ${await forge({ sub: member.user.id, iss: 'other' })}` }),
    ],
    [
      'a token signed with our key under another algorithm (HS512)',
      async () => ({ authorization: `Bearer ${await forge({ sub: member.user.id, alg: 'HS512' })}` }),
    ],
    [
      'our token with its subject changed after signing',
      async () => {
        const other = await createMember(t.app);
        // Header and signature are kept and only the payload is swapped, with the subject of
        // another account that really exists. A missing account therefore cannot be the reason for
        // the 401.
        const [header, payload, signature] = member.accessToken.split('.');
        const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8'));
        const changed = Buffer.from(JSON.stringify({ ...claims, sub: other.user.id })).toString('base64url');
        return { authorization: `Bearer ${header}.${changed}.${signature}` };
      },
    ],
    ['an unsigned (alg none) token', async () => ({ authorization: `Bearer ${unsigned(member.user.id)}` })],
    [
      'a refresh token in place of the access token',
      async () => ({ authorization: `Bearer ${member.refreshToken}` }),
    ],
  ])('answers 401 for %s', async (_case, headers) => {
    const response = await t.app.inject({ method: 'GET', url: '/v1/users/me', headers: await headers() });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Sessão inválida ou expirada' });
  });

  it('issues HS256 tokens with the pinned issuer and audience and an expiry one lifetime away', () => {
    // The first two parts of a token are base64url JSON and can be read without the key; the
    // signature is dropped by the slice.
    const [header, payload] = member.accessToken
      .split('.')
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')));
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toMatchObject({
      sub: member.user.id,
      iss: accessTokenClaims.issuer,
      aud: accessTokenClaims.audience,
    });
    expect(typeof payload.sid).toBe('string');
    // Both times are in seconds, so their difference is the configured lifetime itself.
    expect(payload.exp - payload.iat).toBe(t.settings.accessTokenTtlSeconds);
  });

  it('answers 401 once the user no longer exists, though the token is still valid', async () => {
    const gone = await createMember(t.app);
    await deleteUser(t.db, gone.user.id);
    const response = await getMe(t.app, gone.accessToken);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Sessão inválida ou expirada' });
  });

  it('refuses a token checked before once it expires, and a changed copy of it at any time', async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work that depends on them is
    // not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const tokens = createAccessTokens(t.settings.jwtSecret, 60);
      const token = await tokens.sign('user-1');
      expect(await tokens.verify(token)).toBe('user-1');
      // Verified twice on purpose, so that the refusals below are tried on a token that has
      // already been accepted.
      expect(await tokens.verify(token)).toBe('user-1');
      const [header, , signature] = token.split('.');
      const other = Buffer.from(JSON.stringify({ sub: 'user-2', exp: 4102444800 })).toString('base64url');
      // The genuine signature beside another payload must give null, even though that signature
      // was accepted a moment ago.
      expect(await tokens.verify(`${header}.${other}.${signature}`)).toBeNull();
      // The lifetime is 60 seconds and the clock moves on 61, which puts the token one second past
      // its expiry.
      vi.setSystemTime(Date.now() + 61_000);
      expect(await tokens.verify(token)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
