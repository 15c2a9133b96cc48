#!/usr/bin/env node
// Exports the Android and iOS bundles (offline, into a throwaway folder), so code that only
// works on the web (a DOM call, a web-only module without its native counterpart) fails
// `npm test` instead of the first build for a phone.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { writeGlyphSubsets } from './glyph_subsets.mjs';
import { mobileDir } from './web_export.mjs';

const platforms = ['android', 'ios'];
const outDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-native-export-'));
const expoCli = createRequire(path.join(mobileDir, 'package.json')).resolve('expo/bin/cli');

await writeGlyphSubsets();
try {
  const code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        expoCli,
        'export',
        ...platforms.flatMap((p) => ['--platform', p]),
        '--output-dir',
        outDir,
        '--no-bytecode',
      ],
      {
        cwd: mobileDir,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('error', (error) => {
      console.error(`could not start expo export: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (status) => resolve(status ?? 1));
  });
  const bundles = path.join(outDir, '_expo', 'static', 'js');
  const missing = platforms.filter(
    (p) => !existsSync(path.join(bundles, p)) || readdirSync(path.join(bundles, p)).length === 0,
  );
  if (code !== 0 || missing.length > 0) {
    console.error(
      `phone bundles: expo export ended with ${code}${missing.length ? `, no bundle for ${missing.join(', ')}` : ''}`,
    );
    process.exitCode = 1;
  } else {
    console.log(`phone bundles: ${platforms.join(' and ')} exported`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
