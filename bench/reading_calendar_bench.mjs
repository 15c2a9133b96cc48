// The year's picture for `npm run bench`: GET /v1/planners/my-reading-calendar (a member's 12
// months of completed days, counted by the database, with the streaks) for a member who read
// every day of a year against a member with a run just started, nothing read, at 32 connections,
// on one service in one run. The year is written straight into either database.
// `node bench/reading_calendar_bench.mjs` measures it alone, on a service of its own: SQLite, or
// with DATABASE_URL in a PostgreSQL schema made for the run (dropped afterwards).

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { ALONE_ENV, aloneLoad, aloneRatio, runsAlone, withAloneService } from './alone_load.mjs';
import { postgresSchema, withBenchDatabase } from './bench_db.mjs';
import { newMemberWithRun } from './demo_runs.mjs';
import { phoneContext, signIn } from './phone_browser.mjs';

const DAY_MS = 86_400_000;
const TIME_ZONE = 'Europe/Lisbon';
/** Completed days of the year: every date of the window but today, some with two or three. */
const DATES = 365;

/**
 * A new member with a run of the 365-day demo plan started today.
 * @param {string} url
 */
const memberWithYearRun = (url) =>
  newMemberWithRun(
    url,
    { prefix: 'ano', password: 'bench-ano-1', name: 'Leitora do Ano', timeZone: TIME_ZONE },
    365,
  );

/**
 * One opening of the profile from home at a phone's size: milliseconds from the tap to the
 * year's picture with its 366 squares, and the DOM the page then holds.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ email: string, password: string }} account
 */
async function openProfileOnce(browser, url, account) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, account);
    const profile = page.getByRole('button', { name: 'Perfil', exact: true });
    await profile.waitFor({ state: 'visible', timeout: 30_000 });
    const started = performance.now();
    await profile.click();
    const picture = page.getByRole('img', { name: /dias? de leitura nos últimos 12 meses/ });
    await picture.locator('rect').nth(365).waitFor({ state: 'attached', timeout: 30_000 });
    const pictureMs = performance.now() - started;
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { pictureMs, nodes };
  } finally {
    await context.close();
  }
}

/**
 * The profile's year in Chromium: a member who read every day of a year against one who read
 * nothing, both written through the service's database (`database`).
 * @param {{
 *   appUrl: string, database: import('./bench_db.mjs').BenchDatabase, runs: number,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 *   median: (values: number[]) => number,
 * }} ctx
 */
export async function measureHeatMapPage(ctx) {
  const found = findChromium();
  if (found.path === null) {
    ctx.figure(`profile's year of reading: skipped, ${found.reason}`);
    return null;
  }
  const fresh = await memberWithYearRun(ctx.appUrl);
  const year = await memberWithYearRun(ctx.appUrl);
  await readAYear(ctx.database, year.runId);
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    // A first opening of each warms the service and the chunks.
    await openProfileOnce(browser, ctx.appUrl, year.account);
    await openProfileOnce(browser, ctx.appUrl, fresh.account);
    /** @type {Awaited<ReturnType<typeof openProfileOnce>>[]} */
    const large = [];
    /** @type {Awaited<ReturnType<typeof openProfileOnce>>[]} */
    const small = [];
    for (let i = 0; i < ctx.runs; i += 1) {
      large.push(await openProfileOnce(browser, ctx.appUrl, year.account));
      small.push(await openProfileOnce(browser, ctx.appUrl, fresh.account));
    }
    const a = ctx.median(large.map((r) => r.pictureMs));
    const b = ctx.median(small.map((r) => r.pictureMs));
    const nodesA = ctx.median(large.map((r) => r.nodes));
    const nodesB = ctx.median(small.map((r) => r.nodes));
    ctx.figure(
      `profile's year of reading, tap on Perfil to the 366 squares, median of ${ctx.runs}: a year read ` +
        `${a.toFixed(0)} ms / nothing read ${b.toFixed(0)} ms = ${ctx.ratio(a, b)}x; DOM ${nodesA} / ${nodesB} nodes`,
    );
    return { runs: ctx.runs, year: large, fresh: small };
  } finally {
    await browser.close();
  }
}

/**
 * Completes the run's 365 days on the 365 dates before today, one a date, so the member read
 * every day of the window but today: the calendar's largest answer, and a streak of 365.
 * @param {import('./bench_db.mjs').BenchDatabase} database
 * @param {string} runId
 */
async function readAYear(database, runId) {
  const now = Date.now();
  await withBenchDatabase(
    database,
    async (db) => {
      for (let day = 1; day <= DATES; day += 1) {
        const at = new Date(now - (DATES + 1 - day) * DAY_MS).toISOString();
        await db.run(
          `update user_planner_progress set status = 'completed', started_at = ?, completed_at = ?,
             completed_time_zone = ? where user_planner_id = ? and day_number = ?`,
          [at, at, TIME_ZONE, runId, day],
        );
      }
    },
    ['user_planner_progress'],
  );
}

/**
 * @typedef {{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }} Load
 * @param {{
 *   appUrl: string, database: import('./bench_db.mjs').BenchDatabase, connections: number,
 *   load: (options: import('autocannon').Options, connections: number) => Promise<Load>,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 * }} ctx
 */
export async function measureReadingCalendar(ctx) {
  const fresh = await memberWithYearRun(ctx.appUrl);
  const year = await memberWithYearRun(ctx.appUrl);
  await readAYear(ctx.database, year.runId);
  /** @param {{ token: string }} member */
  const options = (member) => ({
    url: `${ctx.appUrl}/v1/planners/my-reading-calendar`,
    headers: { authorization: `Bearer ${member.token}`, 'x-time-zone': TIME_ZONE },
  });
  const check = /** @type {{ daysRead: number, currentStreak: number, days: unknown[] }} */ (
    await (await fetch(options(year).url, { headers: options(year).headers })).json()
  );
  if (check.daysRead < DATES - 1 || check.currentStreak < DATES - 1) {
    throw new Error(
      `the year reads ${check.daysRead} days and a streak of ${check.currentStreak}, not a year`,
    );
  }
  const bytes = JSON.stringify(check).length;
  const small = await ctx.load(options(fresh), ctx.connections);
  const large = await ctx.load(options(year), ctx.connections);
  const trouble = [small, large].reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  ctx.figure(
    `service GET reading calendar (12 months per date, streaks), a year read (${check.daysRead} dates, ` +
      `${bytes} B) vs nothing read, ${ctx.connections} connections: ` +
      `p50 ${large.p50} / ${small.p50} ms = ${ctx.ratio(large.p50, small.p50)}x, ` +
      `p99 ${large.p99} / ${small.p99} ms = ${ctx.ratio(large.p99, small.p99)}x, ` +
      `${large.rps.toFixed(0)} / ${small.rps.toFixed(0)} req/s` +
      (trouble ? `, WARNING ${trouble} failed requests` : ''),
  );
  return { connections: ctx.connections, dates: check.daysRead, bytes, year: large, fresh: small };
}

// Alone: a service of its own over a fresh data folder (and schema, on PostgreSQL).
if (runsAlone(import.meta.url)) {
  const postgres = process.env.DATABASE_URL
    ? await postgresSchema(process.env.DATABASE_URL, 'bench_calendar')
    : null;
  try {
    await withAloneService(
      { name: 'calendar', env: { ...ALONE_ENV, DATABASE_URL: postgres?.url ?? '' } },
      (service, dataDir) => {
        const load = aloneLoad(Number(process.env.BENCH_SECONDS ?? 5));
        return measureReadingCalendar({
          appUrl: service.url,
          database: postgres === null ? { dataDir } : { postgresUrl: postgres.url },
          connections: 32,
          load: (options, connections) => load({ ...options, connections }),
          figure: (line) => console.log(`${postgres === null ? 'SQLite' : 'PostgreSQL'}: ${line}`),
          ratio: aloneRatio,
        });
      },
    );
  } finally {
    await postgres?.drop();
  }
}
