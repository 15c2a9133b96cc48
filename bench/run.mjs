#!/usr/bin/env node
// `npm run bench`: figures that only mean something next to a floor measured
// in the same run on the same machine. Every figure is a size or a ratio:
//   (a) web export JS size of the app vs an empty Expo + router + Paper app;
//   (b) navigation -> interactive sign-in button in Chromium, app vs empty app,
//       both served by the real service;
//   (c) service sign-in and /v1/users/me under load vs a bare Fastify route;
//   (d) studies: the lesson page with 50 questions vs 3, and the enrolment detail of a
//       40-lesson study under load vs a bare route sending the same bytes;
//   (e) users: a search over 10,000 accounts vs the demo accounts, and the user picker with
//       500 results vs 5.
// Only loopback addresses are used; every loop is bounded and the run stops
// by itself (a watchdog ends it if anything hangs).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
const CONNECTIONS = 16;
const WATCHDOG_MS = 15 * 60_000;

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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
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
 * @param {string} [script] the floor server to run
 * @param {string[]} [args] its further arguments
 * @returns {Promise<{ stop: () => Promise<void> }>}
 */
function startBare(port, script = 'bare_server.mjs', args = []) {
  const child = spawn(process.execPath, [path.join(benchDir, script), String(port), ...args], {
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

/**
 * autocannon's own histogram keeps whole milliseconds, too coarse for a
 * sub-millisecond route, so the latencies are taken from its response events.
 * @param {import('autocannon').Options} options
 */
async function load(options) {
  const connections = options.connections ?? CONNECTIONS;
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
 * @param {string} label
 * @param {Awaited<ReturnType<typeof load>>} r
 * @param {Awaited<ReturnType<typeof load>>} bare
 */
function reportLoad(label, r, bare) {
  const trouble = r.non2xx + r.errors + r.timeouts;
  figure(
    `service ${label}, ${CONNECTIONS} connections ${SECONDS} s: p50 ${r.p50} ms (${ratio(r.p50, bare.p50)}x bare), ` +
      `p99 ${r.p99} ms (${ratio(r.p99, bare.p99)}x bare), ${r.rps.toFixed(0)} req/s (${ratio(r.rps, bare.rps)}x bare)` +
      (trouble ? `, WARNING ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts` : ''),
  );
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

async function main() {
  mkdirSync(workDir, { recursive: true });
  mkdirSync(resultsDir, { recursive: true });
  const appOrigin = `http://${HOST}:${APP_PORT}`;
  const appDist = path.join(workDir, 'app-dist');
  const baseDist = path.join(workDir, 'baseline-dist');
  const log = (/** @type {string} */ line) => console.log(`bench: ${line}`);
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

  const serviceEnv = { AUTH_RATE_LIMIT_MAX: '1000000', LOG_LEVEL: 'warn', NODE_ENV: 'production' };
  const dataA = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-'));
  cleanups.push(async () => rmSync(dataA, { recursive: true, force: true }));
  const app = await startService({
    port: APP_PORT,
    host: HOST,
    dataDir: dataA,
    webDist: appDist,
    env: serviceEnv,
  });
  cleanups.push(app.stop);
  const dataB = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-'));
  cleanups.push(async () => rmSync(dataB, { recursive: true, force: true }));
  const basePort = await freePort(HOST);
  const baseline = await startService({
    port: basePort,
    host: HOST,
    dataDir: dataB,
    webDist: baseDist,
    env: serviceEnv,
  });
  cleanups.push(baseline.stop);

  results.startup = await measureStartup(`${app.url}/login`, `${baseline.url}/`);
  await baseline.stop();

  const account = app.accounts.member ?? app.accounts.administrator;
  if (!account) throw new Error('the service printed no demo account to sign in with');
  const barePort = await freePort(HOST);
  const bare = await startBare(barePort);
  cleanups.push(bare.stop);

  const bareLoad = await load({ url: `http://${HOST}:${barePort}/bare` });
  figure(
    `bare Fastify GET /bare, ${CONNECTIONS} connections ${SECONDS} s: p50 ${bareLoad.p50} ms, p99 ${bareLoad.p99} ms, ` +
      `${bareLoad.rps.toFixed(0)} req/s`,
  );
  const token = await accessTokenFor(app.url, account);
  const meLoad = await load({ url: `${app.url}/v1/users/me`, headers: { authorization: `Bearer ${token}` } });
  reportLoad('GET /v1/users/me', meLoad, bareLoad);
  const loginLoad = await load({
    url: `${app.url}/v1/auth/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  reportLoad('POST /v1/auth/login', loginLoad, bareLoad);
  results.service = {
    connections: CONNECTIONS,
    seconds: SECONDS,
    bare: bareLoad,
    usersMe: meLoad,
    login: loginLoad,
  };

  const benchStudies = seedBenchStudies(dataA);
  results.studies = {
    enrollmentDetail: await measureEnrollmentDetail({
      appUrl: app.url,
      token,
      studyId: benchStudies.long,
      workDir,
      load,
      figure,
      ratio,
      startBareBytes: async (file) => {
        const port = await freePort(HOST);
        const server = await startBare(port, 'bare_bytes_server.mjs', [file]);
        return { url: `http://${HOST}:${port}`, stop: server.stop };
      },
    }),
    lessonPages: await withBrowser((browser) =>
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
    ),
  };

  const administrator = app.accounts.administrator;
  if (administrator) {
    const adminToken = await accessTokenFor(app.url, administrator);
    results.users = {
      search: await measureUsersSearch({ appUrl: app.url, adminToken, dataDir: dataA, load, figure, ratio }),
      picker: await withBrowser((browser) =>
        measurePicker({ browser, appUrl: app.url, admin: administrator, runs: RUNS, figure, ratio, median }),
      ),
    };
  } else {
    figure('users figures: skipped, the service printed no administrator account');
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
