/*
 * Checks that a browser shows the daily reminder on the plan page as a switch that cannot be used,
 * with a text sending the reader to the phone app. The plan is started over HTTP before the
 * browser signs in, so the page already has one to show.
 */
import type { APIRequestContext } from '@playwright/test';

import { createMemberAccount, expect, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

// The window is phone-sized but still a browser, so the switch must be disabled because of the
// platform and not the width.
test.use({ viewport: { width: 390, height: 844 } });

/** Starts the seven-day demo plan for the member through the service. */
async function startPlan(request: APIRequestContext, account: { email: string; password: string }) {
  // This sign-in serves only to get a bearer token for the two calls below. The page signs in
  // separately afterwards.
  const login = await request.post('/v1/auth/login', { data: account });
  expect(login.status()).toBe(200);
  const headers = {
    Authorization: `Bearer ${((await login.json()) as { accessToken: string }).accessToken}`,
  };
  const plans = (await (await request.get('/v1/planners/planners/active', { headers })).json()) as {
    id: string;
    totalDays: number;
  }[];
  // The plan is chosen by its length, not by name or id. If none lasts seven days, the error
  // points to the demo data instead of failing later in the page.
  const plan = plans.find((p) => p.totalDays === 7);
  if (plan === undefined) throw new Error('The demo data holds no seven-day plan.');
  const started = await request.post('/v1/planners/my-planner', { headers, data: { plannerId: plan.id } });
  // Accepts any 2xx status, and shows the response body when the call is refused.
  expect(started.ok(), await started.text()).toBe(true);
}

test.describe('reading reminders', () => {
  test('on the web the daily reminder explains that it needs the phone app', async ({ page, shot }) => {
    const member = await createMemberAccount(page, 'Leitor Lembrete');
    await startPlan(page.request, member);
    await signInToHome(page, member);
    await page.getByRole('button', { name: 'Meu Plano', exact: true }).click();
    await expect(page).toHaveURL(/\/my-planner$/);

    await expect(page.getByRole('heading', { name: 'Lembrete diário' })).toBeVisible();
    const toggle = page.getByRole('switch', { name: 'Lembrete diário' });
    await expect(toggle).toBeDisabled();
    await expect(toggle).not.toBeChecked();
    await expect(
      page.getByText(
        'Os lembretes diários são notificações do telemóvel: instale a aplicação VELORIA no Android ou no iPhone para os receber. O navegador não os pode mostrar.',
      ),
    ).toBeVisible();
    // Nothing to set on the web: no time field.
    await expect(page.getByLabel('Hora do lembrete (HH:MM)')).toHaveCount(0);
    await shot('reading-reminders-01-web');
  });
});
