import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type AppColors, appColors, brandColors, type SchemeName, withAlpha } from './app_colors';
import seedScheme from './generated/seed_scheme.json';

export { brandColors };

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

/**
 * The Material 3 scheme of the seed (worked out at build time, see `seedSchemes`), with the
 * brand's roles fixed on top of it. In the dark scheme the generated primary and secondary (light
 * tones of the navy's hue) stand in for the navy, which would not show on a dark page; the page
 * and raised surfaces follow the app's palette.
 */
export function seedColors(scheme: SchemeName = 'light'): MD3Theme['colors'] {
  const dark = scheme === 'dark';
  const generated = seedSchemes[scheme];
  const palette = appColors[scheme];
  const onSurface = generated.onSurface;
  const raised = palette.surface;
  return {
    primary: dark ? generated.primary : brandColors.navy,
    onPrimary: generated.onPrimary,
    primaryContainer: generated.primaryContainer,
    onPrimaryContainer: generated.onPrimaryContainer,
    secondary: dark ? generated.secondary : brandColors.darkBlue,
    onSecondary: generated.onSecondary,
    secondaryContainer: generated.secondaryContainer,
    onSecondaryContainer: generated.onSecondaryContainer,
    // The light grey reads on the dark pages as it is; on the light ones it is a fill. Either way
    // what stands on it is navy (the generated white would be 1.3:1 on it).
    tertiary: brandColors.lightGrey,
    onTertiary: brandColors.navy,
    tertiaryContainer: generated.tertiaryContainer,
    onTertiaryContainer: generated.onTertiaryContainer,
    error: generated.error,
    onError: generated.onError,
    errorContainer: generated.errorContainer,
    onErrorContainer: generated.onErrorContainer,
    // Pages stand on the surface colour in Material 3, so the background follows the fixed surface.
    background: palette.page,
    onBackground: onSurface,
    surface: palette.page,
    onSurface,
    surfaceVariant: generated.surfaceVariant,
    onSurfaceVariant: generated.onSurfaceVariant,
    outline: generated.outline,
    outlineVariant: generated.outlineVariant,
    shadow: generated.shadow,
    scrim: generated.scrim,
    inverseSurface: generated.inverseSurface,
    inverseOnSurface: generated.inverseOnSurface,
    inversePrimary: generated.inversePrimary,
    // Raised surfaces (cards, menus, sheets) are white in the light scheme, one step above the
    // page in the dark one.
    elevation: {
      level0: 'transparent',
      level1: raised,
      level2: raised,
      level3: raised,
      level4: raised,
      level5: raised,
    },
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(generated.neutralVariant20, 0.4),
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

/** A Paper theme that also carries the app's palette, which pages read with `useAppColors`. */
export type AppPaperTheme = MD3Theme & { readonly palette: AppColors };

function buildTheme(scheme: SchemeName): AppPaperTheme {
  const base = scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...withOutfit({ ...base, roundness: CARD_RADIUS / 3, colors: seedColors(scheme) }),
    palette: appColors[scheme],
  };
}

/** Material 3 around the brand navy, light and dark; the app follows the system's setting. */
export const AppTheme = {
  lightTheme: buildTheme('light'),
  darkTheme: buildTheme('dark'),
  /** Text colours that the theme's type scale carries in the brand palette. */
  textColors: {
    displayLarge: brandColors.navy,
    headlineMedium: brandColors.navy,
    bodyLarge: brandColors.darkBlue,
  },
} as const;
