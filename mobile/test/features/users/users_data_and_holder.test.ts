/** @jest-environment node */
import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { usersQueryString } from '@/features/users/data/datasources/users_remote_data_source';
import { copyUsersFilter, emptyUsersFilter } from '@/features/users/domain/entities/users_filter';
import {
  adminUsersProvider,
  usersFilterProvider,
} from '@/features/users/presentation/providers/users_providers';

import { type Reply, type SeenRequest, startScriptedServer } from '../../support/scripted_server';
import { until } from '../../support/wait_until';

const openServers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(openServers.splice(0).map((server) => server.close()));
});

const ana = { id: 'u1', email: 'ana@example.org', name: 'Ana', role: 'user', isTeacher: false };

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
  it.each([
    [{}, ''],
    [{ role: 'admin', isTeacher: true }, '?role=admin&isTeacher=true'],
    [{ isTeacher: false }, '?isTeacher=false'],
    [{ search: '' }, '?search='],
    [{ search: 'a&b c' }, '?search=a%26b%20c'],
  ])('%j asks for /v1/users%s', (query, expected) => {
    expect(usersQueryString(query)).toBe(expected);
  });

  it.each([
    [{ role: 'admin' }, { clearRole: true }, {}],
    [{ role: 'admin', isTeacher: true }, { clearTeacher: true }, { role: 'admin' }],
    [{ isTeacher: true }, { role: 'user' }, { role: 'user', isTeacher: true }],
    [{ role: 'user' }, { role: 'admin', clearRole: true }, {}],
  ])('%j changed by %j is %j', (filter, changes, expected) => {
    expect(copyUsersFilter(filter, changes)).toEqual(expected);
  });
});

describe('AdminUsersNotifier', () => {
  it('loads with the filter, and a new filter makes a new holder that loads again', async () => {
    const t = await setUp(() => ({ status: 200, body: [ana] }));
    const first = t.store.get(adminUsersProvider);
    await until(() => first.state.users.length === 1);
    t.store.set(usersFilterProvider, copyUsersFilter(emptyUsersFilter, { role: 'admin', isTeacher: true }));
    const second = t.store.get(adminUsersProvider);
    expect(second).not.toBe(first);
    await until(() => second.state.users.length === 1);
    expect(t.server.seen.map((request) => request.url)).toEqual([
      '/v1/users',
      '/v1/users?role=admin&isTeacher=true',
    ]);
  });

  it('fails the load on an answer that is not a list, keeping the list it had', async () => {
    let calls = 0;
    const t = await setUp(() =>
      (calls += 1) === 1 ? { status: 200, body: [ana] } : { status: 200, body: { data: [ana] } },
    );
    const holder = t.store.get(adminUsersProvider);
    await until(() => holder.state.users.length === 1);
    await holder.getUsers();
    expect(holder.state).toMatchObject({ isLoading: false, error: 'JsonReadError: users: expected a list' });
    expect(holder.state.users).toHaveLength(1);
  });

  it('passes a failed role change and a failed teacher toggle on, keeping the list', async () => {
    const t = await setUp((request) =>
      request.method === 'GET' ? { status: 200, body: [ana] } : { status: 409, body: { message: 'Não' } },
    );
    const holder = t.store.get(adminUsersProvider);
    await until(() => holder.state.users.length === 1);
    await expect(holder.updateUserRole('u1', 'admin')).rejects.toBeTruthy();
    expect(holder.state).toMatchObject({ isLoading: false });
    expect(holder.state.error).toBe('Não');
    expect(holder.state.users).toHaveLength(1);
    await expect(holder.toggleTeacherStatus('u1')).rejects.toBeTruthy();
    expect(holder.state).toMatchObject({ isLoading: false, error: 'Não' });
    expect(
      t.server.seen.find((request) => request.method === 'PATCH' && request.url.endsWith('/toggle'))?.body,
    ).toBe('{}');
  });
});
