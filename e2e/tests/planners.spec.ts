/*
 * Takes one new member through the whole life of a 30-day reading plan: choosing it, starting it,
 * marking days, writing notes, cancelling it and finding it in the history. The account is
 * registered over HTTP, and the rest is done in the interface as one chain. The percentages and
 * counters checked along the way add up from the days marked before, so a step added in between
 * changes the numbers after it.
 */
import { randomUUID } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

/**
 * Used to find the plan in the catalogue and again in the history. Its 30 days are also the base
 * of the figures expected below.
 */
const PLAN = 'Os Evangelhos em 30 dias';

/** A member of its own, so the run this file starts meets no other. */
async function newMember(request: APIRequestContext) {
  // Returned without the name, since signing in needs only the e-mail and password.
  const account = { email: `leitor-${randomUUID().slice(0, 8)}@veloria.test`, password: 'segredo-123' };
  const response = await request.post('/v1/auth/register', { data: { ...account, name: 'Leitor Teste' } });
  expect(response.status()).toBe(201);
  return account;
}

function toast(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * The exact name is needed because "Dia 1" is also the beginning of "Dia 10" to "Dia 19".
 */
function day(page: Page, n: number) {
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
    // The promise runs its callback at once, so release already holds the real resolver before the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    let starts = 0;
    // Only the POST is counted and held; other methods on the same address go straight through.
    // The pattern ends at my-planner, so the longer addresses of a single run are not caught.
    await page.route('**/v1/planners/my-planner', async (route) => {
      if (route.request().method() === 'POST') {
        starts += 1;
        await held;
      }
      await route.continue();
    });
    const startButton = page.getByRole('button', { name: 'INICIAR ESTE PLANO' });
    await startButton.click();
    await expect(startButton).toBeDisabled();
    // Playwright would normally wait for a disabled button to become enabled. Forcing the click
    // delivers the second tap while the first request is still held.
    await startButton.click({ force: true });
    release();
    await expect(toast(page, 'Plano iniciado! Boa leitura.')).toBeVisible();
    await expect(page).toHaveURL(/\/my-planner$/);
    // Checked only after the page has moved on, so a second start sent by the forced tap would be
    // in the count.
    expect(starts).toBe(1);
    await page.unroute('**/v1/planners/my-planner');

    await expect(page.getByText('0.0% concluído')).toBeVisible();
    // A hidden element with the same text would make the match ambiguous, so only visible ones are
    // considered.
    await expect(page.getByText('30 dias', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(day(page, 1).getByText('Mateus')).toBeVisible();
    await shot('planners-03-my-plan');

    await day(page, 1).getByRole('button', { name: 'Concluído' }).click();
    await expect(day(page, 1).getByText('CONCLUÍDO', { exact: true })).toBeVisible();
    // One day of 30 is 3.33 percent, shown with one decimal.
    await expect(page.getByText('3.3% concluído')).toBeVisible();
    await expect(page.getByLabel('Concluídos: 1')).toBeVisible();

    await day(page, 2).getByRole('button', { name: 'Em Progresso' }).click();
    await expect(day(page, 2).getByText('EM PROGRESSO', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Em Progresso: 1')).toBeVisible();
    // One day is completed and one in progress, which leaves 28 of 30. The percentage is still 3.3
    // after the reload below, so a day in progress does not add to it.
    await expect(page.getByLabel('Pendentes: 28')).toBeVisible();

    await day(page, 1).getByRole('button', { name: 'Adicionar' }).click();
    await page
      .getByRole('textbox', { name: 'Escreva as suas reflexões sobre esta leitura...' })
      .fill('O Reino está próximo.');
    await shot('planners-04-notes');
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    await expect(toast(page, 'Notas guardadas!')).toBeVisible();
    await expect(day(page, 1).getByText('O Reino está próximo.')).toBeVisible();
    // The button on a day without notes reads "Adicionar"; once notes are kept, it becomes
    // "Editar".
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
    await expect(page.getByText('Nenhum plano ativo')).toBeVisible();
    await page.getByRole('button', { name: /^Histórico de Planos/ }).click();
    const run = page.getByRole('group', { name: PLAN });
    await expect(run.getByText('Cancelado')).toBeVisible();
    // Day and month may have one or two digits, so the check does not depend on the date of the
    // run.
    await expect(run.getByText(/^Iniciado: \d{1,2}\/\d{1,2}\/\d{4}$/)).toBeVisible();
    // A cancelled run stays in the history as a record and offers no way to resume it.
    await expect(run.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
    await shot('planners-05-history');
  });
});
