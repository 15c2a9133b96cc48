// The plan's page ("/planners/:id") for `npm run bench`: the year plan (365 readings, 1,189
// chapter chips) against the 7-day plan, in Chromium at a phone's size, as "/my-planner" is
// measured: the tap on the plan's card in "/planners" to its first chapter chip, and the DOM the
// page holds once shown. Alone (`node bench/plan_detail_bench.mjs`) it exports the web app for its
// own port and starts a service of its own over a fresh data folder.

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { aloneMedian, aloneRatio, runsAlone, withAloneWebApp } from './alone_load.mjs';
import { phoneContext, signIn } from './phone_browser.mjs';

const YEAR = 'A Bíblia em um ano';
const WEEK = 'Uma semana nos Salmos';

/**
 * One opening of a plan's page from the catalogue: milliseconds from the tap to the first
 * chapter chip, and what the page then holds.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ email: string, password: string }} account
 * @param {string} plan
 */
async function openOnce(browser, url, account, plan) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, account);
    await page.getByRole('button', { name: 'Planners', exact: true }).click();
    // The catalogue's card (the current plan's card above it may bear the same name).
    const card = page.getByRole('button', { name: new RegExp(`^${plan} ATIVO`) });
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    const started = performance.now();
    await card.click();
    await page
      .getByText(/^Capítulo \d+$/)
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 });
    const firstChipMs = performance.now() - started;
    const dom = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      // React Native Web writes each Text as a div with dir="auto".
      chips: Array.from(document.querySelectorAll('div[dir="auto"]')).filter((node) =>
        /^Capítulo \d+$/.test(node.textContent ?? ''),
      ).length,
    }));
    return { firstChipMs, ...dom };
  } finally {
    await context.close();
  }
}

/**
 * @param {{
 *   appUrl: string, account: { email: string, password: string }, runs: number,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 *   median: (values: number[]) => number,
 * }} ctx
 */
export async function measurePlanDetail(ctx) {
  const found = findChromium();
  if (found.path === null) {
    ctx.figure(`plan detail page: skipped, ${found.reason}`);
    return null;
  }
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    // A first opening of each warms the service and the page chunk.
    await openOnce(browser, ctx.appUrl, ctx.account, YEAR);
    await openOnce(browser, ctx.appUrl, ctx.account, WEEK);
    /** @type {Awaited<ReturnType<typeof openOnce>>[]} */
    const year = [];
    /** @type {Awaited<ReturnType<typeof openOnce>>[]} */
    const week = [];
    for (let i = 0; i < ctx.runs; i += 1) {
      year.push(await openOnce(browser, ctx.appUrl, ctx.account, YEAR));
      week.push(await openOnce(browser, ctx.appUrl, ctx.account, WEEK));
    }
    const med = (/** @type {typeof year} */ runs, /** @type {(r: (typeof year)[number]) => number} */ pick) =>
      ctx.median(runs.map(pick));
    const tYear = med(year, (r) => r.firstChipMs);
    const tWeek = med(week, (r) => r.firstChipMs);
    const nodesYear = med(year, (r) => r.nodes);
    const nodesWeek = med(week, (r) => r.nodes);
    ctx.figure(
      `plan detail "/planners/:id" tap -> first chapter chip, median of ${ctx.runs}: year plan ${tYear.toFixed(0)} ms / ` +
        `7-day plan ${tWeek.toFixed(0)} ms = ${ctx.ratio(tYear, tWeek)}x; DOM elements ${nodesYear} / ${nodesWeek} = ` +
        `${ctx.ratio(nodesYear, nodesWeek)}x; chapter chips mounted ${med(year, (r) => r.chips)} / ${med(week, (r) => r.chips)}`,
    );
    return { runs: ctx.runs, year, week };
  } finally {
    await browser.close();
  }
}

// Alone: its own export, service and data folder, and the figure printed.
if (runsAlone(import.meta.url)) {
  await withAloneWebApp('plan-detail', async (service, account) => {
    await measurePlanDetail({
      appUrl: service.url,
      account,
      runs: Number(process.env.BENCH_RUNS ?? 7),
      figure: (line) => console.log(line),
      ratio: aloneRatio,
      median: aloneMedian,
    });
  });
}
