/*
 * Fuzzes the versioned API routes with fast-check and judges every answer by one shared rule. The
 * app, its people and its resources are built once at module load, because the test tables are
 * derived from the live route table. For each route, generators for path, query and body are
 * combined, sent through one helper and passed to a fault finder that returns a description or
 * null. Two narrower groups follow: a NUL in each text field, and extremely deep JSON. All cases
 * share one app, so changes made by accepted input stay in place for later ones.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';

import { admissions } from '../src/access/admissions.js';
import { createPeople, createResources, idsFor } from './helpers/access_world.js';
import { contractInputs, paramNames, plainValue } from './helpers/route_inputs.js';
import {
  deepNesting,
  hugeText,
  malformedJson,
  nearSchema,
  oddId,
  oddQuery,
} from './helpers/schema_arbitrary.js';
import { createTestApp } from './helpers/test_app.js';

/**
 * Every route of `app.routeTable`, sent input generated from its own schemas (as the published
 * contract gives them), by a caller its rule admits, so the input reaches validation and the
 * handler. Whatever arrives, the answer is a status the client can act on with a Portuguese
 * message, never a 5xx. RANDOM_INPUT_RUNS sets the cases per route (20 unless told).
 */
const runs = Number(process.env.RANDOM_INPUT_RUNS ?? '') || 20;

/**
 * Awaited at the top level rather than in beforeAll: it.each needs the routes and their schemas
 * while tests are being collected, before any hook runs.
 */
const t = await createTestApp();
afterAll(() => t.close());
const inputsOf = await contractInputs(t.app);
const people = await createPeople(t.app);
/**
 * Needs the people first, as the resources are created from them.
 */
const world = await createResources(t.app, people);
const routes = t.app.routeTable.filter((route) => route.url.startsWith('/v1/'));
/**
 * Counts every request sent through `sendAs`, including the repeats fast-check makes while
 * shrinking a failure.
 */
let casesRun = 0;

/** Framework wording that would mean a message slipped past the service's own. */
const english = /\b(must|should|the|unexpected|undefined|null|error|is|not found|bad request)\b/i;
// 414: a path parameter past the router's limit (100 characters); 429: repeated failed sign-ins.
const allowed = new Set([400, 401, 403, 404, 409, 413, 414, 415, 429]);

/** What is wrong with an answer, or null. */
function faultIn(method: string, status: number, body: string, type: string): string | null {
  // Only statuses below 300 pass outright. A redirect such as 302 goes on to the next check and is
  // reported, since it is not in the allowed set.
  if (status < 300) return null;
  if (!allowed.has(status)) return `answered ${status} ${body.slice(0, 200)}`;
  // HEAD has no body; a page (the recovery link's) says what went wrong in its own HTML.
  if (method === 'HEAD' || type.startsWith('text/html')) return null;
  let message: unknown;
  try {
    message = (JSON.parse(body) as { message?: unknown }).message;
  } catch {
    return `answered ${status} with a body that is not JSON: ${body.slice(0, 200)}`;
  }
  if (typeof message !== 'string' || message === '') return `answered ${status} without a message`;
  // The prefix and the field name are cut off first, because field names are English identifiers
  // and could match by themselves: "Dados inválidos: title não pode estar vazio" is searched as "
  // não pode estar vazio".
  if (english.test(message.replace(/^Dados inválidos: \S+/, ''))) return `answered ${status} "${message}"`;
  return null;
}

/**
 * An undefined `body` means that no payload is sent at all, which differs from sending an empty
 * one.
 */
interface Sent {
  url: string;
  body: string | undefined;
  contentType: string;
}

/**
 * The cast to 'POST' only satisfies the type of `inject`; the route's real method is what gets
 * sent. A null token leaves out the authorization header.
 */
async function sendAs(token: string | null, method: string, sent: Sent) {
  casesRun += 1;
  return t.app.inject({
    method: method as 'POST',
    url: sent.url,
    headers: {
      'content-type': sent.contentType,
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(sent.body === undefined ? {} : { payload: sent.body }),
  });
}

describe('random input on every route', () => {
  it.each(routes.map((route) => ({ name: `${route.method} ${route.url}`, route })))(
    '$name',
    async ({ route }) => {
      const admission = admissions[route.access ?? 'public'];
      // Takes the first signed-in kind of caller the rule admits, and falls back to a member when
      // the rule lists only anonymous callers.
      const who = admission.admits.find((caller) => caller !== 'anonymous') ?? 'member';
      const token = route.access === 'public' ? null : people[who].accessToken;
      const inputs = inputsOf(route.method, route.url);
      const ids = idsFor(route.url);
      // Gives the id of a resource that really exists for the named parameter, which `oddId` then
      // builds on. Where `idsFor` answers an array there is no such lookup, and a well-formed UUID
      // is used.
      const own = (name: string) =>
        Array.isArray(ids)
          ? '00000000-0000-4000-8000-000000000000'
          : (ids[name]?.(world.ids, people).own ?? '');
      const names = paramNames(route.url);
      const takesBody = route.method !== 'GET' && route.method !== 'HEAD';
      // A route that declares no body still gets one generated, from a schema that allows no
      // properties.
      const bodySchema = inputs.body ?? { type: 'object', additionalProperties: false };

      // Values are generated in the order of `names` and put back by that index. The replacer is a
      // function so that a generated `$&` is inserted literally instead of being read as a
      // replacement pattern.
      const path = fc
        .tuple(...names.map((name) => oddId(own(name))))
        .map((values) =>
          route.url.replace(/:([A-Za-z0-9_]+)/g, (_all, name: string) => values[names.indexOf(name)] ?? ''),
        );
      // fc.option yields null for a parameter to be left out. Strings go in as they are and other
      // values as JSON, so the number 5 becomes `5`. With no parameters left, not even the
      // question mark is added.
      const query = fc.oneof(
        oddQuery,
        fc
          .tuple(...inputs.query.map((input) => fc.option(nearSchema(input.schema), { freq: 2 })))
          .map((values) => {
            const search = new URLSearchParams();
            inputs.query.forEach((input, index) => {
              const value = values[index];
              if (value === null || value === undefined) return;
              search.set(input.name, typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));
            });
            return search.size === 0 ? '' : `?${search.toString()}`;
          }),
      );
      // The weights add up to 10, so with 20 runs about 12 bodies come near the schema and about
      // two come from each other kind. The oversized body is otherwise a plain valid value with
      // one extra field, so its JSON is well formed. The last kind sends the same short text under
      // content types the route may not accept.
      const body: fc.Arbitrary<{ body: string | undefined; contentType: string }> = takesBody
        ? fc.oneof(
            {
              weight: 6,
              arbitrary: nearSchema(bodySchema).map((value) => ({
                body: JSON.stringify(value) ?? 'null',
                contentType: 'application/json',
              })),
            },
            {
              weight: 1,
              arbitrary: malformedJson.map((text) => ({ body: text, contentType: 'application/json' })),
            },
            {
              weight: 1,
              arbitrary: deepNesting.map((text) => ({ body: text, contentType: 'application/json' })),
            },
            {
              weight: 1,
              arbitrary: hugeText.map((text) => ({
                body: JSON.stringify({ ...(plainValue(bodySchema) as object), big: text.repeat(4) }),
                contentType: 'application/json',
              })),
            },
            {
              weight: 1,
              arbitrary: fc
                .constantFrom(
                  'text/plain',
                  'application/x-www-form-urlencoded',
                  'application/json; charset=latin1',
                  'multipart/form-data',
                )
                .map((contentType) => ({ body: 'a=1', contentType })),
            },
          )
        : fc.constant({ body: undefined, contentType: 'application/json' });

      // The property fails by throwing; fast-check then shrinks the input and includes the thrown
      // message in its report.
      await fc.assert(
        fc.asyncProperty(path, query, body, async (url, search, sent) => {
          const response = await sendAs(token, route.method, { url: url + search, ...sent });
          const fault = faultIn(
            route.method,
            response.statusCode,
            response.body,
            String(response.headers['content-type'] ?? ''),
          );
          if (fault !== null) {
            // Generated bodies can be very large, so each part is cut to 80 characters to keep the
            // report readable.
            const short = (text: string | undefined) => (text === undefined ? '' : text.slice(0, 80));
            throw new Error(
              `${fault}, for ${short(url + search)} with ${short(sent.contentType)} ${short(sent.body)}`,
            );
          }
        }),
        { numRuns: runs, includeErrorInReport: true },
      );
    },
  );

  afterAll(() => {
    console.log(`random input: ${routes.length} routes, ${casesRun} cases`);
  });

  // Every text field of every body, one at a time, holding a NUL: PostgreSQL refuses to store or
  // compare one, so each must be refused before it reaches the database.
  const textFields = routes.flatMap((route) => {
    const schema = inputsOf(route.method, route.url).body;
    // `type` may be a single name or an array, and turning it into JSON covers both:
    // `["string","null"]` contains "string" as well. Only top-level properties are looked at, and
    // one without a type gives no test.
    return Object.entries(schema?.properties ?? {})
      .filter(([, property]) => JSON.stringify(property.type ?? '').includes('string'))
      .map(([field]) => ({
        name: `${route.method} ${route.url} ${field}`,
        route,
        field,
        schema: schema ?? {},
      }));
  });
  it.each(textFields)('refuses a NUL in $name', async ({ route, field, schema }) => {
    const admission = admissions[route.access ?? 'public'];
    const who = admission.admits.find((caller) => caller !== 'anonymous') ?? 'member';
    const ids = idsFor(route.url);
    // Uses ids of existing resources where it can, so the request is not turned away for its path
    // before the field is looked at.
    const url = route.url.replace(/:([A-Za-z0-9_]+)/g, (_all, name: string) =>
      Array.isArray(ids) ? name : (ids[name]?.(world.ids, people).own ?? name),
    );
    // The computed key comes after the spread, so it replaces the plain value of that one field
    // while the others stay valid. JSON.stringify writes the NUL as an escape, which keeps the
    // body parseable.
    const response = await sendAs(route.access === 'public' ? null : people[who].accessToken, route.method, {
      url,
      body: JSON.stringify({ ...(plainValue(schema) as object), [field]: 'a\u0000b' }),
      contentType: 'application/json',
    });
    const type = String(response.headers['content-type'] ?? '');
    expect(faultIn(route.method, response.statusCode, response.body, type)).toBeNull();
  });

  // Both texts are balanced, well-formed JSON of about 60,000 characters, so the 400 is not owed
  // to broken syntax. Code that walks such a value recursively could exhaust the call stack, which
  // would show as a 5xx.
  it.each([
    ['arrays', 30_000, (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`],
    ['objects', 10_000, (depth: number) => `${'{"a":'.repeat(depth)}"\\ud800"${'}'.repeat(depth)}`],
  ])('answers a body of %s nested %i deep with 400, not a failure', async (_what, depth, text) => {
    const response = await sendAs(people.member.accessToken, 'POST', {
      url: '/v1/prayers/requests',
      body: text(depth),
      contentType: 'application/json',
    });
    expect(response.statusCode).toBe(400);
  });
});
