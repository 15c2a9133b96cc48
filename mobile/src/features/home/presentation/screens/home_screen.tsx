import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { authNotifierProvider } from '@/features/auth';
import { NotificationBell } from '@/features/notifications';
import { ToastUtils } from '@/shared/utils/toast_utils';

import { AppDrawer } from '../widgets/app_drawer';
import { HomeTile, type HomeTileData } from '../widgets/home_tile';

export const homeTiles: readonly HomeTileData[] = [
  { label: 'Orações', icon: 'hands-pray', color: '#1E88E5', href: '/prayers' },
  { label: 'Planners', icon: 'book-open-variant', color: brandColors.green, href: '/planners' },
  { label: 'Estudos', icon: 'school', color: '#7CB342', href: '/studies' },
  { label: 'Grupos', icon: 'account-group', color: '#5E35B1', href: '/groups' },
  { label: 'Meus Estudos', icon: 'book-account', color: '#00897B', href: '/studies/me' },
  { label: 'Meu Plano', icon: 'clipboard-list', color: '#FB8C00', href: '/my-planner' },
];

export function HomeScreen() {
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const notifier = useAtomValue(authNotifierProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  const openFromDrawer = (href: string) => {
    setDrawerOpen(false);
    router.push(href);
  };

  const signOut = async () => {
    if (signingOut) return;
    setDrawerOpen(false);
    setSigningOut(true);
    try {
      await notifier.logout();
      ToastUtils.showInfo('Sessão encerrada');
    } catch (error) {
      // The tokens are already gone from the device; a second "Sair" ends the session here.
      ToastUtils.showError(`Não foi possível terminar a sessão no servidor: ${errorText(error)}`);
      setSigningOut(false);
    }
  };

  const rows = [homeTiles.slice(0, 2), homeTiles.slice(2, 4), homeTiles.slice(4, 6)];

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon="menu"
          color={colors.brand}
          accessibilityLabel="Abrir menu"
          onPress={() => setDrawerOpen(true)}
        />
        <Appbar.Content title="VELORIA" titleStyle={styles.title} style={styles.titleBox} />
        <NotificationBell color={colors.brand} />
        <Appbar.Action
          icon="account-circle-outline"
          color={colors.brand}
          accessibilityLabel="Perfil"
          onPress={() => router.push('/profile')}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="displayLarge" accessibilityRole="header" style={styles.greeting}>
          Bem-vindo(a)!
        </Text>
        <Text variant="bodyLarge" style={styles.subtitle}>
          Sua jornada de transformação começa aqui.
        </Text>
        <View style={styles.grid}>
          {rows.map((pair) => (
            <View key={pair[0]?.label} style={styles.row}>
              {pair.map((tile) => (
                <HomeTile key={tile.label} tile={tile} onPress={() => router.push(tile.href)} />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      <AppDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onOpenPage={openFromDrawer}
        onSignOut={() => void signOut()}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.inset },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  titleBox: { alignItems: 'center' },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', letterSpacing: 2, color: colors.brand },
  body: { padding: 20, gap: 8, flexGrow: 1 },
  greeting: { color: colors.brand },
  subtitle: { color: colors.brandAlt, marginBottom: 16 },
  grid: { flex: 1, gap: 16 },
  row: { flexDirection: 'row', gap: 16, flex: 1 },
}));
