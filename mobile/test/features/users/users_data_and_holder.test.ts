/** @jest-environment node */
import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { usersQueryString } from '@/features/users/data/datasources/users_remote_data_source';
import { copyUsersFilter, emptyUsersFilter } from '@/features/users/domain/entities/users_filter';
import type { AdminUsersNotifier } from '@/features/users/presentation/providers/admin_users_notifier';
import {
  adminUsersProvider,
  usersFilterProvider,
} from '@/features/users/presentation/providers/users_providers';

import { type Reply, type SeenRequest, startScriptedServer } from '../../support/scripted_server';
import { until } from '../../support/wait_until';

/**
 * Servers started by the current test, held here so that the hook below can close them even when
 * the test fails halfway.
 */
const openServers: { close: () => Promise<void> }[] = [];
// splice(0) empties the list while handing its servers over, so the next test's hook does not
// close the same ones again.
afterEach(async () => {
  await Promise.all(openServers.splice(0).map((server) => server.close()));
});

const ana = { id: 'u1', email: 'ana@example.org', name: 'Ana', role: 'user', isTeacher: false };

/**
 * Gives a test its own server and a store pointed at it, with tokens already in the secure store.
 * The server is registered before the store is made, so it is closed even if that step throws.
 */
async function setUp(script: (request: SeenRequest) => Reply) {
  const server = await startScriptedServer(script);
  openServers.push(server);
  const store = createAppStore({
    apiBaseUrl: server.url,
    createSecureStore: () => createMemoryStore({ access_token: 'a', refresh_token: 'r' }),
  });
  return { server, store };
}

describe('users query and filter', () => {
  // Only absent fields are left out: false and the empty string are values and are sent. With no
  // fields there is no question mark either. Values are percent-encoded, so "a&b c" stays one
  // parameter, a%26b%20c.
  it.each([
    [{}, ''],
    [{ role: 'admin', isTeacher: true }, '?role=admin&isTeacher=true'],
    [{ isTeacher: false }, '?isTeacher=false'],
    [{ search: '' }, '?search='],
    [{ search: 'a&b c' }, '?search=a%26b%20c'],
  ])('%j asks for /v1/users%s', (query, expected) => {
    expect(usersQueryString(query)).toBe(expected);
  });

  // The page's parameters follow the filter's. A null cursor means the first page and leaves
  // `after` out.
  it.each([
    [{}, { limit: 30, after: null }, '?limit=30'],
    [
      { role: 'user', search: 'ana' },
      { limit: 5, after: 'eyJhIjoxfQ' },
      '?role=user&search=ana&limit=5&after=eyJhIjoxfQ',
    ],
  ])('%j, page %j, asks for /v1/users%s', (query, page, expected) => {
    expect(usersQueryString(query, page)).toBe(expected);
  });

  // Each row is a filter, a change and the result. Fields the change doesn't name are kept. A
  // clear flag wins over a value given with it: role "admin" with clearRole leaves no role. A
  // search is trimmed, and one of blanks only removes the search.
  it.each([
    [{ role: 'admin' }, { clearRole: true }, {}],
    [{ role: 'admin', isTeacher: true }, { clearTeacher: true }, { role: 'admin' }],
    [{ isTeacher: true }, { role: 'user' }, { role: 'user', isTeacher: true }],
    [{ role: 'user' }, { role: 'admin', clearRole: true }, {}],
    [{ role: 'user' }, { search: '  bia ' }, { role: 'user', search: 'bia' }],
    [{ search: 'bia', isTeacher: true }, { search: ' ' }, { isTeacher: true }],
    [{ search: 'bia' }, { clearRole: true }, { search: 'bia' }],
  ])('%j changed by %j is %j', (filter, changes, expected) => {
    // toEqual treats an undefined field like a missing one, so a cleared field may be either.
    expect(copyUsersFilter(filter, changes)).toEqual(expected);
  });
});

/**
 * Without a cursor this is the last page, as the service reports it with null.
 */
const page = (items: unknown[], nextCursor: string | null = null) => ({
  status: 200,
  body: { items, nextCursor },
});
const bia = { id: 'u2', email: 'bia@example.org', name: 'Bia', role: 'admin', isTeacher: true };
const caio = { id: 'u3', email: 'caio@example.org', name: 'Caio', role: 'user', isTeacher: false };

describe('AdminUsersNotifier', () => {
  it('loads with the filter, and a new filter makes a new holder that loads again', async () => {
    const t = await setUp(() => page([ana]));
    const first = t.store.get(adminUsersProvider);
    // Getting the holder is enough to start its first load; nothing here calls getUsers.
    await until(() => first.state.users.length === 1);
    t.store.set(
      usersFilterProvider,
      copyUsersFilter(emptyUsersFilter, { role: 'admin', isTeacher: true, search: 'an' }),
    );
    // The holder belongs to the filter it was made with, so it has to be fetched again after the
    // filter is set. `first` is another object and does not turn into the new list.
    const second = t.store.get(adminUsersProvider);
    expect(second).not.toBe(first);
    await until(() => second.state.users.length === 1);
    expect(t.server.seen.map((request) => request.url)).toEqual([
      '/v1/users?limit=30',
      '/v1/users?role=admin&isTeacher=true&search=an&limit=30',
    ]);
  });

  it('loads the next pages by their cursors, once at a time, to the last', async () => {
    // Three pages in a chain: no cursor gives c1, c1 gives c2, and c2 gives the end. The second
    // page repeats ana, as happens when an account moves between pages.
    const t = await setUp((request) => {
      if (request.url.endsWith('after=c1')) return page([bia, ana], 'c2');
      if (request.url.endsWith('after=c2')) return page([caio]);
      return page([ana], 'c1');
    });
    const holder = t.store.get(adminUsersProvider);
    await until(() => holder.state.nextCursor === 'c1');
    // Two calls at once send one request: the URLs below hold after=c1 a single time.
    await Promise.all([holder.loadMore(), holder.loadMore()]);
    // An account met again (moved between pages meanwhile) is kept once.
    expect(holder.state.users.map((user) => user.id)).toEqual(['u1', 'u2']);
    await holder.loadMore();
    // The call before this one reached the last page, so the cursor is null and this one sends
    // nothing.
    await holder.loadMore();
    expect(holder.state).toMatchObject({ nextCursor: null, isLoadingMore: false, error: null });
    expect(holder.state.users.map((user) => user.id)).toEqual(['u1', 'u2', 'u3']);
    expect(t.server.seen.map((request) => request.url)).toEqual([
      '/v1/users?limit=30',
      '/v1/users?limit=30&after=c1',
      '/v1/users?limit=30&after=c2',
    ]);
  });

  // Each change comes back as bia with role "user" and no longer a teacher. Without a filter she
  // keeps second place; listed by role "admin" or as a teacher she no longer fits and leaves. The
  // service ignores the filter, so ana and caio stay although they don't match it: only the
  // changed account is checked.
  it.each([
    ['a role change', {}, (h: AdminUsersNotifier) => h.updateUserRole('u2', 'user'), ['u1', 'u2', 'u3']],
    [
      'a role change out of the role listed',
      { role: 'admin' },
      (h: AdminUsersNotifier) => h.updateUserRole('u2', 'user'),
      ['u1', 'u3'],
    ],
    [
      'a teacher withdrawn from the teachers listed',
      { isTeacher: true },
      (h: AdminUsersNotifier) => h.toggleTeacherStatus('u2'),
      ['u1', 'u3'],
    ],
  ])('puts the account of %s in its place, asking for no page again', async (_case, filter, change, ids) => {
    const t = await setUp((request) =>
      request.method === 'GET'
        ? page([ana, bia, caio], 'more')
        : { status: 200, body: { ...bia, role: 'user', isTeacher: false } },
    );
    // Set before the holder is fetched, because a later change would make another holder.
    t.store.set(usersFilterProvider, copyUsersFilter(emptyUsersFilter, filter));
    const holder = t.store.get(adminUsersProvider);
    await until(() => holder.state.users.length === 3);
    await change(holder);
    expect(holder.state.users.map((user) => user.id)).toEqual(ids);
    // The cursor survives the change, so loading more can go on from the same point.
    expect(holder.state).toMatchObject({ isLoading: false, nextCursor: 'more' });
    // When bia has left the list there is no role to compare, and the fallback lets the check
    // pass.
    expect(holder.state.users.find((user) => user.id === 'u2')?.role ?? 'user').toBe('user');
    expect(t.server.seen.filter((request) => request.method === 'GET')).toHaveLength(1);
  });

  // A missing nextCursor is not taken for null: only an explicit null says that the list has
  // ended, so such a page is refused.
  it.each([
    ['a list', [ana], 'JsonReadError: users: expected a page'],
    ['a page without its cursor', { items: [ana] }, 'JsonReadError: users: "nextCursor"'],
  ])('fails the load on %s, keeping the list it had', async (_case, body, error) => {
    let calls = 0;
    // The first call gets a proper page and later ones the bad body, so there is a list to keep
    // when the load fails.
    const t = await setUp(() => ((calls += 1) === 1 ? page([ana]) : { status: 200, body }));
    const holder = t.store.get(adminUsersProvider);
    await until(() => holder.state.users.length === 1);
    // This resolves although the load fails: the error goes into the state and is not thrown,
    // unlike in the two writes tested next.
    await holder.getUsers();
    expect(holder.state).toMatchObject({ isLoading: false, error });
    expect(holder.state.users).toHaveLength(1);
  });

  it('passes a failed role change and a failed teacher toggle on, keeping the list', async () => {
    const t = await setUp((request) =>
      request.method === 'GET' ? page([ana]) : { status: 409, body: { message: 'Não' } },
    );
    const holder = t.store.get(adminUsersProvider);
    await until(() => holder.state.users.length === 1);
    // A failed write does both: it rejects, so the caller can react, and it leaves the service's
    // message in the state's error.
    await expect(holder.updateUserRole('u1', 'admin')).rejects.toBeTruthy();
    expect(holder.state).toMatchObject({ isLoading: false });
    expect(holder.state.error).toBe('Não');
    expect(holder.state.users).toHaveLength(1);
    await expect(holder.toggleTeacherStatus('u1')).rejects.toBeTruthy();
    expect(holder.state).toMatchObject({ isLoading: false, error: 'Não' });
    // The toggle names no new value; its body is an empty JSON object.
    expect(
      t.server.seen.find((request) => request.method === 'PATCH' && request.url.endsWith('/toggle'))?.body,
    ).toBe('{}');
  });
});
