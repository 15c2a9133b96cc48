/*
 * Drives the app's account screens in the browser against the running service: registering,
 * signing in and out, restoring a session and being refused. The first test types a new account
 * into the form, while the others sign in with the demo accounts supplied by the fixtures.
 * Outcomes are read from what a member sees, namely the toast, the address and the fields. Checks
 * that something is absent follow a check that the page has been drawn, since an absence alone
 * also holds on a blank page.
 */
import { randomUUID } from 'node:crypto';

import { expect, homeHeading, loginButton, openDrawer, signIn, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

test.describe('accounts', () => {
  test('a new member registers, reaches home, and signs out', async ({ page, shot }) => {
    const name = 'Maria Teste';
    // Eight characters of a UUID make the address new on each execution. A fixed one would be
    // refused the second time on the same database, as the duplicate case in the last test shows.
    const email = `membro-${randomUUID().slice(0, 8)}@veloria.test`;

    await page.goto('/');
    // Signed out, the app sends every page to the login form.
    await expect(loginButton(page)).toBeVisible();
    await shot('01-login');

    await page.getByRole('button', { name: 'Não tem uma conta? Registe-se agora' }).click();
    // The login form has an E-mail box too, so the new page must be reached before filling, or the
    // text could land in the form being left.
    await expect(page).toHaveURL(/\/register$/);
    await page.getByRole('textbox', { name: 'Nome Completo', exact: true }).fill(name);
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
    await page.getByRole('textbox', { name: 'Senha (mín. 6 caracteres)', exact: true }).fill('segredo-123');
    await shot('02-register-filled');
    await page.getByRole('button', { name: 'CRIAR CONTA' }).click();

    // Registering signs the member in as well: home follows with no visit to the login form.
    await expect(page.getByRole('alert').filter({ hasText: `Bem-vindo, ${name}` })).toBeVisible();
    await expect(homeHeading(page)).toBeVisible();
    await shot('03-home-member');

    const drawer = await openDrawer(page);
    // These two visible entries prove the drawer has its content before the counts of zero below,
    // which an empty drawer would also meet.
    await expect(drawer.getByRole('button', { name: 'Orações' })).toBeVisible();
    await expect(drawer.getByRole('heading', { name: 'ESTUDOS', exact: true })).toBeVisible();
    // A member must not be offered the teachers' or administrators' tools.
    await expect(drawer.getByRole('heading', { name: 'PROFESSOR', exact: true })).toHaveCount(0);
    await expect(drawer.getByRole('heading', { name: 'ADMIN', exact: true })).toHaveCount(0);
    await shot('04-drawer-member');

    await drawer.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('alert').filter({ hasText: 'Sessão encerrada' })).toBeVisible();
    await expect(loginButton(page)).toBeVisible();
    await shot('05-signed-out');

    // The session is really gone, not just hidden.
    await page.goto('/');
    // The goto loads the document afresh and drops what the app held in memory, so a session left
    // in storage would show home instead of this button.
    await expect(loginButton(page)).toBeVisible();
  });

  test('the demo administrator signs in and finds the ADMIN section', async ({ page, demo, shot }) => {
    await signIn(page, demo.administrator);
    // The pattern needs at least one character between the comma and the exclamation mark, so a
    // welcome with an empty name fails.
    await expect(page.getByRole('alert').filter({ hasText: /Bem-vindo, .+!/ })).toBeVisible();
    await expect(homeHeading(page)).toBeVisible();
    await shot('06-home-admin');

    const drawer = await openDrawer(page);
    await expect(drawer.getByRole('heading', { name: 'ADMIN', exact: true })).toBeVisible();
    await shot('07-drawer-admin');
  });

  test('a reload keeps the session, a new tab does not share it', async ({ page, context, demo, shot }) => {
    await signIn(page, demo.member);
    await expect(homeHeading(page)).toBeVisible();

    await page.reload();
    await expect(homeHeading(page)).toBeVisible();
    // Home is already drawn, so these absences mean something. The reload also discarded the first
    // sign-in's toast, so a welcome found now would be a new one.
    await expect(loginButton(page)).toHaveCount(0);
    // A restored session is no sign-in: nobody is welcomed again.
    await expect(page.getByRole('alert').filter({ hasText: /Bem-vindo, / })).toHaveCount(0);
    await shot('08-home-after-reload');

    // Web tokens live in this tab's sessionStorage: another tab starts signed out.
    const other = await context.newPage();
    // Both tabs belong to one context and share cookies and localStorage, so a session kept in
    // either would open home here.
    await other.goto('/');
    await expect(loginButton(other)).toBeVisible();
    await other.close();
  });

  test('the service refusals reach the member in its own words, on the page filled in', async ({
    page,
    demo,
  }) => {
    // The address is real and the password wrong. signIn cannot wait for home, or this refusal
    // would fail inside it, which is why its callers here check homeHeading themselves.
    await signIn(page, { email: demo.member.email, password: 'not-the-password' });
    await expect(page.getByRole('alert').filter({ hasText: 'E-mail ou senha incorretos' })).toBeVisible();
    // The e-mail stays for a second try; the password is cleared and hidden again.
    await expect(page.getByRole('textbox', { name: 'E-mail', exact: true })).toHaveValue(demo.member.email);
    const password = page.getByRole('textbox', { name: 'Senha', exact: true });
    await expect(password).toHaveValue('');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(homeHeading(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Não tem uma conta? Registe-se agora' }).click();
    await page.getByRole('textbox', { name: 'Nome Completo', exact: true }).fill('Outra Pessoa');
    // Upper case makes this the same address in another spelling: the refusal below comes only if
    // the service ignores case when it looks for duplicates.
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(demo.member.email.toUpperCase());
    await page.getByRole('textbox', { name: 'Senha (mín. 6 caracteres)', exact: true }).fill('segredo-123');
    await page.getByRole('button', { name: 'CRIAR CONTA' }).click();
    // A count of one also fails when the same refusal is announced twice.
    await expect(
      page.getByRole('alert').filter({ hasText: 'Já existe uma conta com este e-mail' }),
    ).toHaveCount(1);
    // Still the registration page, with what was typed kept for a correction.
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('textbox', { name: 'Nome Completo', exact: true })).toHaveValue(
      'Outra Pessoa',
    );
    // The address must come back in the capitals typed, not in a normalised form.
    await expect(page.getByRole('textbox', { name: 'E-mail', exact: true })).toHaveValue(
      demo.member.email.toUpperCase(),
    );
    await expect(page.getByRole('textbox', { name: 'Senha (mín. 6 caracteres)', exact: true })).toHaveValue(
      '',
    );
    await expect(loginButton(page)).toHaveCount(0);
  });
});
