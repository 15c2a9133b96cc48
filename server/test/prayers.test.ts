/*
 * Exercises prayer requests over HTTP: creating, listing, praying, closing and deleting them, who
 * may do so, and the count of requests waiting in a member's groups. One service and three
 * accounts, an author, another member and an administrator, are shared by the cases up to the demo
 * data, which gets a service of its own. Requests from earlier cases stay in the shared lists, so
 * a case looks for the ids it created or uses a new member whose lists start empty. The small
 * helpers build the calls; leaving out the account makes a call anonymous.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedDemoAccounts } from '../src/seed.js';
import { bearer, createAdmin, createMember, postJson, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

interface PrayerAnswer {
  id: string;
  title: string;
  content: string;
  status: string;
  /**
   * The number of distinct members praying for the request, not of prayers sent.
   */
  interactionsCount: number;
  createdAt: string;
  /**
   * Equal to createdAt on a new request, and not moved by closing a request that is already
   * closed.
   */
  updatedAt: string;
  author: { id: string; name: string };
  /**
   * Depends on who asks: the same request gives true to a member who prays for it and false to its
   * author who does not.
   */
  interceding: boolean;
}

const base = '/v1/prayers/requests';
/**
 * Has the form of a UUID, so a lookup with it tests a missing request and not a malformed id.
 */
const unknownId = '00000000-0000-4000-8000-000000000000';

/**
 * Assigned in beforeAll, so these are still undefined while the tables of cases below are being
 * built.
 */
let t: TestApp;
let app: FastifyInstance;
let author: SignedInUser;
let other: SignedInUser;
let admin: SignedInUser;
beforeAll(async () => {
  t = await createTestApp();
  app = t.app;
  author = await createMember(app, { name: 'Alice Autora' });
  other = await createMember(app, { name: 'Bruno Irmão' });
  admin = await createAdmin(app);
});
afterAll(() => t.close());

/**
 * Requires a 201 before returning, so a failed setup stops the case here and not at a later, less
 * clear assertion.
 */
async function create(by: SignedInUser, title = 'Pela família', content = 'Oração pela saúde de todos.') {
  const response = await postJson(app, base, { title, content }, { headers: authJson(by) });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<PrayerAnswer>();
}

function authJson(by: SignedInUser) {
  return { ...bearer(by.accessToken), 'content-type': 'application/json' };
}

/**
 * Without an account no authorization header is sent, which is how the anonymous cases are made.
 */
async function get(url: string, by?: SignedInUser) {
  return app.inject({ method: 'GET', url, headers: by ? bearer(by.accessToken) : {} });
}

/**
 * Sends an empty JSON object even though closing, praying and deleting take no input, so that the
 * body matches the JSON content type.
 */
async function act(method: 'POST' | 'DELETE', url: string, by?: SignedInUser) {
  return app.inject({
    method,
    url,
    payload: '{}',
    headers: { 'content-type': 'application/json', ...(by ? bearer(by.accessToken) : {}) },
  });
}

/**
 * Keeps the order of the answer, which lets cases check sorting as well as membership.
 */
async function listIds(url: string, by: SignedInUser): Promise<string[]> {
  const response = await get(url, by);
  expect(response.statusCode).toBe(200);
  return response.json<PrayerAnswer[]>().map((request) => request.id);
}

describe('creating a request', () => {
  it('answers the new request with its author, trimmed texts and no intercessors', async () => {
    const created = await create(author, '  Pela família  ', '\n Oração pela saúde de todos. ');
    // The creation time is not known beforehand, so it is taken from the answer itself. The real
    // check is that updatedAt equals it.
    expect(created).toEqual({
      id: expect.any(String),
      title: 'Pela família',
      content: 'Oração pela saúde de todos.',
      status: 'OPEN',
      interactionsCount: 0,
      createdAt: created.createdAt,
      updatedAt: created.createdAt,
      author: { id: author.user.id, name: 'Alice Autora' },
      interceding: false,
    });
    // toEqual ignores the order of keys; this comparison fixes the order and would also notice an
    // extra field.
    expect(Object.keys(created)).toEqual([
      'id',
      'title',
      'content',
      'status',
      'interactionsCount',
      'createdAt',
      'updatedAt',
      'author',
      'interceding',
    ]);
    // The round trip through Date gives the same text only for the full UTC form with
    // milliseconds.
    expect(new Date(created.createdAt).toISOString()).toBe(created.createdAt);
    // Another member reads an identical object, interceding included, since neither of the two has
    // prayed for it yet.
    expect((await get(`${base}/${created.id}`, other)).json()).toEqual(created);
  });

  it('keeps markup as plain text', async () => {
    const created = await create(author, '<b>negrito</b>', '<script>alert(1)</script> & mais');
    // The texts come back exactly as sent, neither escaped nor stripped, so whoever displays them
    // has to treat them as text.
    expect([created.title, created.content]).toEqual(['<b>negrito</b>', '<script>alert(1)</script> & mais']);
  });

  // The two long texts are one character over their limits, 121 and 4,001, so shifting a limit up
  // by one would be noticed. The blank ones contain only spaces or line breaks, and count as empty
  // because texts are trimmed first.
  it.each([
    ['a blank title', { title: '   ', content: 'Conteúdo suficiente' }, 'O título não pode estar vazio'],
    ['a blank content', { title: 'Título', content: ' \n ' }, 'O conteúdo não pode estar vazio'],
    ['no content', { title: 'Título' }, 'O conteúdo é obrigatório'],
    ['a number as title', { title: 3, content: 'Conteúdo suficiente' }, 'O título deve ser um texto'],
    [
      'a title over 120 characters',
      { title: 'a'.repeat(121), content: 'Conteúdo suficiente' },
      'O título deve ter no máximo 120 caracteres',
    ],
    [
      'a content over 4000 characters',
      { title: 'Título', content: 'a'.repeat(4001) },
      'O conteúdo deve ter no máximo 4000 caracteres',
    ],
  ])('refuses %s with a 400 and stores nothing', async (_case, body, message) => {
    // Taken from the database before the call, because requests of earlier cases are already
    // stored and the table is not empty.
    const before = await t.db.selectFrom('prayer_requests').select('id').execute();
    const response = await postJson(app, base, body, { headers: authJson(author) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect(await t.db.selectFrom('prayer_requests').select('id').execute()).toEqual(before);
  });

  // The ending shared by the title's messages. A title is held to one line, while content may have
  // line breaks and tabs but no other control character such as NUL, so the two fields have
  // different messages.
  const oneLine = 'deve ter uma só linha, sem caracteres invisíveis nem que mudam a direção do texto';
  it.each([
    ['a NUL in the title', { title: 'Tí\u0000tulo', content: 'Conteúdo suficiente' }, `O título ${oneLine}`],
    [
      'a line break in the title',
      { title: 'Tí\ntulo', content: 'Conteúdo suficiente' },
      `O título ${oneLine}`,
    ],
    [
      'a NUL in the content',
      { title: 'Título', content: 'Conteúdo\u0000 suficiente' },
      'O conteúdo não pode ter caracteres de controlo',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const response = await postJson(app, base, body, { headers: authJson(author) });
    expect([response.statusCode, response.json()]).toEqual([400, { message }]);
  });

  it('keeps line breaks and tabs inside the content', async () => {
    expect((await create(author, 'Título', 'Linha um\n\tLinha dois')).content).toBe('Linha um\n\tLinha dois');
  });

  it('takes a one-letter title, as the app sends it after trimming', async () => {
    expect((await create(author, 'a')).title).toBe('a');
  });
});

describe('the three lists', () => {
  it('community: open requests of everyone, newest first; me: the own in any state; interceding: those prayed for', async () => {
    // A new member has no requests or prayers yet, so the two private lists can be compared whole.
    // The community list also holds requests of other cases and is checked by id.
    const fresh = await createMember(app, { name: 'Carla' });
    const first = await create(fresh, 'Primeiro');
    const second = await create(fresh, 'Segundo');
    const othersOwn = await create(other, 'Do Bruno');
    expect((await act('POST', `${base}/${first.id}/close`, fresh)).statusCode).toBe(200);

    const community = await listIds(base, other);
    expect(community).not.toContain(first.id);
    // The lower index is the newer request: Bruno's was created after the second one.
    expect(community.indexOf(othersOwn.id)).toBeLessThan(community.indexOf(second.id));

    // The closed first request has left the community list but remains in its author's own list.
    expect(await listIds(`${base}/me`, fresh)).toEqual([second.id, first.id]);
    expect(await listIds(`${base}/interceding`, fresh)).toEqual([]);

    await act('POST', `${base}/${othersOwn.id}/pray`, fresh);
    // A member may pray for a request of his own; this one then appears among those he intercedes
    // for.
    await act('POST', `${base}/${second.id}/pray`, fresh);
    // Ordered by the time of the prayer, latest first. Bruno's request is the newer of the two but
    // was prayed for earlier, so it comes second.
    expect(await listIds(`${base}/interceding`, fresh)).toEqual([second.id, othersOwn.id]);
    // Another member's private lists never show through.
    expect(await listIds(`${base}/interceding`, other)).not.toContain(second.id);
    expect(await listIds(`${base}/me`, other)).not.toContain(second.id);
  });
});

describe('praying', () => {
  it('counts each member once; a second prayer answers 200 with its own message', async () => {
    const request = await create(author);
    const first = await act('POST', `${base}/${request.id}/pray`, other);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ message: 'Oração registada. Obrigado por interceder!' });

    const again = await act('POST', `${base}/${request.id}/pray`, other);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ message: 'Já está a interceder por este pedido.' });
    // A third prayer from a second person: two by the other member count once and the
    // administrator's adds one, which gives the 2 expected below.
    await act('POST', `${base}/${request.id}/pray`, admin);

    const read = (await get(`${base}/${request.id}`, author)).json<PrayerAnswer>();
    expect(read.interactionsCount).toBe(2);
    // The list and the single request must report the same count.
    const listed = (await get(base, author)).json<PrayerAnswer[]>().find((item) => item.id === request.id);
    expect(listed?.interactionsCount).toBe(2);
    // Each answer tells its reader whether he prays for it, so the app can show it.
    const interceding = async (who: SignedInUser) => [
      (await get(`${base}/${request.id}`, who)).json<PrayerAnswer>().interceding,
      (await get(base, who)).json<PrayerAnswer[]>().find((item) => item.id === request.id)?.interceding,
    ];
    expect(await interceding(other)).toEqual([true, true]);
    expect(await interceding(author)).toEqual([false, false]);
  });

  it('refuses a closed request with 409 and an unknown one with 404', async () => {
    const request = await create(author);
    await act('POST', `${base}/${request.id}/close`, author);
    const closed = await act('POST', `${base}/${request.id}/pray`, other);
    expect([closed.statusCode, closed.json()]).toEqual([409, { message: 'Este pedido já está encerrado.' }]);
    expect((await act('POST', `${base}/${unknownId}/pray`, other)).statusCode).toBe(404);
    // Neither refusal leaves a trace: the closed request still has no intercessor.
    expect((await get(`${base}/${request.id}`, other)).json<PrayerAnswer>().interactionsCount).toBe(0);
  });
});

describe('access', () => {
  type Caller = 'anonymous' | 'another member' | 'an administrator' | 'the author';
  // Functions and not the accounts themselves, because this object is built while the cases are
  // collected, before beforeAll has created anyone.
  const callers: Record<Caller, () => SignedInUser | undefined> = {
    anonymous: () => undefined,
    'another member': () => other,
    'an administrator': () => admin,
    'the author': () => author,
  };

  // The numbers are the expected answers to closing and to deleting. An administrator is treated
  // like another member here: only the author may do either.
  it.each<[Caller, number, number]>([
    ['anonymous', 401, 401],
    ['another member', 403, 403],
    ['an administrator', 403, 403],
    ['the author', 200, 204],
  ])('%s: close answers %s, delete %s', async (caller, closeStatus, deleteStatus) => {
    const request = await create(author);
    const by = callers[caller]();
    // Closing comes first on the same request, so the author's row also shows that a closed
    // request can still be deleted.
    expect((await act('POST', `${base}/${request.id}/close`, by)).statusCode).toBe(closeStatus);
    expect((await act('DELETE', `${base}/${request.id}`, by)).statusCode).toBe(deleteStatus);
    const left = await get(`${base}/${request.id}`, author);
    // A deleted request is gone even for its author. After a refusal it must still be there and,
    // as checked next, still open, so the refused close had no effect either.
    expect(left.statusCode).toBe(deleteStatus === 204 ? 404 : 200);
    if (deleteStatus !== 204) expect(left.json<PrayerAnswer>().status).toBe('OPEN');
  });

  // An unknown id gives a member 404, not the 403 he would get for someone else's request. Without
  // a token the answer stays 401, which tells nothing about whether the id exists.
  it.each<[Caller, number]>([
    ['anonymous', 401],
    ['another member', 404],
    ['the author', 404],
  ])('an unknown id: %s gets %s on every operation', async (caller, status) => {
    const by = callers[caller]();
    for (const [method, url] of [
      ['GET', `${base}/${unknownId}`],
      ['POST', `${base}/${unknownId}/pray`],
      ['POST', `${base}/${unknownId}/close`],
      ['DELETE', `${base}/${unknownId}`],
    ] as const) {
      const response = method === 'GET' ? await get(url, by) : await act(method, url, by);
      expect(response.statusCode, `${method} ${url}`).toBe(status);
    }
  });

  it('an id with a NUL is refused without reaching the database', async () => {
    // %00 in the path decodes to a NUL character. Reading answers 400 for it, while closing and
    // deleting treat it as an id that does not exist.
    expect((await get(`${base}/a%00b`, author)).statusCode).toBe(400);
    expect((await act('POST', `${base}/a%00b/close`, author)).statusCode).toBe(404);
    expect((await act('DELETE', `${base}/a%00b`, author)).statusCode).toBe(404);
  });

  it('anonymous callers are refused every list and the creation', async () => {
    // The last address names a single request with an unknown id, so reading one is covered
    // besides the lists.
    for (const url of [base, `${base}/me`, `${base}/interceding`, `${base}/${unknownId}`]) {
      expect((await get(url)).statusCode, url).toBe(401);
    }
    // The body is valid, so the 401 can come only from the missing sign-in.
    expect((await postJson(app, base, { title: 'Título', content: 'Conteúdo suficiente' })).statusCode).toBe(
      401,
    );
  });

  it('closing reports the closed request; closing again changes nothing', async () => {
    const request = await create(author);
    const closed = await act('POST', `${base}/${request.id}/close`, author);
    expect(closed.json<PrayerAnswer>().status).toBe('CLOSED');
    const again = await act('POST', `${base}/${request.id}/close`, author);
    expect(again.statusCode).toBe(200);
    // A repeated close answers 200 like the first, and the equal time shows that the request was
    // not written anew.
    expect(again.json<PrayerAnswer>().updatedAt).toBe(closed.json<PrayerAnswer>().updatedAt);
  });

  it('deleting takes the request out of every list, intercessions included', async () => {
    const request = await create(author);
    await act('POST', `${base}/${request.id}/pray`, other);
    const deleted = await act('DELETE', `${base}/${request.id}`, author);
    expect(deleted.statusCode).toBe(204);
    expect(await listIds(`${base}/interceding`, other)).not.toContain(request.id);
    expect(await listIds(base, other)).not.toContain(request.id);
    // The lists alone could hide leftover rows by leaving out deleted requests, so the stored
    // intercessions are checked directly.
    expect(
      await t.db
        .selectFrom('prayer_intercessions')
        .select('user_id')
        .where('request_id', '=', request.id)
        .execute(),
    ).toEqual([]);
  });
});

describe("requests waiting in the member's groups", () => {
  const groups = '/v1/groups/groups';

  // Builds a group through the service: the owner invites by email and the invited member accepts
  // with his own token. Both steps are needed for membership, and both are checked before the next
  // member is added.
  async function groupOf(owner: SignedInUser, members: SignedInUser[]) {
    const created = await postJson(app, groups, { name: 'Grupo da Casa' }, { headers: authJson(owner) });
    expect(created.statusCode, created.body).toBe(201);
    const groupId = created.json<{ id: string }>().id;
    for (const member of members) {
      const invited = await postJson(
        app,
        `${groups}/${groupId}/invites`,
        { email: member.email },
        { headers: authJson(owner) },
      );
      expect(invited.statusCode, invited.body).toBe(201);
      const accepted = await app.inject({
        method: 'PUT',
        url: `/v1/groups/invites/${invited.json<{ id: string }>().id}/accept`,
        payload: '{}',
        headers: authJson(member),
      });
      expect(accepted.statusCode, accepted.body).toBe(200);
    }
  }

  // The count depends on the account asking, so a case can compare how several members see the
  // same requests.
  async function waiting(by: SignedInUser): Promise<number> {
    const response = await get(`${base}/my-groups/waiting-count`, by);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ count: number }>().count;
  }

  it('counts open requests of fellow members not yet prayed for, once each', async () => {
    const [me, friend, neighbour, stranger] = await Promise.all([
      createMember(app, { name: 'Eva Eu' }),
      createMember(app, { name: 'Fábio Amigo' }),
      createMember(app, { name: 'Vera Vizinha' }),
      createMember(app, { name: 'Óscar Outro' }),
    ]);
    // With no group yet there is nobody whose requests could wait.
    expect(await waiting(me)).toBe(0);
    // The friend shares two groups with me, the neighbour one; the stranger none.
    await groupOf(me, [friend, neighbour]);
    // The friend now meets me in two groups; counting per group would count his requests twice.
    await groupOf(friend, [me]);
    const fromFriend = await create(friend, 'Pelo emprego');
    const prayed = await create(friend, 'Pela viagem');
    const closed = await create(neighbour, 'Pela saúde');
    await create(neighbour, 'Pela família');
    await create(stranger, 'Pela cidade');
    await create(me, 'O meu próprio pedido');
    expect((await act('POST', `${base}/${prayed.id}/pray`, me)).statusCode).toBe(200);
    expect((await act('POST', `${base}/${closed.id}/close`, neighbour)).statusCode).toBe(200);

    // Open, by a fellow member, not prayed for by me: the friend's first and the neighbour's second.
    expect(await waiting(me)).toBe(2);
    expect((await act('POST', `${base}/${fromFriend.id}/pray`, me)).statusCode).toBe(200);
    // Praying takes the request off the count at once, leaving the neighbour's open one.
    expect(await waiting(me)).toBe(1);
    // The friend sees the neighbour's open request through the first group, and mine.
    expect(await waiting(friend)).toBe(2);
    // The stranger has an open request himself, but belongs to no group, so nothing waits for him.
    expect(await waiting(stranger)).toBe(0);
    expect((await get(`${base}/my-groups/waiting-count`)).statusCode).toBe(401);
  });
});

describe('demo data', () => {
  it('gives the demo member open requests of others to pray for and own ones in both states', async () => {
    // A separate service, so that the requests checked below come from the seed and not from the
    // cases above.
    const demo = await createTestApp();
    try {
      const accounts = await seedDemoAccounts(demo.app);
      const member = accounts?.find((account) => account.label === 'member');
      const login = await postJson(demo.app, '/v1/auth/login', {
        email: member?.email,
        password: member?.password,
      });
      const headers = bearer(login.json<{ accessToken: string }>().accessToken);
      // Reads a list as the demo member, with the token from the sign-in just above.
      const read = async (url: string) =>
        (await demo.app.inject({ method: 'GET', url, headers })).json<PrayerAnswer[]>();

      const community = await read(base);
      expect(community.some((request) => request.author.name !== 'Membro VELORIA')).toBe(true);
      expect(community.every((request) => request.status === 'OPEN')).toBe(true);
      // The set drops repeats, so the number of own requests does not matter as long as both
      // states occur and no third one does.
      expect(new Set((await read(`${base}/me`)).map((request) => request.status))).toEqual(
        new Set(['OPEN', 'CLOSED']),
      );
      expect((await read(`${base}/interceding`)).length).toBeGreaterThan(0);
    } finally {
      await demo.close();
    }
  });
});
