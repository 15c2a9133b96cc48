/*
 * Follows a note written on day 1 of a seven-day plan to the places it may go, and checks that it
 * stays out of the calendar feed. Each test makes its own member and has planWithNotes start the
 * plan and save the note over the API, so the page opens with the data already there. The first
 * two tests carry the note into a prayer request and a group post; the third follows a feed
 * address through copying, replacement and switching off. Page checks are paired with direct API
 * calls, which show what the service really answers.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { createMemberAccount, expect, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

// The calendar test reads the clipboard back after the copy button; without these permissions the
// browser could refuse or prompt.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const PLAN = 'Uma semana nos Salmos';

/** Starts the 7-day plan for the member and writes notes on its first day, through the service. */
async function planWithNotes(
  request: APIRequestContext,
  account: { email: string; password: string },
  notes: string,
) {
  const login = await request.post('/v1/auth/login', { data: account });
  expect(login.status()).toBe(200);
  const headers = { authorization: `Bearer ${(await login.json()).accessToken as string}` };
  const plans = (await (await request.get('/v1/planners/planners', { headers })).json()) as {
    id: string;
    name: string;
  }[];
  const plan = plans.find((item) => item.name === PLAN);
  expect(plan).toBeDefined();
  // The assertion above ends the test when no plan has that name, so plan! holds here. The id in
  // the answer is that of the member's run, not of the plan, and the notes are saved under it.
  const started = await request.post('/v1/planners/my-planner', { headers, data: { plannerId: plan!.id } });
  expect(started.status()).toBe(201);
  const runId = ((await started.json()) as { id: string }).id;
  const saved = await request.put(`/v1/planners/my-planner/${runId}/notes`, {
    headers,
    data: { dayNumber: 1, userNotes: notes },
  });
  expect(saved.status()).toBe(200);
}

/**
 * The text may be just a part of the alert, and letter case is ignored.
 */
function toast(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * The start is left open so that any host fits, while the end is fixed: exactly 43 letters,
 * digits, hyphens or underscores, then ".ics".
 */
const addressPattern = /\/v1\/calendar\/feeds\/[A-Za-z0-9_-]{43}\.ics$/;

test.describe('notes and the calendar', () => {
  test('a day’s notes become a prefilled prayer request, published only on confirmation', async ({
    page,
    request,
    shot,
  }) => {
    const account = await createMemberAccount(page, 'Leitora Orante');
    await planWithNotes(request, account, 'Orar pela família\nPela saúde e pela paz de todos.');
    // Counts requests as they leave the page, whether or not the service accepts them, so a
    // publication sent too early shows up. The listener has to be in place before the form opens,
    // and endsWith leaves out longer paths below the same address.
    let posts = 0;
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/v1/prayers/requests')) posts += 1;
    });

    await signInToHome(page, account);
    await page.getByRole('button', { name: 'Meu Plano', exact: true }).click();
    const day = page.getByRole('group', { name: 'Dia 1', exact: true });
    await expect(day.getByText('Pela saúde e pela paz de todos.')).toBeVisible();
    await shot('note-prefill-01-day');
    await day.getByRole('button', { name: 'Transformar em pedido de oração' }).click();

    await expect(page.getByRole('heading', { name: 'Novo Pedido de Oração' })).toBeVisible();
    // The text travels in memory, not in the address.
    expect(page.url()).toMatch(/\/prayers\/create$/);
    // The reading names the request; the whole note is its description.
    await expect(page.getByRole('textbox', { name: 'Título do Pedido' })).toHaveValue('Salmos 23 · Dia 1');
    await expect(page.getByRole('textbox', { name: 'Descrição do Pedido' })).toHaveValue(
      'Orar pela família\nPela saúde e pela paz de todos.',
    );
    await shot('note-prefill-02-create');
    // Checked with the form already filled in: carrying the note over has published nothing so
    // far.
    expect(posts).toBe(0);

    await page.getByRole('button', { name: 'PUBLICAR PEDIDO' }).click();
    await expect(toast(page, 'Pedido de oração criado com sucesso!')).toBeVisible();
    // The toast is awaited first, so the request has been sent by now; one press must make exactly
    // one post.
    expect(posts).toBe(1);
  });

  test('a one-line note is shared into a group under the reading’s name', async ({ page, request, shot }) => {
    const account = await createMemberAccount(page, 'Leitora Partilha');
    await planWithNotes(request, account, 'Vigília de sexta');
    // planWithNotes keeps its token to itself, so creating the group needs a login of its own.
    const login = await request.post('/v1/auth/login', { data: account });
    const headers = { authorization: `Bearer ${(await login.json()).accessToken as string}` };
    // The last four digits of the clock in milliseconds tell the groups apart: 1700000012345 gives
    // "Partilha 2345".
    const groupName = `Partilha ${Date.now() % 10000}`;
    expect((await request.post('/v1/groups/groups', { headers, data: { name: groupName } })).status()).toBe(
      201,
    );

    await signInToHome(page, account);
    await page.getByRole('button', { name: 'Meu Plano', exact: true }).click();
    const day = page.getByRole('group', { name: 'Dia 1', exact: true });
    await day.getByRole('button', { name: 'Partilhar num grupo' }).click();
    await page.getByRole('button', { name: groupName }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo Conteúdo' });
    await expect(dialog.getByRole('textbox', { name: 'Título' })).toHaveValue('Salmos 23 · Dia 1');
    await expect(dialog.getByRole('textbox', { name: 'Conteúdo' })).toHaveValue('Vigília de sexta');
    await shot('note-share-01-group-dialog');
    await dialog.getByRole('button', { name: 'PUBLICAR', exact: true }).click();
    await expect(toast(page, 'Conteúdo adicionado!')).toBeVisible();
    await expect(page.getByText('Salmos 23 · Dia 1', { exact: true })).toBeVisible();
  });

  test('"Calendário" on the profile shows a private address, copies it, replaces it and switches it off', async ({
    page,
    request,
    shot,
  }) => {
    const account = await createMemberAccount(page, 'Leitor Agendado');
    await planWithNotes(request, account, 'Nota privada do dia');
    await signInToHome(page, account);
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Calendário' }).click();

    const address = page.getByLabel('Endereço do calendário');
    await expect(address).toHaveText(addressPattern);
    // textContent reads once without retrying for a pattern, so the check above must have passed
    // first. The value is kept to compare with the clipboard and with the replacement.
    const first = (await address.textContent())!;
    await shot('calendar-01-address');

    // Only the path is taken, so the call goes to the suite's own base address whatever host is
    // displayed. It adds no authorization header, as a calendar program would have none to send.
    const feed = await request.get(new URL(first).pathname);
    expect(feed.status()).toBe(200);
    expect(feed.headers()['content-type']).toContain('text/calendar');
    const text = await feed.text();
    expect(text).toContain('BEGIN:VCALENDAR');
    expect(text).toContain('SUMMARY:Dia 1: Salmos');
    // The note was saved on day 1 and the feed does list day 1, so its absence here means that
    // notes are left out, not that the day is missing.
    expect(text).not.toContain('Nota privada');

    await page.getByRole('button', { name: 'Copiar endereço' }).click();
    await expect(toast(page, 'Endereço copiado')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

    await page.getByRole('button', { name: 'Gerar novo endereço' }).click();
    const confirm = page.getByRole('dialog', { name: 'Gerar novo endereço' });
    await shot('calendar-02-confirm');
    await confirm.getByRole('button', { name: 'GERAR' }).click();
    // The old text already fits the pattern, so waiting for a change has to come first; otherwise
    // the first address could be read again as the second.
    await expect(address).not.toHaveText(first);
    await expect(address).toHaveText(addressPattern);
    const second = (await address.textContent())!;

    // Replacing must end the old address at once, while the new one works.
    expect((await request.get(new URL(first).pathname)).status()).toBe(404);
    expect((await request.get(new URL(second).pathname)).status()).toBe(200);

    await page.getByRole('button', { name: 'Desativar', exact: true }).click();
    const switchOff = page.getByRole('dialog', { name: 'Desativar calendário' });
    await switchOff.getByRole('button', { name: 'DESATIVAR' }).click();
    await expect(toast(page, 'Calendário desativado.')).toBeVisible();
    await expect(page.getByText(/O calendário foi desativado em/)).toBeVisible();
    await shot('calendar-03-switched-off');
    // The second address answered 200 a moment ago, so this 404 comes from the switch-off.
    expect((await request.get(new URL(second).pathname)).status()).toBe(404);

    // Coming back makes no address unasked.
    await page.reload();
    // Waiting for this button shows that the section is drawn, which gives the zero count below
    // its meaning.
    await expect(page.getByRole('button', { name: 'Ativar calendário' })).toBeVisible();
    await expect(address).toHaveCount(0);
  });
});
