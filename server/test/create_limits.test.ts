/*
 * Checks two separate brakes on what a member creates: a count per hour, answered with 429, and a
 * cap on invitations still waiting for an answer, answered with 409. The hourly part runs one
 * scenario over a table of kinds, where each entry prepares what the member needs and returns the
 * function that makes one attempt. The second part starts its own app with low caps, so its
 * requests name that app explicitly instead of using the shared one. Allowances are counted per
 * member, so the hourly scenarios begin with new members.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { insertGroup } from '../src/repositories/groups_repository.js';
import { bearer, createMember, type SignedInUser, uniqueEmail } from './helpers/fixtures.js';
import { createPlan } from './helpers/planners.js';
import { studyTaughtBy } from './helpers/studies.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

/**
 * Both stay undefined while the kinds table is built and are set in beforeAll. The table's
 * functions read them when a test runs, so its entries may not touch t or app outside those
 * functions.
 */
let t: TestApp;
let app: FastifyInstance;
afterAll(() => t.close());
beforeAll(async () => {
  // 6 an hour: prayer requests and invitations 6, group contents 12, groups, plan starts and
  // enrolments 2.
  t = await createTestApp({
    env: {
      CREATE_RATE_LIMIT_PER_HOUR: '6',
    },
  });
  app = t.app;
});

/**
 * The default for on is evaluated at each call, by which time beforeAll has set app. A body is
 * sent with each method, DELETE included, because the content type announces JSON.
 */
async function call(
  by: SignedInUser,
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  body: unknown = {},
  on: FastifyInstance = app,
) {
  return on.inject({
    method,
    url,
    headers: { ...bearer(by.accessToken), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

async function created(by: SignedInUser, url: string, body: unknown): Promise<string> {
  const response = await call(by, 'POST', url, body);
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: string }>().id;
}

type Answer = Awaited<ReturnType<typeof call>>;

interface Kind {
  what: string;
  limit: number;
  noun: string;
  /** What the member needs first, made outside the limit where it is itself limited. */
  prepare: (by: SignedInUser) => Promise<(attempt: number) => Promise<Answer>>;
}

const kinds: Kind[] = [
  {
    what: 'prayer requests',
    limit: 6,
    noun: 'pedidos de oração',
    prepare: async (by) => (n) =>
      call(by, 'POST', '/v1/prayers/requests', { title: `Pedido ${n}`, content: 'Oração.' }),
  },
  {
    what: 'groups',
    limit: 2,
    noun: 'grupos criados',
    prepare: async (by) => (n) => call(by, 'POST', '/v1/groups/groups', { name: `Grupo ${n}` }),
  },
  {
    what: "a group's contents",
    limit: 12,
    noun: 'publicações nos grupos',
    prepare: async (by) => {
      const group = await created(by, '/v1/groups/groups', { name: 'Jovens' });
      return (n) =>
        call(by, 'POST', `/v1/groups/groups/${group}/contents`, { title: `Tema ${n}`, content: 'Texto.' });
    },
  },
  {
    what: 'invitations',
    limit: 6,
    noun: 'convites',
    // The group takes one place in the separate groups allowance, not in that of invitations. A
    // new address per attempt keeps the seven tries from piling up on one invitee.
    prepare: async (by) => {
      const group = await created(by, '/v1/groups/groups', { name: 'Jovens' });
      return () =>
        call(by, 'POST', `/v1/groups/groups/${group}/invites`, { email: uniqueEmail('convidado') });
    },
  },
  {
    what: 'plan starts, a restart included',
    limit: 2,
    noun: 'planos iniciados',
    prepare: async (by) => {
      const plannerId = await createPlan(app, { totalDays: 365 });
      // Each successful start is cancelled so that the next attempt begins without an active run.
      // Cancelling gives nothing back: start, cancel, start, cancel, and the third start gets the
      // 429 and skips the cancel. The start's answer is returned, so the caller sees the 201 and
      // not the 204.
      return async () => {
        const started = await call(by, 'POST', '/v1/planners/my-planner', { plannerId });
        if (started.statusCode === 201) {
          const run = started.json<{ id: string }>().id;
          expect((await call(by, 'DELETE', `/v1/planners/my-planner/${run}`)).statusCode).toBe(204);
        }
        return started;
      };
    },
  },
  {
    what: 'enrolments',
    limit: 2,
    noun: 'inscrições em estudos',
    // A new study is made through the database for each attempt, so no attempt is a repeated
    // enrolment.
    prepare: async (by) => async () =>
      call(by, 'POST', '/v1/studies/me/enroll', { studyId: (await studyTaughtBy(t.db, null)).study }),
  },
];

describe('what one account creates in an hour', () => {
  it.each(kinds)(
    '$what: $limit, then a 429 that says when to try again',
    async ({ limit, noun, prepare }) => {
      const member = await createMember(app);
      const attempt = await prepare(member);
      for (let n = 1; n <= limit; n += 1) {
        const response = await attempt(n);
        expect(response.statusCode, response.body).toBe(201);
      }
      const over = await attempt(limit + 1);
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({
        message: `Atingiu o limite de ${noun} por hora. Tente novamente dentro de 60 minutos.`,
      });
      // The window lasts 3600 seconds and is already running down when this is checked; the lower
      // bound leaves 99 seconds for a slow run.
      const retryAfter = Number(over.headers['retry-after']);
      expect(retryAfter).toBeGreaterThan(3500);
      expect(retryAfter).toBeLessThanOrEqual(3600);

      // Another member behind the same address keeps the whole share.
      const other = await createMember(app);
      expect((await (await prepare(other))(1)).statusCode).toBe(201);
    },
  );

  // Five refused bodies and three good ones make eight requests against a limit of six. If
  // refusals counted, the second good one would be the seventh and get a 429.
  it('counts only what reaches the handler: a refused body costs nothing', async () => {
    const member = await createMember(app);
    for (let n = 0; n < 5; n += 1) {
      expect((await call(member, 'POST', '/v1/prayers/requests', { title: 'Sem conteúdo' })).statusCode).toBe(
        400,
      );
    }
    for (let n = 0; n < 3; n += 1) {
      expect(
        (await call(member, 'POST', '/v1/prayers/requests', { title: 'Pedido', content: 'Oração.' }))
          .statusCode,
      ).toBe(201);
    }
  });
});

describe('invitations waiting for an answer', () => {
  const inviteeFull = 'Este endereço já tem demasiados convites à espera de resposta';
  const inviterFull =
    'Já tem demasiados convites à espera de resposta. Envie mais quando alguns forem respondidos.';
  let sender: SignedInUser;
  let other: SignedInUser;
  const senderGroups: string[] = [];
  let otherGroup: string;

  let caps: TestApp;
  // groupOf is declared further down, which works because the hook runs after the describe body
  // has finished.
  beforeAll(async () => {
    caps = await createTestApp({
      env: { PENDING_INVITATIONS_PER_INVITEE: '2', PENDING_INVITATIONS_PER_INVITER: '3' },
    });
    sender = await createMember(caps.app, { name: 'Remetente' });
    other = await createMember(caps.app, { name: 'Outro Dono' });
    for (const name of ['Um', 'Dois', 'Três']) {
      senderGroups.push(await groupOf(sender, name));
    }
    otherGroup = await groupOf(other, 'Quatro');
  });
  afterAll(() => caps.close());

  // Written straight into the database: the limit on groups an hour is not what is checked here.
  const groupOf = (owner: SignedInUser, name: string) =>
    insertGroup(caps.db, { name, ownerId: owner.user.id });

  const invite = (by: SignedInUser, group: string, email: string) =>
    call(by, 'POST', `/v1/groups/groups/${group}/invites`, { email }, caps.app);
  const pendingOf = async (member: SignedInUser) =>
    (
      await caps.app.inject({ method: 'GET', url: '/v1/groups/invites', headers: bearer(member.accessToken) })
    ).json<{ inviter: { id: string } }[]>();

  it('caps them per address, and the invitee rejects one inviter’s or all of them at once', async () => {
    const email = uniqueEmail('alvo');
    expect((await invite(sender, senderGroups[0] as string, email)).statusCode).toBe(201);
    expect((await invite(sender, senderGroups[1] as string, email)).statusCode).toBe(201);
    // The address now has its two waiting invitations. The sender has used two of three and the
    // other owner none, so both refusals come from the invitee's cap, whoever asks.
    for (const [by, group] of [
      [sender, senderGroups[2]],
      [other, otherGroup],
    ] as const) {
      const refused = await invite(by, group as string, email);
      expect([refused.statusCode, refused.json()]).toEqual([409, { message: inviteeFull }]);
    }

    // The account is created after the invitations were sent, with the same address, and finds
    // them waiting.
    const invitee = await createMember(caps.app, { email });
    const onlySender = await call(
      invitee,
      'PUT',
      '/v1/groups/invites/reject-all',
      { inviterId: sender.user.id },
      caps.app,
    );
    expect([onlySender.statusCode, onlySender.json()]).toEqual([200, { rejected: 2 }]);
    expect(await pendingOf(invitee)).toEqual([]);

    // Rejected invitations free their places: the address is back at zero and takes one from each
    // inviter, both for groups that were refused above.
    expect((await invite(other, otherGroup, email)).statusCode).toBe(201);
    expect((await invite(sender, senderGroups[2] as string, email)).statusCode).toBe(201);
    // Someone else's invitation is not the caller's to reject.
    const bystander = uniqueEmail('terceiro');
    expect((await invite(other, otherGroup, bystander)).statusCode).toBe(201);
    // Without an inviterId the call covers every inviter, here one invitation from each.
    const all = await call(invitee, 'PUT', '/v1/groups/invites/reject-all', {}, caps.app);
    expect([all.statusCode, all.json()]).toEqual([200, { rejected: 2 }]);
    expect(await pendingOf(invitee)).toEqual([]);
    const bystanderAccount = await createMember(caps.app, { email: bystander });
    expect((await pendingOf(bystanderAccount)).map((row) => row.inviter.id)).toEqual([other.user.id]);

    const none = await call(invitee, 'PUT', '/v1/groups/invites/reject-all', {}, caps.app);
    expect(none.json()).toEqual({ rejected: 0 });
  });

  it('caps them per inviter, across the inviter’s groups', async () => {
    const inviter = await createMember(caps.app);
    const groups = [await groupOf(inviter, 'A'), await groupOf(inviter, 'B')];
    // The groups go A, B, A with three different addresses, which fills the inviter's cap of
    // three. The fourth goes to B, which holds just one, and to a new address, so neither the
    // group nor the invitee explains the refusal.
    for (const [n, group] of [groups[0], groups[1], groups[0]].entries()) {
      expect((await invite(inviter, group as string, uniqueEmail(`p${n}`))).statusCode).toBe(201);
    }
    const refused = await invite(inviter, groups[1] as string, uniqueEmail('p4'));
    expect([refused.statusCode, refused.json()]).toEqual([409, { message: inviterFull }]);
  });
});
