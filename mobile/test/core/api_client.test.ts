/** @jest-environment node */
import axios from 'axios';

import { ApiClient } from '@/core/network/api_client';
import { TransportFailure } from '@/core/network/transport_failure';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';

import { bodyOf, type Script, type SeenRequest, startScriptedServer } from '../support/scripted_server';

type Server = Awaited<ReturnType<typeof startScriptedServer>>;

/**
 * Gives each test its own scripted server, token store and client, so no session or request log
 * carries over from one test to the next. `tokens` is what the store holds before the first
 * request; `{}` means signed out. The 30-second default keeps ordinary cases clear of the
 * timeouts, and the tests about timeouts pass 150 or 200 ms instead. A failed expectation inside
 * `run` still rejects to the test after the server has closed.
 */
async function withClient(
  script: Script,
  tokens: Record<string, string>,
  run: (ctx: {
    client: ApiClient;
    server: Server;
    store: ReturnType<typeof createMemoryStore>;
  }) => Promise<void>,
  timeouts = { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 },
) {
  const server = await startScriptedServer(script);
  const store = createMemoryStore(tokens);
  // The server must be listening first, because the client's base address comes from it. The
  // client writes through the same `store` object that `run` receives, so `store.entries` shows
  // what a renewal saved or cleared.
  const client = new ApiClient(axios.create(), new TokenStorage(store), { baseUrl: server.url, ...timeouts });
  try {
    await run({ client, server, store });
  } finally {
    await server.close();
  }
}

/**
 * These are storage keys, while `renewed` below has the field names of the renewal's answer. A
 * successful renewal has to carry the values from one naming to the other.
 */
const signedIn = { access_token: 'old-access', refresh_token: 'old-refresh' };
const renewed = { accessToken: 'new-access', refreshToken: 'new-refresh' };

/** The service: /v1/data wants "new-access"; renewal answers as given. */
function service(
  renewal: (r: SeenRequest) => { status: number; body?: unknown },
  data: { status: number; body?: unknown } = { status: 200, body: { ok: true } },
): Script {
  // The renewal address is matched first because that request also carries "Bearer old-access" and
  // would otherwise get the 401 at the end. Every other address is judged by its header alone, so
  // `/v1/data?n=1` behaves like `/v1/data`.
  return (request) => {
    if (request.url === '/v1/auth/refresh') return renewal(request);
    if (request.authorization === 'Bearer new-access') return data;
    return { status: 401, body: { message: 'Token expirado' } };
  };
}

/**
 * Turns an expected rejection into a value to check. Another kind of error is thrown on unchanged,
 * and a promise that resolves fails the test instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TransportFailure) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('ApiClient', () => {
  it('sends no Authorization header without a token and passes a 401 on without renewal', async () => {
    await withClient(
      service(() => ({ status: 200, body: renewed })),
      {},
      async ({ client, server }) => {
        const failure = await failureOf(client.http.get('/v1/data'));
        expect(failure.response?.status).toBe(401);
        // The script would have granted a renewal, so a single request shows that none was tried
        // without a stored token.
        expect(server.seen).toHaveLength(1);
        expect(server.seen[0]?.authorization).toBeUndefined();
      },
    );
  });

  it('renews once on 401 and gives the caller the repeated answer', async () => {
    await withClient(
      service(() => ({ status: 200, body: renewed })),
      signedIn,
      async ({ client, server, store }) => {
        const response = await client.http.post('/v1/data', { a: 1 }, { params: { q: 'x y' } });
        expect(response.data).toEqual({ ok: true });
        // The full exchange in order: the refused request, the renewal still under the old access
        // token, then the repeat with the same method and query. The space in `x y` travels as `+`
        // both times.
        expect(server.seen.map((r) => `${r.method} ${r.url} ${r.authorization}`)).toEqual([
          'POST /v1/data?q=x+y Bearer old-access',
          'POST /v1/auth/refresh Bearer old-access',
          'POST /v1/data?q=x+y Bearer new-access',
        ]);
        expect(bodyOf(server.seen[1]!)).toEqual({ refreshToken: 'old-refresh' });
        // The repeat has to carry the caller's body again, not just its address.
        expect(bodyOf(server.seen[2]!)).toEqual({ a: 1 });
        expect(Object.fromEntries(store.entries)).toEqual({
          access_token: 'new-access',
          refresh_token: 'new-refresh',
        });
        await client.http.get('/v1/data');
        // Index 3 is the fourth request: it starts with the new token, with no further 401 or
        // renewal before it.
        expect(server.seen[3]?.authorization).toBe('Bearer new-access');
      },
    );
  });

  // The first two renewals fail by status; the last two answer 200 with an unusable body. The `7`
  // row shows that a token must be a string, not merely present.
  it.each([
    ['the renewal is refused', () => ({ status: 401, body: { message: 'no' } })],
    ['the renewal fails on the service', () => ({ status: 500, body: 'down' })],
    ['the renewal answer lacks a token', () => ({ status: 200, body: { accessToken: 'new-access' } })],
    [
      'the renewal answer holds a number',
      () => ({ status: 200, body: { accessToken: 'new-access', refreshToken: 7 } }),
    ],
  ])('clears both tokens and passes the first 401 on when %s', async (_name, renewal) => {
    await withClient(service(renewal), signedIn, async ({ client, server, store }) => {
      const failure = await failureOf(client.http.get('/v1/data'));
      // The caller gets the answer to its own request, not the renewal's "no" or "down".
      expect(failure.response).toEqual({ status: 401, data: { message: 'Token expirado' } });
      expect(server.seen.filter((r) => r.url === '/v1/auth/refresh')).toHaveLength(1);
      // A partial answer saves nothing either: the valid `accessToken` in the last two rows is not
      // kept.
      expect(store.entries.size).toBe(0);
    });
  });

  it('clears both tokens when the repeat with the renewed token is refused with 401, and reports that 401', async () => {
    await withClient(
      service(() => ({ status: 200, body: renewed }), { status: 401, body: { message: 'ainda não' } }),
      signedIn,
      async ({ client, server, store }) => {
        const failure = await failureOf(client.http.get('/v1/data'));
        expect(failure.response).toEqual({ status: 401, data: { message: 'ainda não' } });
        // Refused request, renewal, repeat: a second 401 must not start another renewal, or the
        // client could loop.
        expect(server.seen).toHaveLength(3);
        expect(store.entries.size).toBe(0);
      },
    );
  });

  it.each([
    ['a conflict', { status: 409, body: { message: 'Já tem um plano ativo' } }],
    ['a wrong password', { status: 400, body: { message: 'A senha atual está incorreta' } }],
    ['a failure on the service', { status: 500, body: { message: 'erro' } }],
  ])(
    'keeps the renewed session when the repeat is refused for its own reason (%s) and hands over that answer',
    async (_name, repeat) => {
      await withClient(
        service(() => ({ status: 200, body: renewed }), repeat),
        signedIn,
        async ({ client, server, store }) => {
          const failure = await failureOf(client.http.post('/v1/data', { a: 1 }));
          expect(failure.response).toEqual({ status: repeat.status, data: repeat.body });
          expect(server.seen).toHaveLength(3);
          expect(Object.fromEntries(store.entries)).toEqual({
            access_token: 'new-access',
            refresh_token: 'new-refresh',
          });
          // The next request goes out signed in, and is not renewed again.
          await failureOf(client.http.get('/v1/data'));
          // `slice(3)` drops the first exchange, leaving only the new request and no renewal.
          expect(server.seen.slice(3).map((r) => `${r.url} ${r.authorization}`)).toEqual([
            '/v1/data Bearer new-access',
          ]);
        },
      );
    },
  );

  it('keeps the renewed session when the repeat is never answered, and reports the timeout', async () => {
    // Counts requests other than renewals, so that the first is refused and the repeat is the one
    // left hanging.
    let dataRequests = 0;
    await withClient(
      (request) => {
        if (request.url === '/v1/auth/refresh') return { status: 200, body: renewed };
        dataRequests += 1;
        if (dataRequests === 1) return { status: 401, body: { message: 'Token expirado' } };
        return { status: 200, stall: 'never' };
      },
      signedIn,
      async ({ client, store }) => {
        const failure = await failureOf(client.http.get('/v1/data'));
        // A repeat that gets no answer is expected as `receiveTimeout`, whereas the test of silent
        // services below expects `connectionTimeout` for a first request.
        expect(failure.kind).toBe('receiveTimeout');
        expect(store.entries.get('access_token')).toBe('new-access');
      },
      { connectTimeoutMs: 200, receiveTimeoutMs: 200 },
    );
  });

  it.each([403, 404, 422, 500])('never renews on %s', async (status) => {
    await withClient(
      () => ({ status, body: { message: `status ${status}` } }),
      signedIn,
      async ({ client, server, store }) => {
        const failure = await failureOf(client.http.get('/v1/data'));
        expect(failure.kind).toBe('badResponse');
        expect(failure.response?.status).toBe(status);
        expect(server.seen).toHaveLength(1);
        expect(store.entries.size).toBe(2);
      },
    );
  });

  it('lets requests refused together share one renewal', async () => {
    await withClient(
      service(() => ({ status: 200, body: renewed })),
      signedIn,
      async ({ client, server }) => {
        const answers = await Promise.all([1, 2, 3, 4].map((n) => client.http.get(`/v1/data?n=${n}`)));
        expect(answers.map((a) => a.data)).toEqual([{ ok: true }, { ok: true }, { ok: true }, { ok: true }]);
        expect(server.seen.filter((r) => r.url === '/v1/auth/refresh')).toHaveLength(1);
        // Four refusals, one renewal and four repeats make 9; an extra renewal or a lost repeat
        // changes the sum.
        expect(server.seen).toHaveLength(4 + 1 + 4);
      },
    );
  });

  it('gives each of the requests refused together its first failure when the shared renewal fails', async () => {
    await withClient(
      service(() => ({ status: 401 })),
      signedIn,
      async ({ client, server, store }) => {
        // `allSettled` waits for all three, where `Promise.all` would reject at the first failure
        // and hide the others.
        const results = await Promise.allSettled([1, 2, 3].map((n) => client.http.get(`/v1/data?n=${n}`)));
        expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
        for (const r of results) {
          expect((r as PromiseRejectedResult).reason).toBeInstanceOf(TransportFailure);
          expect(((r as PromiseRejectedResult).reason as TransportFailure).response?.status).toBe(401);
        }
        expect(server.seen.filter((r) => r.url === '/v1/auth/refresh')).toHaveLength(1);
        expect(store.entries.size).toBe(0);
      },
    );
  });

  it('decodes JSON answers and keeps other bodies as text', async () => {
    await withClient(
      (r) =>
        r.url === '/v1/html'
          ? { status: 500, raw: '<html>falhou</html>', contentType: 'text/html' }
          : { status: 200, raw: '{"broken": ', contentType: 'application/json' },
      {},
      async ({ client }) => {
        expect((await failureOf(client.http.get('/v1/html'))).response?.data).toBe('<html>falhou</html>');
        // Text declared as JSON that does not parse still resolves, with the raw text as its data.
        expect((await client.http.get('/v1/broken')).data).toBe('{"broken": ');
      },
    );
  });

  it('tells a service that never answers from one that stops halfway', async () => {
    await withClient(
      (r) => ({ status: 200, body: { long: 'answer' }, stall: r.url === '/v1/silent' ? 'never' : 'headers' }),
      {},
      async ({ client }) => {
        // The script sends nothing at all for `/v1/silent` but stalls after the headers for
        // `/v1/slow`; with both limits at 150 ms, only the point of the stall tells the two kinds
        // apart.
        expect((await failureOf(client.http.get('/v1/silent'))).kind).toBe('connectionTimeout');
        expect((await failureOf(client.http.get('/v1/slow'))).kind).toBe('receiveTimeout');
      },
      { connectTimeoutMs: 150, receiveTimeoutMs: 150 },
    );
  });

  it('reports an unreachable service as a connection error', async () => {
    // Starting and closing a server yields an address where nothing listens any more. `withClient`
    // does not fit here, as it keeps its server open until `run` ends.
    const server = await startScriptedServer(() => ({ status: 200 }));
    await server.close();
    const client = new ApiClient(axios.create(), new TokenStorage(createMemoryStore()), {
      baseUrl: server.url,
    });
    expect((await failureOf(client.http.get('/v1/data'))).kind).toBe('connectionError');
  });
});
