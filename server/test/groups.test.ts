/*
 * Exercises the group, content and invitation endpoints through the HTTP layer of an in-process
 * app, checking status codes, Portuguese messages and what later reads show. One app, started
 * before the tests, is shared, so tests create their own accounts and groups instead of relying on
 * an empty database. Small helpers each perform one request and assert that it succeeded; scene()
 * chains them into a populated group that most tests start from. The access table runs first, then
 * the behaviour of groups, contents and invitations. The demo data check starts a separate app,
 * because it seeds accounts of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedDemoAccounts } from '../src/seed.js';
import { bearer, createAdmin, createMember, type SignedInUser, uniqueEmail } from './helpers/fixtures.js';
import { outboxMessages } from './helpers/outbox.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests. Table rows are built
 * earlier, while the file is being collected, and must not touch it.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Sends one request through inject, without opening a port, and returns the raw response. It
 * asserts nothing, so refusals can be checked by the test. Leaving out the caller sends no
 * credentials at all, which is how the anonymous case is made.
 */
async function call(
  app: FastifyInstance,
  method: Method,
  url: string,
  caller?: SignedInUser,
  body?: unknown,
) {
  // Every method but GET carries a JSON body, DELETE included. A missing body becomes {}, so a
  // call such as leave or accept still sends valid JSON under its JSON content type.
  const sendsBody = method !== 'GET';
  return app.inject({
    method,
    url,
    headers: {
      ...(caller === undefined ? {} : bearer(caller.accessToken)),
      ...(sendsBody ? { 'content-type': 'application/json' } : {}),
    },
    ...(sendsBody ? { payload: JSON.stringify(body ?? {}) } : {}),
  });
}

/**
 * Prefix for groups and their contents. Invitations seen from the invitee's side live outside it,
 * under /v1/groups/invites, so those URLs are written out in full.
 */
const G = '/v1/groups/groups';

/**
 * The default name is also expected literally by the test that lists the invitee's invitations, so
 * the two must change together.
 */
async function createGroup(owner: SignedInUser, name = 'Grupo de Oração') {
  const response = await call(t.app, 'POST', G, owner, { name });
  // The body is passed as the assertion message, so a failed setup step shows the server's answer
  // and not just two numbers.
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: string; name: string; membersCount: number }>();
}

/**
 * Sends the address exactly as given, which lets tests pass padded or upper-case forms. It expects
 * 201, so refused invitations have to go through call() directly.
 */
async function invite(owner: SignedInUser, groupId: string, email: string) {
  const response = await call(t.app, 'POST', `${G}/${groupId}/invites`, owner, { email });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: string }>();
}

/**
 * Membership is gained in two steps with two identities: the owner invites the address, then the
 * member accepts with his own token. The id returned by the first step is what the second needs.
 */
async function join(owner: SignedInUser, groupId: string, member: SignedInUser) {
  const { id } = await invite(owner, groupId, member.email);
  const response = await call(t.app, 'PUT', `/v1/groups/invites/${id}/accept`, member);
  expect(response.statusCode, response.body).toBe(200);
}

async function share(author: SignedInUser, groupId: string, title = 'Pedido', content = 'Texto') {
  const response = await call(t.app, 'POST', `${G}/${groupId}/contents`, author, { title, content });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: string; status: string }>();
}

/** An owner's group with one member who shared a content, and an invitation waiting for someone else. */
async function scene() {
  // The accounts don't depend on each other, so they are created concurrently; Promise.all returns
  // them in array order whatever finishes first. The display names reappear in assertions further
  // down.
  const [owner, member, outsider, admin, invitee] = await Promise.all([
    createMember(t.app, { name: 'Olga Dona' }),
    createMember(t.app, { name: 'Marco Membro' }),
    createMember(t.app, { name: 'Nuno Fora' }),
    createAdmin(t.app),
    createMember(t.app, { name: 'Ivo Convidado' }),
  ]);
  // These steps must stay in sequence. The member has to join before sharing, since an outsider's
  // attempt is answered with 404, and joining second fixes the member order as owner, then member.
  // The invitee is left unanswered, so the group has two members, one content and one pending
  // invitation.
  const group = await createGroup(owner);
  await join(owner, group.id, member);
  const content = await share(member, group.id);
  const pending = await invite(owner, group.id, invitee.email);
  return { owner, member, outsider, admin, invitee, group, content, pending };
}

/**
 * Derived from scene() itself, so the table's URL builders follow any change in what it returns.
 */
type Scene = Awaited<ReturnType<typeof scene>>;
type Role = 'anonymous' | 'outsider' | 'admin' | 'member' | 'owner' | 'invitee';

// Each row holds a label, a method, a URL builder, a body and the statuses for the roles inside
// the group. The URL is a function because the ids exist only once the row's own scene has been
// created. A role missing from both the row and the defaults is not tried.
describe('who may call each group endpoint', () => {
  // Refusals first, the allowed caller last: only that call changes anything.
  it.each<[string, Method, (s: Scene) => string, unknown, Partial<Record<Role, number>>]>([
    ['read a group', 'GET', (s) => `${G}/${s.group.id}`, undefined, { member: 200, owner: 200 }],
    [
      'read its contents',
      'GET',
      (s) => `${G}/${s.group.id}/contents`,
      undefined,
      { member: 200, owner: 200 },
    ],
    [
      'share a content',
      'POST',
      (s) => `${G}/${s.group.id}/contents`,
      { title: 'T', content: 'C' },
      { member: 201, owner: 201 },
    ],
    [
      'invite',
      'POST',
      (s) => `${G}/${s.group.id}/invites`,
      { email: uniqueEmail() },
      { member: 403, owner: 201 },
    ],
    [
      'remove a member',
      'DELETE',
      (s) => `${G}/${s.group.id}/members/${s.member.user.id}`,
      {},
      { member: 403, owner: 204 },
    ],
    ['delete the group', 'DELETE', (s) => `${G}/${s.group.id}`, {}, { member: 403, owner: 204 }],
    ['leave the group', 'POST', (s) => `${G}/${s.group.id}/leave`, {}, { owner: 409, member: 204 }],
    [
      'list its pending invitations',
      'GET',
      (s) => `${G}/${s.group.id}/invites`,
      undefined,
      { member: 403, owner: 200 },
    ],
    [
      'close a content',
      'POST',
      (s) => `${G}/contents/${s.content.id}/close`,
      {},
      { owner: 403, member: 200 },
    ],
    ['delete a content', 'DELETE', (s) => `${G}/contents/${s.content.id}`, {}, { owner: 403, member: 204 }],
    [
      'accept an invitation',
      'PUT',
      (s) => `/v1/groups/invites/${s.pending.id}/accept`,
      {},
      { member: 404, owner: 404, invitee: 200 },
    ],
    [
      'reject an invitation',
      'PUT',
      (s) => `/v1/groups/invites/${s.pending.id}/reject`,
      {},
      { member: 404, owner: 404, invitee: 200 },
    ],
  ])('%s', async (_what, method, url, body, allowed) => {
    // A new scene per row keeps a successful delete, leave or accept from changing what the next
    // row finds.
    const s = await scene();
    // An administrator has no rights in a group he is not in, and a foreign id is simply unknown.
    const expected: Partial<Record<Role, number>> = { anonymous: 401, outsider: 404, admin: 404, ...allowed };
    // Typed as a full Record, so adding a role to the union fails to compile until a caller is
    // given for it.
    const callers: Record<Role, SignedInUser | undefined> = {
      anonymous: undefined,
      outsider: s.outsider,
      admin: s.admin,
      member: s.member,
      owner: s.owner,
      invitee: s.invitee,
    };
    // Statuses below 300 sort as 1 and the rest as 0, which puts refusals first. For leaving the
    // group this gives 401, 404, 404, 409 and then 204. The sort is stable, so where two roles
    // succeed they keep the order written in the row.
    const order = Object.entries(expected).sort(([, a], [, b]) => Number(a < 300) - Number(b < 300));
    for (const [role, status] of order) {
      // All roles act on the same scene, so a refusal that had changed something after all could
      // also upset the allowed call that follows. The cast is needed because Object.entries widens
      // the keys to string.
      const response = await call(t.app, method, url(s), callers[role as Role], body);
      expect(response.statusCode, `${role}: ${response.body}`).toBe(status);
      // Refusals must also carry a message in their JSON body, whichever role caused them.
      if (status >= 400) expect(response.json()).toHaveProperty('message');
    }
  });

  it('an unknown group, content or invitation is 404 for everyone', async () => {
    const s = await scene();
    // Well formed as a version 4 UUID, so the 404 comes from an id that doesn't exist and not from
    // a malformed one.
    const unknown = '00000000-0000-4000-8000-000000000000';
    // The caller is the owner throughout, so missing rights can't explain the 404. The member row
    // uses a real group with an unknown member, and the last row decodes to an id containing a NUL
    // character, which must also end as 404 and not as a server error.
    for (const [method, url] of [
      ['GET', `${G}/${unknown}`],
      ['POST', `${G}/contents/${unknown}/close`],
      ['PUT', `/v1/groups/invites/${unknown}/accept`],
      ['DELETE', `${G}/${s.group.id}/members/${unknown}`],
      ['GET', `${G}/a%00b`],
    ] as const) {
      expect((await call(t.app, method, url, s.owner)).statusCode, `${method} ${url}`).toBe(404);
    }
  });
});

describe('groups', () => {
  it('the creator owns the group and is its first member; the list shows only the caller’s groups', async () => {
    const owner = await createMember(t.app, { name: 'Olga Dona' });
    const other = await createMember(t.app);
    // The blanks around the name are there to show that it is stored trimmed.
    const created = await call(t.app, 'POST', G, owner, { name: '  Jovens em Oração  ' });
    expect(created.statusCode).toBe(201);
    // toMatchObject tolerates extra fields but compares array lengths, so this also proves that
    // the creator is the only member.
    expect(created.json()).toMatchObject({
      name: 'Jovens em Oração',
      owner: { id: owner.user.id, name: 'Olga Dona' },
      membersCount: 1,
      members: [{ id: owner.user.id, name: 'Olga Dona', email: owner.email }],
    });
    // Without a second group belonging to someone else, the list check below would pass even if it
    // returned every group.
    await createGroup(other, 'Outro');

    const list = await call(t.app, 'GET', G, owner);
    // toEqual rejects additional fields, so this also pins that list entries, unlike the creation
    // response, carry no members array.
    expect(list.json()).toEqual([
      {
        id: created.json().id,
        name: 'Jovens em Oração',
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
        owner: { id: owner.user.id, name: 'Olga Dona' },
        membersCount: 1,
      },
    ]);
  });

  // The length case is 101 characters, one past the limit, so it fails exactly at the boundary.
  it.each([
    ['an empty name', { name: '' }],
    ['a name of blanks', { name: '   ' }],
    ['a name over 100 characters', { name: 'x'.repeat(101) }],
    ['a name with a line break', { name: 'a\nb' }],
    ['no name', {}],
    ['a number', { name: 123 }],
  ])('refuses %s with a Portuguese 400 and stores nothing', async (_case, body) => {
    // A new account has no groups, so an empty list afterwards shows that the refused request
    // stored nothing.
    const owner = await createMember(t.app);
    const response = await call(t.app, 'POST', G, owner, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/^O nome /);
    expect((await call(t.app, 'GET', G, owner)).json()).toEqual([]);
  });

  it('the detail lists the members in the order they joined; the list counts them', async () => {
    const s = await scene();
    const detail = (await call(t.app, 'GET', `${G}/${s.group.id}`, s.member)).json();
    // The owner joined on creation and the member on acceptance. The invitee, still pending, must
    // appear neither here nor in the count of 2.
    expect(detail.members.map((m: { id: string }) => m.id)).toEqual([s.owner.user.id, s.member.user.id]);
    expect(detail.membersCount).toBe(2);
    expect((await call(t.app, 'GET', G, s.member)).json()[0].membersCount).toBe(2);
  });

  it('a removed member loses the group; the owner cannot be removed', async () => {
    const s = await scene();
    const removed = await call(t.app, 'DELETE', `${G}/${s.group.id}/members/${s.member.user.id}`, s.owner);
    expect(removed.statusCode).toBe(204);
    // The former member now gets the same 404 as an outsider, so the answer doesn't reveal that
    // the group still exists.
    expect((await call(t.app, 'GET', `${G}/${s.group.id}`, s.member)).statusCode).toBe(404);
    expect((await call(t.app, 'GET', G, s.member)).json()).toEqual([]);

    // The owner is a member too, so the refusal is a 409 conflict and not the 404 given for an
    // unknown member.
    const self = await call(t.app, 'DELETE', `${G}/${s.group.id}/members/${s.owner.user.id}`, s.owner);
    expect(self.statusCode).toBe(409);
    expect(self.json()).toEqual({ message: 'O dono não pode ser removido do grupo' });
  });

  it('a member leaves on his own and loses the group at once; his contents stay; the owner cannot leave', async () => {
    const s = await scene();
    const left = await call(t.app, 'POST', `${G}/${s.group.id}/leave`, s.member);
    expect(left.statusCode, left.body).toBe(204);
    expect((await call(t.app, 'GET', `${G}/${s.group.id}`, s.member)).statusCode).toBe(404);
    expect((await call(t.app, 'GET', G, s.member)).json()).toEqual([]);
    // Leaving a second time is 404 and not 204, because he no longer belongs to the group.
    expect((await call(t.app, 'POST', `${G}/${s.group.id}/leave`, s.member)).statusCode).toBe(404);
    const detail = (await call(t.app, 'GET', `${G}/${s.group.id}`, s.owner)).json();
    expect(detail.members.map((m: { id: string }) => m.id)).toEqual([s.owner.user.id]);
    // Read as the owner, since the author has just lost access to the group.
    const contents = (await call(t.app, 'GET', `${G}/${s.group.id}/contents`, s.owner)).json();
    expect(contents.map((c: { id: string }) => c.id)).toEqual([s.content.id]);

    // The owner is refused even though he is now the only member left.
    const owner = await call(t.app, 'POST', `${G}/${s.group.id}/leave`, s.owner);
    expect(owner.statusCode).toBe(409);
    expect(owner.json()).toEqual({ message: 'O dono não pode sair do grupo. Para o encerrar, elimine-o.' });
  });

  it('deleting a group takes its contents and invitations with it', async () => {
    const s = await scene();
    expect((await call(t.app, 'DELETE', `${G}/${s.group.id}`, s.owner)).statusCode).toBe(204);
    expect((await call(t.app, 'GET', `${G}/${s.group.id}`, s.owner)).statusCode).toBe(404);
    // The invitee had one pending invitation from the scene, so an empty list shows that it went
    // with the group.
    expect((await call(t.app, 'GET', '/v1/groups/invites', s.invitee)).json()).toEqual([]);
    // Asked by the content's own author, for whom closing would otherwise succeed, so the 404
    // means the content is gone.
    expect((await call(t.app, 'POST', `${G}/contents/${s.content.id}/close`, s.member)).statusCode).toBe(404);
  });
});

describe('contents', () => {
  it('are shared trimmed, listed newest first, closed once and deleted by their author', async () => {
    const s = await scene();
    // Only the outer blanks may go: the line break inside the text has to survive, whereas a group
    // name containing one is refused.
    const shared = await call(t.app, 'POST', `${G}/${s.group.id}/contents`, s.owner, {
      title: '  Vigília  ',
      content: '  Sexta às 22h.\nTragam velas.  ',
    });
    expect(shared.json()).toMatchObject({
      title: 'Vigília',
      content: 'Sexta às 22h.\nTragam velas.',
      status: 'OPEN',
      author: { id: s.owner.user.id, name: 'Olga Dona' },
    });
    const list = (await call(t.app, 'GET', `${G}/${s.group.id}/contents`, s.member)).json();
    // The scene's content was shared earlier, so it comes second.
    expect(list.map((c: { id: string }) => c.id)).toEqual([shared.json().id, s.content.id]);

    // Closing is repeatable: the second pass gets 200 and CLOSED again, unlike answering an
    // invitation twice, which is a 409.
    for (let i = 0; i < 2; i++) {
      const closed = await call(t.app, 'POST', `${G}/contents/${s.content.id}/close`, s.member);
      expect(closed.statusCode).toBe(200);
      expect(closed.json().status).toBe('CLOSED');
    }
    // A closed content can still be deleted by its author, and the other one stays in the list.
    expect((await call(t.app, 'DELETE', `${G}/contents/${s.content.id}`, s.member)).statusCode).toBe(204);
    const after = (await call(t.app, 'GET', `${G}/${s.group.id}/contents`, s.member)).json();
    expect(after.map((c: { id: string }) => c.id)).toEqual([shared.json().id]);
  });

  // Each pattern names the field at fault, so a refusal for the wrong reason fails too. The title
  // made of blanks counts as empty, and the long values are one character over their limits.
  it.each([
    ['an empty title', { title: '  ', content: 'C' }, /^O título /],
    ['an empty text', { title: 'T', content: '' }, /^O conteúdo /],
    [
      'a title over 120 characters',
      { title: 'x'.repeat(121), content: 'C' },
      /^O título deve ter no máximo 120/,
    ],
    [
      'a text over 2000 characters',
      { title: 'T', content: 'x'.repeat(2001) },
      /^O conteúdo deve ter no máximo 2000/,
    ],
    [
      'a NUL in the text',
      { title: 'T', content: 'a\u0000b' },
      /^O conteúdo não pode ter caracteres de controlo/,
    ],
  ])('refuse %s', async (_case, body, message) => {
    const s = await scene();
    const response = await call(t.app, 'POST', `${G}/${s.group.id}/contents`, s.member, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    // The one remaining entry is the content that scene() shared; a second would mean the refused
    // one was stored.
    expect((await call(t.app, 'GET', `${G}/${s.group.id}/contents`, s.member)).json()).toHaveLength(1);
  });

  it('keep markup as plain text', async () => {
    const s = await scene();
    const markup = '<script>alert(1)</script>';
    await share(s.member, s.group.id, markup, markup);
    // The list is newest first, so its first entry is the one just shared and not the scene's.
    // Title and text must come back unescaped and unstripped.
    const [latest] = (await call(t.app, 'GET', `${G}/${s.group.id}/contents`, s.owner)).json();
    expect(latest).toMatchObject({ title: markup, content: markup });
  });
});

describe('invitations', () => {
  it('the invitee sees them pending, accepts once, and becomes a member once', async () => {
    const s = await scene();
    const listed = (await call(t.app, 'GET', '/v1/groups/invites', s.invitee)).json();
    // An exact match, so the invitee's view may not gain fields unnoticed.
    expect(listed).toEqual([
      {
        id: s.pending.id,
        status: 'PENDING',
        createdAt: expect.any(String),
        group: { id: s.group.id, name: 'Grupo de Oração' },
        inviter: { id: s.owner.user.id, name: 'Olga Dona' },
      },
    ]);
    // Nobody else sees the invitation.
    expect((await call(t.app, 'GET', '/v1/groups/invites', s.member)).json()).toEqual([]);

    const accepted = await call(t.app, 'PUT', `/v1/groups/invites/${s.pending.id}/accept`, s.invitee);
    expect(accepted.json()).toMatchObject({ id: s.pending.id, status: 'ACCEPTED' });
    const again = await call(t.app, 'PUT', `/v1/groups/invites/${s.pending.id}/accept`, s.invitee);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'Este convite já foi respondido' });
    // The first answer is final in both directions: an accepted invitation can't be rejected
    // afterwards either.
    expect(
      (await call(t.app, 'PUT', `/v1/groups/invites/${s.pending.id}/reject`, s.invitee)).statusCode,
    ).toBe(409);

    expect((await call(t.app, 'GET', '/v1/groups/invites', s.invitee)).json()).toEqual([]);
    const detail = (await call(t.app, 'GET', `${G}/${s.group.id}`, s.invitee)).json();
    // Counts the invitee's entries instead of only looking for him, so a duplicate membership from
    // the second accept would show.
    expect(detail.members.filter((m: { id: string }) => m.id === s.invitee.user.id)).toHaveLength(1);
  });

  it('a rejected invitation leaves the group unchanged and may be sent again', async () => {
    const s = await scene();
    const rejected = await call(t.app, 'PUT', `/v1/groups/invites/${s.pending.id}/reject`, s.invitee);
    expect(rejected.json()).toMatchObject({ status: 'REJECTED' });
    expect((await call(t.app, 'GET', `${G}/${s.group.id}`, s.invitee)).statusCode).toBe(404);
    // invite() expects 201, so a rejected invitation that still blocked the address would fail
    // here.
    await invite(s.owner, s.group.id, s.invitee.email);
    // Exactly one entry: the new invitation is listed and the rejected one is not.
    expect((await call(t.app, 'GET', '/v1/groups/invites', s.invitee)).json()).toHaveLength(1);
  });

  it('an address is matched whatever its case and blanks, and one without an account waits for it', async () => {
    const s = await scene();
    const email = uniqueEmail('futuro');
    // Sent before any account has this address, padded and in upper case. The account created next
    // must find it under the plain form, so the invitation has to be matched by address and not by
    // an existing user.
    await invite(s.owner, s.group.id, `  ${email.toUpperCase()} `);
    const later = await createMember(t.app, { email });
    const [waiting] = (await call(t.app, 'GET', '/v1/groups/invites', later)).json();
    expect(waiting).toMatchObject({ status: 'PENDING', group: { id: s.group.id } });
  });

  it.each([
    ['an address that is not one', 'não-é-email', 400, 'O e-mail não é um endereço de e-mail válido'],
    ['an empty address', '', 400, 'O e-mail não pode estar vazio'],
    ['a member’s address', 'member', 409, 'Este utilizador já é membro do grupo'],
    ['an address already invited', 'invitee', 409, 'Já existe um convite pendente para este e-mail'],
  ])('refuse %s', async (_case, address, status, message) => {
    const s = await scene();
    // The words member and invitee stand for addresses that exist only after scene() has run, so
    // they are swapped in here; any other value is sent as it is.
    const email = address === 'member' ? s.member.email : address === 'invitee' ? s.invitee.email : address;
    const response = await call(t.app, 'POST', `${G}/${s.group.id}/invites`, s.owner, { email });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    // The scene's own invitation is still the only one, which in the already invited case rules
    // out a duplicate.
    expect((await call(t.app, 'GET', '/v1/groups/invites', s.invitee)).json()).toHaveLength(1);
  });

  it('are mailed to the address, whether or not it has an account', async () => {
    const s = await scene();
    // The scene's invitations produce mail as well. Waiting first keeps late messages from landing
    // after the count and being mistaken for the ones under test.
    await t.app.inviteMail.settled();
    const before = outboxMessages(t).length;
    const stranger = uniqueEmail('sem-conta');
    await invite(s.owner, s.group.id, stranger);
    const member = await createMember(t.app, { name: 'Rui Registado' });
    await invite(s.owner, s.group.id, ` ${member.email.toUpperCase()}`);
    await t.app.inviteMail.settled();
    // Drops the earlier messages and undoes quoted-printable soft line breaks, an equals sign at
    // the end of a line. Without that, a phrase split as "gru=" and "po" would not be found by the
    // checks below.
    const mails = outboxMessages(t)
      .slice(before)
      .map((mail) => mail.replace(/=\r?\n/g, ''));
    expect(mails).toHaveLength(2);
    for (const [mail, to] of [
      [mails[0]!, stranger],
      [mails[1]!, member.email],
    ] as const) {
      // The second invitation was sent padded and in upper case, yet the header must show the
      // address as the account has it.
      expect(mail).toContain(`To: ${to}`);
      // The letters stay in quoted-printable form: =C3=A7 and =C3=A3 are the UTF-8 bytes of ç and
      // ã in oração.
      expect(mail).toContain('Olga Dona convidou-o para o grupo de ora=C3=A7=C3=A3o');
      expect(mail).toContain(`${t.settings.publicUrl}/invites`);
    }
    // A refused invitation sends nothing.
    await call(t.app, 'POST', `${G}/${s.group.id}/invites`, s.owner, { email: stranger });
    // Needed although nothing is expected: without the wait, a message sent by mistake could
    // arrive after the count and go unnoticed.
    await t.app.inviteMail.settled();
    expect(outboxMessages(t).length).toBe(before + 2);
  });

  it('the owner reads the pending ones of his group, newest first, a page at a time', async () => {
    const s = await scene();
    const extra = [uniqueEmail('a'), uniqueEmail('b')];
    // Sent one after another on purpose, because the expected order depends on which came first.
    // Running them concurrently would leave it open.
    for (const email of extra) await invite(s.owner, s.group.id, email);
    const page = async (query: string) => {
      const response = await call(t.app, 'GET', `${G}/${s.group.id}/invites${query}`, s.owner);
      expect(response.statusCode, response.body).toBe(200);
      return response.json<{
        items: { email: string; inviter: { name: string } }[];
        nextCursor: string | null;
      }>();
    };
    // Three invitations are pending: the scene's, then a, then b. A limit of 2 gives b and a, and
    // the cursor leads to the scene's. The one accepted by the member while joining is not among
    // them.
    const first = await page('?limit=2');
    expect(first.items.map((i) => i.email)).toEqual([extra[1], extra[0]]);
    expect(first.items[0]!.inviter.name).toBe('Olga Dona');
    const second = await page(`?limit=2&after=${first.nextCursor}`);
    // The last page holds the oldest invitation, and its null cursor tells the client to stop.
    expect(second).toEqual({
      items: [
        {
          id: s.pending.id,
          email: s.invitee.email,
          createdAt: expect.any(String),
          inviter: expect.anything(),
        },
      ],
      nextCursor: null,
    });
    // An answered invitation is no longer pending.
    await call(t.app, 'PUT', `/v1/groups/invites/${s.pending.id}/reject`, s.invitee);
    // With no query the default page has room for both, so the answered invitation is absent
    // because of its status and not because of a limit.
    expect((await page('')).items.map((i) => i.email)).toEqual([extra[1], extra[0]]);
    // Values just outside the range are refused, not clamped, and an unreadable cursor is an error
    // instead of a silent return to the first page.
    for (const query of ['?limit=0', '?limit=101', '?after=nada']) {
      const refused = await call(t.app, 'GET', `${G}/${s.group.id}/invites${query}`, s.owner);
      expect(refused.statusCode, query).toBe(400);
    }
  });

  it('a missing address is a 400', async () => {
    const s = await scene();
    // A body without the field gets its own message, different from the one for an empty address.
    const response = await call(t.app, 'POST', `${G}/${s.group.id}/invites`, s.owner, {});
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'O e-mail é obrigatório' });
  });
});

describe('demo data', () => {
  it('gives the demo member a shared group with contents and one pending invitation', async () => {
    // Seeding happens in a separate app, so the demo accounts and groups don't mix with the data
    // of the other tests.
    const demo = await createTestApp();
    try {
      const accounts = await seedDemoAccounts(demo.app);
      const account = accounts?.find((a) => a.label === 'member');
      // Fails with a clear reason when seeding returns nothing or no member account, and lets the
      // compiler treat account as defined from here on.
      if (!account) throw new Error('no demo member');
      // Seeded accounts come with a password, so the token has to be obtained by a real login,
      // which also shows that the credentials work.
      const login = await demo.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { email: account.email, password: account.password },
      });
      // Joins the login response with the credentials to form the shape call() accepts; of these
      // fields it reads only accessToken.
      const member = { ...login.json(), email: account.email, password: account.password } as SignedInUser;
      const groups = (await call(demo.app, 'GET', G, member)).json();
      expect(groups).toHaveLength(1);
      expect(groups[0].membersCount).toBe(3);
      expect((await call(demo.app, 'GET', `${G}/${groups[0].id}/contents`, member)).json()).toHaveLength(2);
      expect((await call(demo.app, 'GET', '/v1/groups/invites', member)).json()).toHaveLength(1);
    } finally {
      // Runs even when an assertion above fails, so this second app is not left open.
      await demo.close();
    }
  });
});
