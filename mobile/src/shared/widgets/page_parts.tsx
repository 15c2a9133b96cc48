import { useRouter } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';

/** The page's column: comfortable on a phone, centred and not stretched in a wide window. */
export function PageColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.column}>{children}</View>;
}

/** A top bar with the plain back arrow (home when there is nothing to go back to, as after a reload). */
export function GroupsAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useStyles();
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.BackAction accessibilityLabel="Voltar" color={brandColors.white} onPress={back} />
      <Appbar.Content title={title} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

export function CenteredSpinner() {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="A carregar" color={colors.brand} />
    </View>
  );
}

/** "Erro: " and the error's text, with a way to load again. */
export function ErrorRetry({ error, onRetry }: { error: string; onRetry: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Icon source="alert-circle-outline" size={48} color={colors.error} />
      <Text variant="bodyLarge" style={styles.errorText}>
        {`Erro: ${error}`}
      </Text>
      <Button mode="contained" onPress={onRetry} accessibilityLabel="Tentar Novamente">
        Tentar Novamente
      </Button>
    </View>
  );
}

export function EmptyState({ icon, text, hint }: { icon?: string; text: string; hint?: string }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      {icon ? <Icon source={icon} size={72} color={colors.textMuted} /> : null}
      <Text variant="titleMedium" style={styles.emptyText}>
        {text}
      </Text>
      {hint ? (
        <Text variant="bodyMedium" style={styles.emptyHint}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/** False once the component is gone, so a late answer does not touch a closed page. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * One call at a time for a control: `busy` disables it while the call runs, and a second press
 * that arrives before the page has redrawn is ignored too, so a double tap never sends twice.
 */
export function useSingleFlight(): { busy: boolean; run: (task: () => Promise<void>) => Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const isShown = useIsShown();
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );
  return { busy, run };
}

const useStyles = themedStyles((colors) => ({
  column: { flex: 1, width: '100%', maxWidth: 680, alignSelf: 'center' },
  bar: { backgroundColor: colors.brandFill },
  title: { color: brandColors.white, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { color: colors.error, textAlign: 'center' },
  emptyText: { color: colors.textMuted, textAlign: 'center' },
  emptyHint: { color: colors.textMuted, textAlign: 'center' },
}));
