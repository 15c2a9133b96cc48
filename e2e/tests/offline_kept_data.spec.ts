/*
 * Checks what a member can still read and do when the service cannot be reached, and what happens
 * to that data afterwards. Most tests start from onThePlan, which leaves a new member on a plan
 * page read online, because only something already read can be shown later. They then cut the
 * connection, act, and restore it, watching the notice with the time of the kept data. For changes
 * made offline, serviceRows looks into the service's database, so the page's claim and the stored
 * state are compared separately.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  type Account,
  createMemberAccount,
  expect,
  openDrawer,
  signInToHome,
  skipWithoutBrowser,
  startThirtyDayRun,
  test,
} from './fixtures';

skipWithoutBrowser();

const ZONE = 'Europe/Lisbon';
// The browser gets the same zone as the run started in onThePlan, so that both work with the same
// calendar date.
test.use({ timezoneId: ZONE });

/**
 * The exact name matters in a 30-day plan: without it "Dia 1" would also match "Dia 10" to "Dia
 * 19".
 */
function day(page: Page, n: number) {
  return page.getByRole('group', { name: `Dia ${n}`, exact: true });
}

/**
 * Any time fits, such as "08:15", as the moment of the last reading differs from run to run.
 */
const notice = (page: Page) => page.getByText(/^Sem ligação — a mostrar dados de \d{2}:\d{2}$/);

/** What the app keeps in the browser's storage for reading offline (the kept answers). */
async function keptKeys(page: Page): Promise<string[]> {
  // The entry "veloria.kept.owner" lies outside this prefix, so the sign-out test checks it on its
  // own.
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('veloria.kept.read.')));
}

/** The service's own rows for a member, read from its database file. */
function serviceRows<T>(query: string, ...values: unknown[]): T[] {
  const dataDir = process.env.VELORIA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('The global setup handed over no data folder.');
  // Opened read-only, so a query can look at the service's data but never change it while the
  // service runs.
  const db = new Database(path.join(dataDir, 'veloria.sqlite'), { readonly: true });
  try {
    return db.prepare(query).all(...values) as T[];
  } finally {
    db.close();
  }
}

/** A member with the 30-day plan started, on the plan's page, read once with a connection. */
async function onThePlan(page: Page, name: string): Promise<{ account: Account; runId: string }> {
  const account = await createMemberAccount(page, name);
  const { runId } = await startThirtyDayRun(page.request, account, ZONE);
  await signInToHome(page, account);
  await page.getByRole('button', { name: 'Meu Plano', exact: true }).click();
  // Day 1 on screen means that the plan has arrived; a caller that cut the connection sooner might
  // have nothing kept to show.
  await expect(day(page, 1)).toBeVisible();
  return { account, runId };
}

test.describe('without a connection', () => {
  test('the plan page shows the kept plan with a quiet notice, and reads it again when the connection returns', async ({
    page,
    context,
    shot,
  }) => {
    await onThePlan(page, 'Leitora no Autocarro');
    await expect(notice(page)).toHaveCount(0);
    // Back home inside the loaded app, then the connection goes.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Meu Plano', exact: true })).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Meu Plano', exact: true }).click();
    await expect(notice(page)).toBeVisible();
    await expect(day(page, 1).getByText('PENDENTE', { exact: true })).toBeVisible();
    await expect(page.getByText('Erro ao carregar')).toHaveCount(0);
    await shot('offline-01-kept-plan');

    await context.setOffline(false);
    // Nothing is clicked or reloaded here: the page must notice the connection and read the plan
    // again by itself.
    await expect(notice(page)).toHaveCount(0);
    await expect(day(page, 1)).toBeVisible();
  });

  test('after one visit, a reload with no connection at all lands the member on the kept plan', async ({
    page,
    context,
  }) => {
    await onThePlan(page, 'Leitor sem Rede');
    // The export's worker has cached the app's files once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await context.setOffline(true);
    await page.reload();
    await expect(notice(page)).toBeVisible();
    await expect(day(page, 1)).toBeVisible();
    // No sign-in button means that the member is still signed in, not sent to the login page
    // because the service is silent.
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toHaveCount(0);
    // A deep address typed while offline opens from the cache as well.
    await page.goto('/profile');
    await expect(notice(page)).toBeVisible();
    await context.setOffline(false);
  });

  test('a reload while the service is out of reach lands the member on the kept plan', async ({ page }) => {
    await onThePlan(page, 'Leitor com Rede Morta');
    // The app's own files load; every request to the service fails as a dropped connection.
    await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
    // Aborting single requests leaves the browser itself online, so the app can learn of the
    // outage only from the failures.
    await page.reload();
    await expect(notice(page)).toBeVisible();
    await expect(day(page, 1)).toBeVisible();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toHaveCount(0);
    await page.unroute('**/v1/**');
  });

  test('a day marked offline shows as done with "por enviar", and the service gets it once the connection returns', async ({
    page,
    context,
    shot,
  }) => {
    const { runId } = await onThePlan(page, 'Leitor na Cave');
    let sent = 0;
    // Counts answers rather than requests, so an attempt that fails for want of a connection is
    // left out.
    page.on('response', (answer) => {
      if (answer.request().method() === 'PUT' && answer.url().endsWith(`/my-planner/${runId}/progress`))
        sent += 1;
    });
    // Reads the row afresh at each call, so the same function serves before and after sending; it
    // gives undefined if the row is missing.
    const statusOfDay3 = () =>
      serviceRows<{ status: string }>(
        'select status from user_planner_progress where user_planner_id = ? and day_number = 3',
        runId,
      )[0]?.status;

    await context.setOffline(true);
    await day(page, 3).getByRole('button', { name: 'Concluído' }).click();
    await expect(day(page, 3).getByText('CONCLUÍDO', { exact: true })).toBeVisible();
    await expect(day(page, 3).getByText('por enviar')).toBeVisible();
    await shot('offline-02-day-queued');
    // The page already says "CONCLUÍDO" while the service still has "pending": the change is
    // waiting on the device.
    expect(statusOfDay3()).toBe('pending');

    await context.setOffline(false);
    await expect(day(page, 3).getByText('por enviar')).toHaveCount(0);
    await expect(day(page, 3).getByText('CONCLUÍDO', { exact: true })).toBeVisible();
    // This check does not retry, so it has to follow the disappearance of "por enviar", which
    // tells that the change was delivered.
    expect(statusOfDay3()).toBe('completed');
    // Sent once: one answer, one kept answer under its key.
    expect(sent).toBe(1);
    // The path contains the run's id, which keeps other tests' writes out of the count.
    const keys = serviceRows<{ key: string }>(
      'select key from idempotent_writes where path = ?',
      `/v1/planners/my-planner/${runId}/progress`,
    );
    expect(keys).toHaveLength(1);
  });

  test('a day marked offline on a run cancelled elsewhere meanwhile is refused when sent, told, and the page follows the service', async ({
    page,
    context,
  }) => {
    const { account, runId } = await onThePlan(page, 'Leitora de Dois Aparelhos');
    await context.setOffline(true);
    await day(page, 2).getByRole('button', { name: 'Concluído' }).click();
    await expect(day(page, 2).getByText('por enviar')).toBeVisible();
    // Meanwhile, on another device, the run is cancelled.
    const login = await page.request.post('/v1/auth/login', { data: account });
    const cancelled = await page.request.delete(`/v1/planners/my-planner/${runId}`, {
      headers: { authorization: `Bearer ${(await login.json()).accessToken as string}` },
      data: {},
    });
    expect(cancelled.status()).toBe(204);

    await context.setOffline(false);
    await expect(
      page.getByRole('alert').filter({ hasText: 'Uma alteração feita sem ligação não foi guardada' }),
    ).toBeVisible();
    await expect(page.getByText('por enviar')).toHaveCount(0);
    // The day disappears altogether, since the cancelled run is no longer shown; going back to
    // "PENDENTE" would not be enough.
    await expect(day(page, 2)).toHaveCount(0);
    // The progress row outlives the cancellation, so it can still show that the refused change was
    // not written.
    expect(
      serviceRows<{ status: string }>(
        'select status from user_planner_progress where user_planner_id = ? and day_number = 2',
        runId,
      )[0]?.status,
    ).toBe('pending');
  });

  test('a sign-out without a connection leaves no kept data for the next account', async ({
    page,
    context,
  }) => {
    await onThePlan(page, 'Leitora Partilhada');
    // Storage may be filled a little after the page is drawn, hence the poll. Without something
    // kept first, the empty list after sign-out would prove nothing.
    await expect.poll(() => keptKeys(page)).not.toEqual([]);

    await context.setOffline(true);
    await page.goBack();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    expect(await keptKeys(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('veloria.kept.owner'))).toBeNull();

    // The next member signs in here and, offline, finds nothing of the last one's plan.
    await context.setOffline(false);
    const next = await createMemberAccount(page, 'Leitor Seguinte');
    await signInToHome(page, next);
    // Cut before the new member opens the plan, so anything shown there could come only from the
    // previous account.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Meu Plano', exact: true }).click();
    await expect(day(page, 1)).toHaveCount(0);
    // The notice accompanies kept data, so it must be absent too.
    await expect(notice(page)).toHaveCount(0);
    await context.setOffline(false);
  });
});
