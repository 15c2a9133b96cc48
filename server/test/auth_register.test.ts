/*
 * Registers accounts through the API and checks what is answered, what is stored and which input
 * is refused. The tests share one app and database, so each account needs an address of its own,
 * and a refused body must leave no row behind. Addresses are compared after normalisation:
 * spellings that fold to a registered address conflict with a 409, while invisible characters and
 * mixed alphabets are turned away with a 400.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findUserByEmail } from '../src/repositories/users_repository.js';
import { createMember, getMe, postJson, uniqueEmail } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('POST /v1/auth/register', () => {
  it('creates a member and answers a session whose tokens work', async () => {
    // The spaces and capitals are there to be normalised: the address comes back trimmed and in
    // lower case, the name trimmed but with its capitals kept.
    const response = await postJson(t.app, '/v1/auth/register', {
      email: '  Joana.Silva@Exemplo.ORG ',
      password: 'segredo',
      name: '  Joana Silva  ',
    });

    expect(response.statusCode).toBe(201);
    const body = response.json();
    expect(Object.keys(body)).toEqual(['accessToken', 'refreshToken', 'user', 'deviceToken']);
    expect(Object.keys(body.user)).toEqual(['id', 'email', 'name', 'role', 'isTeacher']);
    expect(body.user).toMatchObject({
      email: 'joana.silva@exemplo.org',
      name: 'Joana Silva',
      role: 'user',
      isTeacher: false,
    });
    expect(body.user.id).toMatch(/^[0-9a-f-]{36}$/);
    // 32 bytes are 256 bits, which take 43 base64url characters of 6 bits each without padding.
    expect(body.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await getMe(t.app, body.accessToken);
    expect(me.json()).toEqual(body.user);
    // Renewing proves that the refresh token was stored and is accepted, which its shape alone
    // would not show.
    const renewed = await postJson(t.app, '/v1/auth/refresh', { refreshToken: body.refreshToken });
    expect(renewed.statusCode).toBe(200);
  });

  it('stores an argon2id hash and neither the password nor the refresh token', async () => {
    const member = await createMember(t.app);
    const row = await findUserByEmail(t.db, member.email);
    // An encoded argon2 hash starts with the name of its variant, so this prefix tells argon2id
    // from argon2i and argon2d.
    expect(row?.password_hash).toMatch(/^\$argon2id\$/);
    expect(row?.password_hash).not.toContain(member.password);

    const tokens = await t.db
      .selectFrom('refresh_tokens')
      .select('token_hash')
      .where('user_id', '=', member.user.id)
      .execute();
    // Registration opens a single session, so the one row found must be the one for
    // member.refreshToken, and the comparison below looks at the right hash.
    expect(tokens).toHaveLength(1);
    expect(tokens[0]?.token_hash).not.toBe(member.refreshToken);
  });

  // Both spellings reduce to the address already stored, so uniqueness has to be judged on the
  // normalised form and not on the text as typed.
  it.each([
    ['the same address', (email: string) => email],
    ['the address in other case and with spaces', (email: string) => `  ${email.toUpperCase()} `],
  ])('refuses a second account with %s (409)', async (_case, variant) => {
    const first = await createMember(t.app);
    const response = await postJson(t.app, '/v1/auth/register', {
      email: variant(first.email),
      password: 'outra-senha',
      name: 'Outra',
    });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'Já existe uma conta com este e-mail' });
  });

  const invisible = 'O e-mail não pode ter caracteres invisíveis nem de controlo';
  const mixed = 'O e-mail não pode misturar alfabetos diferentes (por exemplo, letras latinas e cirílicas)';

  // Each variant alters the address made in the test below, and the status shows how it was read.
  // Replacing the first "o" of "joão" with a Cyrillic one mixes alphabets and gives 400. A
  // fullwidth "j" folds to a plain one, and a decomposed "ã" composes again, so both are the
  // registered address and give 409.
  it.each([
    ['a zero-width space after it', (email: string) => `${email}\u200B`, 400, invisible],
    ['a soft hyphen inside', (email: string) => email.replace('@', '\u00AD@'), 400, invisible],
    ['a word joiner inside', (email: string) => email.replace('.', '\u2060.'), 400, invisible],
    ['a right-to-left override inside', (email: string) => `\u202E${email}`, 400, invisible],
    ['a variation selector inside', (email: string) => email.replace('@', '\uFE0F@'), 400, invisible],
    ['a Cyrillic letter among Latin ones', (email: string) => email.replace('o', '\u043E'), 400, mixed],
    ['a Greek letter in the domain', (email: string) => email.replace('.org', '.\u03BFrg'), 400, mixed],
    [
      'a fullwidth letter',
      (email: string) => email.replace('j', '\uFF4A'),
      409,
      'Já existe uma conta com este e-mail',
    ],
    [
      'its accents decomposed (NFD)',
      (email: string) => email.normalize('NFD'),
      409,
      'Já existe uma conta com este e-mail',
    ],
  ])(
    'tells apart an address that looks like a registered one: %s',
    async (_case, variant, status, message) => {
      // The "ã" is what makes the NFD variant differ from the original, and the leading "j" is
      // what the fullwidth variant replaces. The eight random hex digits keep the rows from
      // colliding with one another.
      const first = await createMember(t.app, { email: `joão.${randomUUID().slice(0, 8)}@exemplo.org` });
      expect(first.user.email).toBe(first.email.normalize('NFC'));
      const response = await postJson(t.app, '/v1/auth/register', {
        email: variant(first.email),
        password: 'outra-senha',
        name: 'Sósia',
      });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ message });
    },
  );

  // The refusal of mixed alphabets must not hit ordinary addresses. Japanese mixes kana and kanji
  // by nature, and it is accepted beside Latin letters too, unlike the Cyrillic and Greek letters
  // among Latin ones above.
  it.each([
    ['Cyrillic', 'пример@почта.рф'],
    ['Greek', 'δοκιμή@παράδειγμα.ελ'],
    ['Japanese', 'テスト山田@例え.jp'],
    ['Japanese beside Latin', 'yamada山田@exemplo.org'],
  ])('accepts an address written in one script: %s', async (_case, email) => {
    const response = await postJson(t.app, '/v1/auth/register', {
      email,
      password: 'segredo',
      name: 'Alguém',
    });
    // The second argument is printed when the check fails, so the server's message shows why the
    // address was refused.
    expect(response.statusCode, response.body).toBe(201);
  });

  // A body that would be accepted as it stands. The rows below drop or spoil one field of it, so
  // the message answered can only come from that field.
  const valid = { email: 'valida@exemplo.org', password: 'segredo', name: 'Válida' };

  // The rows also pin which rule speaks first: an empty address is called empty and not invalid,
  // and a missing field is told apart from one of the wrong type, null included. The lengths sit
  // one step outside the limits: 5 and 129 characters of password, 101 of name.
  it.each([
    ['no body at all', undefined, 'Dados inválidos: corpo do pedido deve ser um objeto'],
    ['a JSON array', [valid], 'Dados inválidos: corpo do pedido deve ser um objeto'],
    ['no e-mail', { password: valid.password, name: valid.name }, 'O e-mail é obrigatório'],
    ['no password', { email: valid.email, name: valid.name }, 'A senha é obrigatória'],
    ['no name', { email: valid.email, password: valid.password }, 'O nome é obrigatório'],
    ['a numeric e-mail', { ...valid, email: 12345 }, 'O e-mail deve ser um texto'],
    ['a numeric password', { ...valid, password: 12345678 }, 'A senha deve ser um texto'],
    ['a boolean name', { ...valid, name: true }, 'O nome deve ser um texto'],
    ['a null name', { ...valid, name: null }, 'O nome deve ser um texto'],
    [
      'a five-character password',
      { ...valid, password: '12345' },
      'A senha deve ter pelo menos 6 caracteres',
    ],
    [
      'a 129-character password',
      { ...valid, password: 'x'.repeat(129) },
      'A senha deve ter no máximo 128 caracteres',
    ],
    [
      'an e-mail without @',
      { ...valid, email: 'sem-arroba.exemplo.org' },
      'O e-mail não é um endereço de e-mail válido',
    ],
    [
      'an e-mail without a domain dot',
      { ...valid, email: 'ana@localhost' },
      'O e-mail não é um endereço de e-mail válido',
    ],
    [
      'an e-mail with a space inside',
      { ...valid, email: 'ana maria@exemplo.org' },
      'O e-mail não é um endereço de e-mail válido',
    ],
    ['an empty e-mail', { ...valid, email: '' }, 'O e-mail não pode estar vazio'],
    [
      'an e-mail with a NUL character',
      { ...valid, email: 'ana\u0000@exemplo.org' },
      'O e-mail não é um endereço de e-mail válido',
    ],
    [
      'a name with a NUL character',
      { ...valid, name: 'Ana\u0000' },
      'O nome não pode ter caracteres de controlo',
    ],
    [
      'a name with a line break',
      { ...valid, name: 'Ana\nMaria' },
      'O nome não pode ter caracteres de controlo',
    ],
    ['a name of spaces only', { ...valid, name: '   ' }, 'O nome deve ter entre 1 e 100 caracteres'],
    [
      'a name of invisible characters only',
      { ...valid, name: '\u200B\u2060\u00AD' },
      'O nome não pode ter só caracteres invisíveis',
    ],
    [
      'a name with a right-to-left override',
      { ...valid, name: 'Ana \u202Eairam' },
      'O nome não pode ter caracteres que mudam a direção do texto',
    ],
    [
      'a name with half a surrogate pair',
      { ...valid, name: 'Ana \uD800' },
      'O nome tem caracteres inválidos',
    ],
    [
      'a password with half a surrogate pair',
      { ...valid, password: 'segredo\uDC00' },
      'A senha tem caracteres inválidos',
    ],
    ['a 101-character name', { ...valid, name: 'n'.repeat(101) }, 'O nome deve ter entre 1 e 100 caracteres'],
  ])('answers 400 for %s', async (_case, body, message) => {
    // The row without a body is injected directly, with no payload and no content type, as
    // postJson is meant for a value to send.
    const response =
      body === undefined
        ? await t.app.inject({ method: 'POST', url: '/v1/auth/register' })
        : await postJson(t.app, '/v1/auth/register', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    // The rows that keep the valid address would have created this account had the refusal come
    // after the insert. A row left behind would also turn up in every later case.
    expect(await findUserByEmail(t.db, valid.email)).toBeUndefined();
  });

  // Together with the refusals of 5, 129 and 101 characters above, these accepted values fix the
  // limits exactly, so an off-by-one in either direction fails a test.
  it('accepts the boundary lengths: 6 and 128 characters of password, 100 of name', async () => {
    for (const [password, name] of [
      ['123456', 'n'],
      ['p'.repeat(128), 'n'.repeat(100)],
    ] as const) {
      // A new address on each round is needed, since a repeated one would be answered with 409
      // whatever the lengths.
      const response = await postJson(t.app, '/v1/auth/register', { email: uniqueEmail(), password, name });
      expect(response.statusCode, response.body).toBe(201);
    }
  });

  // Unknown fields are dropped and not refused: the answer is still 201, and the account gets the
  // default role and teacher flag in spite of the body.
  it('ignores fields it does not know, and never lets a caller pick its role', async () => {
    const response = await postJson(t.app, '/v1/auth/register', {
      email: uniqueEmail(),
      password: 'segredo',
      name: 'Atrevido',
      role: 'admin',
      isTeacher: true,
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().user).toMatchObject({ role: 'user', isTeacher: false });
  });
});
