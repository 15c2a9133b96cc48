import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Provider as RegistryProvider } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppStore, appStore } from '@/core/registry/app_store';
import { AppTheme } from '@/core/theme/app_theme';
import { installFocusRing } from '@/core/theme/focus_ring';
import { outfitFonts } from '@/core/theme/outfit_fonts';
import { hidePaperIconsFromReaders } from '@/core/theme/paper_icons';
import { AppToast } from '@/shared/widgets/app_toast';

import { installPaperModalSupport } from './paper_modals';
import { SessionNavigator } from './session_navigator';

installFocusRing();
hidePaperIconsFromReaders();
installPaperModalSupport();

/** The root of the UI: registry, theme, navigator and the toast layer above every page. */
export function MyApp({ store = appStore }: { store?: AppStore }) {
  // The first frames use the platform font; Outfit takes over once loaded.
  useFonts(outfitFonts);
  return (
    <RegistryProvider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <StatusBar style="dark" />
          {/* Every page is the main content of the app; toasts and dialogs sit beside it. */}
          <View role="main" style={styles.main}>
            <SessionNavigator />
          </View>
          <AppToast />
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
