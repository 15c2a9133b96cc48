// The plan page read from kept data: the demo member on the 365-day plan reloads "/my-planner"
// with the service out of reach (every /v1 request fails as a dropped connection, the app's own
// files still served) against the same reload with the service, in Chromium at a phone's size:
// navigation to the first day card, median of `BENCH_RUNS`. The app starts, confirms the session
// from the kept account and shows the kept days. (With no network at all the page needs the
// service worker for its files; that reload is measured where the worker is built.)
// Alone: `node bench/offline_plan_bench.mjs` exports the web app for its own port and starts a
// service of its own over a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { freePort, startService } from '../scripts/service.mjs';
import { ensureWebExport } from '../scripts/web_export.mjs';

/**
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {{ email: string, password: string }} account
 */
async function signIn(page, url, account) {
  const home = page.getByRole('button', { name: 'Abrir menu' });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await page.goto(`${url}/login`, { timeout: 30_000 });
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(account.email);
    await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    if (
      await home.waitFor({ state: 'visible', timeout: 15_000 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  throw new Error(`the bench could not sign in as ${account.email}`);
}

/**
 * Milliseconds from the navigation to the first day card of "/my-planner".
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {boolean} kept whether the page must show the kept notice (the service out of reach)
 */
async function reloadToFirstCard(page, url, kept) {
  const started = performance.now();
  await page.goto(`${url}/my-planner`, { timeout: 30_000 });
  await page
    .getByRole('group', { name: 'Dia 1', exact: true })
    .waitFor({ state: 'visible', timeout: 30_000 });
  const ms = performance.now() - started;
  const notice = await page.getByText(/^Sem ligação — a mostrar dados de /).count();
  if (notice > 0 !== kept) throw new Error(`the kept-data notice was ${kept ? 'missing' : 'shown'}`);
  return ms;
}

/**
 * @param {{
 *   appUrl: string, account: { email: string, password: string }, runs: number,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 *   median: (values: number[]) => number,
 * }} ctx
 */
export async function measureOfflinePlan(ctx) {
  const found = findChromium();
  if (found.path === null) {
    ctx.figure(`plan page from kept data: skipped, ${found.reason}`);
    return null;
  }
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await signIn(page, ctx.appUrl, ctx.account);
    // The first visit keeps the plan (and warms the page chunk and the HTTP cache).
    await reloadToFirstCard(page, ctx.appUrl, false);
    const unreachable = (/** @type {import('playwright-core').Route} */ route) =>
      route.abort('internetdisconnected');
    /** @type {number[]} */
    const online = [];
    /** @type {number[]} */
    const kept = [];
    for (let i = 0; i < ctx.runs; i += 1) {
      online.push(await reloadToFirstCard(page, ctx.appUrl, false));
      await page.route('**/v1/**', unreachable);
      kept.push(await reloadToFirstCard(page, ctx.appUrl, true));
      await page.unroute('**/v1/**', unreachable);
    }
    const tKept = ctx.median(kept);
    const tOnline = ctx.median(online);
    const keptBytes = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('veloria.kept.'))
        .reduce((sum, [key, value]) => sum + key.length + value.length, 0),
    );
    ctx.figure(
      `plan page reload -> first day card, 365-day plan, median of ${ctx.runs}: from kept data (service out of reach) ` +
        `${tKept.toFixed(0)} ms / with the service ${tOnline.toFixed(0)} ms = ${ctx.ratio(tKept, tOnline)}x; ` +
        `kept in the browser's storage: ${(keptBytes / 1024).toFixed(1)} KiB (UTF-16 code units)`,
    );
    await context.close();
    return { runs: ctx.runs, kept, online, keptBytes };
  } finally {
    await browser.close();
  }
}

// Alone: its own export, service and data folder, and the figure printed.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const host = '127.0.0.1';
  const port = Number(process.env.BENCH_PORT ?? (await freePort(host)));
  const benchDir = path.dirname(fileURLToPath(import.meta.url));
  const webDist = path.join(benchDir, '.work', `offline-plan-dist-${port}`);
  await ensureWebExport({ outDir: webDist, baseUrl: `http://${host}:${port}`, quiet: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-offline-plan-'));
  const service = await startService({
    port,
    host,
    dataDir,
    webDist,
    env: { AUTH_RATE_LIMIT_MAX: '1000000', LOG_LEVEL: 'warn', NODE_ENV: 'production' },
  });
  try {
    const account = service.accounts.member;
    if (!account) throw new Error('the service printed no demo member to sign in with');
    await measureOfflinePlan({
      appUrl: service.url,
      account,
      runs: Number(process.env.BENCH_RUNS ?? 7),
      figure: (line) => console.log(line),
      ratio: (a, b) => (b > 0 ? Number((a / b).toFixed(2)) : Number.NaN),
      median: (values) => {
        const sorted = [...values].sort((a, b) => a - b);
        const middle = Math.floor(sorted.length / 2);
        return sorted.length % 2 === 1
          ? (sorted[middle] ?? 0)
          : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
      },
    });
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
