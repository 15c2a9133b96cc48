import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isPortFree, startService } from '../scripts/service.mjs';
import { ensureWebExport } from '../scripts/web_export.mjs';
import { baseURL, host, isCI, port, resultsDir, skipReason, webDistDir } from './settings';

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (skipReason !== null) {
    if (isCI) throw new Error(`${skipReason}: the browser tests must run under CI.`);
    console.log(
      `\n==> Browser tests SKIPPED: ${skipReason}.\n` +
        `    Install Debian's chromium or set CHROMIUM_PATH to run them.\n`,
    );
    return undefined;
  }
  if (!(await isPortFree(port, host))) {
    throw new Error(`Port ${port} on ${host} is in use; free it or choose another with E2E_PORT.`);
  }

  await ensureWebExport({
    outDir: webDistDir,
    baseUrl: baseURL,
    log: (line) => console.log(`[e2e] ${line}`),
  });

  mkdirSync(resultsDir, { recursive: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-e2e-'));
  const service = await startService({
    port,
    host,
    dataDir,
    webDist: webDistDir,
    env: {
      AUTH_RATE_LIMIT_MAX: '100000',
      // Every browser test signs in from the same address, wrong passwords included.
      SIGN_IN_FAILURES_PER_ADDRESS: '100000',
      // Each browser test's member creates many things within the hour of a run.
      CREATE_RATE_LIMIT_PER_HOUR: '100000',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    },
    logFile: path.join(resultsDir, 'service.log'),
  }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  if (!service.accounts.administrator) {
    console.warn(
      '[e2e] The service printed no demo administrator; the tests that sign in with it will fail.',
    );
  }
  // Workers inherit the environment of the runner; the only copy on disk is the service's own
  // file in the temporary data folder (mode 0600), removed at the end.
  process.env.VELORIA_E2E_ACCOUNTS = JSON.stringify(service.accounts);
  console.log(`[e2e] Service ready at ${service.url} (log: e2e/test-results/service.log)`);
  // The service writes its mail there (outbox/); the browser tests read recovery links from it.
  process.env.VELORIA_E2E_DATA_DIR = dataDir;

  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
