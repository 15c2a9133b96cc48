/*
 * Drives the notifications API over HTTP against one in-memory-injected app that the tests share,
 * except the demo data test, which builds its own. Most tests sign up their own members, cause
 * notifications through the ordinary routes (pray and close, share, invite) and read them back
 * through the list and the unread count. Because the app is shared, expectations concern only
 * members that the test itself created. The paging tests write rows straight to the table instead,
 * since they need to choose the timestamps.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { NotificationAnswer } from '../src/mappers/notifications.js';
import {
  bearer,
  createMember,
  demoMemberHeaders,
  type SignedInUser,
  uniqueEmail,
} from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

/**
 * The nextCursor goes back to the server as the after parameter of the next request; null marks
 * the last page.
 */
interface Page {
  items: NotificationAnswer[];
  nextCursor: string | null;
}

const N = '/v1/notifications';
const R = '/v1/prayers/requests';
const G = '/v1/groups/groups';

/**
 * Both are set in beforeAll, so only hooks and test bodies may use them. Code that runs while the
 * tests are being collected, such as an it.each table, would still find them undefined.
 */
let t: TestApp;
let app: FastifyInstance;
beforeAll(async () => {
  t = await createTestApp();
  app = t.app;
});
afterAll(() => t.close());

/**
 * Returns the raw response without judging its status, so a test can look at a refusal. Wrap the
 * call in ok() when success is expected.
 */
async function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  by: SignedInUser,
  body?: unknown,
) {
  // Any method but GET sends a JSON body, and an empty object stands in when the caller gives
  // none. That is why the pray and read calls can leave the argument out.
  const sendsBody = method !== 'GET';
  return app.inject({
    method,
    url,
    headers: { ...bearer(by.accessToken), ...(sendsBody ? { 'content-type': 'application/json' } : {}) },
    ...(sendsBody ? { payload: JSON.stringify(body ?? {}) } : {}),
  });
}

/**
 * Takes the pending call itself, so requests can be written inline. The response body is passed as
 * the assertion message, so a wrong status shows what the server answered. T is a plain cast: the
 * shape of the body is not checked here.
 */
async function ok<T>(pending: ReturnType<typeof call>, status = 200): Promise<T> {
  const response = await pending;
  expect(response.statusCode, response.body).toBe(status);
  // A 204 answer has an empty body, which response.json() would fail to parse, so it becomes
  // undefined.
  return (response.body === '' ? undefined : response.json()) as T;
}

/** One signed-in member per name, in order. */
async function members<Names extends string[]>(
  ...names: Names
): Promise<{ [K in keyof Names]: SignedInUser }> {
  // The members are created concurrently, but Promise.all keeps the order of the names. The cast
  // restores the tuple that map() widens to an array, so destructured members are not typed as
  // possibly undefined.
  return (await Promise.all(names.map((name) => createMember(app, { name })))) as {
    [K in keyof Names]: SignedInUser;
  };
}

/**
 * The query has to bring its own question mark, as in '?limit=10'.
 */
async function listOf(by: SignedInUser, query = ''): Promise<Page> {
  return ok<Page>(call('GET', `${N}${query}`, by));
}

async function unread(by: SignedInUser): Promise<number> {
  return (await ok<{ count: number }>(call('GET', `${N}/unread-count`, by))).count;
}

async function newRequest(author: SignedInUser, title = 'Pela família') {
  return ok<{ id: string }>(call('POST', R, author, { title, content: 'Oração pela saúde de todos.' }), 201);
}

/**
 * Joiners enter the way real members do, by an invitation from the owner that they accept.
 * Invitations notify the invitee as well, so tests that pass joiners pick out the group_content
 * items instead of expecting a list with nothing else in it.
 */
async function newGroup(owner: SignedInUser, ...joiners: SignedInUser[]) {
  const group = await ok<{ id: string; name: string }>(
    call('POST', G, owner, { name: 'Grupo da Célula' }),
    201,
  );
  for (const joiner of joiners) {
    const invite = await ok<{ id: string }>(
      call('POST', `${G}/${group.id}/invites`, owner, { email: joiner.email }),
      201,
    );
    // Accepting is done with the joiner's own token, while the invitation above is made with the
    // owner's.
    await ok(call('PUT', `/v1/groups/invites/${invite.id}/accept`, joiner));
  }
  return group;
}

async function share(author: SignedInUser, groupId: string, title = 'Vigília de sexta') {
  return ok<{ id: string }>(
    call('POST', `${G}/${groupId}/contents`, author, { title, content: 'Às 21h.' }),
    201,
  );
}

/**
 * Keeps the order of the page, which the demo data test relies on.
 */
const kinds = (page: Page) => page.items.map((item) => item.kind);

describe('an answered prayer', () => {
  it('reaches everyone who prayed for it, with the testimony, and not the author nor anyone else', async () => {
    const [author, first, second, bystander] = await members('Alice Autora', 'Bruno', 'Carla', 'Duarte');
    const request = await newRequest(author, 'Emprego novo');
    // The author prays for the request too, so the empty list expected for the author below shows
    // that authors are left out even when they are among those who prayed.
    for (const intercessor of [first, second, author])
      await ok(call('POST', `${R}/${request.id}/pray`, intercessor));

    // The blanks around the testimony are deliberate: both the answer to the close and the
    // notification must carry the trimmed text.
    const closed = await ok<{ status: string; testimony?: string }>(
      call('POST', `${R}/${request.id}/close`, author, { testimony: '  Fui contratado ontem!  ' }),
    );
    expect(closed).toMatchObject({ status: 'CLOSED', testimony: 'Fui contratado ontem!' });

    for (const intercessor of [first, second]) {
      const page = await listOf(intercessor);
      // toEqual compares whole objects, so a second notification or an extra field with a value
      // fails. The parts that belong to other kinds must be present as null.
      expect(page.items).toEqual([
        {
          id: expect.any(String),
          kind: 'prayer_answered',
          read: false,
          createdAt: expect.any(String),
          actor: { id: author.user.id, name: 'Alice Autora' },
          request: { id: request.id, title: 'Emprego novo', testimony: 'Fui contratado ontem!' },
          group: null,
          content: null,
          invite: null,
        },
      ]);
      expect(await unread(intercessor)).toBe(1);
    }
    expect((await listOf(author)).items).toEqual([]);
    expect((await listOf(bystander)).items).toEqual([]);
  });

  it('closing without a testimony still tells them; closing again tells no one twice', async () => {
    const [author, intercessor] = await members('Alice', 'Bruno');
    const request = await newRequest(author);
    await ok(call('POST', `${R}/${request.id}/pray`, intercessor));
    const closed = await ok<Record<string, unknown>>(call('POST', `${R}/${request.id}/close`, author, {}));
    // A request without a testimony leaves the property out, whereas its notification carries an
    // explicit null, as checked further down.
    expect(closed).not.toHaveProperty('testimony');
    // The second close still answers 200, but its testimony is dropped: the list keeps its single
    // item with null, and the request shows no testimony afterwards.
    await ok(call('POST', `${R}/${request.id}/close`, author, { testimony: 'Depois' }));

    const page = await listOf(intercessor);
    expect(page.items.map((item) => item.request?.testimony)).toEqual([null]);
    expect(await ok(call('GET', `${R}/${request.id}`, intercessor))).not.toHaveProperty('testimony');
  });

  // The first column only names the case in the title. The text of 2001 characters is one over the
  // limit; the number shows that other types are refused rather than turned into text.
  it.each([
    ['2,001 characters', 'x'.repeat(2001), 'O testemunho deve ter no máximo 2000 caracteres'],
    ['a control character', 'Obrigado\u0000', 'O testemunho não pode ter caracteres de controlo'],
    ['a number', 7, 'O testemunho deve ser um texto'],
  ])('a testimony of %s is refused with 400 and nothing changes', async (_case, testimony, message) => {
    const [author, intercessor] = await members('Alice', 'Bruno');
    const request = await newRequest(author);
    await ok(call('POST', `${R}/${request.id}/pray`, intercessor));
    const refused = await call('POST', `${R}/${request.id}/close`, author, { testimony });
    // Status and body are compared together, so a failure shows both at once.
    expect([refused.statusCode, refused.json()]).toEqual([400, { message }]);
    // The request is still open and the intercessor has nothing unread, so the refusal took effect
    // before either was touched.
    expect((await ok<{ status: string }>(call('GET', `${R}/${request.id}`, author))).status).toBe('OPEN');
    expect(await unread(intercessor)).toBe(0);
  });

  it('takes a testimony of exactly 2,000 characters, and blanks count as none', async () => {
    const [author] = await members('Alice');
    const long = await newRequest(author);
    const blank = await newRequest(author);
    // Exactly at the limit, the counterpart of the 2001 characters refused above.
    const full = 'y'.repeat(2000);
    expect(
      (await ok<{ testimony?: string }>(call('POST', `${R}/${long.id}/close`, author, { testimony: full })))
        .testimony,
    ).toBe(full);
    // Spaces and a line break trim down to nothing, which closes the request as if no testimony
    // had been sent instead of refusing it.
    expect(
      await ok(call('POST', `${R}/${blank.id}/close`, author, { testimony: ' \n ' })),
    ).not.toHaveProperty('testimony');
  });

  it('goes with its request when the author deletes it', async () => {
    const [author, intercessor] = await members('Alice', 'Bruno');
    const request = await newRequest(author);
    await ok(call('POST', `${R}/${request.id}/pray`, intercessor));
    await ok(call('POST', `${R}/${request.id}/close`, author, { testimony: 'Graças a Deus' }));
    // Fetched before the deletion because its id is needed afterwards, when the list no longer
    // shows it.
    const [notification] = (await listOf(intercessor)).items;
    await ok(call('DELETE', `${R}/${request.id}`, author), 204);

    expect((await listOf(intercessor)).items).toEqual([]);
    expect(await unread(intercessor)).toBe(0);
    // The old id must answer 404 as well, so a client that still displays the notification cannot
    // mark it.
    expect((await call('POST', `${N}/${notification!.id}/read`, intercessor)).statusCode).toBe(404);
  });
});

describe('groups', () => {
  it('a shared content reaches every other member; the sharer and outsiders get nothing', async () => {
    const [owner, sharer, other, outsider] = await members('Olga', 'Sara', 'Otto', 'Fora');
    const group = await newGroup(owner, sharer, other);
    const content = await share(sharer, group.id, 'Jejum');

    for (const member of [owner, other]) {
      // Otto joined by invitation and may hold a notification for that too, so only the shared
      // content is picked out.
      const [item] = (await listOf(member)).items.filter(
        (notification) => notification.kind === 'group_content',
      );
      expect(item).toMatchObject({
        actor: { id: sharer.user.id, name: 'Sara' },
        group: { id: group.id, name: 'Grupo da Célula' },
        content: { id: content.id, title: 'Jejum' },
        request: null,
        invite: null,
      });
    }
    // Sara may hold her own invitation, so only the absence of group_content is checked for her.
    // The outsider was never invited, so that list must be completely empty.
    expect(kinds(await listOf(sharer))).not.toContain('group_content');
    expect(kinds(await listOf(outsider))).toEqual([]);
  });

  it('a member removed from the group loses its notifications, and cannot mark them either', async () => {
    const [owner, sharer, removed] = await members('Olga', 'Sara', 'Rui');
    const group = await newGroup(owner, sharer, removed);
    await share(sharer, group.id);
    const [item] = (await listOf(removed)).items.filter(
      (notification) => notification.kind === 'group_content',
    );
    // The count may include the invitation to the group, so the test compares with it instead of a
    // fixed number: one shared content lost means exactly one less.
    const before = await unread(removed);

    await ok(call('DELETE', `${G}/${group.id}/members/${removed.user.id}`, owner), 204);
    expect(kinds(await listOf(removed))).not.toContain('group_content');
    expect(await unread(removed)).toBe(before - 1);
    expect((await call('POST', `${N}/${item!.id}/read`, removed)).statusCode).toBe(404);
  });

  it('an invitation reaches the invitee who has an account; an address without one is invited quietly', async () => {
    const [owner, invitee] = await members('Olga', 'Ivo');
    const group = await newGroup(owner);
    const invite = await ok<{ id: string }>(
      call('POST', `${G}/${group.id}/invites`, owner, { email: invitee.email }),
      201,
    );
    // Answers 201 just like the invitation to an existing account, so the status does not tell the
    // owner whether the address is registered.
    await ok(call('POST', `${G}/${group.id}/invites`, owner, { email: uniqueEmail('sem-conta') }), 201);

    // toMatchObject ignores extra fields but not extra array elements, so this also says that the
    // invitee has exactly one notification.
    expect((await listOf(invitee)).items).toMatchObject([
      {
        kind: 'group_invite',
        actor: { id: owner.user.id, name: 'Olga' },
        group: { id: group.id, name: 'Grupo da Célula' },
        invite: { id: invite.id },
      },
    ]);
    // Looks in the table itself: neither of the two invitations may have left a row addressed to
    // the owner who sent them.
    expect(
      await t.db
        .selectFrom('notifications')
        .select('id')
        .where('invite_id', 'is not', null)
        .where('recipient_id', '=', owner.user.id)
        .execute(),
    ).toEqual([]);
  });
});

describe('read marks', () => {
  // Gives the recipient three unread notifications by praying for three requests that are then
  // closed. The steps run one after another, so the notifications arise in the order of the
  // titles.
  async function threeFor(recipient: SignedInUser) {
    const [author] = await members('Alice');
    for (const title of ['Um', 'Dois', 'Três']) {
      const request = await newRequest(author, title);
      await ok(call('POST', `${R}/${request.id}/pray`, recipient));
      await ok(call('POST', `${R}/${request.id}/close`, author));
    }
    return (await listOf(recipient)).items;
  }

  it('marks one, keeps it read when marked again, then marks all', async () => {
    const [recipient] = await members('Bruno');
    const items = await threeFor(recipient);
    expect(await unread(recipient)).toBe(3);

    // The middle item is chosen so that the expected [false, true, false] below shows two things:
    // its neighbours stay unread, and marking does not move it in the list.
    const marked = await ok<NotificationAnswer>(call('POST', `${N}/${items[1]!.id}/read`, recipient));
    expect(marked).toMatchObject({ id: items[1]!.id, read: true });
    // Marking again must succeed with 200 and must not switch the item back to unread.
    await ok(call('POST', `${N}/${items[1]!.id}/read`, recipient));
    expect((await listOf(recipient)).items.map((item) => item.read)).toEqual([false, true, false]);
    expect(await unread(recipient)).toBe(2);

    await ok(call('POST', `${N}/read-all`, recipient), 204);
    expect(await unread(recipient)).toBe(0);
    expect((await listOf(recipient)).items.every((item) => item.read)).toBe(true);
  });

  it('another member’s notification, an unknown id and an odd id all answer 404 and change nothing', async () => {
    const [owner, stranger] = await members('Bruno', 'Estranho');
    const [item] = await threeFor(owner);
    // Someone else's notification, a well-formed id that does not exist, and an id with an encoded
    // NUL character. All three must get the same answer, so a stranger cannot learn which ids
    // exist.
    for (const id of [item!.id, randomUUID(), 'a%00b']) {
      const response = await call('POST', `${N}/${id}/read`, stranger);
      expect([response.statusCode, response.json()], id).toEqual([
        404,
        { message: 'Recurso não encontrado' },
      ]);
    }
    // Marking everything read reaches only the caller's own notifications: the owner still has
    // three unread.
    await ok(call('POST', `${N}/read-all`, stranger), 204);
    expect(await unread(owner)).toBe(3);
  });
});

describe('paging', () => {
  /** Notifications written straight into the table, several sharing an instant. */
  async function fill(recipient: SignedInUser, count: number) {
    const [author] = await members('Alice');
    const request = await newRequest(author);
    const base = Date.parse('2026-01-01T00:00:00.000Z');
    // Every three rows share a second. With 25 rows, indexes 0 to 2 fall on second 0, 3 to 5 on
    // second 1, and index 24 alone on second 8. Newest first in pages of 10, the second page ends
    // after one of the three rows of second 1, so the cursor has to tell rows with the same
    // timestamp apart.
    await t.db
      .insertInto('notifications')
      .values(
        Array.from({ length: count }, (_, i) => ({
          id: randomUUID(),
          recipient_id: recipient.user.id,
          kind: 'prayer_answered' as const,
          actor_id: author.user.id,
          request_id: request.id,
          content_id: null,
          invite_id: null,
          created_at: new Date(base + Math.floor(i / 3) * 1000).toISOString(),
          read_at: null,
        })),
      )
      .execute();
    return { author };
  }

  it('walks every notification once, newest first, while new ones arrive meanwhile', async () => {
    const [recipient] = await members('Bruno');
    const { author } = await fill(recipient, 25);
    // The 25 rows fit in one page of 50, the highest limit accepted, which gives the reference
    // order for the walk below.
    const everything = (await listOf(recipient, '?limit=50')).items;
    expect(everything).toHaveLength(25);
    // Joining time and id into one string makes the sort use the id only for equal times.
    // Reversed, that is newest first with the higher id first among ties. It relies on timestamps
    // that sort as text, as ISO ones do.
    const order = everything.map((item) => `${item.createdAt} ${item.id}`);
    expect(order).toEqual([...order].sort().reverse());

    const seen: string[] = [];
    let page = await listOf(recipient, '?limit=10');
    seen.push(...page.items.map((item) => item.id));
    // A new notification lands at the top; the pages after the first do not shift.
    await ok(call('POST', `${R}/${(await newRequest(author)).id}/pray`, recipient));
    while (page.nextCursor !== null) {
      // The cursor goes into the URL unescaped, so it may contain only characters that are valid
      // there.
      page = await listOf(recipient, `?limit=10&after=${page.nextCursor}`);
      seen.push(...page.items.map((item) => item.id));
    }
    // Comparing the ids in order catches a row that was skipped, repeated or moved between pages.
    expect(seen).toEqual(everything.map((item) => item.id));
  });

  it('counts unread ones up to 100, which is more than the bell shows', async () => {
    const [recipient] = await members('Bruno');
    // 120 unread rows are past the cap, so the count must stop at 100.
    await fill(recipient, 120);
    expect(await unread(recipient)).toBe(100);
  });

  it('gives 20 a page by default and says when there is no more', async () => {
    const [recipient] = await members('Bruno');
    // One more than the default page size, the smallest number that needs a second page: 20 and a
    // cursor, then 1 and null.
    await fill(recipient, 21);
    const first = await listOf(recipient);
    expect([first.items.length, first.nextCursor === null]).toEqual([20, false]);
    const last = await listOf(recipient, `?after=${first.nextCursor}`);
    expect([last.items.length, last.nextCursor]).toEqual([1, null]);
  });

  // The limits 0 and 51 lie just outside the accepted range, while a word gets a different
  // message. The asterisk is not a base64url character; the last cursor decodes properly, but to
  // text that is no position in the list.
  it.each([
    ['limit=0', 'Dados inválidos: limit deve estar entre 1 e 50'],
    ['limit=51', 'Dados inválidos: limit deve estar entre 1 e 50'],
    ['limit=dez', 'Dados inválidos: limit não tem um formato válido'],
    ['after=*', 'Dados inválidos: after não tem um formato válido'],
    [
      `after=${Buffer.from('ontem x').toString('base64url')}`,
      'Dados inválidos: after não tem um formato válido',
    ],
  ])('%s is refused with 400', async (query, message) => {
    const [recipient] = await members('Bruno');
    const response = await call('GET', `${N}?${query}`, recipient);
    expect([response.statusCode, response.json()]).toEqual([400, { message }]);
  });
});

describe('demo data', () => {
  it('shows the demo member an answered prayer with its testimony, a shared content and an invitation', async () => {
    const demo = await createTestApp();
    // The finally block closes this extra app even when an expectation fails.
    try {
      const headers = await demoMemberHeaders(demo.app);
      const page = (await demo.app.inject({ method: 'GET', url: N, headers })).json<Page>();
      // The order counts here as well, and the next check uses it: the first item is the answered
      // prayer, the one with a testimony.
      expect(kinds(page)).toEqual(['prayer_answered', 'group_invite', 'group_content']);
      expect(page.items[0]?.request?.testimony).toMatch(/Obrigado/);
    } finally {
      await demo.close();
    }
  });
});
