/*
 * Renders one notification as a tappable card: an icon in a circle, then a label, subject, detail
 * and date. The wording and icon come from notificationTexts, which chooses them by kind, so a new
 * kind needs no change here. The card holds no state and reports a tap through onPress; its look
 * follows the read flag it is given.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { formatDayMonthYearTime } from '@/core/time/date_time_text';
import { decorativeIconProps } from '@/shared/widgets/decorative_icon';

import type { AppNotification } from '../../domain/entities/app_notification';
import { notificationTexts } from './notification_texts';

/** One notification; unread ones stand out with a tinted card and a dot. */
export function NotificationCard({
  notification,
  onPress,
}: {
  notification: AppNotification;
  /**
   * The caller decides what a tap does; the card neither marks itself as read nor navigates, and
   * changes its look when it is rendered again with a new notification.
   */
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const texts = notificationTexts(notification);
  // Drives two things together: the tinted background and the "Não lida" pill. Because the pill is
  // text, the difference does not depend on colour alone.
  const unread = !notification.read;
  const when = formatDayMonthYearTime(notification.createdAt);
  // The card is named by its visible texts, in reading order ("Não lida" among them), so what a
  // screen reader says is what the member sees.
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      style={[
        styles.card,
        {
          backgroundColor: unread ? colors.primaryContainer : colors.elevation.level1,
          borderColor: colors.outlineVariant,
        },
      ]}
      borderless={false}
    >
      <View style={styles.row}>
        <View {...decorativeIconProps} style={[styles.icon, { backgroundColor: colors.primary }]}>
          <Icon source={texts.icon} size={22} color={colors.onPrimary} />
        </View>
        <View style={styles.texts}>
          <View style={styles.top}>
            <Text variant="labelMedium" style={[styles.label, { color: colors.onSurfaceVariant }]}>
              {texts.label}
            </Text>
            {unread ? (
              <Text
                variant="labelSmall"
                style={[styles.unread, { backgroundColor: colors.error, color: colors.onError }]}
              >
                Não lida
              </Text>
            ) : null}
          </View>
          <Text variant="titleMedium" style={[styles.subject, { color: colors.onSurface }]} numberOfLines={2}>
            {texts.subject}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} numberOfLines={3}>
            {texts.detail}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {when}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The label takes the free width, which pushes the pill to the right edge. A radius of 20 on a 40
 * by 40 box makes the icon's background a circle. The pill hides its overflow so that its
 * background is clipped to the rounded corners. The texts column needs flex 1 to wrap beside the
 * icon instead of running past the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 14 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1 },
  unread: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  subject: { fontFamily: fontFamilies.bold, fontWeight: '700' },
});
