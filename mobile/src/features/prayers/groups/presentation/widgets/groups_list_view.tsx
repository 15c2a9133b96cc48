/*
 * Shows the held groups as a list of cards, and a spinner, an error or an empty message in its
 * place when there are none. The data lives in the shared list holder; this view subscribes to it
 * and asks it to reload on a pull or a retry. Pressing a card opens that group's page by its id.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { apiPath } from '@/core/network/api_path';
import { useHolderState } from '@/core/state/use_holder_state';
import { brandColors } from '@/core/theme/app_theme';
import { CenteredSpinner, EmptyState, ErrorRetry } from '@/shared/widgets/page_parts';

import { groupsListProvider } from '../providers/group_providers';
import { GroupCard } from './group_card';

export const NO_GROUPS = 'Você não participa de nenhum grupo.';
export const NO_GROUPS_HINT = 'Crie um grupo ou aguarde convites.';

/**
 * The member's groups by the list rule: a spinner or an error only while nothing is held, then
 * the cards under pull-to-refresh (a reload and its failure leave the held cards on screen).
 */
export function GroupsListView({ emptyHint }: { emptyHint?: string }) {
  const router = useRouter();
  const notifier = useAtomValue(groupsListProvider);
  const state = useHolderState(notifier);
  const reload = () => void notifier.getGroups();

  // Loading is tested before the error, so a state carrying both shows the spinner. The empty
  // message needs neither to be set.
  if (state.groups.length === 0) {
    if (state.isLoading) return <CenteredSpinner />;
    if (state.error !== undefined) return <ErrorRetry error={state.error} onRetry={reload} />;
    return <EmptyState icon="account-group" text={NO_GROUPS} hint={emptyHint} />;
  }
  return (
    <FlatList
      data={state.groups}
      keyExtractor={(group) => group.id}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl refreshing={state.isLoading} onRefresh={reload} colors={[brandColors.navy]} />
      }
      renderItem={({ item }) => (
        <GroupCard group={item} onPress={() => router.push(apiPath`/groups/${item.id}`)} />
      )}
    />
  );
}

/**
 * The specific paddingBottom wins over paddingVertical: 8 above, 96 below the last card.
 */
const styles = StyleSheet.create({ list: { paddingVertical: 8, paddingBottom: 96 } });
