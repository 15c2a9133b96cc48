/*
 * Reads each list once whole and then in pages, and expects the pages joined together to equal the
 * whole. The first hook fills the tables, a hook per list records its whole order in a shared map,
 * and the walks compare against that record. The remaining tests cover refused parameters, the
 * sort order itself and a row written between two pages.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, createMember, postJson, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

/*
 * The lists that grow, paged with a cursor: the community's open requests, the member's own
 * ("Meus"), those he prays for ("Intercedendo") and a group's contents. Rows are written straight
 * into the tables, three to an instant, so the id has to break the ties.
 */

interface Item {
  id: string;
  createdAt: string;
}
interface Page {
  items: Item[];
  /**
   * Passed back as the after parameter to get the next page; null means that the last row has been
   * given.
   */
  nextCursor: string | null;
}

const R = '/v1/prayers/requests';
/**
 * Rows 0 to 2 fall on this instant, rows 3 to 5 one second later, and so on.
 */
const base = Date.parse('2026-12-01T10:00:00.000Z');
/** Three rows share each instant. */
const instant = (i: number) => new Date(base + Math.floor(i / 3) * 1000).toISOString();

let t: TestApp;
let member: SignedInUser;
let groupId: string;
/** Each list as the member reads it whole (no paging parameters): the order every walk must give. */
const lists: Record<string, string> = {};

beforeAll(async () => {
  t = await createTestApp();
  member = await createMember(t.app, { name: 'Paula Páginas' });
  const author = await createMember(t.app, { name: 'Rui Autor' });
  const group = await postJson(
    t.app,
    '/v1/groups/groups',
    { name: 'Grupo das páginas' },
    { headers: { ...bearer(member.accessToken), 'content-type': 'application/json' } },
  );
  groupId = group.json<{ id: string }>().id;

  const requests = Array.from({ length: 25 }, (_, i) => ({
    id: randomUUID(),
    author_id: i % 6 === 5 ? author.user.id : member.user.id,
    title: `Pedido ${i}`,
    content: 'Texto do pedido.',
    // Two closed ones: the community list leaves them out, "Meus" keeps them.
    status: i === 2 || i === 6 ? ('CLOSED' as const) : ('OPEN' as const),
    created_at: instant(i),
    updated_at: instant(i),
  }));
  // Requests go in before the prayers that refer to them. The prayers are then timed in reverse:
  // request 23 gets the earliest instant and request 1 the latest, so a list sorted by the
  // request's own date would not match the order of praying.
  await t.db.insertInto('prayer_requests').values(requests).execute();
  // The member prays for most of them, in an order of its own, again three to an instant.
  await t.db
    .insertInto('prayer_intercessions')
    .values(
      requests
        .filter((_, i) => i % 12 !== 0)
        .reverse()
        .map((request, i) => ({ request_id: request.id, user_id: member.user.id, created_at: instant(i) })),
    )
    .execute();
  await t.db
    .insertInto('group_contents')
    .values(
      Array.from({ length: 23 }, (_, i) => ({
        id: randomUUID(),
        group_id: groupId,
        author_id: member.user.id,
        title: `Conteúdo ${i}`,
        content: 'Texto partilhado.',
        status: 'OPEN' as const,
        created_at: instant(i),
        updated_at: instant(i),
      })),
    )
    .execute();
});
afterAll(() => t.close());

async function get(url: string) {
  return t.app.inject({ method: 'GET', url, headers: bearer(member.accessToken) });
}

async function page(url: string, query: string): Promise<Page> {
  const response = await get(`${url}?${query}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Page>();
}

/**
 * Of 25 requests, the community sees 23 (two are closed), "Meus" has 21 (numbers 5, 11, 17 and 23
 * are the other author's) and "Intercedendo" 22 (0, 12 and 24 are left out). The addresses are
 * functions because this table is read before the hook has set groupId.
 */
const cases: [string, () => string, number][] = [
  ['the community list', () => R, 23],
  ['"Meus"', () => `${R}/me`, 21],
  ['"Intercedendo"', () => `${R}/interceding`, 22],
  ["a group's contents", () => `/v1/groups/groups/${groupId}/contents`, 23],
];

describe.each(cases)('%s, a page at a time', (_name, url, total) => {
  beforeAll(async () => {
    const whole = await get(url());
    expect(whole.statusCode).toBe(200);
    // Without paging parameters the list answers whole, as a bare array, as it did before.
    const items = whole.json<Item[]>();
    expect(items).toHaveLength(total);
    // Kept as one comma-joined string, which a later test splits again.
    lists[url()] = items.map((item) => item.id).join(',');
  });

  it('walks every row once, in the order of the whole list, ties broken by id', async () => {
    const seen: string[] = [];
    let current = await page(url(), 'limit=4');
    seen.push(...current.items.map((item) => item.id));
    // A page that offers a cursor must be full. With 23 rows that makes five pages of four and a
    // last one of three. Since rows share an instant in threes, pages of four also end in the
    // middle of a tie, where a cursor holding only the time would skip or repeat rows.
    while (current.nextCursor !== null) {
      expect(current.items).toHaveLength(4);
      current = await page(url(), `limit=4&after=${current.nextCursor}`);
      seen.push(...current.items.map((item) => item.id));
    }
    expect(seen.join(',')).toBe(lists[url()]);
    expect(new Set(seen).size).toBe(total);
  });

  it('pages 20 rows unless told otherwise; the last page says there is no more', async () => {
    const first = await page(url(), 'limit=20');
    expect([first.items.length, first.nextCursor === null]).toEqual([20, false]);
    // Sending after without a limit is enough to get a page object instead of the bare array.
    // Between one and three rows remain, depending on the list.
    const last = await page(url(), `after=${first.nextCursor}`);
    expect([last.items.length, last.nextCursor]).toEqual([total - 20, null]);
    // A page that ends exactly at the last row says so too.
    expect((await page(url(), `limit=${total}`)).nextCursor).toBeNull();
  });

  it.each([
    ['limit=0', 'Dados inválidos: limit deve estar entre 1 e 100'],
    ['limit=101', 'Dados inválidos: limit deve estar entre 1 e 100'],
    ['limit=dez', 'Dados inválidos: limit não tem um formato válido'],
    ['after=*', 'Dados inválidos: after não tem um formato válido'],
    [
      `after=${Buffer.from('ontem x').toString('base64url')}`,
      'Dados inválidos: after não tem um formato válido',
    ],
    [
      `after=${Buffer.from('2026-12-01T10:00:00.000Z').toString('base64url')}`,
      'Dados inválidos: after não tem um formato válido',
    ],
  ])('%s is refused with 400 and a message', async (query, message) => {
    // The last two cursors are valid base64url with unusable content: one decodes to a word where
    // a date would be, the other to a timestamp with nothing after it.
    const response = await get(`${url()}?${query}`);
    expect([response.statusCode, response.json()]).toEqual([400, { message }]);
  });
});

describe('the order', () => {
  it.each([
    ['the community list', () => R],
    ['"Meus"', () => `${R}/me`],
    ["a group's contents", () => `/v1/groups/groups/${groupId}/contents`],
  ])('of %s is newest first by (created_at, id)', async (_name, url) => {
    const { items } = await page(url(), 'limit=100');
    // ISO timestamps of equal length sort as text in time order, so time and id joined in one
    // string sort like the pair. The copy matters because sort works in place and would otherwise
    // change the list under test.
    const keys = items.map((item) => `${item.createdAt} ${item.id}`);
    expect(keys).toEqual([...keys].sort().reverse());
  });

  it('of "Intercedendo" is by when the member began to pray, newest first, ties by request id', async () => {
    // The time of praying is taken from the table, and the expected order is built from it with
    // the same joined key; splitting at the space then leaves the request id.
    const rows = await t.db
      .selectFrom('prayer_intercessions')
      .select(['request_id', 'created_at'])
      .where('user_id', '=', member.user.id)
      .execute();
    const expected = rows
      .map((row) => `${row.created_at} ${row.request_id}`)
      .sort()
      .reverse()
      .map((key) => key.split(' ')[1]);
    expect((await page(`${R}/interceding`, 'limit=100')).items.map((item) => item.id)).toEqual(expected);
  });

  it('keeps the pages after the first in place when a request is written meanwhile', async () => {
    const first = await page(R, 'limit=5');
    const created = await postJson(
      t.app,
      R,
      { title: 'Pedido novo', content: 'Escrito entre duas páginas.' },
      { headers: { ...bearer(member.accessToken), 'content-type': 'application/json' } },
    );
    expect(created.statusCode).toBe(201);
    // If the new request sorts ahead of the first page, skipping five rows would give the fifth
    // one again. The cursor continues after the last row seen, so rows 5 to 9 of the old order
    // must follow.
    const second = await page(R, `limit=5&after=${first.nextCursor}`);
    // This order was recorded by the community list's hook further up, so that block has to run
    // first.
    const whole = lists[R]!.split(',');
    expect(second.items.map((item) => item.id)).toEqual(whole.slice(5, 10));
    // Removes the extra request, so the table is left with the rows the counts above are based on.
    await t.db.deleteFrom('prayer_requests').where('id', '=', created.json<Item>().id).execute();
  });
});
