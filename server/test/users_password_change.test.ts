/*
 * Checks the password change of a signed-in member: the new password takes over, the other
 * sessions end and the asking one goes on, while a refusal for a wrong current password leaves
 * everything as it was. Results are seen from outside, by signing in and by renewing refresh
 * tokens, not by reading the database. Every test that needs an account creates its own, so they
 * do not depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, createMember, postJson } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * The body is of unknown type so that a case can leave out a required field.
 */
function changePassword(token: string, body: unknown) {
  return postJson(t.app, '/v1/users/change-password', body, {
    headers: { 'content-type': 'application/json', ...bearer(token) },
  });
}

const login = (email: string, password: string) => postJson(t.app, '/v1/auth/login', { email, password });
const renew = (refreshToken: string) => postJson(t.app, '/v1/auth/refresh', { refreshToken });

describe('POST /v1/users/change-password', () => {
  it('sets the new password and signs out every other session, keeping the one that asked', async () => {
    const member = await createMember(t.app, { password: 'antiga-123' });
    // Signing in again opens a second session with a refresh token of its own, the one that must
    // end.
    const phone = (await login(member.email, 'antiga-123')).json();
    // The asking session has renewed once: its newer tokens must survive too.
    const asking = (await renew(member.refreshToken)).json();

    const response = await changePassword(asking.accessToken, {
      oldPassword: 'antiga-123',
      newPassword: 'nova-4567',
    });
    expect(response.statusCode, response.body).toBe(204);

    // Trying both passwords shows that the new one replaced the old instead of working beside it.
    expect((await login(member.email, 'antiga-123')).statusCode).toBe(401);
    expect((await login(member.email, 'nova-4567')).statusCode).toBe(200);
    // Renewing tells whether a session is alive: the phone's is refused, the asking one's still
    // works.
    expect((await renew(phone.refreshToken)).statusCode).toBe(401);
    expect((await renew(asking.refreshToken)).statusCode).toBe(200);
  });

  it('refuses a wrong current password with 400 (not 401, which would sign the app out) and changes nothing', async () => {
    const member = await createMember(t.app, { password: 'certa-123' });
    const other = (await login(member.email, 'certa-123')).json();
    const response = await changePassword(member.accessToken, {
      oldPassword: 'errada-123',
      newPassword: 'nova-4567',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'A senha atual está incorreta' });
    // The old password still signs in and the other session still renews, so neither half of the
    // change took place.
    expect((await login(member.email, 'certa-123')).statusCode).toBe(200);
    expect((await renew(other.refreshToken)).statusCode).toBe(200);
  });

  // Each message names the field concerned: five characters are one short of six, and a missing
  // current password is called required, not incorrect.
  it.each([
    [
      'a short new password',
      { oldPassword: 'x', newPassword: '12345' },
      'A nova senha deve ter pelo menos 6 caracteres',
    ],
    ['no current password', { newPassword: '123456' }, 'A senha atual é obrigatória'],
  ])('refuses %s', async (_case, body, message) => {
    const member = await createMember(t.app);
    const response = await changePassword(member.accessToken, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it('needs a session', async () => {
    // The body would be accepted as to its form, so the 401 comes from the missing token.
    const response = await postJson(t.app, '/v1/users/change-password', {
      oldPassword: 'a',
      newPassword: '123456',
    });
    expect(response.statusCode).toBe(401);
  });
});
