#!/usr/bin/env node
// `npm test`: every check in one run. Each step's own output streams live; a
// failing step does not stop the run, so one pass shows everything that is
// wrong. The last line is the sum over all test reports: "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { countJestLike, countPlaywright } from './test_reports.mjs';
import { repoRoot } from './web_export.mjs';

const bin = (/** @type {string} */ name) => path.join(repoRoot, 'node_modules', '.bin', name);
const reportsDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-test-reports-'));

/**
 * @typedef {import('./test_reports.mjs').Counts} Counts
 * @typedef {{
 *   name: string,
 *   cwd: string,
 *   command: string,
 *   args: string[],
 *   env?: NodeJS.ProcessEnv,
 *   report?: string,
 *   parse?: (report: unknown) => Counts,
 *   skip?: () => string | null,
 * }} Step
 */

const eslintConfigs = ['eslint.config.mjs', 'eslint.config.js', 'eslint.config.cjs', 'eslint.config.ts'];

/**
 * The service's vitest suite, reporting into its own file.
 * @param {string} name
 * @param {string} reportFile
 * @returns {Step}
 */
function serverSuite(name, reportFile) {
  const report = path.join(reportsDir, reportFile);
  return {
    name,
    cwd: path.join(repoRoot, 'server'),
    command: bin('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    report,
    parse: countJestLike,
  };
}

/** @type {Step[]} */
const steps = [
  {
    name: 'lint',
    cwd: repoRoot,
    command: bin('eslint'),
    args: ['.'],
    skip: () =>
      eslintConfigs.some((f) => existsSync(path.join(repoRoot, f)))
        ? null
        : 'no eslint.config.mjs at the root yet',
  },
  {
    name: 'format (prettier)',
    cwd: repoRoot,
    command: bin('prettier'),
    args: ['--check', '--log-level', 'warn', '.'],
  },
  ...['mobile', 'server', 'e2e'].map((workspace) => ({
    name: `typecheck ${workspace}`,
    cwd: repoRoot,
    command: 'npm',
    args: ['run', 'typecheck', '-w', workspace],
  })),
  {
    name: 'mobile tests (jest)',
    cwd: path.join(repoRoot, 'mobile'),
    command: bin('jest'),
    args: ['--json', `--outputFile=${path.join(reportsDir, 'jest.json')}`],
    report: path.join(reportsDir, 'jest.json'),
    parse: countJestLike,
  },
  {
    name: 'glyph subsets up to date',
    cwd: repoRoot,
    command: process.execPath,
    args: [path.join(repoRoot, 'scripts', 'glyph_subsets.mjs'), '--check'],
  },
  {
    name: 'phone bundles (android, ios)',
    cwd: repoRoot,
    command: process.execPath,
    args: [path.join(repoRoot, 'scripts', 'native_export.mjs')],
  },
  serverSuite('server tests (vitest)', 'vitest.json'),
  // The same service suite on PostgreSQL, when a throwaway server is offered (CI starts one).
  {
    ...serverSuite('server tests on PostgreSQL', 'vitest-pg.json'),
    env: { DATABASE_URL: process.env.TEST_DATABASE_URL },
    skip: () => (process.env.TEST_DATABASE_URL ? null : 'TEST_DATABASE_URL is not set'),
  },
  // Short forms of the crash check and the load bench (the long ones: scripts/crash_check.mjs
  // and npm run bench:load without --short); each fails on a lost write, a 5xx or a timeout.
  {
    name: 'crash check (short)',
    cwd: repoRoot,
    command: process.execPath,
    args: [path.join(repoRoot, 'scripts', 'crash_check.mjs'), '--short'],
  },
  {
    name: 'load (short)',
    cwd: repoRoot,
    command: process.execPath,
    args: [path.join(repoRoot, 'bench', 'load.mjs'), '--short'],
    env: { DATABASE_URL: process.env.TEST_DATABASE_URL },
  },
  {
    name: 'browser tests (playwright)',
    cwd: path.join(repoRoot, 'e2e'),
    command: bin('playwright'),
    args: ['test'],
    env: { E2E_JSON_REPORT: path.join(reportsDir, 'playwright.json') },
    report: path.join(reportsDir, 'playwright.json'),
    parse: countPlaywright,
  },
];

/**
 * @param {Step} step
 * @returns {Promise<{ code: number | null, signal: NodeJS.Signals | null }>}
 */
function run(step) {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      cwd: step.cwd,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0', ...step.env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', (error) => {
      console.error(`could not start ${step.command}: ${error.message}`);
      resolve({ code: null, signal: null });
    });
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

let passed = 0;
let failed = 0;
/** @type {string[]} */
const summary = [];

for (const [index, step] of steps.entries()) {
  console.log(`\n==> [${index + 1}/${steps.length}] ${step.name}`);
  const skipped = step.skip?.();
  if (skipped) {
    console.log(`    skipped: ${skipped}`);
    summary.push(`  ${step.name.padEnd(28)} skipped (${skipped})`);
    continue;
  }
  const started = Date.now();
  const { code, signal } = await run(step);
  const took = seconds(Date.now() - started);
  const exitText = signal ? `killed by ${signal}` : `exit ${code}`;
  const ok = code === 0;

  if (!step.report || !step.parse) {
    if (!ok) failed += 1;
    summary.push(
      `  ${step.name.padEnd(28)} ${ok ? 'ok' : `FAILED (${exitText}, counted as 1 failure)`}  ${took}`,
    );
    continue;
  }

  /** @type {Counts | null} */
  let counts = null;
  try {
    if (existsSync(step.report)) counts = step.parse(JSON.parse(readFileSync(step.report, 'utf8')));
  } catch (error) {
    console.error(
      `could not read the report of ${step.name}: ${error instanceof Error ? error.message : error}`,
    );
  }
  if (!counts) {
    failed += 1;
    summary.push(
      `  ${step.name.padEnd(28)} FAILED before producing a report (${exitText}, counted as 1 failure)  ${took}`,
    );
    continue;
  }
  passed += counts.passed;
  failed += counts.failed;
  const notes = [...counts.notes];
  // A run can fail outside any test (no tests found, a crash after the report, ...).
  if (!ok && counts.failed === 0) {
    failed += 1;
    notes.push(`${exitText} with no failed test, counted as 1 failure`);
  }
  const status = ok && counts.failed === 0 ? 'ok' : 'FAILED';
  summary.push(
    `  ${step.name.padEnd(28)} ${status}: ${counts.passed} passed, ${counts.failed} failed${notes.length ? ` (${notes.join('; ')})` : ''}  ${took}`,
  );
}

rmSync(reportsDir, { recursive: true, force: true });
console.log('\n==> Summary');
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
