import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { useMounted } from '@/shared/utils/use_mounted';
import { PageScaffold } from '@/shared/widgets/page_scaffold';
import { PasswordField } from '@/shared/widgets/password_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { profileProvider } from '../providers/profile_providers';

export const MIN_NEW_PASSWORD_LENGTH = 6;
export const passwordChangeMessages = {
  fillAll: 'Preencha todos os campos',
  tooShort: 'A nova senha deve ter no mínimo 6 caracteres',
  mismatch: 'As senhas não coincidem',
  changed: 'Senha alterada com sucesso',
  failed: 'Falha ao alterar senha',
} as const;

/** The first rule the three trimmed fields break, in the order the member is told of them. */
export function passwordChangeProblem(current: string, next: string, confirmation: string): string | null {
  if (!current || !next || !confirmation) return passwordChangeMessages.fillAll;
  if (next.length < MIN_NEW_PASSWORD_LENGTH) return passwordChangeMessages.tooShort;
  if (next !== confirmation) return passwordChangeMessages.mismatch;
  return null;
}

export function ChangePasswordScreen() {
  const router = useRouter();
  const profile = useAtomValue(profileProvider);
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const values = [current.trim(), next.trim(), confirmation.trim()] as const;
    const problem = passwordChangeProblem(...values);
    if (problem !== null) {
      ToastUtils.showError(problem);
      return;
    }
    setBusy(true);
    const result = await profile.changePassword(values[1], values[0]);
    if (!mounted()) return;
    setBusy(false);
    if (result.success) {
      ToastUtils.showSuccess(result.message || passwordChangeMessages.changed);
      if (router.canGoBack()) router.back();
      else router.replace('/profile');
    } else {
      ToastUtils.showError(result.errorMessage || passwordChangeMessages.failed);
    }
  };

  return (
    <PageScaffold title="Alterar Senha" backPath="/profile">
      <View
        style={styles.icon}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon source="lock-reset" size={80} color={brandColors.navy} />
      </View>
      <PasswordField
        label="Senha Atual"
        value={current}
        onChangeText={setCurrent}
        icon="lock-open-outline"
        autoComplete="current-password"
      />
      <PasswordField label="Nova Senha" value={next} onChangeText={setNext} autoComplete="new-password" />
      <PasswordField
        label="Confirmar Nova Senha"
        value={confirmation}
        onChangeText={setConfirmation}
        icon="check-circle-outline"
        autoComplete="new-password"
      />
      <PrimaryButton label="ALTERAR SENHA" busy={busy} onPress={() => void submit()} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ icon: { alignSelf: 'center', marginVertical: 8 } });
