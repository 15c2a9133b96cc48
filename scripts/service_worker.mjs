// Writes the web app's service worker (`sw.js`) into a web export, after Expo and before the
// compressed copies are made, so the app opens with no connection after one visit.
//
// - Precached, each with its revision: the page, every script of the export (the entry and the
//   split chunks of pages), the fonts, icons and images, the favicon and the manifest. Files named
//   by their content hash need no revision of their own.
// - Every navigation outside the API answers the precached page (the app routes by itself), so a
//   deep address opens offline too. The API (`/v1`) is left to the network: the worker caches none
//   of its answers, the app keeps the member's data itself.
// - A new export is a new `sw.js` (the service sends it `no-cache`, and browsers check it at each
//   visit). It installs beside the old one and waits: it takes over once no page of the old export
//   is open, and only then removes the old export's files from the cache. A page still open keeps
//   the export it started with, so a chunk it loads later is its own version, never the new one's,
//   and never missing. Nothing forces the change (no skipWaiting): the new export is what the next
//   visit opens.
// - The first visit's page is taken under the worker as soon as it is active (clientsClaim), so a
//   chunk it loads later, offline, still comes from the cache.
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

// The export's names carry a 32-digit content hash (bundles `entry-<hash>.js`, assets
// `name.<hash>.png`, with `@2x` for a density).
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+x)?\.\w+$/;

/**
 * @param {string} outDir the export folder
 * @returns {Promise<{ count: number, size: number }>} the files precached and their bytes
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*',
      'icons/*',
      'favicon.ico',
      'manifest.webmanifest',
    ],
    // The compressed copies are the same files as sent; the browser stores what it decoded.
    // (Workbox leaves the worker itself out.)
    globIgnores: ['**/*.br', '**/*.gz'],
    dontCacheBustURLsMatching: HASHED_NAME,
    // Workbox leaves out larger files with only a warning: the entry is close to 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/v1(?:\/|$)/],
    directoryIndex: 'index.html',
    // The page's query (a shared link's) does not make another copy of it.
    ignoreURLParametersMatching: [/.*/],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // One file, so the one `no-cache` answer decides which export the browser holds.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
  });
  // A file left out would be missing offline without anyone noticing.
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/service_worker.mjs <export folder>');
  const { count, size } = await writeServiceWorker(dir);
  console.log(`Service worker: ${count} files precached, ${size} B.`);
}
