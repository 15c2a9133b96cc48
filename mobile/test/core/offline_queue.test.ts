/** @jest-environment node */
import { SettableConnectivity } from '@/core/network/connectivity';
import { TransportFailure } from '@/core/network/transport_failure';
import { createMemoryLocalStore, type LocalStore } from '@/core/offline/local_store';
import type { OutboxEvent, WriteInput } from '@/core/offline/outbox';
import { createAppStore } from '@/core/registry/app_store';
import { outboxProvider } from '@/core/registry/core_providers';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_providers';

import {
  bodyOf,
  DROPPED,
  type Reply,
  type SeenRequest,
  startScriptedServer,
} from '../support/scripted_server';
import { until } from '../support/wait_until';

const members = {
  a: { id: 'a', email: 'ana@example.org', name: 'Ana', role: 'user', isTeacher: false },
  b: { id: 'b', email: 'rui@example.org', name: 'Rui', role: 'user', isTeacher: false },
};
type Member = keyof typeof members;

/**
 * The tag names the run and the day but not the status, so completing day 1 and then reopening it
 * gives two writes with the same tag.
 */
const day = (dayNumber: number, status: string): WriteInput => ({
  method: 'PUT',
  path: '/v1/planners/my-planner/run-1/progress',
  body: { dayNumber, status },
  tag: `planner-day:run-1:${dayNumber}`,
});

/** The service: sign-in and the account by token; the writes as the test's script answers them. */
async function startService(write: (request: SeenRequest) => Reply = () => ({ status: 200, body: {} })) {
  const tokenOf = (member: Member) => `${member}-access`;
  // Sign-in, sign-out and profile requests are answered here, so a test's script has only the
  // remaining requests to deal with and can count them.
  return startScriptedServer((r) => {
    if (r.url === '/v1/auth/login') {
      const member = (bodyOf(r) as { email: string }).email.startsWith('rui') ? 'b' : 'a';
      return {
        status: 200,
        body: { accessToken: tokenOf(member), refreshToken: `${member}-refresh`, user: members[member] },
      };
    }
    if (r.url === '/v1/auth/logout') return { status: 200, body: {} };
    if (r.url === '/v1/users/me') {
      return { status: 200, body: r.authorization === 'Bearer b-access' ? members.b : members.a };
    }
    return write(r);
  });
}

/** One run of the app over a device's stores, signed in as A. */
async function openApp(url: string, local: LocalStore, online: boolean) {
  // This flag is what the app believes about its connection. It is separate from the server, which
  // goes on listening whatever the flag says.
  const connectivity = new SettableConnectivity(online);
  // Each run gets its own secure store with A's tokens, while the local store is passed in.
  // Calling openApp twice with the same local store therefore acts as a restart on one device.
  const secure = createMemoryStore({ access_token: 'a-access', refresh_token: 'a-refresh' });
  const store = createAppStore({
    apiBaseUrl: url,
    createSecureStore: () => secure,
    createLocalStore: () => local,
    createConnectivity: () => connectivity,
    queueRetryMs: 50,
  });
  const notifier = store.get(authNotifierProvider);
  await notifier.startupCheck;
  const outbox = store.get(outboxProvider);
  const events: OutboxEvent[] = [];
  // Subscribing happens after the startup check, so events sent before this point are not
  // recorded. A test of what startup sends should watch the entries or the server instead.
  outbox.subscribe((event) => events.push(event));
  return { connectivity, notifier, outbox, events };
}

/**
 * Keeps only the planner writes, so sign-in traffic does not disturb the counts, and reduces each
 * to its body, its idempotency key and the account that sent it.
 */
const writesSeen = (seen: readonly SeenRequest[]) =>
  seen
    .filter((r) => r.url.startsWith('/v1/planners'))
    .map((r) => ({ body: bodyOf(r), key: r.idempotencyKey, as: r.authorization }));

describe('the queue of writes made without a connection', () => {
  it('sends the writes in the order made, each once, when the connection returns', async () => {
    const server = await startService();
    const local = createMemoryLocalStore();
    try {
      const app = await openApp(server.url, local, false);
      // Day 1 appears twice on purpose. Merging by tag or changing the order could leave it
      // completed on the service, although the last choice was pending.
      for (const write of [day(1, 'completed'), day(2, 'completed'), day(1, 'pending')]) {
        expect(await app.outbox.submit(write)).toEqual({ queued: true });
      }
      // The server is up all along, so an empty list shows that the queue held the writes back.
      expect(writesSeen(server.seen)).toEqual([]);
      expect(app.outbox.entries.map((w) => w.tag)).toEqual([
        'planner-day:run-1:1',
        'planner-day:run-1:2',
        'planner-day:run-1:1',
      ]);

      app.connectivity.set(true);
      await until(() => app.events.some((e) => e.kind === 'settled'));
      const sent = writesSeen(server.seen);
      expect(sent.map((w) => w.body)).toEqual([
        { dayNumber: 1, status: 'completed' },
        { dayNumber: 2, status: 'completed' },
        { dayNumber: 1, status: 'pending' },
      ]);
      // Each write has its own key, even the two that share a tag; with a shared key the second
      // could pass for a repeat of the first.
      expect(new Set(sent.map((w) => w.key)).size).toBe(3);
      expect(sent.every((w) => w.as === 'Bearer a-access')).toBe(true);
      expect(app.outbox.entries).toEqual([]);
      // An emptied queue removes its stored record instead of leaving an empty list behind.
      expect([...local.entries.keys()].filter((k) => k.startsWith('veloria.outbox.'))).toEqual([]);
      // Another connection change finds nothing more to send.
      app.connectivity.set(false);
      app.connectivity.set(true);
      // Waiting for a full flush gives a wrongly repeated send the chance to show up before the
      // count.
      await app.outbox.flush();
      expect(writesSeen(server.seen)).toHaveLength(3);
    } finally {
      await server.close();
    }
  });

  it('keeps a write whose answer was lost and sends it again under the same key', async () => {
    let answered = 0;
    // The counter is compared before it grows, so only the first write is dropped and each later
    // one gets a 200.
    const server = await startService(() => (answered++ === 0 ? DROPPED : { status: 200, body: {} }));
    try {
      const app = await openApp(server.url, createMemoryLocalStore(), true);
      // Sent at once; the connection dies before the answer, so it waits in the queue.
      expect(await app.outbox.submit(day(3, 'completed'))).toEqual({ queued: true });
      // The connectivity flag never changes here, so the second attempt has to come from the queue
      // itself, which openApp sets to retry after 50 ms.
      await until(() => app.outbox.entries.length === 0);
      const sent = writesSeen(server.seen);
      expect(sent).toHaveLength(2);
      // The sender cannot know whether the first attempt took effect. The same key lets a service
      // recognise the second as a repeat.
      expect(sent[1]?.key).toBe(sent[0]?.key);
    } finally {
      await server.close();
    }
  });

  it.each<[string, 'dropped and told' | 'kept for later', Reply]>([
    [
      'a conflict (the run was cancelled elsewhere)',
      'dropped and told',
      { status: 409, body: { message: 'Plano cancelado' } },
    ],
    ['a missing resource', 'dropped and told', { status: 404, body: { message: 'Não encontrado' } }],
    ['a failure of the service', 'kept for later', { status: 503, body: { message: 'Indisponível' } }],
  ])('answered with %s, the write is %s', async (_case, outcome, reply) => {
    let serviceBack = false;
    // Only day 2 meets the scripted reply. Days 1 and 3 would succeed at any time, so what happens
    // to day 3 shows whether the queue went on or stopped.
    const server = await startService((r) =>
      (bodyOf(r) as { dayNumber: number }).dayNumber === 2 && !serviceBack
        ? reply
        : { status: 200, body: {} },
    );
    try {
      const app = await openApp(server.url, createMemoryLocalStore(), false);
      for (const write of [day(1, 'completed'), day(2, 'completed'), day(3, 'completed')]) {
        await app.outbox.submit(write);
      }
      app.connectivity.set(true);
      // The settled event is expected in both outcomes, also when a write stays in the queue, so
      // it does not mean that the queue is empty.
      await until(() => app.events.some((e) => e.kind === 'settled'));
      const refused = app.events.filter((e) => e.kind === 'refused');
      const sentDays = writesSeen(server.seen).map((w) => (w.body as { dayNumber: number }).dayNumber);
      if (outcome === 'dropped and told') {
        expect(refused).toHaveLength(1);
        const error = refused[0]?.kind === 'refused' ? refused[0].error : null;
        expect(error).toBeInstanceOf(TransportFailure);
        expect((error as TransportFailure).response?.data).toEqual(reply.body);
        // Day 2 is sent once and given up, and day 3 still goes out after it.
        expect(sentDays).toEqual([1, 2, 3]);
        expect(app.outbox.entries).toEqual([]);
      } else {
        // The rest waits behind it, in order, and the queue tries again by itself: the
        // connection never went, so no change of it will come.
        expect(refused).toEqual([]);
        // Only the first two sends are compared, because a retry may already have added another
        // day 2 by now.
        expect(sentDays.slice(0, 2)).toEqual([1, 2]);
        expect(app.outbox.entries.map((w) => w.tag)).toContain('planner-day:run-1:3');
        serviceBack = true;
        await until(() => app.outbox.entries.length === 0);
        // Day 2 is sent at least twice, as in 1, 2, 2, 3, so the check asks for the days and not
        // for an exact list.
        expect(writesSeen(server.seen).map((w) => (w.body as { dayNumber: number }).dayNumber)).toEqual(
          expect.arrayContaining([1, 2, 3]),
        );
      }
    } finally {
      await server.close();
    }
  });

  it('keeps the queue when the app is closed and sends it at the next start', async () => {
    const server = await startService();
    const local = createMemoryLocalStore();
    try {
      const first = await openApp(server.url, local, false);
      await first.outbox.submit(day(5, 'completed'));
      await first.outbox.submit(day(6, 'completed'));
      // The app is closed offline and opened again with a connection.
      const second = await openApp(server.url, local, true);
      // Both conditions are needed: the entries could look empty before the stored queue has been
      // loaded. The first run is still alive but stays offline, so the sends come from the second.
      await until(() => second.outbox.entries.length === 0 && writesSeen(server.seen).length === 2);
      expect(writesSeen(server.seen).map((w) => w.body)).toEqual([
        { dayNumber: 5, status: 'completed' },
        { dayNumber: 6, status: 'completed' },
      ]);
    } finally {
      await server.close();
    }
  });

  it("never sends one account's queue under another account, and sends it when that account returns", async () => {
    const server = await startService();
    const local = createMemoryLocalStore();
    try {
      const app = await openApp(server.url, local, false);
      await app.outbox.submit(day(7, 'completed'));
      // A signs out without a connection: the device signs out alone.
      await app.notifier.logout();
      expect(app.notifier.state).toEqual({ kind: 'unauthenticated' });
      app.connectivity.set(true);
      await app.notifier.login(members.b.email, 'segredo');
      await app.outbox.submit(day(1, 'pending'));
      // The flush runs with B signed in and a connection present, which is when A's waiting write
      // could wrongly go out with B's token.
      await app.outbox.flush();
      expect(writesSeen(server.seen).map((w) => [w.as, w.body])).toEqual([
        ['Bearer b-access', { dayNumber: 1, status: 'pending' }],
      ]);
      // The queue is stored under the account's id and outlives the sign-out, so A's unsent work
      // waits on the device through B's session.
      expect(local.entries.has('veloria.outbox.a')).toBe(true);

      await app.notifier.logout();
      await app.notifier.login(members.a.email, 'segredo');
      // Nothing is submitted or flushed after this login, and the connection was already there, so
      // signing in alone must start A's queue.
      await until(() => writesSeen(server.seen).length === 2);
      expect(writesSeen(server.seen)[1]).toMatchObject({
        as: 'Bearer a-access',
        body: { dayNumber: 7, status: 'completed' },
      });
      // The server sees the request before the app has its answer, so the stored record may go a
      // moment later and has to be polled for.
      await until(() => !local.entries.has('veloria.outbox.a'));
    } finally {
      await server.close();
    }
  });
});
