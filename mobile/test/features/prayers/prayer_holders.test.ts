/** @jest-environment node */
import axios from 'axios';

import { ApiClient } from '@/core/network/api_client';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { PrayerRemoteDataSourceImpl } from '@/features/prayers/data/datasources/prayer_remote_data_source';
import { PrayerRepositoryImpl } from '@/features/prayers/data/repositories/prayer_repository_impl';
import type { PrayersListState } from '@/features/prayers/presentation/providers/prayers_list_state';
import {
  GlobalPrayersNotifier,
  IntercedingPrayersNotifier,
  MyPrayersNotifier,
} from '@/features/prayers/presentation/providers/prayers_notifiers';

import { wirePrayer } from '../../support/prayer_fixtures';
import { type Reply, startScriptedServer } from '../../support/scripted_server';

/**
 * The server reads this variable when a request arrives, so a test sets it before loading and can
 * change it between loads.
 */
let next: Reply = { status: 200, body: [] };
let server: Awaited<ReturnType<typeof startScriptedServer>>;
let repository: PrayerRepositoryImpl;
beforeAll(async () => {
  server = await startScriptedServer(() => next);
  const client = new ApiClient(axios.create(), new TokenStorage(createMemoryStore({ access_token: 'a' })), {
    baseUrl: server.url,
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
  });
  repository = new PrayerRepositoryImpl(new PrayerRemoteDataSourceImpl(client.http));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the list in place, so requests from an earlier test do not count in the next one's
  // checks.
  server.seen.length = 0;
});

/**
 * Reduces a state to ids, loading flag and error, which keeps the expected sequences short.
 */
const summary = (state: PrayersListState) => ({
  ids: state.prayers.map((prayer) => prayer.id),
  isLoading: state.isLoading,
  error: state.error,
});

type Holder = { state: PrayersListState; subscribe: GlobalPrayersNotifier['subscribe'] };
/**
 * Each row has a name, a factory, a load call and the expected path. The factories are functions
 * because this table is built before beforeAll has set the repository. The casts are needed since
 * each holder names its load method differently.
 */
const holders: [string, () => Holder, (holder: Holder) => Promise<void>, string][] = [
  [
    'community',
    () => new GlobalPrayersNotifier(repository),
    (h) => (h as GlobalPrayersNotifier).getRequests(),
    '/v1/prayers/requests',
  ],
  [
    'own',
    () => new MyPrayersNotifier(repository),
    (h) => (h as MyPrayersNotifier).getMyRequests(),
    '/v1/prayers/requests/me',
  ],
  [
    'interceding',
    () => new IntercedingPrayersNotifier(repository),
    (h) => (h as IntercedingPrayersNotifier).getIntercedingRequests(),
    '/v1/prayers/requests/interceding',
  ],
];

describe('prayer list holders', () => {
  it('only the community holder loads when it is created', async () => {
    next = { status: 200, body: [wirePrayer()] };
    const global = new GlobalPrayersNotifier(repository);
    new MyPrayersNotifier(repository);
    new IntercedingPrayersNotifier(repository);
    // Loading is already true right after construction, before anything has been awaited.
    expect(global.state.isLoading).toBe(true);
    // Subscribes before giving way to the event loop, so the state that ends the loading cannot be
    // missed.
    await new Promise<void>((resolve) => global.subscribe((state) => !state.isLoading && resolve()));
    expect(server.seen.map((request) => request.url)).toEqual(['/v1/prayers/requests']);
    expect(summary(global.state)).toEqual({ ids: ['p1'], isLoading: false, error: null });
  });

  it.each(holders)(
    '%s: a failure keeps the list and sets the error; success clears it; empty replaces',
    async (_name, make, load, path) => {
      const holder = make();
      next = { status: 200, body: [wirePrayer(), wirePrayer({ id: 'p2' })] };
      // Loads two requests before subscribing, so the recorded states begin with the next load,
      // from a filled list.
      await load(holder);
      const seen: ReturnType<typeof summary>[] = [];
      holder.subscribe((state) => seen.push(summary(state)));

      next = { status: 503, body: { message: 'Serviço indisponível' } };
      await load(holder);
      next = { status: 200, body: [wirePrayer({ id: 'p3' })] };
      await load(holder);
      next = { status: 200, body: [] };
      await load(holder);

      // Each load gives two states, one at the start and one at the end. The 503 keeps p1 and p2
      // beside the error, the next load clears the error as soon as it starts, and p3 then
      // replaces the list instead of being added to it.
      expect(seen).toEqual([
        { ids: ['p1', 'p2'], isLoading: true, error: null },
        { ids: ['p1', 'p2'], isLoading: false, error: 'Serviço indisponível' },
        { ids: ['p1', 'p2'], isLoading: true, error: null },
        { ids: ['p3'], isLoading: false, error: null },
        { ids: ['p3'], isLoading: true, error: null },
        { ids: [], isLoading: false, error: null },
      ]);
      // Holds for the community holder's load at creation too, since that one asks the same path.
      expect(server.seen.every((request) => request.url === path)).toBe(true);
    },
  );
});
