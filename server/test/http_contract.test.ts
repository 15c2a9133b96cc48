/*
 * Checks HTTP behaviour that cuts across routes: error answers, response headers, CORS and the
 * serving of the web build. One app, started before the tests, serves the first two groups and
 * collects its log in `logged`. The web group starts a second app over a small build written
 * inside the first app's data folder, so `t` must exist before `web` and be closed after it. Tests
 * within a group share their app and its database, so what one leaves behind is there for the
 * next.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { answersData } from '../src/plugins/external/helmet.js';
import { bearer, createMember, postJson } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
/**
 * Nothing clears this between tests, so a test can ask whether a text was logged but not which
 * request logged it.
 */
let logged = '';
beforeAll(async () => {
  // The test defaults silence the log; `error` lets the failure line through to `logged`.
  t = await createTestApp({
    env: { LOG_LEVEL: 'error' },
    logStream: { write: (line: string) => void (logged += line) },
    // `extend` runs before `app.ready()`, while Fastify still accepts new routes.
    extend: (app) => {
      // The message names an internal host, a distinctive text to look for in both the answer and
      // the log.
      app.get('/v1/test-failure', { config: { access: 'public' } }, async () => {
        throw new Error('connection to db-internal:5432 refused');
      });
      // Reports whether the handler was given a body, which the status alone would not show.
      app.post('/v1/test-no-body', { config: { access: 'public' } }, async (request) => ({
        sawBody: request.body !== undefined,
      }));
    },
  });
});
afterAll(() => t.close());

describe('error answers', () => {
  // Each row holds a case name, payload, content type, status and message. The large body passes
  // the limit on its password alone: 70,000 characters against 65,536 bytes.
  it.each([
    ['malformed JSON', '{"email": ', 'application/json', 400, 'Corpo do pedido inválido'],
    ['an empty JSON body', '', 'application/json', 400, 'Corpo do pedido inválido'],
    [
      'a body over 64 KiB',
      JSON.stringify({ email: 'a@b.pt', password: 'x'.repeat(70_000), name: 'n' }),
      'application/json',
      413,
      'Pedido demasiado grande',
    ],
    [
      'a text/plain body',
      'email=a@b.pt',
      'text/plain',
      415,
      'Tipo de conteúdo não suportado. Envie application/json.',
    ],
    [
      'a form body',
      'email=a%40b.pt',
      'application/x-www-form-urlencoded',
      415,
      'Tipo de conteúdo não suportado. Envie application/json.',
    ],
  ])(
    'answers %s with its status and a Portuguese message',
    async (_case, payload, contentType, status, message) => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload,
        headers: { 'content-type': contentType },
      });
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // The whole body is compared, so an extra field, such as an error code, would fail the test
      // too.
      expect(response.json()).toEqual({ message });
    },
  );

  // The app declares JSON on every request, also on those that carry no body.
  it.each([
    ['GET', '/v1/users/me', 401],
    ['POST', '/v1/test-no-body', 200],
  ])('takes %s %s with a JSON type and no body as a request without one', async (method, url, status) => {
    // An empty payload with this same type gets a 400 from the login route in the table above.
    // Here the 401 shows that the request got as far as the check for a token, and the 200 that it
    // reached the handler.
    const response = await t.app.inject({
      method: method as 'GET',
      url,
      payload: '',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual({ sawBody: false });
  });

  // The last two paths exist under another method, so a wrong method is answered with 404 and not
  // 405.
  it.each([
    ['GET', '/v1/nothing-here'],
    ['GET', '/v1'],
    ['POST', '/v1/users/me'],
    ['DELETE', '/v1/auth/login'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const response = await t.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Recurso não encontrado' });
  });

  it('answers a malformed URL with a JSON 400, not a failure', async () => {
    // The last escape, `%A`, lacks its second hex digit, so the path cannot be decoded.
    const response = await t.app.inject({ method: 'GET', url: '/v1/users/%E0%A4%A' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty('message');
  });

  it('hides the inside of a failure from the client and keeps it in the log', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/v1/test-failure' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: 'Erro interno do servidor' });
    expect(response.body).not.toContain('db-internal');
    // Checking the log as well makes sure that the detail is hidden from the client without being
    // lost to the operator.
    expect(logged).toContain('db-internal');
  });
});

describe('headers of API answers', () => {
  it('marks every /v1 answer, errors included, as not to be stored', async () => {
    for (const response of [
      await postJson(t.app, '/v1/auth/login', { email: 'x@y.pt', password: 'nope-nope' }),
      await t.app.inject({ method: 'GET', url: '/v1/missing' }),
    ]) {
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  // In these rows a route counts as answering data when it declares a success answer and each one
  // is an object, a list or null. A single string among them turns the result to false, as with
  // 200 and 201 together, and error schemas alone do not count.
  it.each([
    ['an object', { response: { 200: { type: 'object' }, 401: { type: 'object' } } }, true],
    ['a list', { response: { 200: { type: 'array' } } }, true],
    ['no body', { response: { 204: { type: 'null' } } }, true],
    ['an HTML page or a calendar', { response: { 200: { type: 'string' } } }, false],
    ['data or a page', { response: { 200: { type: 'object' }, 201: { type: 'string' } } }, false],
    ['errors only', { response: { 400: { type: 'object' } } }, false],
    ['no schema', undefined, false],
  ])('takes a route that answers %s for one that answers data: %s', (_case, schema, expected) => {
    expect(answersData(schema)).toBe(expected);
  });

  it('sends the security headers of an answer read by a script, errors included', async () => {
    const member = await createMember(t.app);
    // The same route is asked with and without a token, to cover a success and an error.
    for (const response of [
      await t.app.inject({
        method: 'GET',
        url: '/v1/users/me',
        headers: { authorization: `Bearer ${member.accessToken}` },
      }),
      await t.app.inject({ method: 'GET', url: '/v1/users/me' }),
    ]) {
      expect(response.headers).toMatchObject({
        'content-security-policy': "default-src 'none';frame-ancestors 'none'",
        'cross-origin-resource-policy': 'same-origin',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
      });
      // Those that only steer a document are the pages' alone.
      for (const name of ['referrer-policy', 'cross-origin-opener-policy', 'x-dns-prefetch-control']) {
        // A header that was not sent reads as undefined.
        expect(response.headers[name]).toBeUndefined();
      }
    }
  });

  it.each([
    ['the Expo dev server', 'http://localhost:8081', true],
    ['the service itself on 127.0.0.1', `http://127.0.0.1:8080`, true],
    ['any other site', 'https://malicioso.example', false],
  ])('answers CORS preflight from %s: allowed=%s', async (_case, origin, allowed) => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    // An allowed origin is echoed back exactly, not answered with `*`. A refusal shows as the
    // missing header, which is what makes a browser block the call; the preflight's status is not
    // checked.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed)
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
  });
});

describe('the web app', () => {
  let web: TestApp;
  const webLog: string[] = [];
  beforeAll(async () => {
    // The build sits one level below the data folder, which leaves room beside it for the file
    // that the last test tries to reach.
    const dist = join(t.dataDir, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root">app</div>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'favicon.ico'), 'icon');
    // The `info` level is needed because the percent-encoding test below reads request lines from
    // `webLog`.
    web = await createTestApp({
      env: { WEB_DIST: dist, LOG_LEVEL: 'info' },
      logStream: { write: (line: string) => void webLog.push(line) },
    });
  });
  afterAll(() => web.close());

  // The last two addresses match no file in the build; they get the page so that the app's own
  // routing can take over in the browser.
  it.each(['/', '/planos', '/grupos/123/membros'])('answers %s with the app page', async (url) => {
    const response = await web.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<div id="root">app</div>');
    // `no-cache` lets a browser keep the page but makes it ask again before using it, so a new
    // build is picked up.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('serves files, content-hashed bundles cached for good', async () => {
    const bundle = await web.app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc123.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.body).toBe('console.log(1)');
    // A bundle's name changes with its content, so a stored copy cannot go stale. `favicon.ico`
    // keeps its name and has to be checked again.
    expect(bundle.headers['cache-control']).toContain('immutable');
    expect((await web.app.inject({ method: 'GET', url: '/favicon.ico' })).headers['cache-control']).toBe(
      'no-cache',
    );
  });

  it('sends a policy the exported app runs under', async () => {
    const page = await web.app.inject({ method: 'GET', url: '/' });
    expect(page.headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
    // `no-store` belongs to the API answers and must not spill over to the page.
    expect(page.headers['cache-control']).not.toBe('no-store');
    const csp = String(page.headers['content-security-policy']);
    for (const directive of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "connect-src 'self' http://localhost:8081",
    ]) {
      expect(csp).toContain(directive);
    }
    // `[^;]*` stops at the end of the directive, so the `'unsafe-inline'` allowed for styles does
    // not trip this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('never answers the app page for an API path or a non-GET', async () => {
    const api = await web.app.inject({ method: 'GET', url: '/v1/planos' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ message: 'Recurso não encontrado' });
    // A GET of `/planos` is answered with the page above, so here the method alone makes the
    // difference.
    const post = await web.app.inject({ method: 'POST', url: '/planos', payload: {} });
    expect(post.statusCode).toBe(404);
  });

  // `%76` is `v`, `%31` is `1` and `%2F` is a slash, so `/%761/users/me` means `/v1/users/me` and
  // reaches the real route. Were the prefix compared before decoding, these paths would look like
  // pages of the app.
  it.each([
    ['GET', '/%761/users/me', 200],
    ['GET', '/%76%31/x', 404],
    ['GET', '/v1%2Fx', 404],
    ['HEAD', '/%761', 404],
  ])('treats %s %s, an API path in percent-encoding, as the API', async (method, url, status) => {
    // The token is valid in each row, so the 404s are not caused by a missing sign-in.
    const member = await createMember(web.app);
    const response = await web.app.inject({
      method: method as 'GET',
      url,
      headers: bearer(member.accessToken),
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['cache-control']).toBe('no-store');
    // Registering the member logs requests as well, so only the last request line belongs to the
    // one under test. This `logged` hides the file's variable of the same name.
    const logged = webLog.filter((line) => line.includes('"req"')).map((line) => JSON.parse(line).req.url);
    // The log holds the decoded address: `/%76%31/x` is written as `/v1/x`.
    expect(logged.at(-1)).toBe(decodeURIComponent(url));
  });

  it('never serves files outside the build folder', async () => {
    // The file lies right beside `dist`, so a single step up from the build folder would reach it.
    writeFileSync(join(t.dataDir, 'secret.txt'), 'do not serve');
    // The step up is written plainly, with encoded dots and with an encoded slash. Only the body
    // is checked, so the answer may be an error or the app page.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const response = await web.app.inject({ method: 'GET', url });
      expect(response.body).not.toContain('do not serve');
    }
  });
});
