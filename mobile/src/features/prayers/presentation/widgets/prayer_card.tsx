/*
 * Draws one prayer request as a pressable card: title and status pill on top, up to three lines of
 * content, then author, date and interaction count. It holds no state of its own. The request
 * decides the texts and colours, and a press is handed to the caller, who decides where it leads.
 */
import { Pressable, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { formatDayMonthYearTime } from '@/core/time/date_time_text';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';

import { isOpenPrayer, type PrayerRequest } from '../../domain/entities/prayer_request';

export function PrayerCard({ prayer, onPress }: { prayer: PrayerRequest; onPress: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  // The one flag behind the pill's text, background and text colour, so the three cannot disagree.
  const open = isOpenPrayer(prayer);
  // The count is highlighted from the first interaction on: 0 gives the muted colour, 1 or more
  // the brand colour. Icon and number share it.
  const countColor = prayer.interactionsCount >= 1 ? colors.brand : colors.textMuted;
  const statusText = open ? 'ABERTO' : 'ENCERRADO';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1}>
          {prayer.title}
        </Text>
        <View style={[styles.pill, { backgroundColor: open ? colors.greenTint : colors.track }]}>
          <Text style={[styles.pillText, { color: open ? colors.green : colors.textMuted }]}>
            {statusText}
          </Text>
        </View>
      </View>
      <Text style={styles.content} numberOfLines={3}>
        {prayer.content}
      </Text>
      <View style={styles.row}>
        <View style={styles.meta}>
          <DecorativeIcon name="account" size={12} color={colors.textMuted} />
          <Text style={styles.metaText} numberOfLines={1}>
            {prayer.author.name}
          </Text>
          <DecorativeIcon name="clock-outline" size={12} color={colors.textMuted} />
          <Text style={styles.metaText}>{formatDayMonthYearTime(prayer.createdAt)}</Text>
        </View>
        <View style={styles.count} testID="prayer-card-count">
          <DecorativeIcon name="hands-pray" size={14} color={countColor} />
          <Text style={[styles.countText, { color: countColor }]}>{prayer.interactionsCount}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Both rows of the card use `row`, which pushes its two children apart. A long title is cut
 * because `flex: 1` gives it only the width the pill leaves, and `flexShrink` lets the author and
 * date give way to the count. The shadow is set twice since `elevation` draws it on Android and
 * the `shadow*` values on iOS.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 16,
    gap: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flex: 1, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 17, color: colors.brand },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 11, letterSpacing: 0.5 },
  content: { fontFamily: fontFamilies.regular, fontSize: 14, color: colors.prose, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  metaText: { fontFamily: fontFamilies.regular, fontSize: 12, color: colors.textMuted, marginRight: 6 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  countText: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 14 },
}));
