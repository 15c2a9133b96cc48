import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { authNotifierProvider, currentUserProvider } from '@/features/auth';
import { NotificationBell } from '@/features/notifications';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { DeferredPart } from '@/shared/widgets/deferred_part';

import { AppDrawer } from '../widgets/app_drawer';
import { HomeTile, type HomeTileData } from '../widgets/home_tile';

/**
 * The order here is the order on screen, left to right and then down, two to a row. Labels serve
 * as React keys, so they must stay unique. HomeScreen slices out six entries by fixed positions,
 * so a seventh needs another slice there.
 */
export const homeTiles: readonly HomeTileData[] = [
  { label: 'Orações', icon: 'hands-pray', color: '#1E88E5', href: '/prayers' },
  { label: 'Planners', icon: 'book-open-variant', color: brandColors.green, href: '/planners' },
  { label: 'Estudos', icon: 'school', color: '#7CB342', href: '/studies' },
  { label: 'Grupos', icon: 'account-group', color: '#5E35B1', href: '/groups' },
  { label: 'Meus Estudos', icon: 'book-account', color: '#00897B', href: '/studies/me' },
  { label: 'Meu Plano', icon: 'clipboard-list', color: '#FB8C00', href: '/my-planner' },
];

/** Past this window width the tiles sit three to a row instead of two. */
export const WIDE_HOME_PX = 840;

/** The tiles in rows of `columns`. */
export function tileRows(columns: number): HomeTileData[][] {
  const rows: HomeTileData[][] = [];
  for (let i = 0; i < homeTiles.length; i += columns) rows.push(homeTiles.slice(i, i + columns));
  return rows;
}

export function HomeScreen() {
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const notifier = useAtomValue(authNotifierProvider);
  const user = useAtomValue(currentUserProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // From the first "Sair" on, the tokens are gone even when the service was not told: the card
  // would only ask without them.
  const [leaving, setLeaving] = useState(false);

  const openFromDrawer = (href: string) => {
    setDrawerOpen(false);
    router.push(href);
  };

  const signOut = async () => {
    if (signingOut) return;
    setDrawerOpen(false);
    setSigningOut(true);
    setLeaving(true);
    try {
      await notifier.logout();
      ToastUtils.showInfo('Sessão encerrada');
    } catch (error) {
      // The tokens are already gone from the device; a second "Sair" ends the session here.
      ToastUtils.showError(`Não foi possível terminar a sessão no servidor: ${errorText(error)}`);
      setSigningOut(false);
    }
  };

  const wide = useWindowDimensions().width >= WIDE_HOME_PX;
  const rows = tileRows(wide ? 3 : 2);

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
        {/* One column of comfortable width, centred in a desktop window. */}
        <View style={styles.column}>
          <Text variant="displayLarge" accessibilityRole="header" style={styles.greeting}>
            Bem-vindo(a)!
          </Text>
          <Text variant="bodyLarge" style={styles.subtitle}>
            Sua jornada de transformação começa aqui.
          </Text>
          {/* Only within a session: its holders are the signed-in member's, and none may load after "Sair". */}
          {user === null || leaving ? null : <DeferredPart key={user.id} name="todayCard" />}
          <View style={wide ? styles.wideGrid : styles.grid}>
            {rows.map((row) => (
              <View key={row[0]?.label} style={wide ? styles.wideRow : styles.row}>
                {row.map((tile) => (
                  <HomeTile key={tile.label} tile={tile} onPress={() => router.push(tile.href)} />
                ))}
              </View>
            ))}
          </View>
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
  body: { padding: 20, flexGrow: 1 },
  column: { flex: 1, gap: 8, width: '100%', maxWidth: 960, alignSelf: 'center' },
  greeting: { color: colors.brand },
  subtitle: { color: colors.brandAlt, marginBottom: 16 },
  grid: { flex: 1, gap: 16 },
  // Three to a row, each row of tiles as tall as a phone's: stretched to a desktop window's
  // height, the tiles would be mostly empty.
  wideGrid: { gap: 16 },
  wideRow: { flexDirection: 'row', gap: 16, height: 180 },
  row: { flexDirection: 'row', gap: 16, flex: 1 },
}));
