/** @jest-environment node */
import { KEEP_FOR_OFFLINE } from '@/core/network/api_client';
import { TransportFailure } from '@/core/network/transport_failure';
import { createMemoryLocalStore } from '@/core/offline/local_store';
import { createAppStore } from '@/core/registry/app_store';
import { apiClientProvider, keptReadsProvider } from '@/core/registry/core_providers';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_providers';

import { bodyOf, DROPPED, startScriptedServer } from '../support/scripted_server';
import { until } from '../support/wait_until';

/**
 * The keys double as token prefixes: 'a-access' belongs to A and 'b-access' to B.
 */
const members = {
  a: { id: 'a', email: 'ana@example.org', name: 'Ana', role: 'user', isTeacher: false },
  b: { id: 'b', email: 'rui@example.org', name: 'Rui', role: 'user', isTeacher: false },
};

/** The service, or no connection at all while `offline` is set (every connection dropped). */
async function startService() {
  // An object rather than a plain boolean, because the handler reads it at each request and the
  // tests flip it while the server runs at the same address.
  const net = { offline: false };
  const server = await startScriptedServer((r) => {
    if (net.offline) return DROPPED;
    const member = r.authorization === 'Bearer b-access' ? members.b : members.a;
    if (r.url === '/v1/auth/login') {
      const who = (bodyOf(r) as { email: string }).email.startsWith('rui') ? 'b' : 'a';
      return {
        status: 200,
        body: { accessToken: `${who}-access`, refreshToken: `${who}-refresh`, user: members[who] },
      };
    }
    if (r.url === '/v1/auth/logout') return { status: 200, body: {} };
    if (r.url === '/v1/users/me') return { status: 200, body: member };
    // Echoes the account and the full URL, query included, so a test can tell whose read was
    // answered and which one.
    return { status: 200, body: { of: member.id, url: r.url } };
  });
  return { server, net };
}

/**
 * Opens the app with A's tokens already stored and waits for the startup check, so the reads that
 * follow run inside a settled session. The local store is handed back as well, letting the tests
 * look at the raw keys.
 */
async function openApp(url: string) {
  const local = createMemoryLocalStore();
  const secure = createMemoryStore({ access_token: 'a-access', refresh_token: 'a-refresh' });
  const store = createAppStore({
    apiBaseUrl: url,
    createSecureStore: () => secure,
    createLocalStore: () => local,
  });
  const notifier = store.get(authNotifierProvider);
  await notifier.startupCheck;
  return { local, notifier, http: store.get(apiClientProvider).http, kept: store.get(keptReadsProvider) };
}

/**
 * The prefix covers the owner record as well as the kept answers, so an empty list means that
 * neither is left.
 */
const keptKeys = (local: ReturnType<typeof createMemoryLocalStore>) =>
  [...local.entries.keys()].filter((key) => key.startsWith('veloria.kept.'));

/**
 * Turns a rejection into a value. A call that succeeds gives null, so an assertion on the
 * failure's class also fails when the read was answered after all.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => null,
    (error: unknown) => error,
  );
}

describe('reads kept for reading without a connection', () => {
  it('answers a kept read from what the account last saw, saying when, and only the reads marked so', async () => {
    const { server, net } = await startService();
    try {
      const app = await openApp(server.url);
      await app.http.get('/v1/planners/my-planner', KEEP_FOR_OFFLINE);
      await app.http.get('/v1/prayers/requests', { ...KEEP_FOR_OFFLINE, params: { limit: 20 } });
      await app.http.get('/v1/notifications');
      await app.kept.ready;
      expect(app.kept.shownSince).toBeNull();

      net.offline = true;
      const plan = await app.http.get('/v1/planners/my-planner', KEEP_FOR_OFFLINE);
      expect(plan.data).toEqual({ of: 'a', url: '/v1/planners/my-planner' });
      expect(plan.config.veloriaKeptAt).toBeInstanceOf(Date);
      // shownSince holds milliseconds while the config carries a Date, hence the getTime. It stays
      // null as long as the answers are live.
      expect(app.kept.shownSince).toBe(plan.config.veloriaKeptAt?.getTime());
      // Another query of the same path was never seen, and a read not marked is not kept.
      expect(
        await failureOf(app.http.get('/v1/prayers/requests', { ...KEEP_FOR_OFFLINE, params: { limit: 5 } })),
      ).toBeInstanceOf(TransportFailure);
      expect(await failureOf(app.http.get('/v1/notifications'))).toBeInstanceOf(TransportFailure);

      // The service answers again: the page that reads again shows live data.
      net.offline = false;
      await app.http.get('/v1/planners/my-planner', KEEP_FOR_OFFLINE);
      expect(app.kept.shownSince).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('keeps the profile so a start without a connection confirms the session from it', async () => {
    const { server, net } = await startService();
    try {
      const first = await openApp(server.url);
      // Startup has already signed A in, so signing out and in again makes this session, and what
      // is kept for it, come from the login path.
      await first.notifier.logout();
      await first.notifier.login(members.a.email, 'segredo');
      expect(first.notifier.state).toEqual({ kind: 'authenticated', user: members.a });
      // The profile may reach the store only after login has resolved. Cutting the connection
      // before its key exists would leave the second start nothing to confirm the session from.
      await until(() => [...first.local.entries.keys()].some((key) => key.endsWith('|/v1/users/me')));
      // A second start on the same device (same stores), offline.
      net.offline = true;
      const secure = createMemoryStore({ access_token: 'a-access', refresh_token: 'a-refresh' });
      const store = createAppStore({
        apiBaseUrl: server.url,
        createSecureStore: () => secure,
        createLocalStore: () => first.local,
      });
      // With every connection dropped, the user's details can only come from the reused local
      // store, since the secure store holds nothing but tokens.
      const notifier = store.get(authNotifierProvider);
      await notifier.startupCheck;
      expect(notifier.state).toEqual({ kind: 'authenticated', user: members.a });
    } finally {
      await server.close();
    }
  });

  it('leaves nothing kept after a sign-out without a connection, and the next account reads none of it', async () => {
    const { server, net } = await startService();
    try {
      const app = await openApp(server.url);
      await app.http.get('/v1/planners/my-planner', KEEP_FOR_OFFLINE);
      expect(keptKeys(app.local).length).toBeGreaterThan(0);

      net.offline = true;
      // The logout request is dropped too, yet the device must still end the session and clear
      // what it kept.
      await app.notifier.logout();
      expect(app.notifier.state).toEqual({ kind: 'unauthenticated' });
      expect(keptKeys(app.local)).toEqual([]);

      net.offline = false;
      await app.notifier.login(members.b.email, 'segredo');
      net.offline = true;
      // B asks for the very path A had kept. It has to fail, because an answer here could only be
      // A's plan.
      expect(await failureOf(app.http.get('/v1/planners/my-planner', KEEP_FOR_OFFLINE))).toBeInstanceOf(
        TransportFailure,
      );
    } finally {
      await server.close();
    }
  });

  it("drops the last account's kept reads when another signs in, and never keeps an answer of an ended session", async () => {
    const { server, net } = await startService();
    // The promise executor runs at once, so release is set before anything calls it; the `!` tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    try {
      const app = await openApp(server.url);
      await app.http.get('/v1/planners/my-planner', KEEP_FOR_OFFLINE);
      // A read of A's that is still out when B signs in.
      const late = app.http.get('/v1/studies/me', {
        ...KEEP_FOR_OFFLINE,
        onDownloadProgress: () => undefined,
        // Stands in for the network on this one read. It holds A's answer back until release is
        // called, then delivers it as an ordinary 200, by which time B is signed in.
        adapter: async (config) => {
          await held;
          return { data: { of: 'a' }, status: 200, statusText: 'OK', headers: {}, config };
        },
      });
      // B signs in with no sign-out of A before it, so the change of account alone has to drop A's
      // plan. Only the owner record is left.
      await app.notifier.login(members.b.email, 'segredo');
      expect(keptKeys(app.local)).toEqual(['veloria.kept.owner']);
      release();
      // The late answer must have passed through the client before the check. Had it been kept,
      // the offline read below would be answered instead of failing.
      await late;
      await app.kept.ready;
      net.offline = true;
      expect(await failureOf(app.http.get('/v1/studies/me', KEEP_FOR_OFFLINE))).toBeInstanceOf(
        TransportFailure,
      );
      expect(app.local.entries.get('veloria.kept.owner')).toBe('b');
    } finally {
      await server.close();
    }
  });
});
