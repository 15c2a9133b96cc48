import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { AppLogo } from '@/shared/widgets/app_logo';
import { PasswordField } from '@/shared/widgets/password_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';

import { authNotifierProvider, authProvider } from '../providers/auth_providers';
import { useAuthReaction } from '../providers/use_auth_reaction';
import { AuthCard } from '../widgets/auth_card';
import { AuthPage } from '../widgets/auth_page';

export const FILL_ALL_FIELDS = 'Por favor, preencha todos os campos';

export function LoginScreen() {
  const router = useRouter();
  const notifier = useAtomValue(authNotifierProvider);
  const loading = useAtomValue(authProvider).kind === 'loading';
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  useAuthReaction((state) => {
    if (state.kind === 'loading') {
      // The page is shown afresh while a sign-in runs: nothing typed before stays on it.
      setEmail('');
      setPassword('');
    } else if (state.kind === 'authenticated') {
      // The new session takes navigation back to "/" (see the root layout).
      ToastUtils.showSuccess(`Bem-vindo, ${state.user.name}!`);
    } else if (state.kind === 'error') {
      ToastUtils.showError(state.message);
    }
  });

  const submit = () => {
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (!trimmedEmail || !trimmedPassword) {
      ToastUtils.showError(FILL_ALL_FIELDS);
      return;
    }
    void notifier.login(trimmedEmail, trimmedPassword);
  };

  return (
    <AuthPage>
      <AppLogo size={130} />
      <AuthCard title="Entrar na sua conta">
        <TextInput
          mode="outlined"
          label="E-mail"
          accessibilityLabel="E-mail"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          left={<TextInput.Icon icon="email-outline" accessible={false} />}
        />
        <PasswordField label="Senha" value={password} onChangeText={setPassword} />
        <Button
          mode="text"
          compact
          style={styles.forgot}
          labelStyle={styles.forgotLabel}
          textColor={brandColors.navy}
          onPress={() => router.push('/forgot-password')}
        >
          Esqueci minha senha
        </Button>
        <PrimaryButton label="ENTRAR" busy={loading} onPress={submit} />
      </AuthCard>
      <Button
        mode="text"
        textColor={brandColors.white}
        onPress={() => router.push('/register')}
        accessibilityLabel="Não tem uma conta? Registe-se agora"
      >
        <NativeText style={styles.footer}>
          Não tem uma conta? <NativeText style={styles.footerStrong}>Registe-se agora</NativeText>
        </NativeText>
      </Button>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: -8 },
  forgotLabel: { fontSize: 13 },
  footer: { color: 'rgba(255,255,255,0.85)', fontFamily: fontFamilies.regular, fontSize: 15 },
  footerStrong: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700' },
});
