/*
 * Draws the row of tabs for a group and leaves the selection to the caller. The caller passes in
 * the chosen index and gets the pressed one back through onTab, so nothing here remembers a tab.
 */
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';

/**
 * Positions matter as much as labels: useGroupDetail starts on index 2, "Conteúdo", when a note is
 * shared in. The labels also serve as React keys, so they must differ.
 */
export const GROUP_TABS = ['Geral', 'Membros', 'Conteúdo', 'Leitura'] as const;

/** The group's tabs, the one shown underlined in amber. */
export function GroupTabBar({ tab, onTab }: { tab: number; onTab: (index: number) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {GROUP_TABS.map((label, index) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected: tab === index }}
          onPress={() => onTab(index)}
          style={[styles.tab, tab === index && styles.tabSelected]}
        >
          <Text style={[styles.tabText, tab === index && styles.tabTextSelected]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The unselected tab keeps a transparent 3-unit border, so selecting it changes only a colour and
 * the label does not jump.
 */
const useStyles = themedStyles((colors) => ({
  tabBar: { flexDirection: 'row', backgroundColor: colors.brandFill },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderColor: 'transparent',
  },
  tabSelected: { borderColor: brandColors.amber },
  tabText: { color: '#B0BAC6', fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  tabTextSelected: { color: brandColors.white },
}));
