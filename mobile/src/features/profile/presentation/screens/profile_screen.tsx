/*
 * Shows the signed-in member's profile and links to the pages that change it. The screen reads the
 * shared profile holder, starts a fetch when it mounts, and passes the resulting state to a body
 * that draws a spinner, an error with a retry button, or the loaded profile. The retry button and
 * the kept-data notice call the same fetch, so their outcome also arrives through the holder's
 * state.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Text } from 'react-native-paper';

import { useHolderState } from '@/core/state/use_holder_state';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { ReadingYearCard } from '@/features/planners';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { KeptDataNotice } from '@/shared/widgets/kept_data_notice';
import { PageScaffold } from '@/shared/widgets/page_scaffold';

import { profileProvider } from '../providers/profile_providers';
import type { ProfileState } from '../providers/profile_state';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { ProfileOption } from '../widgets/profile_option';

export function ProfileScreen() {
  const colors = useAppColors();
  const router = useRouter();
  const profile = useAtomValue(profileProvider);
  const state = useHolderState(profile);

  // Every visit fetches afresh; what an earlier visit left is not shown meanwhile.
  useEffect(() => {
    // Runs after the first render, so that render draws whatever state the holder already has. The
    // effect repeats only if the provider hands out a different holder.
    void profile.fetchMe();
  }, [profile]);

  // Scrolling is asked for only once the profile is loaded. The spinner and the error centre
  // themselves with `flex: 1`, which needs a page of fixed height to fill.
  return (
    <PageScaffold
      title="Meu Perfil"
      back="/"
      scroll={state.kind === 'loaded'}
      actions={
        <Appbar.Action
          icon="pencil-outline"
          color={colors.brand}
          accessibilityLabel="Editar Perfil"
          onPress={() => router.push('/profile/edit')}
        />
      }
    >
      <KeptDataNotice onReconnect={() => void profile.fetchMe()} />
      <ProfileBody
        state={state}
        onRetry={() => void profile.fetchMe()}
        onOpen={(path) => router.push(path)}
      />
    </PageScaffold>
  );
}

/**
 * Draws one state and nothing else: fetching and navigation stay with the screen and come in as
 * callbacks, so this part needs neither the router nor the holder.
 */
function ProfileBody({
  state,
  onRetry,
  onOpen,
}: {
  state: ProfileState;
  onRetry: () => void;
  onOpen: (path: string) => void;
}) {
  // Both hooks stay above the early returns, since React requires the same hooks in the same order
  // on each render, whatever the state's kind.
  const colors = useAppColors();
  const styles = useStyles();
  // `initial` shares the spinner because the fetch starts only after the first render; without it
  // that render would fall through to the profile, which needs a user.
  if (state.kind === 'initial' || state.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="A carregar" />
      </View>
    );
  }
  if (state.kind === 'error') {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.errorText}>
          {state.message}
        </Text>
        <Button mode="contained" onPress={onRetry} accessibilityLabel="Tentar Novamente">
          Tentar Novamente
        </Button>
      </View>
    );
  }
  // The returns above leave only states that carry `user`. A new kind without a user stops
  // compiling here until it gets a branch of its own.
  return (
    <>
      <ProfileAvatar radius={60} />
      <View style={styles.identity}>
        <Text variant="headlineMedium" style={styles.name} accessibilityRole="header">
          {state.user.name}
        </Text>
        <Text variant="bodyLarge" style={styles.email}>
          {state.user.email}
        </Text>
      </View>
      <View style={styles.options}>
        <ProfileOption icon="account-outline" title="Editar Perfil" onPress={() => onOpen('/profile/edit')} />
        <ProfileOption
          icon="lock-outline"
          title="Alterar Senha"
          onPress={() => onOpen('/profile/change-password')}
        />
        <ProfileOption icon="calendar" title="Calendário" onPress={() => onOpen('/profile/calendar')} />
        <Divider />
        <ProfileOption
          icon="help-circle-outline"
          title="Ajuda e Suporte"
          onPress={() => ToastUtils.showInfo('Módulos de ajuda em desenvolvimento')}
        />
      </View>
      <ReadingYearCard />
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { textAlign: 'center', color: colors.brand },
  identity: { alignItems: 'center', gap: 4, marginBottom: 8 },
  name: { fontWeight: '700', color: colors.brand, textAlign: 'center' },
  email: { color: colors.caption, textAlign: 'center' },
  options: { backgroundColor: colors.surface, borderRadius: 16, paddingVertical: 4 },
}));
