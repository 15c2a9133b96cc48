/*
 * Checks that declared access rules hold in a running app. The first test walks the route table
 * and requests the /v1 routes that are not public without a token. Two others build separate apps
 * with one badly declared route and expect their start-up to fail. The last calls an
 * administrators-only route, added when the shared app is built, once as a member and once as an
 * administrator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { accessRules } from '../src/access/index.js';
import { createAdmin, createMember } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({
    extend: (app) => {
      // An administrators-only route, to check that rule until a real one exists.
      app.get('/v1/test-admin/ping', { config: { access: 'admin' } }, async () => ({ ok: true }));
    },
  });
});
afterAll(() => t.close());

/** Fills every :param of a route with a placeholder, so any route can be requested. */
function concrete(url: string): string {
  return url.replace(/:[A-Za-z0-9_]+/g, '00000000-0000-4000-8000-000000000000').replace(/\*$/, 'x');
}

describe('access rules', () => {
  it('every /v1 route declares one, and callers without a token are refused wherever it is not public', async () => {
    const apiRoutes = t.app.routeTable.filter((route) => route.url.startsWith('/v1/'));
    // The table must really list the routes, or this test would pass on nothing.
    expect(apiRoutes.map((route) => `${route.method} ${route.url}`)).toEqual(
      expect.arrayContaining(['POST /v1/auth/register', 'POST /v1/auth/login', 'GET /v1/users/me']),
    );

    for (const route of apiRoutes) {
      expect(accessRules, `${route.method} ${route.url}`).toContain(route.access);
      // Public routes are held only to naming a known rule; the request below would tell nothing
      // about them.
      if (route.access === 'public') continue;
      // The empty body lacks whatever fields a route requires, so a 401 instead of a 400 also
      // shows that the caller is checked before the input.
      const response = await t.app.inject({
        method: route.method as 'GET',
        url: concrete(route.url),
        ...(['POST', 'PUT', 'PATCH'].includes(route.method) ? { payload: {} } : {}),
      });
      expect(response.statusCode, `${route.method} ${route.url} without a token`).toBe(401);
    }
  });

  it('refuse to start an app with a /v1 route that declares none', async () => {
    await expect(
      createTestApp({
        // The failure must come from building the app, before the undeclared route could answer
        // anyone.
        extend: (app) => {
          app.get('/v1/forgotten', async () => ({ open: true }));
        },
      }),
    ).rejects.toThrow(/GET \/v1\/forgotten declares no access rule/);
  });

  it('refuse an unknown rule', async () => {
    await expect(
      createTestApp({
        // The cast takes the lower-case "signedin" past the type checker, leaving the check at
        // start-up to refuse it.
        extend: (app) => {
          app.get('/v1/typo', { config: { access: 'signedin' as 'signedIn' } }, async () => ({}));
        },
      }),
    ).rejects.toThrow(/unknown access rule "signedin"/);
  });

  it.each([
    ['a member', createMember, 403],
    ['an administrator', createAdmin, 200],
  ])('admin: %s gets %s', async (_case, create, status) => {
    const caller = await create(t.app);
    const response = await t.app.inject({
      method: 'GET',
      url: '/v1/test-admin/ping',
      headers: { authorization: `Bearer ${caller.accessToken}` },
    });
    expect(response.statusCode).toBe(status);
    if (status === 403) expect(response.json()).toEqual({ message: 'Acesso negado' });
  });
});
