#!/usr/bin/env node
// Cuts the app's one icon family (MaterialCommunityIcons, the UI library's own) down to the
// glyphs the app names, and turns the Outfit weights into WOFF2 for the web. The icon names are
// read from the code's syntax tree (mobile/src and the UI library's components): string literals
// given to an `icon`, `source` or `…Icon` prop or key, to the `name` of an icon component, to a
// call of a function named `…Icon` (`fieldIcon('text')`), or held by a variable or parameter
// named `icon`/`…Icon`/`…Icons`; plus core/theme/icons/extra_icon_names.json for names built at
// run time. A new icon in a page joins the subset at the next export. `--check` fails when a name
// the code uses has no glyph (not in the family, or not in the subset kept in the repository,
// which Jest and the dev server use), and when the kept files are behind the code.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import ts from 'typescript';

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

/** Props and object keys whose value is an icon name. */
const ICON_KEY = /^(?:icon|source|[a-z]+Icon)$/;
/** Functions, variables and parameters whose value (or arguments) are icon names. */
const ICON_HOLDER = /(?:^i|I)cons?$/;
/** Components whose `name` prop is an icon name. */
const ICON_COMPONENT = /(?:Icon|Icons|FontAwesome5?)$/;
const ICON_NAME = /^[a-z0-9][a-z0-9-]*$/;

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
 * Every icon name literal the source gives to a place that draws an icon.
 * @param {string} source
 * @param {string} [fileName] decides TS or TSX parsing
 * @returns {Set<string>}
 */
export function namesIn(source, fileName = 'page.tsx') {
  const kind = /\.[jt]sx$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const names = new Set();
  /** @param {ts.CallExpression} call */
  const isIconCall = (call) => {
    const callee = call.expression;
    const name = ts.isIdentifier(callee)
      ? callee.text
      : ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : '';
    return ICON_HOLDER.test(name);
  };
  /** The literals an expression can evaluate to (`a ? 'x' : 'y'`, `v ?? 'x'`, a map of names). */
  const collect = (/** @type {ts.Node} */ node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (ICON_NAME.test(node.text)) names.add(node.text);
      return;
    }
    // Nested elements, functions and other calls have icon places of their own, found by visit.
    if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isFunctionLike(node)) return;
    if (ts.isCallExpression(node) && !isIconCall(node)) return;
    ts.forEachChild(node, collect);
  };
  const visit = (/** @type {ts.Node} */ node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const key = node.name.getText(file);
      const tag = node.parent.parent.tagName.getText(file);
      if (ICON_KEY.test(key) || (key === 'name' && ICON_COMPONENT.test(tag))) collect(node.initializer);
    } else if (ts.isPropertyAssignment(node)) {
      // A style object under an `icon` key (`icon: { alignItems: 'center' }`) holds no names.
      if (ICON_KEY.test(node.name.getText(file)) && !ts.isObjectLiteralExpression(node.initializer))
        collect(node.initializer);
    } else if (ts.isCallExpression(node) && isIconCall(node)) {
      node.arguments.forEach(collect);
    } else if (
      (ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isBindingElement(node)) &&
      node.initializer &&
      ICON_HOLDER.test(node.name.getText(file))
    ) {
      collect(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

export function usedNames() {
  const code = /\.(?:ts|tsx|js|jsx)$/;
  const appFiles = walk(path.join(mobileDir, 'src'), (f) => code.test(f) && !/\.test\.[jt]sx?$/.test(f));
  const paperFiles = walk(path.join(paperSrc, 'components'), (f) => code.test(f) && !f.includes('__'));
  const names = new Set();
  for (const file of [...appFiles, ...paperFiles])
    for (const n of namesIn(readFileSync(file, 'utf8'), file)) names.add(n);
  const extra = JSON.parse(readFileSync(path.join(iconsDir, 'extra_icon_names.json'), 'utf8'));
  for (const n of extra) names.add(n);
  return names;
}

/** @param {string} file */
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

const familyGlyphs = () => readJson(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'));
export const keptGlyphs = () => readJson(path.join(generatedDir, 'mci_glyphs.json'));

/**
 * The names the code uses that would be drawn as a "?": none in the family (a misspelt name),
 * or none in the subset the app ships.
 * @param {Iterable<string>} names
 * @param {{ family?: Record<string, number>, kept?: Record<string, number> }} [glyphs]
 * @returns {string[]} one line per name
 */
export function missingGlyphs(names, { family = familyGlyphs(), kept = keptGlyphs() } = {}) {
  const problems = [];
  for (const n of [...names].sort()) {
    if (family[n] === undefined) problems.push(`"${n}" is not an icon of the family`);
    else if (kept[n] === undefined) problems.push(`"${n}" has no glyph in the kept subset`);
  }
  return problems;
}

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
  // A name outside the family can never get a glyph: an export with one stops here.
  const unknown = missingGlyphs(names, { kept: familyGlyphs() });
  if (unknown.length > 0) throw new Error(`icons the code uses would be drawn as "?": ${unknown.join('; ')}`);
  /** @type {Map<string, Buffer>} */
  const files = new Map();
  const json = (/** @type {unknown} */ v) => Buffer.from(`${JSON.stringify(v, null, 1)}\n`);

  const mci = pick(familyGlyphs(), names);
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
  const missing = check ? missingGlyphs(usedNames()) : [];
  if (missing.length > 0) {
    console.error(`icons the code uses would be drawn as "?":\n  ${missing.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    const changed = await writeGlyphSubsets({ check });
    if (check && changed.length > 0) {
      console.error(
        `glyph subsets are behind the code (${changed.join(', ')}): run node scripts/glyph_subsets.mjs`,
      );
      process.exitCode = 1;
    } else {
      console.log(
        changed.length ? `glyph subsets written: ${changed.join(', ')}` : 'glyph subsets up to date',
      );
    }
  }
}
