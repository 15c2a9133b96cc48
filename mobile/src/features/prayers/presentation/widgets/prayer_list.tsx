import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';
import { LoadMoreFooter } from '@/shared/widgets/load_more_footer';

import type { PrayersListState } from '../providers/prayers_list_state';
import { PrayerCard } from './prayer_card';

interface Props {
  readonly state: PrayersListState;
  readonly load: () => Promise<void>;
  /** The next page, asked as the member scrolls near the end. */
  readonly loadMore: () => Promise<void>;
  readonly emptyText: string;
}

/**
 * One list of requests: a spinner or the error only while nothing is held; a reload keeps the
 * held list on screen, and its error is not shown over it. Pages after the first come as the
 * member scrolls near the end; a failed one is told at the foot, with a way to try again.
 */
export function PrayerList({ state, load, loadMore, emptyText }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const [refreshing, setRefreshing] = useState(false);

  if (state.isLoading && state.prayers.length === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="A carregar" />
      </View>
    );
  }
  if (state.error !== null && state.prayers.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>{`Erro: ${state.error}`}</Text>
        <Button mode="contained" onPress={() => void load()} accessibilityLabel="Tentar Novamente">
          Tentar Novamente
        </Button>
      </View>
    );
  }
  if (state.prayers.length === 0) {
    return (
      <View style={styles.centre}>
        <DecorativeIcon name="hands-pray" size={64} color={colors.textFaint} />
        <Text style={styles.empty}>{emptyText}</Text>
      </View>
    );
  }

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <FlatList
      data={state.prayers}
      keyExtractor={(prayer) => prayer.id}
      renderItem={({ item }) => (
        <PrayerCard
          prayer={item}
          onPress={() => router.push({ pathname: '/prayers/[id]', params: { id: item.id } })}
        />
      )}
      contentContainerStyle={styles.list}
      style={styles.fill}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // A failed page waits for the member's "Tentar novamente", rather than being asked
        // again at every scroll.
        if (state.loadMoreError === null) void loadMore();
      }}
      ListFooterComponent={
        <LoadMoreFooter
          hasMore={state.nextCursor !== null}
          loading={state.isLoadingMore}
          error={state.loadMoreError}
          onLoadMore={() => void loadMore()}
        />
      }
    />
  );
}

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 680, alignSelf: 'center', paddingBottom: 96 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  error: { fontFamily: fontFamilies.regular, fontSize: 15, color: colors.error, textAlign: 'center' },
  empty: { fontFamily: fontFamilies.regular, fontSize: 15, color: colors.textMuted, textAlign: 'center' },
}));
