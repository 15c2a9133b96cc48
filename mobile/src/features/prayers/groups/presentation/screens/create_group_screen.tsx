/*
 * Shows a form with one name field and creates a group from it. The button and the keyboard's
 * submit key both call the same submit, which checks the name with groupNameError, sends the
 * trimmed text to the repository, starts a reload of the groups list and then leaves the screen. A
 * name that fails the check shows its message under the field; a failed request shows a toast and
 * keeps the form open with the typed name.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { themedStyles } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { fieldIcon } from '@/shared/widgets/field_icon';
import { LabelledField } from '@/shared/widgets/labelled_field';
import { NeedsConnection } from '@/shared/widgets/needs_connection';
import { GroupsAppBar, PageColumn, useIsShown, useSingleFlight } from '@/shared/widgets/page_parts';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { groupRepositoryProvider, groupsListProvider } from '../providers/group_providers';

/**
 * The message in groupNameError spells out this 3, so the two must change together.
 */
export const MIN_GROUP_NAME_LENGTH = 3;

/** The name rule counts the text as typed, blanks included, in UTF-16 code units. */
export function groupNameError(typed: string): string | null {
  // Tested before the length because 0 is also below the minimum and would get the other message.
  // "ab" (2) gives the minimum message; "abc" (3) gives null, which means valid.
  if (typed.length === 0) return 'Por favor, insira um nome';
  if (typed.length < MIN_GROUP_NAME_LENGTH) return 'Mínimo de 3 caracteres';
  return null;
}

/** "Novo Grupo": one name; the creator becomes the group's owner. */
export function CreateGroupScreen() {
  const styles = useStyles();
  const router = useRouter();
  const repository = useAtomValue(groupRepositoryProvider);
  // Asked for when needed: reading it here would create the list holder, and load it, for nothing.
  const store = useStore();
  const isShown = useIsShown();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy: submitting, run } = useSingleFlight();

  const submit = () =>
    run(async () => {
      const problem = groupNameError(name);
      // Set for a valid name too, since null clears the message of an earlier try; typing alone
      // changes only the name and leaves the message standing.
      setError(problem);
      if (problem !== null) return;
      try {
        await repository.createGroup(name.trim());
        ToastUtils.showSuccess('Grupo criado com sucesso!');
        // Not awaited, so leaving the screen doesn't wait for the list to load.
        void store.get(groupsListProvider).getGroups();
        // The user may have left while the request ran, and going back then would close some other
        // screen.
        if (isShown()) {
          // With nothing to go back to, as when the route was opened directly, the groups list
          // takes this screen's place.
          if (router.canGoBack()) router.back();
          else router.replace('/groups');
        }
      } catch (failure) {
        ToastUtils.showError(errorText(failure));
      }
    });

  return (
    <View style={styles.page}>
      <GroupsAppBar title="Novo Grupo" />
      <PageColumn>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text variant="bodyLarge" style={styles.lead}>
            Dê um nome ao seu novo grupo de comunhão.
          </Text>
          <View>
            <LabelledField
              label="Nome do Grupo"
              maxLength={fieldLimits.groupName}
              value={name}
              onChangeText={setName}
              error={error !== null}
              left={fieldIcon('account-group')}
              onSubmitEditing={() => void submit()}
            />
            <HelperText type="error" visible={error !== null}>
              {error ?? ''}
            </HelperText>
          </View>
        </ScrollView>
        <View style={styles.footer}>
          <NeedsConnection action="criar o grupo">
            {(offline) => (
              <PrimaryButton
                label="CRIAR GRUPO"
                busy={submitting}
                disabled={offline}
                onPress={() => void submit()}
              />
            )}
          </NeedsConnection>
        </View>
      </PageColumn>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { padding: 20, gap: 16 },
  lead: { color: colors.textMuted },
  footer: { padding: 20 },
}));
