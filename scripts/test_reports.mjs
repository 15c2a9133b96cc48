// Turns each runner's JSON report into passed/failed counts for `npm test`.
import path from 'node:path';

import { repoRoot } from './web_export.mjs';

/** @typedef {{ passed: number, failed: number, notes: string[] }} Counts */

/**
 * Jest and Vitest write the same report shape. A file that fails to load has
 * no failed assertion but still failed: it counts as one failure.
 * @param {unknown} data
 * @returns {Counts}
 */
export function countJestLike(data) {
  const report =
    /** @type {{ numPassedTests?: number, numFailedTests?: number, testResults?: { name?: string, status?: string, message?: string, assertionResults?: { status?: string }[] }[] }} */ (
      data
    );
  let failed = report.numFailedTests ?? 0;
  /** @type {string[]} */
  const notes = [];
  for (const file of report.testResults ?? []) {
    const anyAssertionFailed = (file.assertionResults ?? []).some((a) => a.status === 'failed');
    if (file.status === 'failed' && !anyAssertionFailed) {
      failed += 1;
      notes.push(`${path.relative(repoRoot, file.name ?? '?')} failed to run`);
    }
  }
  return { passed: report.numPassedTests ?? 0, failed, notes };
}

/**
 * @param {unknown} data
 * @returns {Counts}
 */
export function countPlaywright(data) {
  const report =
    /** @type {{ stats?: { expected?: number, unexpected?: number, flaky?: number, skipped?: number }, errors?: { message?: string }[] }} */ (
      data
    );
  const stats = report.stats ?? {};
  const errors = report.errors ?? [];
  /** @type {string[]} */
  const notes = errors.map((e) => `run error: ${(e.message ?? '').split('\n')[0]}`);
  if (stats.skipped) notes.push(`${stats.skipped} skipped`);
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + errors.length,
    notes,
  };
}
