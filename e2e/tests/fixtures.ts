import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page, test as base } from '@playwright/test';

import { screenshotsDir, skipReason } from '../settings';

export { expect };

export type Role = 'administrator' | 'teacher' | 'member';
export interface Account {
  email: string;
  password: string;
}

interface Fixtures {
  /** The demo accounts the service created on its fresh database. */
  demo: Record<Role, Account>;
  /** Saves a full-page screenshot under test-results/screenshots/<name>.png. */
  shot: (name: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, provide) => {
    const raw = process.env.VELORIA_E2E_ACCOUNTS;
    if (!raw) throw new Error('The global setup handed over no demo accounts.');
    const parsed = JSON.parse(raw) as Partial<Record<Role, Account>>;
    const demo = new Proxy(parsed, {
      get(target, role: string) {
        const account = target[role as Role];
        if (!account) throw new Error(`The service printed no demo ${role} account at start.`);
        return account;
      },
    }) as Record<Role, Account>;
    await provide(demo);
  },
  shot: async ({ page }, provide) => {
    mkdirSync(screenshotsDir, { recursive: true });
    await provide(async (name) => {
      await page.screenshot({ path: path.join(screenshotsDir, `${name}.png`), fullPage: true });
    });
  },
});

/** Call at the top of every browser test file: without a browser the whole file is skipped, not failed. */
export function skipWithoutBrowser(): void {
  test.skip(skipReason !== null, skipReason ?? '');
}

export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

export function homeHeading(page: Page) {
  return page.getByRole('heading', { name: 'Bem-vindo(a)!' });
}

export function loginButton(page: Page) {
  return page.getByRole('button', { name: 'ENTRAR' });
}

/** Opens the side menu and returns it, so lookups stay inside it. */
export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const drawer = page.getByRole('dialog');
  await expect(drawer.getByRole('button', { name: 'Sair' })).toBeVisible();
  return drawer;
}

/** A fresh member registered through the service, for a scenario that must start from nothing. */
export async function createMemberAccount(page: Page, name = 'Membro Teste'): Promise<Account> {
  const account = { email: `membro-${randomUUID().slice(0, 8)}@veloria.test`, password: 'segredo-123' };
  const response = await page.request.post('/v1/auth/register', { data: { ...account, name } });
  expect(response.status(), await response.text()).toBe(201);
  return account;
}
