import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type AppColors, appColors, brandColors, type SchemeName, withAlpha } from './app_colors';

export { brandColors };

/** The seed of the colour scheme. */
export const SEED_COLOR = brandColors.navy;

// Paper's cards are rounded by three times the theme's roundness.
const CARD_RADIUS = 16;

/**
 * The Material 3 scheme generated from the seed (the tonal-spot variant, the toolkit's default),
 * with the brand's roles fixed on top of it. In the dark scheme the generated primary and
 * secondary (light tones of the navy's hue) stand in for the navy, which would not show on a dark
 * page; the page and raised surfaces follow the app's palette.
 */
export function seedColors(seed: string = SEED_COLOR, scheme: SchemeName = 'light'): MD3Theme['colors'] {
  const dark = scheme === 'dark';
  const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const palette = appColors[scheme];
  const onSurface = hex(generated.onSurface);
  const raised = palette.surface;
  return {
    primary: dark ? hex(generated.primary) : brandColors.navy,
    onPrimary: hex(generated.onPrimary),
    primaryContainer: hex(generated.primaryContainer),
    onPrimaryContainer: hex(generated.onPrimaryContainer),
    secondary: dark ? hex(generated.secondary) : brandColors.darkBlue,
    onSecondary: hex(generated.onSecondary),
    secondaryContainer: hex(generated.secondaryContainer),
    onSecondaryContainer: hex(generated.onSecondaryContainer),
    // The light grey reads on the dark pages as it is; on the light ones it is a fill. Either way
    // what stands on it is navy (the generated white would be 1.3:1 on it).
    tertiary: brandColors.lightGrey,
    onTertiary: brandColors.navy,
    tertiaryContainer: hex(generated.tertiaryContainer),
    onTertiaryContainer: hex(generated.onTertiaryContainer),
    error: hex(generated.error),
    onError: hex(generated.onError),
    errorContainer: hex(generated.errorContainer),
    onErrorContainer: hex(generated.onErrorContainer),
    // Pages stand on the surface colour in Material 3, so the background follows the fixed surface.
    background: palette.page,
    onBackground: onSurface,
    surface: palette.page,
    onSurface,
    surfaceVariant: hex(generated.surfaceVariant),
    onSurfaceVariant: hex(generated.onSurfaceVariant),
    outline: hex(generated.outline),
    outlineVariant: hex(generated.outlineVariant),
    shadow: hex(generated.shadow),
    scrim: hex(generated.scrim),
    inverseSurface: hex(generated.inverseSurface),
    inverseOnSurface: hex(generated.inverseOnSurface),
    inversePrimary: hex(generated.inversePrimary),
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
    backdrop: withAlpha(hex(generated.neutralVariantPalette.tone(20)), 0.4),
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
    ...withOutfit({ ...base, roundness: CARD_RADIUS / 3, colors: seedColors(SEED_COLOR, scheme) }),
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
