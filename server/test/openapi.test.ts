/*
 * Fetches the generated OpenAPI document once and compares it with the app's own route table, in
 * both directions, so that a route can be neither undocumented nor invented. Each documented
 * operation must then match its route's access rule, error answers and path parameters. An extra
 * route with a rule but no schema is registered before the document is fetched, to prove that
 * these parts come from the rule and not from hand-written schemas.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, type TestApp } from './helpers/test_app.js';

interface Operation {
  security?: Record<string, string[]>[];
  'x-access'?: string;
  parameters?: { in: string; name: string }[];
  responses: Record<string, { description: string }>;
}

interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { type: string; scheme: string }> };
}

// One app with a route that no area declares, added the way a later feature adds one: with a
// rule and nothing else, not even a schema.
const LATE_ROUTE = '/v1/later/:itemId';
let t: TestApp;
let document: OpenApiDocument;
beforeAll(async () => {
  t = await createTestApp({
    extend: (app) => {
      app.post(LATE_ROUTE, { config: { access: 'admin' } }, async () => ({}));
    },
  });
  // The request carries no Authorization header, so the 200 also shows that the document is
  // public.
  const response = await t.app.inject('/v1/openapi.json');
  expect(response.statusCode).toBe(200);
  document = response.json<OpenApiDocument>();
});
afterAll(async () => {
  await t.close();
});

/**
 * Turns the router's notation into OpenAPI's: `/v1/later/:itemId` becomes `/v1/later/{itemId}`.
 */
const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
// A prefix's "/" route is in the route table without its slash and in the document with it.
const withoutSlash = (path: string) => path.replace(/(.)\/$/, '$1');

/** The answers a rule gives before the handler runs, whatever the route does. */
const ruleErrors: Record<string, string[]> = {
  public: [],
  signedIn: ['401'],
  admin: ['401', '403'],
  groupMember: ['401', '404'],
  groupOwner: ['401', '403', '404'],
  contentAuthor: ['401', '403', '404'],
  invitee: ['401', '404'],
  prayerAuthor: ['401', '403', '404'],
};

describe('GET /v1/openapi.json', () => {
  it('is an OpenAPI 3 document anyone can read', () => {
    expect(document.openapi).toMatch(/^3\./);
    expect(Object.values(document.components.securitySchemes)).toEqual([
      expect.objectContaining({ type: 'http', scheme: 'bearer' }),
    ]);
  });

  it('holds exactly the API routes of the route table, each with its rule and error answers', () => {
    const api = t.app.routeTable.filter((route) => route.url.startsWith('/v1/'));
    // Without a lower bound, an empty route table would let the loop below pass without checking
    // anything.
    expect(api.length).toBeGreaterThan(20);
    const documented = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${withoutSlash(path)}`),
    );
    expect(documented.sort()).toEqual(
      api.map((r) => `${r.method} ${withoutSlash(openApiPath(r.url))}`).sort(),
    );

    for (const route of api) {
      const where = `${route.method} ${route.url}`;
      const path = withoutSlash(openApiPath(route.url));
      const method = route.method.toLowerCase();
      // The document may list the path with its trailing slash, so both spellings are tried.
      const operation = document.paths[path]?.[method] ?? document.paths[`${path}/`]?.[method];
      expect(operation?.['x-access'], where).toBe(route.access);
      // The scheme's name is read from the document instead of being fixed here. A public route
      // must have an explicit empty list, the others that one scheme without scopes.
      expect(operation?.security, where).toEqual(
        route.access === 'public' ? [] : [{ [Object.keys(document.components.securitySchemes)[0]!]: [] }],
      );
      const statuses = Object.keys(operation!.responses);
      // Further answers are allowed. For the late route, whose rule is `admin`, the minimum is
      // 400, 500, 401 and 403.
      expect(statuses, where).toEqual(
        expect.arrayContaining(['400', '500', ...(ruleErrors[route.access!] ?? [])]),
      );
      // Every route of the app describes its success as well; the late one declares no schema.
      const succeeds = statuses.some((status) => status.startsWith('2'));
      if (route.url !== LATE_ROUTE) expect(succeeds, where).toBe(true);
      // The lookbehind leaves out the colon, giving `itemId` for the late route. `match` returns
      // null for a URL without parameters, hence the empty fallback.
      for (const name of route.url.match(/(?<=:)[A-Za-z0-9_]+/g) ?? []) {
        expect(operation?.parameters, where).toContainEqual(expect.objectContaining({ in: 'path', name }));
      }
    }
  });

  it.each([
    ['a rate-limited sign-in', 'post', '/v1/auth/login', ['401', '413', '415', '429']],
    ['a route added later without a schema', 'post', '/v1/later/{itemId}', ['401', '403', '413', '415']],
  ])('lists the answers the platform adds for %s', (_name, method, path, statuses) => {
    const operation = document.paths[path]![method]!;
    expect(Object.keys(operation.responses)).toEqual(expect.arrayContaining(statuses));
    expect(operation.responses['401']?.description).toMatch(/access token/);
  });
});
