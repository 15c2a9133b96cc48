/*
 * Checks that a member who has fallen behind in a reading plan can move it forward without losing
 * what was read. The run is prepared through the service's API and then backdated, because the
 * screens cannot make days pass. The browser next shows the delay, confirms the adjustment and
 * reads the new dates, with the streak, progress and notes unchanged.
 */
import type { APIRequestContext } from '@playwright/test';

import {
  type Account,
  backdateRun,
  createMemberAccount,
  expect,
  signInToHome,
  skipWithoutBrowser,
  startThirtyDayRun,
  test,
} from './fixtures';

skipWithoutBrowser();

/**
 * The browser, the start of the run and the backdating all use this zone. If they differed,
 * "today" could fall on another plan day around midnight.
 */
const ZONE = 'Europe/Lisbon';
test.use({ timezoneId: ZONE });

/** A run of the 30-day demo plan started through the service, with days 1 and 2 read. */
async function runWithTwoDaysRead(request: APIRequestContext, account: Account): Promise<string> {
  const { runId, headers } = await startThirtyDayRun(request, account, ZONE);
  for (const dayNumber of [1, 2]) {
    const done = await request.put(`/v1/planners/my-planner/${runId}/progress`, {
      headers,
      data: { dayNumber, status: 'completed' },
    });
    // A refusal stops the test here, rather than later as a puzzling wrong count on the page.
    expect(done.status()).toBe(200);
  }
  // The note is looked for again after the catch-up, to show that moving the dates keeps it.
  const notes = await request.put(`/v1/planners/my-planner/${runId}/notes`, {
    headers,
    data: { dayNumber: 2, userNotes: 'Ler outra vez amanhã' },
  });
  expect(notes.status()).toBe(200);
  return runId;
}

test('a member five days into a plan with two days read catches up and sees the streak', async ({
  page,
  request,
  shot,
}) => {
  const account = await createMemberAccount(page, 'Leitora Atrasada');
  const runId = await runWithTwoDaysRead(request, account);
  // Started five days ago; day 1 read yesterday, day 2 today: a streak of two days.
  backdateRun(runId, { daysAgo: 5, timeZone: ZONE, completedDaysAgo: { 1: 1 } });

  await signInToHome(page, account);
  await page.goto('/my-planner');
  // A start five days ago makes today day 6. Days 1 to 5 were due earlier and two are read, which
  // leaves days 3, 4 and 5 behind.
  await expect(page.getByText('3 dias em atraso')).toBeVisible();
  await expect(page.getByLabel('Sequência atual: 2 dias')).toBeVisible();
  await expect(page.getByLabel('Melhor sequência: 2 dias')).toBeVisible();
  await expect(page.getByLabel('Concluídos: 2')).toBeVisible();
  // Day 6 is due today: marked, dated, and the page opened at it.
  const today = page.getByRole('group', { name: 'Dia 6', exact: true });
  await expect(today.getByText('Hoje', { exact: true })).toBeInViewport();
  // Matches a short weekday and a date, such as "sáb., 7 de"; \p{L} accepts the accented letter
  // and needs the u flag.
  await expect(
    page.getByRole('group', { name: 'Dia 1', exact: true }).getByText(/^\p{L}{3}\., \d{1,2} de /u),
  ).toHaveCount(1);
  await shot('catch-up-01-behind');

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request is held until release() runs, so the disabled button can be observed; a quick
  // reply could otherwise end that state before the check.
  await page.route('**/v1/planners/my-planner/*/catch-up', async (route) => {
    await held;
    await route.continue();
  });
  const button = page.getByRole('button', { name: 'Recuperar atraso' });
  await button.click();
  // It says what it will do before doing it.
  await expect(page.getByText(/^O dia 3, o primeiro por ler, passa a ser o de hoje/)).toBeVisible();
  await page.getByRole('button', { name: 'AJUSTAR PLANO' }).click();
  await expect(button).toBeDisabled();
  release();
  await expect(page.getByRole('alert').filter({ hasText: 'Plano ajustado: o dia 3 é hoje' })).toBeVisible();

  await expect(page.getByText('3 dias em atraso')).toBeHidden();
  await expect(button).toBeHidden();
  await expect(page.getByLabel('Sequência atual: 2 dias')).toBeVisible();
  // Two of 30 days is 6.67%, shown as 6.7%: catching up changes dates, not the days read.
  await expect(page.getByText('6.7% concluído')).toBeVisible();
  const secondDay = page.getByRole('group', { name: 'Dia 2', exact: true });
  await expect(secondDay.getByText('CONCLUÍDO', { exact: true })).toBeVisible();
  await expect(secondDay.getByText('Ler outra vez amanhã')).toBeVisible();
  await expect(
    page.getByRole('group', { name: 'Dia 3', exact: true }).getByText('Hoje', { exact: true }),
  ).toBeVisible();
  // The locator still names day 6, which has lost the label to day 3.
  await expect(today.getByText('Hoje', { exact: true })).toHaveCount(0);
  await shot('catch-up-02-caught-up');

  // A reload asks the service again: still caught up.
  await page.reload();
  // The streak is awaited first because toBeHidden also passes on a page not yet drawn.
  await expect(page.getByLabel('Sequência atual: 2 dias')).toBeVisible();
  await expect(page.getByText(/em atraso/)).toBeHidden();
});
