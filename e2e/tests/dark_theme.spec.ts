import type { APIRequestContext, Page } from '@playwright/test';

import {
  type Account,
  backdateRun,
  createMemberAccount,
  expect,
  homeHeading,
  loginButton,
  openDrawer,
  signInToHome,
  skipWithoutBrowser,
  startThirtyDayRun,
  test,
} from './fixtures';

skipWithoutBrowser();

// Every page below is audited (axe, colour contrast included) by the shared fixture while the
// browser asks for the dark scheme, as a phone set to dark mode does.
test.use({ colorScheme: 'dark' });

// The toast layer spans the whole screen (empty and click-through while no toast shows), and axe
// takes every element under it as overlapped, so its colour-contrast rule would check nothing.
// These scenarios show no toast, so the layer is set aside for them.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '[data-testid="toast-layer"] { display: none !important; }';
      document.head.appendChild(style);
    });
  });
});

/** The relative luminance of the page's main area, from its computed background colour. */
async function mainLuminance(page: Page): Promise<number> {
  return page.locator('[role="main"]').evaluate((element) => {
    const channels = (getComputedStyle(element).backgroundColor.match(/\d+(\.\d+)?/g) ?? [])
      .slice(0, 3)
      .map((value) => Number(value) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    const [r = 0, g = 0, b = 0] = channels;
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  });
}

const ZONE = 'Europe/Lisbon';

/** A run of the 30-day demo plan started through the service three days ago, nothing read. */
async function runBehind(request: APIRequestContext, account: Account): Promise<void> {
  const { runId } = await startThirtyDayRun(request, account, ZONE);
  backdateRun(runId, { daysAgo: 3, timeZone: ZONE });
}

/** Opens `path` and waits for `ready`, then audits what is on screen. */
async function visit(page: Page, audit: { auditNow(): Promise<void> }, path: string, ready: string) {
  await page.goto(path);
  await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
  await audit.auditNow();
}

test.describe('in the dark scheme', () => {
  test('the sign-in pages are dark and readable', async ({ page, audit }) => {
    await page.goto('/login');
    await expect(loginButton(page)).toBeVisible();
    expect(await mainLuminance(page)).toBeLessThan(0.05);
    await audit.auditNow();
    await visit(page, audit, '/register', 'Criar conta');
    await visit(page, audit, '/forgot-password', 'Esqueceu sua senha?');
  });

  test("a member's pages are dark and readable", async ({ page, demo, audit }) => {
    await signInToHome(page, demo.member);
    expect(await mainLuminance(page)).toBeLessThan(0.05);
    await audit.auditNow();
    await openDrawer(page);
    await audit.auditNow();
    await page.keyboard.press('Escape');

    await visit(page, audit, '/prayers', 'Comunidade');
    await visit(page, audit, '/groups', 'Intercessão da Comunidade');
    await page
      .getByRole('button', { name: /Intercessão da Comunidade/ })
      .first()
      .click();
    await expect(page.getByRole('tab', { name: 'Membros' })).toBeVisible();
    await audit.auditNow();
    // The demo group reads a plan together: participants, who read today and the shared notes.
    await page.getByRole('tab', { name: 'Leitura' }).click();
    await expect(page.getByRole('heading', { name: 'Os Evangelhos em 30 dias' })).toBeVisible();
    await audit.auditNow();
    await visit(page, audit, '/invites', 'Administrador VELORIA');
    await visit(page, audit, '/planners', 'Planners Bíblicos');
    await page.getByRole('button', { name: /^Uma semana nos Salmos/ }).click();
    await expect(page.getByRole('button', { name: 'INICIAR ESTE PLANO' })).toBeVisible();
    await audit.auditNow();
    await visit(page, audit, '/studies', 'Explorar Estudos');
    await page.getByRole('button', { name: /^Fundamentos da Fé/ }).click();
    await expect(page.getByText('Sobre este estudo')).toBeVisible();
    await audit.auditNow();
    await visit(page, audit, '/profile', 'Editar Perfil');
    await visit(page, audit, '/about', 'A Esperança que Liberta');
    await visit(page, audit, '/community', 'Entre em Contato');
  });

  test.describe('with a plan behind', () => {
    test.use({ timezoneId: ZONE });

    test('the notifications, the plan with its catch-up banner and the calendar are readable', async ({
      page,
      request,
      audit,
    }) => {
      const account = await createMemberAccount(page, 'Leitora no Escuro');
      await runBehind(request, account);
      await signInToHome(page, account);
      await visit(page, audit, '/notifications', 'Sem notificações.');
      // The banner and the reminder card stand above the days of the plan.
      await visit(page, audit, '/my-planner', 'Recuperar atraso');
      await expect(page.getByText('Lembrete diário')).toBeVisible();
      await visit(page, audit, '/profile/calendar', 'Calendário');
    });
  });

  test('the administration pages are readable', async ({ page, demo, audit }) => {
    await signInToHome(page, demo.administrator);
    await visit(page, audit, '/admin/users', 'Membro VELORIA');
    await visit(page, audit, '/planners/admin', 'A Bíblia em um ano');
    await visit(page, audit, '/studies/admin', 'Fundamentos da Fé');
    await visit(page, audit, '/admin/enrollments', 'Todas as Matrículas');
  });

  test("a teacher's pages are readable", async ({ page, demo, audit }) => {
    await signInToHome(page, demo.teacher);
    await visit(page, audit, '/studies/teacher', 'Meus Estudos (Professor)');
    await page.getByRole('button', { name: /^Fundamentos da Fé/ }).click();
    await expect(page.getByRole('heading', { name: 'Fundamentos da Fé' })).toBeVisible();
    await audit.auditNow();
  });
});

test.describe('when the system setting changes', () => {
  test.use({ colorScheme: 'light' });

  test('the open page follows it without a reload', async ({ page, demo }) => {
    await signInToHome(page, demo.member);
    expect(await mainLuminance(page)).toBeGreaterThan(0.9);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => mainLuminance(page)).toBeLessThan(0.05);
    await expect(homeHeading(page)).toBeVisible();
    // The cross-fade's veil is gone once the change has been drawn.
    await expect(page.getByTestId('scheme-cross-fade')).toHaveCount(0);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => mainLuminance(page)).toBeGreaterThan(0.9);
  });
});
