/*
 * Checks that streaks, days behind, catching up and the kept time zone follow the calendar dates
 * of the member. Helpers move a fake date, sign the member in at that instant and call the service
 * with a zone header; the cases then compare its statistics, or the stored columns, with dates
 * worked out by hand. The clock has to be set before signing in, because the token belongs to that
 * instant. Cases share one app but make their own members and runs, except the demo case, which
 * starts an app of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { seedDemoAccounts } from '../src/seed.js';
import { createMember, postJson, type SignedInUser } from './helpers/fixtures.js';
import { call, createPlan } from './helpers/planners.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

// The service's clock is moved with a fake Date (timers stay real): each step of a case happens
// at the instant the case gives, and a fresh sign-in at that instant keeps the token valid.

interface Stats {
  total: number;
  completed: number;
  daysBehind: number;
  currentStreak: number;
  bestStreak: number;
}
interface Day {
  dayNumber: number;
  status: string;
  userNotes: string | null;
  completedAt: string | null;
}

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());
// Runs after failed cases too, so a fake date never leaks into the next case.
afterEach(() => {
  vi.useRealTimers();
});

/** The header the app sends its device's zone in. */
const zoned = (timeZone: string) => ({ 'x-time-zone': timeZone });

/**
 * Can be called again within a case to move the clock; the instant then holds for whatever
 * follows, until the next call or the end of the case.
 */
function at(instant: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
}

/** The member's token, signed in again at the current (fake) instant. */
async function tokenOf(member: SignedInUser): Promise<string> {
  const response = await postJson(t.app, '/v1/auth/login', {
    email: member.email,
    password: member.password,
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ accessToken: string }>().accessToken;
}

/** A member with a run of `totalDays` started at `instant` in `timeZone`. */
async function runStartedAt(instant: string, timeZone: string, totalDays = 30) {
  // The clock is set before the member is created, so the token that comes with the member is
  // valid at this instant and can start the run without another sign-in.
  at(instant);
  const member = await createMember(t.app);
  const plannerId = await createPlan(t.app, { totalDays });
  const response = await call(
    t.app,
    member.accessToken,
    'POST',
    '/my-planner',
    { plannerId },
    zoned(timeZone),
  );
  expect(response.statusCode, response.body).toBe(201);
  return { member, runId: response.json<{ id: string }>().id };
}

/**
 * Changes one day of a run at the step's own instant and zone, which lets a case move the member
 * between zones. A step without a status completes the day.
 */
async function setDay(
  member: SignedInUser,
  runId: string,
  step: { at: string; day: number; status?: string; zone: string },
) {
  // Must come before `tokenOf`, which signs in at whatever instant the clock shows.
  at(step.at);
  const response = await call(
    t.app,
    await tokenOf(member),
    'PUT',
    `/my-planner/${runId}/progress`,
    { dayNumber: step.day, status: step.status ?? 'completed' },
    zoned(step.zone),
  );
  expect(response.statusCode, response.body).toBe(200);
}

/**
 * Leaves the clock at `instant` afterwards. The zone sent decides which date counts as today.
 */
async function statsAt(member: SignedInUser, runId: string, instant: string, zone: string): Promise<Stats> {
  at(instant);
  const response = await call(
    t.app,
    await tokenOf(member),
    'GET',
    `/my-planner/${runId}/stats`,
    undefined,
    zoned(zone),
  );
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Stats>();
}

/**
 * Reads the stored date of day 1 as YYYY-MM-DD text straight from the database, so the cases can
 * tell whether the schedule itself moved. Throws if the run does not exist.
 */
async function scheduleStart(runId: string): Promise<string | null> {
  const row = await t.db
    .selectFrom('user_planners')
    .select('schedule_start')
    .where('id', '=', runId)
    .executeTakeFirstOrThrow();
  return row.schedule_start;
}

/**
 * Reads the days at the current fake instant, without moving the clock or sending a zone. Only
 * what the member did is kept, so a list from before a catch-up can be compared with one from
 * after it.
 */
async function daysOf(member: SignedInUser, runId: string): Promise<Day[]> {
  const response = await call(t.app, await tokenOf(member), 'GET', `/my-planner/${runId}/progress`);
  return response.json<Day[]>().map(({ dayNumber, status, userNotes, completedAt }) => ({
    dayNumber,
    status,
    userNotes,
    completedAt,
  }));
}

const LISBON = 'Europe/Lisbon';
const TOKYO = 'Asia/Tokyo';
const SAO_PAULO = 'America/Sao_Paulo';

describe('streaks', () => {
  // Streaks count distinct local dates, not completions. With readings on 1, 2 and 4 March, the
  // 3rd breaks the run of dates: best 2, current 1. With readings on 1 and 2 March, the streak is
  // still 2 on the evening of the 3rd, because that day can still be read; at 00:30 on the 4th the
  // 3rd has passed unread, so current falls to 0 while best stays 2.
  it.each([
    {
      name: 'two completions on one day count once',
      steps: [
        { at: '2026-03-02T09:00:00Z', day: 1, zone: LISBON },
        { at: '2026-03-02T21:00:00Z', day: 2, zone: LISBON },
      ],
      now: '2026-03-02T22:00:00Z',
      zone: LISBON,
      current: 1,
      best: 1,
    },
    {
      name: 'a gap breaks the streak',
      steps: [
        { at: '2026-03-01T10:00:00Z', day: 1, zone: LISBON },
        { at: '2026-03-02T10:00:00Z', day: 2, zone: LISBON },
        { at: '2026-03-04T10:00:00Z', day: 3, zone: LISBON },
      ],
      now: '2026-03-04T12:00:00Z',
      zone: LISBON,
      current: 1,
      best: 2,
    },
    {
      name: 'a day not yet read today keeps the streak of yesterday',
      steps: [
        { at: '2026-03-01T10:00:00Z', day: 1, zone: LISBON },
        { at: '2026-03-02T10:00:00Z', day: 2, zone: LISBON },
      ],
      now: '2026-03-03T20:00:00Z',
      zone: LISBON,
      current: 2,
      best: 2,
    },
    {
      name: 'a whole day without reading ends the current streak',
      steps: [
        { at: '2026-03-01T10:00:00Z', day: 1, zone: LISBON },
        { at: '2026-03-02T10:00:00Z', day: 2, zone: LISBON },
      ],
      now: '2026-03-04T00:30:00Z',
      zone: LISBON,
      current: 0,
      best: 2,
    },
    {
      // 23:59 and 00:01 in São Paulo (UTC-3): one UTC day, two days of the member.
      name: 'just before and just after local midnight west of UTC are two days',
      steps: [
        { at: '2026-03-02T02:59:00Z', day: 1, zone: SAO_PAULO },
        { at: '2026-03-02T03:01:00Z', day: 2, zone: SAO_PAULO },
      ],
      now: '2026-03-02T12:00:00Z',
      zone: SAO_PAULO,
      current: 2,
      best: 2,
    },
    {
      name: 'just before and just after local midnight east of UTC are two days',
      steps: [
        { at: '2026-03-01T14:59:00Z', day: 1, zone: TOKYO },
        { at: '2026-03-01T15:01:00Z', day: 2, zone: TOKYO },
      ],
      now: '2026-03-01T16:00:00Z',
      zone: TOKYO,
      current: 2,
      best: 2,
    },
    {
      // 23:30 UTC on 1 July is 00:30 on 2 July in Lisbon's summer time.
      name: 'two UTC days that are one local day count once',
      steps: [
        { at: '2026-07-01T23:30:00Z', day: 1, zone: LISBON },
        { at: '2026-07-02T10:00:00Z', day: 2, zone: LISBON },
      ],
      now: '2026-07-02T11:00:00Z',
      zone: LISBON,
      current: 1,
      best: 1,
    },
    {
      // Read on 2 March at 08:00 in Tokyo (1 March in Lisbon), then on 3 March in Lisbon: two
      // days in a row as the member lived them, though Lisbon's calendar alone would see a gap.
      name: 'a member who moves keeps the dates of the days already read',
      steps: [
        { at: '2026-03-01T23:00:00Z', day: 1, zone: TOKYO },
        { at: '2026-03-03T20:00:00Z', day: 2, zone: LISBON },
      ],
      now: '2026-03-03T21:00:00Z',
      zone: LISBON,
      current: 2,
      best: 2,
    },
    {
      name: 'a day set back to pending takes its completion away',
      steps: [
        { at: '2026-03-01T10:00:00Z', day: 1, zone: LISBON },
        { at: '2026-03-02T10:00:00Z', day: 2, zone: LISBON },
        { at: '2026-03-02T11:00:00Z', day: 1, status: 'pending', zone: LISBON },
      ],
      now: '2026-03-02T12:00:00Z',
      zone: LISBON,
      current: 1,
      best: 1,
    },
    {
      name: 'completing a completed day again keeps the day it was read on',
      steps: [
        { at: '2026-03-01T10:00:00Z', day: 1, zone: LISBON },
        { at: '2026-03-02T10:00:00Z', day: 2, zone: LISBON },
        { at: '2026-03-02T10:05:00Z', day: 1, zone: LISBON },
      ],
      now: '2026-03-02T12:00:00Z',
      zone: LISBON,
      current: 2,
      best: 2,
    },
  ])('$name', async ({ steps, now, zone, current, best }) => {
    // The run starts at the instant and in the zone of the first step, so no step falls before the
    // start.
    const { member, runId } = await runStartedAt(steps[0]!.at, steps[0]!.zone);
    // The steps run one after another because they share one clock; run together, a step could
    // sign in or write at the instant of another.
    for (const step of steps) await setDay(member, runId, step);
    expect(await statsAt(member, runId, now, zone)).toMatchObject({
      currentStreak: current,
      bestStreak: best,
    });
  });

  it('counts the days of every run of the member, not only the current one', async () => {
    // A run of a single day, so the next step completes the whole of it before the second plan is
    // started.
    const { member, runId } = await runStartedAt('2026-03-01T10:00:00Z', LISBON, 1);
    await setDay(member, runId, { at: '2026-03-01T10:00:00Z', day: 1, zone: LISBON });
    at('2026-03-02T10:00:00Z');
    const plannerId = await createPlan(t.app, { totalDays: 5 });
    const next = await call(
      t.app,
      await tokenOf(member),
      'POST',
      '/my-planner',
      { plannerId },
      zoned(LISBON),
    );
    const nextRun = next.json<{ id: string }>().id;
    await setDay(member, nextRun, { at: '2026-03-02T10:00:00Z', day: 1, zone: LISBON });
    // `completed` covers the new run alone, hence 1, while the streak joins 1 March from the old
    // run to 2 March from the new one.
    expect(await statsAt(member, nextRun, '2026-03-02T12:00:00Z', LISBON)).toMatchObject({
      completed: 1,
      currentStreak: 2,
      bestStreak: 2,
    });
  });
});

describe('days behind', () => {
  // Behind means days due before today and not completed; the day due today does not count.
  // Started on 1 March, a run has days 1 to 5 past due on 6 March, and with two done 3 remain. On
  // 4 March days 1 to 3 are past due, and with 1 and 3 done only day 2 remains. After ten days a
  // run of three days is still only 3 behind.
  it.each([
    {
      name: 'started five days ago with two days done',
      start: '2026-03-01T10:00:00Z',
      zone: LISBON,
      done: [1, 2],
      now: '2026-03-06T10:00:00Z',
      nowZone: LISBON,
      behind: 3,
    },
    {
      name: 'started today',
      start: '2026-03-01T10:00:00Z',
      zone: LISBON,
      done: [],
      now: '2026-03-01T23:00:00Z',
      nowZone: LISBON,
      behind: 0,
    },
    {
      name: 'a day done out of order',
      start: '2026-03-01T10:00:00Z',
      zone: LISBON,
      done: [1, 3],
      now: '2026-03-04T10:00:00Z',
      nowZone: LISBON,
      behind: 1,
    },
    {
      name: 'no more than the run has',
      start: '2026-03-01T10:00:00Z',
      zone: LISBON,
      done: [],
      now: '2026-03-11T10:00:00Z',
      nowZone: LISBON,
      behind: 3,
      totalDays: 3,
    },
    {
      // 16:00 UTC is already 2 March in Tokyo: day 1 is 2 March, and 23:00 there is still day 1.
      name: 'day 1 is the start date in the member’s zone',
      start: '2026-03-01T16:00:00Z',
      zone: TOKYO,
      done: [],
      now: '2026-03-02T14:00:00Z',
      nowZone: TOKYO,
      behind: 0,
    },
    {
      name: 'the schedule keeps its dates, and today is the date where the member is now',
      start: '2026-03-01T10:00:00Z',
      zone: LISBON,
      done: [],
      now: '2026-03-02T02:00:00Z',
      nowZone: 'America/Los_Angeles',
      behind: 0,
    },
  ])('$name: $behind', async ({ start, zone, done, now, nowZone, behind, totalDays }) => {
    const { member, runId } = await runStartedAt(start, zone, totalDays ?? 30);
    // The days are completed at the start instant: only which days are done matters here, not
    // when.
    for (const day of done) await setDay(member, runId, { at: start, day, zone });
    // In the Los Angeles row, 02:00 UTC on 2 March is 18:00 on 1 March there, so today is still
    // the date of day 1 and nothing is behind. Lisbon's date would already make it 1.
    expect((await statsAt(member, runId, now, nowZone)).daysBehind).toBe(behind);
  });
});

describe('catching up', () => {
  it('makes the first day not completed due today, keeps every day and note, and repeats harmlessly', async () => {
    const { member, runId } = await runStartedAt('2026-03-01T10:00:00Z', LISBON);
    // Day 5 is done ahead of days 3 and 4, so the first day not completed is 3, not the one after
    // the last completion.
    for (const day of [1, 2, 5])
      await setDay(member, runId, { at: '2026-03-01T10:00:00Z', day, zone: LISBON });
    const notes = await call(t.app, await tokenOf(member), 'PUT', `/my-planner/${runId}/notes`, {
      dayNumber: 2,
      userNotes: 'Salmo para guardar',
    });
    expect(notes.statusCode).toBe(200);
    // Taken before the clock moves and the schedule changes, as the reference for the comparison
    // after both catch-ups.
    const before = await daysOf(member, runId);

    at('2026-03-06T10:00:00Z');
    // Signs in anew on each call, since the token from 1 March belongs to an earlier instant.
    const catchUp = async () =>
      call(t.app, await tokenOf(member), 'POST', `/my-planner/${runId}/catch-up`, {}, zoned(LISBON));
    const first = await catchUp();
    expect(first.statusCode, first.body).toBe(200);
    // Day 3 is due today (6 March), so day 1 is due on 4 March.
    expect(first.json<Stats>()).toMatchObject({ total: 30, completed: 3, daysBehind: 0 });
    expect(await scheduleStart(runId)).toBe('2026-03-04');
    const again = await catchUp();
    // Day 3 is already due today after the first call, so the second has nothing to move and the
    // statistics match in full.
    expect(again.json()).toEqual(first.json());
    expect(await scheduleStart(runId)).toBe('2026-03-04');
    expect(await daysOf(member, runId)).toEqual(before);

    // The next day, day 3 was due yesterday.
    expect((await statsAt(member, runId, '2026-03-07T10:00:00Z', LISBON)).daysBehind).toBe(1);
  });

  // None of these members has a day past due. On 2 March the first has day 2 due today, and the
  // second has day 4 next, due on the 4th; pulling it to today would shift a schedule that is not
  // late. The third has no day left to make due.
  it.each([
    ['on time', [1], '2026-03-02T10:00:00Z'],
    ['ahead', [1, 2, 3], '2026-03-02T10:00:00Z'],
    ['with every day done', [1, 2], '2026-03-09T10:00:00Z'],
  ])('leaves the schedule of a member %s', async (_, done, now) => {
    // Only the last row lists two days, and its run is given exactly two so that every day is
    // done. The others get five, which leaves days open.
    const { member, runId } = await runStartedAt('2026-03-01T10:00:00Z', LISBON, done.length === 2 ? 2 : 5);
    for (const day of done) await setDay(member, runId, { at: '2026-03-01T10:00:00Z', day, zone: LISBON });
    at(now);
    // No zone is sent, so the member's kept zone, Lisbon from the start of the run, decides today.
    const response = await call(t.app, await tokenOf(member), 'POST', `/my-planner/${runId}/catch-up`, {});
    expect(response.statusCode).toBe(200);
    expect(await scheduleStart(runId)).toBe('2026-03-01');
  });

  it('refuses a cancelled run with 409', async () => {
    const { member, runId } = await runStartedAt('2026-03-01T10:00:00Z', LISBON);
    // The clock has not moved since the member was created, so the first token still serves; the
    // call after the move needs a fresh one.
    await call(t.app, member.accessToken, 'DELETE', `/my-planner/${runId}`, {});
    at('2026-03-05T10:00:00Z');
    const response = await call(t.app, await tokenOf(member), 'POST', `/my-planner/${runId}/catch-up`, {});
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'Este plano foi cancelado' });
    // The refusal must also leave the schedule untouched: day 1 keeps its original date.
    expect(await scheduleStart(runId)).toBe('2026-03-01');
  });

  it('answers another member’s run with 404, exactly as an unknown id, and moves nothing', async () => {
    const { runId } = await runStartedAt('2026-03-01T10:00:00Z', LISBON);
    at('2026-03-05T10:00:00Z');
    // Created after the clock moved, so this member's token is valid at the new instant without
    // signing in again.
    const other = await createMember(t.app);
    const foreign = await call(t.app, other.accessToken, 'POST', `/my-planner/${runId}/catch-up`, {});
    // A well-formed id that no run has, so the answer is about a run not found and not about a
    // malformed id.
    const unknown = await call(
      t.app,
      other.accessToken,
      'POST',
      '/my-planner/00000000-0000-4000-8000-000000000000/catch-up',
      {},
    );
    expect(foreign.statusCode).toBe(404);
    // The whole bodies are compared: any difference would tell the caller that the run exists and
    // belongs to somebody else.
    expect(foreign.body).toBe(unknown.body);
    expect(await scheduleStart(runId)).toBe('2026-03-01');
  });
});

describe('time zones', () => {
  it('keeps the zone the device reports as the member’s, spelled as the engine spells it', async () => {
    // The zone is sent in lower case on purpose; the check below expects the engine's spelling to
    // be stored.
    const { member, runId } = await runStartedAt('2026-03-01T10:00:00Z', 'europe/lisbon');
    const zone = async () =>
      (
        await t.db
          .selectFrom('users')
          .select('time_zone')
          .where('id', '=', member.user.id)
          .executeTakeFirstOrThrow()
      ).time_zone;
    expect(await zone()).toBe(LISBON);
    // Called for its effect, not its result: even a GET that carries a zone replaces the one kept
    // for the member.
    await statsAt(member, runId, '2026-03-01T11:00:00Z', TOKYO);
    expect(await zone()).toBe(TOKYO);
    // Without a zone the member's own is used: 23:00 UTC is already 2 March in Tokyo.
    at('2026-03-01T23:00:00Z');
    await call(t.app, await tokenOf(member), 'PUT', `/my-planner/${runId}/progress`, {
      dayNumber: 1,
      status: 'completed',
    });
    const stats = await call(t.app, await tokenOf(member), 'GET', `/my-planner/${runId}/stats`);
    // In Tokyo it is 2 March, so day 1 is the only day past due and it is done: 0 behind. The
    // completion falls on today's date there, which gives a streak of 1.
    expect(stats.json<Stats>()).toMatchObject({ daysBehind: 0, currentStreak: 1 });
  });

  // Some browsers report a zone no engine can place ("Etc/Unknown") or an offset ("GMT+01:00"):
  // the member must still follow the plan, so such a zone falls back to the member's kept one.
  const badZones = [
    'Etc/Unknown',
    'GMT+01:00',
    'Lisboa',
    '+01:00',
    'Europe/Lisbon; drop table users',
    'x'.repeat(101),
    '',
  ];
  // The empty suffix marks the start of a run, which has no run id in its path and takes its own
  // branch in the case.
  const routes = [
    ['start', 'POST', ''],
    ['day change', 'PUT', '/progress'],
    ['statistics', 'GET', '/stats'],
    ['catch-up', 'POST', '/catch-up'],
  ] as const;
  // Pairs every route with every bad zone: 4 routes and 7 zones make 28 cases. The cast keeps each
  // row a tuple, so the callback's parameters have their own types.
  it.each(
    routes.flatMap(([what, method, suffix]) =>
      badZones.map(
        (zone) => [what, method, suffix, zone] as [string, 'GET' | 'POST' | 'PUT', string, string],
      ),
    ),
  )('follows the %s with the zone %j in the zone kept, never a 400', async (_, method, suffix, zone) => {
    // Started in Tokyo; at 20:00 UTC on 5 March it is already 6 March there.
    const { member, runId } = await runStartedAt('2026-03-01T10:00:00Z', TOKYO, 10);
    at('2026-03-05T20:00:00Z');
    const token = await tokenOf(member);
    if (suffix === '') {
      // The run made in Tokyo is cancelled, and a new one is started with the bad zone in the
      // header.
      await call(t.app, token, 'DELETE', `/my-planner/${runId}`, {});
      const plannerId = await createPlan(t.app);
      const response = await call(t.app, token, 'POST', '/my-planner', { plannerId }, zoned(zone));
      expect(response.statusCode, response.body).toBe(201);
      // The kept zone dates the start 6 March; counting in UTC would have given 5 March.
      expect(await scheduleStart(response.json<{ id: string }>().id)).toBe('2026-03-06');
    } else {
      // Each route gets a body it accepts, and the GET none, so a refusal could only be due to the
      // zone.
      const body =
        method === 'GET' ? undefined : suffix === '/progress' ? { dayNumber: 1, status: 'completed' } : {};
      const response = await call(t.app, token, method, `/my-planner/${runId}${suffix}`, body, zoned(zone));
      expect(response.statusCode, response.body).toBe(200);
      // In Tokyo it is 6 March, so days 1 to 5 are past due and none is done. In UTC it would
      // still be 5 March, and the answer 4.
      if (suffix === '/stats') expect(response.json<Stats>().daysBehind).toBe(5);
      // No day is completed, so day 1 itself becomes due today and the schedule starts on 6 March.
      if (suffix === '/catch-up') expect(await scheduleStart(runId)).toBe('2026-03-06');
      if (suffix === '/progress') {
        // The zone is stored with the completion itself, which lets a day keep its date when the
        // member later moves.
        const day = await t.db
          .selectFrom('user_planner_progress')
          .select('completed_time_zone')
          .where('user_planner_id', '=', runId)
          .where('day_number', '=', 1)
          .executeTakeFirstOrThrow();
        expect(day.completed_time_zone).toBe(TOKYO);
      }
    }
    // Whichever route was called, the bad zone must not replace the kept one either.
    const user = await t.db
      .selectFrom('users')
      .select('time_zone')
      .where('id', '=', member.user.id)
      .executeTakeFirstOrThrow();
    expect(user.time_zone).toBe(TOKYO);
  });

  it('counts in UTC for a member who never reported a zone it could place', async () => {
    at('2026-03-05T20:00:00Z');
    // Created without a zone header, so the member has no kept zone to fall back on when the run
    // starts.
    const member = await createMember(t.app);
    const plannerId = await createPlan(t.app);
    const response = await call(
      t.app,
      member.accessToken,
      'POST',
      '/my-planner',
      { plannerId },
      zoned('Etc/Unknown'),
    );
    expect(response.statusCode, response.body).toBe(201);
    // 20:00 UTC is still 5 March in UTC, whereas a zone such as Tokyo's would have given 6 March.
    expect(await scheduleStart(response.json<{ id: string }>().id)).toBe('2026-03-05');
    const user = await t.db
      .selectFrom('users')
      .select('time_zone')
      .where('id', '=', member.user.id)
      .executeTakeFirstOrThrow();
    // UTC is used for counting only and is not written down as the member's zone, so the column
    // stays null.
    expect(user.time_zone).toBeNull();
  });
});

describe('demo data', () => {
  it("gives the demo member the group's gospels plan two days behind, with a streak of 2 and a best of 3", async () => {
    // A separate app keeps the seeded accounts and plans out of the one the other cases share. The
    // clock is the real one here, so the expected figures have to hold on whatever day the test
    // runs.
    const demo = await createTestApp();
    try {
      const member = (await seedDemoAccounts(demo.app))?.find((account) => account.label === 'member');
      const login = await postJson(demo.app, '/v1/auth/login', {
        email: member?.email,
        password: member?.password,
      });
      const token = login.json<{ accessToken: string }>().accessToken;
      // This route answers with a single run, the member's current one, not with a list.
      const run = (await call(demo.app, token, 'GET', '/my-planner')).json<{ id: string }>();
      const stats = await call(
        demo.app,
        token,
        'GET',
        `/my-planner/${run.id}/stats`,
        undefined,
        zoned('UTC'),
      );
      // A best streak of 3 beside a current one of 2 needs two separate stretches of reading, so
      // both figures are checked and not just the larger.
      expect(stats.json()).toMatchObject({
        total: 30,
        completed: 5,
        daysBehind: 2,
        currentStreak: 2,
        bestStreak: 3,
      });
    } finally {
      // Closed even when an expectation fails, because the shared `afterAll` closes only the
      // common app.
      await demo.close();
    }
  });
});
