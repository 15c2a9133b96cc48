import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { ToastUtils } from '@/shared/utils/toast_utils';
import { useMounted } from '@/shared/utils/use_mounted';
import { PageScaffold } from '@/shared/widgets/page_scaffold';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { profileProvider } from '../providers/profile_providers';
import { ProfileAvatar } from '../widgets/profile_avatar';

export const EMPTY_NAME = 'O nome não pode estar vazio';
export const PROFILE_UPDATED = 'Perfil atualizado com sucesso';

export function EditProfileScreen() {
  const router = useRouter();
  const profile = useAtomValue(profileProvider);
  const mounted = useMounted();
  const [name, setName] = useState(() => (profile.state.kind === 'loaded' ? profile.state.user.name : ''));
  const [busy, setBusy] = useState(false);

  const close = () => (router.canGoBack() ? router.back() : router.replace('/profile'));

  // Success is reported only once the service has kept the name; a refusal keeps the page open.
  const save = async () => {
    const trimmed = name.trim();
    if (!trimmed) {
      ToastUtils.showError(EMPTY_NAME);
      return;
    }
    setBusy(true);
    const result = await profile.updateProfile(trimmed);
    if (!mounted()) return;
    setBusy(false);
    if (result.ok) {
      ToastUtils.showSuccess(PROFILE_UPDATED);
      close();
    } else {
      ToastUtils.showError(result.message);
    }
  };

  return (
    <PageScaffold title="Editar Perfil" backPath="/profile">
      <ProfileAvatar radius={50} />
      <TextInput
        mode="outlined"
        label="Nome Completo"
        accessibilityLabel="Nome Completo"
        value={name}
        onChangeText={setName}
        autoComplete="name"
        left={<TextInput.Icon icon="account-outline" accessible={false} />}
      />
      <PrimaryButton label="SALVAR ALTERAÇÕES" busy={busy} onPress={() => void save()} />
    </PageScaffold>
  );
}
