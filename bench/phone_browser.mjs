// What the bench's pages in Chromium share: a fresh context at the phone's size the browser suite
// uses, and the sign-in through the app's own form.

/**
 * A fresh context at the phone viewport the browser suite uses.
 * @param {import('playwright-core').Browser} browser
 */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * Signs in and waits for home. Under load the start-up session check can settle after the form
 * was filled and reset it; then the form is filled once more.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {{ email: string, password: string }} account
 */
export async function signIn(page, url, account) {
  const home = page.getByRole('button', { name: 'Abrir menu' });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await page.goto(`${url}/login`, { timeout: 30_000 });
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(account.email);
    await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    const signedIn = await home.waitFor({ state: 'visible', timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    if (signedIn) return;
  }
  throw new Error(`the bench could not sign in as ${account.email}`);
}
