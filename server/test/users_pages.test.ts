/*
 * Checks the user list read page by page: its order, its cursors, searching within it and the
 * refusal of bad parameters. The walk helper follows nextCursor until it is null, and the result
 * is compared with a fixed list and with the answer given without pages. The accounts are inserted
 * under known ids and shared, and one test renames and deletes u-06, so it has to run after those
 * that expect 'Filipa Ramos'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { deleteUser, insertUser, updateUser } from '../src/repositories/users_repository.js';
import { bearer, createAdmin, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let admin: SignedInUser;

interface Listed {
  id: string;
  email: string;
  name: string;
  role: string;
  isTeacher: boolean;
}
/**
 * A nextCursor of null marks the last page; any other value goes back as the after parameter of
 * the next request.
 */
interface Page {
  items: Listed[];
  nextCursor: string | null;
}

// Two "Carla" so that the id decides between them. Names start with capitals of A-Z: the order
// of other letters is the engine's collation, not the same on both.
const accounts = [
  ['u-05', 'Carla Mendes', 'carla.m@example.org', 0],
  ['u-02', 'Carla Mendes', 'carla.outra@example.org', 1],
  ['u-03', 'Bruno Dias', 'bruno@example.org', 0],
  ['u-04', 'Elia Quaresma', 'elia@example.org', 1],
  ['u-01', 'Duarte "Dudu" Reis', 'duarte@exemplo.pt', 0],
  ['u-06', 'Filipa Ramos', 'filipa_ramos@example.org', 0],
] as const;

beforeAll(async () => {
  t = await createTestApp();
  admin = await createAdmin(t.app);
  // Every row gets the same creation time, so time cannot be what puts them in order.
  const at = new Date().toISOString();
  for (const [id, name, email, isTeacher] of accounts) {
    // Inserted directly so that the ids are known. The hash is not a real one, as nobody signs in
    // to these accounts.
    await insertUser(t.db, {
      id,
      name,
      email,
      password_hash: 'not-a-hash',
      role: 'user',
      is_teacher: isTeacher,
      created_at: at,
      updated_at: at,
    });
  }
});
afterAll(() => t.close());

async function get(query: string) {
  return t.app.inject({ method: 'GET', url: `/v1/users${query}`, headers: bearer(admin.accessToken) });
}

/** Every page of a query, followed through its cursors. */
async function walk(query: string, limit: number): Promise<{ pages: Page[]; names: string[] }> {
  const pages: Page[] = [];
  let after: string | null = null;
  do {
    // An empty query leaves limit to open the query string: '' becomes ?limit=2, while ?search=br
    // becomes ?search=br&limit=1.
    const separator = query === '' ? '?' : '&';
    // The cursor goes into the address as it came, which works only while it is made of characters
    // that need no encoding there.
    const cursor: string = after === null ? '' : `&after=${after}`;
    const response = await get(`${query}${separator}limit=${limit}${cursor}`);
    expect(response.statusCode).toBe(200);
    const page = response.json<Page>();
    pages.push(page);
    // Should the cursors never run out, the loop stops at 20 pages instead of going on for ever; a
    // longer list would come back cut short.
    after = page.nextCursor;
  } while (after !== null && pages.length < 20);
  // The id is joined on because two accounts share the name Carla Mendes.
  return { pages, names: pages.flatMap((page) => page.items.map((item) => `${item.name}/${item.id}`)) };
}

/**
 * Ana is made by createAdmin, so her id is not fixed here; the comparisons strip the ids or skip
 * her entry.
 */
const everyone = [
  'Ana Administradora',
  'Bruno Dias/u-03',
  'Carla Mendes/u-02',
  'Carla Mendes/u-05',
  'Duarte "Dudu" Reis/u-01',
  'Elia Quaresma/u-04',
  'Filipa Ramos/u-06',
];

describe('GET /v1/users by pages', () => {
  it('walks every account in (name, id) order, the same list as the answer without pages', async () => {
    const { pages, names } = await walk('', 2);
    // Seven accounts at two a page make three full pages and one with a single account.
    expect(pages.map((page) => page.items.length)).toEqual([2, 2, 2, 1]);
    expect(pages.at(-1)?.nextCursor).toBeNull();
    // Cuts each entry from the slash on, leaving the bare name to compare with the list without
    // pages.
    expect(names.map((name) => name.replace(/\/.*$/, ''))).toEqual(
      (await get('')).json<Listed[]>().map((user) => user.name),
    );
    expect(names.slice(1)).toEqual(everyone.slice(1));
    // The answer names the columns it shows and nothing else.
    expect(Object.keys(pages[0]!.items[0]!)).toEqual(['id', 'email', 'name', 'role', 'isTeacher']);
  });

  // Names and addresses are both searched: .pt and a_r occur only in addresses, the quoted dudu
  // only in a name. Spaces around the search are dropped, so the padded dias still finds Bruno.
  it.each([
    // Three characters and more go through the trigram index; fewer read the accounts in order.
    ['?search=MENDES', ['Carla Mendes/u-02', 'Carla Mendes/u-05']],
    ['?search=men&isTeacher=true', ['Carla Mendes/u-02']],
    ['?search=example.org&isTeacher=false', ['Bruno Dias/u-03', 'Carla Mendes/u-05', 'Filipa Ramos/u-06']],
    ['?search=%22dudu%22', ['Duarte "Dudu" Reis/u-01']],
    ['?search=a_r', ['Filipa Ramos/u-06']],
    ['?search=.pt', ['Duarte "Dudu" Reis/u-01']],
    ['?search=quaresma', ['Elia Quaresma/u-04']],
    ['?search=%20%20dias%20', ['Bruno Dias/u-03']],
    ['?search=zzz', []],
    ['?search=br', ['Bruno Dias/u-03']],
    ['?search=_', ['Filipa Ramos/u-06']],
  ])('pages the search %s the same as the whole answer', async (query, expected) => {
    // One account a page puts a cursor between any two results, also between the two Carlas, where
    // the names are equal and the id alone decides what comes next.
    const { names } = await walk(query, 1);
    expect(names).toEqual(expected);
    expect((await get(query)).json<Listed[]>().map((user) => `${user.name}/${user.id}`)).toEqual(expected);
  });

  it('follows renames, new accounts and deletions in the search', async () => {
    // Passing a limit makes the answer a page object, and ten is more than any of these searches
    // finds.
    const found = async (search: string) =>
      (await get(`?search=${encodeURIComponent(search)}&limit=10`)).json<Page>().items.map((user) => user.id);
    // After this rename ramos still finds the account through its address, filipa_ramos; it stops
    // only when the address changes too.
    await updateUser(t.db, 'u-06', { name: 'Filipa Antunes' });
    expect([await found('ramos'), await found('antunes')]).toEqual([['u-06'], ['u-06']]);
    await updateUser(t.db, 'u-06', { email: 'filipa@example.org' });
    expect([await found('ramos'), await found('antunes')]).toEqual([[], ['u-06']]);
    await deleteUser(t.db, 'u-06');
    expect(await found('antunes')).toEqual([]);
    const at = new Date().toISOString();
    // An account inserted after the start must be found as well, here by a search in capitals.
    await insertUser(t.db, {
      id: 'u-07',
      name: 'Gonçalo Antunes',
      email: 'goncalo@example.org',
      password_hash: 'not-a-hash',
      role: 'user',
      is_teacher: 0,
      created_at: at,
      updated_at: at,
    });
    expect(await found('ANTUNES')).toEqual(['u-07']);
  });

  it('pages past an account with the longest name there is, in three-byte letters', async () => {
    const at = new Date().toISOString();
    // One letter and 99 characters of three UTF-8 bytes each: 100 characters but 298 bytes. Pages
    // go on from a position in (name, id) order, so a cursor has to cope with a name this long.
    const name = `Z${'語'.repeat(99)}`;
    // The higher id goes in first, so the expected order u-98, u-99 cannot come from the order of
    // insertion.
    for (const id of ['u-99', 'u-98']) {
      await insertUser(t.db, {
        id,
        name,
        email: `longo-${id}@example.org`,
        password_hash: 'not-a-hash',
        role: 'user',
        is_teacher: 0,
        created_at: at,
        updated_at: at,
      });
    }
    const { pages } = await walk('?search=longo', 1);
    expect(pages.map((page) => page.items.map((user) => user.id))).toEqual([['u-98'], ['u-99']]);
  });

  // The last three cursors are proper base64url with the wrong content: one value instead of two,
  // numbers instead of strings, and text that is not JSON. All must end in 400 rather than a
  // server error.
  it.each([
    ['?limit=0'],
    ['?limit=101'],
    ['?limit=-1'],
    ['?after=not*base64'],
    [`?after=${Buffer.from('["only one"]').toString('base64url')}`],
    [`?after=${Buffer.from('[1, 2]').toString('base64url')}`],
    [`?after=${Buffer.from('Carla u-02').toString('base64url')}`],
  ])('refuses %s', async (query) => {
    expect((await get(query)).statusCode).toBe(400);
  });
});
