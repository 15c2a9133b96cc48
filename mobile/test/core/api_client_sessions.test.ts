/** @jest-environment node */
import { TransportFailure } from '@/core/network/transport_failure';
import { createAppStore } from '@/core/registry/app_store';
import { apiClientProvider } from '@/core/registry/core_providers';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_providers';

import { bodyOf, type Reply, startScriptedServer } from '../support/scripted_server';

const memberA = { id: 'a', email: 'ana@example.org', name: 'Ana', role: 'user', isTeacher: false };
const memberB = { id: 'b', email: 'rui@example.org', name: 'Rui', role: 'user', isTeacher: false };

/** An answer the server keeps back until the test lets it go. */
function heldAnswer() {
  // Two promises work together: arrived tells the test that the request has reached the server,
  // and release supplies the reply the server is waiting for. This fixes the order of events
  // instead of leaving it to timing.
  let arrive!: () => void;
  let release!: (reply: Reply) => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  return {
    arrived,
    release,
    reply: () => {
      arrive();
      return answer;
    },
  };
}

type Held = 'the refused request' | "the renewal of A's token";

/**
 * Starts the app with A's stored tokens against a server that knows both members and holds back
 * one chosen reply. startupCheck is awaited so that A's session is settled before the test posts
 * anything.
 */
async function setUp(held: Held) {
  const gate = heldAnswer();
  let firstData = true;
  const server = await startScriptedServer((r) => {
    if (r.url === '/v1/auth/logout') return { status: 200, body: {} };
    if (r.url === '/v1/auth/login') {
      return { status: 200, body: { accessToken: 'b-access', refreshToken: 'b-refresh', user: memberB } };
    }
    if (r.url === '/v1/auth/refresh') {
      const { refreshToken } = bodyOf(r) as { refreshToken: string };
      // Only a renewal with A's token is held. Others answer at once with tokens derived from the
      // one sent: "b-refresh" gives "b-refresh-renewed" and "b-refresh-next", which shows whose
      // token was used.
      if (held === "the renewal of A's token" && refreshToken === 'a-refresh') return gate.reply();
      return {
        status: 200,
        body: { accessToken: `${refreshToken}-renewed`, refreshToken: `${refreshToken}-next` },
      };
    }
    if (r.url === '/v1/users/me') return { status: 200, body: memberA };
    // A's post: the first copy is the one held or refused; any other copy would land somewhere.
    if (firstData) {
      // When the renewal is the one held, the first post is refused straight away, and that
      // refusal sets off the renewal.
      firstData = false;
      return held === 'the refused request'
        ? gate.reply()
        : { status: 401, body: { message: 'Token expirado' } };
    }
    // B's login token is refused, so B must renew before a post is stored. Other tokens get a 201
    // that echoes them.
    if (r.authorization === 'Bearer b-access') return { status: 401, body: { message: 'Token expirado' } };
    return { status: 201, body: { stored: r.authorization } };
  });
  const secure = createMemoryStore({ access_token: 'a-access', refresh_token: 'a-refresh' });
  // The app receives the same memory store the test keeps, so its entries can be read after the
  // session changes.
  const store = createAppStore({ apiBaseUrl: server.url, createSecureStore: () => secure });
  const notifier = store.get(authNotifierProvider);
  await notifier.startupCheck;
  return { server, secure, notifier, http: store.get(apiClientProvider).http, gate };
}

describe('a request outlives the session it was sent in', () => {
  it.each<[Held, 'signs out' | 'signs out and B signs in']>([
    ['the refused request', 'signs out'],
    ['the refused request', 'signs out and B signs in'],
    ["the renewal of A's token", 'signs out'],
    ["the renewal of A's token", 'signs out and B signs in'],
  ])('with %s held while A %s, it fails with its first 401 and is never repeated', async (held, change) => {
    const t = await setUp(held);
    try {
      // The rejection becomes a value at once, because the post stays open across the sign-out and
      // needs a handler from the start. A success gives null, which fails the instance check
      // below.
      const post = t.http.post('/v1/data', { text: 'pedido da Ana' }).then(
        () => null,
        (error: unknown) => error,
      );
      // Signing out before the request has arrived would not put the held reply across two
      // sessions.
      await t.gate.arrived;
      await t.notifier.logout();
      if (change === 'signs out and B signs in') await t.notifier.login(memberB.email, 'segredo');
      // In the renewal case the late reply is a complete pair, but for a session that has ended,
      // so it must be neither stored nor used.
      t.gate.release(
        held === 'the refused request'
          ? { status: 401, body: { message: 'Token expirado' } }
          : { status: 200, body: { accessToken: 'a2-access', refreshToken: 'a2-refresh' } },
      );

      const failure = await post;
      expect(failure).toBeInstanceOf(TransportFailure);
      expect((failure as TransportFailure).response).toEqual({
        status: 401,
        data: { message: 'Token expirado' },
      });
      const sent = t.server.seen.map((r) => `${r.method} ${r.url} ${r.authorization ?? '-'} ${r.body}`);
      expect(sent.filter((line) => line.startsWith('POST /v1/data'))).toHaveLength(1);
      // A line with "b-refresh" would mean that A's refusal renewed B's session; one with "a2-"
      // that the late pair was put to use.
      expect(sent.filter((line) => line.includes('b-refresh') || line.includes('a2-'))).toEqual([]);
      // B's session is untouched; after a sign-out nothing came back.
      expect(Object.fromEntries(t.secure.entries)).toEqual(
        change === 'signs out' ? {} : { access_token: 'b-access', refresh_token: 'b-refresh' },
      );
      expect(t.notifier.state).toEqual(
        change === 'signs out' ? { kind: 'unauthenticated' } : { kind: 'authenticated', user: memberB },
      );
    } finally {
      await t.server.close();
    }
  });

  it("still renews B's own request in B's session", async () => {
    const t = await setUp('the refused request');
    try {
      // A's post only sets the scene here, so its outcome is dropped.
      const post = t.http.post('/v1/data', {}).catch(() => null);
      await t.gate.arrived;
      await t.notifier.logout();
      await t.notifier.login(memberB.email, 'segredo');
      t.gate.release({ status: 401, body: {} });
      await post;
      // B's access token is refused as well: B's own request renews with B's refresh token.
      const answer = await t.http.post('/v1/data', {});
      // The post goes out with b-access, gets a 401, renews with b-refresh and is repeated with
      // the token echoed here.
      expect(answer.data).toEqual({ stored: 'Bearer b-refresh-renewed' });
      expect(Object.fromEntries(t.secure.entries)).toEqual({
        access_token: 'b-refresh-renewed',
        refresh_token: 'b-refresh-next',
      });
    } finally {
      await t.server.close();
    }
  });
});
