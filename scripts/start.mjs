#!/usr/bin/env node
// `npm start`: serve the member app and its API from one process. The web
// export is refreshed only when its inputs (or the API origin baked into it)
// changed, and the service is compiled to JavaScript only when its sources
// changed (scripts/server_build.mjs), so a plain restart of the service is quick.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureServerBuild } from './server_build.mjs';
import { ensureWebExport, mobileDir, repoRoot } from './web_export.mjs';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const baseUrl =
  process.env.EXPO_PUBLIC_API_BASE_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const webDist = path.join(mobileDir, 'dist');

try {
  await ensureWebExport({ outDir: webDist, baseUrl });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error('The web app could not be exported; the service was not started.');
  process.exit(1);
}

/** @type {string} */
let serverEntry;
try {
  ({ entry: serverEntry } = await ensureServerBuild());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error('The service could not be compiled; it was not started.');
  process.exit(1);
}

const service = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
  cwd: repoRoot,
  env: { ...process.env, PORT: port, HOST: host, WEB_DIST: webDist },
  stdio: 'inherit',
});

/** @type {NodeJS.Signals[]} */
const forwarded = ['SIGINT', 'SIGTERM'];
for (const signal of forwarded) {
  process.on(signal, () => {
    if (service.exitCode === null && service.signalCode === null) service.kill(signal);
  });
}

service.on('error', (error) => {
  console.error(`The service could not be started: ${error.message}`);
  process.exit(1);
});
service.on('exit', (code, signal) => {
  if (signal) {
    // Leave the same way the service did, so callers see the signal.
    for (const s of forwarded) process.removeAllListeners(s);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
