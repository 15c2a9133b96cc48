/*
 * Opens the reading charts in a browser as three demo accounts, once in the light scheme and once
 * in the dark. The member and administrator tests read the demo data as it stands, while the
 * teacher test first registers and enrols a student over HTTP, so the page it opens has someone to
 * list. Tables are read through their accessible roles into arrays of text, the header row first,
 * and the assertions then work on plain strings and numbers.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { type Account, expect, signInToHome, skipWithoutBrowser, test } from './fixtures';

skipWithoutBrowser();

/** A bearer header for `account`, signed in through the service. */
async function headersOf(request: APIRequestContext, account: Account): Promise<Record<string, string>> {
  // The status is checked before the token is read, so a refused login fails here and not later as
  // a header saying "Bearer undefined".
  const login = await request.post('/v1/auth/login', { data: account });
  expect(login.status()).toBe(200);
  return { authorization: `Bearer ${(await login.json()).accessToken as string}` };
}

/** The demo teacher's study, with a fresh student enrolled so its members page lists someone. */
async function taughtStudyWithStudent(request: APIRequestContext, teacher: Account) {
  const studies = (await (
    await request.get('/v1/studies/teacher', { headers: await headersOf(request, teacher) })
  ).json()) as {
    id: string;
    title: string;
  }[];
  // An empty list gives undefined here, and the throw names the cause before `study.id` is needed.
  const study = studies[0];
  if (study === undefined) throw new Error('the demo teacher teaches no study');
  // Both schemes run this, so the address takes the first eight hex digits of a new UUID: a fixed
  // one would be registered twice.
  const student = { email: `aluno-${randomUUID().slice(0, 8)}@veloria.test`, password: 'aluno-grafico-1' };
  const registered = await request.post('/v1/auth/register', { data: { ...student, name: 'Aluna Gráfica' } });
  expect(registered.status()).toBe(201);
  const enrolled = await request.post('/v1/studies/me/enroll', {
    headers: await headersOf(request, student),
    data: { studyId: study.id },
  });
  expect(enrolled.status()).toBe(201);
  return study;
}

/** A table of a chart by its caption: its header and its rows as text. */
async function tableRows(page: Page, caption: string): Promise<string[][]> {
  const table = page.getByRole('table', { name: caption });
  // `evaluateAll` does not wait for elements: on a table still loading it would return an empty
  // list, so visibility is awaited first.
  await expect(table).toBeVisible();
  return table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('[role="columnheader"], [role="rowheader"], [role="cell"]')).map(
          (cell) => cell.textContent ?? '',
        ),
      ),
    );
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`pictures of reading (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test('the member sees a year of reading on the profile and what was read on a day', async ({
      page,
      demo,
      shot,
    }) => {
      await signInToHome(page, demo.member);
      await page.goto('/profile');
      // The demo member has months of reading behind the current plan, read today and yesterday.
      const map = page.getByRole('img', {
        name: /dias de leitura nos últimos 12 meses; sequência atual 2; melhor sequência 3$/,
      });
      // The name's pattern is anchored only at its end: the number of days read may vary, but the
      // streaks must be exactly 2 and 3.
      await expect(map).toBeVisible();
      await expect(page.getByLabel('Sequência atual: 2 dias')).toBeVisible();
      await expect(page.getByLabel('Melhor sequência: 3 dias')).toBeVisible();
      await shot(`reading-charts-01-profile-${scheme}`);
      // The last square is today's.
      const squares = map.locator('rect');
      // `last()` takes whichever square is last at the moment of the click, so the full count is
      // awaited first.
      await expect(squares).toHaveCount(366);
      await squares.last().click();
      // Today the demo member read a day of the year plan, left since, and a day of the plan the
      // demo group reads together.
      await expect(
        page.getByText(/^2 dias lidos: A Bíblia em um ano, dia 5: .* · Os Evangelhos em 30 dias, dia \d+: /),
      ).toBeVisible();
      await shot(`reading-charts-02-day-${scheme}`);
    });

    test('the administrators see who read each week and how far each plan gets, as tables too', async ({
      page,
      demo,
      shot,
    }) => {
      await signInToHome(page, demo.administrator);
      await page.goto('/planners/admin/users-progress');
      const weeks = await tableRows(page, 'Membros que leram por semana');
      expect(weeks[0]).toEqual(['Semana (início)', 'Membros que leram']);
      // One header row and twelve weeks.
      expect(weeks).toHaveLength(13);
      // The demo member read this week.
      expect(Number(weeks.at(-1)?.[1])).toBeGreaterThanOrEqual(1);
      const funnels = await tableRows(page, 'Percurso em cada plano');
      expect(funnels[0]).toEqual(['Plano', 'Iniciaram', 'Passaram a 1.ª semana', 'A meio', 'Concluíram']);
      // The demo member finished the week of Psalms: every step counts at least that member.
      const psalms = funnels.find((row) => row[0] === 'Uma semana nos Salmos');
      // The plan's name is dropped and the counts compared as numbers: '1' passes and '0' does
      // not. A plan missing from the table gives undefined, which fails too.
      expect(psalms?.slice(1).every((cell) => Number(cell) >= 1)).toBe(true);
      await shot(`reading-charts-03-community-${scheme}`);
      await page.getByRole('heading', { name: 'Percurso em cada plano' }).scrollIntoViewIfNeeded();
      await shot(`reading-charts-03-funnels-${scheme}`);

      if (scheme === 'light') {
        // The wait starts before the click and is awaited after it; started later, it could miss
        // the download.
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Exportar CSV: Percurso em cada plano' }).click();
        const file = await download;
        expect(file.suggestedFilename()).toBe('percurso-dos-planos.csv');
        const text = readFileSync((await file.path()) ?? '', 'utf8');
        expect(text).toContain('Plano,Iniciaram,Passaram a 1.ª semana,A meio,Concluíram\r\n');
        // The digit class refuses a zero first count: "Salmos,12" matches, "Salmos,0" does not.
        expect(text).toMatch(/\r\nUma semana nos Salmos,[1-9]/);
      }
    });

    test("a teacher sees each lesson's completions and average score beside the students", async ({
      page,
      request,
      demo,
      shot,
    }) => {
      const study = await taughtStudyWithStudent(request, demo.teacher);
      await signInToHome(page, demo.teacher);
      await page.goto(`/studies/teacher/members/${study.id}?title=${encodeURIComponent(study.title)}`);
      const lessons = await tableRows(page, 'Conclusões e nota média por lição');
      expect(lessons[0]).toEqual(['Lição', 'Conclusões', 'Nota média (%)']);
      expect(lessons.length).toBeGreaterThan(1);
      // Students enrolled by other runs carry the same name, and a locator matching several
      // elements would be refused without `first()`.
      await expect(page.getByText('Aluna Gráfica').first()).toBeVisible();
      await shot(`reading-charts-04-lessons-${scheme}`);
    });
  });
}
