// Exports an Expo app for the web only when its inputs changed since the last
// export into the same folder. The API origin is baked into the bundle, so it
// is part of the stamp: the same sources exported for another origin are stale.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeGlyphSubsets } from './glyph_subsets.mjs';
import { precompressDir } from './precompress.mjs';
import { writeServiceWorker } from './service_worker.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = path.join(repoRoot, 'mobile');
export const STAMP_FILE = '.veloria-web-stamp';

// Paths (relative to the app folder) whose content decides what the bundle
// contains. Folders are walked recursively; missing entries are skipped.
const APP_INPUTS = [
  'src',
  'app',
  'assets',
  'public',
  'app.config.ts',
  'app.config.js',
  'app.json',
  'package.json',
  'babel.config.js',
  'babel',
  'metro.config.js',
  'tsconfig.json',
];
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo']);

/** @param {string} dir @param {string} rel @param {string[]} out */
function listFiles(dir, rel, out) {
  const full = path.join(dir, rel);
  if (!existsSync(full)) return;
  if (statSync(full).isFile()) {
    out.push(rel);
    return;
  }
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    if (entry.isDirectory() && SKIPPED_DIRS.has(entry.name)) continue;
    listFiles(dir, path.join(rel, entry.name), out);
  }
}

/**
 * Hash of everything an export depends on.
 * @param {{ appDir?: string, baseUrl: string }} options
 * @returns {string}
 */
export function computeWebStamp({ appDir = mobileDir, baseUrl }) {
  const hash = createHash('sha256');
  /** @type {string[]} */
  const files = [];
  for (const input of APP_INPUTS) listFiles(appDir, input, files);
  files.sort();
  for (const rel of files) {
    hash.update(`file\0${rel.split(path.sep).join('/')}\0`);
    hash.update(readFileSync(path.join(appDir, rel)));
  }
  const lockfile = path.join(repoRoot, 'package-lock.json');
  if (existsSync(lockfile)) hash.update('lock\0').update(readFileSync(lockfile));
  hash.update(`base\0${baseUrl}\0`);
  // What the export is turned into after Expo (service worker, compressed copies) belongs to it too.
  for (const step of ['service_worker.mjs', 'precompress.mjs']) {
    hash.update(`post\0${step}\0`).update(readFileSync(path.join(repoRoot, 'scripts', step)));
  }
  // Any other public variable is inlined by the bundler as well.
  for (const key of Object.keys(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_API_BASE_URL') {
      hash.update(`env\0${key}=${process.env[key]}\0`);
    }
  }
  return hash.digest('hex');
}

/** @param {string} outDir @returns {string | null} */
export function readWebStamp(outDir) {
  try {
    return readFileSync(path.join(outDir, STAMP_FILE), 'utf8').trim();
  } catch {
    return null;
  }
}

/**
 * Runs `expo export --platform web` for the app into outDir.
 * @param {{ appDir: string, outDir: string, baseUrl?: string, quiet?: boolean }} options
 * @returns {Promise<void>}
 */
export function runExpoWebExport({ appDir, outDir, baseUrl, quiet = false }) {
  const expoCli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (baseUrl !== undefined) env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { cwd: appDir, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'] },
    );
    /** @type {Buffer[]} */
    const captured = [];
    child.stdout?.on('data', (chunk) => captured.push(chunk));
    child.stderr?.on('data', (chunk) => captured.push(chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      const tail = Buffer.concat(captured).toString('utf8').slice(-4000);
      reject(
        new Error(
          `expo export in ${appDir} ended with ${signal ?? `code ${code}`}${tail ? `\n${tail}` : ''}`,
        ),
      );
    });
  });
}

/**
 * Makes sure outDir holds a web export of the app built for baseUrl.
 * @param {{ outDir: string, baseUrl: string, appDir?: string, log?: (line: string) => void, quiet?: boolean }} options
 * @returns {Promise<{ exported: boolean, stamp: string }>}
 */
export async function ensureWebExport({
  outDir,
  baseUrl,
  appDir = mobileDir,
  log = console.log,
  quiet = false,
}) {
  // The icon and font subsets follow the code; made first, since they are inputs of the stamp.
  if (appDir === mobileDir) {
    const changed = await writeGlyphSubsets();
    if (changed.length > 0) log(`Glyph subsets rewritten: ${changed.join(', ')}.`);
  }
  const stamp = computeWebStamp({ appDir, baseUrl });
  if (readWebStamp(outDir) === stamp && existsSync(path.join(outDir, 'index.html'))) {
    log(`Web app in ${path.relative(repoRoot, outDir)} is up to date for ${baseUrl}.`);
    return { exported: false, stamp };
  }
  log(`Exporting the web app for ${baseUrl} into ${path.relative(repoRoot, outDir)} ...`);
  await runExpoWebExport({ appDir, outDir, baseUrl, quiet });
  // Before the compressed copies, so the worker is sent compressed too. The app's only: the
  // bench's empty floor app registers none.
  if (appDir === mobileDir) {
    const precached = await writeServiceWorker(outDir);
    log(`Service worker: ${precached.count} files precached (${precached.size} B).`);
  }
  const packed = precompressDir(outDir);
  log(`Compressed ${packed.files} files: ${packed.raw} B, ${packed.br} B brotli, ${packed.gz} B gzip.`);
  // Written last and atomically, so an interrupted export is never mistaken for a good one.
  const tmp = path.join(outDir, `${STAMP_FILE}.tmp`);
  writeFileSync(tmp, `${stamp}\n`);
  renameSync(tmp, path.join(outDir, STAMP_FILE));
  return { exported: true, stamp };
}
