// Studies figures for `npm run bench`:
//   - the lesson page of a lesson with 50 questions against one with 3, in Chromium: time from
//     opening the lesson to its first page, and the median time of a page change;
//   - the service's p99 for the enrolment detail of a 40-lesson study at 32 connections, against
//     a bare route that sends the same bytes.
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { withBenchDatabase } from './bench_db.mjs';

export const DETAIL_CONNECTIONS = 32;
const LONG_LESSON_QUESTIONS = 50;
const SHORT_LESSON_QUESTIONS = 3;
const LESSONS = 40;

/**
 * Writes the two bench studies straight into the running service's database, SQLite or PostgreSQL.
 * @param {import('./bench_db.mjs').BenchDatabase} database
 */
export async function seedBenchStudies(database) {
  const at = new Date().toISOString();
  const content = `# Leitura\n\n${'Um parágrafo da lição com **negrito** e *itálico*.\n\n'.repeat(12)}`;
  return withBenchDatabase(
    database,
    async (db) => {
      /** @param {string} title @param {number[]} questionsPerLesson */
      const make = async (title, questionsPerLesson) => {
        const studyId = randomUUID();
        await db.run(
          `insert into studies (id, title, description, cover_image, status, is_featured, estimated_hours,
             teacher_id, created_at, updated_at) values (?, ?, null, null, 'active', 0, null, null, ?, ?)`,
          [studyId, title, at, at],
        );
        for (const [order, count] of questionsPerLesson.entries()) {
          const lessonId = randomUUID();
          await db.run(
            `insert into study_lessons (id, study_id, title, content, lesson_order, status, estimated_minutes,
               created_at, updated_at) values (?, ?, ?, ?, ?, 'published', 10, ?, ?)`,
            [lessonId, studyId, `Lição ${order + 1}`, content, order, at, at],
          );
          for (let i = 0; i < count; i += 1) {
            await db.run(
              `insert into lesson_questions (id, lesson_id, question, type, question_order, options,
                 correct_answer, points, explanation, created_at, updated_at)
               values (?, ?, ?, 'multiple_choice', ?, ?, 'B', 1, null, ?, ?)`,
              [randomUUID(), lessonId, `Pergunta ${i + 1}?`, i, JSON.stringify(['A', 'B', 'C', 'D']), at, at],
            );
          }
        }
        return studyId;
      };
      return {
        long: await make('Bench 40 lições', [
          LONG_LESSON_QUESTIONS,
          ...Array.from({ length: LESSONS - 1 }, () => SHORT_LESSON_QUESTIONS),
        ]),
        short: await make('Bench 3 questões', [SHORT_LESSON_QUESTIONS]),
      };
    },
    ['studies', 'study_lessons', 'lesson_questions'],
  );
}

/** @param {string} url @param {string} token @param {string} studyId */
async function enroll(url, token, studyId) {
  const response = await fetch(`${url}/v1/studies/me/enroll`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ studyId }),
  });
  if (response.status !== 201) throw new Error(`enrolling for the bench answered ${response.status}`);
  return /** @type {{ id: string }} */ (await response.json()).id;
}

/**
 * @param {{
 *   appUrl: string, token: string, studyId: string, workDir: string,
 *   load: (options: import('autocannon').Options) => Promise<{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }>,
 *   startBareBytes: (file: string) => Promise<{ url: string, stop: () => Promise<void> }>,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 * }} ctx
 */
export async function measureEnrollmentDetail(ctx) {
  const enrollmentId = await enroll(ctx.appUrl, ctx.token, ctx.studyId);
  const headers = { authorization: `Bearer ${ctx.token}` };
  const detailUrl = `${ctx.appUrl}/v1/studies/me/${enrollmentId}`;
  const body = await (await fetch(detailUrl, { headers })).text();
  const file = path.join(ctx.workDir, 'enrollment-detail.json');
  writeFileSync(file, body);
  const bare = await ctx.startBareBytes(file);
  try {
    const bareLoad = await ctx.load({ url: `${bare.url}/bare-payload`, connections: DETAIL_CONNECTIONS });
    const detailLoad = await ctx.load({ url: detailUrl, headers, connections: DETAIL_CONNECTIONS });
    const trouble = detailLoad.non2xx + detailLoad.errors + detailLoad.timeouts;
    ctx.figure(
      `service GET /v1/studies/me/:id (${LESSONS} lessons, ${body.length} B), ${DETAIL_CONNECTIONS} connections: ` +
        `p99 ${detailLoad.p99} ms / bare same bytes ${bareLoad.p99} ms = ${ctx.ratio(detailLoad.p99, bareLoad.p99)}x, ` +
        `p50 ${detailLoad.p50} ms (${ctx.ratio(detailLoad.p50, bareLoad.p50)}x), ` +
        `${detailLoad.rps.toFixed(0)} req/s (${ctx.ratio(detailLoad.rps, bareLoad.rps)}x)` +
        (trouble ? `, WARNING ${trouble} failed answers` : ''),
    );
    return {
      bytes: body.length,
      connections: DETAIL_CONNECTIONS,
      detail: detailLoad,
      bareSameBytes: bareLoad,
    };
  } finally {
    await bare.stop();
  }
}

/**
 * Signs in, opens the enrolment from "Meus Estudos" and times the lesson: opening it to its
 * first page, then every page change up to the last question.
 * @param {import('playwright-core').Browser} browser
 * @param {string} appUrl
 * @param {{ email: string, password: string }} account
 * @param {string} studyTitle
 * @param {number} questions
 */
async function timeLesson(browser, appUrl, account, studyTitle, questions) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(account.email);
    await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.getByRole('button', { name: 'Meus Estudos', exact: true }).click();
    await page.getByRole('button', { name: studyTitle }).click();
    const first = page.getByRole('button', { name: 'Lição 1' });
    await first.waitFor({ timeout: 30_000 });
    let started = performance.now();
    await first.click();
    await page.getByRole('button', { name: 'INICIAR QUESTÕES' }).waitFor({ timeout: 30_000 });
    await page.getByText('Um parágrafo da lição').first().waitFor({ timeout: 30_000 });
    const firstPageMs = performance.now() - started;
    /** @type {number[]} */
    const changes = [];
    for (let i = 1; i <= questions; i += 1) {
      const button = page.getByRole('button', { name: i === 1 ? 'INICIAR QUESTÕES' : 'Próxima' });
      started = performance.now();
      await button.click();
      await page.getByText(`Questão ${i}`, { exact: true }).waitFor({ timeout: 30_000 });
      changes.push(performance.now() - started);
    }
    return { firstPageMs, changes };
  } finally {
    await context.close();
  }
}

/**
 * @param {{
 *   browser: import('playwright-core').Browser, appUrl: string, token: string,
 *   account: { email: string, password: string }, studies: { long: string, short: string },
 *   runs: number, figure: (line: string) => void, ratio: (a: number, b: number) => number,
 *   median: (values: number[]) => number,
 * }} ctx
 */
export async function measureLessonPages(ctx) {
  await enroll(ctx.appUrl, ctx.token, ctx.studies.short);
  /** @type {(title: string, questions: number) => { title: string, questions: number, first: number[], change: number[] }} */
  const side = (title, questions) => ({ title, questions, first: [], change: [] });
  const sides = {
    long: side('Bench 40 lições', LONG_LESSON_QUESTIONS),
    short: side('Bench 3 questões', SHORT_LESSON_QUESTIONS),
  };
  // One untimed pass each, then interleaved runs so drift hits both alike.
  for (const side of Object.values(sides))
    await timeLesson(ctx.browser, ctx.appUrl, ctx.account, side.title, 1);
  for (let i = 0; i < ctx.runs; i += 1) {
    for (const side of Object.values(sides)) {
      const run = await timeLesson(ctx.browser, ctx.appUrl, ctx.account, side.title, side.questions);
      side.first.push(run.firstPageMs);
      side.change.push(ctx.median(run.changes));
    }
  }
  const med = (/** @type {number[]} */ v) => Number(ctx.median(v).toFixed(1));
  const result = {
    runs: ctx.runs,
    long: {
      questions: LONG_LESSON_QUESTIONS,
      firstPageMedianMs: med(sides.long.first),
      pageChangeMedianMs: med(sides.long.change),
    },
    short: {
      questions: SHORT_LESSON_QUESTIONS,
      firstPageMedianMs: med(sides.short.first),
      pageChangeMedianMs: med(sides.short.change),
    },
  };
  ctx.figure(
    `lesson page ${LONG_LESSON_QUESTIONS} vs ${SHORT_LESSON_QUESTIONS} questions, median of ${ctx.runs}: first page ` +
      `${result.long.firstPageMedianMs} / ${result.short.firstPageMedianMs} ms = ` +
      `${ctx.ratio(result.long.firstPageMedianMs, result.short.firstPageMedianMs)}x; page change ` +
      `${result.long.pageChangeMedianMs} / ${result.short.pageChangeMedianMs} ms = ` +
      `${ctx.ratio(result.long.pageChangeMedianMs, result.short.pageChangeMedianMs)}x`,
  );
  return result;
}
