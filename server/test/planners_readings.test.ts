/*
 * Follows readings from the administrator's entry to the member's run, and checks how the service
 * words and sizes its refusals. One service and one administrator serve the whole file; a case
 * makes its own plan with newPlan, fills it with batch and, where a member's view matters, begins
 * a run with startedRun. Cases stay independent because they look at their own plan or run by id.
 * The later groups cover body size limits and what a member sees once a run is finished or
 * cancelled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, createAdmin, createMember, type SignedInUser } from './helpers/fixtures.js';
import { call } from './helpers/planners.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

// What the administrator enters reaches the member's days whole, and what the service refuses
// is named reading by reading.

let t: TestApp;
let admin: SignedInUser;
beforeAll(async () => {
  t = await createTestApp();
  admin = await createAdmin(t.app);
});
afterAll(() => t.close());

interface Reading {
  id: string;
  dayNumber: number;
  book: string;
  chapters: number[];
}
interface Day {
  dayNumber: number;
  /**
   * The first entry of plannerContents, or null when the day has none; the two fields must agree.
   */
  plannerContent: Reading | null;
  plannerContents: Reading[];
}
interface Refusal {
  message: string;
  /**
   * Present when single readings are at fault and absent when the request as a whole is. The index
   * is the zero-based position in the batch that was sent.
   */
  refused?: { index: number; message: string }[];
}

/**
 * The plan is created and then set active in a second request. Its length matters to callers,
 * since readings beyond totalDays are refused.
 */
async function newPlan(totalDays: number): Promise<string> {
  const response = await call(t.app, admin.accessToken, 'POST', '/planners', {
    name: 'Leituras',
    description: null,
    type: 'bible_only',
    totalDays,
  });
  expect(response.statusCode, response.body).toBe(201);
  const id = response.json<{ id: string }>().id;
  await call(t.app, admin.accessToken, 'PUT', `/planners/${id}`, { isActive: true });
  return id;
}

/**
 * The contents are typed as unknown so that cases can send readings that break the schema.
 */
const batch = (planId: string, contents: unknown[]) =>
  call(t.app, admin.accessToken, 'POST', `/planners/${planId}/contents/batch`, { contents });

/**
 * Reads back what is stored through the administrator's list of plans, which lets a case confirm
 * that a refused batch left nothing behind.
 */
async function readingsOf(planId: string): Promise<Reading[]> {
  const plans = (await call(t.app, admin.accessToken, 'GET', '/planners')).json<
    { id: string; contents: Reading[] }[]
  >();
  return plans.find((plan) => plan.id === planId)?.contents ?? [];
}

/**
 * Creates a new member for the run, so no earlier run of the same member plays a part. The
 * returned days is a function that asks the service again on each call, so a case can compare a
 * day before and after a change.
 */
async function startedRun(planId: string) {
  const member = await createMember(t.app);
  const response = await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId: planId });
  expect(response.statusCode, response.body).toBe(201);
  const run = response.json<{ id: string }>();
  const days = async () =>
    (await call(t.app, member.accessToken, 'GET', `/my-planner/${run.id}/progress`)).json<Day[]>();
  return { member, run, days };
}

describe('every reading of a day', () => {
  it('reaches the run’s day in the order pasted, and deleting one leaves the others', async () => {
    const plan = await newPlan(3);
    // Several batches of two readings a day: the order entered must hold whatever the ids.
    expect(
      (
        await batch(plan, [
          { dayNumber: 1, book: 'Gênesis', chapters: [1] },
          { dayNumber: 1, book: 'Mateus', chapters: [1] },
          { dayNumber: 2, book: 'Gênesis', chapters: [2] },
        ])
      ).statusCode,
    ).toBe(201);
    // The run begins between the two batches, so Salmos can reach it only if readings added to the
    // plan later show up in runs already under way.
    const { days } = await startedRun(plan);
    // Added after the start: reaches the run under way, after the day's earlier readings.
    expect((await batch(plan, [{ dayNumber: 1, book: 'Salmos', chapters: [1] }])).statusCode).toBe(201);

    // The answer holds one entry per plan day in day order, which is what lets the three be taken
    // by position.
    const [day1, day2, day3] = await days();
    expect(day1?.plannerContents.map((reading) => reading.book)).toEqual(['Gênesis', 'Mateus', 'Salmos']);
    // The one-reading field stays the first reading, for callers that read only it.
    expect(day1?.plannerContent?.book).toBe('Gênesis');
    expect(day2?.plannerContents.map((reading) => reading.book)).toEqual(['Gênesis']);
    // A day without readings is still listed, with null in the single field and an empty list in
    // the other.
    expect(day3).toMatchObject({ plannerContent: null, plannerContents: [] });

    // Gênesis, the first of three, is the one removed, so that the single field has to move on to
    // the next reading.
    const first = day1?.plannerContent?.id ?? '';
    expect((await call(t.app, admin.accessToken, 'DELETE', `/contents/${first}`, {})).statusCode).toBe(204);
    // Asked again after the deletion; the earlier answer would still show Gênesis.
    const after = (await days())[0];
    expect(after?.plannerContent?.book).toBe('Mateus');
    expect(after?.plannerContents.map((reading) => reading.book)).toEqual(['Mateus', 'Salmos']);
    // The editor lists them in the same order.
    expect((await readingsOf(plan)).map((reading) => reading.book)).toEqual(['Mateus', 'Salmos', 'Gênesis']);
  });

  it('answers a day change and a notes change with all of the day’s readings', async () => {
    const plan = await newPlan(1);
    await batch(plan, [
      { dayNumber: 1, book: 'Rute', chapters: [1] },
      { dayNumber: 1, book: 'Jonas', chapters: [1] },
    ]);
    // Both writes below answer with the day itself, and that answer has to carry the full list of
    // readings just as the progress list does.
    const { member, run } = await startedRun(plan);
    const marked = await call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/progress`, {
      dayNumber: 1,
      status: 'in_progress',
    });
    expect(marked.json<Day>().plannerContents.map((reading) => reading.book)).toEqual(['Rute', 'Jonas']);
    const noted = await call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/notes`, {
      dayNumber: 1,
      userNotes: 'Bom',
    });
    expect(noted.json<Day>().plannerContents).toHaveLength(2);
  });
});

describe('readings the service refuses', () => {
  it('refuses a day beyond the plan’s days, alone or in a batch, and adds nothing', async () => {
    const plan = await newPlan(28);
    const single = await call(t.app, admin.accessToken, 'POST', `/planners/${plan}/contents`, {
      dayNumber: 29,
      book: 'Atos',
    });
    expect(single.statusCode).toBe(400);
    expect(single.json<Refusal>().message).toBe('O dia 29 fica fora dos 28 dias do plano');

    // Day 28 is the last valid day and would be accepted alone. It is dropped as well, because one
    // refused reading rejects the whole batch.
    const response = await batch(plan, [
      { dayNumber: 28, book: 'Atos' },
      { dayNumber: 29, book: 'Atos' },
    ]);
    expect(response.statusCode).toBe(400);
    // With a single refusal the message quotes its reason in brackets, beginning in lower case,
    // while the route for one reading answers the same sentence with a capital.
    expect(response.json<Refusal>()).toEqual({
      message:
        'Nenhuma leitura foi adicionada: uma leitura foi recusada (o dia 29 fica fora dos 28 dias do plano).',
      refused: [{ index: 1, message: 'o dia 29 fica fora dos 28 dias do plano' }],
    });
    expect(await readingsOf(plan)).toEqual([]);
  });

  it('names every refused reading by its index, in words, whatever the schema or the plan refuses', async () => {
    const plan = await newPlan(10);
    // Positions 0 and 1 are valid. Positions 2, 4 and 5 hold values no plan would accept, and
    // position 3 is wrong only for a plan of 10 days. One answer must report both kinds, in order
    // of index.
    const response = await batch(plan, [
      { dayNumber: 1, book: 'Rute', chapters: [1] },
      { dayNumber: 2, book: 'Rute', chapters: [2] },
      { dayNumber: 3, book: 'Rute', chapters: [0] },
      { dayNumber: 11, book: 'Rute' },
      { dayNumber: 4, book: '' },
      { dayNumber: 5, book: 'Rute', chapters: [-2] },
    ]);
    expect(response.statusCode).toBe(400);
    const answer = response.json<Refusal>();
    // From several refusals on, the message gives their number and leaves the reasons to the list.
    expect(answer.message).toBe('Nenhuma leitura foi adicionada: 4 leituras foram recusadas.');
    expect(answer.refused).toEqual([
      { index: 2, message: 'o capítulo 0 deve ser pelo menos 1' },
      { index: 3, message: 'o dia 11 fica fora dos 10 dias do plano' },
      { index: 4, message: 'o livro não pode estar vazio' },
      { index: 5, message: 'o capítulo -2 deve ser pelo menos 1' },
    ]);
    expect(await readingsOf(plan)).toEqual([]);
  });

  it('answers a fault of the request itself, not of a reading, with its one message', async () => {
    const plan = await newPlan(10);
    // In turn: no list, a list of the wrong type, an unexpected key beside an empty list, and an
    // empty list. None of these faults belongs to a reading, so no index can be given.
    for (const body of [{}, { contents: 'x' }, { contents: [], extra: 1 }, { contents: [] }]) {
      const response = await call(t.app, admin.accessToken, 'POST', `/planners/${plan}/contents/batch`, body);
      expect(response.statusCode).toBe(400);
      expect(response.json<Refusal>().refused).toBeUndefined();
    }
    // Day 0 is itself invalid, yet the answer is 404: the missing plan takes precedence over
    // faults in the readings.
    const unknown = await batch('no-such-plan', [{ dayNumber: 0, book: 'Rute' }]);
    expect(unknown.statusCode).toBe(404);
  });
});

describe('body limits sized from the schema', () => {
  // The sentence has 58 characters and is repeated three times, so the text exceeds 150 characters
  // for any day and the cut below gives exactly 150.
  const notes = (i: number) =>
    `Dia ${i}: ` + 'leia com calma e anote o que mais o tocou neste capítulo. '.repeat(3);

  it('takes a year of readings with 150-character notes, and 2,000 bare lines, in one request', async () => {
    const year = await newPlan(365);
    const contents = Array.from({ length: 365 }, (_, i) => ({
      dayNumber: i + 1,
      book: 'Gênesis',
      chapters: [1, 2, 3],
      subchapters: [],
      notes: notes(i + 1).slice(0, 150),
    }));
    // Makes sure the body really exceeds 64 KiB; if it shrank below that, the case would pass
    // without testing the larger limit. The length counts characters, and the encoded body is at
    // least as long.
    expect(JSON.stringify({ contents }).length).toBeGreaterThan(64 * 1024);
    const response = await batch(year, contents);
    expect(response.statusCode, response.body.slice(0, 200)).toBe(201);

    // The plan needs 2,000 days because the bare lines use one day each and a day beyond the plan
    // would be refused.
    const many = await newPlan(2000);
    const bare = Array.from({ length: 2000 }, (_, i) => ({
      dayNumber: i + 1,
      book: 'Salmos',
      chapters: [1],
    }));
    expect((await batch(many, bare)).statusCode).toBe(201);
  });

  it('refuses a body larger than the schema allows, and keeps the small limit elsewhere', async () => {
    const plan = await newPlan(5);
    // A single reading whose notes alone are 21 million characters. The expected 413 concerns the
    // size of the body, where a schema fault would give 400.
    const huge = { contents: [{ dayNumber: 1, book: 'Rute', notes: 'x'.repeat(21_000_000) }] };
    const refused = await call(t.app, admin.accessToken, 'POST', `/planners/${plan}/contents/batch`, huge);
    expect(refused.statusCode).toBe(413);

    const { member, run } = await startedRun(plan);
    // 70 KiB is 71,680 characters, a little over 64 KiB. The batch route accepted a body above 64
    // KiB in the previous case, so the larger limit must belong to that route and not to the whole
    // service.
    const notesBody = { dayNumber: 1, userNotes: 'x'.repeat(70 * 1024) };
    const notesAnswer = await call(
      t.app,
      member.accessToken,
      'PUT',
      `/my-planner/${run.id}/notes`,
      notesBody,
    );
    expect(notesAnswer.statusCode).toBe(413);
  });

  it('takes a lesson of 60,000 characters', async () => {
    // Study routes lie under a prefix of their own, so these requests are built here with the
    // administrator's token and a JSON body.
    const studies = (method: 'POST' | 'PUT', url: string, body: unknown) =>
      t.app.inject({
        method,
        url: `/v1/studies${url}`,
        headers: { ...bearer(admin.accessToken), 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
    const study = await studies('POST', '/admin', { title: 'Romanos', status: 'active' });
    expect(study.statusCode, study.body).toBe(201);
    // 53 characters repeated 1,200 times make 63,600, then cut to exactly 60,000.
    const content = 'Paulo, servo de Jesus Cristo, chamado para apóstolo. '.repeat(1200).slice(0, 60_000);
    const lesson = await studies('POST', `/admin/${study.json<{ id: string }>().id}/lessons`, {
      title: 'Capítulo 1',
      content,
    });
    expect(lesson.statusCode, lesson.body.slice(0, 200)).toBe(201);
    // Upper case changes the text but not its length, so the update route has to take 60,000
    // characters as well as the creation route.
    const changed = await studies('PUT', `/admin/lessons/${lesson.json<{ id: string }>().id}`, {
      title: 'Capítulo 1',
      content: content.toUpperCase(),
    });
    expect(changed.statusCode, changed.body.slice(0, 200)).toBe(200);
  });
});

describe('a finished run', () => {
  it('stays the member’s page until another plan is started, and any own run opens by its id', async () => {
    // With a plan of one day, completing day 1 completes the run, so no separate request is needed
    // to finish it.
    const plan = await newPlan(1);
    const { member, run } = await startedRun(plan);
    await call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/progress`, {
      dayNumber: 1,
      status: 'completed',
    });
    const current = await call(t.app, member.accessToken, 'GET', '/my-planner');
    expect(current.json()).toMatchObject({ id: run.id, status: 'completed' });

    const other = await newPlan(2);
    const next = await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId: other });
    expect(next.statusCode).toBe(201);
    const nextRun = next.json<{ id: string }>();
    // Starting another plan replaces the finished run as the current one.
    expect((await call(t.app, member.accessToken, 'GET', '/my-planner')).json()).toMatchObject({
      id: nextRun.id,
    });
    // Cancelled on purpose: no plan on the page, and the finished one does not come back.
    await call(t.app, member.accessToken, 'DELETE', `/my-planner/${nextRun.id}`, {});
    // The current run is the cancelled one's place left empty: the service does not fall back to
    // the completed run.
    expect((await call(t.app, member.accessToken, 'GET', '/my-planner')).statusCode).toBe(404);

    // The history opens each run, finished or cancelled, with its plan and schedule.
    for (const [id, status] of [
      [run.id, 'completed'],
      [nextRun.id, 'cancelled'],
    ] as const) {
      // Opening by id does not depend on which run is current; at this point the member has none.
      const opened = await call(t.app, member.accessToken, 'GET', `/my-planner/${id}`);
      expect(opened.statusCode).toBe(200);
      expect(opened.json()).toMatchObject({ id, status, planner: { name: 'Leituras' } });
      // A plain calendar date such as 2027-03-01, without a time or a zone.
      expect(opened.json<{ scheduleStart: string }>().scheduleStart).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });
});
