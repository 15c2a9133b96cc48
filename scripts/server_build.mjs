#!/usr/bin/env node
// Compiles the service into one ES module, server/dist/main.js, so that a start runs plain
// JavaScript: tsx compiled every TypeScript module again at each start. The packages stay
// outside the bundle (Node loads them from node_modules as before; better-sqlite3 is native).
// The output is rebuilt only when what it is made from changed, as the web export is: a stamp
// beside it holds the hash of the sources, the service's package.json and tsconfig.json, the
// esbuild version and this file. The tests still run the sources (Vitest, and tsx for the
// browser suite and the benchmarks), so a stale build never hides a change from them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { repoRoot } from './web_export.mjs';

const serverDir = path.join(repoRoot, 'server');
export const serverDist = path.join(serverDir, 'dist');
export const serverEntry = path.join(serverDist, 'main.js');
const STAMP_FILE = '.veloria-server-stamp';
const thisFile = fileURLToPath(import.meta.url);
/** Scripts that run in worker threads, and the modules they import, plain JavaScript, copied beside the bundle. */
const WORKER_SCRIPTS = ['src/db/read_worker.mjs', 'src/db/sqlite_functions.mjs'];

// esbuild is one of the service's own dependencies, so it is there in a production install too.
const requireFromServer = createRequire(path.join(serverDir, 'package.json'));

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  /** @type {string[]} */
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else out.push(full);
  }
  return out;
}

/** Hash of everything the bundle is made from. */
export function computeServerStamp() {
  const hash = createHash('sha256');
  const files = [
    ...sourceFiles(path.join(serverDir, 'src')),
    path.join(serverDir, 'package.json'),
    path.join(serverDir, 'tsconfig.json'),
    thisFile,
  ].sort();
  for (const file of files) {
    hash.update(`file\0${path.relative(repoRoot, file).split(path.sep).join('/')}\0`);
    hash.update(readFileSync(file));
  }
  hash.update(`esbuild\0${requireFromServer('esbuild/package.json').version}\0`);
  return hash.digest('hex');
}

/** @returns {string | null} */
function readStamp() {
  try {
    return readFileSync(path.join(serverDist, STAMP_FILE), 'utf8').trim();
  } catch {
    return null;
  }
}

/**
 * Makes sure server/dist/main.js is built from the current sources.
 * @param {{ log?: (line: string) => void, force?: boolean }} [options]
 * @returns {Promise<{ built: boolean, entry: string }>}
 */
export async function ensureServerBuild({ log = console.log, force = false } = {}) {
  const stamp = computeServerStamp();
  if (!force && readStamp() === stamp && existsSync(serverEntry)) {
    return { built: false, entry: serverEntry };
  }
  log('Compiling the service into server/dist ...');
  const { build } = await import(pathToFileURL(requireFromServer.resolve('esbuild')).href);
  mkdirSync(serverDist, { recursive: true });
  const { outputFiles } = await build({
    entryPoints: [path.join(serverDir, 'src', 'main.ts')],
    outfile: serverEntry,
    bundle: true,
    platform: 'node',
    format: 'esm',
    // The oldest Node the project supports (package.json's engines).
    target: 'node20.19',
    packages: 'external',
    // Stack traces name the TypeScript sources (node runs with --enable-source-maps).
    sourcemap: 'linked',
    sourcesContent: false,
    logLevel: 'warning',
    write: false,
  });
  // Each file replaced whole, so a service starting meanwhile reads the old build or the new
  // one; the stamp last, so an interrupted build is never taken for a good one.
  const replace = (/** @type {string} */ file, /** @type {string | Uint8Array} */ contents) => {
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, contents);
    renameSync(tmp, file);
  };
  for (const output of outputFiles) replace(output.path, output.contents);
  // The SQLite read workers' script is loaded by its address at run time, beside the module that
  // starts them (server/src/db/read_pool.ts), which in the bundle is main.js: it goes as it is.
  for (const script of WORKER_SCRIPTS) {
    replace(path.join(serverDist, path.basename(script)), readFileSync(path.join(serverDir, script)));
  }
  replace(path.join(serverDist, STAMP_FILE), `${stamp}\n`);
  return { built: true, entry: serverEntry };
}

if (process.argv[1] && path.resolve(process.argv[1]) === thisFile) {
  try {
    const { built } = await ensureServerBuild({ force: process.argv.includes('--force') });
    if (!built) console.log('The service in server/dist is up to date.');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
