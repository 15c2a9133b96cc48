#!/usr/bin/env node
// Works out the Material 3 tonal-spot scheme of the theme's seed colour, light and dark, into
// mobile/src/core/theme/generated/seed_scheme.json, and every tone the app's palette asks for
// (core/theme/app_colors.ts) into generated/palette_tones.json. Both depend only on fixed
// colours, so the colour library stays out of the app's bundle (it was a fifth of the first
// load's own code); Jest checks the files against the library (test/core/app_theme.test.tsx,
// test/core/theme_contrast.test.ts).
//   npx tsx scripts/seed_scheme.mjs [#RRGGBB]   (default: the seed already in the file)
// (through tsx: the library's modules name their imports without extensions, which node refuses)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const themeDir = path.join(repoRoot, 'mobile', 'src', 'core', 'theme');
const target = path.join(themeDir, 'generated', 'seed_scheme.json');
const tonesTarget = path.join(themeDir, 'generated', 'palette_tones.json');

/** The roles the theme reads, plus the rest of Material 3's, for a dark theme to draw on. */
export const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
];

const library = pathToFileURL(
  createRequire(path.join(repoRoot, 'mobile', 'package.json')).resolve('@material/material-color-utilities'),
).href;

/** @param {string} seed */
export async function seedScheme(seed) {
  const { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } = await import(library);
  const hex = (/** @type {number} */ argb) => hexFromArgb(argb).toUpperCase();
  /** @param {boolean} dark */
  const roles = (dark) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
    return {
      ...Object.fromEntries(ROLES.map((role) => [role, hex(scheme[role])])),
      neutralVariant20: hex(scheme.neutralVariantPalette.tone(20)),
    };
  };
  return { seed: seed.toUpperCase(), light: roles(false), dark: roles(true) };
}

/** Every tone the palette asks for, light and dark, with the fills of its colours. */
export async function paletteTones() {
  const { argbFromHex, Hct, hexFromArgb } = await import(library);
  const { palette, toneKey } = await import(pathToFileURL(path.join(themeDir, 'app_colors.ts')).href);
  /** @type {Record<string, string>} */
  const tones = {};
  const atTone = (/** @type {string} */ hex, /** @type {number} */ tone, maxChroma = 48) => {
    const hct = Hct.fromInt(argbFromHex(hex));
    const value = hexFromArgb(Hct.from(hct.hue, Math.min(hct.chroma, maxChroma), tone).toInt()).toUpperCase();
    tones[toneKey(hex, tone, maxChroma)] = value;
    return value;
  };
  for (const scheme of ['light', 'dark']) {
    const colors = palette(scheme, atTone);
    // The fill behind white text is asked for at run time, of any of the palette's colours.
    for (const value of Object.values(colors))
      if (typeof value === 'string' && value.startsWith('#')) colors.fill(value);
  }
  return Object.fromEntries(
    Object.keys(tones)
      .sort()
      .map((key) => [key, tones[key]]),
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const seed =
    process.argv[2] ?? (existsSync(target) ? JSON.parse(readFileSync(target, 'utf8')).seed : undefined);
  if (!/^#[0-9a-f]{6}$/i.test(seed ?? '')) {
    console.error('usage: npx tsx scripts/seed_scheme.mjs #RRGGBB');
    process.exit(2);
  }
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, `${JSON.stringify(await seedScheme(seed), null, 2)}\n`);
  console.log(`seed scheme of ${seed} written to ${path.relative(repoRoot, target)}`);
  writeFileSync(tonesTarget, `${JSON.stringify(await paletteTones(), null, 2)}\n`);
  console.log(`palette tones written to ${path.relative(repoRoot, tonesTarget)}`);
}
