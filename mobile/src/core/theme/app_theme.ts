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
} as const;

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
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: brandColors.navy,
      onPrimary: brandColors.white,
      primaryContainer: '#D3E4FF',
      secondary: brandColors.darkBlue,
      onSecondary: brandColors.white,
      tertiary: brandColors.lightGrey,
      surface: brandColors.white,
      background: brandColors.white,
    },
  }),
  /** Text colours that the theme's type scale carries in the brand palette. */
  textColors: {
    displayLarge: brandColors.navy,
    headlineMedium: brandColors.navy,
    bodyLarge: brandColors.darkBlue,
  },
} as const;
