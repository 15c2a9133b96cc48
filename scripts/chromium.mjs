// Browsers cannot be downloaded on our machines, so the suite and the
// benchmarks drive the system Chromium, found the same way everywhere.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when set (it must then exist), else `chromium` or
 * `chromium-browser` on PATH.
 * @returns {{ path: string } | { path: null, reason: string }}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    return isExecutable(configured)
      ? { path: configured }
      : { path: null, reason: `CHROMIUM_PATH is set to ${configured}, which is not an executable file` };
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return { path: null, reason: 'no `chromium` on PATH and CHROMIUM_PATH is not set' };
}
