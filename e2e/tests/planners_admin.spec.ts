/*
 * Exercises the administration of reading plans through the pages, with HTTP calls where a second
 * party is needed. The first test takes one plan from creation through a batch of 365 readings to
 * activation, lets a member start it in a separate browser context, and returns to the
 * administrator's page for the progress. The batch test is registered once for each screen size:
 * it pastes good and bad lines together while the plan is shortened behind the page's back, then
 * checks that refusals keep their pasted line numbers.
 */
import { randomUUID } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { type Account, expect, openDrawer, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

function toast(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

test.describe('reading plan administration', () => {
  test('an administrator makes a year-long plan from one pasted batch, a member starts it, and the administrator follows', async ({
    page,
    browser,
    request,
    demo,
    shot,
  }) => {
    const name = `Ano ${randomUUID().slice(0, 6)}`;
    await signInToHome(page, demo.administrator);
    await (await openDrawer(page)).getByRole('button', { name: 'Gerir Planners' }).click();

    await page.getByRole('button', { name: 'Novo planificador' }).click();
    await page.getByRole('textbox', { name: 'Nome' }).fill(name);
    // The spaces around the number are deliberate: the field must still be accepted, and the
    // content sheet later counts 365 days.
    await page.getByRole('textbox', { name: 'Número de dias' }).fill(' 365 ');
    await page.getByRole('button', { name: 'CRIAR' }).click();
    await expect(toast(page, 'Planificador criado!')).toBeVisible();

    // A card with actions is a group named after the plan; the member's card is named by its texts.
    const card = page.getByRole('group', { name, exact: true });
    await expect(card.getByText('INATIVO')).toBeVisible();
    // The name matches by substring and may find more than one button in the card; the last one is
    // used.
    await card.getByRole('button', { name: 'Conteúdo' }).last().click();
    const sheet = page.getByLabel('Conteúdo do planificador');
    await expect(sheet).toBeVisible();

    // The sheet follows a drag of its top edge.
    const before = (await sheet.boundingBox())?.height ?? 0;
    const top = page.getByText('0 leituras · 0 de 365 dias com leitura');
    const box = await top.boundingBox();
    if (box) {
      // The press lands just inside the summary line at the top of the sheet, then moves up 120
      // pixels in two stretches. The steps send intermediate move events, so that the page sees a
      // drag and not a jump.
      await page.mouse.move(box.x + 10, box.y + 5);
      await page.mouse.down();
      await page.mouse.move(box.x + 10, box.y - 60, { steps: 6 });
      await page.mouse.move(box.x + 10, box.y - 120, { steps: 6 });
      await page.mouse.up();
    }
    // Asks for more than 50 of the 120 pixels dragged, which leaves slack for the distance a drag
    // needs before it starts.
    expect((await sheet.boundingBox())?.height ?? 0).toBeGreaterThan(before + 50);
    await shot('planners-admin-01-sheet');

    await page.getByRole('button', { name: 'Lote' }).click();
    // Chapters run from 1 to 150 and start over: day 150 gets chapter 150, day 151 chapter 1, and
    // day 365 chapter 65, since 364 modulo 150 is 64.
    const year = Array.from({ length: 365 }, (_, i) => `${i + 1}|Salmos|${(i % 150) + 1}|Dia ${i + 1}`).join(
      '\n',
    );
    await page.getByRole('textbox', { name: 'Conteúdo (um por linha)' }).fill(`${year}\n0|Livro|1|\n`);
    await page.getByRole('button', { name: 'ADICIONAR', exact: true }).click();
    await expect(toast(page, '365 leituras adicionadas!')).toBeVisible();
    await expect(page.getByText('Linha 366: dia inválido')).toBeVisible();
    // The dialog stays open to show the refused line. Cancelling closes it without undoing the
    // readings already added, as the next count shows.
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(page.getByText('365 leituras · 365 de 365 dias com leitura')).toBeVisible();
    await shot('planners-admin-02-readings');
    await page.getByRole('button', { name: 'Fechar' }).click();

    await card.getByRole('button', { name: 'Ativar' }).last().click();
    await expect(toast(page, 'Planificador ativado!')).toBeVisible();
    // Exact, because "INATIVO" contains "ATIVO" and a substring match would pass before the plan
    // was activated.
    await expect(card.getByText('ATIVO', { exact: true })).toBeVisible();

    // A member, in a browser of their own.
    const account = { email: `leitora-${randomUUID().slice(0, 8)}@veloria.test`, password: 'segredo-123' };
    const registered = await request.post('/v1/auth/register', {
      data: { ...account, name: 'Leitora Anual' },
    });
    expect(registered.status()).toBe(201);
    // A new context has its own cookies and storage, so the member's sign-in leaves the
    // administrator's session on the first page untouched.
    const memberContext = await browser.newContext();
    const member = await memberContext.newPage();
    await signInToHome(member, account);
    await member.getByRole('button', { name: 'Planners', exact: true }).click();
    await member.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await member.getByRole('button', { name: 'INICIAR ESTE PLANO' }).click();
    await expect(member).toHaveURL(/\/my-planner$/);
    // Exact again: a plan of 365 days also has "Dia 10" and "Dia 100".
    await member.getByLabel('Dia 1', { exact: true }).getByRole('button', { name: 'Concluído' }).click();
    // One day of 365 is 0.27 per cent, rounded to 0.3.
    await expect(member.getByText('0.3% concluído')).toBeVisible();
    await memberContext.close();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await (await openDrawer(page)).getByRole('button', { name: 'Progresso Utilizadores' }).click();
    const progress = page.getByRole('button', { name: /^Leitora Anual/ });
    await expect(progress.getByText('1 plano')).toBeVisible();
    await expect(progress.getByText('1/365 dias')).toBeVisible();
    await shot('planners-admin-03-progress');
    await progress.click();
    const run = page.getByRole('group', { name });
    await expect(run.getByText('Leitora Anual')).toBeVisible();
    await expect(run.getByText('+360 dias')).toBeVisible();
    await expect(run.getByText('Concluído').first()).toBeVisible();
    await shot('planners-admin-04-member');
  });
});

/** Headers that sign calls in as `account`. */
async function headersOf(request: APIRequestContext, account: Account): Promise<Record<string, string>> {
  const login = await request.post('/v1/auth/login', { data: account });
  // A failed login stops here, before a header without a valid token makes later calls fail for a
  // less obvious reason.
  expect(login.status()).toBe(200);
  return { authorization: `Bearer ${(await login.json()).accessToken as string}` };
}

// The loop runs while the file loads and registers one test per entry; the size in the title keeps
// the two titles distinct. The const assertion keeps each pair a tuple, so that its two parts have
// their own types.
for (const [size, viewport] of [
  ['a phone', { width: 390, height: 844 }],
  ['a desktop', { width: 1280, height: 800 }],
] as const) {
  test(`a pasted batch on ${size} adds its good lines and names the refused ones by their pasted lines, in a list that scrolls above the buttons`, async ({
    page,
    request,
    demo,
    shot,
  }) => {
    await page.setViewportSize(viewport);
    const name = `Colado ${randomUUID().slice(0, 6)}`;
    const headers = await headersOf(request, demo.administrator);
    const created = await request.post('/v1/planners/planners', {
      headers,
      data: { name, description: null, type: 'bible_only', totalDays: 30 },
    });
    expect(created.status()).toBe(201);
    const planId = (await created.json()).id as string;

    await signInToHome(page, demo.administrator);
    await (await openDrawer(page)).getByRole('button', { name: 'Gerir Planners' }).click();
    const card = page.getByRole('group', { name, exact: true });
    await card.getByRole('button', { name: 'Conteúdo' }).last().click();
    await page.getByRole('button', { name: 'Lote', exact: true }).click();
    // Another administrator shortens the plan meanwhile: the page still counts 30 days, the
    // service 10, so the service refuses day 20 and names it.
    expect(
      (await request.put(`/v1/planners/planners/${planId}`, { headers, data: { totalDays: 10 } })).status(),
    ).toBe(200);

    // Chapter 0 makes each of these 30 lines invalid, although their days fit the plan as the page
    // knows it.
    const bad = Array.from({ length: 30 }, (_, i) => `${i + 1}|Salmos|0|`);
    const good = Array.from({ length: 10 }, (_, i) => `${i + 1}|Gênesis|${i + 1}|`);
    // The order fixes the line numbers expected below: 1 to 30 are the bad chapters, 31 to 40 the
    // good readings, and 41 is day 20. That makes 30 + 1 = 31 refused lines.
    await page
      .getByRole('textbox', { name: 'Conteúdo (um por linha)' })
      .fill([...bad, ...good, '20|Mateus|1|'].join('\n'));
    const add = page.getByRole('button', { name: 'ADICIONAR', exact: true });
    await add.click();
    await expect(toast(page, '10 leituras adicionadas!')).toBeVisible();
    await expect(page.getByText('31 linhas não adicionadas:')).toBeVisible();
    await expect(page.getByText('Linha 1: capítulo 0 inválido (os capítulos começam em 1)')).toBeVisible();
    const last = page.getByText('Linha 41: o dia 20 fica fora dos 10 dias do plano');
    // With 31 messages the last may lie outside the visible part of the list, so it is scrolled to
    // before its position is checked.
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // The list scrolled inside the dialog: its buttons never left the screen.
    await expect(add).toBeInViewport();
    await expect(page.getByRole('button', { name: 'CANCELAR' })).toBeInViewport();
    await shot(`planners-admin-batch-refused-${viewport.width}`);

    // What is left keeps the pasted numbers when it is sent again unchanged; the page now knows
    // the plan's 10 days (the list was read again after the add), so it refuses them itself.
    await add.click();
    await expect(page.getByText('Linha 41: o dia 20 fica fora dos 10 dias do plano')).toBeVisible();
    await expect(page.getByText('Linha 30: o dia 30 fica fora dos 10 dias do plano')).toBeVisible();
    await expect(page.getByText('Linha 10: capítulo 0 inválido (os capítulos começam em 1)')).toBeVisible();
    const plans = (await (await request.get('/v1/planners/planners', { headers })).json()) as {
      id: string;
      contents: { book: string }[];
    }[];
    // Exactly ten entries from the good lines: the second send stored nothing and repeated
    // nothing. A plan missing from the answer would give undefined and fail as well.
    expect(plans.find((plan) => plan.id === planId)?.contents.map((content) => content.book)).toEqual(
      Array.from({ length: 10 }, () => 'Gênesis'),
    );
  });
}
