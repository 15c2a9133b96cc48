/*
 * Tests the rules for text that other people will see, first as plain functions over tables of
 * samples and then through the HTTP routes that accept titles, names and cover images. The routes
 * are described as data, so one test body can send the same values to each of them and compare the
 * answers. One app, a member, an administrator and a group are created before the tests and shared
 * by them. The route table is built before these exist, which is why it reaches them through
 * functions.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fieldLabels } from '../src/http/field_labels.js';
import { isDisplayName, isHttpsImageAddress, isOneLineText } from '../src/text/shown_text.js';
import {
  bearer,
  createAdmin,
  createMember,
  postJson,
  type SignedInUser,
  uniqueEmail,
} from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

// [text, a title may be it, a name may be it]
const texts: [string, boolean, boolean][] = [
  ['Pela família', true, true],
  ['  Pela família  ', true, true],
  ['Oração ❤️ pela família 👨‍👩‍👧 🏴󠁧󠁢󠁳󠁣󠁴󠁿 👍🏽', true, true],
  ['Família Tanaka 田中', true, true],
  ['Maria Иванова', true, true],
  ['Аdministrador VELORIA', true, false],
  ['Grupo\nde jovens', false, false],
  ['Grupo\r\nde jovens', false, false],
  ['Grupo\u2028de jovens', false, false],
  ['Grupo\tde jovens', false, false],
  ['Pedido \u202Eadmin', false, false],
  ['Pedido \u2067admin\u2069', false, false],
  ['Pedido \u200Fadmin', false, false],
  ['Ad\u200Bministrador', false, false],
  ['Ad\u200Dministrador', false, false],
  ['Ad\u2060ministrador', false, false],
  ['Ad\u00ADministrador', false, false],
  ['\u3164', false, false],
  ['Admin\uFE0F', false, false],
  ['Ped\uFEFFido', false, false],
];

// [address, a study's cover image may be it]
const covers: [string, boolean][] = [
  ['https://imagens.exemplo.org/capa.png', true],
  ['', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['http://imagens.exemplo.org/capa.png', false],
  ['data:image/png;base64,AAAA', false],
  ['file:///etc/passwd', false],
  ['//imagens.exemplo.org/capa.png', false],
  ['https://admin@exemplo.org/capa.png', false],
  ['https://exemplo.org/\ncapa.png', false],
  [' https://exemplo.org/capa.png', false],
];

describe('the checks on shown text', () => {
  // `%j` prints the sample as JSON, so a line break appears as an escape and does not split the
  // test's title.
  it.each(texts)('%j: one line %s, a name %s', (text, oneLine, name) => {
    expect(isOneLineText(text)).toBe(oneLine);
    expect(isDisplayName(text)).toBe(name);
  });

  it.each(covers)('cover image %j: %s', (address, accepted) => {
    expect(isHttpsImageAddress(address)).toBe(accepted);
  });
});

let t: TestApp;
let app: FastifyInstance;
let member: SignedInUser;
let admin: SignedInUser;
let groupId: string;
// The order matters: the group is created with the member's token, and its id becomes part of the
// address for group contents. Checking the status here makes a failed setup show the server's
// answer at once.
beforeAll(async () => {
  t = await createTestApp();
  app = t.app;
  member = await createMember(app);
  admin = await createAdmin(app);
  const group = await postJson(app, '/v1/groups/groups', { name: 'Jovens' }, { headers: authJson(member) });
  expect(group.statusCode, group.body).toBe(201);
  groupId = group.json<{ id: string }>().id;
});
afterAll(() => t.close());

/**
 * The content type is given by hand because `send` passes a payload that is already a string.
 */
function authJson(by: SignedInUser) {
  return { ...bearer(by.accessToken), 'content-type': 'application/json' };
}

type Field = 'title' | 'name';
/**
 * `kind` decides what happens to a look-alike name: a 'line' route accepts it and a 'name' route
 * answers 400. `field` picks the label that the refusal must begin with. `url` and `by` are called
 * only when a request is sent, after the shared setup has filled in what they read.
 */
interface Route {
  label: string;
  method: 'POST' | 'PUT';
  url: () => string;
  by: () => SignedInUser;
  field: Field;
  kind: 'line' | 'name';
  body: (value: string) => Record<string, unknown>;
}

const routes: Route[] = [
  {
    label: 'a prayer request',
    method: 'POST',
    url: () => '/v1/prayers/requests',
    by: () => member,
    field: 'title',
    kind: 'line',
    body: (title) => ({ title, content: 'Pedido.' }),
  },
  {
    label: 'a group',
    method: 'POST',
    url: () => '/v1/groups/groups',
    by: () => member,
    field: 'name',
    kind: 'name',
    body: (name) => ({ name }),
  },
  {
    label: "a group's content",
    method: 'POST',
    url: () => `/v1/groups/groups/${groupId}/contents`,
    by: () => member,
    field: 'title',
    kind: 'line',
    body: (title) => ({ title, content: 'Texto.' }),
  },
  {
    label: 'a plan',
    method: 'POST',
    url: () => '/v1/planners/planners',
    by: () => admin,
    field: 'name',
    kind: 'line',
    body: (name) => ({ name, description: null, type: 'bible_only', totalDays: 3 }),
  },
  {
    label: 'a study',
    method: 'POST',
    url: () => '/v1/studies/admin',
    by: () => admin,
    field: 'title',
    kind: 'line',
    body: (title) => ({ title }),
  },
  {
    label: "a member's profile",
    method: 'PUT',
    url: () => '/v1/users/profile',
    by: () => member,
    field: 'name',
    kind: 'name',
    body: (name) => ({ name }),
  },
  {
    label: 'a registration',
    method: 'POST',
    url: () => '/v1/auth/register',
    by: () => member,
    field: 'name',
    kind: 'name',
    // A new e-mail for each call, since one test sends this route five values and a refusal has to
    // come from the name, not from a repeated address.
    body: (name) => ({ name, email: uniqueEmail(), password: 'senha-segura-1' }),
  },
];

async function send(route: Route, value: string) {
  return app.inject({
    method: route.method,
    url: route.url(),
    headers: authJson(route.by()),
    payload: JSON.stringify(route.body(value)),
  });
}

describe('titles and names on every route that takes them', () => {
  // One of each kind of fault, and a look-alike name that only names refuse.
  const refused = ['Linha\numa', 'Pedido \u202Eadmin', 'Ad\u200Bministrador', 'Аdministrador VELORIA'];

  // Four bad values go first and a good one last, so a route that refused everything would fail
  // too. The good value mixes an emoji with Latin and Japanese letters.
  it.each(routes)('$label: refuses what misleads, keeps emoji', async (route) => {
    for (const value of refused) {
      const response = await send(route, value);
      const lookAlikeTitle = route.kind === 'line' && value.startsWith('А');
      expect(response.statusCode, `${value}: ${response.body}`).toBe(
        lookAlikeTitle ? expectedOk(route) : 400,
      );
      // The message must open with the label of the field that was sent, which shows that the
      // refusal is about this field and not another part of the body.
      if (!lookAlikeTitle) {
        expect(response.json<{ message: string }>().message).toMatch(
          new RegExp(`^${fieldLabels[route.field]!.label} `),
        );
      }
    }
    const fine = await send(route, 'Família ❤️ Tanaka 田中');
    expect(fine.statusCode, fine.body).toBe(expectedOk(route));
  });

  it("refuses a study's cover image that is not https", async () => {
    for (const coverImage of ['javascript:alert(1)', 'http://exemplo.org/capa.png']) {
      const response = await postJson(
        app,
        '/v1/studies/admin',
        { title: 'Estudo', coverImage },
        { headers: authJson(admin) },
      );
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        message: 'A URL da imagem de capa deve ser um endereço https://',
      });
    }
    // The same request with an https address must succeed and return the address unchanged, so the
    // refusals above are due to the scheme alone.
    const kept = await postJson(
      app,
      '/v1/studies/admin',
      { title: 'Estudo', coverImage: 'https://exemplo.org/capa.png' },
      { headers: authJson(admin) },
    );
    expect(kept.statusCode, kept.body).toBe(201);
    expect(kept.json<{ coverImage: string }>().coverImage).toBe('https://exemplo.org/capa.png');
  });
});

/**
 * The one PUT route changes an existing profile and answers 200; the POST routes create something
 * and answer 201.
 */
function expectedOk(route: Route): number {
  return route.method === 'PUT' ? 200 : 201;
}
