import { type ComponentType, useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useAppColors } from '@/core/theme/themed_styles';

import { useCentredMessageStyles } from './not_found_view';

/**
 * A page whose code arrives when it is first opened: on the web each becomes part of a chunk of
 * its own, so the first load carries only the pages a cold start shows. Route files are wrapped
 * by the build (babel/lazy_routes.js), not by hand.
 *
 * The page is rendered as a plain child once its code is there, not under a Suspense boundary:
 * a boundary above a page changes how React schedules the page's own renders (a long list could
 * be left behind the fallback for good), and a page must behave the same however it was loaded.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  // One fetch for every mount; a failed one is forgotten, so "Tentar novamente" fetches again.
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = () => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function LazyScreen(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Page !== null) return;
      let shown = true;
      fetchPage().then(
        (page) => {
          if (shown) setPage(() => page);
        },
        () => {
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Page, attempt]);
    if (Page !== null) return <Page {...props} />;
    if (!failed) return <PageLoading />;
    return (
      <LoadFailure
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return LazyScreen;
}

function PageLoading() {
  const colors = useAppColors();
  const styles = useCentredMessageStyles();
  return (
    <View style={styles.box}>
      <ActivityIndicator accessibilityLabel="A carregar" color={colors.brand} />
    </View>
  );
}

/** The page's code could not be fetched (the connection dropped): say so and offer another try. */
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const styles = useCentredMessageStyles();
  return (
    <View style={styles.box}>
      <Text variant="titleMedium" style={styles.text} accessibilityRole="header">
        Não foi possível abrir a página
      </Text>
      <Button mode="contained" onPress={onRetry} accessibilityLabel="Tentar novamente">
        Tentar novamente
      </Button>
    </View>
  );
}
