/*
 * Drives the profile update route and the e-mail confirmation link through an in-process app,
 * checking status codes, bodies and outgoing mail. One app serves every test here, and its outbox
 * keeps growing, so mail is read as whatever came after a count taken before the request. The
 * profile tests share one member whose name changes along the way; tests that move an address or
 * use up the mail allowance create their own account. An address change runs in two steps: the PUT
 * mails a link, and opening that link switches the sign-in address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, createMember, getMe, postJson, type SignedInUser, uniqueEmail } from './helpers/fixtures.js';
import { outboxMessages } from './helpers/outbox.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let member: SignedInUser;
beforeAll(async () => {
  t = await createTestApp();
  member = await createMember(t.app, { name: 'Paula Perfil' });
});
afterAll(() => t.close());

/**
 * The body is typed unknown so that tests can send shapes the route must refuse, such as a numeric
 * name. It is stringified here, which is why the JSON content type has to be set by hand.
 */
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
    // Comparing the key list exactly, order included, makes any extra account field in the answer
    // fail the test.
    expect(Object.keys(response.json())).toEqual(['id', 'email', 'name', 'role', 'isTeacher']);
    expect(response.json()).toMatchObject({ id: member.user.id, email: member.email, name: 'Paula Nova' });
    expect((await getMe(t.app, member.accessToken)).json().name).toBe('Paula Nova');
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
    // Read afresh for each case, because the shared member may already have been renamed by an
    // earlier test.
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
});

/** The confirmation link's path in a message, as the test app can be asked for it. */
function confirmPathIn(message: string): string {
  // Undoes the quoted-printable encoding of the mail: "token=3Dab=" followed by "cd" on the next
  // line becomes "token=abcd". Soft line breaks must go first; decoding =3D earlier would turn an
  // encoded equals sign at a line end into something that looks like a soft break, and it would be
  // lost.
  const unfolded = message.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  // Only the path and query are captured, without scheme and host, since inject takes the path.
  const match = /https?:\/\/[^\s/]+(\/v1\/users\/confirm-email\?token=[A-Za-z0-9_%-]+)/.exec(unfolded);
  if (!match?.[1]) throw new Error(`no confirmation link in:\n${message}`);
  return match[1];
}

describe('changing the sign-in e-mail', () => {
  const openLink = (path: string) => t.app.inject({ method: 'GET', url: path });
  // Takes the outbox length noted before the request. It waits for the account work to settle
  // first, as a message still pending would be missed and a "nothing mailed" check could pass too
  // early.
  const mailsAfter = async (before: number) => {
    await t.app.account.settled();
    return outboxMessages(t).slice(before);
  };
  const login = (email: string, password: string) => postJson(t.app, '/v1/auth/login', { email, password });

  it('takes effect when the link mailed to the new address is opened, and the old address is told', async () => {
    const owner = await createMember(t.app, { name: 'Olga Antiga' });
    const wanted = uniqueEmail('novo');
    const before = outboxMessages(t).length;
    const response = await putProfile(owner.accessToken, {
      name: 'Olga Nova',
      email: `  ${wanted.toUpperCase()} `,
      currentPassword: owner.password,
    });
    expect(response.statusCode, response.body).toBe(200);
    // The name at once; the address only once its owner confirms it.
    expect(response.json()).toMatchObject({ name: 'Olga Nova', email: owner.email });
    // Must run before the link is opened: until then the new address cannot sign in.
    expect((await login(wanted, owner.password)).statusCode).toBe(401);

    const mails = await mailsAfter(before);
    expect(mails).toHaveLength(2);
    // The match is case-sensitive, so finding this message also shows that the padded, upper-case
    // input was normalised before mailing.
    const toNew = mails.find((mail) => mail.includes(`To: ${wanted}`))!;
    const toOld = mails.find((mail) => mail.includes(`To: ${owner.email}`))!;
    expect(toNew).toContain('Confirme o seu novo e-mail VELORIA');
    expect(toOld).toContain(wanted);
    // The old mailbox gets a notice only; the link has to prove control of the new address.
    expect(toOld).not.toContain('confirm-email');

    const page = await openLink(confirmPathIn(toNew));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('E-mail alterado com sucesso.');
    // The access token issued before the change still works and now shows the new address.
    expect((await getMe(t.app, owner.accessToken)).json().email).toBe(wanted);
    expect((await login(wanted, owner.password)).statusCode).toBe(200);
    expect((await login(owner.email, owner.password)).statusCode).toBe(401);

    const again = await openLink(confirmPathIn(toNew));
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('Este link de confirmação é inválido, já foi usado ou expirou.');
  });

  it.each([
    ['without the current password', undefined, 'Indique a senha atual para alterar o e-mail'],
    ['with an empty password', '', 'Indique a senha atual para alterar o e-mail'],
    ['with a wrong password', 'nao-e-esta', 'A senha atual está incorreta'],
  ])('is refused %s, and nothing is saved or mailed', async (_case, currentPassword, message) => {
    const owner = await createMember(t.app, { name: 'Nuno Nome' });
    const before = outboxMessages(t).length;
    // The name is changed too, so the later check proves that a refused address change does not
    // save half the request. An undefined password leaves the key out, while an empty one is sent
    // as is.
    const response = await putProfile(owner.accessToken, {
      name: 'Nome Mudado',
      email: uniqueEmail('ladrao'),
      ...(currentPassword === undefined ? {} : { currentPassword }),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect((await getMe(t.app, owner.accessToken)).json()).toMatchObject({
      name: 'Nuno Nome',
      email: owner.email,
    });
    expect(await mailsAfter(before)).toHaveLength(0);
  });

  it("needs no password when the e-mail sent is the account's own", async () => {
    const owner = await createMember(t.app);
    // No currentPassword is sent: the upper-case form of the account's own address counts as no
    // change.
    const response = await putProfile(owner.accessToken, { name: 'Mesmo', email: owner.email.toUpperCase() });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ name: 'Mesmo', email: owner.email });
  });

  it("refuses another member's e-mail with 409, in any letter case", async () => {
    const other = await createMember(t.app);
    const response = await putProfile(member.accessToken, {
      name: 'Paula',
      email: other.email.toUpperCase(),
      currentPassword: member.password,
    });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'Já existe uma conta com este e-mail' });
    expect((await getMe(t.app, member.accessToken)).json().email).toBe(member.email);
  });

  it('withdraws a waiting link on a later request and on a password change, and refuses an address taken since', async () => {
    const owner = await createMember(t.app);
    const ask = async (email: string) => {
      const before = outboxMessages(t).length;
      const answer = await putProfile(owner.accessToken, {
        name: 'Dono',
        email,
        currentPassword: owner.password,
      });
      expect(answer.statusCode, answer.body).toBe(200);
      return confirmPathIn((await mailsAfter(before)).find((mail) => mail.includes(`To: ${email}`))!);
    };
    const first = await ask(uniqueEmail('primeiro'));
    const taken = uniqueEmail('ocupado');
    const second = await ask(taken);
    // The second request has already replaced this link, though it was never opened.
    expect((await openLink(first)).statusCode).toBe(400);

    // The address was free when the second link was requested, so only a check made again at
    // opening can refuse it.
    await createMember(t.app, { email: taken });
    const refused = await openLink(second);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('Este e-mail já está a ser usado por outra conta.');

    // Has to come before the password change, because ask sends the original password.
    const third = await ask(uniqueEmail('terceiro'));
    const changed = await postJson(
      t.app,
      '/v1/users/change-password',
      { oldPassword: owner.password, newPassword: 'senha-trocada-9' },
      { headers: { 'content-type': 'application/json', ...bearer(owner.accessToken) } },
    );
    expect(changed.statusCode).toBe(204);
    expect((await openLink(third)).statusCode).toBe(400);
    expect((await getMe(t.app, owner.accessToken)).json().email).toBe(owner.email);
  });

  it('sends a few a hour at most, then answers 429 and saves nothing', async () => {
    // A new account starts with its full allowance, whatever earlier tests have sent.
    const owner = await createMember(t.app);
    const put = () =>
      putProfile(owner.accessToken, {
        name: 'Outra Vez',
        email: uniqueEmail('mais'),
        currentPassword: owner.password,
      });
    // The limit comes from the app's settings: with 3, three requests succeed and the fourth gets
    // 429.
    for (let i = 0; i < t.settings.recoveryMailsPerHour; i += 1) expect((await put()).statusCode).toBe(200);
    const refused = await putProfile(owner.accessToken, {
      name: 'Não Guardado',
      email: uniqueEmail('demais'),
      currentPassword: owner.password,
    });
    expect(refused.statusCode).toBe(429);
    // The name from the last accepted request remains, so the limit refuses the name along with
    // the address.
    expect((await getMe(t.app, owner.accessToken)).json().name).toBe('Outra Vez');
  });
});
