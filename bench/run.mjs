#!/usr/bin/env node
// `npm run bench`: figures that only mean something next to a floor measured
// in the same run on the same machine. Every figure is a size or a ratio:
//   (a) web export JS size of the app vs an empty Expo + router + Paper app;
//   (b) navigation -> interactive sign-in button in Chromium, app vs empty app,
//       both served by the real service;
//   (c) service sign-in and /v1/users/me under load vs a bare Fastify route;
//   (d) the member's plan page of a 365-day run vs a 7-day run in Chromium:
//       time to the first day cards, JS heap and DOM size; and the plan's page
//       ("/planners/:id") of the year plan vs the 7-day plan: time to the first
//       chapter chip and DOM size;
//   (e) the 365-day progress list under 32 clients vs a bare route sending
//       the same bytes;
//   (f) the readings editor: opening it on a 365-reading plan vs a 7-reading
//       one, and parsing and sending a pasted batch of 365 lines vs 7;
//   (g) the community prayer list with 1,000 open requests: the service at 32
//       connections vs a bare route answering the same bytes, and the tab's
//       time to its first cards vs the same tab over a list of 10;
//   (h) studies: the lesson page with 50 questions vs 3, and the enrolment detail of a
//       40-lesson study under load vs a bare route sending the same bytes;
//   (i) users: a search over 10,000 accounts vs the demo accounts, and the user picker with
//       500 results vs 5;
//   (j) the calendar feed of a member on the 365-day plan under 32 clients vs a bare route
//       sending the same bytes;
//   (k) reading habits: a run's statistics with the streaks for a 365-day run with a year of
//       completions vs a fresh 365-day run, under 32 clients;
//   (l) notifications: the first page of a member with 10,000 notifications under 32 clients vs
//       a bare route sending the same bytes;
//   (m) prayer list pages: the first page of the community list with 100,000 open requests vs
//       100, and a page from the middle of the 100,000, under 32 clients, on a service of its own;
//   (n) the progress list and the community prayer list asked with `Accept-Encoding: br`, as
//       browsers ask, vs a bare route sending the same compressed bytes;
//   (o) /v1/users/me while four clients read the heaviest lists vs /v1/users/me alone;
//   (p) a group's "Leitura" tab with 50 participants reading together vs its owner alone.
//   (q) a reload with no connection vs the same reload online (bench/offline_reload.mjs): "/login"
//       to an enabled "ENTRAR", and "/my-planner" of the 365-day run to its first day card.
//   (r) the member's year of reading (12 months per date, with the streaks) for a year read
//       every day vs nothing read, under 32 clients, on either engine; and the profile's picture
//       of it in Chromium, the tap on "Perfil" to its 366 squares, for the same two members.
// The service figures are taken on SQLite and, with BENCH_DATABASE_URL or DATABASE_URL set, again on
// PostgreSQL in a schema of the bench's own (dropped afterwards); each such line names its engine.
// BENCH_ONLY=service takes the service figures only (no export, no browser).
// Only loopback addresses are used; every loop is bounded and the run stops
// by itself (a watchdog ends it if anything hangs).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import autocannon from 'autocannon';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { freePort, startService } from '../scripts/service.mjs';
import { ensureWebExport, repoRoot } from '../scripts/web_export.mjs';
import { postgresSchema } from './bench_db.mjs';
import { FEED_BENCH_ENV, measureCalendarFeed } from './calendar_feed_bench.mjs';
import { startDemoRun } from './demo_runs.mjs';
import { measureFirstLoad } from './first_load.mjs';
import { measureGroupReadingTab } from './group_reading_bench.mjs';
import { measureRunStats } from './habits_bench.mjs';
import { measureNotificationsList } from './notifications_bench.mjs';
import { measureOfflineReload } from './offline_reload.mjs';
import { phoneContext, signIn } from './phone_browser.mjs';
import { measurePlanDetail } from './plan_detail_bench.mjs';
import { measurePrayerPages } from './prayer_pages_bench.mjs';
import { measureHeatMapPage, measureReadingCalendar } from './reading_calendar_bench.mjs';
import { measureEnrollmentDetail, measureLessonPages, seedBenchStudies } from './studies_bench.mjs';
import { measurePicker, measureUsersSearch } from './users_bench.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const workDir = path.join(benchDir, '.work');
const resultsDir = path.join(benchDir, 'results');

const HOST = '127.0.0.1';
// Fixed so the cached export (which bakes in the API origin) stays valid between runs.
const APP_PORT = Number(process.env.BENCH_PORT ?? 8793);
const RUNS = boundedInt(process.env.BENCH_RUNS, 7, 1, 50);
const SECONDS = boundedInt(process.env.BENCH_SECONDS, 5, 1, 30);
// /v1/users/me and the bare route are measured this many times each, in turn.
const SERVICE_ROUNDS = boundedInt(process.env.BENCH_SERVICE_ROUNDS, 3, 1, 9);
const CONNECTIONS = 16;
const PROGRESS_CONNECTIONS = 32;
const WATCHDOG_MS = 25 * 60_000;
const ONLY = process.env.BENCH_ONLY?.trim() || 'all';
if (ONLY !== 'all' && ONLY !== 'service') {
  console.error(`bench: BENCH_ONLY takes "service" (or nothing for every figure), not "${ONLY}"`);
  process.exit(2);
}

/**
 * @param {string | undefined} raw
 * @param {number} fallback
 * @param {number} min
 * @param {number} max
 */
function boundedInt(raw, fallback, min, max) {
  const value = raw === undefined ? fallback : Number.parseInt(raw, 10);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/** @type {string[]} */
const lines = [];
/** @type {Record<string, unknown>} */
const results = {};

/** @param {string} line */
function figure(line) {
  lines.push(line);
  console.log(line);
}

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/** @param {number} a @param {number} b */
const ratio = (a, b) => (b > 0 ? Number((a / b).toFixed(2)) : Number.NaN);
/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

// ---------- (a) bundle sizes ----------

/**
 * @param {string} dir
 * @returns {string[]}
 */
function listJs(dir) {
  /** @type {string[]} */
  const out = [];
  /** @param {string} current */
  const walk = (current) => {
    let entries;
    try {
      entries = readdirSync(current, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) out.push(full);
    }
  };
  walk(dir);
  return out.sort();
}

/**
 * @param {string} distDir
 */
function measureExport(distDir) {
  const jsRoot = path.join(distDir, '_expo', 'static', 'js');
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The scripts index.html names are the ones fetched before anything renders.
  const initial = new Set(
    [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
      path.join(distDir, (m[1] ?? '').replace(/^\//, '')),
    ),
  );
  const files = listJs(jsRoot).map((file) => {
    const content = readFileSync(file);
    return {
      file: path.relative(distDir, file).split(path.sep).join('/'),
      raw: statSync(file).size,
      gzip: gzipSync(content, { level: 6 }).length,
      initial: initial.has(file),
    };
  });
  /** @param {typeof files} list */
  const sum = (list) => ({
    raw: list.reduce((n, f) => n + f.raw, 0),
    gzip: list.reduce((n, f) => n + f.gzip, 0),
  });
  return { files, total: sum(files), initial: sum(files.filter((f) => f.initial)) };
}

/**
 * @param {ReturnType<typeof measureExport>} app
 * @param {ReturnType<typeof measureExport>} base
 */
function reportSizes(app, base) {
  for (const [label, a, b] of /** @type {const} */ ([
    ['all JS', app.total, base.total],
    ['JS loaded first', app.initial, base.initial],
  ])) {
    for (const kind of /** @type {const} */ (['raw', 'gzip'])) {
      figure(
        `web export, ${label}, ${kind}: app ${kb(a[kind])} / empty app ${kb(b[kind])} = ${ratio(a[kind], b[kind])}x`,
      );
    }
  }
  figure(
    `web export, JS files: app ${app.files.length} (${app.files.filter((f) => f.initial).length} loaded first), ` +
      `empty app ${base.files.length} (${base.files.filter((f) => f.initial).length} loaded first)`,
  );
  for (const f of app.files) {
    figure(`  app ${f.initial ? 'first ' : 'lazy  '} ${f.file}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
  }
}

// ---------- (b) time to interactive sign-in ----------

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function timeToButton(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const button = page.getByRole('button', { name: 'ENTRAR' });
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    await button.waitFor({ state: 'visible', timeout: 30_000 });
    for (let i = 0; i < 300 && !(await button.isEnabled()); i += 1) await page.waitForTimeout(10);
    if (!(await button.isEnabled())) throw new Error(`the ENTRAR button on ${url} never became enabled`);
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

/**
 * @param {string} appUrl
 * @param {string} baseUrl
 */
async function measureStartup(appUrl, baseUrl) {
  const found = findChromium();
  if (found.path === null) {
    figure(`sign-in page start-up: skipped, ${found.reason}`);
    return null;
  }
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    // One untimed load each, so both sides start with the service and the disk warm.
    await timeToButton(browser, appUrl);
    await timeToButton(browser, baseUrl);
    /** @type {number[]} */
    const app = [];
    /** @type {number[]} */
    const base = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Interleaved so drift on the machine hits both sides alike.
      app.push(await timeToButton(browser, appUrl));
      base.push(await timeToButton(browser, baseUrl));
    }
    const appMedian = median(app);
    const baseMedian = median(base);
    figure(
      `sign-in page navigation -> ENTRAR enabled, median of ${RUNS}: app ${appMedian.toFixed(0)} ms / ` +
        `empty app ${baseMedian.toFixed(0)} ms = ${ratio(appMedian, baseMedian)}x`,
    );
    const ms = (/** @type {number} */ v) => Number(v.toFixed(1));
    return {
      runs: RUNS,
      appMs: app.map(ms),
      baselineMs: base.map(ms),
      appMedianMs: ms(appMedian),
      baselineMedianMs: ms(baseMedian),
      browser: browser.version(),
    };
  } finally {
    await browser.close();
  }
}

/**
 * @template T
 * @param {(browser: import('playwright-core').Browser) => Promise<T>} work
 * @returns {Promise<T | null>}
 */
async function withBrowser(work) {
  const found = findChromium();
  if (found.path === null) {
    figure(`browser figures: skipped, ${found.reason}`);
    return null;
  }
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

// ---------- (c) service under load ----------

/**
 * @param {number} port
 * @param {string} [payloadFile] bytes for GET /bare-payload
 * @param {string} [contentEncoding] the coding the file's bytes are already in, sent as they are
 * @returns {Promise<{ stop: () => Promise<void> }>}
 */
function startBare(port, payloadFile, contentEncoding) {
  const args = [
    path.join(benchDir, 'bare_server.mjs'),
    String(port),
    ...(payloadFile ? [payloadFile] : []),
    ...(payloadFile && contentEncoding ? [contentEncoding] : []),
  ];
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the bare server did not start')), 20_000);
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
    if (child.stdout) {
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        if (line.startsWith('bare listening')) {
          clearTimeout(timer);
          resolve({ stop });
        }
      });
    }
  });
}

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

/** A bare server on a free port answering GET /bare-payload with the file's bytes. */
async function startBareOnFreePort(/** @type {string} */ file, /** @type {string} */ contentEncoding = '') {
  const port = await freePort(HOST);
  const server = await startBare(port, file, contentEncoding || undefined);
  return { url: `http://${HOST}:${port}`, stop: server.stop };
}

/**
 * autocannon's own histogram keeps whole milliseconds, too coarse for a
 * sub-millisecond route, so the latencies are taken from its response events.
 * @param {import('autocannon').Options} options
 */
async function load(options, connections = options.connections ?? CONNECTIONS) {
  await autocannon({ ...options, connections, duration: 1 });
  /** @type {number[]} */
  const latencies = [];
  const run = autocannon({ ...options, connections, duration: SECONDS, timeout: 10 });
  run.on('response', (_client, status, _bytes, ms) => {
    if (status >= 200 && status < 300) latencies.push(ms);
  });
  const r = await run;
  latencies.sort((a, b) => a - b);
  const round = (/** @type {number} */ ms) => Number(ms.toFixed(3));
  return {
    p50: round(quantile(latencies, 0.5)),
    p99: round(quantile(latencies, 0.99)),
    rps: r.requests.total / r.duration,
    total: r.requests.total,
    non2xx: r.non2xx,
    errors: r.errors,
    timeouts: r.timeouts,
  };
}

/**
 * Two loads measured in turn, `rounds` times each, and each figure's median over its rounds. On a
 * shared machine a busy moment then weighs on both sides, not on whichever ran during it.
 * @param {Parameters<typeof load>[0]} first
 * @param {Parameters<typeof load>[0]} second
 */
async function alternated(first, second, rounds = SERVICE_ROUNDS) {
  /** @type {Awaited<ReturnType<typeof load>>[]} */
  const firsts = [];
  /** @type {Awaited<ReturnType<typeof load>>[]} */
  const seconds = [];
  for (let round = 0; round < rounds; round += 1) {
    firsts.push(await load(first));
    seconds.push(await load(second));
  }
  return /** @type {const} */ ([medianOfRounds(firsts), medianOfRounds(seconds)]);
}

/** @param {Awaited<ReturnType<typeof load>>[]} rounds */
function medianOfRounds(rounds) {
  const median = (/** @type {(r: Awaited<ReturnType<typeof load>>) => number} */ pick) =>
    quantile(
      rounds.map(pick).sort((a, b) => a - b),
      0.5,
    );
  const total = (/** @type {(r: Awaited<ReturnType<typeof load>>) => number} */ pick) =>
    rounds.reduce((sum, r) => sum + pick(r), 0);
  return {
    p50: median((r) => r.p50),
    p99: median((r) => r.p99),
    rps: median((r) => r.rps),
    total: total((r) => r.total),
    non2xx: total((r) => r.non2xx),
    errors: total((r) => r.errors),
    timeouts: total((r) => r.timeouts),
    rounds: rounds.map(({ p50, p99, rps }) => ({ p50, p99, rps })),
  };
}

/**
 * With `strict`, the line states the count of non-2xx answers even when it is 0, and any non-2xx
 * fails the figure and the run: a refusal answers fast, so a figure with refusals in it
 * measures the refusal, not the route.
 * @param {(line: string) => void} out
 * @param {string} label
 * @param {Awaited<ReturnType<typeof load>>} r
 * @param {Awaited<ReturnType<typeof load>>} bare
 */
function reportLoad(out, label, r, bare, connections = CONNECTIONS, strict = false) {
  const trouble = r.non2xx + r.errors + r.timeouts;
  out(
    `service ${label}, ${connections} connections ${SECONDS} s: p50 ${r.p50} ms (${ratio(r.p50, bare.p50)}x bare), ` +
      `p99 ${r.p99} ms (${ratio(r.p99, bare.p99)}x bare), ${r.rps.toFixed(0)} req/s (${ratio(r.rps, bare.rps)}x bare)` +
      (trouble ? `, WARNING ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts` : '') +
      (strict && !trouble ? ', 0 non-2xx' : ''),
  );
  if (strict && r.non2xx > 0) {
    out(`  FAILED: ${r.non2xx} non-2xx answers in the figure above; it measures refusals, not the route`);
    process.exitCode = 1;
  }
}

/**
 * @param {string} url
 * @param {{ email: string, password: string }} account
 * @returns {Promise<string>}
 */
async function accessTokenFor(url, account) {
  const response = await fetch(`${url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (response.status !== 200) throw new Error(`sign-in for the bench answered ${response.status}`);
  const body = /** @type {{ accessToken?: string }} */ (await response.json());
  if (!body.accessToken) throw new Error('sign-in for the bench returned no accessToken');
  return body.accessToken;
}

// ---------- (d) the member's plan page, 365 days vs 7 ----------

/**
 * @param {string} url
 * @param {string} token
 * @param {string} route
 * @param {unknown} [body]
 */
async function api(url, token, route, body) {
  const response = await fetch(`${url}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (response.status >= 300) throw new Error(`${route} answered ${response.status} for the bench`);
  return response.json();
}

/**
 * Signs in, opens "Meu Plano" from home and times the click to the first day card; then takes
 * the JS heap (after a collection) and the DOM size, before and after scrolling to the last day.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ email: string, password: string }} account
 * @param {number} days
 */
async function planPageOnce(browser, url, account, days) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, account);
    const tile = page.getByRole('button', { name: 'Meu Plano', exact: true });
    await tile.waitFor({ state: 'visible', timeout: 30_000 });
    const started = performance.now();
    await tile.click();
    await page.getByLabel('Dia 1', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    const firstCardsMs = performance.now() - started;
    await page
      .getByText(`${days} dias`, { exact: true })
      .last()
      .waitFor({ state: 'visible', timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
      const dom = await page.evaluate(() => ({
        nodes: document.getElementsByTagName('*').length,
        cards: document.querySelectorAll('[aria-label^="Dia "]').length,
      }));
      return { heapBytes: heap.usedSize, ...dom };
    };
    const atTop = await measure();
    // Scroll the list to its end in bounded steps, so every card has had its turn on screen.
    const last = page.getByLabel(`Dia ${days}`, { exact: true });
    // Scrolled by script in bounded steps (a phone context takes no wheel).
    for (let i = 0; i < 200 && !(await last.isVisible()); i += 1) {
      await page.evaluate(() => {
        // The list's own scroller: the nearest ancestor of the first card that scrolls.
        let list = document.querySelector('[aria-label^="Dia "]')?.parentElement ?? null;
        while (
          list &&
          !(
            list.scrollHeight > list.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(list).overflowY)
          )
        ) {
          list = list.parentElement;
        }
        if (list) list.scrollTop += 3000;
      });
      // The list grows as it mounts what came into view; give each step time to do so.
      await page.waitForTimeout(150);
    }
    await last.waitFor({ state: 'visible', timeout: 5_000 }).catch(() => undefined);
    const atEnd = await measure();
    return { firstCardsMs, atTop, atEnd, reachedEnd: await last.isVisible() };
  } finally {
    await context.close();
  }
}

/**
 * @param {string} url
 * @param {{ email: string, password: string }} longAccount
 * @param {{ email: string, password: string }} shortAccount
 */
async function measurePlanPage(url, longAccount, shortAccount) {
  const found = findChromium();
  if (found.path === null) {
    figure(`plan page: skipped, ${found.reason}`);
    return null;
  }
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    await planPageOnce(browser, url, longAccount, 365);
    await planPageOnce(browser, url, shortAccount, 7);
    /** @type {Awaited<ReturnType<typeof planPageOnce>>[]} */
    const long = [];
    /** @type {Awaited<ReturnType<typeof planPageOnce>>[]} */
    const short = [];
    for (let i = 0; i < RUNS; i += 1) {
      long.push(await planPageOnce(browser, url, longAccount, 365));
      short.push(await planPageOnce(browser, url, shortAccount, 7));
    }
    /** @param {typeof long} runs @param {(r: (typeof long)[number]) => number} pick */
    const med = (runs, pick) => median(runs.map(pick));
    const t365 = med(long, (r) => r.firstCardsMs);
    const t7 = med(short, (r) => r.firstCardsMs);
    figure(
      `plan page "Meu Plano" tap -> first day card, median of ${RUNS}: 365-day run ${t365.toFixed(0)} ms / ` +
        `7-day run ${t7.toFixed(0)} ms = ${ratio(t365, t7)}x`,
    );
    for (const [label, pick] of /** @type {const} */ ([
      ['at the top', (/** @type {(typeof long)[number]} */ r) => r.atTop],
      ['scrolled to the last day', (/** @type {(typeof long)[number]} */ r) => r.atEnd],
    ])) {
      const heapLong = med(long, (r) => pick(r).heapBytes);
      const heapShort = med(short, (r) => pick(r).heapBytes);
      const nodesLong = med(long, (r) => pick(r).nodes);
      const nodesShort = med(short, (r) => pick(r).nodes);
      const cardsLong = med(long, (r) => pick(r).cards);
      const cardsShort = med(short, (r) => pick(r).cards);
      figure(
        `plan page ${label}, JS heap after GC: 365-day ${kb(heapLong)} / 7-day ${kb(heapShort)} = ${ratio(heapLong, heapShort)}x; ` +
          `DOM elements ${nodesLong} / ${nodesShort} = ${ratio(nodesLong, nodesShort)}x; day cards mounted ${cardsLong} / ${cardsShort}`,
      );
    }
    if (long.some((r) => !r.reachedEnd))
      figure('  WARNING: the 365-day list did not reach its last day while scrolling');
    return { runs: RUNS, long, short };
  } finally {
    await browser.close();
  }
}

// ---------- (f) the readings editor, 365 readings vs 7 ----------

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ email: string, password: string }} admin
 * @param {(page: import('playwright-core').Page) => Promise<number>} measure
 */
async function asAdministrator(browser, url, admin, measure) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, admin);
    await page.getByRole('button', { name: 'Abrir menu' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Gerir Planners' }).click();
    return await measure(page);
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function openEditor(page, name) {
  // An administrator's card is a group named after its plan, its actions beside the title.
  const card = page.getByRole('group', { name, exact: true });
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  await card.getByRole('button', { name: 'Conteúdo' }).last().click();
}

/**
 * @param {string} url
 * @param {{ email: string, password: string }} admin
 */
async function measureEditor(url, admin) {
  const found = findChromium();
  if (found.path === null) {
    figure(`readings editor: skipped, ${found.reason}`);
    return null;
  }
  const token = await accessTokenFor(url, admin);
  const plans = /** @type {{ name: string, totalDays: number }[]} */ (
    await api(url, token, '/v1/planners/planners')
  );
  const year = plans.find((plan) => plan.totalDays === 365);
  const week = plans.find((plan) => plan.totalDays === 7);
  if (!year || !week) throw new Error('the demo plans of 365 and 7 days are missing');
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    /** @param {{ name: string, totalDays: number }} plan */
    const open = (plan) =>
      asAdministrator(browser, url, admin, async (page) => {
        const started = performance.now();
        await openEditor(page, plan.name);
        await page
          .getByText(new RegExp(` ${plan.totalDays} de ${plan.totalDays} dias com leitura$`))
          .waitFor({ state: 'visible', timeout: 30_000 });
        await page.getByLabel(`Leitura do dia 1`, { exact: true }).first().waitFor({ state: 'visible' });
        return performance.now() - started;
      });
    /** @param {number} lines */
    const batch = async (lines) => {
      // Made before the page opens, so the list the page loads already holds it.
      const name = `Bench ${lines} ${Math.random().toString(36).slice(2, 8)}`;
      await api(url, token, '/v1/planners/planners', {
        name,
        description: null,
        type: 'bible_only',
        totalDays: lines,
      });
      return asAdministrator(browser, url, admin, async (page) => {
        await openEditor(page, name);
        await page.getByRole('button', { name: 'Lote', exact: true }).click();
        const text = Array.from(
          { length: lines },
          (_, i) => `${i + 1}|Salmos|${(i % 150) + 1}|Dia ${i + 1}`,
        ).join('\n');
        await page.getByRole('textbox', { name: 'Conteúdo (um por linha)' }).fill(text);
        const started = performance.now();
        await page.getByRole('button', { name: 'ADICIONAR', exact: true }).click();
        await page
          .getByText(new RegExp(` ${lines} de ${lines} dias com leitura$`))
          .waitFor({ state: 'visible', timeout: 30_000 });
        return performance.now() - started;
      });
    };
    await open(year);
    await open(week);
    /** @type {number[]} */ const openYear = [];
    /** @type {number[]} */ const openWeek = [];
    /** @type {number[]} */ const batchYear = [];
    /** @type {number[]} */ const batchWeek = [];
    const runs = Math.min(RUNS, 5);
    for (let i = 0; i < runs; i += 1) {
      openYear.push(await open(year));
      openWeek.push(await open(week));
      batchYear.push(await batch(365));
      batchWeek.push(await batch(7));
    }
    const [oy, ow, by, bw] = /** @type {[number, number, number, number]} */ (
      [openYear, openWeek, batchYear, batchWeek].map(median)
    );
    figure(
      `readings editor "Conteúdo" tap -> readings shown, median of ${runs}: 365 readings ${oy.toFixed(0)} ms / ` +
        `7 readings ${ow.toFixed(0)} ms = ${ratio(oy, ow)}x`,
    );
    figure(
      `readings editor batch "ADICIONAR" -> readings shown (parse, send, reload), median of ${runs}: 365 lines ` +
        `${by.toFixed(0)} ms / 7 lines ${bw.toFixed(0)} ms = ${ratio(by, bw)}x`,
    );
    return { runs, openYear, openWeek, batchYear, batchWeek };
  } finally {
    await browser.close();
  }
}

// ---------- (g) the community prayer list ----------

const PRAYER_CONNECTIONS = 32;
const PRAYERS_BIG = 1000;
const PRAYERS_SMALL = 10;

/**
 * Adds open requests until the community list holds `wanted`.
 * @param {string} url @param {string} token @param {number} wanted
 */
async function fillCommunityList(url, token, wanted) {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const list = await fetch(`${url}/v1/prayers/requests`, { headers });
  const have = /** @type {unknown[]} */ (await list.json()).length;
  for (let i = have; i < wanted; i += 1) {
    const response = await fetch(`${url}/v1/prayers/requests`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ title: `Pedido ${i + 1}`, content: `Oração número ${i + 1} pela comunidade.` }),
    });
    if (response.status !== 201)
      throw new Error(`creating a prayer request for the bench answered ${response.status}`);
  }
}

/**
 * Sign-in, then from the tap on the "Orações" tile to the first card on screen.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ email: string, password: string }} account
 */
async function timeToFirstCards(browser, url, account) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, account);
    const tile = page.getByRole('button', { name: 'Orações', exact: true });
    await tile.waitFor({ state: 'visible', timeout: 30_000 });
    const started = performance.now();
    await tile.click();
    await page
      .getByRole('button', { name: /ABERTO/ })
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

/**
 * @param {string} url
 * @param {string} token
 * @param {{ email: string, password: string }} account
 * @param {(line: string) => void} out the service figures' lines (labelled with their engine)
 * @param {boolean} browserToo whether the tab is timed in Chromium as well
 */
async function measurePrayers(url, token, account, out, browserToo) {
  const found = browserToo ? findChromium() : { path: null, reason: 'browser figures not asked for' };
  /** @type {{ small: number[], big: number[] } | null} */
  let tab = null;
  /** @param {number} count */
  const tabTimes = async (count) => {
    if (found.path === null) return [];
    const browser = await chromium.launch({ executablePath: found.path });
    try {
      await timeToFirstCards(browser, url, account);
      const times = [];
      for (let i = 0; i < RUNS; i += 1) times.push(await timeToFirstCards(browser, url, account));
      return times;
    } finally {
      await browser.close();
    }
  };
  await fillCommunityList(url, token, PRAYERS_SMALL);
  const small = await tabTimes(PRAYERS_SMALL);
  await fillCommunityList(url, token, PRAYERS_BIG);
  const big = await tabTimes(PRAYERS_BIG);
  if (found.path === null) {
    if (browserToo) figure(`prayers tab time to first cards: skipped, ${found.reason}`);
  } else {
    tab = { small, big };
    figure(
      `prayers tab tap -> first cards, median of ${RUNS}: ${PRAYERS_BIG} requests ${median(big).toFixed(0)} ms / ` +
        `${PRAYERS_SMALL} requests ${median(small).toFixed(0)} ms = ${ratio(median(big), median(small))}x`,
    );
  }

  const listUrl = `${url}/v1/prayers/requests`;
  const headers = { authorization: `Bearer ${token}` };
  const body = Buffer.from(await (await fetch(listUrl, { headers })).arrayBuffer());
  const bodyFile = path.join(workDir, 'prayers-community-list.json');
  writeFileSync(bodyFile, body);
  const barePort = await freePort(HOST);
  const bare = await startBare(barePort, bodyFile);
  cleanups.push(bare.stop);
  const bareLoad = await load({ url: `http://${HOST}:${barePort}/bare-payload` }, PRAYER_CONNECTIONS);
  out(
    `bare Fastify GET /bare-payload (${kb(body.length)}, the same bytes), ${PRAYER_CONNECTIONS} connections ${SECONDS} s: ` +
      `p50 ${bareLoad.p50} ms, p99 ${bareLoad.p99} ms, ${bareLoad.rps.toFixed(0)} req/s`,
  );
  const listLoad = await load({ url: listUrl, headers }, PRAYER_CONNECTIONS);
  reportLoad(out, `GET /v1/prayers/requests (${PRAYERS_BIG} open)`, listLoad, bareLoad, PRAYER_CONNECTIONS);
  await bare.stop();
  const ms = (/** @type {number} */ v) => Number(v.toFixed(1));
  return {
    connections: PRAYER_CONNECTIONS,
    seconds: SECONDS,
    bodyBytes: body.length,
    bare: bareLoad,
    list: listLoad,
    tabFirstCardsMs: tab && { small: tab.small.map(ms), big: tab.big.map(ms), runs: RUNS },
  };
}

// ---------- (n) lists asked with Accept-Encoding: br ----------

/**
 * One GET without any decoding, so the compressed bytes are what is kept.
 * @param {string} url
 * @param {Record<string, string>} headers
 * @returns {Promise<{ status: number, encoding: string, body: Buffer }>}
 */
function fetchUndecoded(url, headers) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      /** @type {Buffer[]} */
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          encoding: String(response.headers['content-encoding'] ?? 'identity'),
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.setTimeout(30_000, () => request.destroy(new Error(`GET ${url} took over 30 s`)));
    request.on('error', reject);
  });
}

/**
 * The list as a browser asks for it (`Accept-Encoding: br`) against a bare route sending the
 * same compressed bytes as they are: the ratio then holds the service's compression too.
 * @param {(line: string) => void} out
 * @param {string} label
 * @param {string} url
 * @param {Record<string, string>} headers
 * @param {number} connections
 */
async function measureBrotli(out, label, url, headers, connections) {
  const asked = { ...headers, 'accept-encoding': 'br' };
  const raw = await fetchUndecoded(url, headers);
  const got = await fetchUndecoded(url, asked);
  if (got.status !== 200 || got.encoding !== 'br') {
    out(
      `service ${label} with Accept-Encoding: br: skipped, the service answered ${got.status} ${got.encoding}`,
    );
    return null;
  }
  const file = path.join(workDir, `brotli-${label.replace(/[^a-z0-9]+/gi, '-')}.br`);
  writeFileSync(file, got.body);
  const bare = await startBareOnFreePort(file, 'br');
  cleanups.push(bare.stop);
  try {
    const bareLoad = await load(
      { url: `${bare.url}/bare-payload`, headers: { 'accept-encoding': 'br' } },
      connections,
    );
    out(
      `bare Fastify GET /bare-payload (${kb(got.body.length)} brotli, the same compressed bytes sent as they are), ` +
        `${connections} connections ${SECONDS} s: p50 ${bareLoad.p50} ms, p99 ${bareLoad.p99} ms, ${bareLoad.rps.toFixed(0)} req/s`,
    );
    const serviceLoad = await load({ url, headers: asked }, connections);
    reportLoad(
      out,
      `${label} with Accept-Encoding: br (${kb(raw.body.length)} -> ${kb(got.body.length)})`,
      serviceLoad,
      bareLoad,
      connections,
    );
    return {
      connections,
      seconds: SECONDS,
      rawBytes: raw.body.length,
      brotliBytes: got.body.length,
      bare: bareLoad,
      service: serviceLoad,
    };
  } finally {
    await bare.stop();
  }
}

// ---------- (o) /v1/users/me beside the heaviest lists ----------

const COLLATERAL_GOAL = { rate: 0.3, p99: 5 };

/**
 * /v1/users/me measured while one client per list reads it without a pause.
 * @param {import('autocannon').Options} me
 * @param {{ label: string, options: import('autocannon').Options }[]} lists
 */
async function loadBeside(me, lists) {
  // Longer than the warm-up and the window together; stopped as soon as the window ends.
  const readers = lists.map(({ options }) =>
    autocannon({ ...options, connections: 1, duration: SECONDS + 10, timeout: 30 }),
  );
  try {
    return await load(me);
  } finally {
    for (const reader of readers) reader.stop();
    const done = await Promise.all(readers);
    listTally.requests += done.reduce((n, r) => n + r.requests.total, 0);
    listTally.non2xx += done.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0);
  }
}
const listTally = { requests: 0, non2xx: 0 };

/**
 * @param {(line: string) => void} out
 * @param {import('autocannon').Options} me
 * @param {{ label: string, options: import('autocannon').Options }[]} lists
 */
async function measureCollateral(out, me, lists) {
  listTally.requests = 0;
  listTally.non2xx = 0;
  /** @type {Awaited<ReturnType<typeof load>>[]} */
  const alone = [];
  /** @type {Awaited<ReturnType<typeof load>>[]} */
  const beside = [];
  for (let round = 0; round < SERVICE_ROUNDS; round += 1) {
    alone.push(await load(me));
    beside.push(await loadBeside(me, lists));
  }
  const a = medianOfRounds(alone);
  const b = medianOfRounds(beside);
  const rate = ratio(b.rps, a.rps);
  const p99 = ratio(b.p99, a.p99);
  const trouble = b.non2xx + b.errors + b.timeouts + a.non2xx + a.errors + a.timeouts;
  out(
    `service GET /v1/users/me beside ${lists.length} clients reading ${lists.map((l) => l.label).join(', ')} ` +
      `(one connection each, no pause), ${CONNECTIONS} connections ${SECONDS} s, median of ${SERVICE_ROUNDS} rounds ` +
      `taken in turn with /v1/users/me alone: ${b.rps.toFixed(0)} / ${a.rps.toFixed(0)} req/s = ${rate}x ` +
      `(goal >= ${COLLATERAL_GOAL.rate}x), p99 ${b.p99} / ${a.p99} ms = ${p99}x (goal <= ${COLLATERAL_GOAL.p99}x), ` +
      `p50 ${b.p50} / ${a.p50} ms; the lists answered ${listTally.requests} times` +
      (listTally.non2xx ? `, WARNING ${listTally.non2xx} of them failed` : '') +
      (trouble ? `, WARNING ${trouble} /v1/users/me answers failed` : ''),
  );
  return { alone: a, beside: b, rate, p99, lists: lists.map((l) => l.label), listAnswers: { ...listTally } };
}

// ---------- the service figures, on one engine ----------

/**
 * Every service figure against one running service. The large data sets are written straight
 * into its database (`database`); on PostgreSQL, `postgresUrl` (the server, before any schema) is
 * where the figures that need a service of their own make their schema.
 * @param {{
 *   engine: 'SQLite' | 'PostgreSQL',
 *   app: Awaited<ReturnType<typeof startService>>,
 *   database: import('./bench_db.mjs').BenchDatabase,
 *   postgresUrl?: string,
 *   browserToo: boolean,
 * }} ctx
 */
async function measureService({ engine, app, database, postgresUrl, browserToo }) {
  const out = (/** @type {string} */ line) => figure(`${engine}: ${line}`);
  /** @type {Record<string, unknown>} */
  const found = {};
  const account = app.accounts.member ?? app.accounts.administrator;
  if (!account) throw new Error('the service printed no demo account to sign in with');
  const longToken = await accessTokenFor(app.url, account);
  const longRun = await startDemoRun(app.url, longToken, 365);

  const barePort = await freePort(HOST);
  const bare = await startBare(barePort);
  cleanups.push(bare.stop);
  const token = await accessTokenFor(app.url, account);
  const meOptions = { url: `${app.url}/v1/users/me`, headers: { authorization: `Bearer ${token}` } };
  const [bareLoad, meLoad] = await alternated({ url: `http://${HOST}:${barePort}/bare` }, meOptions);
  out(
    `bare Fastify GET /bare, ${CONNECTIONS} connections ${SECONDS} s, median of ${SERVICE_ROUNDS} rounds taken in ` +
      `turn with /v1/users/me: p50 ${bareLoad.p50} ms, p99 ${bareLoad.p99} ms, ${bareLoad.rps.toFixed(0)} req/s ` +
      `(rounds: ${bareLoad.rounds.map((round) => round.rps.toFixed(0)).join(', ')})`,
  );
  reportLoad(
    out,
    `GET /v1/users/me (median of ${SERVICE_ROUNDS} rounds: ${meLoad.rounds.map((round) => round.rps.toFixed(0)).join(', ')} req/s)`,
    meLoad,
    bareLoad,
  );
  // Every connection signs in to one account from one address: the service under test runs with
  // its sign-in limits raised (serviceEnv), so the figure is the sign-in and not the refusal.
  const loginLoad = await load({
    url: `${app.url}/v1/auth/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  reportLoad(out, 'POST /v1/auth/login', loginLoad, bareLoad, CONNECTIONS, true);
  await bare.stop();
  found.service = {
    connections: CONNECTIONS,
    seconds: SECONDS,
    bare: bareLoad,
    usersMe: meLoad,
    login: loginLoad,
  };

  // (e) the progress list of the 365-day run against a bare route sending the same bytes.
  const progressUrl = `${app.url}/v1/planners/my-planner/${encodeURIComponent(longRun)}/progress`;
  const longHeaders = { authorization: `Bearer ${longToken}` };
  const progressBody = Buffer.from(await (await fetch(progressUrl, { headers: longHeaders })).arrayBuffer());
  const payloadFile = path.join(workDir, 'progress-365.json');
  writeFileSync(payloadFile, progressBody);
  const payloadPort = await freePort(HOST);
  const payloadBare = await startBare(payloadPort, payloadFile);
  cleanups.push(payloadBare.stop);
  const barePayloadLoad = await load(
    { url: `http://${HOST}:${payloadPort}/bare-payload` },
    PROGRESS_CONNECTIONS,
  );
  out(
    `bare Fastify GET /bare-payload (${kb(progressBody.length)}, the same bytes), ${PROGRESS_CONNECTIONS} connections ${SECONDS} s: ` +
      `p50 ${barePayloadLoad.p50} ms, p99 ${barePayloadLoad.p99} ms, ${barePayloadLoad.rps.toFixed(0)} req/s`,
  );
  const progressLoad = await load({ url: progressUrl, headers: longHeaders }, PROGRESS_CONNECTIONS);
  reportLoad(out, 'GET 365-day progress list', progressLoad, barePayloadLoad, PROGRESS_CONNECTIONS);
  await payloadBare.stop();
  found.progressList = {
    connections: PROGRESS_CONNECTIONS,
    seconds: SECONDS,
    bytes: progressBody.length,
    bare: barePayloadLoad,
    service: progressLoad,
  };
  // (n) the same list as a browser asks for it.
  found.progressListBrotli = await measureBrotli(
    out,
    'GET 365-day progress list',
    progressUrl,
    longHeaders,
    PROGRESS_CONNECTIONS,
  );

  // (j) the calendar feed of the same 365-day run, before any study adds lessons to it.
  const feed = await measureCalendarFeed({
    appUrl: app.url,
    token: longToken,
    workDir,
    load,
    figure: out,
    ratio,
    startBareBytes: startBareOnFreePort,
  });
  found.calendarFeed = feed;

  // (k) the statistics of a year of daily reading against those of a fresh run.
  found.runStats = await measureRunStats({
    appUrl: app.url,
    database,
    connections: PROGRESS_CONNECTIONS,
    load,
    figure: out,
    ratio,
  });

  // (p) the group reading tab of 50 participants against the smallest group, on either engine.
  found.groupReading = await measureGroupReadingTab({
    appUrl: app.url,
    database,
    connections: PROGRESS_CONNECTIONS,
    load,
    figure: out,
    ratio,
  });

  // (p) the year's picture: a year of readings per date against nothing read, on either engine.
  found.readingCalendar = await measureReadingCalendar({
    appUrl: app.url,
    database,
    connections: PROGRESS_CONNECTIONS,
    load,
    figure: out,
    ratio,
  });

  found.prayers = await measurePrayers(app.url, token, account, out, browserToo);
  const prayersUrl = `${app.url}/v1/prayers/requests`;
  found.prayersBrotli = await measureBrotli(
    out,
    `GET /v1/prayers/requests (${PRAYERS_BIG} open)`,
    prayersUrl,
    { authorization: `Bearer ${token}` },
    PRAYER_CONNECTIONS,
  );

  const benchStudies = await seedBenchStudies(database);
  found.studies = {
    enrollmentDetail: await measureEnrollmentDetail({
      appUrl: app.url,
      token,
      studyId: benchStudies.long,
      workDir,
      load,
      figure: out,
      ratio,
      startBareBytes: startBareOnFreePort,
    }),
    lessonPages: browserToo
      ? await withBrowser((browser) =>
          measureLessonPages({
            browser,
            appUrl: app.url,
            token,
            account,
            studies: benchStudies,
            runs: RUNS,
            figure,
            ratio,
            median,
          }),
        )
      : null,
  };

  const administrator = app.accounts.administrator;
  /** @type {string | null} */
  let adminToken = null;
  if (administrator) {
    adminToken = await accessTokenFor(app.url, administrator);
    found.users = {
      search: await measureUsersSearch({ appUrl: app.url, adminToken, database, load, figure: out, ratio }),
      picker: browserToo
        ? await withBrowser((browser) =>
            measurePicker({
              browser,
              appUrl: app.url,
              admin: administrator,
              runs: RUNS,
              figure,
              ratio,
              median,
            }),
          )
        : null,
    };
  } else {
    out('users figures: skipped, the service printed no administrator account');
  }

  // (o) the four heaviest lists read without a pause beside /v1/users/me, as browsers ask for them.
  const br = { 'accept-encoding': 'br' };
  /** @type {{ label: string, options: import('autocannon').Options }[]} */
  const lists = [
    {
      label: 'the 365-day progress list',
      options: { url: progressUrl, headers: { ...longHeaders, ...br } },
    },
    {
      label: 'the calendar feed',
      options: { url: feed.url, headers: br },
    },
    {
      label: `the community prayer list (${PRAYERS_BIG} open)`,
      options: { url: prayersUrl, headers: { authorization: `Bearer ${token}`, ...br } },
    },
  ];
  if (adminToken) {
    lists.push({
      label: 'the whole users list (10,000+ accounts)',
      options: { url: `${app.url}/v1/users`, headers: { authorization: `Bearer ${adminToken}`, ...br } },
    });
  }
  // A fresh token: the run's first one may be near its end by now.
  const meNow = {
    ...meOptions,
    headers: { authorization: `Bearer ${await accessTokenFor(app.url, account)}` },
  };
  found.collateral = await measureCollateral(out, meNow, lists);
  // The same with the two lists the app reads a page at a time asked for their first page, as it does.
  /** @type {{ label: string, options: import('autocannon').Options }[]} */
  const pages = [
    ...lists.slice(0, 2),
    {
      label: 'the first page of the community prayer list',
      options: { url: `${prayersUrl}?limit=20`, headers: { authorization: `Bearer ${token}`, ...br } },
    },
  ];
  if (adminToken) {
    pages.push({
      label: 'the first page of the users list',
      options: {
        url: `${app.url}/v1/users?limit=30`,
        headers: { authorization: `Bearer ${adminToken}`, ...br },
      },
    });
  }
  found.collateralPages = await measureCollateral(out, meNow, pages);

  found.notifications = await measureNotificationsList({
    appUrl: app.url,
    // A fresh sign-in: the run's first token may have expired by now.
    token: await accessTokenFor(app.url, account),
    email: account.email,
    database,
    workDir,
    load,
    figure: out,
    ratio,
    startBareBytes: startBareOnFreePort,
  });
  // On a service of its own, on the same engine as this pass.
  found.prayerPages = await measurePrayerPages({
    startService,
    freePort,
    load,
    figure: out,
    ratio,
    ...(postgresUrl ? { postgresUrl } : {}),
  });
  return found;
}

// ---------- run ----------

/** @type {(() => Promise<void>)[]} */
const cleanups = [];
async function cleanup() {
  for (const fn of cleanups.splice(0).reverse()) {
    try {
      await fn();
    } catch (error) {
      console.error(`cleanup: ${error instanceof Error ? error.message : error}`);
    }
  }
}

const watchdog = setTimeout(() => {
  console.error(`bench: still running after ${WATCHDOG_MS / 60_000} min, giving up`);
  void cleanup().finally(() => process.exit(1));
}, WATCHDOG_MS);
watchdog.unref();

for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => void cleanup().finally(() => process.exit(130)));
}

// For the service under test only: every connection of the bench comes from 127.0.0.1, many sign in
// to one account at once, and the per-address limits would otherwise be what is measured.
const serviceEnv = {
  AUTH_RATE_LIMIT_MAX: '1000000',
  REFRESH_RATE_LIMIT_MAX: '1000000',
  SIGN_IN_FAILURES_PER_ADDRESS: '1000000',
  CREATE_RATE_LIMIT_PER_HOUR: '1000000',
  LOG_LEVEL: 'warn',
  NODE_ENV: 'production',
  ...FEED_BENCH_ENV,
};

async function main() {
  mkdirSync(workDir, { recursive: true });
  mkdirSync(resultsDir, { recursive: true });
  const browserToo = ONLY === 'all';
  const appOrigin = `http://${HOST}:${APP_PORT}`;
  const appDist = path.join(workDir, 'app-dist');
  const baseDist = path.join(workDir, 'baseline-dist');
  const log = (/** @type {string} */ line) => console.log(`bench: ${line}`);
  if (browserToo) {
    await ensureWebExport({ outDir: appDist, baseUrl: appOrigin, log, quiet: true });
    await ensureWebExport({
      appDir: path.join(benchDir, 'baseline'),
      outDir: baseDist,
      baseUrl: appOrigin,
      log,
      quiet: true,
    });

    console.log('');
    const appSize = measureExport(appDist);
    const baseSize = measureExport(baseDist);
    reportSizes(appSize, baseSize);
    results.webExport = { app: appSize, baseline: baseSize };
  } else {
    log('BENCH_ONLY=service: the service figures only, no export and no browser');
  }

  // An empty DATABASE_URL selects SQLite whatever the environment names.
  const sqliteEnv = { ...serviceEnv, DATABASE_URL: '' };
  const dataA = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-'));
  cleanups.push(async () => rmSync(dataA, { recursive: true, force: true }));
  const app = await startService({
    port: APP_PORT,
    host: HOST,
    dataDir: dataA,
    ...(browserToo ? { webDist: appDist } : {}),
    env: sqliteEnv,
  });
  cleanups.push(app.stop);

  const account = app.accounts.member ?? app.accounts.administrator;
  if (!account) throw new Error('the service printed no demo account to sign in with');
  if (browserToo) {
    const dataB = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-'));
    cleanups.push(async () => rmSync(dataB, { recursive: true, force: true }));
    const basePort = await freePort(HOST);
    const baseline = await startService({
      port: basePort,
      host: HOST,
      dataDir: dataB,
      webDist: baseDist,
      env: sqliteEnv,
    });
    cleanups.push(baseline.stop);

    results.startup = await measureStartup(`${app.url}/login`, `${baseline.url}/`);
    results.firstLoad = await measureFirstLoad({
      appDist,
      appUrl: app.url,
      baseUrl: appOrigin,
      workDir,
      runs: RUNS,
      env: sqliteEnv,
      figure,
      log,
      cleanups,
    });
    await baseline.stop();

    // The member follows the year-long plan, the teacher the week-long one (one run each).
    const shortAccount = app.accounts.teacher;
    if (!shortAccount) throw new Error('the service printed no demo teacher account for the 7-day run');
    await startDemoRun(app.url, await accessTokenFor(app.url, account), 365);
    await startDemoRun(app.url, await accessTokenFor(app.url, shortAccount), 7);
    results.planPage = await measurePlanPage(app.url, account, shortAccount);
    results.planDetail = await measurePlanDetail({
      appUrl: app.url,
      account,
      runs: RUNS,
      figure,
      ratio,
      median,
    });
    results.offlineReload = await measureOfflineReload({
      appUrl: app.url,
      account,
      runs: RUNS,
      figure,
      ratio,
      median,
    });
    const admin = app.accounts.administrator;
    results.editor = admin ? await measureEditor(app.url, admin) : null;
    results.heatMapPage = await measureHeatMapPage({
      appUrl: app.url,
      database: { dataDir: dataA },
      runs: RUNS,
      figure,
      ratio,
      median,
    });
  }

  // The service figures on SQLite keep their keys of the results file; PostgreSQL's go under its name.
  Object.assign(
    results,
    await measureService({
      engine: 'SQLite',
      app,
      database: { dataDir: dataA },
      browserToo,
    }),
  );
  await app.stop();

  const databaseUrl = (process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL ?? '').trim();
  if (databaseUrl) {
    const schema = await postgresSchema(databaseUrl);
    cleanups.push(schema.drop);
    log(`PostgreSQL: the service figures again, in schema ${schema.schema} (dropped afterwards)`);
    const dataP = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-pg-'));
    cleanups.push(async () => rmSync(dataP, { recursive: true, force: true }));
    const onPostgres = await startService({
      port: await freePort(HOST),
      host: HOST,
      dataDir: dataP,
      env: { ...serviceEnv, DATABASE_URL: schema.url, DEMO_DATA: 'on' },
    });
    cleanups.push(onPostgres.stop);
    results.postgresql = await measureService({
      engine: 'PostgreSQL',
      app: onPostgres,
      database: { postgresUrl: schema.url },
      postgresUrl: databaseUrl,
      browserToo: false,
    });
    await onPostgres.stop();
    await schema.drop();
  } else {
    figure(
      'PostgreSQL: skipped (set BENCH_DATABASE_URL or DATABASE_URL to take the service figures on it too)',
    );
  }

  writeResults();
}

function writeResults() {
  const now = new Date();
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const cpus = os.cpus();
  const machine = {
    cpu: cpus[0]?.model ?? 'unknown',
    cores: cpus.length,
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
  };
  const header = `VELORIA bench ${now.toISOString()} on ${machine.cpu} (${machine.cores} cores, ${machine.memoryGiB} GiB), node ${machine.node}`;
  writeFileSync(
    path.join(resultsDir, `${day}.json`),
    `${JSON.stringify({ date: now.toISOString(), machine, figures: lines, ...results }, null, 2)}\n`,
  );
  writeFileSync(path.join(resultsDir, `${day}.txt`), `${header}\n${lines.join('\n')}\n`);
  console.log(
    `\nbench: results written to ${path.relative(repoRoot, path.join(resultsDir, `${day}.json`))} and .txt`,
  );
}

main()
  .catch((error) => {
    console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    process.exitCode = 1;
  })
  .finally(() => void cleanup());
