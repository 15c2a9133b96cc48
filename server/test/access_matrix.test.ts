import { randomUUID } from 'node:crypto';

import { afterAll, describe, expect, it } from 'vitest';

import { admissions, type Caller, callers, refusalStatus } from '../src/access/admissions.js';
import { accessRules, type RouteAccess } from '../src/access/index.js';
import {
  createPeople,
  createResources,
  fill,
  idsFor,
  type IdsOf,
  type Secret,
  send,
  worldIds,
} from './helpers/access_world.js';
import { contractInputs, paramNames, plainQuery, plainValue } from './helpers/route_inputs.js';
import { createTestApp } from './helpers/test_app.js';

/**
 * Every route of `app.routeTable`, asked by every caller of the world, with the world's ids, with
 * ids that do not exist and with input the route refuses. The answer each caller must get comes
 * from the route's declared rule (`admissions`, beside the rules), so a new route is checked here
 * without a line of its own.
 */

const reads = (method: string) => method === 'GET' || method === 'HEAD';

const t = await createTestApp();
afterAll(() => t.close());
const inputsOf = await contractInputs(t.app);
const people = await createPeople(t.app);
let world = await createResources(t.app, people);
const secrets: Secret[] = [...world.secrets];
async function renewWorld() {
  world = await createResources(t.app, people);
  secrets.push(...world.secrets);
}

const apiRoutes: RouteAccess[] = t.app.routeTable.filter((route) => route.url.startsWith('/v1/'));
const cases = apiRoutes.map((route) => {
  const ids = idsFor(route.url);
  const partly = Array.isArray(ids) ? ` (no world id for ${ids.join(', ')})` : '';
  return { name: `${route.access} ${route.method} ${route.url}${partly}`, route, ids };
});
const partlyCovered = cases.filter((c) => Array.isArray(c.ids)).map((c) => c.name);
let requestsSent = 0;
/** The secrets some reader was shown, so that the leak check is known to look at real answers. */
const secretsSeen = new Set<string>();

function caller(who: Caller) {
  return who === 'anonymous' ? null : people[who];
}

async function ask(who: Caller, method: string, url: string, body: unknown) {
  requestsSent += 1;
  return send(t.app, caller(who), method, url, body);
}

/** Input every route refuses, from a caller who may not learn how. */
const refusedInputs: { what: string; payload: string; contentType: string; query: string }[] = [
  {
    what: 'a body of wrong types',
    payload: '{"a":[1,{"b":null}],"id":7}',
    contentType: 'application/json',
    query: '',
  },
  { what: 'malformed JSON', payload: '{"title": ', contentType: 'application/json', query: '' },
  {
    what: 'half a surrogate pair',
    payload: '{"name":"\\ud800"}',
    contentType: 'application/json',
    query: '?q=%ED%A0%80',
  },
  { what: 'a body that is not JSON', payload: 'title=x', contentType: 'text/plain', query: '' },
  {
    what: 'an odd query',
    payload: '',
    contentType: 'application/json',
    query: '?limit=-1&role=nobody&a[b]=c&%00=1',
  },
];

describe('access matrix', () => {
  it('knows every rule the routes declare, and the walk has routes to walk', () => {
    expect(apiRoutes.length).toBeGreaterThan(50);
    for (const route of apiRoutes) expect(accessRules).toContain(route.access);
  });

  it.each(cases)('$name', async ({ route, ids }) => {
    const admission = admissions[route.access ?? 'public'];
    const inputs = inputsOf(route.method, route.url);
    const query = plainQuery(inputs.query);
    const body =
      inputs.body === undefined
        ? reads(route.method)
          ? undefined
          : {}
        : withWorldIds(plainValue(inputs.body));
    const names = paramNames(route.url);
    const failures: string[] = [];
    const check = (what: string, status: number, expected: (s: number) => boolean, wanted: string) => {
      if (!expected(status)) failures.push(`${what}: ${status}, expected ${wanted}`);
    };

    // Ids that do not exist: refused by role as ever, otherwise 404 for everybody signed in.
    const unknown = fill(route.url, Object.fromEntries(names.map((name) => [name, randomUUID()])));
    if (names.length > 0) {
      for (const who of callers) {
        const refusal = refusalStatus(admission, who, false);
        const wanted = refusal ?? 404;
        const response = await ask(who, route.method, unknown + query, body);
        check(`${who} with unknown ids`, response.statusCode, (s) => s === wanted, String(wanted));
      }
    }

    // What a refused caller sends never changes the answer: no 400 that describes the input.
    const refusedOn = (who: Caller) => refusalStatus(admission, who, !Array.isArray(ids));
    const probeUrl = Array.isArray(ids) ? unknown : fill(route.url, ownIds(ids));
    for (const who of callers) {
      const wanted = refusedOn(who);
      if (wanted === null) continue;
      for (const input of who === 'anonymous' ? refusedInputs : refusedInputs.slice(0, 1)) {
        requestsSent += 1;
        const response = await t.app.inject({
          method: route.method as 'POST',
          url: probeUrl + input.query,
          headers: {
            'content-type': input.contentType,
            ...(who === 'anonymous' ? {} : { authorization: `Bearer ${people[who].accessToken}` }),
          },
          ...(input.payload === '' || reads(route.method) ? {} : { payload: input.payload }),
        });
        check(`${who} sending ${input.what}`, response.statusCode, (s) => s === wanted, String(wanted));
      }
    }

    if (Array.isArray(ids)) {
      expect(failures, failures.join('\n')).toEqual([]);
      return;
    }

    // The world's ids: refused callers first, admitted ones last, as only they change anything.
    const url = fill(route.url, ownIds(ids)) + query;
    const order = [...callers].sort((a, b) => Number(refusedOn(b) !== null) - Number(refusedOn(a) !== null));
    let changed = false;
    for (const who of order) {
      const wanted = refusedOn(who);
      const response = await ask(who, route.method, url, body);
      const status = response.statusCode;
      if (wanted !== null) {
        check(who, status, (s) => s === wanted, String(wanted));
        continue;
      }
      if (!reads(route.method) && status < 300) changed = true;
      if (route.access === 'public') check(who, status, (s) => s < 500, 'no 5xx');
      // A path that names nothing may find nothing of this caller's ("my current run").
      else if (reads(route.method) && names.length === 0)
        check(who, status, (s) => s === 200 || s === 404, '200 or 404');
      else if (reads(route.method)) check(who, status, (s) => s === 200, '200');
      // Admitted to what the path names, so not told it is not there either.
      else if (names.length > 0)
        check(who, status, (s) => s < 500 && ![401, 403, 404].includes(s), 'admitted');
      else check(who, status, (s) => s < 500 && s !== 401 && s !== 403, 'admitted');
      if (status < 300) {
        for (const secret of secrets) {
          if (!response.body.includes(secret.text)) continue;
          if (secret.readers.includes(who)) secretsSeen.add(secret.what);
          else failures.push(`${who} was shown ${secret.what}: ${status}`);
        }
      }
    }

    // A path that names two things that do not belong together (another study's lesson, another
    // group's member) answers 404 to the callers the rule admits.
    if (names.length > 1) {
      for (const name of names) {
        const foreign = ids[name]?.(world.ids, people).foreign;
        if (foreign === undefined) continue;
        const mixed = fill(route.url, { ...ownIds(ids), [name]: foreign }) + query;
        for (const who of admission.admits) {
          const response = await ask(who, route.method, mixed, body);
          if (!reads(route.method) && response.statusCode < 300) changed = true;
          check(`${who} with a foreign :${name}`, response.statusCode, (s) => s === 404, '404');
        }
      }
    }

    if (changed) await renewWorld();
    expect(failures, failures.join('\n')).toEqual([]);
  });

  it('has shown every secret of the world to one of its readers', () => {
    expect([...secretsSeen].sort()).toEqual([...new Set(world.secrets.map((secret) => secret.what))].sort());
  });

  afterAll(() => {
    console.log(
      [
        `access matrix: ${cases.length} routes, ${cases.length - partlyCovered.length} fully covered, ${requestsSent} requests`,
        ...partlyCovered.map((name) => `  partly covered: ${name}`),
      ].join('\n'),
    );
  });
});

function ownIds(ids: Record<string, IdsOf>): Record<string, string> {
  return Object.fromEntries(Object.entries(ids).map(([name, of]) => [name, of(world.ids, people).own]));
}

/** A body's fields named like a path parameter (`studyId`, `userId`) hold the world's id of it. */
function withWorldIds(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([name, value]) => {
      const ids = worldIds[`:${name}`];
      return [name, ids === undefined ? value : ids(world.ids, people).own];
    }),
  );
}
