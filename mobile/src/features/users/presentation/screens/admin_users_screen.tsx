import { useRouter } from 'expo-router';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';
import { Appbar, Avatar, Button, Chip, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { useHolderState } from '@/core/state/use_holder_state';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { authNotifierProvider } from '@/features/auth';
import { type User, UserExtension } from '@/shared/user/user';
import { ActionsMenu } from '@/shared/widgets/actions_menu';
import { dialogWidth } from '@/shared/widgets/dialog_width';

import { copyUsersFilter } from '../../domain/entities/users_filter';
import { adminUsersProvider, usersFilterProvider } from '../providers/users_providers';

const AMBER = brandColors.amber;

export const roleItems: readonly { label: string; value: string | undefined }[] = [
  { label: 'Todas', value: undefined },
  { label: 'User', value: 'user' },
  { label: 'Admin', value: 'admin' },
];

/** The items of an account's actions menu; a role item is disabled when the role is exactly it. */
export function accountActions(user: User) {
  return [
    { label: 'Tornar USER', value: 'user', enabled: user.role !== 'user' },
    { label: 'Tornar ADMIN', value: 'admin', enabled: user.role !== 'admin' },
    {
      label: user.isTeacher ? 'Remover Professor' : 'Tornar Professor',
      value: 'toggle_teacher',
      enabled: true,
    },
  ] as const;
}

type Message = { text: string; kind: 'success' | 'error' };

/** "Gestão de Utilizadores": accounts with a role and teacher filter, role and teacher changes. */
export function AdminUsersScreen() {
  const styles = useStyles();
  const router = useRouter();
  const [filter, setFilter] = useAtom(usersFilterProvider);
  const holder = useAtomValue(adminUsersProvider);
  const session = useAtomValue(authNotifierProvider);
  const { users, isLoading, error } = useHolderState(holder);
  const [confirming, setConfirming] = useState<User | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  const roleLabel = roleItems.find((item) => item.value === filter.role)?.label ?? filter.role ?? 'Todas';

  const toggleTeacher = async (user: User) => {
    setConfirming(null);
    try {
      await holder.toggleTeacherStatus(user.id);
      changed(user);
      if (shown.current) setMessage({ text: 'Operação realizada com sucesso!', kind: 'success' });
    } catch (failure) {
      if (shown.current) setMessage({ text: `Erro ao alterar status: ${errorText(failure)}`, kind: 'error' });
    }
  };

  // A change to the signed-in account's own roles reads the session's account again, so the
  // drawer and the pages follow it at once.
  const changed = (user: User) => {
    const state = session.state;
    if (state.kind === 'authenticated' && state.user.id === user.id) void session.refreshAccount();
  };

  // One tap, as before; the outcome is said, and a refusal (the last administrator) with the
  // service's own words.
  const changeRole = async (user: User, role: string) => {
    try {
      await holder.updateUserRole(user.id, role);
      changed(user);
      if (shown.current) setMessage({ text: 'Operação realizada com sucesso!', kind: 'success' });
    } catch (failure) {
      if (shown.current)
        setMessage({ text: `Erro ao alterar o papel: ${errorText(failure)}`, kind: 'error' });
    }
  };

  let body;
  if (isLoading && users.length === 0) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={AMBER} accessibilityLabel="A carregar" />
      </View>
    );
  } else if (error !== null && users.length === 0) {
    body = (
      <View style={styles.centered}>
        <Text style={styles.centeredText}>{`Erro: ${error}`}</Text>
      </View>
    );
  } else if (users.length === 0) {
    body = (
      <View style={styles.centered}>
        <Text style={styles.centeredText}>Nenhum utilizador encontrado com estes filtros.</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={users}
        keyExtractor={(user) => user.id}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            colors={[AMBER]}
            onRefresh={() => {
              setRefreshing(true);
              void holder.getUsers().finally(() => shown.current && setRefreshing(false));
            }}
          />
        }
        renderItem={({ item }) => (
          <UserCard
            user={item}
            onRole={(role) => void changeRole(item, role)}
            onTeacher={() => setConfirming(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color="#000000" onPress={back} accessibilityLabel="Voltar" />
        <Appbar.Content title="Gestão de Utilizadores" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <View style={styles.filterBar}>
        <ActionsMenu
          title="Role"
          actions={roleItems.map((item) => ({
            label: item.label,
            onPress: () =>
              setFilter(
                item.value === undefined
                  ? copyUsersFilter(filter, { clearRole: true })
                  : copyUsersFilter(filter, { role: item.value }),
              ),
          }))}
          anchor={(open) => (
            <Button
              mode="outlined"
              icon="menu-down"
              contentStyle={styles.dropdownContent}
              textColor="#000000"
              style={styles.dropdown}
              onPress={open}
              accessibilityLabel={`Role: ${roleLabel}`}
            >
              {`Role: ${roleLabel}`}
            </Button>
          )}
        />
        <Chip
          selected={filter.isTeacher === true}
          showSelectedCheck
          style={styles.chip}
          onPress={() =>
            setFilter(
              filter.isTeacher === true
                ? copyUsersFilter(filter, { clearTeacher: true })
                : copyUsersFilter(filter, { isTeacher: true }),
            )
          }
          accessibilityLabel="Professores"
          accessibilityState={{ selected: filter.isTeacher === true }}
        >
          Professores
        </Chip>
      </View>
      {body}
      <Portal>
        <Dialog visible={confirming !== null} onDismiss={() => setConfirming(null)} style={dialogWidth}>
          <Dialog.Title>
            {confirming?.isTeacher ? 'Remover capacidade de ensino?' : 'Tornar Professor?'}
          </Dialog.Title>
          <Dialog.Content>
            <Text>
              {confirming?.isTeacher
                ? 'O utilizador deixará de poder aceder ao painel de professor.'
                : 'O utilizador passará a ter acesso ao painel de professor e um perfil será criado.'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(null)} accessibilityLabel="CANCELAR">
              CANCELAR
            </Button>
            <Button
              mode="contained"
              buttonColor={confirming?.isTeacher ? brandColors.error : AMBER}
              textColor={confirming?.isTeacher ? '#FFFFFF' : '#000000'}
              onPress={() => (confirming === null ? undefined : void toggleTeacher(confirming))}
              accessibilityLabel="CONFIRMAR"
            >
              CONFIRMAR
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={4000}
        style={{ backgroundColor: message?.kind === 'error' ? brandColors.error : brandColors.green }}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

function Badge({ text, color }: { text: string; color: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, { borderColor: `${color}66`, backgroundColor: `${color}1A` }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

function UserCard({
  user,
  onRole,
  onTeacher,
}: {
  user: User;
  onRole: (role: string) => void;
  onTeacher: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const admin = UserExtension.isAdmin(user);
  const [toUser, toAdmin, teacher] = accountActions(user);
  return (
    <View style={styles.card}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {admin ? (
          <Avatar.Icon size={44} icon="shield-account" color="#000000" style={{ backgroundColor: AMBER }} />
        ) : (
          <Avatar.Icon
            size={44}
            icon="account"
            color={colors.brand}
            style={{ backgroundColor: colors.brandTint(0.08) }}
          />
        )}
      </View>
      <View style={styles.cardText}>
        <Text style={styles.name}>{user.name}</Text>
        <Text style={styles.email}>{user.email}</Text>
        <View style={styles.badges}>
          {/* 10 px on a tint of their own hue: the deeper tones (4.5:1 and more, in both schemes). */}
          <Badge text={user.role.toUpperCase()} color={admin ? colors.amberBadge : colors.blueDeep} />
          {user.isTeacher ? <Badge text="TEACHER" color={colors.greenDeep} /> : null}
        </View>
      </View>
      <ActionsMenu
        actions={[
          ...[toUser, toAdmin].map((item) => ({
            label: item.label,
            disabled: !item.enabled,
            onPress: () => onRole(item.value),
          })),
          { label: teacher.label, onPress: onTeacher },
        ]}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  bar: { backgroundColor: AMBER },
  barTitle: { color: '#000000', fontFamily: fontFamilies.bold, fontWeight: '700' },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.amberStrip,
  },
  dropdown: {
    borderColor: colors.scheme === 'dark' ? '#FFFFFF55' : '#00000055',
    backgroundColor: colors.surface,
  },
  dropdownContent: { flexDirection: 'row-reverse' },
  chip: { backgroundColor: colors.surface },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center', color: colors.textStrong, fontSize: 16 },
  list: { padding: 16, gap: 10, width: '100%', maxWidth: 680, alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
    elevation: 2,
  },
  cardText: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  email: { color: colors.textSecondary, fontSize: 13 },
  badges: { flexDirection: 'row', gap: 6, marginTop: 4 },
  badge: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 10, fontFamily: fontFamilies.bold, fontWeight: '700' },
}));
