/*
 * Tests the app's accessibility in a real browser, at the points a page-by-page axe check does not
 * cover. The keyboard tests drive the running app with key presses and read back, after each Tab,
 * which control has the focus and whether that shows. The toast test waits until a toast stops
 * moving and runs axe on its layer alone. The last group writes small pages of its own to exercise
 * PageAudit and the app's dialog script, without depending on the app's screens.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import ts from 'typescript';

import { e2eDir } from '../settings';
import { AUDIT_TAGS, failureReport, PageAudit, TOAST_LAYER } from './accessibility_audit';
import { expect, homeHeading, loginButton, signIn, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

/** The app's own dialog support, as the page runs it (its source is self-contained). */
function paperModalSupportScript(): string {
  const source = readFileSync(path.join(e2eDir, '../mobile/src/app_shell/paper_modals.web.ts'), 'utf8');
  // transpileModule strips the types of this one file without checking them or resolving imports,
  // so an import of a runtime value in the source would stay in the output and break the injected
  // script.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  // The text is injected as a classic script, where `export` is a syntax error. With the keyword
  // removed from the line starts, the function becomes an ordinary declaration that the appended
  // call can reach.
  return `${outputText.replace(/^export /gm, '')}\ninstallPaperModalSupport(document);`;
}

interface Focused {
  readonly name: string;
  readonly ring: boolean;
}

/**
 * The control that has the focus: its accessible name and whether its focus shows (a ring, or for
 * a text field the thicker outline that Paper draws around a focused field).
 */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The body is the active element when no control has the focus; the placeholder name makes
    // that readable in a failed comparison.
    if (!element || element === document.body) return { name: '(nothing)', ring: false };
    // Approximates the accessible name: aria-label first, then the first label of a form field,
    // then the element's own text. `labels` does not exist on other elements, hence the optional
    // chaining.
    const name =
      element.getAttribute('aria-label') ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent ??
      '';
    let shown: HTMLElement = element;
    if (element.matches('input, textarea')) {
      let box: HTMLElement | null = element;
      // Climbs to the nearest ancestor that contains a Paper outline, because the outline is not
      // inside the input itself. If none is found, the field is judged by its own CSS outline.
      while (box && !box.querySelector('[data-testid="text-input-outline"]')) box = box.parentElement;
      shown = box?.querySelector<HTMLElement>('[data-testid="text-input-outline"]') ?? element;
    }
    const style = getComputedStyle(shown);
    // Either way the mark must be at least 2px wide: a 1px border around a Paper field does not
    // count as focus, and neither does an outline whose style is none.
    const ring =
      shown === element
        ? style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2
        : Number.parseFloat(style.borderTopWidth) >= 2;
    return { name: name.trim(), ring };
  });
}

/** Presses Tab `count` times and gives each control reached. */
async function tabThrough(page: Page, count: number): Promise<Focused[]> {
  const reached: Focused[] = [];
  for (let i = 0; i < count; i += 1) {
    // Tab moves on from wherever the focus is, so the control focused before the call is not in
    // the list.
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
    // Comparing the filtered list with an empty one makes a failure print the controls that lack a
    // ring.
    expect(reached.filter((control) => !control.ring)).toEqual([]);

    // The focus is on the sixth control, the registration link; five steps back lead to the first,
    // E-mail.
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
    // The first name is read before any Tab is pressed, which proves that opening the drawer moved
    // the focus; the other two follow from two presses.
    expect(inside.map((control) => control.name)).toEqual(['Orações', 'Meus Estudos', 'Estudos Bíblicos']);
    expect(inside.filter((control) => !control.ring)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });
});

// Toasts come and go on their own clock, so the audit of each state leaves them out; here one is
// audited at rest.
test.describe('toasts', () => {
  test('a toast at rest is read as an alert and meets the contrast of the pages', async ({ page, demo }) => {
    await signIn(page, demo.member);
    const toast = page.locator(TOAST_LAYER).getByRole('alert');
    await expect(toast).toContainText('Bem-vindo,');
    // At rest: the same place and the same opacity on two looks a moment apart.
    const pose = () =>
      toast.evaluate((element) => {
        // Opacity is not inherited in computed styles, so the values up the tree are multiplied: a
        // toast at 1 inside a layer at 0.5 is seen at 0.5.
        let opacity = 1;
        for (let at: Element | null = element; at !== null; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        const box = element.getBoundingClientRect();
        // Gives for example "24 1" for a toast 24px from the top and fully opaque. Rounding hides
        // shifts of less than a pixel.
        return `${Math.round(box.top)} ${opacity}`;
      });
    await expect
      .poll(async () => {
        const first = await pose();
        await page.waitForTimeout(150);
        // Two equal looks are not enough, as a toast could also pause while faded. The space in '
        // 1' matters: "24 0.1" ends in 1 but not in a space and 1.
        return first === (await pose()) && first.endsWith(' 1');
      })
      .toBe(true);
    const results = await new AxeBuilder({ page }).include(TOAST_LAYER).withTags(AUDIT_TAGS).analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
    // Checked, not left undecided: the text's contrast was measured.
    const contrast = results.passes.find((rule) => rule.id === 'color-contrast');
    // axe reports a contrast it cannot determine as incomplete, not as a violation, so the empty
    // list above would not reveal it. A missing pass entry counts as 0 and fails here.
    expect(contrast?.nodes.length ?? 0).toBeGreaterThan(0);
  });
});

// The audit and the dialog support on small pages of their own, where each case can be built.
test.describe('on a page made for the case', () => {
  // The first page below contains violations on purpose, and its test creates its own PageAudit to
  // inspect the results.
  test.use({ auditAccessibility: false });

  test('the audit finds what fails, keeps each state apart and lists the rest', async ({ page }) => {
    const audit = new PageAudit(page);
    await audit.install();
    // The unnamed image breaks role-img-alt from the start; the empty button that arrives with the
    // dialog adds button-name. The second state should therefore report both.
    await page.setContent(`<html lang="pt"><head><title>Caso</title></head><body><main>
      <h1>Caso</h1><div role="img"></div><button id="open">Abrir</button></main></body></html>`);
    await page.evaluate(() => {
      document.getElementById('open')?.addEventListener('click', () => {
        document.body.insertAdjacentHTML(
          'beforeend',
          '<div role="dialog" aria-label="Sem nome"><button></button></div>',
        );
      });
    });
    await page.getByRole('button', { name: 'Abrir' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The installed handler audits a state only on its second meeting, so the state the test ends
    // on needs this explicit call. It adds nothing if that state is already done.
    await audit.auditNow();

    const found = audit.results.map((state) => [
      state.state,
      state.findings.map((f) => `${f.impact} ${f.rule}`),
    ]);
    // The path part is "blank" because the page is about:blank. The outer list fixes the number
    // and order of states, while arrayContaining tolerates further axe findings within each.
    expect(found).toEqual([
      ['blank | Caso', expect.arrayContaining(['serious role-img-alt'])],
      [
        'blank | dialog "Sem nome" | Caso',
        expect.arrayContaining(['serious role-img-alt', 'critical button-name']),
      ],
    ]);
    expect(failureReport(audit.results)).toContain(
      'critical button-name on blank | dialog "Sem nome" | Caso',
    );
  });

  test("Paper's modals become named dialogs that take the focus, close on Escape and give it back", async ({
    page,
  }) => {
    await page.setContent(`<html lang="pt"><body><main>
      <button id="open">Eliminar</button><button id="locked">Guardar</button></main></body></html>`);
    // The script goes in after setContent, which rewrites the document, and before any modal is
    // opened.
    await page.addScriptTag({ content: paperModalSupportScript() });
    // Paper's markup for a modal, with a backdrop that closes it unless it is disabled.
    await page.evaluate(() => {
      // Returns a click handler for one kind of modal. `dismissable` only sets aria-disabled: the
      // backdrop's listener removes the modal in both cases, so a script that clicked a disabled
      // backdrop would be caught by the locked case below.
      const open = (dismissable: boolean) => () => {
        document.body.insertAdjacentHTML(
          'beforeend',
          `<div data-testid="modal"><div data-testid="modal-backdrop" role="button" aria-label="Fechar"
             aria-disabled="${!dismissable}"></div><div data-testid="modal-wrapper"><div data-testid="modal-surface">
             <div role="heading" aria-level="2">Eliminar pedido</div><p>Tem a certeza?</p>
             <button>CANCELAR</button></div></div></div>`,
        );
        const modal = document.body.lastElementChild as HTMLElement;
        modal
          .querySelector('[data-testid="modal-backdrop"]')
          ?.addEventListener('click', () => modal.remove());
      };
      document.getElementById('open')?.addEventListener('click', open(true));
      document.getElementById('locked')?.addEventListener('click', open(false));
    });

    const opener = page.getByRole('button', { name: 'Eliminar' });
    await opener.click();
    // The markup has no dialog role or label, so finding it by this role and name shows that the
    // script added both, taking the name from the heading.
    const dialog = page.getByRole('dialog', { name: 'Eliminar pedido' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'CANCELAR' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();

    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toBeVisible();
    // This modal's backdrop is aria-disabled, so Escape has to leave the dialog open.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
  });
});
