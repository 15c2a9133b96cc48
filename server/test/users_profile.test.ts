import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, createMember, getMe, postJson, type SignedInUser, uniqueEmail } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let member: SignedInUser;
beforeAll(async () => {
  t = await createTestApp();
  member = await createMember(t.app, { name: 'Paula Perfil' });
});
afterAll(() => t.close());

function putProfile(token: string, body: unknown) {
  return t.app.inject({
    method: 'PUT',
    url: '/v1/users/profile',
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...bearer(token) },
  });
}

describe('PUT /v1/users/profile', () => {
  it('saves the trimmed name and answers the account, which /me then shows', async () => {
    const response = await putProfile(member.accessToken, { name: '  Paula Nova  ' });
    expect(response.statusCode, response.body).toBe(200);
    expect(Object.keys(response.json())).toEqual(['id', 'email', 'name', 'role', 'isTeacher']);
    expect(response.json()).toMatchObject({ id: member.user.id, email: member.email, name: 'Paula Nova' });
    expect((await getMe(t.app, member.accessToken)).json().name).toBe('Paula Nova');
  });

  it('changes the e-mail as registration stores it, and sign-in follows it', async () => {
    const other = await createMember(t.app);
    const wanted = uniqueEmail('novo');
    const response = await putProfile(other.accessToken, {
      name: 'Outro',
      email: `  ${wanted.toUpperCase()} `,
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().email).toBe(wanted);
    const login = await postJson(t.app, '/v1/auth/login', { email: wanted, password: other.password });
    expect(login.statusCode).toBe(200);
  });

  it.each([
    ['a name of spaces', { name: '   ' }, 400, 'O nome deve ter entre 1 e 100 caracteres'],
    ['no name', {}, 400, 'O nome é obrigatório'],
    ['a number as name', { name: 7 }, 400, 'O nome deve ser um texto'],
    [
      'a malformed e-mail',
      { name: 'A', email: 'sem-arroba' },
      400,
      'O e-mail não é um endereço de e-mail válido',
    ],
  ])('refuses %s and changes nothing', async (_case, body, status, message) => {
    const before = (await getMe(t.app, member.accessToken)).json();
    const response = await putProfile(member.accessToken, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    expect((await getMe(t.app, member.accessToken)).json()).toEqual(before);
  });

  it('ignores keys other than the name and the e-mail: a member cannot make itself administrator', async () => {
    const response = await putProfile(member.accessToken, { name: 'Paula', role: 'admin', isTeacher: true });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ role: 'user', isTeacher: false });
  });

  it("refuses another member's e-mail with 409, in any letter case", async () => {
    const other = await createMember(t.app);
    const response = await putProfile(member.accessToken, {
      name: 'Paula',
      email: other.email.toUpperCase(),
    });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'Já existe uma conta com este e-mail' });
    expect((await getMe(t.app, member.accessToken)).json().email).toBe(member.email);
  });
});
