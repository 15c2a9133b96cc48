/*
 * Checks that signing out ends one sign-in and nothing else. The tests create their own members,
 * sign out through one helper and then try to renew with the tokens concerned, since a 204 is also
 * the answer for a token nobody knows and so proves no revocation by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, createMember, postJson } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const logout = (refreshToken: unknown, headers: Record<string, string> = {}) =>
  postJson(
    t.app,
    '/v1/auth/logout',
    { refreshToken },
    { headers: { 'content-type': 'application/json', ...headers } },
  );
/**
 * Doubles as the probe for whether a token still works. It is not free of effects: a successful
 * renewal replaces the token shown.
 */
const refresh = (refreshToken: string) => postJson(t.app, '/v1/auth/refresh', { refreshToken });

describe('POST /v1/auth/logout', () => {
  it('revokes every token of the sign-in, and only of that sign-in', async () => {
    const member = await createMember(t.app);
    const otherDevice = (
      await postJson(t.app, '/v1/auth/login', { email: member.email, password: member.password })
    ).json();
    // The first sign-in now has two tokens, the replaced original and its successor; signing out
    // with the successor must end both.
    const current = (await refresh(member.refreshToken)).json();

    const response = await logout(current.refreshToken);

    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    // The successor goes first because showing a replaced token can itself change its family,
    // which would blur what the sign-out did.
    expect((await refresh(current.refreshToken)).statusCode).toBe(401);
    expect((await refresh(member.refreshToken)).statusCode).toBe(401);
    expect((await refresh(otherDevice.refreshToken)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', 'desconhecido'],
    ['a token already signed out', null],
  ])('answers 204 for %s', async (_case, token) => {
    const member = await createMember(t.app);
    // For this row the first sign-out is preparation, and the repeated one below is what gets
    // checked.
    if (token === null) await logout(member.refreshToken);
    expect((await logout(token ?? member.refreshToken)).statusCode).toBe(204);
  });

  it('needs no access token, and ignores a stale one', async () => {
    const member = await createMember(t.app);
    expect((await logout(member.refreshToken, bearer('stale'))).statusCode).toBe(204);
    expect((await refresh(member.refreshToken)).statusCode).toBe(401);
  });

  it.each([
    ['no token', {}, 'Dados inválidos: refreshToken é obrigatório'],
    ['a numeric token', { refreshToken: 42 }, 'Dados inválidos: refreshToken deve ser um texto'],
  ])('answers 400 for %s', async (_case, body, message) => {
    // Posted directly, as these rows are whole bodies and the helper would wrap them in another.
    const response = await postJson(t.app, '/v1/auth/logout', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });
});
