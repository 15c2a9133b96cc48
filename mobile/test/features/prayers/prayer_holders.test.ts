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
import { until } from '../../support/wait_until';

/**
 * The answer the shared server gives next. It is read when a request arrives, not when the server
 * starts, so a test sets it before the load that should receive it. It keeps its value from one
 * test to the next.
 */
let next: Reply = { status: 200, body: [] };
let server: Awaited<ReturnType<typeof startScriptedServer>>;
let repository: PrayerRepositoryImpl;
// The server and the repository are shared by the whole file; holders are made anew in each test,
// so no list state is carried over.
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
  // Empties the server's own array in place, so the URL checks of one test do not count requests
  // of an earlier one.
  server.seen.length = 0;
});

/**
 * Reduces a state to what the load tests compare, so that they do not depend on the other fields
 * of each prayer or on the paging fields.
 */
const summary = (state: PrayersListState) => ({
  ids: state.prayers.map((prayer) => prayer.id),
  isLoading: state.isLoading,
  error: state.error,
});

/**
 * What the table needs of the three classes in common. Their load methods have different names, so
 * each row brings its own loader with a cast.
 */
type Holder = { state: PrayersListState; subscribe: GlobalPrayersNotifier['subscribe'] };
/**
 * Each row holds a name, a factory, a loader and the path expected. The holders have to be built
 * by a function: the table is evaluated when the tests are collected, before beforeAll has
 * assigned `repository`.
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
    // Created only for what their constructors do: a request sent by either of them would show in
    // the URL list below.
    new MyPrayersNotifier(repository);
    new IntercedingPrayersNotifier(repository);
    expect(global.state.isLoading).toBe(true);
    // The subscription is made before anything is awaited, so the end of the load cannot slip past
    // it.
    await new Promise<void>((resolve) => global.subscribe((state) => !state.isLoading && resolve()));
    expect(server.seen.map((request) => request.url)).toEqual(['/v1/prayers/requests?limit=20']);
    expect(summary(global.state)).toEqual({ ids: ['p1'], isLoading: false, error: null });
  });

  it.each(holders)(
    '%s: a failure keeps the list and sets the error; success clears it; empty replaces',
    async (_name, make, load, path) => {
      // The community holder already starts a load here. Nothing is awaited before `next` is set,
      // so that request is answered with the same two prayers.
      const holder = make();
      next = { status: 200, body: [wirePrayer(), wirePrayer({ id: 'p2' })] };
      await load(holder);
      const seen: ReturnType<typeof summary>[] = [];
      // Subscribed only after a first load, so the record starts from a filled list and holds just
      // the changes of the three loads that follow.
      holder.subscribe((state) => seen.push(summary(state)));

      next = { status: 503, body: { message: 'Serviço indisponível' } };
      await load(holder);
      next = { status: 200, body: [wirePrayer({ id: 'p3' })] };
      await load(holder);
      next = { status: 200, body: [] };
      await load(holder);

      // Each load gives two states. The first keeps the old ids, turns loading on and clears the
      // error, so an error goes away when the next load starts and not only when it succeeds. The
      // second brings the outcome: the 503 keeps p1 and p2, and the empty answer really empties
      // the list.
      expect(seen).toEqual([
        { ids: ['p1', 'p2'], isLoading: true, error: null },
        { ids: ['p1', 'p2'], isLoading: false, error: 'Serviço indisponível' },
        { ids: ['p1', 'p2'], isLoading: true, error: null },
        { ids: ['p3'], isLoading: false, error: null },
        { ids: ['p3'], isLoading: true, error: null },
        { ids: [], isLoading: false, error: null },
      ]);
      // Checks each address and not their number, because the community holder sends one request
      // more than the others.
      expect(server.seen.every((request) => request.url === `${path}?limit=20`)).toBe(true);
    },
  );
});

describe('prayer lists a page at a time', () => {
  // Builds an answer in the paged form; a null cursor marks the last page.
  const page = (ids: string[], nextCursor: string | null): Reply => ({
    status: 200,
    body: { items: ids.map((id) => wirePrayer({ id })), nextCursor },
  });
  const paged = (state: PrayersListState) => ({
    ids: state.prayers.map((prayer) => prayer.id),
    nextCursor: state.nextCursor,
    isLoadingMore: state.isLoadingMore,
    loadMoreError: state.loadMoreError,
  });

  it.each(holders)(
    '%s: the next page is asked after the cursor and added once; the last one ends it',
    async (_name, make, load, path) => {
      // Adds loadMore to the type, since Holder leaves it out.
      const holder = make() as Holder & { loadMore(): Promise<void> };
      next = page(['p1', 'p2'], 'c1');
      await load(holder);
      // "p2" again: a request written between the pages pushed it over the edge.
      next = page(['p2', 'p3'], null);
      // Not awaited yet: the state checked next must already show the loading flag while the page
      // is on its way, with the list and cursor untouched.
      const more = holder.loadMore();
      expect(paged(holder.state)).toEqual({
        ids: ['p1', 'p2'],
        nextCursor: 'c1',
        isLoadingMore: true,
        loadMoreError: null,
      });
      // A second ask while the page is on its way asks nothing more.
      await Promise.all([more, holder.loadMore()]);
      // p1, p2 followed by p2, p3 gives three ids, since the repeated p2 is left out.
      expect(paged(holder.state)).toEqual({
        ids: ['p1', 'p2', 'p3'],
        nextCursor: null,
        isLoadingMore: false,
        loadMoreError: null,
      });
      // With the cursor now null this asks for nothing, which the URL list below confirms.
      await holder.loadMore();
      // The community holder has one first-page request more, sent by its constructor. In both
      // lists "after=c1" stands only once, so neither the overlapping call nor the one after the
      // end reached the server.
      expect(server.seen.map((request) => request.url)).toEqual(
        holder instanceof GlobalPrayersNotifier
          ? [`${path}?limit=20`, `${path}?limit=20`, `${path}?limit=20&after=c1`]
          : [`${path}?limit=20`, `${path}?limit=20&after=c1`],
      );
    },
  );

  it('a failed next page keeps the pages held, is told apart from the list, and can be asked again', async () => {
    const holder = new MyPrayersNotifier(repository);
    next = page(['p1'], 'c1');
    await holder.getMyRequests();
    next = { status: 503, body: { message: 'Serviço indisponível' } };
    await holder.loadMore();
    // The failure goes to loadMoreError and leaves `error` null, and the cursor stays at c1, so
    // the next loadMore asks for the same page again.
    expect([paged(holder.state), holder.state.error]).toEqual([
      { ids: ['p1'], nextCursor: 'c1', isLoadingMore: false, loadMoreError: 'Serviço indisponível' },
      null,
    ]);
    next = page(['p2'], null);
    await holder.loadMore();
    expect(paged(holder.state)).toEqual({
      ids: ['p1', 'p2'],
      nextCursor: null,
      isLoadingMore: false,
      loadMoreError: null,
    });
  });

  it('a page that arrives after the list started over is dropped', async () => {
    const holder = new IntercedingPrayersNotifier(repository);
    next = page(['p1'], 'c1');
    await holder.getIntercedingRequests();
    // A placeholder to satisfy the type. The promise executor below runs at once, so `release` is
    // the real resolver before loadMore is called.
    let release: (reply: Reply) => void = () => undefined;
    // The server holds the next page back while a first load starts the list over.
    next = new Promise<Reply>((resolve) => (release = resolve)) as unknown as Reply;
    const more = holder.loadMore();
    // Waits until the second request has reached the server and taken the pending answer. If
    // `next` changed earlier, the held request would get the p9 page instead.
    await until(() => server.seen.length === 2);
    next = page(['p9'], null);
    await holder.getIntercedingRequests();
    // Released only after the new list is in place, and then awaited, so the old page has had its
    // chance to be added before the state is checked.
    release(page(['old'], null));
    await more;
    expect(paged(holder.state)).toEqual({
      ids: ['p9'],
      nextCursor: null,
      isLoadingMore: false,
      loadMoreError: null,
    });
  });

  it('replaceRequest puts the fresh copy in place on a later page, keeping the cursor', async () => {
    const holder = new GlobalPrayersNotifier(repository);
    next = page(['p1'], 'c1');
    await holder.getRequests();
    next = page(['p2'], 'c2');
    await holder.loadMore();
    const [first, second] = holder.state.prayers;
    // The copy keeps the id of p2, which came with the second page. Only that entry changes and p1
    // keeps its place before it.
    holder.replaceRequest({ ...second!, interactionsCount: 9, interceding: true });
    expect(holder.state.prayers).toEqual([first, { ...second, interactionsCount: 9, interceding: true }]);
    // The cursor still points past the last page loaded, so paging can go on from there after the
    // replacement.
    expect(holder.state.nextCursor).toBe('c2');
  });
});
