/*
 * Checks which page the app settles on once its start-up session check has been answered, signed
 * out and signed in, and which headers its calls to the service carry. Signed-out starts plant a
 * token that gets refused, signed-in ones go through the login form. A wait for a response is set
 * up before the action that causes it and awaited afterwards, so a quick answer is not missed.
 */
import type { Page, Request } from '@playwright/test';

import { expect, homeHeading, loginButton, openDrawer, signIn, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

/** Two animation frames: React has rendered the last state and run its effects. */
async function nextFrames(page: Page): Promise<void> {
  // `evaluate` waits for the returned promise, which resolves only in the second, nested callback,
  // so one whole frame has passed by then.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Opens `path` in a tab holding a token the service no longer accepts, and waits until the
 * start-up check has refused it: the session has changed once, as it does at every start.
 */
async function openSignedOut(page: Page, path: string): Promise<void> {
  // This runs before the app's own scripts at every load of the page, so a later `goto` or reload
  // would plant the refused token again. Tests that use this helper go on by clicks alone.
  await page.addInitScript(() => sessionStorage.setItem('access_token', 'revoked-token'));
  const check = page.waitForResponse((response) => response.url().endsWith('/v1/users/me'));
  await page.goto(path);
  await check;
  // The answer reaches the browser before the app has acted on it; the token's removal shows that
  // it has.
  await page.waitForFunction(() => sessionStorage.getItem('access_token') === null);
  await nextFrames(page);
}

test.describe('the page the app was opened at', () => {
  // A null title leaves out the heading check, and that path is judged by its URL and the absent
  // login button.
  for (const [path, title] of [
    ['/register', 'Criar conta'],
    ['/forgot-password', null],
  ] as const) {
    test(`signed out, ${path} stays open after the start-up check`, async ({ page }) => {
      await openSignedOut(page, path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      if (title) await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(loginButton(page)).toHaveCount(0);
    });
  }

  test('signed out, /profile shows the login page, and the sign-in lands on /profile', async ({
    page,
    demo,
  }) => {
    await openSignedOut(page, '/profile');
    await expect(page).toHaveURL(/\/login$/);
    // The form is filled in place because `signIn` would load /login anew, and the app would no
    // longer know that /profile was asked for.
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(demo.member.email);
    await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(demo.member.password);
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(homeHeading(page)).toHaveCount(0);
  });

  test('a reload of a signed-in page keeps it', async ({ page, demo }) => {
    await signIn(page, demo.member);
    await expect(homeHeading(page)).toBeVisible();
    await page.goto('/profile');
    const check = page.waitForResponse((response) => response.url().endsWith('/v1/users/me'));
    await page.reload();
    await check;
    await expect(page).toHaveURL(/\/profile$/);
    // The URL check above can pass before a late redirect has run, so it is repeated after two
    // frames.
    await nextFrames(page);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(homeHeading(page)).toHaveCount(0);
  });

  test('without a link, signing out and in again starts at home', async ({ page, demo }) => {
    await signIn(page, demo.member);
    await expect(homeHeading(page)).toBeVisible();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(demo.member.email);
    await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(demo.member.password);
    await loginButton(page).click();
    await expect(homeHeading(page)).toBeVisible();
  });
});

test('every request of the web app declares JSON, bodiless ones included', async ({ page, demo }) => {
  const requests: Request[] = [];
  // Listening starts before the sign-in so that the login request is recorded too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/v1/')) requests.push(request);
  });
  await signIn(page, demo.member);
  await expect(homeHeading(page)).toBeVisible();
  const check = page.waitForResponse((response) => response.url().endsWith('/v1/users/me'));
  await page.reload();
  await check;
  const drawer = await openDrawer(page);
  const logout = page.waitForResponse((response) => response.url().endsWith('/v1/auth/logout'));
  await drawer.getByRole('button', { name: 'Sair' }).click();
  await logout;

  const sent = await Promise.all(
    requests.map(async (request) => {
      const headers = await request.allHeaders();
      // A header that was not sent is written as "undefined", so the line loses the expected
      // ending and the last check reports it.
      return `${request.method()} ${new URL(request.url()).pathname} ${headers['content-type']} ${headers.accept}`;
    }),
  );
  // Without these three the last check would also pass on an empty list.
  expect(sent).toEqual(
    expect.arrayContaining([
      'POST /v1/auth/login application/json application/json',
      'GET /v1/users/me application/json application/json',
      'POST /v1/auth/logout application/json application/json',
    ]),
  );
  expect(sent.filter((line) => !line.endsWith(' application/json application/json'))).toEqual([]);
});
