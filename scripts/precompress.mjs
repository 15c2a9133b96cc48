// Writes `<file>.br` and `<file>.gz` beside every compressible file of a web export, once at
// build time, at the strongest settings (brotli 11, gzip 9): the service then sends them as
// they are to whoever accepts them, and spends no CPU per request on the app's files.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Images and WOFF2 fonts are compressed already; compressing them again gains nothing.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|webmanifest|ttf|otf|ico|xml)$/i;
// Below this size a compressed copy saves less than the round of negotiation costs.
const MIN_BYTES = 1024;

/**
 * @param {string} dir the export folder
 * @returns {{ files: number, raw: number, br: number, gz: number }}
 */
export function precompressDir(dir) {
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  /** @param {string} current */
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      if (!COMPRESSIBLE.test(entry.name) || statSync(full).size < MIN_BYTES) continue;
      const content = readFileSync(full);
      const br = brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      });
      const gz = gzipSync(content, { level: 9 });
      writeFileSync(`${full}.br`, br);
      writeFileSync(`${full}.gz`, gz);
      totals.files += 1;
      totals.raw += content.length;
      totals.br += br.length;
      totals.gz += gz.length;
    }
  };
  walk(dir);
  return totals;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/precompress.mjs <export folder>');
  const t = precompressDir(dir);
  console.log(`Compressed ${t.files} files: ${t.raw} B, ${t.br} B brotli, ${t.gz} B gzip.`);
}
