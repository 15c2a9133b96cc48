import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';

/** The page's code could not be fetched (on the web, its chunk); anything else is the page's own. */
class PageLoadError extends Error {}

/**
 * A page whose code arrives when it is first opened: on the web each becomes a chunk of its own,
 * so the first load carries only the pages a cold start shows. Route files are wrapped by the
 * build (babel/lazy_routes.js), not by hand.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  // One fetch for every mount; a failed one is forgotten, so "Tentar novamente" fetches again.
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchPage = () => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        return { default: page };
      },
      (error: unknown) => {
        pending = null;
        throw new PageLoadError(error instanceof Error ? error.message : String(error));
      },
    );
    return pending;
  };
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [Page, setPage] = useState<ComponentType<P>>(() => loaded ?? lazy(fetchPage));
    const retry = () => {
      setPage(() => lazy(fetchPage));
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Page {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

function PageLoading() {
  return (
    <View style={styles.box}>
      <ActivityIndicator accessibilityLabel="A carregar" color={brandColors.navy} />
    </View>
  );
}

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A fault of the page itself goes on to the boundaries above, as without this wrapper.
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <View style={styles.box}>
        <Text variant="titleMedium" style={styles.text} accessibilityRole="header">
          Não foi possível abrir a página
        </Text>
        <Button mode="contained" onPress={this.props.onRetry} accessibilityLabel="Tentar novamente">
          Tentar novamente
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: brandColors.white,
  },
  text: { color: brandColors.navy, textAlign: 'center' },
});
