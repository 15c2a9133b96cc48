/*
 * Lets a member change the name on their profile. The field starts from the profile already held
 * in memory; pressing the button trims the text, refuses an empty one and hands the update to the
 * shared operation runner. The runner keeps the button busy, shows the toast and leaves the page
 * on success.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { ToastUtils } from '@/shared/utils/toast_utils';
import { NameField } from '@/shared/widgets/name_field';
import { PageScaffold } from '@/shared/widgets/page_scaffold';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { UPDATE_PROFILE_FALLBACK } from '../../data/repositories/user_repository_impl';
import { UserOperationResult } from '../../domain/entities/user_result';
import { profileProvider } from '../providers/profile_providers';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { useReportedOperation } from '../widgets/use_reported_operation';

export const EMPTY_NAME = 'O nome não pode estar vazio';
export const PROFILE_UPDATED = 'Perfil atualizado com sucesso';

export function EditProfileScreen() {
  const profile = useAtomValue(profileProvider);
  const { busy, run } = useReportedOperation('/profile');
  // The initialiser runs on the first render only, so a profile that loads later does not
  // overwrite what is being typed.
  const [name, setName] = useState(() => (profile.state.kind === 'loaded' ? profile.state.user.name : ''));

  // Success is reported only once the service has kept the name; a refusal keeps the page open.
  const save = () => {
    const trimmed = name.trim();
    if (!trimmed) {
      ToastUtils.showError(EMPTY_NAME);
      return;
    }
    void run(
      async () => {
        const result = await profile.updateProfile(trimmed);
        // The service answers with ok and message, while run reads a UserOperationResult, so one
        // is translated into the other.
        return result.ok
          ? UserOperationResult.success(PROFILE_UPDATED)
          : UserOperationResult.failure(result.message);
      },
      { success: PROFILE_UPDATED, failure: UPDATE_PROFILE_FALLBACK },
    );
  };

  return (
    <PageScaffold title="Editar Perfil" back="/profile">
      <ProfileAvatar radius={50} />
      <NameField value={name} onChangeText={setName} />
      <PrimaryButton label="SALVAR ALTERAÇÕES" busy={busy} onPress={save} />
    </PageScaffold>
  );
}
