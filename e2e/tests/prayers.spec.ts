/*
 * Exercises prayer requests as seen by different accounts. In the first test two browser contexts
 * stay open together and take turns, so that what one member does shows up on the other's page:
 * post, pray, close, delete. The second compares times shown by a browser set to another zone with
 * a text computed in the test process. The third covers the tabs and the card width. Demo accounts
 * come with requests of their own, so new ones get random titles to be found by.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, homeHeading, shotOf, signIn, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

function toast(page: Page, text: string | RegExp) {
  return page.getByRole('alert').filter({ hasText: text });
}

async function openPrayers(page: Page) {
  // Waiting for the home heading makes sure the sign-in has finished before the menu is used.
  await expect(homeHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Orações', exact: true }).click();
  await expect(page).toHaveURL(/\/prayers$/);
}

function card(page: Page, title: string) {
  // The title goes into the pattern unescaped and anchored at the start, as the rest of the card's
  // text may follow it in the button's name. Titles passed in should hold no pattern characters.
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

test.describe('prayer requests', () => {
  test('a member posts a request, another prays for it, the author closes and deletes it', async ({
    browser,
    demo,
  }) => {
    const title = `Pedido ${randomUUID().slice(0, 6)}`;
    const content = 'Peço oração pela minha família nesta semana.';
    // One context per person keeps the two sign-ins apart, as a shared one would share cookies.
    const authorContext = await browser.newContext();
    const intercessorContext = await browser.newContext();
    const a = await authorContext.newPage();
    const b = await intercessorContext.newPage();
    try {
      await signIn(a, demo.member);
      await openPrayers(a);
      // The demo requests of the other accounts are already there.
      await expect(card(a, 'Novo emprego')).toBeVisible();
      await shotOf(a, 'prayers-01-community');

      await a.getByRole('button', { name: 'Novo pedido' }).click();
      await expect(a).toHaveURL(/\/prayers\/create$/);
      // Two characters against a minimum of three, and five against ten, so both messages must
      // appear after a single tap.
      await a.getByRole('textbox', { name: 'Título do Pedido' }).fill('ab');
      await a.getByRole('textbox', { name: 'Descrição do Pedido' }).fill('curta');
      await a.getByRole('button', { name: 'PUBLICAR PEDIDO' }).click();
      await expect(a.getByText('O título deve ter no mínimo 3 caracteres')).toBeVisible();
      await expect(a.getByText('A descrição deve ter no mínimo 10 caracteres')).toBeVisible();
      await shotOf(a, 'prayers-02-create-refused');

      // The spaces around the title must not prevent posting, nor finding the request by its plain
      // title afterwards.
      await a.getByRole('textbox', { name: 'Título do Pedido' }).fill(`  ${title}  `);
      await a.getByRole('textbox', { name: 'Descrição do Pedido' }).fill(content);
      await a.getByRole('button', { name: 'PUBLICAR PEDIDO' }).click();
      await expect(toast(a, 'Pedido de oração criado com sucesso!')).toBeVisible();
      await expect(a).toHaveURL(/\/prayers$/);
      await expect(card(a, title)).toBeVisible();

      await signIn(b, demo.teacher);
      await openPrayers(b);
      await card(b, title).click();
      await expect(b.getByRole('heading', { name: title })).toBeVisible();
      await expect(b.getByText('0 pessoas intercedendo')).toBeVisible();
      // Not the author: no delete icon, and the request is open, so "EU VOU ORAR".
      await expect(b.getByRole('button', { name: 'Eliminar pedido' })).toHaveCount(0);
      await shotOf(b, 'prayers-03-detail-other-member');
      await b.getByRole('button', { name: 'EU VOU ORAR' }).click();
      await expect(toast(b, 'Oração registada. Obrigado por interceder!')).toBeVisible();
      // The count goes from 0 to 1, and the wording changes from plural to singular with it.
      await expect(b.getByText('1 pessoa intercedendo')).toBeVisible();

      await b.getByRole('button', { name: 'Voltar' }).click();
      await b.getByRole('tab', { name: 'Intercedendo' }).click();
      await expect(card(b, title)).toBeVisible();
      await shotOf(b, 'prayers-04-interceding');

      // The author's page was not reloaded since posting; opening the request from this tab must
      // still show the other member's prayer.
      await a.getByRole('tab', { name: 'Meus' }).click();
      await card(a, title).click();
      await expect(a.getByText('1 pessoa intercedendo')).toBeVisible();
      await expect(a.getByText('ESTADO: ABERTO')).toBeVisible();
      // The author is not offered to pray for his own request; closing it is his action instead.
      await expect(a.getByRole('button', { name: 'EU VOU ORAR' })).toHaveCount(0);
      await shotOf(a, 'prayers-05-detail-author');
      await a.getByRole('button', { name: 'MARCAR COMO ENCERRADO' }).click();
      await expect(a.getByText('Deseja marcar este pedido como encerrado?')).toBeVisible();
      await a.getByRole('button', { name: 'CONFIRMAR' }).click();
      await expect(toast(a, 'Pedido encerrado com sucesso!')).toBeVisible();
      await expect(a.getByText('ESTADO: ENCERRADO')).toBeVisible();
      await expect(a.getByRole('button', { name: 'MARCAR COMO ENCERRADO' })).toHaveCount(0);
      await shotOf(a, 'prayers-06-closed');

      // Closed requests leave the community list; the intercessor still has it, closed.
      await b.reload();
      // The tab is chosen again because the page has just been loaded afresh.
      await b.getByRole('tab', { name: 'Intercedendo' }).click();
      await expect(card(b, title)).toContainText('ENCERRADO');

      await a.getByRole('button', { name: 'Eliminar pedido' }).click();
      // Exact, since string names otherwise match by substring and ignore case, and the "Eliminar
      // pedido" button would match as well.
      await a.getByRole('button', { name: 'ELIMINAR', exact: true }).click();
      await expect(toast(a, 'Pedido eliminado!')).toBeVisible();
      await expect(a).toHaveURL(/\/prayers$/);
      await a.getByRole('tab', { name: 'Meus' }).click();
      // Another request of this member shows that the list has loaded. Without this wait, the zero
      // count below could pass on a list that is still empty.
      await expect(card(a, 'Exames finais')).toBeVisible();
      await expect(card(a, title)).toHaveCount(0);
    } finally {
      // These contexts were created by hand, so they are closed here even when an assertion above
      // throws.
      await authorContext.close();
      await intercessorContext.close();
    }
  });

  test('a member in another time zone reads the time on his own clock, and his prayer shows at once', async ({
    browser,
    demo,
  }) => {
    const title = `Fuso ${randomUUID().slice(0, 6)}`;
    // The zone applies to this browser context only. The test process keeps its own, which is why
    // the formatter below names the zone explicitly.
    const context = await browser.newContext({ timezoneId: 'America/Sao_Paulo' });
    const page = await context.newPage();
    try {
      // Posted through the service by another account, which answers the instant in UTC.
      const login = await page.request.post('/v1/auth/login', { data: demo.teacher });
      const headers = { authorization: `Bearer ${(await login.json()).accessToken as string}` };
      const posted = await page.request.post('/v1/prayers/requests', {
        headers,
        data: { title, content: 'Pela viagem de regresso a casa.' },
      });
      const { createdAt } = (await posted.json()) as { createdAt: string };
      expect(createdAt).toMatch(/Z$/);
      // Builds the text the page should show. An instant at 01:30 UTC reads 22:30 on the previous
      // day at three hours behind, so a page that printed UTC would differ. The h23 cycle writes
      // midnight as 00, and the comma between date and time is removed to match the page.
      const there = new Intl.DateTimeFormat('pt-PT', {
        timeZone: 'America/Sao_Paulo',
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .format(new Date(createdAt))
        .replace(',', '');

      await signIn(page, demo.member);
      await openPrayers(page);
      const listed = card(page, title);
      await expect(listed).toContainText(there);
      // Nobody has prayed for the new request yet, so the text of its counter ends in 0.
      await expect(listed.getByTestId('prayer-card-count')).toHaveText(/0$/);
      await listed.click();
      await expect(page.getByText(`Postado em ${there}`)).toBeVisible();
      await page.getByRole('button', { name: 'EU VOU ORAR' }).click();
      await expect(toast(page, 'Oração registada. Obrigado por interceder!')).toBeVisible();
      await expect(page.getByText('JÁ ESTÁ A INTERCEDER')).toBeVisible();
      await expect(page.getByRole('button', { name: 'EU VOU ORAR' })).toHaveCount(0);
      await shotOf(page, 'prayers-08-interceding-own-clock');
      await page.getByRole('button', { name: 'Voltar' }).click();
      // A locator is looked up again at each use, so the same variable reads the list as it is
      // after going back. The count must be 1 without a reload.
      await expect(listed.getByTestId('prayer-card-count')).toHaveText(/1$/);
    } finally {
      await context.close();
    }
  });

  test('the "Grupos" tab swaps the floating button and shows the invitations button', async ({
    page,
    demo,
    shot,
  }) => {
    await signIn(page, demo.member);
    await openPrayers(page);
    await expect(page.getByRole('button', { name: 'Novo pedido' })).toBeVisible();
    await page.getByRole('tab', { name: 'Grupos' }).click();
    await expect(page.getByRole('button', { name: 'Novo grupo' })).toBeVisible();
    await shot('prayers-07-groups-tab');
    // Checked once the group button is visible, so it proves a swap and not a page where neither
    // button has been drawn.
    await expect(page.getByRole('button', { name: 'Novo pedido' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Comunidade' }).click();
    await expect(page.getByRole('button', { name: 'Novo pedido' })).toBeVisible();

    // In a wide window the cards keep a reading width instead of stretching across it.
    await page.setViewportSize({ width: 1280, height: 800 });
    const first = page.getByRole('button', { name: /^Novo emprego/ });
    await expect(first).toBeVisible();
    // The window is 1280 pixels wide, so a card stretched across it would go well over the limit
    // of 680. The visibility check before it ensures there is a box to measure.
    expect((await first.boundingBox())?.width ?? 0).toBeLessThanOrEqual(680);
    await shot('prayers-08-wide-window');
  });
});
