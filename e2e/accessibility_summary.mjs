// Sums up the accessibility audits of a browser-suite run from its JSON report:
//   node e2e/accessibility_summary.mjs [e2e/test-results/report.json]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A path given on the command line is resolved against the working directory, the default against
 * this script's folder.
 */
const reportPath = process.argv[2] ?? path.join(here, 'test-results', 'report.json');
const report = JSON.parse(readFileSync(reportPath, 'utf8'));

/**
 * Walks the suite tree depth first, since suites nest; either list may be absent, hence the empty
 * defaults.
 */
function* testResults(suite) {
  for (const testCase of suite.specs ?? []) for (const test of testCase.tests) yield* test.results;
  for (const child of suite.suites ?? []) yield* testResults(child);
}

const states = [];
for (const suite of report.suites) {
  for (const result of testResults(suite)) {
    for (const attachment of result.attachments ?? []) {
      if (attachment.name !== 'accessibility' || !attachment.body) continue;
      // Each attachment holds a base64 JSON array of states, so one result can add several.
      states.push(...JSON.parse(Buffer.from(attachment.body, 'base64').toString('utf8')));
    }
  }
}

/**
 * A state audited in three tests counts three times under audits but once here, and the last
 * copy's findings are kept.
 */
const distinct = new Map();
for (const state of states) distinct.set(state.state, state);
const paths = new Set(states.map((state) => new URL(state.url).pathname));
const byImpact = { critical: new Map(), serious: new Map(), moderate: new Map(), minor: new Map() };
for (const state of distinct.values()) {
  for (const finding of state.findings) {
    // The impact must be one of the four keys above; any other value would make the next line
    // throw.
    const rules = byImpact[finding.impact];
    rules.set(finding.rule, (rules.get(finding.rule) ?? 0) + 1);
  }
}
console.log(
  `audits: ${states.length}; distinct page states: ${distinct.size}; paths: ${[...paths].join(', ')}`,
);
for (const [impact, rules] of Object.entries(byImpact)) {
  const total = [...rules.values()].reduce((sum, n) => sum + n, 0);
  const detail = [...rules].map(([rule, n]) => `${rule} x${n}`).join(', ');
  console.log(`${impact}: ${total} (rule x distinct states)${detail ? `: ${detail}` : ''}`);
}
