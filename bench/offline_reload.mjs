// A reload without a connection, for `npm run bench`, against the same reload with one, in
// Chromium at a phone's size with the export's service worker in control of the page:
//   - "/my-planner" of a signed-in member: the reload to the first day card ("Dia 1"). Offline the
//     page is drawn from the worker's copy of the export and the data the app kept; when no day
//     card comes within the deadline, the figure says so and names the page shown instead.
//   - the shell alone, "/login" signed out: the reload to an enabled "ENTRAR", which needs no data,
//     so the two sides differ only in where the export's files come from.
// Each run is a fresh browser context: one online visit installs the worker (and lets the app
// keep the member's data), then the online reload, then the offline one.
// Alone (`node bench/offline_reload.mjs`) it exports the web app for its own port and starts a
// service of its own over a fresh data folder, the member on the demo's 365-day plan.

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { aloneMedian, aloneRatio, runsAlone, withAloneWebApp } from './alone_load.mjs';
import { demoAccessToken, startDemoRun } from './demo_runs.mjs';
import { phoneContext, signIn } from './phone_browser.mjs';

// Long enough for a slow machine's offline start; a card that has not come by then is not coming.
const CARD_DEADLINE_MS = 10_000;

/** @param {import('playwright-core').Page} page */
async function underWorker(page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/**
 * What the page shows instead of a day card.
 * @param {import('playwright-core').Page} page
 */
async function pageShown(page) {
  const seen = async (/** @type {import('playwright-core').Locator} */ locator) =>
    (await locator.count()) > 0 && (await locator.first().isVisible());
  if (await seen(page.getByRole('button', { name: 'ENTRAR' }))) return 'the login page';
  if (await seen(page.getByRole('heading', { name: 'Bem-vindo(a)!' }))) return 'home';
  if (await seen(page.getByText(/Tentar novamente|Erro/i))) return 'an error';
  return `something else at ${new URL(page.url()).pathname}`;
}

/**
 * Milliseconds from the reload to the first page the app draws (`drawn`: the login page, home or
 * the page itself) and to `ready`; `ms` is null, with what was shown, when `ready` did not come.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} target
 * @param {() => Promise<void>} ready
 */
async function timeReload(page, target, ready) {
  const drawn = page
    .getByRole('button', { name: 'ENTRAR' })
    .or(page.getByRole('heading', { name: 'Bem-vindo(a)!' }))
    .or(target);
  const started = performance.now();
  await page.reload({ waitUntil: 'commit', timeout: 30_000 });
  const drew = await drawn
    .first()
    .waitFor({ state: 'visible', timeout: CARD_DEADLINE_MS })
    .then(
      () => performance.now() - started,
      () => null,
    );
  // Which page that was: a reload of a signed-in page draws home under it first.
  const drawnFirst = (await target.first().isVisible()) ? 'the page itself' : await pageShown(page);
  const arrived = await ready().then(
    () => true,
    () => false,
  );
  const ms = performance.now() - started;
  return arrived
    ? { ms, drawnMs: drew, drawnFirst, shown: null }
    : { ms: null, drawnMs: drew, drawnFirst, shown: await pageShown(page) };
}

/**
 * One run of the plan page: online visit, online reload, offline reload.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ email: string, password: string }} account
 */
async function planReloads(browser, url, account) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, account);
    await page.goto(`${url}/my-planner`, { timeout: 30_000 });
    const card = page.getByLabel('Dia 1', { exact: true });
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    await underWorker(page);
    const ready = () => card.waitFor({ state: 'visible', timeout: CARD_DEADLINE_MS });
    const online = await timeReload(page, card, ready);
    await context.setOffline(true);
    const offline = await timeReload(page, card, ready);
    return { online, offline };
  } finally {
    await context.close();
  }
}

/**
 * One run of the shell: "/login" signed out, online and offline, to an enabled "ENTRAR".
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function shellReloads(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/login`, { timeout: 30_000 });
    await underWorker(page);
    const button = page.getByRole('button', { name: 'ENTRAR' });
    const ready = async () => {
      await button.waitFor({ state: 'visible', timeout: CARD_DEADLINE_MS });
      for (let i = 0; i < 300 && !(await button.isEnabled()); i += 1) await page.waitForTimeout(10);
      if (!(await button.isEnabled())) throw new Error('ENTRAR never became enabled');
    };
    const online = await timeReload(page, button, ready);
    await context.setOffline(true);
    const offline = await timeReload(page, button, ready);
    return { online, offline };
  } finally {
    await context.close();
  }
}

/**
 * @param {{
 *   appUrl: string, account: { email: string, password: string }, runs: number,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 *   median: (values: number[]) => number,
 * }} ctx the member must have a current plan
 */
export async function measureOfflineReload(ctx) {
  const found = findChromium();
  if (found.path === null) {
    ctx.figure(`offline reload: skipped, ${found.reason}`);
    return null;
  }
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    // A first run of each warms the service, the disk and the browser.
    await shellReloads(browser, ctx.appUrl);
    await planReloads(browser, ctx.appUrl, ctx.account);
    /** @type {Awaited<ReturnType<typeof shellReloads>>[]} */
    const shell = [];
    /** @type {Awaited<ReturnType<typeof planReloads>>[]} */
    const plan = [];
    for (let i = 0; i < ctx.runs; i += 1) {
      shell.push(await shellReloads(browser, ctx.appUrl));
      plan.push(await planReloads(browser, ctx.appUrl, ctx.account));
    }
    const medianOf = (/** @type {(number | null)[]} */ list) => {
      const known = list.filter((ms) => ms !== null);
      return known.length > 0 ? ctx.median(known) : Number.NaN;
    };
    const describe = (
      /** @type {string} */ label,
      /** @type {string} */ target,
      /** @type {typeof shell} */ runs,
    ) => {
      const onlineMs = medianOf(runs.map((r) => r.online.ms));
      const reached = runs.filter((r) => r.offline.ms !== null);
      if (reached.length === 0) {
        // Said plainly: a figure of the data kept for offline use cannot be taken on this build.
        const shown = [...new Set(runs.map((r) => r.offline.shown))].join(', ');
        const drawnOffline = medianOf(runs.map((r) => r.offline.drawnMs));
        const drawnFirst = [...new Set(runs.map((r) => r.offline.drawnFirst))].join(', ');
        ctx.figure(
          `offline reload ${label} -> ${target}: offline NO ${target} within ${CARD_DEADLINE_MS / 1000} s in any of ` +
            `${runs.length} runs (shown instead: ${shown}); online ${onlineMs.toFixed(0)} ms`,
        );
        ctx.figure(
          `offline reload ${label} -> the page shown instead, median of ${runs.length}: offline ` +
            `${drawnOffline.toFixed(0)} ms (${drawnFirst}) / online ${onlineMs.toFixed(0)} ms (${target}) = ` +
            `${ctx.ratio(drawnOffline, onlineMs)}x`,
        );
        return;
      }
      const offlineMs = medianOf(runs.map((r) => r.offline.ms));
      const missing = runs.length - reached.length;
      ctx.figure(
        `offline reload ${label} -> ${target}, median of ${runs.length}: offline ${offlineMs.toFixed(0)} ms / ` +
          `online ${onlineMs.toFixed(0)} ms = ${ctx.ratio(offlineMs, onlineMs)}x` +
          (missing > 0 ? `; WARNING: ${missing} of ${runs.length} offline runs without it` : ''),
      );
    };
    describe('of "/login" signed out (the shell)', 'ENTRAR enabled', shell);
    describe('of "/my-planner", 365-day run', 'first day card', plan);
    return { runs: ctx.runs, deadlineMs: CARD_DEADLINE_MS, shell, plan };
  } finally {
    await browser.close();
  }
}

// Alone: its own export, service and data folder, and the figures printed.
if (runsAlone(import.meta.url)) {
  await withAloneWebApp('offline-reload', async (service, account) => {
    await startDemoRun(service.url, await demoAccessToken(service.url, account), 365);
    await measureOfflineReload({
      appUrl: service.url,
      account,
      runs: Number(process.env.BENCH_RUNS ?? 7),
      figure: (line) => console.log(line),
      ratio: aloneRatio,
      median: aloneMedian,
    });
  });
}
