/*
 * Lets the member choose one of their groups and hands the chosen one to the caller. The list
 * lives in the shared groups holder, so a reload started here updates the same state that other
 * users of that provider read. Picking does not close the dialog; the caller does that through
 * visible.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Portal, Text, useTheme } from 'react-native-paper';

import { useHolderState } from '@/core/state/use_holder_state';

import type { Group } from '../../domain/entities/group';
import { groupsListProvider } from '../providers/group_providers';
import { NO_GROUPS, NO_GROUPS_HINT } from './groups_list_view';

interface Props {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly onPick: (group: Group) => void;
}

/** "Partilhar num grupo": the member's groups, read afresh when the dialog opens. */
export function GroupPickerDialog({ visible, onDismiss, onPick }: Props) {
  const theme = useTheme();
  const notifier = useAtomValue(groupsListProvider);
  const state = useHolderState(notifier);

  // The holder loads when it is first made; one made earlier may be behind.
  useEffect(() => {
    // Runs on opening, not on every change of loading state, because isLoading is read from the
    // notifier and left out of the dependencies. A load already under way is left to finish
    // instead of starting a second one.
    if (visible && !notifier.state.isLoading) void notifier.getGroups();
  }, [visible, notifier]);

  let body;
  // Groups already held stay listed during the reload on opening, and also if it fails; spinner,
  // error and empty text appear just when there are none to show.
  if (state.groups.length === 0 && state.isLoading) {
    body = (
      <ActivityIndicator accessibilityLabel="A carregar" color={theme.colors.primary} style={styles.pad} />
    );
  } else if (state.groups.length === 0 && state.error !== undefined) {
    body = (
      <View style={styles.pad}>
        <Text style={{ color: theme.colors.error }}>{`Erro: ${state.error}`}</Text>
        <Button onPress={() => void notifier.getGroups()} accessibilityLabel="Tentar Novamente">
          Tentar Novamente
        </Button>
      </View>
    );
  } else if (state.groups.length === 0) {
    body = (
      <View style={styles.pad}>
        <Text variant="titleSmall">{NO_GROUPS}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{NO_GROUPS_HINT}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView style={styles.list}>
        {state.groups.map((group) => (
          <List.Item
            key={group.id}
            title={group.name}
            accessibilityRole="button"
            accessibilityLabel={group.name}
            left={(props) => <List.Icon {...props} icon="account-group" />}
            onPress={() => onPick(group)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>Partilhar num grupo</Dialog.Title>
        <Dialog.Content>{body}</Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} accessibilityLabel="CANCELAR">
            CANCELAR
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * These styles are static, so theme colours are applied inline above. The list's maxHeight makes a
 * long list scroll inside the dialog and keeps the cancel button within reach.
 */
const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  list: { maxHeight: 320 },
  pad: { paddingVertical: 12, gap: 8 },
});
