import { useFocusEffect, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { useHolderState } from '@/core/state/use_holder_state';
import { useAppForeground } from '@/shared/utils/use_app_foreground';
import { decorativeIconProps } from '@/shared/widgets/decorative_icon';

import { notificationsProvider } from '../providers/notification_providers';
import { BADGE_MAX, bellLabel } from './notification_texts';

/**
 * The bell of the home page's top bar, with the red count of unread notifications. The count is
 * asked for whenever the home page is shown again and when the app comes back to the front.
 */
export function NotificationBell({ color }: { color: string }) {
  const router = useRouter();
  const notifier = useAtomValue(notificationsProvider);
  const { unreadCount } = useHolderState(notifier);
  const refresh = useCallback(() => void notifier.refreshCount(), [notifier]);
  useFocusEffect(refresh);
  useAppForeground(refresh);

  return (
    <View>
      <Appbar.Action
        icon={unreadCount > 0 ? 'bell' : 'bell-outline'}
        color={color}
        accessibilityLabel={bellLabel(unreadCount)}
        onPress={() => router.push('/notifications')}
      />
      {/* The badge's colours are the theme's error pair; the button's name already says the count. */}
      <Badge visible={unreadCount > 0} size={18} style={styles.badge} {...decorativeIconProps}>
        {unreadCount > BADGE_MAX ? `${BADGE_MAX}+` : unreadCount}
      </Badge>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 4 },
});
