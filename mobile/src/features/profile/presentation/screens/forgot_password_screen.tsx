/*
 * Asks for a password recovery link for a typed e-mail address. The field's text lives in local
 * state, and pressing the button checks it before handing the request to the shared operation
 * hook. That hook owns the busy flag, shows one of the texts below when the service sends none,
 * and closes the page on success. A failed request leaves the page and the typed address as they
 * were.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/themed_styles';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { EmailField } from '@/shared/widgets/email_field';
import { PageScaffold } from '@/shared/widgets/page_scaffold';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { profileProvider } from '../providers/profile_providers';
import { PageIcon } from '../widgets/page_icon';
import { useReportedOperation } from '../widgets/use_reported_operation';

export const recoveryMessages = {
  emptyEmail: 'Por favor, insira o seu e-mail',
  sent: 'Link de recuperação enviado',
  failed: 'Falha ao solicitar recuperação',
} as const;

/** Reached from the login page while signed out; success returns there. */
export function ForgotPasswordScreen() {
  const styles = useStyles();
  const profile = useAtomValue(profileProvider);
  const { busy, run } = useReportedOperation('/login');
  const [email, setEmail] = useState('');

  const submit = () => {
    // Only the trimmed copy is checked and sent; the field keeps what was typed. Three spaces
    // become an empty string, so the error shows and no request starts.
    const trimmed = email.trim();
    if (!trimmed) {
      ToastUtils.showError(recoveryMessages.emptyEmail);
      return;
    }
    // Not awaited, because the hook reports the outcome itself and `submit` has nothing left to do
    // afterwards.
    void run(() => profile.forgotPassword(trimmed), {
      success: recoveryMessages.sent,
      failure: recoveryMessages.failed,
    });
  };

  return (
    <PageScaffold title="Recuperar Senha" back="/login">
      <PageIcon source="email-outline" />
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.heading}>
        Esqueceu sua senha?
      </Text>
      <Text variant="bodyLarge" style={styles.line}>
        Insira o seu e-mail abaixo e enviaremos um link para redefinir a sua senha.
      </Text>
      <EmailField value={email} onChangeText={setEmail} />
      <PrimaryButton label="ENVIAR LINK" busy={busy} onPress={submit} />
    </PageScaffold>
  );
}

const useStyles = themedStyles((colors) => ({
  heading: { fontWeight: '700', textAlign: 'center', color: colors.brand },
  line: { color: colors.caption, textAlign: 'center' },
}));
