/*
 * Follows a member's calendar feed from the issue of its secret address to the events a calendar
 * app reads there. Helpers build a plan and a study through the API or the repositories, then
 * overwrite the stored dates so that the expected days are fixed. The feed is fetched without a
 * session, since the secret in its path is the credential, and is parsed with a real iCalendar
 * parser. Further tests cover polling with entity tags, replacing and revoking the address, and
 * secrets that match nothing.
 */
import { randomUUID } from 'node:crypto';

import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashFeedSecret } from '../src/calendar/calendar_feed_service.js';
import { insertLesson, insertStudy } from '../src/repositories/studies_repository.js';
import { bearer, createMember, type SignedInUser } from './helpers/fixtures.js';
import { outboxMessages, requestRecovery, resetPathIn, tokenOf } from './helpers/outbox.js';
import { call, createPlan } from './helpers/planners.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
/**
 * Collects the log output of every test in the file. The info level set below makes the server
 * write its request lines, which the test on secrets in the logs searches.
 */
const lines: string[] = [];
beforeAll(async () => {
  t = await createTestApp({
    env: { LOG_LEVEL: 'info' },
    logStream: { write: (line: string) => void lines.push(line) },
  });
});
afterAll(() => t.close());

/**
 * The answer to a newly issued address. The secret is readable only here, inside the url, because
 * the database keeps just its hash.
 */
interface Issued {
  url: string;
  createdAt: string;
}

/**
 * Every call replaces the member's address, so a path taken from an earlier call answers 404
 * afterwards. Issue once per member unless the replacement is what is being tested.
 */
async function issue(member: SignedInUser): Promise<Issued> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/v1/calendar/me',
    headers: bearer(member.accessToken),
  });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<Issued>();
}

/** The path of an issued address, as a calendar app would ask for it. */
const pathOf = (url: string) => new URL(url).pathname;

/**
 * Sends no authorization header, as a calendar app has no session to show.
 */
const fetchFeed = (path: string) => t.app.inject({ method: 'GET', url: path });

/**
 * Dates are kept as text such as 2026-03-30. The end is exclusive, as iCalendar has it, so a
 * one-day event ends on the following day.
 */
interface ParsedEvent {
  uid: string;
  summary: string;
  description: string;
  start: string;
  end: string;
  allDay: boolean;
}

/**
 * Parsing throws on text that is not well-formed iCalendar, so the tests that go through here
 * check the syntax of the feed along with its content.
 */
function parseFeed(text: string): { name: unknown; events: ParsedEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate,
    };
  });
  return { name: calendar.getFirstPropertyValue('x-wr-calname'), events };
}

/** A member on a 3-day plan started on 2026-03-30 (so the days cross into April). */
async function memberOnPlan(): Promise<SignedInUser> {
  const member = await createMember(t.app, { name: 'Joana Leitora' });
  // Day 3 is left without a reading on purpose: it must still appear as an event, with a bare
  // title.
  const planId = await createPlan(t.app, {
    name: 'Salmos em três dias',
    totalDays: 3,
    readings: {
      1: { book: 'Salmos', chapters: [1, 2] },
      2: { book: 'Salmos', chapters: [23], notes: 'O bom pastor' },
    },
  });
  const started = await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId: planId });
  expect(started.statusCode, started.body).toBe(201);
  const runId = started.json<{ id: string }>().id;
  // Starting the plan dates it by the current day, so the stored dates are overwritten to give the
  // same events on whatever day the tests run. Days are counted from schedule_start: day 1 on 30
  // March, day 3 on 1 April.
  await t.db
    .updateTable('user_planners')
    .set({ started_at: '2026-03-30T22:15:00.000Z', schedule_start: '2026-03-30' })
    .where('id', '=', runId)
    .execute();
  // The member's own notes are private and must not reach the feed.
  const noted = await call(t.app, member.accessToken, 'PUT', `/my-planner/${runId}/notes`, {
    dayNumber: 1,
    userNotes: 'Nota privada',
  });
  expect(noted.statusCode, noted.body).toBe(200);
  return member;
}

/**
 * Enrols the member in a new study of two published lessons and returns the enrolment's id, with
 * which the tests find its lesson_progress rows. The enrolment moment is a parameter because it
 * sets the lessons' days.
 */
async function enrolInStudy(member: SignedInUser, enrolledAt = '2026-04-01T09:00:00.000Z'): Promise<string> {
  const at = new Date().toISOString();
  const study = await insertStudy(t.db, {
    id: randomUUID(),
    title: 'Fundamentos',
    description: null,
    cover_image: null,
    status: 'active',
    is_featured: 0,
    estimated_hours: null,
    teacher_id: null,
    created_at: at,
    updated_at: at,
  });
  // Positions count from 0 while titles count from 1, so position 1 in the tests below is "Lição
  // 2".
  for (const order of [0, 1]) {
    await insertLesson(t.db, {
      id: randomUUID(),
      study_id: study.id,
      title: `Lição ${order + 1}`,
      content: null,
      lesson_order: order,
      status: 'published',
      estimated_minutes: null,
      created_at: at,
      updated_at: at,
    });
  }
  const enrolled = await t.app.inject({
    method: 'POST',
    url: '/v1/studies/me/enroll',
    headers: { ...bearer(member.accessToken), 'content-type': 'application/json' },
    payload: JSON.stringify({ studyId: study.id }),
  });
  expect(enrolled.statusCode, enrolled.body).toBe(201);
  const enrollmentId = enrolled.json<{ id: string }>().id;
  // The route stamps the enrolment with the real time, so it is replaced by a fixed one. The first
  // lesson falls on the day of enrolment and the second a week later: with the default, 1 and 8
  // April.
  await t.db
    .updateTable('study_enrollments')
    .set({ enrolled_at: enrolledAt })
    .where('id', '=', enrollmentId)
    .execute();
  return enrollmentId;
}

describe('the feed', () => {
  it('holds the days of the current plan and the lessons of active enrolments, as all-day events', async () => {
    const member = await memberOnPlan();
    await enrolInStudy(member);
    const { url } = await issue(member);

    const response = await fetchFeed(pathOf(url));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // The address can be revoked or its content changed at any moment, so no cache on the way may
    // keep a copy.
    expect(response.headers['cache-control']).toBe('no-store');
    const { name, events } = parseFeed(response.body);
    expect(name).toBe('VELORIA');
    // The whole list is compared, order included: the days of the plan first, then the lessons,
    // even though day 3 and the first lesson share a date.
    expect(events.map(({ summary, start, end, allDay }) => ({ summary, start, end, allDay }))).toEqual([
      { summary: 'Dia 1: Salmos 1, 2', start: '2026-03-30', end: '2026-03-31', allDay: true },
      { summary: 'Dia 2: Salmos 23', start: '2026-03-31', end: '2026-04-01', allDay: true },
      { summary: 'Dia 3', start: '2026-04-01', end: '2026-04-02', allDay: true },
      { summary: 'Fundamentos: Lição 1', start: '2026-04-01', end: '2026-04-02', allDay: true },
      { summary: 'Fundamentos: Lição 2', start: '2026-04-08', end: '2026-04-09', allDay: true },
    ]);
    // The plan's own notes for the day follow on a second line. They come from the plan and are
    // meant for everyone on it, unlike the member's notes checked below.
    expect(events[1]?.description).toBe('Salmos em três dias · Dia 2\nO bom pastor');
    // Calendar apps tell events apart by uid, so two events sharing one would overwrite each
    // other.
    expect(new Set(events.map((event) => event.uid)).size).toBe(events.length);
    // Nothing about the member beyond the events: no name, no e-mail, no private notes.
    for (const private_ of [member.user.name, member.email, 'Nota privada']) {
      expect(response.body).not.toContain(private_);
    }
  });

  it('puts lessons on the member’s own days, and keeps those of a completed study as past events', async () => {
    // This member has no plan, so the feed holds nothing but the lessons.
    const member = await createMember(t.app, { name: 'Sara Paulista' });
    await t.db
      .updateTable('users')
      .set({ time_zone: 'America/Sao_Paulo' })
      .where('id', '=', member.user.id)
      .execute();
    // 23:00 on 31 March in São Paulo, already 1 April in UTC.
    const enrollmentId = await enrolInStudy(member, '2026-04-01T02:00:00.000Z');
    const path = pathOf((await issue(member)).url);
    const lessons = async () =>
      parseFeed((await fetchFeed(path)).body).events.map(({ summary, start }) => [summary, start]);
    // Counted in UTC the days would be 1 and 8 April. In São Paulo, three hours behind, the
    // enrolment is still on 31 March, and a week later is 7 April.
    expect(await lessons()).toEqual([
      ['Fundamentos: Lição 1', '2026-03-31'],
      ['Fundamentos: Lição 2', '2026-04-07'],
    ]);

    // Completed at 22:30 on 1 April there; then the whole study is done.
    const complete = (position: number, at: string) =>
      t.db
        .updateTable('lesson_progress')
        .set({ status: 'completed', completed_at: at })
        .where('enrollment_id', '=', enrollmentId)
        .where('position', '=', position)
        .execute();
    await complete(0, '2026-04-02T01:30:00.000Z');
    // A completed lesson moves from its planned day to the day it was completed: 01:30 UTC on 2
    // April is 22:30 on 1 April for the member.
    expect((await lessons())[0]).toEqual(['Fundamentos: Lição 1', '2026-04-01']);
    await t.db
      .updateTable('study_enrollments')
      .set({ status: 'completed', completed_at: '2026-04-03T12:00:00.000Z' })
      .where('id', '=', enrollmentId)
      .execute();
    // A lesson never completed is not paced into the future of a finished study.
    expect(await lessons()).toEqual([['Fundamentos: Lição 1', '2026-04-01']]);
    // 12:00 UTC is 09:00 in São Paulo, so here both zones agree on 3 April. The lesson comes back
    // into the feed because it now has a completion day of its own.
    await complete(1, '2026-04-03T12:00:00.000Z');
    expect(await lessons()).toEqual([
      ['Fundamentos: Lição 1', '2026-04-01'],
      ['Fundamentos: Lição 2', '2026-04-03'],
    ]);
  });

  it('shows a change at the next poll: a new reading, then the plan cancelled', async () => {
    const member = await memberOnPlan();
    const path = pathOf((await issue(member)).url);
    const summaries = async () =>
      parseFeed((await fetchFeed(path)).body).events.map((event) => event.summary);
    expect(await summaries()).toEqual(['Dia 1: Salmos 1, 2', 'Dia 2: Salmos 23', 'Dia 3']);
    // The second poll is the same on purpose: reading the feed must not change what it shows.
    expect(await summaries()).toEqual(['Dia 1: Salmos 1, 2', 'Dia 2: Salmos 23', 'Dia 3']);

    const run = await t.db
      .selectFrom('user_planners')
      .select(['id', 'planner_id'])
      .where('user_id', '=', member.user.id)
      .executeTakeFirstOrThrow();
    // Readings are changed as the editor changes them: the old one deleted, a new one added.
    const { id: readingId } = await t.db
      .selectFrom('planner_contents')
      .select('id')
      .where('planner_id', '=', run.planner_id)
      .where('day_number', '=', 2)
      .executeTakeFirstOrThrow();
    // The id has to be read before the new reading is added, or the query for day 2 could pick
    // either of the two.
    await t.app.planners.deleteReading(readingId);
    await t.app.planners.addReadings(run.planner_id, [
      { dayNumber: 2, book: 'Salmos (releitura)', chapters: [23] },
    ]);
    expect(await summaries()).toEqual(['Dia 1: Salmos 1, 2', 'Dia 2: Salmos (releitura) 23', 'Dia 3']);

    // The body is an empty object because the request declares JSON, and Fastify by default
    // refuses an empty body under that content type.
    const cancelled = await t.app.inject({
      method: 'DELETE',
      url: `/v1/planners/my-planner/${run.id}`,
      headers: { ...bearer(member.accessToken), 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(cancelled.statusCode, cancelled.body).toBeLessThan(300);
    // After the cancellation the address still answers with a calendar that parses, only without
    // events, so a subscribed app clears the plan and does not see an error.
    expect(await summaries()).toEqual([]);
  });

  it('moves the days with the schedule when the member catches up', async () => {
    const member = await memberOnPlan();
    const path = pathOf((await issue(member)).url);
    const { id } = await t.db
      .selectFrom('user_planners')
      .select('id')
      .where('user_id', '=', member.user.id)
      .executeTakeFirstOrThrow();
    const caughtUp = await call(t.app, member.accessToken, 'POST', `/my-planner/${id}/catch-up`, {});
    expect(caughtUp.statusCode, caughtUp.body).toBe(200);
    // The new start depends on the day the test runs, so it is read back from the database and not
    // written out here.
    const { schedule_start } = await t.db
      .selectFrom('user_planners')
      .select('schedule_start')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Without this check the comparison below would also pass if catching up had moved nothing.
    expect(schedule_start).not.toBe('2026-03-30');

    const [first] = parseFeed((await fetchFeed(path)).body).events;
    expect(first).toMatchObject({ summary: 'Dia 1: Salmos 1, 2', start: schedule_start });
  });

  it('is an empty calendar for a member with no plan and no study', async () => {
    const member = await createMember(t.app);
    // Having nothing to show is a 200 with a valid calendar, which keeps it distinct from the 404
    // of an address that does not work.
    const response = await fetchFeed(pathOf((await issue(member)).url));
    expect(response.statusCode).toBe(200);
    expect(parseFeed(response.body).events).toEqual([]);
  });

  it('keeps the secret out of the logs', async () => {
    const member = await createMember(t.app);
    const { url } = await issue(member);
    // The secret is the last segment of the path, without its suffix.
    const secret = pathOf(url).split('/').pop()!.replace('.ics', '');
    expect((await fetchFeed(pathOf(url))).statusCode).toBe(200);
    const output = lines.join('');
    // Finding the redacted path proves that the request was logged at all. Otherwise the next
    // check would pass on empty output.
    expect(output).toContain('/v1/calendar/feeds/[redacted]');
    expect(output).not.toContain(secret);
  });
});

describe('polling', () => {
  /** A member on the 3-day plan and in a 2-lesson study, with the feed's path and ids. */
  async function polledMember() {
    const member = await memberOnPlan();
    // The zone is set before the first fetch, so the tags compared in these tests already include
    // its effect on the days.
    await t.db
      .updateTable('users')
      .set({ time_zone: 'America/Sao_Paulo' })
      .where('id', '=', member.user.id)
      .execute();
    // 23:00 on 31 March in São Paulo: the lessons' days depend on the zone.
    const enrollmentId = await enrolInStudy(member, '2026-04-01T02:00:00.000Z');
    const run = await t.db
      .selectFrom('user_planners')
      .select(['id', 'planner_id'])
      .where('user_id', '=', member.user.id)
      .executeTakeFirstOrThrow();
    const path = pathOf((await issue(member)).url);
    return { member, enrollmentId, run, path };
  }
  type Polled = Awaited<ReturnType<typeof polledMember>>;

  // Returns the tag with its quotes, ready to be sent back in If-None-Match. The pattern accepts
  // strong tags alone: one starting with W/ would fail.
  const tagOf = (response: { headers: Record<string, unknown> }) => {
    const tag = response.headers.etag;
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    return tag as string;
  };
  const ask = (path: string, tags: string) =>
    t.app.inject({ method: 'GET', url: path, headers: { 'if-none-match': tags } });

  it('sends a tag, and answers 304 with the same tag while nothing changed', async () => {
    const { path } = await polledMember();
    const first = await fetchFeed(path);
    expect(first.statusCode).toBe(200);
    const tag = tagOf(first);
    const again = await fetchFeed(path);
    // Two fetches must agree in text and tag. Anything in the feed that varied from one fetch to
    // the next would make each poll look like a change.
    expect([again.statusCode, tagOf(again), again.body]).toEqual([200, tag, first.body]);

    // The tag alone, in a list, as a weak one, or any: all name the copy the app holds.
    for (const tags of [tag, `"other", ${tag}`, `W/${tag}`, '*']) {
      // If-None-Match uses weak comparison, so the W/ form matches the strong tag, and one match
      // in a list is enough.
      const unchanged = await ask(path, tags);
      expect([unchanged.statusCode, unchanged.body], tags).toEqual([304, '']);
      expect(tagOf(unchanged)).toBe(tag);
      expect(unchanged.headers['cache-control']).toBe('no-store');
    }
    // A tag that names another copy gets the full text with the current tag, never a 304.
    const other = await ask(path, '"not-this-one"');
    expect([other.statusCode, tagOf(other), other.body]).toEqual([200, tag, first.body]);
  });

  // Progress on a plan day and the member's private notes are not part of the feed, so the tag the
  // app holds must stay good after both are written.
  it('keeps the tag when only the member’s own marks change', async () => {
    const { member, run, path } = await polledMember();
    const tag = tagOf(await fetchFeed(path));
    const done = await call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/progress`, {
      dayNumber: 2,
      status: 'completed',
    });
    expect(done.statusCode, done.body).toBe(200);
    const noted = await call(t.app, member.accessToken, 'PUT', `/my-planner/${run.id}/notes`, {
      dayNumber: 3,
      userNotes: 'Outra nota privada',
    });
    expect(noted.statusCode, noted.body).toBe(200);
    expect((await ask(path, tag)).statusCode).toBe(304);
  });

  // Looks up the lesson at a position of the enrolment, since the admin service renames a lesson
  // by its own id.
  const lessonId = async (enrollmentId: string, position: number) =>
    (
      await t.db
        .selectFrom('lesson_progress')
        .select('lesson_id')
        .where('enrollment_id', '=', enrollmentId)
        .where('position', '=', position)
        .executeTakeFirstOrThrow()
    ).lesson_id;

  // Each row names a change, makes it and gives raw feed text that must appear only afterwards.
  // Raw text follows iCalendar rules, hence the backslash before the comma in the renamed plan. In
  // the time zone row, 02:00 UTC on 1 April is 31 March in São Paulo but 1 April in UTC, so the
  // second lesson moves from 7 to 8 April.
  it.each<[string, (polled: Polled) => Promise<unknown>, string]>([
    [
      'a reading added to a day without one',
      ({ run }) =>
        t.app.planners.addReadings(run.planner_id, [{ dayNumber: 3, book: 'Provérbios', chapters: [3] }]),
      'Dia 3: Provérbios 3',
    ],
    [
      'a reading deleted',
      async ({ run }) => {
        // With its reading gone, the title shrinks from "Dia 2: Salmos 23" to "Dia 2". The line
        // break in the expected text is what tells them apart, as the shorter title is also the
        // start of the longer one.
        const { id } = await t.db
          .selectFrom('planner_contents')
          .select('id')
          .where('planner_id', '=', run.planner_id)
          .where('day_number', '=', 2)
          .executeTakeFirstOrThrow();
        await t.app.planners.deleteReading(id);
      },
      'SUMMARY:Dia 2\r\n',
    ],
    [
      'the plan renamed',
      ({ run }) => t.app.planners.updatePlanner(run.planner_id, { name: 'Salmos, de novo' }),
      'Salmos\\, de novo · Dia 1',
    ],
    [
      'a lesson renamed',
      async ({ enrollmentId }) =>
        t.app.studiesAdmin.updateLesson(await lessonId(enrollmentId, 1), { title: 'Lição revista' }),
      'Fundamentos: Lição revista',
    ],
    [
      'a lesson completed',
      ({ enrollmentId }) =>
        t.db
          .updateTable('lesson_progress')
          .set({ status: 'completed', completed_at: '2026-04-05T15:00:00.000Z' })
          .where('enrollment_id', '=', enrollmentId)
          .where('position', '=', 1)
          .execute(),
      'DTSTART;VALUE=DATE:20260405',
    ],
    [
      'the member’s time zone',
      ({ member }) =>
        t.db.updateTable('users').set({ time_zone: 'UTC' }).where('id', '=', member.user.id).execute(),
      'DTSTART;VALUE=DATE:20260408',
    ],
  ])('changes the tag and the text with %s', async (_change, change, shown) => {
    const polled = await polledMember();
    const before = await fetchFeed(polled.path);
    const tag = tagOf(before);
    // The text must be missing beforehand, or finding it later would say nothing about the change.
    expect(before.body).not.toContain(shown);
    await change(polled);
    // Asks with the old tag, as a polling app would. A tag that missed this kind of change would
    // give a 304 and leave the app with stale events.
    const after = await ask(polled.path, tag);
    expect(after.statusCode).toBe(200);
    expect(tagOf(after)).not.toBe(tag);
    expect(after.body).toContain(shown);
    // And the new tag holds until the next change.
    expect((await ask(polled.path, tagOf(after))).statusCode).toBe(304);
  });
});

describe('the address', () => {
  it('carries a 256-bit base64url secret of which only the hash is stored', async () => {
    const member = await createMember(t.app);
    const { url } = await issue(member);
    // 43 base64url characters carry the 256 bits of a 32-byte secret. The pattern also fixes the
    // suffix and the end of the address.
    const secret = /\/v1\/calendar\/feeds\/([A-Za-z0-9_-]{43})\.ics$/.exec(url)?.[1];
    expect(secret).toBeDefined();
    const rows = await t.db
      .selectFrom('calendar_feeds')
      .selectAll()
      .where('user_id', '=', member.user.id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.secret_hash).toBe(hashFeedSecret(secret!));
    // Searches the whole row, so the secret cannot sit in any other column either.
    expect(JSON.stringify(rows)).not.toContain(secret);
  });

  it('is replaced by a new one, and the old one answers 404 at once', async () => {
    const member = await createMember(t.app);
    const first = await issue(member);
    const second = await issue(member);
    expect(second.url).not.toBe(first.url);
    // Both are asked after the second issue, so the old address has no period of grace.
    const [old, current] = await Promise.all([fetchFeed(pathOf(first.url)), fetchFeed(pathOf(second.url))]);
    expect([old.statusCode, current.statusCode]).toEqual([404, 200]);
    // The message is the one an unknown secret gets, so the answer does not reveal that the
    // address once worked.
    expect(old.json()).toEqual({ message: 'Recurso não encontrado' });
  });

  it('is reported as present, with its date, only to its member', async () => {
    const [ana, rui] = [await createMember(t.app), await createMember(t.app)];
    const status = (member: SignedInUser) =>
      t.app.inject({ method: 'GET', url: '/v1/calendar/me', headers: bearer(member.accessToken) });
    // Before anything is issued the answer holds just a null date, with no revokedAt. That field
    // appears once an address has been switched off.
    expect((await status(ana)).json()).toEqual({ createdAt: null });
    const issued = await issue(ana);
    // The status gives the date and not the url: the secret cannot be shown again, as only its
    // hash is stored.
    expect((await status(ana)).json()).toEqual({ createdAt: issued.createdAt });
    expect((await status(rui)).json()).toEqual({ createdAt: null });
    // Rui's own address leaves Ana's working.
    await issue(rui);
    expect((await fetchFeed(pathOf(issued.url))).statusCode).toBe(200);
  });

  it('is switched off by its member, at once, and only theirs', async () => {
    const [ana, rui] = [await createMember(t.app), await createMember(t.app)];
    const [anas, ruis] = [await issue(ana), await issue(rui)];
    expect((await fetchFeed(pathOf(anas.url))).statusCode).toBe(200);
    // Switching off twice must give the same 204 with an empty body, so an app can repeat the
    // request after losing the answer.
    for (let n = 0; n < 2; n += 1) {
      // A second time finds nothing to switch off, and says the same.
      const off = await t.app.inject({
        method: 'DELETE',
        url: '/v1/calendar/me',
        headers: bearer(ana.accessToken),
      });
      expect([off.statusCode, off.body]).toEqual([204, '']);
    }
    expect((await fetchFeed(pathOf(anas.url))).statusCode).toBe(404);
    const status = await t.app.inject({
      method: 'GET',
      url: '/v1/calendar/me',
      headers: bearer(ana.accessToken),
    });
    // Told apart from never having had one, so the app makes no new address unasked.
    expect(status.json()).toEqual({ createdAt: null, revokedAt: expect.any(String) });
    // Rui's feed is checked after both deletions, to show that they touched Ana's row alone.
    expect((await fetchFeed(pathOf(ruis.url))).statusCode).toBe(200);
    // A new address works again; the switched-off one stays off.
    const again = await issue(ana);
    expect((await fetchFeed(pathOf(again.url))).statusCode).toBe(200);
    expect((await fetchFeed(pathOf(anas.url))).statusCode).toBe(404);
    const back = await t.app.inject({
      method: 'GET',
      url: '/v1/calendar/me',
      headers: bearer(ana.accessToken),
    });
    // A strict match: the new address has to clear the mark of the earlier switch-off, or
    // revokedAt would still be in the answer.
    expect(back.json()).toEqual({ createdAt: again.createdAt });
  });

  it('is switched off by a password reset', async () => {
    const member = await createMember(t.app);
    const issued = await issue(member);
    await requestRecovery(t.app, member.email);
    // The token exists in readable form only in the message sent, so it is taken from the last one
    // in the outbox. That is the recovery requested just above.
    const token = tokenOf(resetPathIn(outboxMessages(t).at(-1) as string));
    expect(await t.app.account.resetPassword(token, 'outra-senha-segura-1')).toBe('done');
    expect((await fetchFeed(pathOf(issued.url))).statusCode).toBe(404);
    const row = await t.db
      .selectFrom('calendar_feeds')
      .selectAll()
      .where('user_id', '=', member.user.id)
      .executeTakeFirstOrThrow();
    // The row is kept and marked, not deleted, so the member is still seen as having had a feed.
    // Its hash is replaced too, so the old secret no longer matches anything even if the mark were
    // cleared.
    expect(row.revoked_at).not.toBeNull();
    expect(row.secret_hash).not.toBe(
      hashFeedSecret(pathOf(issued.url).split('/').at(-1)!.replace('.ics', '')),
    );
  });

  // Managing the address takes a session, unlike reading the feed. Each method is tried with no
  // header and with a token that is not one, so a route that skipped the check would stand out.
  it.each([
    ['GET', undefined],
    ['POST', undefined],
    ['DELETE', undefined],
    ['GET', 'not-a-token'],
    ['POST', 'not-a-token'],
    ['DELETE', 'not-a-token'],
  ] as const)('%s /v1/calendar/me without a valid session (%s) is a 401', async (method, token) => {
    const response = await t.app.inject({
      method,
      url: '/v1/calendar/me',
      headers: token === undefined ? {} : bearer(token),
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('a secret that opens nothing', () => {
  // Has the right length and alphabet, so with its suffix it is refused for matching no stored
  // hash and not for its shape.
  const unknown = 'A'.repeat(43);
  // Several rows keep 43 characters before the suffix and break another rule: %2B decodes to a
  // plus sign, which base64url does not use, and 41 letters with two encoded spaces also make 43.
  // Length alone therefore does not explain their refusal.
  it.each([
    ['never issued', `${unknown}.ics`],
    ['without the suffix', unknown],
    ['one character short', `${'A'.repeat(42)}.ics`],
    ['one character long', `${'A'.repeat(44)}.ics`],
    ['with odd characters', `${'A'.repeat(42)}%2B.ics`],
    ['with a dot', `${'A'.repeat(42)}..ics`],
    ['with spaces', `${'A'.repeat(41)}%20%20.ics`],
    ['empty', '.ics'],
    ['twice as long', `${'A'.repeat(86)}.ics`],
  ])('answers 404 like any unknown one: %s', async (_case, file) => {
    const response = await fetchFeed(`/v1/calendar/feeds/${file}`);
    expect(response.statusCode).toBe(404);
    // A working feed answers text/calendar, but its errors stay JSON like those of the rest of the
    // API.
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toEqual({ message: 'Recurso não encontrado' });
  });

  it('refuses a control character in the address as any path id with one is refused', async () => {
    // %00 decodes to a NUL character. It is refused as malformed, with 400, before the question of
    // whether the secret exists comes up.
    const response = await fetchFeed(`/v1/calendar/feeds/${'A'.repeat(42)}%00.ics`);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(/caracteres inválidos/);
  });

  it('answers a hashed secret given as the secret with 404 too', async () => {
    const member = await createMember(t.app);
    await issue(member);
    const row = await t.db
      .selectFrom('calendar_feeds')
      .select('secret_hash')
      .where('user_id', '=', member.user.id)
      .executeTakeFirstOrThrow();
    // What the table stores is not itself a key: reading a hash out of the database does not open
    // the feed it belongs to.
    expect((await fetchFeed(`/v1/calendar/feeds/${row.secret_hash}.ics`)).statusCode).toBe(404);
  });
});
