import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { useHolderState } from '@/core/state/use_holder_state';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { countText } from '@/core/values/number_text';

import { invitesProvider } from '../providers/group_providers';

export function pendingInvitesLabel(count: number): string {
  return countText(count, 'convite pendente', 'convites pendentes');
}

/**
 * The envelope action ("Convites") that opens "/invites", with the red count of pending
 * invitations on its corner. Shown in the app bar of "Meus Grupos" and of the prayers page's
 * "Grupos" tab. Reading the invitations holder here creates it, and so loads it.
 */
export function InvitesButton({ color = brandColors.white }: { color?: string }) {
  const router = useRouter();
  const state = useHolderState(useAtomValue(invitesProvider));
  const count = state.invites.length;
  return (
    <View>
      <Tooltip title="Convites">
        <Appbar.Action
          icon="email-outline"
          color={color}
          accessibilityLabel="Convites"
          onPress={() => router.push('/invites')}
        />
      </Tooltip>
      {count > 0 ? (
        <View
          pointerEvents="none"
          accessible
          accessibilityLabel={pendingInvitesLabel(count)}
          style={styles.badge}
        >
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: brandColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: brandColors.white, fontSize: 11, fontFamily: fontFamilies.bold, fontWeight: '700' },
});
