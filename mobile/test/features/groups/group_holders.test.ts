/** @jest-environment node */
import axios from 'axios';

import { createAppStore } from '@/core/registry/app_store';
import type { StateHolder } from '@/core/state/state_holder';
import { createMemoryStore } from '@/core/storage/key_value_store';
import {
  groupDetailProvider,
  groupsListProvider,
  invitesProvider,
} from '@/features/prayers/groups/presentation/providers/group_providers';

import { type Reply, type SeenRequest, startScriptedServer } from '../../support/scripted_server';
import { contentJson, groupJson, inviteJson } from './group_fixtures';

type Answer = (request: SeenRequest) => Reply;

/** A registry whose API client talks to a scripted service; `answer` may be swapped between loads. */
async function withRegistry(
  first: Answer,
  run: (ctx: {
    store: ReturnType<typeof createAppStore>;
    set: (a: Answer) => void;
    seen: SeenRequest[];
  }) => Promise<void>,
) {
  let answer = first;
  // The arrow reads `answer` on every request, so a swap through `set` takes effect from the next
  // one. Passing `first` directly would pin the opening reply. The server also has to be up before
  // the store, which needs its address.
  const server = await startScriptedServer((request) => answer(request));
  const store = createAppStore({
    apiBaseUrl: server.url,
    // A stored access token makes the registry start out signed in.
    createSecureStore: () => createMemoryStore({ access_token: 'a1' }),
    createHttpClient: () => axios.create(),
  });
  try {
    await run({ store, set: (next) => (answer = next), seen: server.seen });
  } finally {
    // Runs even when an expectation throws, so a failing test does not leave its server listening.
    await server.close();
  }
}

/** Resolves with the first state after the holder's running load has finished. */
function settled<S extends { isLoading: boolean }>(holder: StateHolder<S>): Promise<S> {
  return new Promise((resolve) => {
    // A holder that is already idle may never emit again, so waiting for a change would hang the
    // test.
    if (!holder.state.isLoading) return resolve(holder.state);
    // The holder is known to be loading here, so the callback cannot reach `stop()` before
    // `subscribe` has returned it.
    const stop = holder.subscribe((state) => {
      if (state.isLoading) return;
      stop();
      resolve(state);
    });
  });
}

/**
 * The message in the body is what the holders are expected to show as their error.
 */
const fail: Answer = () => ({ status: 500, body: { message: 'Serviço em baixo' } });

describe('groups list holder', () => {
  it('loads on creation; a failed reload keeps the groups and sets the error; the next success clears it', async () => {
    await withRegistry(
      () => ({ status: 200, body: [groupJson()] }),
      async ({ store, set }) => {
        const holder = store.get(groupsListProvider);
        // Getting the holder is enough to start its load, which is why the first result is awaited
        // with `settled` and not by calling `getGroups`.
        expect(holder.state.isLoading).toBe(true);
        expect((await settled(holder)).groups.map((g) => g.id)).toEqual(['g1']);

        set(fail);
        // A failed load does not reject: the await returns normally and the failure is found in
        // the state.
        await holder.getGroups();
        expect(holder.state).toMatchObject({ isLoading: false, error: 'Serviço em baixo' });
        expect(holder.state.groups).toHaveLength(1);

        // The list may come bare, as at first, or wrapped in `data`; both are read. 'g2' before
        // 'g1' shows that the new list replaces the old one in the service's order.
        set(() => ({ status: 200, body: { data: [groupJson({ id: 'g2' }), groupJson()] } }));
        await holder.getGroups();
        expect(holder.state.error).toBeUndefined();
        expect(holder.state.groups.map((g) => g.id)).toEqual(['g2', 'g1']);
      },
    );
  });
});

describe('group detail holders', () => {
  // Answers group requests with success and leaves the contents requests to `contents`, so a test
  // can fail one half alone. The id comes from the address: '/v1/groups/groups/g1' split on '/'
  // gives '', 'v1', 'groups', 'groups', 'g1', and index 4 is 'g1'.
  const detail =
    (contents: Answer): Answer =>
    (request) =>
      request.url.includes('/contents')
        ? contents(request)
        : { status: 200, body: groupJson({ id: request.url.split('/')[4] }) };

  it('ask for the contents only after the group, and keep neither when the contents fail', async () => {
    await withRegistry(detail(fail), async ({ store, set, seen }) => {
      const holder = store.get(groupDetailProvider('g1'));
      const first = await settled(holder);
      expect(seen.map((r) => r.url)).toEqual([
        '/v1/groups/groups/g1',
        '/v1/groups/groups/g1/contents?limit=20',
      ]);
      expect(first).toMatchObject({ isLoading: false, error: 'Serviço em baixo', contents: [] });
      // The group itself was answered with 200, yet it is not kept: on a first load, group and
      // contents appear together or not at all.
      expect(first.group).toBeUndefined();

      set(detail(() => ({ status: 200, body: [contentJson()] })));
      await holder.getDetails();
      expect(holder.state.group?.id).toBe('g1');
      expect(holder.state.contents).toHaveLength(1);

      // Once something has been loaded, a failing reload only adds the error; the group and
      // contents from before stay.
      set(detail(fail));
      await holder.getDetails();
      expect(holder.state.error).toBe('Serviço em baixo');
      expect(holder.state.group?.id).toBe('g1');
      expect(holder.state.contents).toHaveLength(1);
    });
  });

  it('load the contents a page at a time: after the cursor, each once, a failed page kept apart', async () => {
    // A null `nextCursor` marks the last page.
    const pageOf = (ids: string[], nextCursor: string | null): Reply => ({
      status: 200,
      body: { items: ids.map((id) => contentJson({ id })), nextCursor },
    });
    await withRegistry(
      detail(() => pageOf(['c1', 'c2'], 'k1')),
      async ({ store, set, seen }) => {
        const holder = store.get(groupDetailProvider('g1'));
        await settled(holder);
        // A function, so each call reads the holder's current state rather than a copy taken
        // before the load.
        const view = () => ({
          ids: holder.state.contents.map((c) => c.id),
          cursor: holder.state.contentsCursor,
          error: holder.state.contentsError,
          pageError: holder.state.error,
        });
        set(detail(fail));
        await holder.loadMoreContents();
        // The failure goes to `contentsError`, leaving the page-wide `error` unset. The cursor
        // stays at 'k1', so the same page can be asked for again.
        expect(view()).toEqual({
          ids: ['c1', 'c2'],
          cursor: 'k1',
          error: 'Serviço em baixo',
          pageError: undefined,
        });

        // "c2" again: a content shared between the two pages pushed it into the next one.
        set(detail(() => pageOf(['c2', 'c3'], null)));
        // Two calls at once make one request, as the second finds a page already loading. Holding
        // c1, c2 and receiving c2, c3 gives c1, c2, c3: the repeated id is dropped.
        await Promise.all([holder.loadMoreContents(), holder.loadMoreContents()]);
        expect(view()).toEqual({ ids: ['c1', 'c2', 'c3'], cursor: null, error: null, pageError: undefined });
        // With the cursor null there is nothing further to fetch, so this call sends no request.
        await holder.loadMoreContents();
        // Three requests in all: the first load, the failed page and its retry. The doubled call
        // adds just one, the call after the last page none.
        expect(seen.filter((r) => r.url.includes('/contents')).map((r) => r.url)).toEqual([
          '/v1/groups/groups/g1/contents?limit=20',
          '/v1/groups/groups/g1/contents?limit=20&after=k1',
          '/v1/groups/groups/g1/contents?limit=20&after=k1',
        ]);
      },
    );
  });

  it('are one per group id, each loading its own group, and kept while the user is signed in', async () => {
    await withRegistry(
      detail(() => ({ status: 200, body: [] })),
      async ({ store }) => {
        // Both holders are created before either has settled, so their loads overlap and each must
        // still end up with its own group.
        const one = store.get(groupDetailProvider('g1'));
        const two = store.get(groupDetailProvider('g2'));
        expect(one).not.toBe(two);
        expect((await settled(one)).group?.id).toBe('g1');
        expect((await settled(two)).group?.id).toBe('g2');
        // Asking again with the same id gives the same holder, not a fresh one that would load
        // again.
        expect(store.get(groupDetailProvider('g1'))).toBe(one);
      },
    );
  });
});

describe('invitations holder', () => {
  it('keeps only pending invitations, whatever the letter case, in the service’s order', async () => {
    await withRegistry(
      () => ({
        status: 200,
        body: [
          inviteJson({ id: 'i1', status: 'pending' }),
          inviteJson({ id: 'i2', status: 'ACCEPTED' }),
          inviteJson({ id: 'i3', status: 'PENDING' }),
          inviteJson({ id: 'i4', status: 'Pending' }),
          inviteJson({ id: 'i5', status: 'REJECTED' }),
        ],
      }),
      async ({ store }) => {
        const state = await settled(store.get(invitesProvider));
        // The service sends all five and the holder filters them: 'pending', 'PENDING' and
        // 'Pending' pass, leaving i1, i3 and i4 in their original order.
        expect(state.invites.map((i) => i.id)).toEqual(['i1', 'i3', 'i4']);
      },
    );
  });
});
