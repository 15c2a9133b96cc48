/*
 * Exercises the administrator's routes on accounts through the whole app: the filtered list, the
 * role change, the teacher toggle and the refusals for everyone else. Three accounts made at the
 * start are shared by the tests, and lists are compared in full, so an account added by one test
 * shows in the unfiltered lists read after it. The filter tests therefore have to run before the
 * one that creates 'Zé Novo'.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { updateUser } from '../src/repositories/users_repository.js';
import { usersMessages } from '../src/users/users_admin_service.js';
import { bearer, createAdmin, createMember, type SignedInUser, uniqueEmail } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let admin: SignedInUser;
let member: SignedInUser;
let teacher: SignedInUser;

beforeAll(async () => {
  t = await createTestApp();
  admin = await createAdmin(t.app);
  // The percent sign and the underscore are wildcards in SQL LIKE. The searches for them below
  // must find this account alone.
  member = await createMember(t.app, { name: 'Rute Percentagem_100%', email: uniqueEmail('rute') });
  // Made with capitals and later searched as tiago-, which the name cannot match because it has no
  // hyphen.
  teacher = await createMember(t.app, { name: 'Tiago Professor', email: uniqueEmail('TIAGO') });
  // Written straight to the table, where the flag is a number; the API shows it as the boolean
  // isTeacher.
  await updateUser(t.db, teacher.user.id, { is_teacher: 1 });
});
afterAll(() => t.close());

/**
 * A null user sends no token. Without a body neither content type nor payload is set, but an empty
 * object counts as a body and goes out as {}.
 */
function call(user: SignedInUser | null, method: InjectOptions['method'], url: string, body?: unknown) {
  return t.app.inject({
    method,
    url,
    headers: {
      ...(user === null ? {} : bearer(user.accessToken)),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/**
 * Keeps the order of the answer, so comparing the names checks the sorting too.
 */
const namesOf = async (query: string) =>
  (await call(admin, 'GET', `/v1/users${query}`)).json<{ name: string }[]>().map((user) => user.name);

describe('GET /v1/users', () => {
  // %25 is an encoded percent sign. Taken as a wildcard, it or the underscore would match all
  // three accounts instead of one. An empty search filters nothing.
  it.each([
    ['', ['Ana Administradora', 'Rute Percentagem_100%', 'Tiago Professor']],
    ['?role=admin', ['Ana Administradora']],
    ['?role=user&isTeacher=true', ['Tiago Professor']],
    ['?isTeacher=false', ['Ana Administradora', 'Rute Percentagem_100%']],
    ['?search=PROF', ['Tiago Professor']],
    ['?search=tiago-', ['Tiago Professor']],
    ['?search=%25', ['Rute Percentagem_100%']],
    ['?search=_', ['Rute Percentagem_100%']],
    ['?search=', ['Ana Administradora', 'Rute Percentagem_100%', 'Tiago Professor']],
  ])('lists by the filter %s, in name order', async (query, names) => {
    expect(await namesOf(query)).toEqual(names);
  });

  // A value the filter does not know gets 400 rather than an unfiltered list. The last case is a
  // search of 201 characters.
  it.each([['?role=owner'], ['?isTeacher=yes'], [`?search=${'x'.repeat(201)}`]])(
    'refuses %s',
    async (query) => {
      expect((await call(admin, 'GET', `/v1/users${query}`)).statusCode).toBe(400);
    },
  );
});

describe('role and teacher changes', () => {
  it('changes a role and toggles the teacher capability both ways', async () => {
    const someone = await createMember(t.app, { name: 'Zé Novo' });
    const promoted = await call(admin, 'PATCH', `/v1/users/${someone.user.id}/role`, { role: 'admin' });
    expect(promoted.json()).toMatchObject({ id: someone.user.id, role: 'admin' });
    // The request names no wanted value: each call turns the flag over, false to true and then
    // back to false.
    const url = `/v1/teachers/admin/teachers/${someone.user.id}/toggle`;
    expect((await call(admin, 'PATCH', url, {})).json()).toMatchObject({ isTeacher: true });
    expect((await call(admin, 'PATCH', url, {})).json()).toMatchObject({ isTeacher: false });
    // Also puts things back for the next test: with a second administrator left, Ana would no
    // longer be the last one.
    expect(
      (await call(admin, 'PATCH', `/v1/users/${someone.user.id}/role`, { role: 'user' })).json(),
    ).toMatchObject({
      role: 'user',
    });
  });

  it('keeps the administrator role on the last administrator', async () => {
    // Ana is the only administrator now and asks for her own demotion. The list read afterwards
    // shows that the 409 left her role alone.
    const response = await call(admin, 'PATCH', `/v1/users/${admin.user.id}/role`, { role: 'user' });
    expect([response.statusCode, response.json()]).toEqual([409, { message: usersMessages.lastAdmin }]);
    expect(await namesOf('?role=admin')).toEqual(['Ana Administradora']);
  });

  it.each([
    ['PATCH', '/v1/users/UNKNOWN/role', { role: 'user' }],
    ['PATCH', '/v1/teachers/admin/teachers/UNKNOWN/toggle', {}],
  ] as const)('answers 404 to %s %s for an unknown account', async (method, url, body) => {
    expect((await call(admin, method, url, body)).statusCode).toBe(404);
  });
});

describe('access', () => {
  // A function, because member is set in beforeAll, while the body of describe runs earlier, when
  // the tests are collected.
  const routes = () =>
    [
      ['GET', '/v1/users', undefined],
      ['PATCH', `/v1/users/${member.user.id}/role`, { role: 'admin' }],
      ['PATCH', `/v1/teachers/admin/teachers/${member.user.id}/toggle`, {}],
    ] as const;

  // The users are wrapped in functions for the same reason. Being a teacher opens none of these
  // routes: signed in without the role gives 403, not signed in gives 401.
  it.each([
    ['a member', () => member, 403],
    ['a teacher', () => teacher, 403],
    ['anonymous', () => null, 401],
  ])('refuses %s', async (_who, user, status) => {
    for (const [method, url, body] of routes()) {
      expect((await call(user(), method, url, body)).statusCode, `${method} ${url}`).toBe(status);
    }
    // One of the refused requests would have made the member an administrator; this shows it had
    // no effect.
    expect(await namesOf('?role=admin')).toEqual(['Ana Administradora']);
  });
});
