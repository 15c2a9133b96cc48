#!/usr/bin/env node
// Cuts the app's one icon family (MaterialCommunityIcons, the UI library's own) down to the
// glyphs the app names, and turns the Outfit weights into WOFF2 for the web. The icon names are found in the code itself: literals after `icon`,
// `name`, `source` (JSX props and object keys) in mobile/src and in the UI library's
// components, plus core/theme/icons/extra_icon_names.json for names built at run time. A new
// icon in a page joins the subset at the next export; `--check` fails when the files kept in
// the repository (what Jest and the dev server use) are behind the code.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobileDir = path.join(repoRoot, 'mobile');
const iconsDir = path.join(mobileDir, 'src', 'core', 'theme', 'icons');
export const generatedDir = path.join(iconsDir, 'generated');
const requireFromApp = createRequire(path.join(mobileDir, 'package.json'));
const vectorIcons = path.dirname(requireFromApp.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const paperSrc = path.join(path.dirname(requireFromApp.resolve('react-native-paper/package.json')), 'src');
const outfitDir = path.dirname(requireFromApp.resolve('@expo-google-fonts/outfit/package.json'));

/** Weights the theme names (core/theme/app_theme.ts `fontFamilies`). */
const OUTFIT_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

const NAME_SITE = /\b(?:icon|name|source|[a-z]+Icon)\s*(?:=|:)\s*\{?/g;
const LITERAL = /['"]([a-z0-9][a-z0-9-]*)['"]/g;

/** @param {string} dir @param {(file: string) => boolean} keep @param {string[]} out */
function walk(dir, keep, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'generated' && entry.name !== '__tests__') walk(full, keep, out);
    } else if (keep(full)) out.push(full);
  }
  return out;
}

/**
 * Every lowercase literal within a line's reach after a place that names an icon.
 * @param {string} source
 * @returns {Set<string>}
 */
export function namesIn(source) {
  const names = new Set();
  for (const site of source.matchAll(NAME_SITE)) {
    const rest = source.slice((site.index ?? 0) + site[0].length);
    const reach = rest.slice(0, Math.min(200, rest.search(/[\n;]/) === -1 ? 200 : rest.search(/[\n;]/)));
    for (const literal of reach.matchAll(LITERAL)) if (literal[1]) names.add(literal[1]);
  }
  return names;
}

function usedNames() {
  const code = /\.(?:ts|tsx|js|jsx)$/;
  const appFiles = walk(path.join(mobileDir, 'src'), (f) => code.test(f) && !/\.test\.[jt]sx?$/.test(f));
  const paperFiles = walk(path.join(paperSrc, 'components'), (f) => code.test(f) && !f.includes('__'));
  const names = new Set();
  for (const file of [...appFiles, ...paperFiles])
    for (const n of namesIn(readFileSync(file, 'utf8'))) names.add(n);
  const extra = JSON.parse(readFileSync(path.join(iconsDir, 'extra_icon_names.json'), 'utf8'));
  for (const n of extra) names.add(n);
  return names;
}

/** @param {string} file */
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** @param {Record<string, number>} glyphs @param {Iterable<string>} names */
function pick(glyphs, names) {
  /** @type {Record<string, number>} */
  const out = {};
  for (const n of [...names].sort()) if (glyphs[n] !== undefined) out[n] = glyphs[n];
  return out;
}

/** @param {Record<string, number>} map */
const textOf = (map) => String.fromCodePoint(...new Set(Object.values(map)));

/** @returns {Promise<Map<string, Buffer>>} file name -> bytes */
export async function buildGlyphSubsets() {
  const names = usedNames();
  /** @type {Map<string, Buffer>} */
  const files = new Map();
  const json = (/** @type {unknown} */ v) => Buffer.from(`${JSON.stringify(v, null, 1)}\n`);

  const mci = pick(readJson(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json')), names);
  files.set('mci_glyphs.json', json(mci));
  files.set(
    'mci.ttf',
    await subsetFont(readFileSync(path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf')), textOf(mci), {
      targetFormat: 'truetype',
    }),
  );

  for (const weight of OUTFIT_WEIGHTS) {
    const ttf = readFileSync(path.join(outfitDir, weight, `Outfit_${weight}.ttf`));
    // Whole, not cut to some characters: members' names and texts can use any the font has.
    files.set(`outfit_${weight}.woff2`, await fontverter.convert(ttf, 'woff2'));
  }
  return files;
}

/**
 * Writes the files that changed; in check mode writes nothing.
 * @param {{ check?: boolean }} [options]
 * @returns {Promise<string[]>} the names of the files that were (or would be) changed
 */
export async function writeGlyphSubsets({ check = false } = {}) {
  const files = await buildGlyphSubsets();
  mkdirSync(generatedDir, { recursive: true });
  const changed = [];
  for (const [name, bytes] of files) {
    const target = path.join(generatedDir, name);
    if (existsSync(target) && statSync(target).size === bytes.length && readFileSync(target).equals(bytes))
      continue;
    changed.push(name);
    if (!check) writeFileSync(target, bytes);
  }
  return changed;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  const changed = await writeGlyphSubsets({ check });
  if (check && changed.length > 0) {
    console.error(
      `glyph subsets are behind the code (${changed.join(', ')}): run node scripts/glyph_subsets.mjs`,
    );
    process.exitCode = 1;
  } else {
    console.log(changed.length ? `glyph subsets written: ${changed.join(', ')}` : 'glyph subsets up to date');
  }
}
