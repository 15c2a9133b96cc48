// Users figures for `npm run bench`:
//   - GET /v1/users with a search over 10,000 accounts against the same search over the few
//     demo accounts, both measured on one service in one run;
//   - the user picker's list of 500 results against one of 5, in Chromium.
import { randomUUID } from 'node:crypto';

import { withBenchDatabase } from './bench_db.mjs';

const ACCOUNTS = 10_000;
const MANY = 500;
const FEW = 5;

/**
 * Writes the bench accounts straight into the running service's database: 500 named "Quinhentos",
 * 5 named "Cinco", the rest "Pessoa". They cannot sign in (their hash is no password hash).
 * @param {import('./bench_db.mjs').BenchDatabase} database
 */
export async function seedBenchAccounts(database) {
  const at = new Date().toISOString();
  await withBenchDatabase(
    database,
    async (db) => {
      for (let i = 0; i < ACCOUNTS; i += 1) {
        const name = i < MANY ? `Quinhentos ${i}` : i < MANY + FEW ? `Cinco ${i}` : `Pessoa ${i}`;
        await db.run(
          `insert into users (id, email, name, password_hash, role, is_teacher, created_at, updated_at)
         values (?, ?, ?, 'bench-no-password', 'user', 0, ?, ?)`,
          [randomUUID(), `bench-${i}@veloria.bench`, name, at, at],
        );
      }
    },
    ['users'],
  );
}

/**
 * @param {{
 *   appUrl: string, adminToken: string, database: import('./bench_db.mjs').BenchDatabase,
 *   load: (options: import('autocannon').Options) => Promise<{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }>,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 * }} ctx
 */
export async function measureUsersSearch(ctx) {
  const options = {
    url: `${ctx.appUrl}/v1/users?search=veloria&limit=30`,
    headers: { authorization: `Bearer ${ctx.adminToken}` },
  };
  const small = await ctx.load(options);
  await seedBenchAccounts(ctx.database);
  const large = await ctx.load({ ...options, url: `${ctx.appUrl}/v1/users?search=cinco&limit=30` });
  ctx.figure(
    `service GET /v1/users?search over ${ACCOUNTS} accounts vs the demo accounts, 16 connections: ` +
      `p50 ${large.p50} / ${small.p50} ms = ${ctx.ratio(large.p50, small.p50)}x, ` +
      `p99 ${large.p99} / ${small.p99} ms = ${ctx.ratio(large.p99, small.p99)}x`,
  );
  return { accounts: ACCOUNTS, large, small };
}

/**
 * Time from typing a search in the picker to its first row, for 500 results and for 5.
 * @param {{
 *   browser: import('playwright-core').Browser, appUrl: string,
 *   admin: { email: string, password: string }, runs: number,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 *   median: (values: number[]) => number,
 * }} ctx
 */
export async function measurePicker(ctx) {
  /** @type {Record<'many' | 'few', number[]>} */
  const times = { many: [], few: [] };
  for (let run = 0; run <= ctx.runs; run += 1) {
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(`${ctx.appUrl}/login`);
      await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(ctx.admin.email);
      await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(ctx.admin.password);
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByRole('button', { name: 'Gerir Estudos' }).click();
      await page.getByRole('button', { name: 'Mais opções' }).first().click();
      await page.getByRole('button', { name: 'Membros' }).click();
      await page.getByRole('button', { name: 'MATRICULAR ALUNO' }).click();
      const field = page.getByLabel('Procurar por nome ou email...');
      for (const [side, text, first] of /** @type {const} */ ([
        ['many', 'quinhentos', 'Quinhentos 0'],
        ['few', 'cinco', `Cinco ${MANY}`],
      ])) {
        const started = performance.now();
        await field.fill(text);
        // A row is named by its texts (the name, then the address).
        await page.getByRole('button', { name: new RegExp(`^${first}\\b`) }).waitFor({ timeout: 30_000 });
        // The first run of each warms the page up and is not counted.
        if (run > 0) times[side].push(performance.now() - started);
      }
    } finally {
      await context.close();
    }
  }
  const many = Number(ctx.median(times.many).toFixed(1));
  const few = Number(ctx.median(times.few).toFixed(1));
  ctx.figure(
    `user picker, typing to the first row, median of ${ctx.runs}: ${MANY} results ${many} ms / ${FEW} results ${few} ms = ` +
      `${ctx.ratio(many, few)}x`,
  );
  return { runs: ctx.runs, manyMs: many, fewMs: few };
}
