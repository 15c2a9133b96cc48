/*
 * Runs one account through registration, login, a failed login, token renewal, a profile read and
 * logout, while the app logs at trace level into an array. Five status codes are checked first, so
 * that the search which follows covers real successes and a real refusal. The log is joined into
 * one text only after the last request, and no password, token or header name may occur in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, postJson } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
const lines: string[] = [];
beforeAll(async () => {
  t = await createTestApp({
    env: { LOG_LEVEL: 'trace' },
    logStream: { write: (line: string) => void lines.push(line) },
  });
});
afterAll(() => t.close());

describe('logs', () => {
  it('never contain a password, a token or an Authorization header', async () => {
    const password = 'Senha-Muito-Secreta-123';
    // The password is also put in the query string, so logging the full URL would be enough to
    // fail the search.
    const registered = await postJson(t.app, '/v1/auth/register?debug=Senha-Muito-Secreta-123', {
      email: 'registos@exemplo.org',
      password,
      name: 'Registos',
    });
    const login = await postJson(t.app, '/v1/auth/login', { email: 'registos@exemplo.org', password });
    // This wrong password begins with the right one, so the search for `password` finds it too.
    const failedLogin = await postJson(t.app, '/v1/auth/login', {
      email: 'registos@exemplo.org',
      password: `${password}-errada`,
    });
    const renewal = await postJson(
      t.app,
      '/v1/auth/refresh',
      { refreshToken: login.json().refreshToken },
      {
        headers: { 'content-type': 'application/json', ...bearer(login.json().accessToken) },
      },
    );
    const me = await t.app.inject({
      method: 'GET',
      url: '/v1/users/me',
      headers: bearer(renewal.json().accessToken),
    });
    await postJson(t.app, '/v1/auth/logout', { refreshToken: renewal.json().refreshToken });

    expect([
      registered.statusCode,
      login.statusCode,
      failedLogin.statusCode,
      renewal.statusCode,
      me.statusCode,
    ]).toEqual([201, 200, 401, 200, 200]);
    const output = lines.join('');
    // The requests were logged at all, so the absence below means something.
    expect(output).toContain('/v1/auth/refresh');
    const secrets = [
      password,
      registered.json().accessToken,
      registered.json().refreshToken,
      login.json().accessToken,
      login.json().refreshToken,
      renewal.json().accessToken,
      renewal.json().refreshToken,
    ];
    for (const secret of secrets) expect(output).not.toContain(secret);
    // Lower-casing first makes the check catch the header name in whatever case it was logged.
    expect(output.toLowerCase()).not.toContain('authorization');
    expect(output.toLowerCase()).not.toContain('bearer');
  });
});
