// Values shared by the config, the global setup and the test files. The port is
// fixed because the API origin is baked into the exported bundle: a stable
// port lets the cached export be reused from run to run.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/chromium.mjs';

export const e2eDir = path.dirname(fileURLToPath(import.meta.url));
export const port = Number(process.env.E2E_PORT ?? 8791);
export const host = '127.0.0.1';
export const baseURL = `http://${host}:${port}`;
export const webDistDir = path.join(e2eDir, '.web-dist');
export const resultsDir = path.join(e2eDir, 'test-results');
export const screenshotsDir = path.join(resultsDir, 'screenshots');

export const chromium = findChromium();
export const isCI = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';

/** Why the browser tests cannot run here, or null when they can. */
export const skipReason: string | null =
  chromium.path === null ? `Chromium not found (${chromium.reason})` : null;
