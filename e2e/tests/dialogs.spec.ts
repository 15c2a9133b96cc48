// Dialogs as people use them: a toast raised while one is open is read above its backdrop, Tab
// stays inside it, Enter in its field presses its action, and on a desktop window every dialog
// keeps the same width.
import { randomUUID } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import {
  createMemberAccount,
  expect,
  homeHeading,
  openDrawer,
  signIn,
  skipWithoutBrowser,
  test,
} from './fixtures';

skipWithoutBrowser();

/** Whether the point at the middle of `target` shows `target` itself, not a layer drawn over it. */
async function drawnOnTop(page: Page, target: Locator): Promise<boolean> {
  // The box is null while the target is not visible; answering false lets a polling caller try
  // again.
  const box = await target.boundingBox();
  if (!box) return false;
  // The handle passes the DOM node itself into the page, where it can be compared with the node
  // that was hit.
  const handle = await target.elementHandle();
  return page.evaluate(
    ({ x, y, element }) => {
      const hit = document.elementFromPoint(x, y);
      // The hit is the deepest element at that point, often a piece of text inside the target, so
      // descendants count as well. elementFromPoint passes over elements with pointer-events:
      // none, so a target styled that way would give false.
      return hit !== null && element !== null && (element === hit || element.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, element: handle },
  );
}

/** Whether the focus is inside `dialog` after each of `count` presses of Tab (and Shift+Tab). */
async function tabStaysIn(page: Page, dialog: Locator, count: number): Promise<boolean[]> {
  // Holds one answer per press, first for Tab and then for Shift+Tab, which starts wherever the
  // last Tab left the focus. Recording each press catches a focus that leaves the dialog and comes
  // back.
  const inside: boolean[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < count; i += 1) {
      await page.keyboard.press(key);
      inside.push(await dialog.evaluate((element) => element.contains(document.activeElement)));
    }
  }
  return inside;
}

test.describe('dialogs', () => {
  test('a toast shows above an open dialog; Tab stays in it and Enter in its field sends it', async ({
    page,
  }) => {
    const owner = await createMemberAccount(page, 'Diana Diálogo');
    const guest = await createMemberAccount(page, 'Gil Convidado');
    // The random suffix lets the button be found by name even if an earlier execution left its own
    // group in the database.
    const groupName = `Diálogos ${randomUUID().slice(0, 4)}`;
    await signIn(page, owner);
    await expect(homeHeading(page)).toBeVisible();
    await page.getByRole('button', { name: 'Grupos', exact: true }).click();
    await page.getByRole('button', { name: 'Novo grupo' }).click();
    await page.getByRole('textbox', { name: 'Nome do Grupo' }).fill(groupName);
    await page.getByRole('button', { name: 'CRIAR GRUPO' }).click();
    await page.getByRole('button', { name: groupName }).click();

    await page.getByRole('button', { name: 'Convidar Membro' }).click();
    const dialog = page.getByRole('dialog', { name: 'Convidar para o Grupo' });
    const field = dialog.getByRole('textbox', { name: 'E-mail do Utilizador' });
    await expect(field).toBeFocused();
    // Six presses with each of two keys give twelve answers, and comparing the whole array shows
    // which press left the dialog.
    expect(await tabStaysIn(page, dialog, 6)).toEqual(Array<boolean>(12).fill(true));

    // Enter sends the invitation; the service refuses the address and the dialog stays open.
    await field.fill('sem-arroba');
    await field.press('Enter');
    // Matched without its text, so it has to be the one alert on screen at this moment.
    const refusal = page.getByRole('alert');
    await expect(refusal).toBeVisible();
    await expect(dialog).toBeVisible();
    // Polled because the toast slides in: each try measures its box again.
    await expect.poll(() => drawnOnTop(page, refusal)).toBe(true);

    await field.fill(guest.email);
    await field.press('Enter');
    await expect(
      page.getByRole('alert').filter({ hasText: `Convite enviado para ${guest.email}` }),
    ).toBeVisible();
    // Success closes the dialog, unlike the refusal above, after which the same field was filled
    // again.
    await expect(dialog).toHaveCount(0);
  });

  test.describe('in a desktop window', () => {
    // Replaces the phone settings of the shared config for this group alone.
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

    test('a delete dialog is as wide as the other dialogs', async ({ page, demo }) => {
      // The study is created through the API, whose sign-in is separate from the one made in the
      // page below; the token goes in the header by hand.
      const login = await page.request.post('/v1/auth/login', { data: demo.administrator });
      const headers = { authorization: `Bearer ${(await login.json()).accessToken as string}` };
      const title = `Largura ${randomUUID().slice(0, 4)}`;
      const created = await page.request.post('/v1/studies/admin', { headers, data: { title } });
      expect(created.status()).toBe(201);

      await signIn(page, demo.administrator);
      await expect(homeHeading(page)).toBeVisible();
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Gerir Estudos' }).click();
      // Climbs two parents from the title to the card holding its menu button. An extra wrapper
      // around the title would make this stop short of the card.
      const card = page.getByText(title, { exact: true }).locator('xpath=../..');
      await card.getByRole('button', { name: 'Mais opções' }).click();
      await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
      const remove = page.getByRole('dialog', { name: 'Eliminar Estudo?' });
      await expect(remove).toBeVisible();
      // A missing box becomes 0, which fails the lower bound below instead of throwing.
      const width = (await remove.boundingBox())?.width ?? 0;
      // The accepted width is above 300 and up to 560 pixels, so a dialog stretched across the
      // 1280-pixel window fails.
      expect(width).toBeGreaterThan(300);
      expect(width).toBeLessThanOrEqual(560);
      // Cancelling leaves the study in the database, where its random title keeps it apart from
      // later ones.
      await remove.getByRole('button', { name: 'CANCELAR' }).click();
      await expect(remove).toHaveCount(0);
    });
  });
});
