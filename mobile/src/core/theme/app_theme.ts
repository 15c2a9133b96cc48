import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

// Paper's cards are rounded by three times the theme's roundness.
const CARD_RADIUS = 16;

function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * The Material 3 light scheme generated from the seed (the tonal-spot variant, the toolkit's
 * default), with the brand's roles fixed on top of it.
 */
export function seedColors(seed: string = SEED_COLOR): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const onSurface = hex(scheme.onSurface);
  return {
    primary: brandColors.navy,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: brandColors.darkBlue,
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: brandColors.lightGrey,
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    // Pages stand on the surface colour in Material 3, so the background follows the fixed surface.
    background: brandColors.white,
    onBackground: onSurface,
    surface: brandColors.white,
    onSurface,
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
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
    backdrop: withAlpha(hex(scheme.neutralVariantPalette.tone(20)), 0.4),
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
