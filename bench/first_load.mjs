// The sign-in page's first load against the clean floor: an empty Expo + expo-router + Paper
// app (bench/baseline with bench/floor's manifest) installed on its own, outside the workspace and from its own lockfile, so
// no other package of the workspace can change what its bundle holds. Both exports are
// compressed the same way and served by the real service. Figures:
//   - bytes on the wire until "ENTRAR" is enabled, and the largest font among them;
//   - navigation -> "ENTRAR" enabled on an emulated slow mobile link;
//   - the JS index.html loads first, gzip and brotli (the copies the service sends).
// The floor's install is kept in BENCH_CACHE (~/.cache/veloria-bench) by its lockfile's hash:
// only the first run, or a change of bench/floor, installs from the registry.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { freePort, startService } from '../scripts/service.mjs';
import { ensureWebExport } from '../scripts/web_export.mjs';
import { phoneContext } from './phone_browser.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
// Its own manifest and lockfile; the app itself is bench/baseline's, so the two cannot drift.
/** @type {[string, string][]} */
const FLOOR_FILES = [
  [path.join(benchDir, 'floor'), 'package.json'],
  [path.join(benchDir, 'floor'), 'package-lock.json'],
  [path.join(benchDir, 'baseline'), 'app.json'],
  [path.join(benchDir, 'baseline'), 'src'],
];

// About what a weak 3G/4G phone gets: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** @param {string} cmd @param {string[]} args @param {string} cwd */
function run(cmd, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    /** @type {Buffer[]} */
    const out = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => out.push(c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(undefined)
        : reject(
            new Error(
              `${cmd} ${args.join(' ')} ended with ${code}\n${Buffer.concat(out).toString().slice(-3000)}`,
            ),
          ),
    );
  });
}

/**
 * The floor app with its own node_modules, outside the workspace (cached by content).
 * @param {(line: string) => void} log
 */
export async function ensureFloorInstall(log) {
  const hash = createHash('sha256');
  for (const [from, file] of FLOOR_FILES) {
    const full = path.join(from, file);
    if (statSync(full).isFile()) hash.update(file).update(readFileSync(full));
    else
      hash
        .update(file)
        .update(JSON.stringify(readdirDeep(full).map((f) => [f, readFileSync(path.join(full, f), 'utf8')])));
  }
  const cacheRoot = process.env.BENCH_CACHE ?? path.join(os.homedir(), '.cache', 'veloria-bench');
  const dir = path.join(cacheRoot, `floor-${hash.digest('hex').slice(0, 16)}`);
  const stamp = path.join(dir, '.installed');
  if (existsSync(stamp)) return dir;
  log(`installing the clean floor app into ${dir} (npm ci from its own lockfile, once) ...`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [from, file] of FLOOR_FILES)
    cpSync(path.join(from, file), path.join(dir, file), { recursive: true });
  await run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
  return dir;
}

/** @param {string} dir @param {string} [rel] @returns {string[]} */
function readdirDeep(dir, rel = '') {
  /** @type {string[]} */
  const out = [];
  for (const entry of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const child = path.join(rel, entry.name);
    if (entry.isDirectory()) out.push(...readdirDeep(dir, child));
    else out.push(child);
  }
  return out.sort();
}

/** The first-load JS as sent: the `.gz` and `.br` copies beside each script index.html names. */
function firstLoadJs(/** @type {string} */ dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    path.join(dist, (m[1] ?? '').replace(/^\//, '')),
  );
  const size = (/** @type {string} */ f) => (existsSync(f) ? statSync(f).size : Number.NaN);
  return {
    raw: scripts.reduce((n, f) => n + size(f), 0),
    gzip: scripts.reduce((n, f) => n + size(`${f}.gz`), 0),
    brotli: scripts.reduce((n, f) => n + size(`${f}.br`), 0),
  };
}

/**
 * One cold load in a fresh phone-sized context: time and bytes until "ENTRAR" is enabled.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {boolean} slow
 */
async function loadToButton(browser, url, slow) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    /** @type {Map<string, { type: string, url: string }>} */
    const requests = new Map();
    /** @type {{ url: string, type: string, bytes: number }[]} */
    const finished = [];
    cdp.on('Network.responseReceived', (e) =>
      requests.set(e.requestId, { type: e.type, url: e.response.url }),
    );
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      finished.push({ url: r?.url ?? '', type: r?.type ?? 'Other', bytes: e.encodedDataLength });
    });
    const button = page.getByRole('button', { name: 'ENTRAR' });
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await button.waitFor({ state: 'visible', timeout: 60_000 });
    for (let i = 0; i < 600 && !(await button.isEnabled()); i += 1) await page.waitForTimeout(10);
    if (!(await button.isEnabled())) throw new Error(`the ENTRAR button on ${url} never became enabled`);
    const ms = performance.now() - started;
    const loaded = [...finished];
    const fonts = loaded.filter((f) => f.type === 'Font');
    return {
      ms,
      bytes: loaded.reduce((n, f) => n + f.bytes, 0),
      largestFont: fonts.reduce((max, f) => (f.bytes > max.bytes ? f : max), {
        url: '',
        type: 'Font',
        bytes: 0,
      }),
      files: loaded.length,
    };
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/**
 * @param {{
 *   appDist: string, appUrl: string, baseUrl: string, workDir: string, runs: number,
 *   env: Record<string, string>, figure: (line: string) => void, log: (line: string) => void,
 *   cleanups: (() => Promise<void>)[],
 * }} options
 */
export async function measureFirstLoad({
  appDist,
  appUrl,
  baseUrl,
  workDir,
  runs,
  env,
  figure,
  log,
  cleanups,
}) {
  const floorApp = await ensureFloorInstall(log);
  const floorDist = path.join(workDir, 'floor-dist');
  await ensureWebExport({ appDir: floorApp, outDir: floorDist, baseUrl, log, quiet: true });

  const kb = (/** @type {number} */ b) => `${(b / 1024).toFixed(1)} KiB`;
  const ratio = (/** @type {number} */ a, /** @type {number} */ b) => Number((a / b).toFixed(2));
  const appJs = firstLoadJs(appDist);
  const floorJs = firstLoadJs(floorDist);
  for (const kind of /** @type {const} */ (['raw', 'gzip', 'brotli'])) {
    figure(
      `first-load JS, ${kind}: app ${kb(appJs[kind])} / clean floor ${kb(floorJs[kind])} = ${ratio(appJs[kind], floorJs[kind])}x`,
    );
  }
  const result = {
    js: { app: appJs, floor: floorJs },
    wire: /** @type {unknown} */ (null),
    slowLink: /** @type {unknown} */ (null),
  };

  const found = findChromium();
  if (found.path === null) {
    figure(`sign-in page on the wire and on a slow link: skipped, ${found.reason}`);
    return result;
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-floor-'));
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  const floor = await startService({ port: await freePort(), dataDir, webDist: floorDist, env });
  cleanups.push(floor.stop);
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    const appPage = `${appUrl}/login`;
    const floorPage = `${floor.url}/`;
    // Warm the service and the disk on both sides first.
    await loadToButton(browser, appPage, false);
    await loadToButton(browser, floorPage, false);
    const app = await loadToButton(browser, appPage, false);
    const base = await loadToButton(browser, floorPage, false);
    figure(
      `sign-in page on the wire until ENTRAR is enabled: app ${kb(app.bytes)} in ${app.files} files / ` +
        `floor app ${kb(base.bytes)} in ${base.files} files = ${ratio(app.bytes, base.bytes)}x; ` +
        `largest font ${kb(app.largestFont.bytes)} (${path.basename(app.largestFont.url) || 'none'})`,
    );
    /** @type {number[]} */
    const appMs = [];
    /** @type {number[]} */
    const floorMs = [];
    const slowRuns = Math.max(1, Math.min(runs, 5));
    for (let i = 0; i < slowRuns; i += 1) {
      appMs.push((await loadToButton(browser, appPage, true)).ms);
      floorMs.push((await loadToButton(browser, floorPage, true)).ms);
    }
    figure(
      `slow link (1.6 Mbit/s, 150 ms) navigation -> ENTRAR enabled, median of ${slowRuns}: app ${median(appMs).toFixed(0)} ms / ` +
        `floor app ${median(floorMs).toFixed(0)} ms = ${ratio(median(appMs), median(floorMs))}x`,
    );
    result.wire = { app, floor: base };
    result.slowLink = { link: SLOW_LINK, appMs, floorMs };
  } finally {
    await browser.close();
    await floor.stop();
  }
  return result;
}
