/*
 * Follows password recovery from the request through the mail and its link to the new password,
 * and checks what must not leak on the way. Most tests share one app, whose mails are read from an
 * outbox and whose log lines are collected; the two SMTP tests build apps of their own. The usual
 * way in is recoveryLink, which asks for a mail and takes the link's path out of it. As the outbox
 * is shared, new mails are counted from the number already there.
 */
import { createServer } from 'node:net';

import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createMember, postJson, type SignedInUser } from './helpers/fixtures.js';
import { outboxMessages, requestRecovery, resetPathIn, submitReset, tokenOf } from './helpers/outbox.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
/**
 * Gathers what the shared app logs during all its tests; the log test searches the whole of it for
 * its own secrets.
 */
const logLines: string[] = [];
beforeAll(async () => {
  // At trace level the log test sees the most detailed output too. PUBLIC_URL is what the links in
  // the mails start with, and the origin that recovery requests from a browser are accepted from.
  t = await createTestApp({
    env: { LOG_LEVEL: 'trace', PUBLIC_URL: 'https://igreja.exemplo.org' },
    logStream: { write: (line: string) => void logLines.push(line) },
  });
});
afterAll(() => t.close());

const login = (email: string, password: string) => postJson(t.app, '/v1/auth/login', { email, password });
const renew = (refreshToken: string) => postJson(t.app, '/v1/auth/refresh', { refreshToken });
const openLink = (path: string) => t.app.inject({ method: 'GET', url: path });

/** Asks for a recovery of the member and returns the link's path from the new outbox message. */
async function recoveryLink(member: SignedInUser): Promise<string> {
  // A mail still being written for an earlier request would be counted as this one's.
  await t.app.account.settled();
  const before = outboxMessages(t).length;
  expect((await requestRecovery(t.app, member.email)).statusCode).toBe(200);
  const messages = outboxMessages(t);
  // Without the exact count, a request that sent nothing would go unnoticed and the last message,
  // perhaps another member's, would be taken for this one.
  expect(messages).toHaveLength(before + 1);
  return resetPathIn(messages.at(-1)!);
}

describe('POST /v1/users/forgot-password', () => {
  it('answers the same for an account, an unknown address and a malformed one; only the account gets mail', async () => {
    const member = await createMember(t.app, { name: 'Rita Recupera' });
    const before = outboxMessages(t).length;
    const answers = [];
    // The member's address comes in capitals with spaces around it and must still be recognised.
    for (const email of [` ${member.email.toUpperCase()} `, 'ninguem@exemplo.org', 'sem-arroba']) {
      const response = await requestRecovery(t.app, email);
      answers.push([response.statusCode, response.body]);
    }
    // Each answer is status and body as one text, so a set of size 1 means all three are identical
    // and none tells whether the account exists.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0]).toEqual([
      200,
      JSON.stringify({ message: 'Se o e-mail existir, um link de recuperação será enviado' }),
    ]);

    const messages = outboxMessages(t).slice(before);
    expect(messages).toHaveLength(1);
    const mail = messages[0]!;
    expect(mail).toContain(`To: ${member.email}`);
    expect(mail).toContain('Rita Recupera');
    expect(resetPathIn(mail)).toMatch(/^\/v1\/users\/reset-password\?token=/);
    // Quoted-printable breaks long lines with an equals sign at the end; removing those breaks
    // lets the address be found as one piece.
    expect(mail.replace(/=\r?\n/g, '')).toContain(
      'https://igreja.exemplo.org/v1/users/reset-password?token=',
    );
  });

  it('stores the token only as a hash', async () => {
    const member = await createMember(t.app);
    const token = tokenOf(await recoveryLink(member));
    const rows = await t.db.selectFrom('password_resets').selectAll().execute();
    // Whole rows are turned into text, so the mailed token is looked for in every column.
    expect(JSON.stringify(rows)).not.toContain(token);
    // With no rows at all, the check above would pass without proving anything.
    expect(rows.length).toBeGreaterThan(0);
  });
});

describe('the recovery link', () => {
  it('opens a page in Portuguese whose form sets the password and ends every session', async () => {
    const member = await createMember(t.app, { password: 'esquecida-1' });
    // A second session beside the one createMember opened; both have to end.
    const other = (await login(member.email, 'esquecida-1')).json();
    const path = await recoveryLink(member);

    const page = await openLink(path);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<html lang="pt-PT">');
    // The token is in the address: it must not travel on to another site.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The page contains a form tied to one token, so no cache may keep a copy.
    expect(page.headers['cache-control']).toBe('no-store');
    // A relative action: from /v1/users/reset-password it leads back to the same path, without the
    // query string that holds the token.
    expect(page.body).toContain('<form method="post" action="reset-password">');

    const done = await submitReset(t.app, tokenOf(path), '  lembrada-2  ');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Senha alterada com sucesso');

    expect((await login(member.email, 'esquecida-1')).statusCode).toBe(401);
    // Trimmed, as the app sends it when signing in.
    expect((await login(member.email, 'lembrada-2')).statusCode).toBe(200);
    // Even the member's first session ends, unlike a password change made while signed in, which
    // spares the session that asked.
    expect((await renew(member.refreshToken)).statusCode).toBe(401);
    expect((await renew(other.refreshToken)).statusCode).toBe(401);
  });

  it('works once: a second use, or the page opened again, says so and changes nothing', async () => {
    const member = await createMember(t.app);
    const path = await recoveryLink(member);
    expect((await submitReset(t.app, tokenOf(path), 'primeira-1')).statusCode).toBe(200);

    // A spent link is refused the same way whether it is posted or opened, and no form is offered
    // again.
    for (const answer of [await submitReset(t.app, tokenOf(path), 'segunda-2'), await openLink(path)]) {
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toContain('Este link de recuperação é inválido, já foi usado ou expirou.');
      expect(answer.body).not.toContain('<form');
    }
    // The first password is still in force, so the second post did not overwrite it.
    expect((await login(member.email, 'primeira-1')).statusCode).toBe(200);
  });

  it('sent twice at the same moment, sets one password only', async () => {
    const member = await createMember(t.app);
    const token = tokenOf(await recoveryLink(member));
    // Both requests are under way before either is awaited, so both may arrive while the token is
    // unused. Checking it and marking it used must act as one step, or both would get through.
    const answers = await Promise.all([
      submitReset(t.app, token, 'corrida-a1'),
      submitReset(t.app, token, 'corrida-b2'),
    ]);
    // Either request may win, so the statuses are sorted before comparing; the winner is then
    // worked out from the first answer.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
    const winner = answers[0]!.statusCode === 200 ? 'corrida-a1' : 'corrida-b2';
    const loser = winner === 'corrida-a1' ? 'corrida-b2' : 'corrida-a1';
    expect((await login(member.email, winner)).statusCode).toBe(200);
    expect((await login(member.email, loser)).statusCode).toBe(401);
  });

  it('is refused once expired', async () => {
    const member = await createMember(t.app);
    const path = await recoveryLink(member);
    // Moves the expiry a second into the past instead of waiting for it. This touches every unused
    // reset in the table, which does not disturb the other tests because each asks for a link of
    // its own.
    await t.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('used_at', 'is', null)
      .execute();
    expect((await openLink(path)).statusCode).toBe(400);
    expect((await submitReset(t.app, tokenOf(path), 'tarde-demais')).statusCode).toBe(400);
    // The password from before the recovery still signs in, so the refused post changed nothing.
    expect((await login(member.email, member.password)).statusCode).toBe(200);
  });

  it('is sent again while it lives, rather than another being minted, and spent once', async () => {
    const member = await createMember(t.app);
    const first = await recoveryLink(member);
    const second = await recoveryLink(member);
    expect(second).toBe(first);
    // Limited to this member, as the table also holds the resets of the other tests.
    const rows = await t.db
      .selectFrom('password_resets')
      .where('user_id', '=', member.user.id)
      .selectAll()
      .execute();
    expect(rows).toHaveLength(1);
    // Both mails carry one token, so using the link from the second spends the first as well: 200,
    // then 400.
    expect((await submitReset(t.app, tokenOf(second), 'segunda-2')).statusCode).toBe(200);
    expect((await submitReset(t.app, tokenOf(first), 'primeira-1')).statusCode).toBe(400);
    // Spent: the next request mints a new one.
    expect(await recoveryLink(member)).not.toBe(first);
  });

  it.each([
    ['unknown', '/v1/users/reset-password?token=inventado'],
    ['missing', '/v1/users/reset-password'],
  ])('with an %s token shows the refusal page', async (_case, path) => {
    // A missing token gets the same readable page as an invented one, not a bare validation error.
    const answer = await openLink(path);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('Este link de recuperação é inválido');
  });

  // Length is counted without the spaces around and is checked before the confirmation: the second
  // case is eight characters as typed but five when trimmed, and gets the length message although
  // its confirmation differs too.
  it.each([
    ['five characters', '12345', '12345', 'A nova senha deve ter no mínimo 6 caracteres'],
    [
      'five characters with spaces around and another confirmation',
      '  12345 ',
      'outra',
      'A nova senha deve ter no mínimo 6 caracteres',
    ],
    ['a different confirmation', 'nova-senha', 'nova-senhA', 'As senhas não coincidem'],
  ])(
    'keeps the form with a message for %s, and the link stays usable',
    async (_case, password, confirmation, message) => {
      const member = await createMember(t.app);
      const path = await recoveryLink(member);
      const answer = await submitReset(t.app, tokenOf(path), password, confirmation);
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toContain(message);
      expect(answer.body).toContain('<form');
      // If the token were marked used before the input was checked, this second attempt would give
      // 400.
      expect((await submitReset(t.app, tokenOf(path), 'agora-sim')).statusCode).toBe(200);
    },
  );

  it('escapes what it echoes back into the page', async () => {
    const member = await createMember(t.app);
    const token = tokenOf(await recoveryLink(member));
    // A valid link with a hostile confirmation: nothing typed is put back into the page.
    const answer = await submitReset(t.app, token, 'x"><script>1</script>', 'y');
    expect(answer.body).not.toContain('<script>');
  });
});

describe('recovery mail cannot be turned into a flood', () => {
  it('sends one account a few mails an hour at most, whoever asks; other accounts are not held back', async () => {
    const victim = await createMember(t.app);
    const before = outboxMessages(t).length;
    // Three requests more than the limit, each with another sender address, so a limit counted by
    // sender alone would not hold them back; the one counted by account has to.
    for (let i = 0; i < t.settings.recoveryMailsPerHour + 3; i += 1) {
      const answer = await requestRecovery(t.app, victim.email, `10.7.0.${i + 1}`);
      // Past the limit the answer is still 200, so it does not show that mails have stopped.
      expect(answer.statusCode).toBe(200);
    }
    const sent = outboxMessages(t).slice(before);
    expect(sent).toHaveLength(t.settings.recoveryMailsPerHour);
    // The repeated mails all carry the one link that is still alive, hence a single path.
    expect(new Set(sent.map(resetPathIn)).size).toBe(1);
    const other = await createMember(t.app);
    // The helper itself expects exactly one new mail, so this line checks that another account
    // still gets its own.
    await recoveryLink(other);
  });

  it('takes no form post from another site, and no cross-site Origin', async () => {
    const member = await createMember(t.app);
    const before = outboxMessages(t).length;
    // A browser can send this form encoding to another site without a CORS preflight, which JSON
    // would need, so the route refuses it with 415.
    const plainForm = await t.app.inject({
      method: 'POST',
      url: '/v1/users/forgot-password',
      payload: new URLSearchParams({ email: member.email }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(plainForm.statusCode).toBe(415);
    // The last origin begins with the service's own address, so comparing only the beginning would
    // let it in. Browsers send 'null' for opaque origins such as a sandboxed frame.
    for (const origin of ['https://outro.exemplo', 'null', 'https://igreja.exemplo.org.outro.exemplo']) {
      const crossSite = await postJson(
        t.app,
        '/v1/users/forgot-password',
        { email: member.email },
        {
          headers: { 'content-type': 'application/json', origin },
        },
      );
      expect(crossSite.statusCode, origin).toBe(403);
      expect(crossSite.json()).toEqual({ message: 'Acesso negado' });
    }
    // Mail may still be in the making after the answer has gone out, so a count of zero means
    // something only once that work is done.
    await t.app.account.settled();
    expect(outboxMessages(t).slice(before)).toHaveLength(0);
    // The web app on the service's own address, and the phones (no Origin), are served.
    for (const headers of [{ origin: 'https://igreja.exemplo.org' }, {}]) {
      const own = await postJson(
        t.app,
        '/v1/users/forgot-password',
        { email: member.email },
        {
          headers: { 'content-type': 'application/json', ...headers },
        },
      );
      expect(own.statusCode).toBe(200);
    }
  });

  it('withdraws the links out there when the password is changed', async () => {
    const member = await createMember(t.app);
    const path = await recoveryLink(member);
    const changed = await postJson(
      t.app,
      '/v1/users/change-password',
      { oldPassword: member.password, newPassword: 'mudada-agora-1' },
      { headers: { 'content-type': 'application/json', authorization: `Bearer ${member.accessToken}` } },
    );
    expect(changed.statusCode).toBe(204);
    // The link was neither used nor expired; the password change alone makes it void, for opening
    // as well as for posting.
    expect((await openLink(path)).statusCode).toBe(400);
    expect((await submitReset(t.app, tokenOf(path), 'do-ladrao-1')).statusCode).toBe(400);
    expect((await login(member.email, 'mudada-agora-1')).statusCode).toBe(200);
  });
});

describe('logs of the recovery', () => {
  it('carry no token, link or password', async () => {
    const member = await createMember(t.app, { password: 'registada-1' });
    const path = await recoveryLink(member);
    await openLink(path);
    await submitReset(t.app, tokenOf(path), 'Nova-Secreta-99');
    const output = logLines.join('');
    // Shows that these requests were logged at all; on an empty log the checks below would pass
    // for nothing.
    expect(output).toContain('/v1/users/reset-password');
    // The token is also looked for in its URL-encoded form, as it may stand in a logged address.
    for (const secret of [
      tokenOf(path),
      encodeURIComponent(tokenOf(path)),
      'Nova-Secreta-99',
      'registada-1',
    ]) {
      expect(output).not.toContain(secret);
    }
  });
});

describe('recovery mail through SMTP', () => {
  // Port 0 lets the system pick a free port. The number is handed over only once the listener has
  // closed, so that another server can bind to it.
  async function freePort(): Promise<number> {
    return new Promise((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        // By its type, address() may also be a string, for a pipe, or null; for a TCP listener it
        // is an object with the port.
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
  }

  it('is sent to the configured server with credentials, and kept in the outbox as well', async () => {
    const received: { from?: string; to: string[]; data: string; user?: string }[] = [];
    // The exchange runs without TLS: STARTTLS is not offered, and signing in over the plain
    // connection has to be allowed explicitly.
    const sink = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      // The user passed to the callback becomes session.user, from which onData records who had
      // signed in.
      onAuth(auth, _session, callback) {
        if (auth.username === 'igreja' && auth.password === 'segredo-smtp')
          callback(null, { user: auth.username });
        else callback(new Error('bad credentials'));
      },
      // The mail comes in chunks and is recorded at the end of the stream. The callback then
      // accepts it; without that call the sender would be left waiting for a reply.
      onData(stream, session, callback) {
        let data = '';
        stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        stream.on('end', () => {
          // Sender and recipients are taken from the SMTP envelope, not from the headers in the
          // text, so the MAIL_FROM with a display name is expected as the bare address.
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : undefined,
            to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
            data,
            user: typeof session.user === 'string' ? session.user : undefined,
          });
          callback();
        });
      },
    });
    const port = await freePort();
    // The server must be listening before the app sends anything, so the test waits for it here.
    await new Promise<void>((resolve) => sink.listen(port, '127.0.0.1', resolve));
    const lines: string[] = [];
    const smtpApp = await createTestApp({
      env: {
        LOG_LEVEL: 'trace',
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(port),
        SMTP_USER: 'igreja',
        SMTP_PASSWORD: 'segredo-smtp',
        MAIL_FROM: 'Igreja <avisos@igreja.exemplo.org>',
      },
      logStream: { write: (line: string) => void lines.push(line) },
    });
    try {
      const member = await createMember(smtpApp.app);
      expect((await requestRecovery(smtpApp.app, member.email)).statusCode).toBe(200);
      expect(received).toHaveLength(1);
      expect(received[0]).toMatchObject({
        from: 'avisos@igreja.exemplo.org',
        to: [member.email],
        user: 'igreja',
      });
      const link = resetPathIn(received[0]!.data);
      // The mail sent and the copy in the outbox must carry the same link, not a token each.
      expect(resetPathIn(outboxMessages(smtpApp).at(-1)!)).toBe(link);
      expect(lines.join('')).not.toContain('segredo-smtp');
    } finally {
      // Runs even when an expectation fails, so no port stays open. The app goes first, as it is
      // the one that connects to the mail server.
      await smtpApp.close();
      await new Promise<void>((resolve) => sink.close(() => resolve()));
    }
  });

  it('that cannot be delivered changes nothing in the answer, and the log names the failure but not the link', async () => {
    const lines: string[] = [];
    // Nothing listens on this port once freePort has closed it, so the delivery fails.
    const port = await freePort();
    const smtpApp = await createTestApp({
      env: { LOG_LEVEL: 'info', SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port) },
      logStream: { write: (line: string) => void lines.push(line) },
    });
    try {
      const member = await createMember(smtpApp.app);
      const response = await requestRecovery(smtpApp.app, member.email);
      // Status and text are the same as for a delivered mail, so whoever asks learns nothing of
      // the failure.
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        message: 'Se o e-mail existir, um link de recuperação será enviado',
      });
      const output = lines.join('');
      expect(output).toContain('password recovery mail not sent');
      // The outbox gets its copy although the sending failed, and that copy supplies the token to
      // look for in the log.
      const token = tokenOf(resetPathIn(outboxMessages(smtpApp).at(-1)!));
      expect(output).not.toContain(token);
    } finally {
      await smtpApp.close();
    }
  });
});
