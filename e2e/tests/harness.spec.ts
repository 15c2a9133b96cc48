// The harness decides what `npm test` reports and when the web app is
// re-exported; a fault there hides failures or serves a stale bundle.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { redactDemoLine } from '../../scripts/service.mjs';
import { countJestLike, countPlaywright } from '../../scripts/test_reports.mjs';
import { computeWebStamp, ensureWebExport, STAMP_FILE } from '../../scripts/web_export.mjs';

// Feeds small hand-written reports to the counters, so the totals can be checked without running a
// test tool.
test.describe('test report counting', () => {
  // In the first case broken.test.ts failed without a single assertion, so numFailedTests misses
  // it: 1 counted failure plus 1 file gives 2. In the second the failed file already has its two
  // assertions counted, so the total stays at 2.
  const jestCases = [
    {
      name: 'a file that failed to load counts once, next to failed assertions',
      report: {
        numPassedTests: 1,
        numFailedTests: 1,
        testResults: [
          {
            name: '/r/a.test.ts',
            status: 'failed',
            assertionResults: [{ status: 'passed' }, { status: 'failed' }],
          },
          { name: '/r/broken.test.ts', status: 'failed', assertionResults: [] },
        ],
      },
      passed: 1,
      failed: 2,
    },
    {
      name: 'a file with a failed assertion is not counted again',
      report: {
        numPassedTests: 0,
        numFailedTests: 2,
        testResults: [
          {
            name: '/r/a.test.ts',
            status: 'failed',
            assertionResults: [{ status: 'failed' }, { status: 'failed' }],
          },
        ],
      },
      passed: 0,
      failed: 2,
    },
    {
      name: 'a green report',
      report: {
        numPassedTests: 3,
        numFailedTests: 0,
        testResults: [{ name: '/r/a.test.ts', status: 'passed', assertionResults: [] }],
      },
      passed: 3,
      failed: 0,
    },
  ];
  for (const c of jestCases) {
    test(`jest/vitest: ${c.name}`, () => {
      const counts = countJestLike(c.report);
      // Only the two totals are compared, so the counter may return further fields without
      // breaking these cases.
      expect({ passed: counts.passed, failed: counts.failed }).toEqual({
        passed: c.passed,
        failed: c.failed,
      });
    });
  }

  test('playwright: a global setup error is a failure, flaky is a pass, skipped is neither', () => {
    const counts = countPlaywright({
      stats: { expected: 2, unexpected: 1, flaky: 1, skipped: 4 },
      errors: [{ message: 'Error: the service exited (code 1) before it was ready\nmore' }],
    });
    // Passed is 2 expected plus 1 flaky, which is 3. Failed is 1 unexpected plus the 1 run error,
    // which is 2. The 4 skipped tests enter neither sum.
    expect(counts).toMatchObject({ passed: 3, failed: 2 });
    // The expected note ends where the message breaks its line, so the text after the first line
    // is not part of it.
    expect(counts.notes).toContain('run error: Error: the service exited (code 1) before it was ready');
  });
});

test.describe('web export stamp', () => {
  // Assigned anew before each test. Code that builds a path from it must run inside a test,
  // because the cases below are listed before any directory exists.
  let app = '';
  // Each test gets its own miniature app with a source file, a config, a package file and a
  // dependency folder, so an edit made by one case cannot reach another.
  test.beforeEach(() => {
    app = mkdtempSync(path.join(os.tmpdir(), 'veloria-stamp-'));
    mkdirSync(path.join(app, 'src', 'app'), { recursive: true });
    mkdirSync(path.join(app, 'node_modules', 'x'), { recursive: true });
    writeFileSync(
      path.join(app, 'src', 'app', 'index.tsx'),
      'export default function A() { return null; }\n',
    );
    writeFileSync(path.join(app, 'app.json'), '{"expo":{"name":"a"}}\n');
    writeFileSync(path.join(app, 'package.json'), '{"name":"a"}\n');
  });
  test.afterEach(() => rmSync(app, { recursive: true, force: true }));

  const base = 'http://127.0.0.1:8791';
  // Each change is a function so that it reads the directory when called, not when the table is
  // built.
  const changes: { name: string; change: () => void; baseUrl?: string; stale: boolean }[] = [
    { name: 'nothing changed', change: () => undefined, stale: false },
    { name: 'another API origin', change: () => undefined, baseUrl: 'http://127.0.0.1:8792', stale: true },
    {
      name: 'a source file edited',
      change: () => writeFileSync(path.join(app, 'src', 'app', 'index.tsx'), 'x\n'),
      stale: true,
    },
    {
      name: 'a source file added',
      change: () => writeFileSync(path.join(app, 'src', 'app', 'about.tsx'), 'x\n'),
      stale: true,
    },
    {
      name: 'the app config edited',
      change: () => writeFileSync(path.join(app, 'app.json'), '{}\n'),
      stale: true,
    },
    {
      name: 'a file under node_modules',
      change: () => writeFileSync(path.join(app, 'node_modules', 'x', 'i.js'), 'x\n'),
      stale: false,
    },
    {
      name: 'a previous export in dist',
      // The setup makes no dist folder, so this case creates it. If output counted towards the
      // stamp, every export would make itself stale.
      change: () => {
        mkdirSync(path.join(app, 'dist'));
        writeFileSync(path.join(app, 'dist', 'i.js'), 'x\n');
      },
      stale: false,
    },
  ];
  for (const c of changes) {
    test(`${c.name}: ${c.stale ? 'stale' : 'still fresh'}`, () => {
      // The first stamp has to be taken before the change, since both are computed from the same
      // directory.
      const before = computeWebStamp({ appDir: app, baseUrl: base });
      c.change();
      // Only the case with another origin sets its own address, port 8792 against 8791; the others
      // fall back to the same base, so the files alone decide.
      const after = computeWebStamp({ appDir: app, baseUrl: c.baseUrl ?? base });
      expect(after !== before).toBe(c.stale);
    });
  }

  test('a matching stamp reuses the export without running the bundler', async () => {
    const out = path.join(app, 'dist');
    mkdirSync(out);
    writeFileSync(path.join(out, 'index.html'), '<html></html>');
    // The stamp is stored with a line break after it, so the comparison has to disregard that
    // break for the export to count as fresh.
    writeFileSync(path.join(out, STAMP_FILE), `${computeWebStamp({ appDir: app, baseUrl: base })}\n`);
    const result = await ensureWebExport({ appDir: app, outDir: out, baseUrl: base, log: () => undefined });
    expect(result.exported).toBe(false);
  });
});

test.describe('demo banner', () => {
  // Each pair is a line and what may be shown of it. The member line comes back with its wide
  // padding cut to two spaces, so a redacted line is put together again from its columns. A
  // password of one letter is hidden too, and lines that are not accounts pass unchanged.
  const lines = [
    [
      '  administrator  admin@veloria.example  s3cr3t-Pa55',
      '  administrator  admin@veloria.example  [redacted]',
    ],
    ['  member         membro@veloria.example  x', '  member  membro@veloria.example  [redacted]'],
    [
      'VELORIA service listening on http://127.0.0.1:8791',
      'VELORIA service listening on http://127.0.0.1:8791',
    ],
    ['{"level":30,"msg":"request completed"}', '{"level":30,"msg":"request completed"}'],
  ] as const;
  for (const [line, shown] of lines) {
    // Thirty characters end within the e-mail address on both account lines, so the test's title
    // does not print the password column.
    test(`keeps no password: ${line.trim().slice(0, 30)}`, () => {
      expect(redactDemoLine(line)).toBe(shown);
    });
  }
});
