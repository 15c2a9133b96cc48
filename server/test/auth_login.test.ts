/*
 * Signs in through the login route of one shared app and checks the answer for good, wrong and
 * malformed credentials. A single member, registered before the tests run, serves the whole suite,
 * so refresh token rows pile up from test to test. Addresses that normalise to the registered one
 * open a session, look-alikes get the 401 of a wrong password, and badly shaped bodies get a 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createMember, getMe, postJson, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let member: SignedInUser;
beforeAll(async () => {
  t = await createTestApp();
  member = await createMember(t.app, { name: 'Pedro Membro' });
});
afterAll(() => t.close());

describe('POST /v1/auth/login', () => {
  it.each([
    ['as registered', (email: string) => email],
    ['in upper case with spaces', (email: string) => ` ${email.toUpperCase()}  `],
    ['in fullwidth letters', (email: string) => email.replace('m', '\uFF4D')],
  ])('signs in with the e-mail %s', async (_case, variant) => {
    const response = await postJson(t.app, '/v1/auth/login', {
      email: variant(member.email),
      password: member.password,
    });

    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Comparing the key list as an array fixes the order of the fields too, and fails if any extra
    // field leaks into the answer.
    expect(Object.keys(body)).toEqual(['accessToken', 'refreshToken', 'user', 'deviceToken']);
    expect(body.user).toEqual(member.user);
    expect((await getMe(t.app, body.accessToken)).json()).toEqual(member.user);
  });

  it('opens a separate session family on every sign-in', async () => {
    const first = (
      await postJson(t.app, '/v1/auth/login', { email: member.email, password: member.password })
    ).json();
    const second = (
      await postJson(t.app, '/v1/auth/login', { email: member.email, password: member.password })
    ).json();
    const families = await t.db
      .selectFrom('refresh_tokens')
      .select('family_id')
      .where('user_id', '=', member.user.id)
      .groupBy('family_id')
      .execute();
    expect(first.refreshToken).not.toBe(second.refreshToken);
    // Creating the member opened one family and the two sign-ins above add two more. It is a lower
    // bound because the earlier tests signed the same member in as well.
    expect(families.length).toBeGreaterThanOrEqual(3);
  });

  // The bodies are functions because the table is built while the tests are collected, before
  // beforeAll has set member.
  it.each([
    ['a wrong password', () => ({ email: member.email, password: 'senha-errada' })],
    ['the password in other case', () => ({ email: member.email, password: member.password.toUpperCase() })],
    ['an unknown e-mail', () => ({ email: 'ninguem@exemplo.org', password: member.password })],
    ['an e-mail no account can have', () => ({ email: `${member.email}\u0000`, password: member.password })],
    [
      'the e-mail with a zero-width space',
      () => ({ email: `${member.email}\u200B`, password: member.password }),
    ],
    [
      'the e-mail with a Cyrillic letter',
      () => ({ email: member.email.replace('e', '\u0435'), password: member.password }),
    ],
  ])('refuses %s with the same 401 message', async (_case, body) => {
    const response = await postJson(t.app, '/v1/auth/login', body());
    expect(response.statusCode).toBe(401);
    // One message for a wrong password and an unknown address keeps the answer from telling which
    // addresses have an account.
    expect(response.json()).toEqual({ message: 'E-mail ou senha incorretos' });
  });

  it.each([
    ['no password', { email: 'a@b.pt' }, 'A senha é obrigatória'],
    ['a numeric password', { email: 'a@b.pt', password: 123456 }, 'A senha deve ser um texto'],
    ['an empty e-mail', { email: '', password: 'segredo' }, 'O e-mail não pode estar vazio'],
  ])('answers 400 for %s', async (_case, body, message) => {
    const response = await postJson(t.app, '/v1/auth/login', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });
});
