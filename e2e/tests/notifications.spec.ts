/*
 * Plays a prayer request through from both sides, with two people signed in at once, and then
 * checks the list's width on a large screen. In the first test the author works in a context
 * opened by hand and the member in the test's own page, and the steps alternate because each side
 * needs what the other has just done. The unread state is followed from the bell to the list, into
 * the request and back. The second test relies on an unread invitation already present in the demo
 * data.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import {
  createMemberAccount,
  expect,
  homeHeading,
  shotOf,
  signInToHome,
  skipWithoutBrowser,
  test,
} from './fixtures';

skipWithoutBrowser();

function toast(page: Page, text: string | RegExp) {
  return page.getByRole('alert').filter({ hasText: text });
}

test.describe('notifications', () => {
  test('a member prays for a request; the author closes it with a testimony; the member reads it from the bell', async ({
    browser,
    page,
    demo,
    shot,
  }) => {
    // Six random hex characters, as in "Pedido 3fa9c1", keep this request apart from those of
    // earlier runs. They hold no special characters, so the title can go into the patterns below
    // unescaped.
    const title = `Pedido ${randomUUID().slice(0, 6)}`;
    const testimony = 'O exame deu negativo. Obrigado a todos pela oração!';
    // A separate context has its own storage, so the author's session and the member's don't
    // replace each other.
    const authorContext = await browser.newContext();
    const a = await authorContext.newPage();
    try {
      await signInToHome(a, demo.teacher);
      await a.getByRole('button', { name: 'Orações', exact: true }).click();
      await a.getByRole('button', { name: 'Novo pedido' }).click();
      await a.getByRole('textbox', { name: 'Título do Pedido' }).fill(title);
      await a
        .getByRole('textbox', { name: 'Descrição do Pedido' })
        .fill('Peço oração pelo resultado do exame.');
      await a.getByRole('button', { name: 'PUBLICAR PEDIDO' }).click();
      await expect(toast(a, 'Pedido de oração criado com sucesso!')).toBeVisible();

      // A member who starts with no notification at all prays for it.
      const member = await createMemberAccount(page, 'Beatriz Intercessora');
      await signInToHome(page, member);
      // The exact name has no count in it, which proves that nothing is unread yet; the single
      // notification seen later must then come from this test.
      await expect(page.getByRole('button', { name: 'Notificações', exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Orações', exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await page.getByRole('button', { name: 'EU VOU ORAR' }).click();
      // Awaited before the author goes on: the prayer must be registered before the request is
      // closed, or the member would not yet be among those praying.
      await expect(page.getByText('1 pessoa intercedendo')).toBeVisible();

      await a.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await a.getByRole('button', { name: 'MARCAR COMO ENCERRADO' }).click();
      await expect(a.getByText('Deseja marcar este pedido como encerrado?')).toBeVisible();
      await a.getByRole('textbox', { name: 'Como Deus respondeu' }).fill(testimony);
      await shotOf(a, 'notifications-01-close-with-testimony');
      await a.getByRole('button', { name: 'CONFIRMAR' }).click();
      await expect(toast(a, 'Pedido encerrado com sucesso!')).toBeVisible();
      await expect(a.getByText(testimony)).toBeVisible();

      // Back on the home page the bell is asked again and carries the count.
      await page.goto('/');
      await expect(homeHeading(page)).toBeVisible();
      const bell = page.getByRole('button', { name: 'Notificações, 1 não lida' });
      await expect(bell).toBeVisible();
      await shot('notifications-02-home-bell');
      await bell.click();
      await expect(page).toHaveURL(/\/notifications$/);
      // The button's name is matched in order: kind, unread mark, title. The pattern used after
      // coming back allows only whitespace between kind and title, so an item still marked "Não
      // lida" would not match it.
      const item = page.getByRole('button', {
        name: new RegExp(`^Oração respondida\\s*Não lida\\s*${title}`),
      });
      await expect(item).toContainText(`Como Deus respondeu: ${testimony}`);
      await shot('notifications-03-list');

      await item.click();
      // The request's id is unknown to the test, so any single segment after /prayers/ is
      // accepted; the testimony checked below identifies the page.
      await expect(page).toHaveURL(/\/prayers\/[^/]+$/);
      await expect(page.getByRole('heading', { name: 'Como Deus respondeu' })).toBeVisible();
      await expect(page.getByText(testimony, { exact: true })).toBeVisible();
      await expect(page.getByText('ESTADO: ENCERRADO')).toBeVisible();
      await shot('notifications-04-request-with-testimony');

      await page.getByRole('button', { name: 'Voltar' }).click();
      // The list behind it now shows the notification as read.
      await expect(
        page.getByRole('button', { name: new RegExp(`^Oração respondida\\s*${title}`) }),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Voltar' }).click();
      // Back to the name without a count, as at the start.
      await expect(page.getByRole('button', { name: 'Notificações', exact: true })).toBeVisible();
    } finally {
      // Runs when a step fails too, so the author's page does not outlive the test.
      await authorContext.close();
    }
  });

  test('the demo member finds the demo notifications in a comfortable column on a wide screen', async ({
    page,
    demo,
    shot,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInToHome(page, demo.member);
    // Only the start of the name is fixed, since an unread count may follow it.
    await page.getByRole('button', { name: /^Notificações/ }).click();
    const invite = page.getByRole('button', {
      name: /^Convite para um grupo\s*Não lida\s*Oração das Famílias/,
    });
    await expect(invite).toBeVisible();
    // A visible element has a box, so the fallback to 0 does not decide the result. A row
    // stretched over the 1280-pixel window would go well past 720.
    expect((await invite.boundingBox())?.width ?? 0).toBeLessThanOrEqual(720);
    await shot('notifications-05-wide-window');
    await invite.click();
    await expect(page).toHaveURL(/\/invites$/);
  });
});
