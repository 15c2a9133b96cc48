/*
 * Shows the member's notifications and lets them open one, mark all as read, pull to refresh and
 * page further. Its data comes from the shared notifier: the page calls the notifier's methods and
 * redraws from the state read through useHolderState, keeping only the "mark all" spinner for
 * itself. Load failures come back in `state.error`, while failures of the two marking calls are
 * thrown and become toasts here.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { useHolderState } from '@/core/state/use_holder_state';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { useAppForeground } from '@/shared/utils/use_app_foreground';
import { useMounted } from '@/shared/utils/use_mounted';
import { LoadMoreFooter } from '@/shared/widgets/load_more_footer';
import { CenteredSpinner, EmptyState, ErrorRetry } from '@/shared/widgets/page_parts';
import { PageScaffold } from '@/shared/widgets/page_scaffold';

import type { AppNotification } from '../../domain/entities/app_notification';
import { notificationsProvider } from '../providers/notification_providers';
import { NotificationCard } from '../widgets/notification_card';
import { notificationTarget } from '../widgets/notification_texts';

/** "Notificações": answered prayers, contents shared in the member's groups and invitations. */
export function NotificationsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const notifier = useAtomValue(notificationsProvider);
  const state = useHolderState(notifier);
  const mounted = useMounted();
  const [markingAll, setMarkingAll] = useState(false);

  const refresh = () => void notifier.refresh();
  // Runs after the first render, and again only if the provider hands out another notifier.
  useEffect(() => {
    void notifier.refresh();
  }, [notifier]);
  useAppForeground(refresh);

  const open = (notification: AppNotification) => {
    // Not awaited: the notifier marks the entry read before its request, so navigation goes on at
    // once. The catch is needed because markRead rethrows after putting the entry back.
    notifier.markRead(notification).catch((error: unknown) => ToastUtils.showError(errorText(error)));
    const target = notificationTarget(notification);
    // A null target, such as an answered prayer whose request is null, keeps the member on the
    // list; the entry is still marked read.
    if (target !== null) router.push(target);
  };

  const markAll = async () => {
    setMarkingAll(true);
    try {
      await notifier.markAllRead();
    } catch (error) {
      ToastUtils.showError(errorText(error));
    } finally {
      // The request can outlast the page, so the flag is reset only while the page is mounted.
      if (mounted()) setMarkingAll(false);
    }
  };

  const held = state.items.length > 0;
  let body;
  // The first render comes before the effect starts loading, with `isLoading` and `loaded` both
  // false; testing `loaded` as well gives a spinner there instead of the empty text.
  if (!held && (state.isLoading || !state.loaded) && state.error === null) body = <CenteredSpinner />;
  else if (!held && state.error !== null) body = <ErrorRetry error={state.error} onRetry={refresh} />;
  else if (!held) {
    body = (
      <EmptyState
        icon="bell-outline"
        text="Sem notificações."
        hint="Aqui aparecem as orações respondidas, os conteúdos partilhados nos seus grupos e os convites."
      />
    );
  } else {
    body = (
      <FlatList
        data={state.items}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={state.isLoading} onRefresh={refresh} colors={[colors.primary]} />
        }
        renderItem={({ item }) => <NotificationCard notification={item} onPress={() => open(item)} />}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          // After a failure, scrolling no longer asks for pages by itself. The footer's onLoadMore
          // has no such test, and loadMore clears the error as it starts, which lets scrolling
          // load again.
          if (state.error === null) void notifier.loadMore();
        }}
        ListFooterComponent={
          <LoadMoreFooter
            hasMore={state.nextCursor !== null}
            loading={state.isLoadingMore}
            error={state.error}
            onLoadMore={() => void notifier.loadMore()}
          />
        }
      />
    );
  }

  return (
    <PageScaffold
      title="Notificações"
      back="/"
      scroll={false}
      actions={
        markingAll ? (
          <ActivityIndicator
            accessibilityLabel="A marcar como lidas"
            color={colors.primary}
            style={styles.busy}
          />
        ) : (
          <Appbar.Action
            icon="check-all"
            color={colors.primary}
            disabled={state.unreadCount === 0}
            accessibilityLabel="Marcar todas como lidas"
            onPress={() => void markAll()}
          />
        )
      }
    >
      <View style={styles.fill}>{body}</View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { gap: 12, paddingBottom: 24 },
  busy: { marginHorizontal: 16 },
});
