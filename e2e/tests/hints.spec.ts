// What a member reads before acting: an icon-only button names itself on hover, and a field's
// hint is set apart from typed text.
import { expect, homeHeading, openDrawer, signIn, skipWithoutBrowser, test } from './fixtures';

// Ends in the fixtures' hands before anything is declared, so it has to stay above the tests.
skipWithoutBrowser();

test.describe('hints', () => {
  // Titles on hover belong to a mouse, so both tests run in a desktop window without touch,
  // whatever device the project would otherwise emulate.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("the planner cards' icon buttons show their names on hover; labelled buttons show none", async ({
    page,
    demo,
  }) => {
    await signIn(page, demo.administrator);
    await expect(homeHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toHaveAttribute('title', 'Abrir menu');
    // With no value given, the check is for the attribute itself: even an empty title would fail.
    await expect(page.getByRole('button', { name: 'Orações', exact: true })).not.toHaveAttribute('title');

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Gerir Planners' }).click();
    // Groups without a delete button are passed over, and first() is needed because several
    // planners may match while the locator must resolve to one.
    const card = page
      .getByRole('group')
      .filter({ has: page.getByRole('button', { name: 'Eliminar' }) })
      .first();
    for (const name of ['Editar', 'Conteúdo', 'Eliminar']) {
      await expect(card.getByRole('button', { name, exact: true })).toHaveAttribute('title', name);
    }
  });

  test('a hint in a field is in italics and muted, unlike the typed text', async ({ page, demo }) => {
    await signIn(page, demo.member);
    await expect(homeHeading(page)).toBeVisible();
    await page.goto('/prayers/create');
    const field = page.getByRole('textbox', { name: /Título/ });
    await expect(field).toHaveAttribute('placeholder', 'Ex: Oração pela saúde da família');
    // A placeholder is a pseudo-element that no locator can reach, so its style is read inside the
    // page.
    const looks = await field.evaluate((input) => {
      const hint = getComputedStyle(input, '::placeholder');
      const typed = getComputedStyle(input);
      return { hint: [hint.fontStyle, hint.color], typed: [typed.fontStyle, typed.color] };
    });
    expect(looks.hint[0]).toBe('italic');
    expect(looks.typed[0]).toBe('normal');
    // Only a difference is required, so the theme may change either colour.
    expect(looks.hint[1]).not.toBe(looks.typed[1]);
  });
});
