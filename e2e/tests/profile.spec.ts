/*
 * Exercises an account's profile and password changes, the about and community pages, and the web
 * page's installable shell. The first test registers its own account and takes it through three
 * passwords in turn: the one from registration, one set on the profile page, and one set through a
 * mailed link. Each sign-in proves which password the service holds at that moment, so the order
 * of the steps matters. The other two tests stand alone and change no account.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import {
  expect,
  homeHeading,
  loginButton,
  openDrawer,
  recoveryLinkFor,
  signIn,
  skipWithoutBrowser,
  test,
} from './fixtures';

skipWithoutBrowser();

const toast = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

test.describe('profile and passwords', () => {
  test('a member renames, changes the password, signs in with it, then recovers it by mail', async ({
    page,
    shot,
  }) => {
    // A new account per run, because its name and password are changed for good. The address is
    // all lower case, which the recovery step below relies on.
    const email = `perfil-${randomUUID().slice(0, 8)}@veloria.test`;
    // Registration goes straight to the service, so the test starts at the sign-in form with known
    // credentials.
    const registered = await page.request.post('/v1/auth/register', {
      data: { email, password: 'primeira-1', name: 'Joana Perfil' },
    });
    expect(registered.status()).toBe(201);

    await signIn(page, { email, password: 'primeira-1' });
    await expect(homeHeading(page)).toBeVisible();
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: 'Joana Perfil' })).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
    await shot('profile-01-profile');

    // The name.
    await page.getByRole('button', { name: 'Editar Perfil' }).first().click();
    const nameField = page.getByRole('textbox', { name: 'Nome Completo', exact: true });
    // Waiting for the current name shows that the form has been filled from the profile before
    // fill replaces it, so a late load cannot overwrite the new name.
    await expect(nameField).toHaveValue('Joana Perfil');
    await nameField.fill('Joana Maria');
    await shot('profile-02-edit');
    await page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }).click();
    await expect(toast(page, 'Perfil atualizado com sucesso')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: 'Joana Maria' })).toBeVisible();

    // The password: the length rule comes before the comparison.
    await page.getByRole('button', { name: 'Alterar Senha' }).click();
    // Two rules are broken at once: "12345" has 5 characters where 6 are needed, and "54321" does
    // not match it. Only the length message is expected.
    await page.getByRole('textbox', { name: 'Senha Atual', exact: true }).fill('primeira-1');
    await page.getByRole('textbox', { name: 'Nova Senha', exact: true }).fill('12345');
    await page.getByRole('textbox', { name: 'Confirmar Nova Senha', exact: true }).fill('54321');
    await page.getByRole('button', { name: 'ALTERAR SENHA' }).click();
    await expect(toast(page, 'A nova senha deve ter no mínimo 6 caracteres')).toBeVisible();
    // Now the new pair is valid and only the current password is wrong. The refusal must leave the
    // member on the same page.
    await page.getByRole('textbox', { name: 'Senha Atual', exact: true }).fill('errada-1');
    await page.getByRole('textbox', { name: 'Nova Senha', exact: true }).fill('segunda-2');
    await page.getByRole('textbox', { name: 'Confirmar Nova Senha', exact: true }).fill('segunda-2');
    await page.getByRole('button', { name: 'ALTERAR SENHA' }).click();
    await expect(toast(page, 'A senha atual está incorreta')).toBeVisible();
    await expect(page).toHaveURL(/\/profile\/change-password$/);
    // Only the current password is typed again. The submission can succeed only if the refused
    // attempt left both new-password fields filled with "segunda-2".
    await page.getByRole('textbox', { name: 'Senha Atual', exact: true }).fill('primeira-1');
    await shot('profile-03-change-password');
    await page.getByRole('button', { name: 'ALTERAR SENHA' }).click();
    await expect(toast(page, 'Senha alterada com sucesso')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);

    // Sign out and in again with the new password.
    await page.getByRole('button', { name: 'Voltar' }).click();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Sair' }).click();
    await expect(loginButton(page)).toBeVisible();
    await signIn(page, { email, password: 'segunda-2' });
    // The greeting carries the new name after a fresh sign-in, so the rename was stored and did
    // not just change the open page.
    await expect(toast(page, 'Bem-vindo, Joana Maria!')).toBeVisible();
    await expect(homeHeading(page)).toBeVisible();
    // The recovery button is on the login page, so the session has to end first.
    await (await openDrawer(page)).getByRole('button', { name: 'Sair' }).click();
    await expect(loginButton(page)).toBeVisible();

    // Recovery from the login page.
    await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page.getByRole('heading', { name: 'Esqueceu sua senha?' })).toBeVisible();
    // The account was registered in lower case and the request is made in upper case, so a link
    // can arrive only if the address is matched regardless of case.
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email.toUpperCase());
    await shot('profile-04-forgot-password');
    await page.getByRole('button', { name: 'ENVIAR LINK' }).click();
    // The message is conditional and does not say whether the account exists. The proof that a
    // link was sent is the one fetched next.
    await expect(toast(page, 'Se o e-mail existir, um link de recuperação será enviado')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // Kept in a variable because the same link is opened twice: once to set the password and once
    // to see it refused.
    const link = await recoveryLinkFor(email);
    await page.goto(link);
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-PT');
    // Without exact, "Nova Senha" would also match "Confirmar Nova Senha". Looking up by label
    // also works for a plain HTML password input, which has no textbox role.
    await page.getByLabel('Nova Senha', { exact: true }).fill('terceira-3');
    await page.getByLabel('Confirmar Nova Senha', { exact: true }).fill('terceira-3');
    await shot('profile-05-reset-page');
    await page.getByRole('button', { name: 'ALTERAR SENHA' }).click();
    // On this page success is announced in a status region and the refusal of a used link in an
    // alert, so the two outcomes are looked up by different roles.
    await expect(page.getByRole('status')).toHaveText(/Senha alterada com sucesso/);
    await shot('profile-06-reset-done');

    // The link is spent.
    await page.goto(link);
    await expect(page.getByRole('alert')).toHaveText(/já foi usado ou expirou/);

    // The password set before the recovery must now fail. Trying it before the newest one shows
    // that the reset replaced it and did not merely add a second valid password.
    await signIn(page, { email, password: 'segunda-2' });
    await expect(toast(page, 'E-mail ou senha incorretos')).toBeVisible();
    await signIn(page, { email, password: 'terceira-3' });
    await expect(homeHeading(page)).toBeVisible();
  });

  test('the about and community pages show their texts, and a long press copies the contact address', async ({
    page,
    context,
    demo,
    shot,
  }) => {
    // Both the page's copy and the readText call at the end go through the browser clipboard,
    // which needs these permissions in an automated context.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, demo.member);
    await expect(homeHeading(page)).toBeVisible();

    await (await openDrawer(page)).getByRole('button', { name: 'Sobre Nós' }).click();
    await expect(page).toHaveURL(/\/about$/);
    // Waits until no dialog is left, so the drawer does not cover the page in the shot.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('"Ide por todo o mundo, pregai o evangelho a toda criatura."')).toBeVisible();
    // Attached asks only that the text is in the document, which is a weaker condition than being
    // visible.
    await expect(page.getByText('Feito com ♥ pela TORVANEK')).toBeAttached();
    await shot('profile-07-about');
    await page.getByRole('button', { name: 'Voltar' }).click();

    await (await openDrawer(page)).getByRole('button', { name: 'Comunidade' }).click();
    await expect(page).toHaveURL(/\/community$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Junte-se à Nossa Comunidade' })).toBeVisible();
    await shot('profile-08-community');
    const contact = page.getByRole('link', { name: /^E-mail / });
    // The expected address is read from the page instead of being written here. A null text
    // becomes empty and fails the next check, so the clipboard is never compared with nothing.
    const address = ((await contact.getByText(/@/).textContent()) ?? '').trim();
    expect(address).not.toBe('');
    // A click would release the button at once, so the press is split: hover places the pointer on
    // the link, down starts the press, and up ends it after the wait.
    await contact.hover();
    await page.mouse.down();
    // Held long enough for the platform to call it a long press.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expect(page.getByText('E-mail copiado!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });

  test('the web page is Portuguese and installable', async ({ page, request }) => {
    // This is the HTML as served, before any script runs, so the strings must match the markup
    // exactly, attribute order included.
    const html = await (await request.get('/')).text();
    expect(html).toContain('<html lang="pt-PT">');
    expect(html).toContain('<noscript>Para usar a VELORIA, ative o JavaScript no seu navegador.</noscript>');
    expect(html).toContain('<meta name="theme-color" content="#0D1B2A">');

    await page.goto('/login');
    // The address comes from the rendered page. request.get resolves a relative one against the
    // configured base URL, not against /login.
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(manifestHref!)).json();
    // toMatchObject ignores further manifest fields, and arrayContaining below likewise allows
    // more icon sizes than the two required.
    expect(manifest).toMatchObject({
      name: 'VELORIA',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0D1B2A',
    });
    const sizes = (manifest.icons as { sizes: string; src: string }[]).map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      // Every listed icon is fetched, not just the two required sizes. The icon's path is passed
      // as the message, so a failure names the file.
      const answer = await request.get(icon.src);
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
  });
});
