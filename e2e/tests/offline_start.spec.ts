import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { writeServiceWorker } from '../../scripts/service_worker.mjs';
import { webDistDir } from '../settings';
import { expect, loginButton, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

/** Waits until the export's worker is active and controls the page: its files are all cached. */
async function underWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The URLs of the cached copies of the app's page, over every cache of the origin. */
function cachedPages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        if (new URL(request.url).pathname === '/index.html') found.push(request.url);
      }
    }
    return found;
  });
}

const exportMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="veloria-export"]')?.getAttribute('content') ?? null);

test.describe('with no connection after one visit', () => {
  test('"/" and deep addresses open from the cache; the API is never answered from it', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expect(loginButton(page)).toBeVisible();
    await underWorker(page);
    await context.setOffline(true);

    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    // A page of the member's own, signed out: the app itself opens and sends to the sign-in.
    for (const [address, landing] of [
      ['/', /\/login$/],
      ['/prayers/123', /\/login$/],
      ['/register', /\/register$/],
    ] as const) {
      await page.goto(address);
      await expect(page).toHaveURL(landing);
      await expect(page.getByRole('heading', { name: /Entrar na sua conta|Criar conta/ })).toBeVisible();
    }

    // The worker leaves every API answer to the network, which is not there.
    const answered = await page.evaluate(() =>
      fetch('/v1/openapi.json').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(answered).toBe('failed');
    // Nor is the app's page answered in its place (in a tab of its own: the browser's error page
    // is not the app's to audit).
    const other = await context.newPage();
    await expect(other.goto('/v1/openapi.json')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await other.close();
  });

  test('a signed-out visitor gets the login page and "Sem ligação" when trying to sign in', async ({
    page,
    context,
    demo,
  }) => {
    await page.goto('/login');
    await underWorker(page);
    await context.setOffline(true);
    await page.reload();

    const note = page.getByText('Sem ligação. Para entrar, ligue-se à internet.');
    await expect(note).toBeVisible();
    const email = page.getByRole('textbox', { name: 'E-mail', exact: true });
    const password = page.getByRole('textbox', { name: 'Senha', exact: true });
    await email.fill(demo.member.email);
    await password.fill(demo.member.password);
    await loginButton(page).click();
    await expect(page.getByText(/^Sem ligação: não foi possível entrar/)).toBeVisible();
    await expect(email).toHaveValue(demo.member.email);
    await expect(password).toHaveValue(demo.member.password);

    // Back online, the same form signs in.
    await context.setOffline(false);
    await expect(note).toBeHidden();
    await loginButton(page).click();
    await expect(page.getByRole('heading', { name: 'Bem-vindo(a)!' })).toBeVisible();
  });
});

test.describe('a new export', () => {
  // Written over the suite's own export for the length of the test, and put back after it.
  const replaced = ['index.html', 'index.html.br', 'index.html.gz', 'sw.js', 'sw.js.br', 'sw.js.gz'];

  async function exportNext(): Promise<() => void> {
    const saved = new Map<string, Buffer>();
    for (const file of replaced) {
      const full = path.join(webDistDir, file);
      if (existsSync(full)) saved.set(file, readFileSync(full));
    }
    const restore = () => {
      for (const file of replaced) rmSync(path.join(webDistDir, file), { force: true });
      for (const [file, content] of saved) writeFileSync(path.join(webDistDir, file), content);
    };
    try {
      const page = saved.get('index.html')?.toString('utf8') ?? '';
      // Without compressed copies the service sends the new files as they are.
      for (const file of replaced) rmSync(path.join(webDistDir, file), { force: true });
      writeFileSync(
        path.join(webDistDir, 'index.html'),
        page.replace('</head>', '<meta name="veloria-export" content="next" /></head>'),
      );
      await writeServiceWorker(webDistDir);
    } catch (error) {
      restore();
      throw error;
    }
    return restore;
  }

  /** The state of the worker found waiting beside the active one, if any. */
  const waitingState = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

  /**
   * Whether the context's worker is the only one left, active and with none waiting: true once the
   * browser has handed over to the new export after the old one's last page closed (about a second).
   */
  async function handedOver(context: BrowserContext): Promise<boolean> {
    const workers = context.serviceWorkers();
    const states = await Promise.all(
      workers.map((worker) =>
        worker
          .evaluate(() => {
            // The worker's own scope (the suite's types know the page's only).
            const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
            return registration.waiting === null && registration.active?.state === 'activated';
          })
          // A worker replaced while asked has nothing to say.
          .catch(() => false),
      ),
    );
    return states.length > 0 && states.every(Boolean);
  }

  async function firstVisit(context: BrowserContext): Promise<Page> {
    const old = await context.newPage();
    await old.goto('/login');
    await underWorker(old);
    return old;
  }

  test('waits while a page of the old one is open, then replaces it at the next visit', async ({
    page,
    context,
  }) => {
    const old = await firstVisit(context);
    const restore = await exportNext();
    try {
      // The open page goes on with its own export, which the cache still holds whole.
      await old.reload();
      await expect(loginButton(old)).toBeVisible();
      expect(await exportMark(old)).toBeNull();
      // The browser checks the worker at the navigation, finds the new one and installs it.
      await expect.poll(() => waitingState(old), { timeout: 30_000 }).toBe('installed');
      expect(await cachedPages(old)).toHaveLength(2);

      // The next visit, once no page of the old export is open, opens the new one, offline too.
      await old.close();
      await expect.poll(() => handedOver(context), { timeout: 30_000 }).toBe(true);
      await page.goto('/login');
      await expect(loginButton(page)).toBeVisible();
      expect(await exportMark(page)).toBe('next');
      expect(await cachedPages(page)).toHaveLength(1);
      await context.setOffline(true);
      await page.reload();
      await expect(loginButton(page)).toBeVisible();
      expect(await exportMark(page)).toBe('next');
    } finally {
      restore();
    }
  });
});

test.describe('a write that needs the service', () => {
  for (const [address, button, note] of [
    ['/prayers/create', 'PUBLICAR PEDIDO', 'Sem ligação. Para publicar o pedido, ligue-se à internet.'],
    ['/groups/create', 'CRIAR GRUPO', 'Sem ligação. Para criar o grupo, ligue-se à internet.'],
  ] as const) {
    test(`says why ${button} waits offline, and offers it again online`, async ({ page, context, demo }) => {
      await signInToHome(page, demo.member);
      await page.goto(address);
      const action = page.getByRole('button', { name: button });
      await expect(action).toBeEnabled();
      await context.setOffline(true);
      await expect(action).toBeDisabled();
      await expect(page.getByRole('status').filter({ hasText: note })).toBeVisible();
      await context.setOffline(false);
      await expect(action).toBeEnabled();
      await expect(page.getByText(note)).toBeHidden();
    });
  }
});
