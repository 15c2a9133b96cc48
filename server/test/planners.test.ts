/*
 * Drives the reading plan API over HTTP: the catalogue, starting a plan, marking days and writing
 * notes, cancelling, and keeping other members out. A test usually creates a member and a plan,
 * starts a run from them, and uses the run's id to change days and read back progress and
 * statistics. Members are not reused between tests, because an active run stops its owner from
 * starting another plan. The tests share one app, so catalogue checks look for their own plans by
 * id; only the demo test, which compares the entire list, builds a separate app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { demoPlans, seedPlannerDemo } from '../src/demo/planners.js';
import { createMember, type SignedInUser } from './helpers/fixtures.js';
import { call, createPlan } from './helpers/planners.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

/**
 * A member's run through a plan. The completedAt field is null while the run is active and becomes
 * null again when a finished run is reopened.
 */
interface Run {
  id: string;
  userId: string;
  plannerId: string;
  status: string;
  completedAt: string | null;
  planner?: { id: string; name: string; totalDays: number };
}
/**
 * One day of a run. A day exists even when the plan has no reading for it, and plannerContent is
 * then null. Both timestamps are null while the day is pending.
 */
interface Day {
  id: string;
  dayNumber: number;
  status: string;
  userNotes: string | null;
  startedAt: string | null;
  completedAt: string | null;
  plannerContent: { book: string; chapters: number[]; dayNumber: number } | null;
}

/**
 * Set in beforeAll, so it.each tables, which are built earlier, may refer to it only inside
 * functions.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Returns the raw response, because the status matters to the callers: 201 for a new run, 200 for
 * one that already existed, 404 or 409 for a refusal.
 */
async function start(member: SignedInUser, plannerId: string) {
  return call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId });
}

/**
 * Insists on 201, so a test that uses this knows that its run was newly made.
 */
async function startedRun(member: SignedInUser, plannerId: string): Promise<Run> {
  const response = await start(member, plannerId);
  expect(response.statusCode, response.body).toBe(201);
  return response.json<Run>();
}

/**
 * Besides reading the days, this serves as a snapshot: tests of refused changes call it before and
 * after and expect equal results.
 */
async function days(member: SignedInUser, runId: string): Promise<Day[]> {
  const response = await call(t.app, member.accessToken, 'GET', `/my-planner/${runId}/progress`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Day[]>();
}

/**
 * Does not check the status. The callers compare the body with the expected numbers, so an error
 * answer fails there.
 */
async function stats(member: SignedInUser, runId: string) {
  return (await call(t.app, member.accessToken, 'GET', `/my-planner/${runId}/stats`)).json<unknown>();
}

describe('catalogue', () => {
  it('lists every plan with its readings by day, and the active ones alone without readings', async () => {
    const member = await createMember(t.app);
    // Only day 1 gets a note, so day 2 must come back with notes set to null.
    const active = await createPlan(t.app, {
      name: 'Catálogo ativo',
      readings: { 2: { book: 'Rute', chapters: [2] }, 1: { book: 'Rute', chapters: [1], notes: 'Início' } },
    });
    const inactive = await createPlan(t.app, { name: 'Catálogo inativo', isActive: false });

    const all = (await call(t.app, member.accessToken, 'GET', '/planners')).json<
      {
        id: string;
        isActive: boolean;
        contents: { dayNumber: number; book: string; notes: string | null }[];
      }[]
    >();
    // Looked up by id because the list also holds the plans that other tests created in the shared
    // app.
    const shown = all.find((plan) => plan.id === active);
    expect(shown?.contents.map((content) => [content.dayNumber, content.notes])).toEqual([
      [1, 'Início'],
      [2, null],
    ]);
    expect(all.find((plan) => plan.id === inactive)?.isActive).toBe(false);

    const onlyActive = (await call(t.app, member.accessToken, 'GET', '/planners/active')).json<
      Record<string, unknown>[]
    >();
    // This also ensures that the list is not empty before its first element is examined below.
    expect(onlyActive.map((plan) => plan.id)).toContain(active);
    expect(onlyActive.map((plan) => plan.id)).not.toContain(inactive);
    expect(onlyActive[0]).not.toHaveProperty('contents');
  });
});

describe('starting a plan', () => {
  it('makes one day per planned day, each linked to its reading, and makes the run current', async () => {
    const member = await createMember(t.app);
    // Day 2 is left without a reading to show that the number of days comes from totalDays and not
    // from the readings.
    const plan = await createPlan(t.app, {
      totalDays: 3,
      readings: { 1: { book: 'Jonas', chapters: [1, 2] }, 3: { book: 'Jonas', chapters: [3] } },
    });
    // Before anything is started there is no current run, which the route reports as 404.
    expect((await call(t.app, member.accessToken, 'GET', '/my-planner')).statusCode).toBe(404);

    const run = await startedRun(member, plan);
    expect(run).toMatchObject({
      userId: member.user.id,
      plannerId: plan,
      status: 'active',
      completedAt: null,
    });
    expect(run.planner).toMatchObject({ id: plan, totalDays: 3 });
    // Day 2 is present and pending like the others; its book is undefined because there is no
    // reading to take it from.
    expect(
      (await days(member, run.id)).map((day) => [day.dayNumber, day.status, day.plannerContent?.book]),
    ).toEqual([
      [1, 'pending', 'Jonas'],
      [2, 'pending', undefined],
      [3, 'pending', 'Jonas'],
    ]);
    // Nothing is behind yet, although day 1 is still pending: on the day of the start it does not
    // count as late.
    expect(await stats(member, run.id)).toEqual({
      total: 3,
      completed: 0,
      inProgress: 0,
      pending: 3,
      percentComplete: 0,
      daysBehind: 0,
      currentStreak: 0,
      bestStreak: 0,
    });
    expect((await call(t.app, member.accessToken, 'GET', '/my-planner')).json<Run>().id).toBe(run.id);
  });

  it('answers a repeated or simultaneous start of the same plan with the one run it made', async () => {
    const member = await createMember(t.app);
    const plan = await createPlan(t.app, { totalDays: 40 });
    // The three requests are sent without waiting for one another, so they can overlap in the
    // server. Exactly one may create the run; the other two must find it and answer with the same
    // id.
    const answers = await Promise.all([start(member, plan), start(member, plan), start(member, plan)]);
    const ids = new Set(answers.map((answer) => answer.json<Run>().id));
    expect(ids.size).toBe(1);
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 201]);
    const history = (await call(t.app, member.accessToken, 'GET', '/my-planners')).json<Run[]>();
    expect(history).toHaveLength(1);
    // Exactly 40 days, and not 80 or 120, shows that the requests that lost did not add days of
    // their own.
    expect(await days(member, [...ids][0] ?? '')).toHaveLength(40);
  });

  it('refuses another plan while one is active, and leaves the active one as it was', async () => {
    const member = await createMember(t.app);
    const run = await startedRun(member, await createPlan(t.app));
    // This is a different plan that could itself be started, so the 409 can only come from the run
    // already active.
    const refused = await start(member, await createPlan(t.app));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ message: 'Já tem um plano ativo. Cancele-o antes de iniciar outro.' });
    expect((await call(t.app, member.accessToken, 'GET', '/my-planner')).json<Run>().id).toBe(run.id);
  });

  // The plan column holds functions because the app does not exist yet when this table is built.
  // The fixed id is wrapped in one too, so the test can await both cases alike.
  it.each([
    [
      'an unknown plan',
      async () => '00000000-0000-4000-8000-000000000000',
      404,
      'Planificador não encontrado',
    ],
    [
      'an inactive plan',
      () => createPlan(t.app, { isActive: false }),
      409,
      'Este planificador não está ativo',
    ],
  ])('refuses %s', async (_case, plan, status, message) => {
    // The member is new and has no run, so a 409 here concerns the plan itself and not another
    // active run; the message confirms it.
    const member = await createMember(t.app);
    const response = await start(member, await plan());
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });
});

describe('following a run', () => {
  it('sets each status, keeps the start of a day, and moves the statistics', async () => {
    const member = await createMember(t.app);
    const run = await startedRun(
      member,
      await createPlan(t.app, { totalDays: 4, readings: { 2: { book: 'Joel' } } }),
    );
    // Sends one status change and returns the raw response, so that a test can check the status or
    // go straight to the day.
    const put = (dayNumber: number, status: string) =>
      call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/progress`, { dayNumber, status });

    const started = await put(2, 'in_progress');
    expect(started.statusCode).toBe(200);
    const inProgress = started.json<Day>();
    expect(inProgress).toMatchObject({ dayNumber: 2, status: 'in_progress', completedAt: null });
    expect(inProgress.plannerContent?.book).toBe('Joel');
    expect(inProgress.startedAt).not.toBeNull();

    const done = (await put(2, 'completed')).json<Day>();
    // Completing a day that was in progress must keep the moment it was started, not replace it.
    expect(done.startedAt).toBe(inProgress.startedAt);
    expect(done.completedAt).not.toBeNull();
    await put(3, 'in_progress');
    // Day 2 is completed, day 3 in progress, and days 1 and 4 are pending, so one of four gives 25
    // percent. The streak is 1 even though day 1 was passed over.
    expect(await stats(member, run.id)).toEqual({
      total: 4,
      completed: 1,
      inProgress: 1,
      pending: 2,
      percentComplete: 25,
      daysBehind: 0,
      currentStreak: 1,
      bestStreak: 1,
    });

    // Going back to pending clears both timestamps, so the day looks as if it had never been
    // started.
    const back = (await put(2, 'pending')).json<Day>();
    expect(back).toMatchObject({ status: 'pending', startedAt: null, completedAt: null });
  });

  it('completes the run with its last day, keeps it on the page, and takes it back to active when a day is undone', async () => {
    const member = await createMember(t.app);
    const run = await startedRun(member, await createPlan(t.app, { totalDays: 2 }));
    const put = (dayNumber: number, status: string) =>
      call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/progress`, { dayNumber, status });
    await put(1, 'completed');
    // With both days completed the run finishes by itself; no separate request closes it.
    await put(2, 'completed');

    // The member has only this run, so the first entry of the history is the finished one.
    const [finished] = (await call(t.app, member.accessToken, 'GET', '/my-planners')).json<Run[]>();
    expect(finished).toMatchObject({ id: run.id, status: 'completed' });
    expect(finished?.completedAt).not.toBeNull();
    // The finished run stays the member's page until another plan is started.
    expect((await call(t.app, member.accessToken, 'GET', '/my-planner')).json<Run>()).toMatchObject({
      id: run.id,
      status: 'completed',
    });
    expect(await stats(member, run.id)).toMatchObject({ completed: 2, percentComplete: 100 });

    // Moving a completed day back to in progress is enough to reopen the run; it does not have to
    // return to pending. The run's completion time is cleared with it.
    await put(2, 'in_progress');
    expect((await call(t.app, member.accessToken, 'GET', '/my-planner')).json<Run>()).toMatchObject({
      id: run.id,
      status: 'active',
      completedAt: null,
    });
  });

  it('keeps notes exactly as typed, spaces and empty text included', async () => {
    const member = await createMember(t.app);
    const run = await startedRun(member, await createPlan(t.app));
    // Each text replaces the one before on the same day. Nothing is trimmed, and the empty text is
    // stored as empty text, not as null. The status stays pending, so writing a note does not
    // start the day.
    for (const userNotes of ['  Deus é fiel.\nAmém  ', '   ', '']) {
      const response = await call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/notes`, {
        dayNumber: 1,
        userNotes,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json<Day>()).toMatchObject({ dayNumber: 1, userNotes, status: 'pending' });
    }
  });

  // The first column is both part of the title and the end of the URL. Day 4 is one past the
  // three-day plan created below and gets its own message. The text '1' is not converted to a
  // number, and a null note is refused although an empty one is accepted. The note of 5001
  // characters is one over the limit.
  it.each([
    ['progress', { dayNumber: 0, status: 'completed' }, /^O dia /],
    ['progress', { dayNumber: 4, status: 'completed' }, /^O dia não pertence a este plano$/],
    ['progress', { dayNumber: 1.5, status: 'completed' }, /^O dia /],
    ['progress', { dayNumber: '1', status: 'completed' }, /^O dia /],
    ['progress', { dayNumber: 1, status: 'done' }, /^O status /],
    ['progress', { dayNumber: 1 }, /^O status /],
    ['notes', { dayNumber: 4, userNotes: 'x' }, /^O dia não pertence a este plano$/],
    ['notes', { dayNumber: 1, userNotes: 'x'.repeat(5001) }, /^A nota deve ter no máximo 5000 caracteres$/],
    ['notes', { dayNumber: 1, userNotes: null }, /^A nota /],
  ])('refuses a %s change %j with 400 and leaves the run unchanged', async (path, body, message) => {
    const member = await createMember(t.app);
    const run = await startedRun(member, await createPlan(t.app, { totalDays: 3 }));
    // The days as they were before the request; comparing them whole afterwards also catches a
    // change to a day that the request did not name.
    const before = await days(member, run.id);
    const response = await call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/${path}`, body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(message);
    expect(await days(member, run.id)).toEqual(before);
  });
});

describe('cancelling and the history', () => {
  it('cancels the current run, lists every run newest first, and refuses changes to a cancelled one', async () => {
    const member = await createMember(t.app);
    const first = await startedRun(member, await createPlan(t.app, { name: 'Primeiro' }));
    // Returns the raw response, since the same call is expected to succeed the first time and to
    // be turned down the second.
    const cancel = (id: string) => call(t.app, member.accessToken, 'DELETE', `/my-planner/${id}`, {});
    expect((await cancel(first.id)).statusCode).toBe(204);
    // A cancelled run stops being the current one at once, unlike a completed run, which stays
    // there until another plan is started.
    expect((await call(t.app, member.accessToken, 'GET', '/my-planner')).statusCode).toBe(404);
    // This would be refused with 409 if the first run were still active.
    const second = await startedRun(member, await createPlan(t.app, { name: 'Segundo' }));

    const history = (await call(t.app, member.accessToken, 'GET', '/my-planners')).json<Run[]>();
    // The cancelled run stays in the history, below the newer one, and keeps the name of its plan.
    expect(history.map((run) => [run.id, run.status, run.planner?.name])).toEqual([
      [second.id, 'active', 'Segundo'],
      [first.id, 'cancelled', 'Primeiro'],
    ]);

    expect((await cancel(first.id)).json()).toEqual({ message: 'Este plano já não está ativo' });
    const change = await call(t.app, member.accessToken, 'PUT', `/my-planner/${first.id}/progress`, {
      dayNumber: 1,
      status: 'completed',
    });
    expect(change.statusCode).toBe(409);
    // The days of a cancelled run can still be read, and the refused change has left them pending.
    expect((await days(member, first.id)).every((day) => day.status === 'pending')).toBe(true);
  });
});

describe('owner rule', () => {
  // The const assertion keeps the methods as literal types instead of plain strings. An empty
  // suffix addresses the run itself, which is how it is cancelled.
  it.each([
    ['GET', '/progress', undefined],
    ['GET', '/stats', undefined],
    ['PUT', '/progress', { dayNumber: 1, status: 'completed' }],
    ['PUT', '/notes', { dayNumber: 1, userNotes: 'intruso' }],
    ['POST', '/catch-up', {}],
    ['DELETE', '', {}],
  ] as const)('%s of another member’s run%s answers 404 like an unknown id', async (method, suffix, body) => {
    const owner = await createMember(t.app);
    const other = await createMember(t.app);
    const run = await startedRun(owner, await createPlan(t.app, { totalDays: 2 }));
    const before = await days(owner, run.id);

    const foreign = await call(t.app, other.accessToken, method, `/my-planner/${run.id}${suffix}`, body);
    // The same request for an id that no run has supplies the answer to compare with.
    const unknown = await call(
      t.app,
      other.accessToken,
      method,
      `/my-planner/00000000-0000-4000-8000-000000000000${suffix}`,
      body,
    );
    expect(foreign.statusCode).toBe(404);
    // Equal bodies mean that the other member cannot tell an existing run from one that does not
    // exist.
    expect(foreign.body).toBe(unknown.body);
    // Together with the check that follows, this shows that the owner's run was not altered: its
    // days are the same and it was not cancelled.
    expect(await days(owner, run.id)).toEqual(before);
    expect((await call(t.app, owner.accessToken, 'GET', '/my-planner')).json<Run>().status).toBe('active');
  });
});

describe('demo plans', () => {
  it('seed a month of gospels, a year of the whole Bible and a week of psalms, once, with a reading every day', async () => {
    // A separate app is needed because the full list of plans is compared below, and plans created
    // by other tests would appear in it.
    const fresh = await createTestApp();
    try {
      await seedPlannerDemo(fresh.db);
      // The second seeding must add nothing; otherwise the plans would appear twice in the list.
      await seedPlannerDemo(fresh.db);
      const member = await createMember(fresh.app);
      const plans = (await call(fresh.app, member.accessToken, 'GET', '/planners')).json<
        { name: string; totalDays: number; contents: { dayNumber: number; chapters: number[] }[] }[]
      >();
      // Names, order and lengths must match the source data, with one day for each reading.
      expect(plans.map((plan) => [plan.name, plan.totalDays])).toEqual(
        demoPlans.map((plan) => [plan.name, plan.readings.length]),
      );
      // The lengths are also written out as numbers, since the comparison above takes its expected
      // values from the demo data and would follow a change made there.
      expect(plans.map((plan) => plan.totalDays)).toEqual([30, 365, 7]);
      for (const plan of plans) {
        // Builds 1 up to totalDays, so a plan of 7 days expects exactly 1 to 7: no day without a
        // reading, none with two, and in ascending order.
        expect(plan.contents.map((content) => content.dayNumber)).toEqual(
          Array.from({ length: plan.totalDays }, (_, i) => i + 1),
        );
        expect(plan.contents.every((content) => content.chapters.length > 0)).toBe(true);
      }
      // The second plan is the one of 365 days, as checked above. Its chapters must add up to the
      // 1189 of the whole Bible, so leaving out a single chapter changes the sum.
      const year = plans[1]?.contents.reduce((sum, content) => sum + content.chapters.length, 0);
      expect(year).toBe(1189);
    } finally {
      // Runs even when an expectation fails, so the extra app does not stay open.
      await fresh.close();
    }
  });
});
