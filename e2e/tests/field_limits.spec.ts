/*
 * Checks in a real browser that text fields carry their length cap as a maxlength attribute and
 * that long fields show a running count. One test goes from the registration form, opened before
 * any sign-in, to the study editor as administrator and then to the prayer form, so the session
 * started in the middle serves both later pages.
 */
import { expect, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

test.describe('field limits', () => {
  test('a field takes no more than the service does, and a long one counts while typing', async ({
    page,
    demo,
    shot,
  }) => {
    await page.goto('/register');
    await expect(page.getByRole('textbox', { name: 'Nome Completo', exact: true })).toHaveAttribute(
      'maxlength',
      '100',
    );
    await expect(page.getByRole('textbox', { name: 'E-mail', exact: true })).toHaveAttribute(
      'maxlength',
      '254',
    );

    await signInToHome(page, demo.administrator);
    await page.goto('/studies/admin/create');
    const title = page.getByLabel('Título do Estudo', { exact: true });
    await expect(title).toHaveAttribute('maxlength', '200');
    await expect(page.getByText('0/200', { exact: true })).toBeVisible();
    await title.fill('a'.repeat(198));
    // The 198 filled characters leave room for two: b and c bring the value to 200, d and e are
    // dropped.
    await title.pressSequentially('bcde');
    await expect(title).toHaveValue(`${'a'.repeat(198)}bc`);
    await expect(page.getByText('200/200', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Descrição', { exact: true })).toHaveAttribute('maxlength', '5000');
    await shot('limits-01-study-editor');

    await page.goto('/prayers/create');
    const request = page.getByRole('textbox', { name: 'Título do Pedido', exact: true });
    await expect(request).toHaveAttribute('maxlength', '120');
    await request.fill('Pela família');
    // An accented letter counts as one character: 4 + 1 + 7 = 12.
    await expect(page.getByText('12/120', { exact: true })).toBeVisible();
    await shot('limits-02-prayer-request');
  });
});
