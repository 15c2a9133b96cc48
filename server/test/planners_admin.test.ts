/*
 * Drives the administration of plans through an app started for these tests: an administrator
 * creates, edits, fills and deletes plans, and members start them so that the effect on their runs
 * can be read back. One app and one administrator are made before the cases and shared by them, so
 * plans and runs pile up from case to case. A case therefore looks for the ids it made instead of
 * comparing whole lists. The closing table calls administrative routes with a member's token and
 * expects 403.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createAdmin, createMember, type SignedInUser } from './helpers/fixtures.js';
import { call, createPlan } from './helpers/planners.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let admin: SignedInUser;
// The app must exist before the administrator, who is created inside it.
beforeAll(async () => {
  t = await createTestApp();
  admin = await createAdmin(t.app);
});
afterAll(() => t.close());

interface Plan {
  id: string;
  name: string;
  description: string | null;
  totalDays: number;
  isActive: boolean;
  contents?: { id: string; dayNumber: number; book: string; chapters: number[]; notes: string | null }[];
}

/** A plan made through the service and activated, so members can start it. */
async function newPlan(body: Record<string, unknown> = {}): Promise<Plan> {
  // The case's keys are spread last, so they replace the defaults: `{ totalDays: 365 }` gives a
  // year-long plan that is otherwise the same.
  const response = await call(t.app, admin.accessToken, 'POST', '/planners', {
    name: 'Plano novo',
    description: null,
    type: 'bible_only',
    totalDays: 5,
    ...body,
  });
  // The response body is passed as the assertion's message, so a refused creation shows what the
  // service answered.
  expect(response.statusCode, response.body).toBe(201);
  const plan = response.json<Plan>();
  // The plan returned was parsed from the creation's answer, before this PUT, so its `isActive`
  // still reads false although the plan can be started by then. The first case relies on that.
  await call(t.app, admin.accessToken, 'PUT', `/planners/${plan.id}`, { isActive: true });
  return plan;
}

async function catalogue(): Promise<Plan[]> {
  return (await call(t.app, admin.accessToken, 'GET', '/planners')).json<Plan[]>();
}

describe('managing plans', () => {
  it('creates a plan, changes only the keys sent, and removes a description sent empty', async () => {
    const plan = await newPlan({ name: '  Salmos  ', description: 'Um por dia' });
    // The spaces around the name are trimmed on creation: '  Salmos  ' comes back as 'Salmos'.
    expect(plan).toMatchObject({ name: 'Salmos', description: 'Um por dia', totalDays: 5, isActive: false });

    const put = (body: object) => call(t.app, admin.accessToken, 'PUT', `/planners/${plan.id}`, body);
    // The body carries only `isActive`, so the name in the answer shows that a key left out keeps
    // its stored value.
    expect((await put({ isActive: true })).json<Plan>()).toMatchObject({ name: 'Salmos', isActive: true });
    expect((await put({ isActive: false })).json<Plan>()).toMatchObject({ name: 'Salmos', isActive: false });
    // An empty description is stored as null, not as empty text. `isActive` is false here because
    // the PUT before this one set it and this body does not mention it.
    expect((await put({ totalDays: 7, description: '' })).json<Plan>()).toMatchObject({
      description: null,
      totalDays: 7,
      isActive: false,
    });
  });

  // Each row spoils one key of a body that is otherwise valid, so the refusal can come only from
  // that key. The patterns are anchored at the start because the message opens with the name of
  // the field.
  it.each([
    ['a name of spaces', { name: '   ' }, /^O nome /],
    ['no days', { totalDays: 0 }, /^O número de dias /],
    ['days as text', { totalDays: '30' }, /^O número de dias /],
    ['an unknown type', { type: 'novel' }, /^O tipo /],
  ])('refuses %s with 400', async (_case, body, message) => {
    const response = await call(t.app, admin.accessToken, 'POST', '/planners', {
      name: 'X',
      type: 'bible_only',
      totalDays: 5,
      ...body,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(message);
  });

  it('deletes a plan nobody started, and refuses one that members have started, keeping their runs', async () => {
    const untouched = await newPlan();
    expect((await call(t.app, admin.accessToken, 'DELETE', `/planners/${untouched.id}`, {})).statusCode).toBe(
      204,
    );
    expect((await catalogue()).map((plan) => plan.id)).not.toContain(untouched.id);
    // A second deletion finds nothing, which shows that the first one removed the plan and did not
    // merely hide it from the catalogue.
    expect((await call(t.app, admin.accessToken, 'DELETE', `/planners/${untouched.id}`, {})).json()).toEqual({
      message: 'Planificador não encontrado',
    });

    const started = await newPlan();
    const member = await createMember(t.app);
    // Starting the plan gives it a run, and that alone turns the same DELETE from a 204 into a
    // 409.
    await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId: started.id });
    const refused = await call(t.app, admin.accessToken, 'DELETE', `/planners/${started.id}`, {});
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ message: string }>().message).toMatch(/Desative-o/);
    // The member is new and has started one plan, so a length of 1 means the refused deletion left
    // the run in place.
    expect((await call(t.app, member.accessToken, 'GET', '/my-planners')).json()).toHaveLength(1);
  });
});

describe('readings', () => {
  it('adds a year of readings in one batch, in order, and the runs under way see them', async () => {
    const plan = await newPlan({ totalDays: 365 });
    const member = await createMember(t.app);
    // The run starts while the plan has no readings. The progress read at the end therefore shows
    // that readings are looked up from the plan, not fixed when the run starts.
    const run = (await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId: plan.id })).json<{
      id: string;
    }>();
    // The chapters go round the 150 psalms: day 150 (i = 149) reads 150, and day 151 (i = 150)
    // starts again at 1.
    const contents = Array.from({ length: 365 }, (_, i) => ({
      dayNumber: i + 1,
      book: 'Salmos',
      chapters: [(i % 150) + 1],
      subchapters: [],
      notes: '',
    }));
    const response = await call(t.app, admin.accessToken, 'POST', `/planners/${plan.id}/contents/batch`, {
      contents,
    });
    expect(response.statusCode, response.body).toBe(201);
    expect(response.json<unknown[]>()).toHaveLength(365);

    const days = (await call(t.app, member.accessToken, 'GET', `/my-planner/${run.id}/progress`)).json<
      { dayNumber: number; plannerContent: { chapters: number[] } | null }[]
    >();
    // The list is in day order, so index 364 is day 365, and 364 % 150 + 1 = 65.
    expect(days[364]?.plannerContent?.chapters).toEqual([65]);
  });

  it('saves nothing of a batch with one bad line', async () => {
    const plan = await newPlan();
    // The first line is valid and only the second, with day 0, is not. If lines were saved one by
    // one, the reading of day 1 would be left behind.
    const response = await call(t.app, admin.accessToken, 'POST', `/planners/${plan.id}/contents/batch`, {
      contents: [
        { dayNumber: 1, book: 'Rute' },
        { dayNumber: 0, book: 'Rute' },
      ],
    });
    expect(response.statusCode).toBe(400);
    // If the plan were missing from the catalogue this would be undefined and fail, so an empty
    // list really means a plan without readings.
    expect((await catalogue()).find((p) => p.id === plan.id)?.contents).toEqual([]);
  });

  it.each([
    [
      '5,000 lines',
      { contents: Array.from({ length: 5000 }, () => ({ dayNumber: 1, book: 'Rute' })) },
      /contents/,
    ],
    ['a day of 10^12', { contents: [{ dayNumber: 1e12, book: 'Rute' }] }, /o dia deve ser no máximo 3650/],
    [
      'a book of 10,000 characters',
      { contents: [{ dayNumber: 1, book: 'x'.repeat(10000) }] },
      /o livro deve ter no máximo 100 caracteres/,
    ],
  ])('refuses a batch of %s with a message', async (_case, body, message) => {
    const plan = await newPlan();
    const response = await call(
      t.app,
      admin.accessToken,
      'POST',
      `/planners/${plan.id}/contents/batch`,
      body,
    );
    // Any 4xx counts as a refusal; a 5xx would mean the oversized input broke the service. The
    // wording is compared only for a 400, since a refusal with another status may carry a
    // different message.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    if (response.statusCode === 400) expect(response.json<{ message: string }>().message).toMatch(message);
  });

  it('adds one reading and deletes it, leaving the day of a run without a reading', async () => {
    const plan = await newPlan();
    const added = await call(t.app, admin.accessToken, 'POST', `/planners/${plan.id}/contents`, {
      dayNumber: 2,
      book: 'Jonas',
      chapters: [1, 2],
      subchapters: [],
      notes: 'Ler devagar',
    });
    expect(added.statusCode).toBe(201);
    const reading = added.json<{ id: string; notes: string }>();
    expect(reading).toMatchObject({ dayNumber: 2, book: 'Jonas', chapters: [1, 2], notes: 'Ler devagar' });

    const member = await createMember(t.app);
    // The run starts while day 2 still has its reading, so the deletion below takes it from a run
    // already under way.
    const run = (await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId: plan.id })).json<{
      id: string;
    }>();
    expect((await call(t.app, admin.accessToken, 'DELETE', `/contents/${reading.id}`, {})).statusCode).toBe(
      204,
    );
    const days = (await call(t.app, member.accessToken, 'GET', `/my-planner/${run.id}/progress`)).json<
      { plannerContent: unknown }[]
    >();
    // Index 1 is day 2. The day itself stays in the run, and only its reading becomes null.
    expect(days[1]?.plannerContent).toBeNull();
    expect((await call(t.app, admin.accessToken, 'DELETE', `/contents/${reading.id}`, {})).statusCode).toBe(
      404,
    );
  });
});

describe('members’ progress', () => {
  it('lists every run with its member and statistics, and one member’s runs with their days', async () => {
    const plan = await createPlan(t.app, { totalDays: 3, name: 'Acompanhado' });
    const member = await createMember(t.app, { name: 'Rute Leitora' });
    // `createPlan` gives the id itself, unlike `newPlan`, which gives the whole plan.
    const run = (await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId: plan })).json<{
      id: string;
    }>();
    await call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/progress`, {
      dayNumber: 1,
      status: 'completed',
    });

    const all = (await call(t.app, admin.accessToken, 'GET', '/admin/users-progress')).json<
      {
        id: string;
        user: { name: string; email: string };
        stats: { completed: number; percentComplete: number };
      }[]
    >();
    // The list also holds runs started by earlier cases, so the entry is found by id. One day of
    // three is 33.3 percent, reported as the whole number 33.
    expect(all.find((entry) => entry.id === run.id)).toMatchObject({
      user: { name: 'Rute Leitora', email: member.email },
      stats: { completed: 1, percentComplete: 33 },
    });

    const mine = (
      await call(t.app, admin.accessToken, 'GET', `/admin/users/${member.user.id}/progress`)
    ).json<{ planner: { name: string }; progress: { dayNumber: number; status: string }[] }[]>();
    expect(mine).toHaveLength(1);
    expect(mine[0]?.planner.name).toBe('Acompanhado');
    // Days the member never touched are listed too, as pending, so the list has as many entries as
    // the plan has days.
    expect(mine[0]?.progress.map((day) => day.status)).toEqual(['completed', 'pending', 'pending']);
  });

  // The ids p1, c1 and u1 belong to nothing these cases create. A 403 instead of a 404 means the
  // role is checked before anything is looked up.
  it.each([
    ['POST', '/planners', { name: 'X', type: 'bible_only', totalDays: 1 }],
    ['PUT', '/planners/p1', { isActive: true }],
    ['DELETE', '/planners/p1', {}],
    ['POST', '/planners/p1/contents', { dayNumber: 1, book: 'X' }],
    ['POST', '/planners/p1/contents/batch', { contents: [{ dayNumber: 1, book: 'X' }] }],
    ['DELETE', '/contents/c1', {}],
    ['GET', '/admin/users-progress', undefined],
    ['GET', '/admin/users/u1/progress', undefined],
  ] as const)('a member gets 403 from %s %s', async (method, path, body) => {
    const member = await createMember(t.app);
    const response = await call(t.app, member.accessToken, method, path, body);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'Acesso negado' });
  });
});
