import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';

/** The brand's own colours, the same in both schemes (fills, bars, the drawer, the gradient). */
export const brandColors = {
  navy: '#0D1B2A',
  darkBlue: '#1B263B',
  lightGrey: '#E0E1DD',
  green: '#2E7D32',
  white: '#FFFFFF',
  amber: '#FFC107',
  amberPale: '#FFF8E1',
  teacherBlue: '#81D4FA',
  error: '#D32F2F',
  /** The error red lightened (same hue) to 4.5:1 on the navy, for text on the drawer. */
  errorOnNavy: '#DB5555',
} as const;

export type SchemeName = 'light' | 'dark';

/** The hue of `hex` at another tone of its tonal palette, its colourfulness capped. */
export function atTone(hex: string, tone: number, maxChroma = 48): string {
  const hct = Hct.fromInt(argbFromHex(hex));
  return hexFromArgb(Hct.from(hct.hue, Math.min(hct.chroma, maxChroma), tone).toInt()).toUpperCase();
}

/** `hex` at `alpha`, as CSS and React Native read it. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

// The dark scheme's neutrals: the tonal-spot palette of the navy seed (the same tones Material 3
// gives its dark surfaces), so the dark pages are the brand's navy turned down, not plain grey.
const N = (tone: number) => atTone(brandColors.navy, tone, 4);
const BRAND_80 = atTone(brandColors.navy, 80, 36);
const BRAND_30 = atTone(brandColors.navy, 30, 36);

/**
 * Every colour pages and widgets draw with, by role. The light values are the ones the pages have
 * always used; each dark value keeps its light role's hue, with the tone turned so that text stays
 * readable on the dark surfaces (see test/core/theme_contrast.test.ts for every pair).
 */
function palette(scheme: SchemeName) {
  const dark = scheme === 'dark';
  const pick = (light: string, darkValue: string) => (dark ? darkValue : light);
  const brand = pick(brandColors.navy, BRAND_80);
  return {
    scheme,
    // Text and icons in the brand colour (headings, icons, outlines, links).
    brand,
    // Fills behind white text (buttons, coloured bars, avatars, selected chips).
    brandFill: pick(brandColors.navy, BRAND_30),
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
    // Lines and tracks.
    divider: pick('#E0E0E0', N(24)),
    border: pick('#E6E8EC', N(30)),
    track: pick('#EEEEEE', N(24)),
    // Accents as text and icons on the page.
    green: pick(brandColors.green, atTone(brandColors.green, 80)),
    greenTint: pick('#E8F5E9', atTone(brandColors.green, 20, 24)),
    error: pick(brandColors.error, atTone(brandColors.error, 80)),
    errorTint: pick('#FFEBEE', atTone(brandColors.error, 20, 24)),
    blue: pick('#1E88E5', atTone('#1E88E5', 75)),
    blueDeep: pick('#1565C0', atTone('#1565C0', 75)),
    blueTint: pick('#E3F2FD', atTone('#1E88E5', 20, 24)),
    orange: pick('#EF6C00', atTone('#EF6C00', 75)),
    orangeTint: pick('#FFF3E0', atTone('#EF6C00', 20, 24)),
    amberText: pick('#8D6E00', atTone('#8D6E00', 80)),
    amberTint: pick(brandColors.amberPale, atTone(brandColors.amber, 20, 24)),
  };
}

export type AppColors = ReturnType<typeof palette>;

export const appColors: Record<SchemeName, AppColors> = { light: palette('light'), dark: palette('dark') };
