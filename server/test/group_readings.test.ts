/*
 * Follows a group that reads one plan together, through the HTTP API: the owner proposes a plan,
 * members join, and the group's tab shows their days and shared notes. A participant's place in
 * the reading rests on their own plan run, so the tests change the run through the planner routes
 * and then look at what the tab shows. One app is shared by the tests except the one on demo data,
 * which starts its own; each of the others makes its own members. Joins are spaced in time,
 * because the order of the lists depends on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { groupReadingMessages } from '../src/group_readings/group_readings_service.js';
import { plannerMessages } from '../src/planners/planners_service.js';
import { bearer, createMember, demoMemberHeaders, type SignedInUser } from './helpers/fixtures.js';
import { createPlan } from './helpers/planners.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * GET goes out without body or content type. The other methods send an empty object when the
 * caller gives none, so a request that announces JSON carries valid JSON.
 */
async function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  caller: SignedInUser,
  body?: unknown,
) {
  const sendsBody = method !== 'GET';
  return t.app.inject({
    method,
    url,
    headers: { ...bearer(caller.accessToken), ...(sendsBody ? { 'content-type': 'application/json' } : {}) },
    ...(sendsBody ? { payload: JSON.stringify(body ?? {}) } : {}),
  });
}

/**
 * Puts the response body in the failure message, so an unexpected status shows the server's
 * reason. An empty body, as with a 204, becomes undefined instead of failing in the JSON parser. T
 * is a plain cast: nothing checks the shape.
 */
async function ok<T = unknown>(response: Awaited<ReturnType<typeof call>>, status = 200): Promise<T> {
  expect(response.statusCode, response.body).toBe(status);
  return (response.body === '' ? undefined : response.json()) as T;
}

interface Participant {
  user: { id: string; name: string };
  status: string;
  currentDay: number;
  completedDays: number;
  totalDays: number;
  readToday: boolean;
}
interface Note {
  user: { name: string };
  dayNumber: number;
  notes: string;
}
interface Reading {
  plan: { id: string; name: string; totalDays: number };
  participantsCount: number;
  joined: boolean;
  participants: { items: Participant[]; nextCursor: string | null };
  notes: { items: Note[]; nextCursor: string | null };
}

const R = '/v1/group-readings';
/**
 * Null means the group has no reading. ok insists on a 200, so a caller outside the group, who
 * gets a 404, has to be tested with call.
 */
const tab = async (groupId: string, who: SignedInUser) =>
  (await ok<{ reading: Reading | null }>(await call('GET', `${R}/${groupId}`, who))).reading;

/** A group of an owner and members, with the owner reading `plan` proposed. */
async function readingGroup(memberCount: number, plan?: string) {
  // Promise.all keeps the order of the array, so the owner is asked for as Pessoa 0 and the
  // members follow as Pessoa 1, Pessoa 2 and so on, whichever account is finished first.
  const [owner, ...members] = await Promise.all(
    Array.from({ length: memberCount + 1 }, (_, i) => createMember(t.app, { name: `Pessoa ${i}` })),
  );
  const group = await ok<{ id: string }>(
    await call('POST', '/v1/groups/groups', owner!, { name: 'Leitores' }),
    201,
  );
  for (const member of members) {
    const invite = await ok<{ id: string }>(
      await call('POST', `/v1/groups/groups/${group.id}/invites`, owner!, { email: member.email }),
      201,
    );
    await ok(await call('PUT', `/v1/groups/invites/${invite.id}/accept`, member));
  }
  const planId = plan ?? (await createPlan(t.app, { name: 'Os Evangelhos em 3 dias', totalDays: 3 }));
  // Proposing does not make the owner a participant: after one member joins, the count is 1.
  await ok(await call('PUT', `${R}/${group.id}`, owner!, { plannerId: planId }), 201);
  return { owner: owner!, members, groupId: group.id, planId };
}

/** Two steps a millisecond apart at least, so lists ordered by instant have one order to check. */
const nextInstant = () => new Promise((resolve) => setTimeout(resolve, 2));

/**
 * The first join, or one after a cancelled run, answers 201; a repeat while the run is active
 * answers 200, which the caller passes as status.
 */
async function join(groupId: string, member: SignedInUser, status = 201) {
  await nextInstant();
  return (await ok<{ reading: Reading }>(await call('POST', `${R}/${groupId}/join`, member), status)).reading;
}

async function runOf(member: SignedInUser) {
  return ok<{ id: string; plannerId: string; status: string }>(
    await call('GET', '/v1/planners/my-planner', member),
  );
}

async function markDay(member: SignedInUser, runId: string, dayNumber: number, status = 'completed') {
  return ok(await call('PUT', `/v1/planners/my-planner/${runId}/progress`, member, { dayNumber, status }));
}

async function unreadCount(who: SignedInUser) {
  return (await ok<{ count: number }>(await call('GET', '/v1/notifications/unread-count', who))).count;
}

describe('proposing a plan', () => {
  it('the owner proposes an active plan once; another plan waits until the reading ends', async () => {
    const { owner, groupId, planId } = await readingGroup(0);
    const other = await createPlan(t.app);
    const inactive = await createPlan(t.app, { isActive: false });
    // The reading of planId is already there, so proposing it again gives 200 rather than 201. The
    // inactive plan gets its own message although another reading is also in the way, and an
    // unknown id gives 404.
    const cases: { plannerId: string; status: number; message?: string }[] = [
      { plannerId: planId, status: 200 },
      { plannerId: other, status: 409, message: groupReadingMessages.otherReading },
      { plannerId: inactive, status: 409, message: groupReadingMessages.planInactive },
      {
        plannerId: '00000000-0000-4000-8000-000000000000',
        status: 404,
        message: groupReadingMessages.planNotFound,
      },
    ];
    for (const { plannerId, status, message } of cases) {
      const response = await call('PUT', `${R}/${groupId}`, owner, { plannerId });
      expect(response.statusCode, `${plannerId}: ${response.body}`).toBe(status);
      if (message !== undefined) expect(response.json()).toEqual({ message });
    }
    expect((await tab(groupId, owner))?.plan.id).toBe(planId);

    // Ending the reading is what frees the group: the plan refused with 409 above is now accepted
    // as new, with 201.
    await ok(await call('DELETE', `${R}/${groupId}`, owner), 204);
    expect(await tab(groupId, owner)).toBeNull();
    await ok(await call('PUT', `${R}/${groupId}`, owner, { plannerId: other }), 201);
    expect((await tab(groupId, owner))?.plan.id).toBe(other);
  });
});

describe('joining', () => {
  it('starts the plan for the member with one tap; a second tap changes nothing', async () => {
    const { members, groupId, planId } = await readingGroup(1);
    const member = members[0]!;
    expect((await tab(groupId, member))?.joined).toBe(false);
    const reading = await join(groupId, member);
    expect(reading.joined).toBe(true);
    const run = await runOf(member);
    expect(run).toMatchObject({ plannerId: planId, status: 'active' });
    expect(reading.participants.items).toEqual([
      expect.objectContaining({
        status: 'active',
        currentDay: 1,
        completedDays: 0,
        totalDays: 3,
        readToday: false,
      }),
    ]);
    const again = await join(groupId, member, 200);
    expect(again.participantsCount).toBe(1);
    expect((await runOf(member)).id).toBe(run.id);
  });

  it('a member with another active plan is told so and keeps it; one already on this plan joins with that run', async () => {
    const { members, groupId, planId } = await readingGroup(2);
    const [busy, ahead] = members as [SignedInUser, SignedInUser];
    const other = await createPlan(t.app);
    const own = await ok<{ id: string }>(
      await call('POST', '/v1/planners/my-planner', busy, { plannerId: other }),
      201,
    );
    const refused = await call('POST', `${R}/${groupId}/join`, busy);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ message: plannerMessages.otherRunActive });
    // A refused join must leave no half-done state: the run keeps its id, plan and status, and the
    // member is not listed as joined.
    expect(await runOf(busy)).toMatchObject({ id: own.id, plannerId: other, status: 'active' });
    expect((await tab(groupId, busy))?.joined).toBe(false);

    const started = await ok<{ id: string }>(
      await call('POST', '/v1/planners/my-planner', ahead, { plannerId: planId }),
      201,
    );
    await markDay(ahead, started.id, 1);
    const reading = await join(groupId, ahead);
    // Joining adopts the run already under way, with its progress. Day 1 was completed just
    // before, hence current day 2, one completed day and readToday true; a new run would show day
    // 1 and none.
    expect((await runOf(ahead)).id).toBe(started.id);
    expect(reading.participants.items[0]).toMatchObject({ currentDay: 2, completedDays: 1, readToday: true });
  });

  it('after cancelling the run, joining again starts a fresh run of the plan', async () => {
    const { members, groupId } = await readingGroup(1);
    const member = members[0]!;
    await join(groupId, member);
    const first = await runOf(member);
    await ok(await call('DELETE', `/v1/planners/my-planner/${first.id}`, member), 204);
    // Cancelling the run does not take the member out of the reading. They stay listed as
    // cancelled until the next join, which answers 201 and points the entry at a new run.
    expect((await tab(groupId, member))?.participants.items[0]?.status).toBe('cancelled');
    await join(groupId, member);
    const second = await runOf(member);
    expect(second.id).not.toBe(first.id);
    expect((await tab(groupId, member))?.participants.items[0]?.status).toBe('active');
  });
});

describe('reading together', () => {
  it('shows each participant on their day, who read today, and tells no one of a day read', async () => {
    const { owner, members, groupId } = await readingGroup(2);
    const [reader, idle] = members as [SignedInUser, SignedInUser];
    await join(groupId, reader);
    await join(groupId, idle);
    const before = await unreadCount(owner);
    await markDay(reader, (await runOf(reader)).id, 1);
    // A day in progress is not a completed one: the reader ends at current day 2 with 1 completed,
    // while the idle member stays at day 1 with 0.
    await markDay(reader, (await runOf(reader)).id, 2, 'in_progress');
    expect(await unreadCount(owner)).toBe(before);
    const reading = await tab(groupId, owner);
    expect(
      reading?.participants.items.map((p) => [p.user.name, p.currentDay, p.completedDays, p.readToday]),
    ).toEqual([
      [members[0]!.user.name, 2, 1, true],
      [members[1]!.user.name, 1, 0, false],
    ]);
  });

  it('lists only the notes a participant chose to share, off by default, and stops when unshared', async () => {
    const { owner, members, groupId } = await readingGroup(1);
    const member = members[0]!;
    await join(groupId, member);
    const run = (await runOf(member)).id;
    const notes = (dayNumber: number, userNotes: string) =>
      call('PUT', `/v1/planners/my-planner/${run}/notes`, member, { dayNumber, userNotes });
    const shareDay = (dayNumber: number, shared: boolean) =>
      call('PUT', `/v1/planners/my-planner/${run}/notes-shared`, member, { dayNumber, shared });
    expect((await ok<{ notesShared: boolean }>(await notes(1, 'Só para mim'))).notesShared).toBe(false);
    await ok(await notes(2, 'Para o grupo'));
    expect((await tab(groupId, owner))?.notes.items).toEqual([]);

    expect((await ok<{ notesShared: boolean }>(await shareDay(2, true))).notesShared).toBe(true);
    // A day shared without notes has nothing to show.
    await ok(await shareDay(3, true));
    expect((await tab(groupId, owner))?.notes.items).toEqual([
      expect.objectContaining({
        dayNumber: 2,
        notes: 'Para o grupo',
        user: expect.objectContaining({ name: member.user.name }),
      }),
    ]);
    // Day 3 has a row although no note was written for it: sharing it was enough. Day 1 stays
    // private, which gives false, true, true.
    const progress = await ok<{ dayNumber: number; notesShared: boolean }[]>(
      await call('GET', `/v1/planners/my-planner/${run}/progress`, member),
    );
    expect(progress.map((day) => day.notesShared)).toEqual([false, true, true]);

    await ok(await shareDay(2, false));
    expect((await tab(groupId, owner))?.notes.items).toEqual([]);
    // The plan has 3 days, so day 9 is out of range and gives 400. After the cancel below, a valid
    // day is refused too, with 409, because the run is no longer active.
    expect((await shareDay(9, true)).statusCode).toBe(400);
    await ok(await call('DELETE', `/v1/planners/my-planner/${run}`, member), 204);
    expect((await shareDay(2, true)).statusCode).toBe(409);
  });

  it('finishing the plan posts one short content in the group, however often the last day is read again', async () => {
    const { owner, members, groupId } = await readingGroup(1);
    const member = members[0]!;
    await join(groupId, member);
    const run = (await runOf(member)).id;
    const contents = async () =>
      ok<{ title: string; content: string; author: { id: string } }[]>(
        await call('GET', `/v1/groups/groups/${groupId}/contents`, owner),
      );
    // Two of three days are not enough to post anything; the third completes the plan, posts the
    // content and raises the owner's unread count by exactly one.
    await markDay(member, run, 1);
    await markDay(member, run, 2);
    expect(await contents()).toEqual([]);
    const before = await unreadCount(owner);
    await markDay(member, run, 3);
    expect(await contents()).toEqual([
      expect.objectContaining({
        title: 'Leitura concluída',
        content: `${member.user.name} concluiu Os Evangelhos em 3 dias`,
        author: expect.objectContaining({ id: member.user.id }),
      }),
    ]);
    expect(await unreadCount(owner)).toBe(before + 1);
    // Setting the last day back to pending and completing it again finishes the plan a second
    // time, and the group must still hold one content. The current day stays at 3, the plan's
    // last, not 4.
    await markDay(member, run, 3, 'pending');
    await markDay(member, run, 3);
    expect(await contents()).toHaveLength(1);
    expect((await tab(groupId, owner))?.participants.items[0]).toMatchObject({
      status: 'completed',
      currentDay: 3,
      completedDays: 3,
    });
  });

  it('a member who leaves the group, or is removed, leaves its reading and keeps the run', async () => {
    const { owner, members, groupId } = await readingGroup(2);
    const [leaving, removed] = members as [SignedInUser, SignedInUser];
    // Both members join and share a note, so the later empty lists show that something was
    // removed, not that nothing was there.
    for (const member of members) {
      await join(groupId, member);
      const run = (await runOf(member)).id;
      await ok(
        await call('PUT', `/v1/planners/my-planner/${run}/notes`, member, {
          dayNumber: 1,
          userNotes: 'Nota',
        }),
      );
      await ok(
        await call('PUT', `/v1/planners/my-planner/${run}/notes-shared`, member, {
          dayNumber: 1,
          shared: true,
        }),
      );
    }
    expect((await tab(groupId, owner))?.notes.items).toHaveLength(2);
    await ok(await call('POST', `/v1/groups/groups/${groupId}/leave`, leaving), 204);
    await ok(await call('DELETE', `/v1/groups/groups/${groupId}/members/${removed.user.id}`, owner), 204);
    const reading = await tab(groupId, owner);
    expect(reading).toMatchObject({
      participantsCount: 0,
      participants: { items: [] },
      notes: { items: [] },
    });
    for (const member of members) {
      expect((await call('GET', `${R}/${groupId}`, member)).statusCode).toBe(404);
      expect((await runOf(member)).status).toBe('active');
    }
  });

  it('leaving the reading alone keeps the group and the run', async () => {
    const { owner, members, groupId } = await readingGroup(1);
    const member = members[0]!;
    await join(groupId, member);
    // This leave goes to the reading's route, not the group's, so the member can still open the
    // tab and sees joined as false.
    await ok(await call('POST', `${R}/${groupId}/leave`, member), 204);
    expect(await tab(groupId, owner)).toMatchObject({ participantsCount: 0 });
    expect((await tab(groupId, member))?.joined).toBe(false);
    expect((await runOf(member)).status).toBe('active');
  });

  it('pages the participants in the order they joined and the shared notes newest first', async () => {
    const { owner, members, groupId } = await readingGroup(3);
    // One member at a time, because the expected pages depend on the order. The note's text is the
    // member's name, so both lists can be compared with the same three names.
    for (const member of members) {
      await join(groupId, member);
      const run = (await runOf(member)).id;
      await ok(
        await call('PUT', `/v1/planners/my-planner/${run}/notes`, member, {
          dayNumber: 1,
          userNotes: member.user.name,
        }),
      );
      await ok(
        await call('PUT', `/v1/planners/my-planner/${run}/notes-shared`, member, {
          dayNumber: 1,
          shared: true,
        }),
      );
    }
    // Follows nextCursor until it is null and keeps the pages apart, so the split is checked along
    // with the order. With limit 2 the first query is ?limit=2 and the next adds &after= with the
    // cursor received. Typing the item as never lets one function take a callback for participants
    // or for notes.
    async function walk(path: string, limit: number, name: (item: never) => string) {
      const names: string[][] = [];
      let after: string | null = null;
      do {
        const query = `?limit=${limit}${after === null ? '' : `&after=${after}`}`;
        const page: { items: never[]; nextCursor: string | null } = await ok(
          await call('GET', `${R}/${groupId}/${path}${query}`, owner),
        );
        names.push(page.items.map(name));
        after = page.nextCursor;
      } while (after !== null);
      return names;
    }
    const [a, b, c] = members.map((member) => member.user.name);
    expect(await walk('participants', 2, (p: Participant) => p.user.name)).toEqual([[a, b], [c]]);
    // The same three members in reverse, split again after two: the newest note comes first, and
    // the oldest is alone on the last page.
    expect(await walk('notes', 2, (n: Note) => n.notes)).toEqual([[c, b], [a]]);
    expect((await call('GET', `${R}/${groupId}/notes?limit=51`, owner)).statusCode).toBe(400);
  });
});

describe('demo data', () => {
  it('the demo group reads the gospels together, the teacher and the member at different days', async () => {
    const demo = await createTestApp();
    try {
      const headers = await demoMemberHeaders(demo.app);
      const groups = (await demo.app.inject({ method: 'GET', url: '/v1/groups/groups', headers })).json<
        { id: string; name: string }[]
      >();
      const group = groups.find((candidate) => candidate.name === 'Intercessão da Comunidade');
      const answer = await demo.app.inject({ method: 'GET', url: `${R}/${group?.id}`, headers });
      const reading = answer.json<{ reading: Reading }>().reading;
      expect(reading).toMatchObject({
        plan: { name: 'Os Evangelhos em 30 dias', totalDays: 30 },
        joined: true,
      });
      // Two readers of the 30-day plan at different points: the one at day 11 has not read today,
      // the one at day 6 has. The order of the rows is part of the check.
      expect(reading.participants.items.map((p) => [p.currentDay, p.totalDays, p.readToday])).toEqual([
        [11, 30, false],
        [6, 30, true],
      ]);
      expect(reading.notes.items.map((note) => note.dayNumber)).toEqual([9, 2]);
      // The member's own planner must show the same plan as the group's reading, since joining a
      // reading rests on a run of that plan.
      const run = (await demo.app.inject({ method: 'GET', url: '/v1/planners/my-planner', headers })).json<{
        planner: { name: string };
      }>();
      expect(run.planner.name).toBe('Os Evangelhos em 30 dias');
    } finally {
      await demo.close();
    }
  });
});
