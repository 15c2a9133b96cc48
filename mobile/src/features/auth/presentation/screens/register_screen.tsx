/*
 * Collects a name, an e-mail and a password, checks them and hands them to the auth notifier to
 * create an account. The outcome is not read from that call: the form watches the shared auth
 * state and answers with a toast once it settles. A ref raised just before the call ties the two
 * halves together, so auth changes begun elsewhere are ignored here.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { AppLogo } from '@/shared/widgets/app_logo';
import { EmailField } from '@/shared/widgets/email_field';
import { FormBox } from '@/shared/widgets/form_box';
import { NameField } from '@/shared/widgets/name_field';
import { PasswordField } from '@/shared/widgets/password_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { authNotifierProvider, authProvider } from '../providers/auth_providers';
import { useAuthReaction } from '../providers/use_auth_reaction';
import { AuthCard } from '../widgets/auth_card';
import { AuthFooterLink } from '../widgets/auth_footer_link';
import { AuthPage } from '../widgets/auth_page';
import { FILL_ALL_FIELDS } from './login_screen';

/**
 * The 6 is also written out in the message below and in the password field's label, so all three
 * change together.
 */
export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_TOO_SHORT = 'A senha deve ter no mínimo 6 caracteres';

export function RegisterScreen() {
  const router = useRouter();
  const notifier = useAtomValue(authNotifierProvider);
  const loading = useAtomValue(authProvider).kind === 'loading';
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // A new password field (hidden text) after each refusal.
  const [passwordFieldKey, setPasswordFieldKey] = useState(0);
  // Whether this page started the registration under way (see the login page).
  const registering = useRef(false);

  // Loading leaves the flag up, so the state that follows is still recognised as this page's
  // result. The first settled state takes it down, and later auth changes bring no toast from
  // here.
  useAuthReaction((state) => {
    if (!registering.current || state.kind === 'loading') return;
    registering.current = false;
    if (state.kind === 'authenticated') {
      ToastUtils.showSuccess(`Conta criada com sucesso! Bem-vindo, ${state.user.name}`);
    } else if (state.kind === 'error') {
      // The refusal is shown here, with the name and the e-mail kept for a correction.
      ToastUtils.showError(state.message);
      // The text lives in this component, so a remounted field alone would show the refused
      // password again. The new key, 0 to 1 on the first refusal, makes React drop the old field
      // with its internal state.
      setPassword('');
      setPasswordFieldKey((key) => key + 1);
    }
  });

  // With no history to go back to, login takes this page's place instead of being stacked on top
  // of it.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/login'));

  const submit = () => {
    // The trimmed values are both checked and sent: " 12345 " counts as 5 characters and is
    // refused.
    const values = { name: name.trim(), email: email.trim(), password: password.trim() };
    if (!values.name || !values.email || !values.password) {
      ToastUtils.showError(FILL_ALL_FIELDS);
      return;
    }
    if (values.password.length < MIN_PASSWORD_LENGTH) {
      ToastUtils.showError(PASSWORD_TOO_SHORT);
      return;
    }
    // Raised before the call, so that a state change made while register runs already finds it
    // set.
    registering.current = true;
    void notifier.register(values.name, values.email, values.password);
  };

  return (
    <View style={styles.fill}>
      <AuthPage direction="horizontal">
        <AppLogo size={110} />
        <AuthCard title="Criar conta">
          <FormBox onSubmit={submit}>
            <NameField value={name} onChangeText={setName} />
            <EmailField value={email} onChangeText={setEmail} />
            <PasswordField
              key={passwordFieldKey}
              label="Senha (mín. 6 caracteres)"
              value={password}
              onChangeText={setPassword}
              autoComplete="new-password"
            />
          </FormBox>
          <PrimaryButton label="CRIAR CONTA" busy={loading} onPress={submit} />
        </AuthCard>
        <AuthFooterLink question="Já tem uma conta? " action="Faça login" onPress={back} />
      </AuthPage>
      <View style={styles.bar}>
        <Appbar.Header style={styles.barInner} statusBarHeight={0}>
          <Appbar.BackAction color={brandColors.white} onPress={back} accessibilityLabel="Voltar" />
        </Appbar.Header>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  barInner: { backgroundColor: 'transparent', elevation: 0 },
});
