/*
 * Measures the WCAG contrast of the app's colour pairs in both schemes and fails when a pair falls
 * below its minimum. Colour strings are parsed to RGBA, translucent layers are blended onto an
 * opaque ground, and the two results go through luminance into a ratio. The pairs come from the
 * palette module, except for the badge roles and the Paper pairs, which are listed here, so a pair
 * added to the palette's lists is measured without a change to the tests. The last test ties the
 * static web page to the dark page colour.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  appColors,
  contrastPairs,
  fixedGroundPairs,
  fixedGrounds,
  type SchemeName,
  withAlpha,
} from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';

type Rgba = readonly [number, number, number, number];

/**
 * Reads just two spellings: six-digit hex, and rgba() with a comma and one space between the
 * parts. Short hex, eight-digit hex and colour names throw.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const value = Number.parseInt(hex[1], 16);
    // For #EF6C00 the shifts give 239, 108 and 0; hex colours are opaque, hence the alpha of 1.
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  // Throwing here keeps NaN out of the ratio and names the colour that could not be read.
  if (!rgba) throw new Error(`not a colour: ${color}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

/** `top` laid over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  // Black at 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel. The appended 1 marks
  // the result opaque, so it can serve as the ground for another layer.
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as unknown as Rgba;
}

/**
 * Ignores alpha, so translucent colours must be blended with over() first.
 */
function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter: black
  // and white give 1.05 / 0.05 = 21 either way.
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
      // Used in the test title only; a tint pair shows its kind and alpha there.
      const name = Array.isArray(background) ? `${background[0]}(${background[1]})` : background;
      return { scheme, text, background, use, name };
    }),
  );

  it.each(cases)('$scheme: $text on $name ($use)', ({ scheme, text, background, use }) => {
    const colors = appColors[scheme];
    const surface = parse(colors.surface);
    const textColor = text === 'white' ? '#FFFFFF' : (colors[text] as string);
    // An ownTint is the text's own colour at the given alpha, so it needs the resolved textColor,
    // with white already turned into hex.
    const tint = ([kind, alpha]: readonly ['brandTint' | 'ownTint', number]) =>
      kind === 'brandTint' ? colors.brandTint(alpha) : withAlpha(textColor, alpha);
    // Named grounds are blended too, since they may be translucent; an opaque one comes through
    // unchanged.
    const bottom =
      typeof background === 'string'
        ? over(parse(colors[background] as string), surface)
        : over(parse(tint(background)), surface);
    expect(contrast(parse(textColor), bottom)).toBeGreaterThanOrEqual(minimum[use]);
  });
});

describe('contrast on the gradients and fixed bars', () => {
  // A text is read against every colour behind it: each stop of its gradient, laid over the page.
  const cases = schemes.flatMap((scheme) =>
    fixedGroundPairs.flatMap(([text, ground, use]) =>
      fixedGrounds[ground].map((stop) => ({ scheme, text, ground, stop, use })),
    ),
  );

  it.each(cases)('$scheme: $text on $ground at $stop ($use)', ({ scheme, text, stop, use }) => {
    // A stop given as a pair brings the colour it lies on; a plain string lies on the page colour
    // of the scheme.
    const [color, base] = typeof stop === 'string' ? [stop, appColors[scheme].page] : stop;
    const bottom = over(parse(color), parse(base));
    // The text can be translucent as well, so it is laid over the finished ground before the two
    // are compared.
    expect(contrast(over(parse(text), bottom), bottom)).toBeGreaterThanOrEqual(minimum[use]);
  });
});

describe('fills behind white text', () => {
  // The badges of a day's state and the day's number (11 to 16 px) stand on these fills.
  const roles = ['brand', 'green', 'error', 'blue', 'blueDeep', 'orange', 'textMuted', 'amberText'] as const;
  it.each(schemes.flatMap((scheme) => roles.map((role) => ({ scheme, role }))))(
    '$scheme: white on the fill of $role',
    ({ scheme, role }) => {
      const colors = appColors[scheme];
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
      // Elevation colours sit one level deeper: "elevation.level3" is looked up as level3. The
      // cast to level1 only satisfies the type checker.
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
    // The comparison is by exact text, so the template must write the colour in lower case and end
    // the declaration with a semicolon.
    expect(template).toContain(`background-color: ${appColors.dark.page.toLowerCase()};`);
  });
});
