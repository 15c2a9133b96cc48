/*
 * Draws the parts of the users administration page: the bar, the filters, the search, the list
 * with its cards, and the teacher confirmation. The parts hold no data state of their own; values
 * come in as props and choices go out through callbacks. A filter choice yields a whole new
 * filter, and a card's menu choice travels through the list to the page together with its account.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';
import { Appbar, Avatar, Button, Chip, Dialog, Text, TextInput } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { type User, UserExtension } from '@/shared/user/user';
import { ActionsMenu } from '@/shared/widgets/actions_menu';
import { dialogWidth } from '@/shared/widgets/dialog_width';
import { fieldIcon } from '@/shared/widgets/field_icon';

import { copyUsersFilter, type UsersFilter } from '../../domain/entities/users_filter';

const AMBER = brandColors.amber;

/**
 * The undefined value stands for no role filter, and `UsersFilterBar` relies on it both to find
 * the label and to clear the role.
 */
export const roleItems: readonly { label: string; value: string | undefined }[] = [
  { label: 'Todas', value: undefined },
  { label: 'User', value: 'user' },
  { label: 'Admin', value: 'admin' },
];

/** The items of an account's actions menu; a role item is disabled when the role is exactly it. */
export function accountActions(user: User) {
  // The order matters: `UserCard` takes these apart by position, as user, admin, teacher. `as
  // const` keeps the tuple and the literal values that make this possible.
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

/** The page, with its amber bar. */
export function AdminUsersPage({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color="#000000" onPress={onBack} accessibilityLabel="Voltar" />
        <Appbar.Content title="Gestão de Utilizadores" titleStyle={styles.barTitle} />
      </Appbar.Header>
      {children}
    </View>
  );
}

/** The role menu and the teacher chip that narrow the list. */
export function UsersFilterBar({
  filter,
  onFilter,
}: {
  filter: UsersFilter;
  /**
   * Receives the complete filter to use from now on, not just the part that changed.
   */
  onFilter: (filter: UsersFilter) => void;
}) {
  const styles = useStyles();
  // With no role the lookup finds "Todas", and "admin" finds "Admin". A role outside the list is
  // shown by its raw value.
  const roleLabel = roleItems.find((item) => item.value === filter.role)?.label ?? filter.role ?? 'Todas';
  return (
    <View style={styles.filterBar}>
      <ActionsMenu
        title="Role"
        actions={roleItems.map((item) => ({
          label: item.label,
          // Clearing needs its own flag, because `copyUsersFilter` reads an undefined role as
          // "keep the current one". The teacher chip uses `clearTeacher` for the same reason.
          onPress: () =>
            onFilter(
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
          onFilter(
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
  );
}

/** The search by name or e-mail, above the list, which stays in place whatever the list shows. */
export function UsersSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The clear button exists only while there is text, and it sends an empty string through the
  // same `onChange` as typing.
  const styles = useStyles();
  return (
    <View style={styles.search}>
      <TextInput
        mode="outlined"
        dense
        placeholder="Procurar por nome ou email..."
        accessibilityLabel="Procurar por nome ou email..."
        maxLength={fieldLimits.userSearch}
        value={value}
        onChangeText={onChange}
        left={fieldIcon('magnify')}
        right={
          value === '' ? undefined : (
            <TextInput.Icon icon="close" accessibilityLabel="Limpar pesquisa" onPress={() => onChange('')} />
          )
        }
      />
    </View>
  );
}

/** The accounts, or the spinner, the failure or the empty line in their place. */
export function UsersList({
  users,
  isLoading,
  isLoadingMore,
  onEndReached,
  error,
  refreshing,
  onRefresh,
  onRole,
  onTeacher,
}: {
  users: readonly User[];
  isLoading: boolean;
  isLoadingMore: boolean;
  /** The end of the pages held is near: the next page, if any. */
  onEndReached: () => void;
  /**
   * Takes the list's place only when no accounts are held; otherwise the accounts stay on screen.
   */
  error: string | null;
  /**
   * Drives the pull indicator only, apart from `isLoading`, which decides on the full spinner.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onRole: (user: User, role: string) => void;
  onTeacher: (user: User) => void;
}) {
  const styles = useStyles();
  // The order of these checks counts. Loading comes first, so an empty list isn't announced as
  // "none found" before the answer is in. A reload with accounts already held skips all three
  // branches and keeps the list visible.
  if (isLoading && users.length === 0) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={AMBER} accessibilityLabel="A carregar" />
      </View>
    );
  }
  if (error !== null && users.length === 0) {
    return (
      <View style={styles.centered}>
        <Text style={styles.centeredText}>{`Erro: ${error}`}</Text>
      </View>
    );
  }
  // Reached only when nothing is loading and nothing failed, so the filters really matched no
  // account.
  if (users.length === 0) {
    return (
      <View style={styles.centered}>
        <Text style={styles.centeredText}>Nenhum utilizador encontrado com estes filtros.</Text>
      </View>
    );
  }
  // Account ids serve as keys, so `users` must not hold the same id twice. The threshold of 0.5
  // calls `onEndReached` when the end is within half a visible list length; it may fire when there
  // is no further page, which the receiver has to handle.
  return (
    <FlatList
      data={users}
      keyExtractor={(user) => user.id}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} colors={[AMBER]} onRefresh={onRefresh} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        isLoadingMore ? <ActivityIndicator color={AMBER} accessibilityLabel="A carregar mais" /> : null
      }
      renderItem={({ item }) => (
        <UserCard user={item} onRole={(role) => onRole(item, role)} onTeacher={() => onTeacher(item)} />
      )}
    />
  );
}

/** The confirmation before an account gains or loses its teacher status. */
export function TeacherStatusDialog({
  confirming,
  onCancel,
  onConfirm,
}: {
  /**
   * The account in question doubles as the visibility switch: null keeps the dialog hidden. Its
   * current status picks between the removing and the granting texts and colours.
   */
  confirming: User | null;
  onCancel: () => void;
  onConfirm: (user: User) => void;
}) {
  // Dismissing the dialog from outside counts as cancelling. Confirming hands back the account
  // held in `confirming`, and does nothing when there is none.
  return (
    <Dialog visible={confirming !== null} onDismiss={onCancel} style={dialogWidth}>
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
        <Button onPress={onCancel} accessibilityLabel="CANCELAR">
          CANCELAR
        </Button>
        <Button
          mode="contained"
          buttonColor={confirming?.isTeacher ? brandColors.error : AMBER}
          textColor={confirming?.isTeacher ? '#FFFFFF' : '#000000'}
          onPress={() => (confirming === null ? undefined : onConfirm(confirming))}
          accessibilityLabel="CONFIRMAR"
        >
          CONFIRMAR
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `color` must be a six-digit hex value, since two alpha digits are appended to it: 66 is 102 of
 * 255, a 40% border, and 1A is 26 of 255, a fill of about 10%.
 */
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
  // Decides the avatar and the badge colour only; the badge's text comes from the role itself, and
  // the menu compares the role on its own.
  const admin = UserExtension.isAdmin(user);
  // Matches the order in which `accountActions` returns its items.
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
            // Passes "user" or "admin", the role to set. The teacher item is kept out of this
            // mapping because it goes to `onTeacher`, which carries no role.
            onPress: () => onRole(item.value),
          })),
          { label: teacher.label, onPress: onTeacher },
        ]}
      />
    </View>
  );
}

/**
 * The amber bar keeps black text in both colour schemes, while surfaces and most texts follow the
 * scheme. The search field and the list share the 680 limit and the 16 side padding, so their
 * edges line up on wide screens. `row-reverse` puts the role button's arrow after its label.
 */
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
  search: {
    paddingHorizontal: 16,
    paddingTop: 10,
    width: '100%',
    maxWidth: 680,
    alignSelf: 'center',
  },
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
