import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';
import Database from 'better-sqlite3';

import { screenshotsDir, skipReason } from '../settings';
import { failureReport, listedFindings, PageAudit } from './accessibility_audit';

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
  /** Whether the test's page is audited for accessibility (on unless a file says otherwise). */
  auditAccessibility: boolean;
  /**
   * The accessibility audit of the test's page, run by itself on every state the test reaches;
   * `audit.auditNow()` checks the state on screen at once.
   */
  audit: PageAudit;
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
  auditAccessibility: [true, { option: true }],
  audit: [
    async ({ page, auditAccessibility }, provide, testInfo) => {
      const audit = new PageAudit(page);
      if (auditAccessibility) await audit.install();
      await provide(audit);
      if (!auditAccessibility) return;
      // The state the test ended on, when nothing came after it to trigger the audit.
      await audit.auditNow();
      const states = audit.results;
      await testInfo.attach('accessibility', {
        body: JSON.stringify(states, null, 2),
        contentType: 'application/json',
      });
      for (const line of listedFindings(states)) console.log(line);
      const failure = failureReport(states);
      if (failure !== null) throw new Error(failure);
    },
    { auto: true },
  ],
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

/** Saves a full-page screenshot of another page than the test's own (a second member's tab). */
export async function shotOf(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotsDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotsDir, `${name}.png`), fullPage: true });
}

/**
 * The first answer `pick` gives for the messages the service mailed to `email`, newest first,
 * unfolded, read from its mail outbox. The mail is written just after the answer, so this waits.
 */
async function pollOutbox<T>(email: string, pick: (text: string) => T | undefined): Promise<T> {
  const dataDir = process.env.VELORIA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('The global setup handed over no data folder.');
  const outbox = path.join(dataDir, 'outbox');
  let found: T | undefined;
  await expect
    .poll(() => {
      const files = existsSync(outbox) ? readdirSync(outbox).filter((name) => name.endsWith('.eml')) : [];
      for (const name of files.sort().reverse()) {
        // Quoted-printable folds long lines with "=" at their end and writes "=" as "=3D".
        const text = readFileSync(path.join(outbox, name), 'utf8')
          .replace(/=\r?\n/g, '')
          .replace(/=3D/g, '=');
        if (!text.includes(`To: ${email}`)) continue;
        found = pick(text);
        if (found !== undefined) return found;
      }
      return undefined;
    })
    .toBeTruthy();
  return found!;
}

/** The path of the newest recovery link the service mailed to `email`. */
export function recoveryLinkFor(email: string): Promise<string> {
  return pollOutbox(
    email,
    (text) => /https?:\/\/[^\s/]+(\/v1\/users\/reset-password\?token=[A-Za-z0-9_%-]+)/.exec(text)?.[1],
  );
}

/** The newest message the service mailed to `email`, unfolded. */
export function newestMailTo(email: string): Promise<string> {
  return pollOutbox(email, (text) => text);
}

/**
 * Signs in and waits for home. On a loaded machine the start-up session check can settle after
 * the form was filled, which resets the form; then the sign-in is made once more.
 */
export async function signInToHome(page: Page, account: Account): Promise<void> {
  await signIn(page, account);
  try {
    await expect(homeHeading(page)).toBeVisible({ timeout: 10_000 });
  } catch {
    await signIn(page, account);
    await expect(homeHeading(page)).toBeVisible();
  }
}

/** A fresh member registered through the service, for a scenario that must start from nothing. */
export async function createMemberAccount(page: Page, name = 'Membro Teste'): Promise<Account> {
  const account = { email: `membro-${randomUUID().slice(0, 8)}@veloria.test`, password: 'segredo-123' };
  const response = await page.request.post('/v1/auth/register', { data: { ...account, name } });
  expect(response.status(), await response.text()).toBe(201);
  return account;
}

const DAY_MS = 86_400_000;

/**
 * Puts a member's run back in time, as no route of the service may: day 1 due `daysAgo` days
 * ago in `timeZone`, and each day in `completedDaysAgo` read that many days ago. It writes the
 * service's own database file (SQLite, in the suite's temporary data folder), so everything
 * else the scenario sees comes from the real service.
 */
export function backdateRun(
  runId: string,
  change: { daysAgo: number; timeZone: string; completedDaysAgo?: Record<number, number> },
): void {
  const dataDir = process.env.VELORIA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('The global setup handed over no data folder.');
  const db = new Database(path.join(dataDir, 'veloria.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const started = new Date(Date.now() - change.daysAgo * DAY_MS);
    // en-CA writes dates as YYYY-MM-DD.
    const date = new Intl.DateTimeFormat('en-CA', { timeZone: change.timeZone }).format(started);
    const moved = db
      .prepare('update user_planners set schedule_start = ?, started_at = ? where id = ?')
      .run(date, started.toISOString(), runId);
    if (moved.changes !== 1) throw new Error(`no run ${runId} to put back in time`);
    const complete = db.prepare(
      "update user_planner_progress set completed_at = ?, started_at = ? where user_planner_id = ? and day_number = ? and status = 'completed'",
    );
    for (const [day, ago] of Object.entries(change.completedDaysAgo ?? {})) {
      const at = new Date(Date.now() - ago * DAY_MS).toISOString();
      if (complete.run(at, at, runId, Number(day)).changes !== 1)
        throw new Error(`day ${day} is not completed`);
    }
  } finally {
    db.close();
  }
}

/**
 * Starts the 30-day demo plan for `account` through the service, as seen from `timeZone`; the
 * headers sign further calls in as that member.
 */
export async function startThirtyDayRun(
  request: APIRequestContext,
  account: Account,
  timeZone: string,
): Promise<{ runId: string; headers: Record<string, string> }> {
  const login = await request.post('/v1/auth/login', { data: account });
  const headers = {
    authorization: `Bearer ${(await login.json()).accessToken as string}`,
    'x-time-zone': timeZone,
  };
  const plans = (await (await request.get('/v1/planners/planners/active', { headers })).json()) as {
    id: string;
    totalDays: number;
  }[];
  const plan = plans.find((candidate) => candidate.totalDays === 30);
  const started = await request.post('/v1/planners/my-planner', { headers, data: { plannerId: plan?.id } });
  expect(started.status()).toBe(201);
  return { runId: (await started.json()).id as string, headers };
}
