import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Provider as RegistryProvider } from 'jotai';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, ThemeProvider as PaperThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppStore, appStore } from '@/core/registry/app_store';
import { appColors } from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';
import { installFieldHints } from '@/core/theme/field_hints';
import { installFocusRing } from '@/core/theme/focus_ring';
import { outfitFonts } from '@/core/theme/outfit_fonts';
import { hidePaperIconsFromReaders } from '@/core/theme/paper_icons';
import { AppToast } from '@/shared/widgets/app_toast';
import { DeferredPartsProvider } from '@/shared/widgets/deferred_part';

import { deferredParts } from './deferred_parts';
import { installIconTooltips } from './icon_tooltips';
import { installPaperModalSupport } from './paper_modals';
import { QueueReporter } from './queue_reporter';
import { SchemeCrossFade } from './scheme_cross_fade';
import { registerServiceWorker } from './service_worker';
import { SessionNavigator } from './session_navigator';

installFocusRing();
hidePaperIconsFromReaders();
installPaperModalSupport();
installIconTooltips();
installFieldHints();
registerServiceWorker();

// The navigator's own colours (behind a page while it slides in): its stock light theme, and in
// the dark the dark palette.
const darkNavigation = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: AppTheme.darkTheme.colors.primary,
    background: appColors.dark.page,
    card: appColors.dark.surface,
    text: AppTheme.darkTheme.colors.onSurface,
    border: AppTheme.darkTheme.colors.outlineVariant,
  },
};

/** The root of the UI: registry, theme, navigator and the toast layer above every page and dialog. */
export function MyApp({ store = appStore }: { store?: AppStore }) {
  // The first frames use the platform font; Outfit takes over once loaded.
  useFonts(outfitFonts);
  // The system's light or dark setting, followed as it changes.
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const theme = scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <RegistryProvider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          {/* Every page is the main content of the app; toasts and dialogs sit beside it. */}
          <View role="main" style={[styles.main, { backgroundColor: theme.colors.background }]}>
            <ThemeProvider value={scheme === 'dark' ? darkNavigation : DefaultTheme}>
              <DeferredPartsProvider loaders={deferredParts}>
                <SessionNavigator />
                <QueueReporter />
              </DeferredPartsProvider>
            </ThemeProvider>
          </View>
        </PaperProvider>
        {/* After the provider, whose portal host draws the dialogs and their dimmed backdrop above
            its children: a toast raised while a dialog is open is read above the dialog. */}
        <PaperThemeProvider theme={theme}>
          <AppToast />
        </PaperThemeProvider>
        <SchemeCrossFade scheme={scheme} />
      </SafeAreaProvider>
    </RegistryProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
