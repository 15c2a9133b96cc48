import {
  createMemberAccount,
  expect,
  signInToHome,
  skipWithoutBrowser,
  startThirtyDayRun,
  test,
} from './fixtures';

skipWithoutBrowser();

const ZONE = 'Europe/Lisbon';
test.use({ timezoneId: ZONE });

test('the home page says what is next: today’s reading is marked read from the "Hoje" card', async ({
  page,
  request,
  shot,
}) => {
  const account = await createMemberAccount(page, 'Leitora de Hoje');
  await startThirtyDayRun(request, account, ZONE);

  await signInToHome(page, account);
  // The card's code comes after the page is drawn (with the chunk of the later pages on the web).
  const card = page.getByRole('heading', { name: 'Hoje', exact: true });
  await expect(card).toBeVisible();
  const mark = page.getByRole('button', { name: 'Marcar como lido' });
  await expect(mark).toBeVisible();
  await shot('home-today-01-card');

  await mark.click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Leitura de hoje marcada como lida' }),
  ).toBeVisible();
  // What was marked is the member's record: after a reload the plan's page shows day 1 read.
  await page.reload();
  await expect(card).toBeVisible();
  await expect(mark).toBeHidden();
  await page.goto('/my-planner');
  await expect(page.getByLabel('Concluídos: 1')).toBeVisible();
});
