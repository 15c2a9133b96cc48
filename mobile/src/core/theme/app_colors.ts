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
 * always used, but for the few that read below WCAG AA (deepened in the same hue); each dark value
 * keeps its light role's hue, with the tone turned so that text stays readable on the dark
 * surfaces (see test/core/theme_contrast.test.ts for every pair).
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
    textMuted: pick('#707070', N(72)),
    textSubtle: pick('#9E9E9E', N(64)),
    /** Large decorative icons of empty states (no contrast needed). */
    textFaint: pick('#BDBDBD', N(45)),
    /** The same grey as a small note (a missing reflection), readable in the dark. */
    textFaintNote: pick('#757575', N(64)),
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
    // The blue bar of the student's and teacher's pages, deep enough in both schemes for its white
    // title (4.5:1; the light blue it had read at 2.2:1).
    studentBar: pick('#1976D2', atTone('#64B5F6', 40)),
    // Accents as text and icons on the page.
    green: pick(brandColors.green, atTone(brandColors.green, 80)),
    greenTint: pick('#E8F5E9', atTone(brandColors.green, 20, 24)),
    // The box of an answered prayer's testimony.
    greenPale: pick('#F1F8E9', atTone(brandColors.green, 17, 20)),
    error: pick('#C62828', atTone(brandColors.error, 80)),
    errorDeep: pick('#B71C1C', atTone('#B71C1C', 80)),
    errorTint: pick('#FFEBEE', atTone(brandColors.error, 20, 24)),
    blue: pick('#1976D2', atTone('#1E88E5', 75)),
    // Small text on a tint of its own hue (role badges, pills): the blue and green a step deeper.
    blueDeep: pick('#1565C0', atTone('#1565C0', 75)),
    greenDeep: pick('#1B5E20', atTone(brandColors.green, 80)),
    blueTint: pick('#E3F2FD', atTone('#1E88E5', 20, 24)),
    // A day in progress: its text and the fill behind the day's white number (5.2:1 both ways).
    orange: pick('#B84A00', atTone('#EF6C00', 75)),
    orangeTint: pick('#FFF3E0', atTone('#EF6C00', 20, 24)),
    amberText: pick('#8D6E00', atTone('#8D6E00', 80)),
    reflectionText: pick('#6D4C41', atTone('#6D4C41', 85)),
    reflectionIcon: pick('#8D6E63', atTone('#8D6E63', 75)),
    ownerText: pick('#E65100', atTone('#E65100', 80)),
    amberBadgeText: pick('#9A5B00', atTone('#B26A00', 80)),
    heart: pick('#E53935', atTone('#E53935', 70)),
    amberBadge: pick('#806400', atTone('#B28704', 75)),
    amberStrip: pick('#FFE082', atTone(brandColors.amber, 30, 30)),
    amberTint: pick(brandColors.amberPale, atTone(brandColors.amber, 20, 24)),
  };
}

export type AppColors = ReturnType<typeof palette>;

/**
 * The brand's own grounds, the same in both schemes: every stop of a gradient (a stop with alpha
 * is laid over the page of each scheme, or over the colour paired with it) or a bar of one colour.
 */
export const fixedGrounds = {
  /** The sign-in pages' gradient. */
  signIn: [brandColors.navy, 'rgba(13, 27, 42, 0.9)', brandColors.darkBlue],
  /** The community card of the about page. */
  community: [brandColors.green, '#1B5E20'],
  /** The top bars of the member's plan pages, and the amber bars of the administration. */
  planBar: ['#1B5E20'],
  adminBar: [brandColors.amber],
  /** The drawer, its header, and the amber tint of its "ADMIN" badge. */
  drawer: [brandColors.navy],
  drawerBadge: [['rgba(255, 193, 7, 0.18)', brandColors.navy]],
  drawerHeader: [brandColors.darkBlue],
  /** The statistics panel of the member's plan, and the navy chip of a run's share. */
  planStats: [brandColors.green],
  planShareChip: [['rgba(13, 27, 42, 0.25)', brandColors.green]],
} as const satisfies Readonly<Record<string, readonly (string | readonly [string, string])[]>>;

/** The figures of the plan's statistics panel (large, bold), each over its label in `greenPale`. */
export const planStatsColors = {
  total: brandColors.white,
  completed: '#A5D6A7',
  inProgress: '#FFCC80',
  pending: '#E0E0E0',
} as const;

/** The secondary line of the about page's community card. */
export const communityTextColor = brandColors.greenPale;

/** Every text drawn on a fixed ground, checked against each of its stops. */
export const fixedGroundPairs: readonly (readonly [string, keyof typeof fixedGrounds, ContrastUse])[] = [
  [brandColors.white, 'signIn', 'body'],
  ['rgba(255, 255, 255, 0.85)', 'signIn', 'body'],
  [brandColors.white, 'drawer', 'body'],
  ['rgba(255, 255, 255, 0.54)', 'drawer', 'body'],
  [brandColors.errorOnNavy, 'drawer', 'body'],
  [brandColors.amber, 'drawer', 'body'],
  [brandColors.teacherBlue, 'drawer', 'body'],
  ['rgba(255, 255, 255, 0.7)', 'drawerHeader', 'body'],
  [brandColors.amber, 'drawerBadge', 'body'],
  [brandColors.white, 'planBar', 'body'],
  ['#000000', 'adminBar', 'body'],
  [brandColors.white, 'community', 'body'],
  [communityTextColor, 'community', 'body'],
  [brandColors.white, 'planStats', 'body'],
  [brandColors.greenPale, 'planStats', 'body'],
  [brandColors.white, 'planShareChip', 'body'],
  ...Object.values(planStatsColors).map((color) => [color, 'planStats', 'large'] as const),
];

export const appColors: Record<SchemeName, AppColors> = {
  light: palette('light', keptTone),
  dark: palette('dark', keptTone),
};

/** What a pair carries: body text (4.5:1), or large text and meaningful icons (3:1). */
export type ContrastUse = 'body' | 'large';

type Role = Exclude<keyof AppColors, 'scheme' | 'brandTint' | 'fill'>;

/**
 * Every text colour of the palette with each background the pages put it on. A background given
 * as `['brandTint', alpha]` is the brand tint at that alpha, and `['ownTint', alpha]` the text's
 * own colour at that alpha (a badge or pill of one hue), both over the surface.
 */
export const contrastPairs: readonly (readonly [
  Role | 'white',
  Role | 'brandFill' | readonly ['brandTint' | 'ownTint', number],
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
  ['orange', 'orangeTint', 'body'],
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
  // The enrolment and teacher pages' title on their bar.
  ['white', 'studentBar', 'body'],
  ['textFaintNote', 'surface', 'body'],
  // Badges and pills of one hue, 10 to 12 px: the users page's roles, the study states of the
  // administration, the lesson's pills and score, "Estudo concluído".
  ['amberBadge', ['ownTint', 0.1], 'body'],
  ['blueDeep', ['ownTint', 0.1], 'body'],
  ['greenDeep', ['ownTint', 0.1], 'body'],
  ['greenDeep', ['ownTint', 0.12], 'body'],
  ['greenDeep', ['ownTint', 0.15], 'body'],
  ['blueDeep', ['ownTint', 0.15], 'body'],
  ['orange', ['ownTint', 0.1], 'body'],
  ['textSecondary', ['ownTint', 0.1], 'body'],
  // A lesson's state under its title.
  ['orange', 'surface', 'body'],
  // Hints in the outlined fields, which stand on the page, or on a card or dialog.
  ['textMuted', 'inset', 'body'],
];
