import type { ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FutureState } from '@/core/state/future_value';
import { themedStyles } from '@/core/theme/themed_styles';

import { CenteredSpinner, Decorative, ErrorRetry, usePageStyles } from './study_page_parts';

/**
 * The body of a list page fed by `useRefreshableFuture`: a spinner while the list loads, the
 * failure (after `failure`, e.g. "Erro ao carregar estudos") with a retry, the empty state's icon
 * and line, or the list under pull-to-refresh.
 */
export function RefreshableListBody<T extends { readonly id: string }>({
  state,
  refreshing,
  onRefresh,
  onRetry,
  failure,
  emptyIcon,
  emptyText,
  renderItem,
  header,
}: {
  state: FutureState<readonly T[]>;
  refreshing: boolean;
  onRefresh: () => void;
  onRetry: () => void;
  failure: string;
  emptyIcon: ReactNode;
  emptyText: string;
  renderItem: (item: T) => ReactElement;
  /** Drawn above the items, scrolling with them (a chart of the list's figures). */
  header?: ReactElement;
}) {
  const pageStyles = usePageStyles();
  const styles = useStyles();
  if (state.kind === 'loading') return <CenteredSpinner />;
  if (state.kind === 'error')
    return <ErrorRetry message={`${failure}: ${state.message}`} onRetry={onRetry} />;
  if (state.value.length === 0)
    return (
      <View style={styles.empty}>
        <Decorative>{emptyIcon}</Decorative>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  return (
    <FlatList
      style={pageStyles.scroll}
      data={state.value}
      keyExtractor={(item) => item.id}
      contentContainerStyle={pageStyles.listContent}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => renderItem(item)}
      ListHeaderComponent={header}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { color: colors.textMuted, textAlign: 'center', fontSize: 16 },
}));
