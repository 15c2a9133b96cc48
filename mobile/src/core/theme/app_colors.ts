import paletteTones from './generated/palette_tones.json';

/** The brand's own colours, the same in both schemes (fills, bars, the drawer, the gradient). */
export const brandColors = {
  navy: '#0D1B2A',
  darkBlue: '#1B263B',
  lightGrey: '#E0E1DD',
  green: '#2E7D32',
  white: '#FFFFFF',
  amber: '#FFC107',
  amberPale: '#FFF8E1',
  /** Secondary lines on the green statistics panel of the reading plans. */
  greenPale: '#E8F5E9',
  teacherBlue: '#81D4FA',
  error: '#D32F2F',
  /** The error red lightened (same hue) to 4.5:1 on the navy, for text on the drawer. */
  errorOnNavy: '#DB5555',
} as const;

export type SchemeName = 'light' | 'dark';

/** The hue of `hex` at another tone of its tonal palette, its colourfulness capped. */
export type ToneOf = (hex: string, tone: number, maxChroma?: number) => string;

/** How a tone asked for by the palette is named in generated/palette_tones.json. */
export function toneKey(hex: string, tone: number, maxChroma = 48): string {
  return `${hex.toUpperCase()} ${tone} ${maxChroma}`;
}

const keptTones: Readonly<Record<string, string>> = paletteTones;

/**
 * `ToneOf` as worked out at build time (`npx tsx scripts/seed_scheme.mjs`): the colour library
 * that computes it stays out of the app's bundle. A tone the file lacks (the palette changed
 * since) leaves the colour as it is, and the Jest test of the file names it.
 */
export const keptTone: ToneOf = (hex, tone, maxChroma = 48) =>
  keptTones[toneKey(hex, tone, maxChroma)] ?? hex;

/** `hex` at `alpha`, as CSS and React Native read it. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * Every colour pages and widgets draw with, by role. The light values are the ones the pages have
 * always used; each dark value keeps its light role's hue, with the tone turned so that text stays
 * readable on the dark surfaces (see test/core/theme_contrast.test.ts for every pair).
 */
export function palette(scheme: SchemeName, atTone: ToneOf) {
  // The dark scheme's neutrals: the tonal-spot palette of the navy seed (the same tones Material 3
  // gives its dark surfaces), so the dark pages are the brand's navy turned down, not plain grey.
  const N = (tone: number) => atTone(brandColors.navy, tone, 4);
  const BRAND_80 = atTone(brandColors.navy, 80, 36);
  const BRAND_30 = atTone(brandColors.navy, 30, 36);
  const dark = scheme === 'dark';
  const pick = (light: string, darkValue: string) => (dark ? darkValue : light);
  const brand = pick(brandColors.navy, BRAND_80);
  return {
    scheme,
    // Text and icons in the brand colour (headings, icons, outlines, links).
    brand,
    // Fills behind white text (buttons, coloured bars, avatars, selected chips).
    brandFill: pick(brandColors.navy, BRAND_30),
    /**
     * A fill of the hue of `color` behind white text: `color` itself in the light scheme, its
     * tone 40 (white reads on it at 6:1) in the dark one, where `color` is a light text tone.
     */
    fill: (color: string) => (dark ? atTone(color, 40) : color),
    /** The brand colour at `alpha`: pale navy boxes and tints behind brand text. */
    brandTint: (alpha: number) => withAlpha(brand, alpha),
    // Body text in the second brand colour.
    brandAlt: pick(brandColors.darkBlue, N(85)),
    // The page and the raised surfaces (cards, sheets, boxes that were white).
    page: pick(brandColors.white, N(6)),
    surface: pick(brandColors.white, N(12)),
    // Insets on a surface: inputs, samples, inactive chips, light page backgrounds.
    inset: pick('#F7F8FA', N(17)),
    // Pages tinted grey (studies) and green (reading plans) in the light scheme.
    pageGrey: pick('#F5F6F8', N(6)),
    pageGreen: pick('#F5F7F5', N(6)),
    quote: pick('#F1F3F5', N(17)),
    greyTint: pick('#F1F1F1', N(20)),
    // Text on the page: strongest to faintest.
    ink: pick('#000000', N(92)),
    text: pick('#212121', N(90)),
    textStrong: pick('#424242', N(85)),
    textSecondary: pick('#616161', N(80)),
    textMuted: pick('#757575', N(72)),
    textSubtle: pick('#9E9E9E', N(64)),
    /** Large decorative icons of empty states (no contrast needed). */
    textFaint: pick('#BDBDBD', N(45)),
    /** The same grey as a small note (a missing reflection), readable in the dark. */
    textFaintNote: pick('#BDBDBD', N(64)),
    // Secondary lines of the information pages, and the prose of prayer requests.
    caption: pick('#6B7280', N(72)),
    captionStrong: pick('#4B5563', N(80)),
    paragraph: pick('#374151', N(85)),
    prose: pick('#37474F', N(85)),
    chevron: pick('#9AA0A6', N(60)),
    // Pressed rows, pale boxes and avatars.
    pressed: pick('#EEF1F5', N(20)),
    pressedGrey: pick('#F0F0F0', N(20)),
    brandPale: pick('#E8EDF3', N(24)),
    boxGrey: pick('#F0F2F5', N(17)),
    notes: pick('#FAFAFA', N(17)),
    sample: pick('#F7F7F7', N(17)),
    selectedTint: pick('#E8EAF0', N(24)),
    handle: pick('#C4C4C4', N(40)),
    // Lines and tracks.
    divider: pick('#E0E0E0', N(24)),
    border: pick('#E6E8EC', N(30)),
    borderStrong: pick('#D0D0D0', N(35)),
    borderField: pick('#C8C8C8', N(40)),
    track: pick('#EEEEEE', N(24)),
    // The light blue bar of the student's and teacher's pages, deepened in the dark so that its
    // white title reads (4.5:1).
    studentBar: pick('#64B5F6', atTone('#64B5F6', 40)),
    // Accents as text and icons on the page.
    green: pick(brandColors.green, atTone(brandColors.green, 80)),
    greenTint: pick('#E8F5E9', atTone(brandColors.green, 20, 24)),
    // The box of an answered prayer's testimony.
    greenPale: pick('#F1F8E9', atTone(brandColors.green, 17, 20)),
    error: pick(brandColors.error, atTone(brandColors.error, 80)),
    errorDeep: pick('#B71C1C', atTone('#B71C1C', 80)),
    errorTint: pick('#FFEBEE', atTone(brandColors.error, 20, 24)),
    blue: pick('#1E88E5', atTone('#1E88E5', 75)),
    blueDeep: pick('#1565C0', atTone('#1565C0', 75)),
    blueTint: pick('#E3F2FD', atTone('#1E88E5', 20, 24)),
    orange: pick('#EF6C00', atTone('#EF6C00', 75)),
    orangeTint: pick('#FFF3E0', atTone('#EF6C00', 20, 24)),
    amberText: pick('#8D6E00', atTone('#8D6E00', 80)),
    reflectionText: pick('#6D4C41', atTone('#6D4C41', 85)),
    reflectionIcon: pick('#8D6E63', atTone('#8D6E63', 75)),
    ownerText: pick('#E65100', atTone('#E65100', 80)),
    amberBadgeText: pick('#B26A00', atTone('#B26A00', 80)),
    heart: pick('#E53935', atTone('#E53935', 70)),
    amberBadge: pick('#B28704', atTone('#B28704', 75)),
    amberStrip: pick('#FFE082', atTone(brandColors.amber, 30, 30)),
    amberTint: pick(brandColors.amberPale, atTone(brandColors.amber, 20, 24)),
  };
}

export type AppColors = ReturnType<typeof palette>;

export const appColors: Record<SchemeName, AppColors> = {
  light: palette('light', keptTone),
  dark: palette('dark', keptTone),
};

/**
 * Light pairs below their minimum, kept as the light pages have always drawn them (the light
 * scheme does not change with the dark one): the grey of secondary lines on the tinted study and
 * plan pages (4.3:1), the error red on its pale tint (4.4:1), the orange of a day in progress on
 * its pale tint (2.8:1), the white title on the light blue bar of the student's and
 * teacher's pages (2.2:1), the amber badge of the about page (3.9:1), the amber and blue role badges of the users page
 * (3.3:1 and 3.7:1), the pale grey note of a missing reflection (1.9:1).
 */
export const lightShortfalls: readonly string[] = [
  'textMuted on pageGrey',
  'textMuted on pageGreen',
  'error on errorTint',
  'orange on orangeTint',
  'white on studentBar',
  'amberBadgeText on amberTint',
  'amberBadge on surface',
  'textFaintNote on surface',
  'blue on surface',
];

/** What a pair carries: body text (4.5:1), or large text and meaningful icons (3:1). */
export type ContrastUse = 'body' | 'large';

type Role = Exclude<keyof AppColors, 'scheme' | 'brandTint' | 'fill'>;

/**
 * Every text colour of the palette with each background the pages put it on. A background given
 * as `[role, alpha]` is the brand tint at that alpha, over the surface.
 */
export const contrastPairs: readonly (readonly [
  Role | 'white',
  Role | 'brandFill' | readonly ['brandTint', number],
  ContrastUse,
])[] = [
  ['brand', 'page', 'body'],
  ['brand', 'surface', 'body'],
  ['brand', 'inset', 'body'],
  ['brand', 'pageGrey', 'body'],
  ['brand', 'pageGreen', 'body'],
  ['brand', 'quote', 'body'],
  ['brand', ['brandTint', 0.06], 'body'],
  ['brand', ['brandTint', 0.08], 'body'],
  ['brand', ['brandTint', 0.1], 'body'],
  ['brand', ['brandTint', 0.15], 'body'],
  ['brandAlt', 'page', 'body'],
  ['brandAlt', 'surface', 'body'],
  ['ink', 'surface', 'body'],
  ['text', 'page', 'body'],
  ['text', 'surface', 'body'],
  ['text', 'quote', 'body'],
  ['text', 'pageGrey', 'body'],
  ['textStrong', 'surface', 'body'],
  ['textSecondary', 'surface', 'body'],
  ['textMuted', 'page', 'body'],
  ['textMuted', 'surface', 'body'],
  ['textMuted', 'pageGrey', 'body'],
  ['textMuted', 'pageGreen', 'body'],
  ['textMuted', 'greyTint', 'large'],
  ['green', 'surface', 'body'],
  ['green', 'page', 'body'],
  ['green', 'greenTint', 'body'],
  ['green', 'greenPale', 'body'],
  ['prose', 'greenPale', 'body'],
  ['error', 'surface', 'body'],
  ['error', 'page', 'body'],
  ['error', 'errorTint', 'body'],
  ['blueDeep', 'surface', 'body'],
  ['blueDeep', 'blueTint', 'body'],
  ['amberText', 'surface', 'body'],
  ['amberText', 'amberTint', 'body'],
  ['blue', 'surface', 'body'],
  ['orange', 'surface', 'large'],
  ['orange', 'orangeTint', 'large'],
  ['brand', 'orangeTint', 'body'],
  ['error', 'orangeTint', 'body'],
  ['caption', 'page', 'body'],
  ['caption', 'surface', 'body'],
  ['captionStrong', 'surface', 'body'],
  ['paragraph', 'surface', 'body'],
  ['prose', 'surface', 'body'],
  ['text', 'boxGrey', 'body'],
  ['text', 'notes', 'body'],
  ['text', 'sample', 'body'],
  ['brand', 'selectedTint', 'body'],
  ['reflectionText', 'amberTint', 'body'],
  ['reflectionIcon', 'amberTint', 'large'],
  ['ownerText', 'amberTint', 'large'],
  ['amberBadgeText', 'amberTint', 'body'],
  ['heart', 'page', 'large'],
  ['amberBadge', 'surface', 'body'],
  ['white', 'brandFill', 'body'],
  ['white', 'studentBar', 'body'],
  ['textFaintNote', 'surface', 'body'],
];
