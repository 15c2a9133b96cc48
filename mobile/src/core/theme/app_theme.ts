import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import seedScheme from './generated/seed_scheme.json';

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

/** The seed of the colour scheme. */
export const SEED_COLOR = brandColors.navy;

/**
 * The Material 3 tonal-spot scheme (the toolkit's default variant) of the seed, light and dark,
 * worked out at build time by scripts/seed_scheme.mjs: the colour library it takes weighed as
 * much as all the sign-in pages' own code on the first load.
 */
export const seedSchemes: { readonly seed: string; readonly light: SchemeRoles; readonly dark: SchemeRoles } =
  seedScheme;
export type SchemeRoles = Readonly<Record<keyof typeof seedScheme.light, string>>;

// Paper's cards are rounded by three times the theme's roundness.
const CARD_RADIUS = 16;

function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** The light scheme of the seed with the brand's roles fixed on top of it. */
export function seedColors(scheme: SchemeRoles = seedSchemes.light): MD3Theme['colors'] {
  const onSurface = scheme.onSurface;
  return {
    primary: brandColors.navy,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: brandColors.darkBlue,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: brandColors.lightGrey,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    // Pages stand on the surface colour in Material 3, so the background follows the fixed surface.
    background: brandColors.white,
    onBackground: onSurface,
    surface: brandColors.white,
    onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    // Raised surfaces (cards, menus, sheets) stay white, as the fixed surface is.
    elevation: {
      level0: 'transparent',
      level1: brandColors.white,
      level2: brandColors.white,
      level3: brandColors.white,
      level4: brandColors.white,
      level5: brandColors.white,
    },
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariant20, 0.4),
  };
}

// Loaded by the root layout; until then the platform's font stands in.
export const fontFamilies = {
  regular: 'Outfit_400Regular',
  medium: 'Outfit_500Medium',
  semiBold: 'Outfit_600SemiBold',
  bold: 'Outfit_700Bold',
} as const;

const fonts = configureFonts({ config: { fontFamily: fontFamilies.regular } });

function withOutfit(theme: MD3Theme): MD3Theme {
  return {
    ...theme,
    fonts: {
      ...fonts,
      displayLarge: { ...fonts.displayLarge, fontFamily: fontFamilies.bold, fontSize: 32, fontWeight: '700' },
      headlineMedium: {
        ...fonts.headlineMedium,
        fontFamily: fontFamilies.semiBold,
        fontSize: 24,
        fontWeight: '600',
      },
      bodyLarge: { ...fonts.bodyLarge, fontFamily: fontFamilies.regular, fontSize: 16 },
    },
  };
}

/** The app's only theme: Material 3 around the brand navy. */
export const AppTheme = {
  lightTheme: withOutfit({
    ...MD3LightTheme,
    roundness: CARD_RADIUS / 3,
    colors: seedColors(),
  }),
  /** Text colours that the theme's type scale carries in the brand palette. */
  textColors: {
    displayLarge: brandColors.navy,
    headlineMedium: brandColors.navy,
    bodyLarge: brandColors.darkBlue,
  },
} as const;
