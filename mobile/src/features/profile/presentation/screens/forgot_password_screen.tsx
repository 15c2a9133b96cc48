import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';
import { EmailField } from '@/features/auth/presentation/widgets/email_field';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { useMounted } from '@/shared/utils/use_mounted';
import { PageScaffold } from '@/shared/widgets/page_scaffold';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { profileProvider } from '../providers/profile_providers';

export const recoveryMessages = {
  emptyEmail: 'Por favor, insira o seu e-mail',
  sent: 'Link de recuperação enviado',
  failed: 'Falha ao solicitar recuperação',
} as const;

/** Reached from the login page while signed out; success returns there. */
export function ForgotPasswordScreen() {
  const router = useRouter();
  const profile = useAtomValue(profileProvider);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const trimmed = email.trim();
    if (!trimmed) {
      ToastUtils.showError(recoveryMessages.emptyEmail);
      return;
    }
    setBusy(true);
    const result = await profile.forgotPassword(trimmed);
    if (!mounted()) return;
    setBusy(false);
    if (result.success) {
      ToastUtils.showSuccess(result.message || recoveryMessages.sent);
      if (router.canGoBack()) router.back();
      else router.replace('/login');
    } else {
      ToastUtils.showError(result.errorMessage || recoveryMessages.failed);
    }
  };

  return (
    <PageScaffold title="Recuperar Senha" backPath="/login">
      <View
        style={styles.icon}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon source="email-outline" size={80} color={brandColors.navy} />
      </View>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.heading}>
        Esqueceu sua senha?
      </Text>
      <Text variant="bodyLarge" style={styles.line}>
        Insira o seu e-mail abaixo e enviaremos um link para redefinir a sua senha.
      </Text>
      <EmailField value={email} onChangeText={setEmail} />
      <PrimaryButton label="ENVIAR LINK" busy={busy} onPress={() => void submit()} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginVertical: 8 },
  heading: { fontWeight: '700', textAlign: 'center', color: brandColors.navy },
  line: { color: '#6B7280', textAlign: 'center' },
});
