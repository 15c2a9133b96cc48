/*
 * Draws one group as a pressable card with its name, member count and owner. It holds no state and
 * does no navigation: the parent supplies the group and decides what a press does.
 */
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';

import { effectiveMembersCount, type Group } from '../../domain/entities/group';

/** One group; the whole card opens it. */
export function GroupCard({ group, onPress }: { group: Group; onPress: () => void }) {
  // Needed besides the styles because Icon takes its colour as a prop.
  const colors = useAppColors();
  const styles = useStyles();
  // The same helper feeds the member count on the group's detail page, so both follow one rule for
  // the same group.
  const count = effectiveMembersCount(group);
  // When the card isn't pressed the second style entry is false, which React Native ignores. A
  // long name wraps to two lines and is then cut, and the owner's name is cut after one.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Text variant="titleMedium" style={styles.name} numberOfLines={2}>
          {group.name}
        </Text>
        <Icon source="chevron-right" size={24} color={colors.textMuted} />
      </View>
      <View style={styles.row}>
        <View style={styles.pill}>
          <Icon source="account-group" size={16} color={colors.brand} />
          <Text style={styles.pillText}>{countText(count, 'MEMBRO', 'MEMBROS')}</Text>
        </View>
        <View style={styles.owner}>
          <Text style={styles.ownerLabel}>Dono:</Text>
          <Text style={styles.ownerName} numberOfLines={1}>
            {group.owner.name}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * name takes the free width, keeping the chevron at the right edge. flexShrink is set on both
 * owner and ownerName because React Native doesn't shrink items by default; without it a long
 * owner name would overflow the row instead of being shortened beside the pill.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  name: { flex: 1, fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand, fontSize: 18 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.brandPale,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontFamily: fontFamilies.semiBold, fontWeight: '600', color: colors.brand },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  ownerLabel: { color: colors.textMuted },
  ownerName: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brandAlt, flexShrink: 1 },
}));
