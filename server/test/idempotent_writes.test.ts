/*
 * Sends writes to a running app more than once and compares the answers and the stored rows. A
 * copy under its own key gets the first answer again and leaves later changes alone, a refused
 * write is judged afresh, and a key already spent on a different write is turned down. The tests
 * share one app, one member and that member's run of a four-day plan, so they use different day
 * numbers where an earlier write would spoil the check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { purgeSpentTokens } from '../src/auth/token_purge.js';
import { createMember, type SignedInUser } from './helpers/fixtures.js';
import { call, createPlan } from './helpers/planners.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let member: SignedInUser;
let runId: string;
// The run has to exist before any test, since the progress and notes paths contain its id. The
// response body is passed as the assertion message, so a failed setup shows the server's reason.
beforeAll(async () => {
  t = await createTestApp();
  member = await createMember(t.app);
  const plan = await createPlan(t.app, { totalDays: 4, readings: { 1: { book: 'Rute', chapters: [1] } } });
  const started = await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId: plan });
  expect(started.statusCode, started.body).toBe(201);
  runId = started.json<{ id: string }>().id;
});
afterAll(() => t.close());

let keys = 0;
/** A key as the app makes them: 32 hex digits, new for every write. */
const newKey = () => `${Date.now().toString(16)}${(keys++).toString(16)}`.padEnd(32, '0');

const withKey = (key: string) => ({ 'idempotency-key': key });

/**
 * Reads the stored row instead of trusting an answer, which could be a replay. The two timestamps
 * are included because a status applied a second time might show only there. A day without a row
 * throws.
 */
async function dayRow(dayNumber: number) {
  return t.db
    .selectFrom('user_planner_progress')
    .select(['status', 'started_at', 'completed_at', 'user_notes'])
    .where('user_planner_id', '=', runId)
    .where('day_number', '=', dayNumber)
    .executeTakeFirstOrThrow();
}

/**
 * Returns the response unchecked, because callers expect 409 as well as 200. The payload is a
 * string, so the content type has to be set by hand; without a key the header is left out
 * entirely.
 */
async function pray(by: SignedInUser, requestId: string, key?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/v1/prayers/requests/${requestId}/pray`,
    payload: '{}',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${by.accessToken}`,
      ...(key === undefined ? {} : withKey(key)),
    },
  });
}

describe('writes sent again', () => {
  it.each([
    ['under the same key', true],
    ['without a key', false],
  ])('a day status sent twice %s changes nothing the second time', async (_case, keyed) => {
    // Each case has its own day, so the one without a key does not begin on a day that the keyed
    // one has already completed.
    const dayNumber = keyed ? 2 : 3;
    const key = newKey();
    const send = () =>
      call(
        t.app,
        member.accessToken,
        'PUT',
        `/my-planner/${runId}/progress`,
        { dayNumber, status: 'completed' },
        keyed ? withKey(key) : {},
      );
    const first = await send();
    expect(first.statusCode, first.body).toBe(200);
    const after = await dayRow(dayNumber);
    // Lets the clock move on, so that a timestamp written again would differ from the first.
    // Within the same millisecond a rewrite could pass unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const again = await send();
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await dayRow(dayNumber)).toEqual(after);
  });

  it('a copy of a note sent under its key does not undo a later note', async () => {
    const first = newKey();
    const notes = (userNotes: string, key: string) =>
      call(
        t.app,
        member.accessToken,
        'PUT',
        `/my-planner/${runId}/notes`,
        { dayNumber: 1, userNotes },
        withKey(key),
      );
    const sent = await notes('Primeira leitura', first);
    expect(sent.statusCode, sent.body).toBe(200);
    expect((await notes('Escrita noutro telemóvel', newKey())).statusCode).toBe(200);
    // The first note's answer was lost, so the queue sends it again under its key.
    const copy = await notes('Primeira leitura', first);
    expect(copy.statusCode).toBe(200);
    // The copy is answered with the first note's result although the row now holds the later text;
    // the check below shows that the row was not touched.
    expect(copy.json()).toEqual(sent.json());
    expect((await dayRow(1)).user_notes).toBe('Escrita noutro telemóvel');
  });

  it('a prayer sent again under its key counts once and is answered as before, even once the request is closed', async () => {
    const author = await createMember(t.app);
    const created = await t.app.inject({
      method: 'POST',
      url: '/v1/prayers/requests',
      payload: { title: 'Pela viagem', content: 'Que cheguem todos bem.' },
      headers: { authorization: `Bearer ${author.accessToken}` },
    });
    expect(created.statusCode, created.body).toBe(201);
    const requestId = created.json<{ id: string }>().id;
    const key = newKey();

    const first = await pray(member, requestId, key);
    expect(first.statusCode, first.body).toBe(200);
    // Closing the request changes what a fresh prayer would get. A 200 for the copy below
    // therefore comes from the kept answer and not from judging the prayer again.
    const closed = await t.app.inject({
      method: 'POST',
      url: `/v1/prayers/requests/${requestId}/close`,
      payload: {},
      headers: { authorization: `Bearer ${author.accessToken}` },
    });
    expect(closed.statusCode, closed.body).toBe(200);

    const copy = await pray(member, requestId, key);
    expect(copy.statusCode).toBe(200);
    expect(copy.json()).toEqual(first.json());
    // A new prayer (another key, or none) meets the closed request.
    expect((await pray(member, requestId, newKey())).statusCode).toBe(409);
    expect((await pray(member, requestId)).statusCode).toBe(409);
    // Counted in the table, since the answers alone would not reveal a second row. The count may
    // arrive as a number or a string, hence the conversion before comparing.
    const count = await t.db
      .selectFrom('prayer_intercessions')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('request_id', '=', requestId)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });

  it('keeps no refusal: a copy of a refused write is judged again', async () => {
    const key = newKey();
    // Day 99 lies outside the four-day plan, so the write is refused however often it is sent.
    const outside = () =>
      call(
        t.app,
        member.accessToken,
        'PUT',
        `/my-planner/${runId}/progress`,
        { dayNumber: 99, status: 'completed' },
        withKey(key),
      );
    expect((await outside()).statusCode).toBe(400);
    expect((await outside()).statusCode).toBe(400);
    // Two equal 400 answers would look the same whether the second was replayed or judged again,
    // so the table is asked whether anything was kept under the key.
    const kept = await t.db.selectFrom('idempotent_writes').select('key').where('key', '=', key).execute();
    expect(kept).toEqual([]);
  });

  it.each([
    ['a key used for another write', 'reused', 409],
    ['a malformed key', 'malformed', 400],
    ["another member's key", 'other member', 200],
  ] as const)('refuses %s, and keys are per member', async (_case, kind, status) => {
    const key = kind === 'malformed' ? 'a b' : newKey();
    const other = await createMember(t.app);
    // Spends the key on a progress write first. The same member then sends a note under it and
    // gets 409, while another member may use the same key for a write of their own. The malformed
    // key skips this step because it has to be refused on its first use.
    if (kind !== 'malformed') {
      const first = await call(
        t.app,
        member.accessToken,
        'PUT',
        `/my-planner/${runId}/progress`,
        { dayNumber: 4, status: 'in_progress' },
        withKey(key),
      );
      expect(first.statusCode, first.body).toBe(200);
    }
    // The other member needs a run of their own to write to, on a plan made for this case.
    const othersRun = async () => {
      const started = await call(t.app, other.accessToken, 'POST', '/my-planner', {
        plannerId: await createPlan(t.app),
      });
      return started.json<{ id: string }>().id;
    };
    const answer =
      kind === 'other member'
        ? await call(
            t.app,
            other.accessToken,
            'PUT',
            `/my-planner/${await othersRun()}/progress`,
            { dayNumber: 1, status: 'completed' },
            withKey(key),
          )
        : await call(
            t.app,
            member.accessToken,
            'PUT',
            `/my-planner/${runId}/notes`,
            { dayNumber: 4, userNotes: 'Nota' },
            withKey(key),
          );
    expect(answer.statusCode, answer.body).toBe(status);
    // The first member's kept answer was for in_progress, so completed proves that the other
    // member's write was really carried out and not answered from that one.
    if (kind === 'other member') expect(answer.json()).toMatchObject({ status: 'completed' });
  });

  it('drops the answers kept for over a week with the spent tokens', async () => {
    const old = newKey();
    // Written straight into the table because the age has to be set by hand: eight days, one more
    // than the week that answers are kept. The recent key goes through the app, so its row is a
    // real one.
    await t.db
      .insertInto('idempotent_writes')
      .values({
        user_id: member.user.id,
        key: old,
        method: 'PUT',
        path: '/x',
        status: 200,
        body: '{}',
        created_at: new Date(Date.now() - 8 * 24 * 3_600_000).toISOString(),
      })
      .execute();
    const recent = newKey();
    await call(
      t.app,
      member.accessToken,
      'PUT',
      `/my-planner/${runId}/progress`,
      { dayNumber: 4, status: 'pending' },
      withKey(recent),
    );
    await purgeSpentTokens(t.db, new Date(), { wait: true });
    // Looks only at these two keys, as the earlier tests leave rows of their own in the table.
    const left = await t.db
      .selectFrom('idempotent_writes')
      .select('key')
      .where('key', 'in', [old, recent])
      .execute();
    expect(left.map((row) => row.key)).toEqual([recent]);
  });
});
