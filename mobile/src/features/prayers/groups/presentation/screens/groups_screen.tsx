/*
 * Frames the list of the member's groups with a bar holding the invitations button and a floating
 * button that opens the create route. The screen keeps no state and loads nothing itself; that is
 * left to the widgets it places.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { FAB } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { GroupsAppBar, PageColumn } from '@/shared/widgets/page_parts';

import { GroupsListView, NO_GROUPS_HINT } from '../widgets/groups_list_view';
import { InvitesButton } from '../widgets/invites_button';

/** "Meus Grupos": the member's groups, the invitations button and a way to create a group. */
export function GroupsScreen() {
  const styles = useStyles();
  const router = useRouter();
  return (
    <View style={styles.page}>
      <GroupsAppBar title="Meus Grupos">
        <InvitesButton />
      </GroupsAppBar>
      <PageColumn>
        <GroupsListView emptyHint={NO_GROUPS_HINT} />
        <FAB
          icon="plus"
          accessibilityLabel="Novo grupo"
          color={brandColors.white}
          style={styles.fab}
          onPress={() => router.push('/groups/create')}
        />
      </PageColumn>
    </View>
  );
}

/**
 * The button is positioned absolutely, so it floats over the list and takes no room from it.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.inset },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: colors.brandFill },
}));
