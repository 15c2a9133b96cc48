/*
 * Measures the contrast of the app's colours with its own small implementation of the WCAG
 * formula, so the palette is not judged by its own code. Colours are parsed to channels,
 * translucent ones are laid over the surface, and the ratio of the two luminances is held against
 * a minimum. The same helpers serve the palette pairs, the dark fills and the Paper schemes; the
 * last test compares the static page's background with the dark palette.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appColors, contrastPairs, lightShortfalls, type SchemeName } from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';

type Rgba = readonly [number, number, number, number];

/**
 * Accepts just the two spellings `#RRGGBB` and `rgba(r, g, b, a)` with a space after each comma.
 * Anything else throws, so an undefined or misspelt role fails the test instead of being measured
 * as some colour.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const value = Number.parseInt(hex[1], 16);
    // Each channel is one byte of the number: `#0D1B2A` gives 13, 27 and 42, with alpha 1.
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

/** `top` laid over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  // Each channel is weighted by alpha: black at 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5.
  // The result is opaque, hence the added 1.
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as unknown as Rgba;
}

/**
 * Alpha is ignored here, so a translucent colour has to go through `over` first.
 */
function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    // Undoes the sRGB curve, because the channel weights below apply to linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const minimum = { body: 4.5, large: 3 } as const;
const schemes: SchemeName[] = ['light', 'dark'];

describe('contrast of the palette', () => {
  it('knows its measure', () => {
    expect(contrast(parse('#000000'), parse('#FFFFFF'))).toBeCloseTo(21, 5);
    expect(contrast(parse('#757575'), parse('#FFFFFF'))).toBeCloseTo(4.6, 1);
    // The tint is blended with the surface before it is measured.
    expect(over(parse('rgba(0, 0, 0, 0.5)'), parse('#FFFFFF'))[0]).toBeCloseTo(127.5);
  });

  const cases = schemes.flatMap((scheme) =>
    contrastPairs.map(([text, background, use]) => {
      const name = Array.isArray(background) ? `${background[0]}(${background[1]})` : background;
      return { scheme, text, background, use, name };
    }),
  );

  it.each(cases)('$scheme: $text on $name ($use)', ({ scheme, text, background, use }) => {
    const colors = appColors[scheme];
    const surface = parse(colors.surface);
    // A pair background is a tint whose second element goes to `brandTint`; a plain one is a role
    // name. Both are laid over the surface, which leaves an opaque role unchanged.
    const bottom = Array.isArray(background)
      ? over(parse(colors.brandTint(background[1])), surface)
      : over(parse(colors[background as keyof typeof colors] as string), surface);
    const top = parse(text === 'white' ? '#FFFFFF' : (colors[text] as string));
    const ratio = contrast(top, bottom);
    // `String` joins a pair with a comma, so a tint's entry in the list must be written in that
    // form and not as the `name` in the test title.
    if (scheme === 'light' && lightShortfalls.includes(`${text} on ${String(background)}`)) {
      // Listed as below the minimum: the list must not outlive a fix.
      expect(ratio).toBeLessThan(minimum[use]);
    } else {
      expect(ratio).toBeGreaterThanOrEqual(minimum[use]);
    }
  });
});

describe('fills behind white text in the dark scheme', () => {
  const colors = appColors.dark;
  it.each(['brand', 'green', 'error', 'blue', 'blueDeep', 'orange', 'textMuted', 'amberText'] as const)(
    'white on the fill of %s',
    (role) => {
      // `fill` may change a role's colour before white is put on it, so the returned colour is
      // measured and not the role itself.
      expect(contrast(parse('#FFFFFF'), parse(colors.fill(colors[role])))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('leaves the light fills as they are', () => {
    expect(appColors.light.fill('#EF6C00')).toBe('#EF6C00');
  });
});

describe('contrast of the Paper schemes', () => {
  const pairs = [
    ['onSurface', 'surface'],
    ['onSurfaceVariant', 'surface'],
    ['onBackground', 'background'],
    ['primary', 'background'],
    ['onPrimary', 'primary'],
    ['onPrimaryContainer', 'primaryContainer'],
    ['secondary', 'background'],
    ['onSecondary', 'secondary'],
    ['onSecondaryContainer', 'secondaryContainer'],
    ['onTertiary', 'tertiary'],
    ['error', 'background'],
    ['onError', 'error'],
    ['onErrorContainer', 'errorContainer'],
    ['onSurface', 'elevation.level1'],
    ['onSurfaceVariant', 'elevation.level3'],
  ] as const;
  const themes = { light: AppTheme.lightTheme, dark: AppTheme.darkTheme };

  it.each(schemes.flatMap((scheme) => pairs.map(([text, background]) => ({ scheme, text, background }))))(
    '$scheme: $text on $background',
    ({ scheme, text, background }) => {
      const colors = themes[scheme].colors;
      // Elevation colours are nested one level down, so `elevation.level3` is cut to `level3` and
      // looked up there.
      const bottom = background.startsWith('elevation.')
        ? colors.elevation[background.slice('elevation.'.length) as 'level1']
        : (colors[background as keyof typeof colors] as string);
      expect(contrast(parse(colors[text]), parse(bottom))).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('the web page before the app has drawn', () => {
  it('paints the dark page colour under a dark setting', () => {
    const template = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
    // The page is compared as plain text, so the HTML must spell the colour in lower case, with
    // this spacing and the semicolon.
    expect(template).toContain(`background-color: ${appColors.dark.page.toLowerCase()};`);
  });
});
