import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { apiPath } from '@/core/network/api_path';
import { putExtra } from '@/core/router/navigation_extras';

import { draftFromNote, groupContentDraftLimits, prayerDraftLimits } from '../../domain/entities/note_draft';
import type { Group } from '../../groups/domain/entities/group';
import { GroupPickerDialog } from '../../groups/presentation/widgets/group_picker_dialog';

export const CREATE_PRAYER_PATH = '/prayers/create';

/**
 * "Transformar em pedido de oração" and "Partilhar num grupo" for a note or a reflection. The
 * text travels to the page that posts it in memory (navigation extras), never in the address:
 * notes can be private, and an address ends up in the history, in logs and in shared links.
 * Nothing is sent until the member confirms there. `heading` names what the note was written
 * on (the day's reading, the lesson) and becomes the title; the note is the content.
 */
export function NoteShareActions({ text, heading }: { readonly text: string; readonly heading: string }) {
  const router = useRouter();
  const theme = useTheme();
  const [picking, setPicking] = useState(false);
  if (draftFromNote(text, heading, prayerDraftLimits) === null) return null;

  const toPrayer = () => {
    putExtra(CREATE_PRAYER_PATH, draftFromNote(text, heading, prayerDraftLimits));
    router.push(CREATE_PRAYER_PATH);
  };

  const toGroup = (group: Group) => {
    setPicking(false);
    const path = apiPath`/groups/${group.id}`;
    putExtra(path, draftFromNote(text, heading, groupContentDraftLimits));
    router.push(path);
  };

  return (
    <View style={styles.row}>
      <Button
        icon="hands-pray"
        compact
        textColor={theme.colors.primary}
        onPress={toPrayer}
        accessibilityLabel="Transformar em pedido de oração"
      >
        Transformar em pedido de oração
      </Button>
      <Button
        icon="account-group"
        compact
        textColor={theme.colors.primary}
        onPress={() => setPicking(true)}
        accessibilityLabel="Partilhar num grupo"
      >
        Partilhar num grupo
      </Button>
      {picking ? <GroupPickerDialog visible onDismiss={() => setPicking(false)} onPick={toGroup} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 } });
