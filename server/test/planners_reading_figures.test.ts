/*
 * Drives the service through its HTTP routes and checks the figures it derives from completed plan
 * days: the yearly calendar with streaks, the readings of one date, the weekly readers and the
 * plan funnels. A case creates members, plans and runs under the real clock, writes completion
 * instants straight into the database, then freezes the date where its figures depend on today,
 * signs in again and reads the figures. The first group of cases shares one service and relies on
 * new members to stay apart. The leaders' case and the demo case start a service of their own,
 * because their numbers depend on everything stored there.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { seedDemoAccounts } from '../src/seed.js';
import { bearer, createAdmin, createMember, postJson, type SignedInUser } from './helpers/fixtures.js';
import { call, createPlan } from './helpers/planners.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

// The pictures of reading: a member's year of completed days, the leaders' weekly readers and
// plan funnels (a study's lessons: studies_lesson_figures.test.ts). Completions are written at the instants a case needs (the
// service's own writes elsewhere date them the same way: instant and zone).

interface Calendar {
  /**
   * Both ends are inclusive, so a window from 2026-06-30 to 2027-06-30 holds 366 dates.
   */
  from: string;
  to: string;
  /**
   * Dates without a completed day are left out rather than listed with a zero, and the rest come
   * in ascending order.
   */
  days: { date: string; count: number }[];
  /**
   * Counts dates inside the window, not completions: six completed days on five dates give 5.
   */
  daysRead: number;
  currentStreak: number;
  /**
   * Unlike daysRead, this may include dates before the window, so it can be larger than daysRead.
   */
  bestStreak: number;
}

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());
// The frozen date would otherwise carry over into the next case, where members and runs are set up
// under the real clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces Date alone and leaves timers real, so asynchronous work that waits on them still
 * proceeds. The date then stands still until the next call or the reset after the case. The
 * requests run in this same process, so the service sees the frozen date too.
 */
function at(instant: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
}

const zoned = (timeZone: string) => ({ 'x-time-zone': timeZone });

/** The member's token, signed in again at the current (fake) instant, so that it is valid then. */
async function tokenOf(app: TestApp['app'], member: SignedInUser): Promise<string> {
  const response = await postJson(app, '/v1/auth/login', { email: member.email, password: member.password });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ accessToken: string }>().accessToken;
}

/** A member's run of a plan, started through the service. */
async function runOf(member: SignedInUser, plannerId: string): Promise<string> {
  // Uses the token issued when the member was created, so a run is started before the date is
  // frozen.
  const response = await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: string }>().id;
}

/** Marks days of a run completed at the given instants, in the given zone (null: none kept). */
async function complete(runId: string, days: [day: number, instant: string, zone: string | null][]) {
  for (const [day, instant, zone] of days) {
    // Updates the progress rows the run already has and inserts none, so the day numbers given
    // must lie within the plan's length.
    await t.db
      .updateTable('user_planner_progress')
      .set({ status: 'completed', started_at: instant, completed_at: instant, completed_time_zone: zone })
      .where('user_planner_id', '=', runId)
      .where('day_number', '=', day)
      .execute();
  }
}

/**
 * Signs in before reading, which makes it usable after the date has moved by months. The zone goes
 * in a header and settles which date counts as today.
 */
async function calendarOf(member: SignedInUser, timeZone: string): Promise<Calendar> {
  const token = await tokenOf(t.app, member);
  const response = await call(t.app, token, 'GET', '/my-reading-calendar', undefined, zoned(timeZone));
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Calendar>();
}

describe("a member's year of reading", () => {
  it('counts the completed days of each date, with the streaks across a gap', async () => {
    const member = await createMember(t.app);
    const run = await runOf(member, await createPlan(t.app, { totalDays: 30 }));
    const lisbon = 'Europe/Lisbon';
    // 1 to 3 March form a streak of three dates although they hold four completions; 5 and 6 March
    // form one of two.
    await complete(run, [
      [1, '2027-03-01T08:00:00.000Z', lisbon],
      [2, '2027-03-01T21:00:00.000Z', lisbon],
      [3, '2027-03-02T08:00:00.000Z', lisbon],
      [4, '2027-03-03T08:00:00.000Z', lisbon],
      // 4 March: nothing read.
      [5, '2027-03-05T08:00:00.000Z', lisbon],
      [6, '2027-03-06T08:00:00.000Z', lisbon],
    ]);
    // Noon on the last date read, so the run of 5 and 6 March still reaches today and is the
    // current streak.
    at('2027-03-06T12:00:00.000Z');
    expect(await calendarOf(member, lisbon)).toEqual({
      from: '2026-03-06',
      to: '2027-03-06',
      days: [
        { date: '2027-03-01', count: 2 },
        { date: '2027-03-02', count: 1 },
        { date: '2027-03-03', count: 1 },
        { date: '2027-03-05', count: 1 },
        { date: '2027-03-06', count: 1 },
      ],
      daysRead: 5,
      currentStreak: 2,
      bestStreak: 3,
    });
    // Two days later the current streak is over; the best stays.
    at('2027-03-08T12:00:00.000Z');
    // On 8 March neither that date nor 7 March has a completion, so the streak that ended on the
    // 6th no longer counts as current.
    expect(await calendarOf(member, lisbon)).toMatchObject({ daysRead: 5, currentStreak: 0, bestStreak: 3 });
  });

  it('keeps to the last 366 dates, while the streaks still count older days', async () => {
    const member = await createMember(t.app);
    const run = await runOf(member, await createPlan(t.app, { totalDays: 10 }));
    // Today is 2027-06-30 in UTC: the window runs from 2026-06-30 (365 days before) to today.
    await complete(run, [
      [1, '2026-06-27T10:00:00.000Z', 'UTC'],
      [2, '2026-06-28T10:00:00.000Z', 'UTC'],
      [3, '2026-06-29T10:00:00.000Z', 'UTC'],
      [4, '2026-06-30T10:00:00.000Z', 'UTC'],
      [5, '2027-06-30T10:00:00.000Z', 'UTC'],
    ]);
    at('2027-06-30T12:00:00.000Z');
    const calendar = await calendarOf(member, 'UTC');
    // 27 to 30 June 2026 make the best streak of four, though three of those dates lie before the
    // window and are missing from days and daysRead. Today stands alone, hence a current streak of
    // one.
    expect(calendar).toEqual({
      from: '2026-06-30',
      to: '2027-06-30',
      days: [
        { date: '2026-06-30', count: 1 },
        { date: '2027-06-30', count: 1 },
      ],
      daysRead: 2,
      currentStreak: 1,
      bestStreak: 4,
    });
  });

  it("dates a completion in the zone it was made in, else in the member's zone of today", async () => {
    const member = await createMember(t.app);
    const run = await runOf(member, await createPlan(t.app, { totalDays: 5 }));
    // 23:30 UTC on 1 March is already 2 March in Tokyo, still 1 March in Lisbon.
    await complete(run, [
      [1, '2027-03-01T23:30:00.000Z', 'Asia/Tokyo'],
      [2, '2027-03-02T23:30:00.000Z', null],
    ]);
    at('2027-03-05T12:00:00.000Z');
    // The first completion keeps its Tokyo date, 2 March, even when read from Lisbon. The second
    // has no zone, so Lisbon's is used: 23:30 on 2 March. Both fall on the same date, giving a
    // count of 2.
    expect((await calendarOf(member, 'Europe/Lisbon')).days).toEqual([{ date: '2027-03-02', count: 2 }]);
    // Read from Tokyo, the completion without a zone becomes 08:30 on 3 March and moves to the
    // next date; the one with a stored zone does not move.
    expect((await calendarOf(member, 'Asia/Tokyo')).days).toEqual([
      { date: '2027-03-02', count: 1 },
      { date: '2027-03-03', count: 1 },
    ]);
  });

  it('names the readings of a date, and only the caller’s own', async () => {
    const member = await createMember(t.app);
    const other = await createMember(t.app);
    const plannerId = await createPlan(t.app, {
      name: 'Salmos em 5 dias',
      totalDays: 5,
      readings: { 1: { book: 'Salmos', chapters: [1, 2] }, 2: { book: 'Salmos', chapters: [3] } },
    });
    const run = await runOf(member, plannerId);
    // Day 3 is completed on the following date, so it must be absent from the answer for 1 March.
    await complete(run, [
      [1, '2027-03-01T08:00:00.000Z', 'UTC'],
      [2, '2027-03-01T09:00:00.000Z', 'UTC'],
      [3, '2027-03-02T09:00:00.000Z', 'UTC'],
    ]);
    // The date is not frozen in this case, so the tokens from the members' creation can be used as
    // they are.
    const day = (who: SignedInUser, date: string) =>
      call(t.app, who.accessToken, 'GET', `/my-reading-calendar/day?date=${date}`, undefined, zoned('UTC'));
    const answer = await day(member, '2027-03-01');
    expect([answer.statusCode, answer.json()]).toEqual([
      200,
      {
        date: '2027-03-01',
        days: [
          {
            plannerId,
            plannerName: 'Salmos em 5 dias',
            dayNumber: 1,
            readings: [{ book: 'Salmos', chapters: [1, 2] }],
          },
          {
            plannerId,
            plannerName: 'Salmos em 5 dias',
            dayNumber: 2,
            readings: [{ book: 'Salmos', chapters: [3] }],
          },
        ],
      },
    ]);
    // The other member has completed nothing: the date comes back with an empty list, not with the
    // first member's days.
    expect((await day(other, '2027-03-01')).json()).toEqual({ date: '2027-03-01', days: [] });
    // 2027-02-30 has the right shape but is no calendar date; 1-3-2027 has the wrong shape. For
    // the second only the start of the message is fixed.
    for (const [date, message] of [
      ['2027-02-30', 'A data não é uma data válida'],
      ['1-3-2027', expect.stringContaining('A data')],
    ] as const) {
      const refused = await day(member, date);
      expect([refused.statusCode, refused.json()], date).toEqual([400, { message }]);
    }
  });
});

describe("the leaders' pictures", () => {
  it('counts each member once a week over the last 12 weeks, and each plan’s funnel', async () => {
    // A fresh service, so that only this case's members are counted.
    const own = await createTestApp();
    try {
      const admin = await createAdmin(own.app);
      const plannerId = await createPlan(own.app, { name: 'Funil de 20 dias', totalDays: 20 });
      const runs: string[] = [];
      const members: SignedInUser[] = [];
      // Members are created one after another and pushed in step with their runs, so runs[i]
      // belongs to members[i].
      for (let i = 0; i < 4; i += 1) {
        const member = await createMember(own.app);
        members.push(member);
        const response = await call(own.app, member.accessToken, 'POST', '/my-planner', { plannerId });
        runs.push(response.json<{ id: string }>().id);
      }
      // Completes the first count days of a run, taking the instant from the day number so that
      // one run can spread over several weeks. It touches progress rows only, not the run's own
      // status.
      const completeOn = async (runId: string, count: number, instant: (day: number) => string) => {
        for (let day = 1; day <= count; day += 1) {
          await own.db
            .updateTable('user_planner_progress')
            .set({ status: 'completed', completed_at: instant(day), completed_time_zone: 'UTC' })
            .where('user_planner_id', '=', runId)
            .where('day_number', '=', day)
            .execute();
        }
      };
      // Today is Wednesday 2027-03-17; its week began on Monday 15 March, the first of the 12 on
      // Monday 28 December 2026.
      const day = (date: string) => `${date}T10:00:00.000Z`;
      // Three days done, all in the current week: a reader of that week, but not past the first
      // week of the plan.
      await completeOn(runs[0]!, 3, () => day('2027-03-15'));
      // Four days on 8 March and four on 16 March: one reader in each of two weeks, however many
      // days were completed. Eight days is past the first week but short of half of 20.
      await completeOn(runs[1]!, 8, (n) => (n <= 4 ? day('2027-03-08') : day('2027-03-16')));
      // A Sunday, one day before the oldest of the 12 weeks, so this member is missing from the
      // weekly readers. Ten of 20 days is exactly half and still counts as halfway.
      await completeOn(runs[2]!, 10, () => day('2026-12-27'));
      // A Friday in the week that began on 28 December, so this is the reader of the oldest week.
      await completeOn(runs[3]!, 20, () => day('2027-01-01'));
      // The days were written past the service, so the run's completed status has to be set by
      // hand as well.
      await own.db
        .updateTable('user_planners')
        .set({ status: 'completed' })
        .where('id', '=', runs[3]!)
        .execute();
      // The one who finished had started the plan once before and cancelled it: counted once.
      const again = randomUUID();
      await own.db
        .insertInto('user_planners')
        .values({
          id: again,
          user_id: members[3]!.user.id,
          planner_id: plannerId,
          status: 'cancelled',
          started_at: day('2026-12-01'),
          completed_at: null,
          cancelled_at: day('2026-12-02'),
          schedule_start: '2026-12-01',
        })
        .execute();
      at('2027-03-17T12:00:00.000Z');
      const weeks = await own.app.inject({
        method: 'GET',
        url: '/v1/planners/admin/weekly-readers',
        headers: { ...bearer(await tokenOf(own.app, admin)), ...zoned('UTC') },
      });
      expect(weeks.statusCode, weeks.body).toBe(200);
      const readers = weeks.json<{ weekStart: string; readers: number }[]>();
      // Weeks come oldest first and include the empty ones: 12 entries, of which the filter below
      // leaves three with readers.
      expect(readers).toHaveLength(12);
      expect(readers[0]).toEqual({ weekStart: '2026-12-28', readers: 1 });
      expect(readers.filter((week) => week.readers > 0)).toEqual([
        { weekStart: '2026-12-28', readers: 1 },
        { weekStart: '2027-03-08', readers: 1 },
        { weekStart: '2027-03-15', readers: 2 },
      ]);
      const funnels = await own.app.inject({
        method: 'GET',
        url: '/v1/planners/admin/plan-funnels',
        headers: bearer(await tokenOf(own.app, admin)),
      });
      // From the days completed per member, 3, 8, 10 and 20: four started, three are past day 7,
      // two reached day 10 and one finished. The cancelled earlier run does not raise started to
      // 5.
      expect(funnels.json()).toContainEqual({
        plannerId,
        name: 'Funil de 20 dias',
        totalDays: 20,
        started: 4,
        pastFirstWeek: 3,
        halfway: 2,
        finished: 1,
      });
      // The same route refuses a signed-in member, so the funnels need the administrator's role
      // and not just a token.
      const member = await call(own.app, await tokenOf(own.app, members[0]!), 'GET', '/admin/plan-funnels');
      expect(member.statusCode).toBe(403);
    } finally {
      await own.close();
    }
  });
});

describe('demo data', () => {
  it('gives the demo member months of reading before the current plan, its streaks unchanged', async () => {
    const demo = await createTestApp();
    try {
      const member = (await seedDemoAccounts(demo.app))?.find((account) => account.label === 'member');
      const login = await postJson(demo.app, '/v1/auth/login', {
        email: member?.email,
        password: member?.password,
      });
      const token = login.json<{ accessToken: string }>().accessToken;
      const calendar = (
        await call(demo.app, token, 'GET', '/my-reading-calendar', undefined, zoned('UTC'))
      ).json<Calendar>();
      // The first seven characters of a date are its year and month, so the set holds the distinct
      // months with reading.
      const months = new Set(calendar.days.map((day) => day.date.slice(0, 7)));
      expect(months.size).toBeGreaterThanOrEqual(4);
      expect(calendar.daysRead).toBeGreaterThan(50);
      // Comparing sets requires that 1, 2 and 3 all occur as daily counts and that no other count
      // does.
      expect(new Set(calendar.days.map((day) => day.count))).toEqual(new Set([1, 2, 3]));
      // The clock is real here, so a current streak of 2 holds only if the seeded completions are
      // dated relative to the day of the run.
      expect(calendar).toMatchObject({ currentStreak: 2, bestStreak: 3 });
    } finally {
      await demo.close();
    }
  });
});
