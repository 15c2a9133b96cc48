import type { Page } from '@playwright/test';

import { expect, homeHeading, loginButton, signIn, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

interface Focused {
  readonly name: string;
  readonly ring: boolean;
}

/** The control that has the focus: its accessible name and whether it shows a focus ring. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '(nothing)', ring: false };
    const style = getComputedStyle(element);
    const name =
      element.getAttribute('aria-label') ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent ??
      '';
    return {
      name: name.trim(),
      ring: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Presses Tab `count` times and gives each control reached. */
async function tabThrough(page: Page, count: number): Promise<Focused[]> {
  const reached: Focused[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    reached.push(await focused(page));
  }
  return reached;
}

test.describe('with the keyboard alone', () => {
  test('the sign-in page is walked in reading order with a visible ring, and Enter signs in', async ({
    page,
    demo,
  }) => {
    await page.goto('/login');
    await expect(loginButton(page)).toBeVisible();
    const reached = await tabThrough(page, 6);
    expect(reached.map((control) => control.name)).toEqual([
      'E-mail',
      'Senha',
      'Mostrar senha',
      'Esqueci minha senha',
      'ENTRAR',
      'Não tem uma conta? Registe-se agora',
    ]);
    expect(reached.filter((control) => !control.ring)).toEqual([]);

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type(demo.member.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo.member.password);
    await page.keyboard.press('Enter');
    await expect(homeHeading(page)).toBeVisible();
  });

  test('the drawer opens from its button, Escape closes it and the focus goes back', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo.member);
    await expect(homeHeading(page)).toBeVisible();
    const menuButton = page.getByRole('button', { name: 'Abrir menu' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    // The focus moves into the drawer, onto its first entry.
    const inside = [await focused(page), ...(await tabThrough(page, 2))];
    expect(inside.map((control) => control.name)).toEqual(['Orações', 'Meus Estudos', 'Estudos Bíblicos']);
    expect(inside.filter((control) => !control.ring)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });
});
