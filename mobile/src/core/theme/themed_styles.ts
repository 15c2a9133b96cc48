import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { type AppColors, appColors } from './app_colors';
import type { AppPaperTheme } from './app_theme';

/** The palette of the scheme on screen (light or dark). */
export function useAppColors(): AppColors {
  const theme = useTheme<AppPaperTheme>();
  // A tree rendered under Paper's stock theme (some tests) gets the light palette.
  return theme.palette ?? appColors[theme.dark ? 'dark' : 'light'];
}

/**
 * Values written once against the palette (a table of status colours, say): the hook it returns
 * gives those of the scheme on screen, each built once per scheme.
 */
export function themedValues<T>(make: (colors: AppColors) => T): () => T {
  const built = new Map<AppColors, T>();
  return function useThemedValues() {
    const colors = useAppColors();
    let value = built.get(colors);
    if (value === undefined) {
      value = make(colors);
      built.set(colors, value);
    }
    return value;
  };
}

/**
 * A page's style sheet written once against the palette: the hook it returns gives the sheet of
 * the scheme on screen, each built once per scheme.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: AppColors) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const sheets = new Map<AppColors, T>();
  const sheetFor = (colors: AppColors): T => {
    let sheet = sheets.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(make(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
  return function useThemedStyles() {
    const colors = useAppColors();
    return useMemo(() => sheetFor(colors), [colors]);
  };
}
