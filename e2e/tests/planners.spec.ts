/*
 * Follows reading plans from the member's side, each test with a freshly registered account. The
 * first test does everything through the pages, and its steps build on each other: the percentages
 * and day counts it expects result from the days marked just before, and the history entry from
 * the cancellation. The second prepares a seven-day run over HTTP with one day left, finishes it
 * in the browser and then opens it from the history. The run kept by the service is what links the
 * steps across reloads and page changes.
 */
import { randomUUID } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

/**
 * Goes unescaped into a regular expression for the catalogue button and serves as the group name
 * in the history, so it should stay free of pattern characters.
 */
const PLAN = 'Os Evangelhos em 30 dias';

/** A member of its own, so the run this file starts meets no other. */
async function newMember(request: APIRequestContext) {
  // The random part keeps a repeated run from registering an address that is already taken.
  const account = { email: `leitor-${randomUUID().slice(0, 8)}@veloria.test`, password: 'segredo-123' };
  const response = await request.post('/v1/auth/register', { data: { ...account, name: 'Leitor Teste' } });
  expect(response.status()).toBe(201);
  // The display name is left out, because callers pass this object on as the login data.
  return account;
}

function toast(page: Page, text: string) {
  // Filtering by text picks the expected message even if another alert is on screen.
  return page.getByRole('alert').filter({ hasText: text });
}

function day(page: Page, n: number) {
  // Names given as strings match by substring, so without the exact option "Dia 1" would also find
  // "Dia 10" to "Dia 19" in a 30-day plan.
  return page.getByRole('group', { name: `Dia ${n}`, exact: true });
}

test.describe('reading plans', () => {
  test('a member starts a plan, follows it day by day, cancels it and finds it in the history', async ({
    page,
    request,
    shot,
  }) => {
    await signInToHome(page, await newMember(request));
    await page.getByRole('button', { name: 'Planners', exact: true }).click();

    await expect(page.getByText('Planners Bíblicos')).toBeVisible();
    await expect(page.getByText('Nenhum plano ativo')).toBeVisible();
    await expect(page.getByRole('button', { name: /^A Bíblia em um ano/ })).toBeVisible();
    await shot('planners-01-catalogue');

    await page.getByRole('button', { name: new RegExp(`^${PLAN}`) }).click();
    await expect(page.getByText('30 leituras')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Plano de Leitura' })).toBeVisible();
    await shot('planners-02-detail');

    // Hold the start request back: the button must stay busy, and a second tap send nothing.
    let release = () => {};
    // A promise runs its executor at once, so the resolver is already in place when the route
    // below is installed. The empty function before it only gives the variable a callable first
    // value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let starts = 0;
    await page.route('**/v1/planners/my-planner', async (route) => {
      // Only the POST waits; other methods on this address pass straight through. The counter goes
      // up before the wait, so a second POST would be counted even while the first is held.
      if (route.request().method() === 'POST') {
        starts += 1;
        await held;
      }
      await route.continue();
    });
    const startButton = page.getByRole('button', { name: 'INICIAR ESTE PLANO' });
    await startButton.click();
    await expect(startButton).toBeDisabled();
    // A normal click waits for the button to become enabled, which cannot happen while the request
    // is held. Forcing it skips that wait and delivers the second tap.
    await startButton.click({ force: true });
    release();
    await expect(toast(page, 'Plano iniciado! Boa leitura.')).toBeVisible();
    await expect(page).toHaveURL(/\/my-planner$/);
    // Read after the message and the change of address, so a request sent by the forced tap has
    // had time to reach the route.
    expect(starts).toBe(1);
    await page.unroute('**/v1/planners/my-planner');

    await expect(page.getByText('0.0% concluído')).toBeVisible();
    // The same text may also sit in a hidden element, and the assertion accepts a single match, so
    // hidden ones are filtered out.
    await expect(page.getByText('30 dias', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(day(page, 1).getByText('Mateus')).toBeVisible();
    await shot('planners-03-my-plan');

    await day(page, 1).getByRole('button', { name: 'Concluído' }).click();
    await expect(day(page, 1).getByText('CONCLUÍDO', { exact: true })).toBeVisible();
    // One day of 30 is 3.33 per cent, shown with one decimal.
    await expect(page.getByText('3.3% concluído')).toBeVisible();
    await expect(page.getByLabel('Concluídos: 1')).toBeVisible();

    await day(page, 2).getByRole('button', { name: 'Em Progresso' }).click();
    await expect(day(page, 2).getByText('EM PROGRESSO', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Em Progresso: 1')).toBeVisible();
    // 30 days less one completed and one in progress leaves 28. The day in progress adds nothing
    // to the percentage, which is still 3.3 after the reload below; two counted days would give
    // 6.7.
    await expect(page.getByLabel('Pendentes: 28')).toBeVisible();

    await day(page, 1).getByRole('button', { name: 'Adicionar' }).click();
    await page
      .getByRole('textbox', { name: 'Escreva as suas reflexões sobre esta leitura...' })
      .fill('O Reino está próximo.');
    await shot('planners-04-notes');
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    await expect(toast(page, 'Notas guardadas!')).toBeVisible();
    await expect(day(page, 1).getByText('O Reino está próximo.')).toBeVisible();
    await expect(day(page, 1).getByRole('button', { name: 'Editar' })).toBeVisible();

    // What the page shows is what the service kept: a reload keeps the page and reads it again.
    await page.reload();
    await expect(page).toHaveURL(/\/my-planner$/);
    await expect(page.getByText('3.3% concluído')).toBeVisible();
    await expect(day(page, 1).getByText('O Reino está próximo.')).toBeVisible();

    // From home, the "Meu Plano" tile leads to the same run.
    await page.goto('/');
    await page.getByRole('button', { name: 'Meu Plano', exact: true }).click();
    await expect(page.getByText('3.3% concluído')).toBeVisible();

    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Cancelar Plano' }).click();
    await expect(
      page.getByText('Tem certeza que deseja cancelar este plano?', { exact: false }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'SIM, CANCELAR' }).click();
    await expect(toast(page, 'Plano cancelado.')).toBeVisible();
    await expect(page.getByText('Nenhum Plano Ativo')).toBeVisible();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Planners', exact: true }).click();
    // Back in the catalogue, the cancelled run no longer counts as active, the same text as before
    // the plan was started.
    await expect(page.getByText('Nenhum plano ativo')).toBeVisible();
    await page.getByRole('button', { name: /^Histórico de Planos/ }).click();
    const run = page.getByRole('group', { name: PLAN });
    await expect(run.getByText('Cancelado')).toBeVisible();
    // Day and month may have one or two digits, so the check holds with or without leading zeros.
    await expect(run.getByText(/^Iniciado: \d{1,2}\/\d{1,2}\/\d{4}$/)).toBeVisible();
    // A cancelled run cannot be resumed from its card. The visible texts checked before show that
    // the card has rendered, so the zero count means something.
    await expect(run.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
    await shot('planners-05-history');
  });
});

test('a member who reads the last day of a plan is told so, keeps the page, and reads it again from the history', async ({
  page,
  request,
  shot,
}) => {
  const account = await newMember(request);
  const login = await request.post('/v1/auth/login', { data: account });
  const headers = { authorization: `Bearer ${(await login.json()).accessToken as string}` };
  const plans = (await (await request.get('/v1/planners/planners/active', { headers })).json()) as {
    id: string;
    name: string;
    totalDays: number;
  }[];
  // The test depends on the catalogue offering an active plan of seven days; the loop below and
  // the final percentage are tied to that length.
  const week = plans.find((plan) => plan.totalDays === 7);
  const started = await request.post('/v1/planners/my-planner', { headers, data: { plannerId: week?.id } });
  expect(started.status()).toBe(201);
  const runId = (await started.json()).id as string;
  // Every day read but the first, which is read last, on the page.
  for (let dayNumber = 2; dayNumber <= 7; dayNumber += 1) {
    // Completes days 2 to 7, six of seven, so that the single tap on day 1 in the browser is what
    // finishes the run.
    const done = await request.put(`/v1/planners/my-planner/${runId}/progress`, {
      headers,
      data: { dayNumber, status: 'completed' },
    });
    expect(done.status()).toBe(200);
  }
  // Written while the run is still open; the history page must show this note at the end.
  await request.put(`/v1/planners/my-planner/${runId}/notes`, {
    headers,
    data: { dayNumber: 1, userNotes: 'O Senhor é o meu pastor.' },
  });

  await signInToHome(page, account);
  await page.goto('/my-planner');
  await day(page, 1).getByRole('button', { name: 'Concluído' }).click();
  await expect(page.getByText('Plano concluído!')).toBeVisible();
  await expect(page.getByText('100.0% concluído')).toBeVisible();
  // Several elements can carry this exact text once the days are completed, so the first one is
  // enough.
  await expect(page.getByText('Concluído', { exact: true }).first()).toBeVisible();
  // An exact text match is case-sensitive, so a label written "Em Progresso" does not count here.
  await expect(page.getByText('Em progresso', { exact: true })).toHaveCount(0);
  await shot('planners-06-finished');

  // "Atualizar" asks the service again: the finished run stays until another plan is started.
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await expect(page.getByRole('menuitem', { name: 'Cancelar Plano' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Atualizar' }).click();
  await expect(page.getByText('Plano concluído!')).toBeVisible();
  await expect(page.getByText('Nenhum Plano Ativo')).toHaveCount(0);

  await page.goto('/my-planners-history');
  const card = page.getByRole('group', { name: week?.name ?? '' });
  await expect(card.getByText('Concluído')).toBeVisible();
  await card.getByRole('button', { name: `Ver dias e notas de ${week?.name ?? ''}` }).click();
  await expect(page).toHaveURL(new RegExp(`/my-planners-history/${runId}$`));
  // Seeing the note proves that day 1 has rendered. Only then do the two zero counts below show
  // that a run in the history offers no status or note buttons.
  await expect(day(page, 1).getByText('O Senhor é o meu pastor.')).toBeVisible();
  await expect(day(page, 1).getByRole('button', { name: 'Pendente' })).toHaveCount(0);
  await expect(day(page, 1).getByRole('button', { name: 'Editar' })).toHaveCount(0);
  await shot('planners-07-history-run');
});
