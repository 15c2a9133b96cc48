import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { CONNECTION_ERROR, CONNECTION_TIMEOUT } from '@/core/errors/service_errors';
import { connectivityProvider } from '@/core/registry/core_providers';
import { useAppColors } from '@/core/theme/themed_styles';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { AppLogo } from '@/shared/widgets/app_logo';
import { EmailField } from '@/shared/widgets/email_field';
import { FormBox } from '@/shared/widgets/form_box';
import { NeedsConnection } from '@/shared/widgets/needs_connection';
import { PasswordField } from '@/shared/widgets/password_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { authNotifierProvider, authProvider } from '../providers/auth_providers';
import { useAuthReaction } from '../providers/use_auth_reaction';
import { AuthCard } from '../widgets/auth_card';
import { AuthFooterLink } from '../widgets/auth_footer_link';
import { AuthPage } from '../widgets/auth_page';

export const FILL_ALL_FIELDS = 'Por favor, preencha todos os campos';
export const SIGN_IN_OFFLINE = 'Sem ligação: não foi possível entrar. Ligue-se à internet e tente de novo.';

// Failures in reaching the service: the password was not refused, so it is kept.
const unreached = new Set([CONNECTION_ERROR, CONNECTION_TIMEOUT]);

export function LoginScreen() {
  const colors = useAppColors();
  const router = useRouter();
  const notifier = useAtomValue(authNotifierProvider);
  const loading = useAtomValue(authProvider).kind === 'loading';
  // Read at the moment of the tap or the failure, not as of the last render.
  const connectivity = useAtomValue(connectivityProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A new password field (hidden text) after each refusal.
  const [passwordFieldKey, setPasswordFieldKey] = useState(0);
  // Whether this page started the sign-in under way: only its outcome is reported here, so the
  // start-up check restoring a session greets no one, and a registration's refusal is reported
  // by the registration page alone.
  const signingIn = useRef(false);

  useAuthReaction((state) => {
    if (!signingIn.current || state.kind === 'loading') return;
    signingIn.current = false;
    if (state.kind === 'authenticated') {
      // The new session takes navigation back to "/" (see the root layout).
      ToastUtils.showSuccess(`Bem-vindo, ${state.user.name}!`);
    } else if (state.kind === 'error' && unreached.has(state.message)) {
      // Nothing was refused: what was typed stays for the next try.
      ToastUtils.showError(connectivity.online ? state.message : SIGN_IN_OFFLINE);
    } else if (state.kind === 'error') {
      // The refusal is shown on the page that was filled in: the e-mail stays, the password is
      // cleared and hidden again.
      ToastUtils.showError(state.message);
      setPassword('');
      setPasswordFieldKey((key) => key + 1);
    }
  });

  const submit = () => {
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (!trimmedEmail || !trimmedPassword) {
      ToastUtils.showError(FILL_ALL_FIELDS);
      return;
    }
    // The browser or the phone knows there is no network: no request, and the fields stay.
    if (!connectivity.online) {
      ToastUtils.showError(SIGN_IN_OFFLINE);
      return;
    }
    signingIn.current = true;
    void notifier.login(trimmedEmail, trimmedPassword);
  };

  return (
    <AuthPage>
      <AppLogo size={130} />
      <AuthCard title="Entrar na sua conta">
        <FormBox onSubmit={submit}>
          <EmailField value={email} onChangeText={setEmail} />
          <PasswordField key={passwordFieldKey} label="Senha" value={password} onChangeText={setPassword} />
        </FormBox>
        <Button
          mode="text"
          compact
          style={styles.forgot}
          labelStyle={styles.forgotLabel}
          textColor={colors.brand}
          onPress={() => router.push('/forgot-password')}
        >
          Esqueci minha senha
        </Button>
        {/* Left enabled offline: a tap answers why it cannot sign in, with what was typed kept. */}
        <NeedsConnection action="entrar">
          {() => <PrimaryButton label="ENTRAR" busy={loading} onPress={submit} />}
        </NeedsConnection>
      </AuthCard>
      <AuthFooterLink
        question="Não tem uma conta? "
        action="Registe-se agora"
        onPress={() => router.push('/register')}
      />
    </AuthPage>
  );
}

/**
 * The card puts a gap of 16 between its children; the margin of -8 brings this link to 8 below the
 * form.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: -8 },
  forgotLabel: { fontSize: 13 },
});
