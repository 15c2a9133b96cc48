/** @jest-environment node */
import axios from 'axios';

import { ApiClient } from '@/core/network/api_client';
import { TransportFailure } from '@/core/network/transport_failure';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';

import { type Reply, startScriptedServer } from '../support/scripted_server';

const CALLERS = 50;

/**
 * The service: every data request with the expired token is refused; the renewal is held until
 * all the callers' first attempts have been refused, so that every one of them is waiting on it.
 */
async function setUp(renewal: Reply) {
  let refused = 0;
  // The definite assignment mark holds because a Promise runs its executor synchronously:
  // allRefused is set before the server is even started.
  let allRefused!: () => void;
  const everyoneWaits = new Promise<void>((resolve) => (allRefused = resolve));
  const server = await startScriptedServer(async (r) => {
    if (r.url === '/v1/auth/refresh') {
      // If the renewal answered early, slower callers could send their first attempt with the new
      // token and never be refused, so the calls would no longer all overlap.
      await everyoneWaits;
      return renewal;
    }
    if (r.authorization === 'Bearer new-access') return { status: 200, body: { url: r.url } };
    // Requests without the new token end up here, and the 50th refusal opens the gate. With fewer
    // first attempts than CALLERS the renewal, and the test with it, would go on waiting.
    refused += 1;
    if (refused === CALLERS) allRefused();
    return { status: 401, body: { message: 'Token expirado', url: r.url } };
  });
  const store = createMemoryStore({ access_token: 'old-access', refresh_token: 'old-refresh' });
  const client = new ApiClient(axios.create(), new TokenStorage(store), { baseUrl: server.url });
  const calls = Array.from({ length: CALLERS }, (_, n) => `/v1/data?n=${n}`);
  const results = await Promise.allSettled(calls.map((url) => client.http.get(url)));
  await server.close();
  const count = (predicate: (url: string, authorization?: string) => boolean) =>
    server.seen.filter((r) => predicate(r.url, r.authorization)).length;
  return { calls, results, store, server, count };
}

describe(`${CALLERS} requests at once with an expired access token`, () => {
  it('share exactly one renewal and are each repeated once and answered', async () => {
    const t = await setUp({ status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } });
    expect(t.count((url) => url === '/v1/auth/refresh')).toBe(1);
    // Each answer echoes its URL and allSettled keeps the input order, so equality with calls
    // proves that no caller received another's answer. A rejected call puts its reason in the list
    // and breaks the match.
    expect(
      t.results.map((r) => (r.status === 'fulfilled' ? (r.value.data as { url: string }).url : r.reason)),
    ).toEqual(t.calls);
    for (const url of t.calls) {
      expect(t.count((u, a) => u === url && a === 'Bearer old-access')).toBe(1);
      expect(t.count((u, a) => u === url && a === 'Bearer new-access')).toBe(1);
    }
    // 50 refusals, 50 repeats and one renewal: 101 requests.
    expect(t.server.seen).toHaveLength(2 * CALLERS + 1);
    expect(Object.fromEntries(t.store.entries)).toEqual({
      access_token: 'new-access',
      refresh_token: 'new-refresh',
    });
  });

  it.each<[string, Reply]>([
    ['refused', { status: 401, body: { message: 'Sessão inválida' } }],
    ['answered without tokens', { status: 200, body: {} }],
  ])('get each its own first 401 and leave no token when the renewal is %s', async (_name, renewal) => {
    const t = await setUp(renewal);
    expect(t.count((url) => url === '/v1/auth/refresh')).toBe(1);
    // 50 first attempts and one renewal make 51, so nothing was repeated after the failed renewal.
    expect(t.server.seen).toHaveLength(CALLERS + 1);
    const failures = t.results.map((r) => (r.status === 'rejected' ? (r.reason as unknown) : r.value));
    failures.forEach((failure, n) => {
      expect(failure).toBeInstanceOf(TransportFailure);
      // The url in the body ties each failure to its own call; a single error shared among all the
      // callers would not pass.
      expect((failure as TransportFailure).response).toEqual({
        status: 401,
        data: { message: 'Token expirado', url: t.calls[n] },
      });
    });
    expect(t.store.entries.size).toBe(0);
  });
});
