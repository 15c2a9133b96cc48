/*
 * Lets a caller ask for one account and await the answer. A request made through the hook is
 * stored with its promise's resolver, and that opens a modal sheet holding the picker. The picker
 * turns the typed text into a key for the provider, draws the pager it gets back, and reports a
 * tapped row or the close button through one callback. That callback settles the promise and
 * clears the request, which closes the sheet.
 */
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, useWindowDimensions, View } from 'react-native';
import { Avatar, IconButton, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { useHolderState } from '@/core/state/use_holder_state';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import type { User } from '@/shared/user/user';
import { decorativeIconProps } from '@/shared/widgets/decorative_icon';
import { fieldIcon } from '@/shared/widgets/field_icon';

import { usersListSearchProvider } from '../providers/users_providers';

interface PickerProps {
  readonly title: string;
  readonly teachersOnly?: boolean;
  readonly onClose: (user: User | null) => void;
}

/** Chooses one account, searching by name or e-mail as the administrator types. */
export function UserPicker({ title, teachersOnly, onClose }: PickerProps) {
  const styles = useStyles();
  const [search, setSearch] = useState('');
  // `isTeacher` enters the key only when `teachersOnly` is exactly true; false and undefined both
  // leave it out. Typing "ana" gives { isTeacher: true, search: 'ana' } or just { search: 'ana' }.
  // The text goes in as typed, without a pause or trimming.
  const key = teachersOnly === true ? { isTeacher: true, search } : { search };
  const pager = useAtomValue(usersListSearchProvider(key));
  const state = useHolderState(pager);
  const { height } = useWindowDimensions();

  let body: ReactNode;
  // Loading and error take over the body only while there are no users. With 20 rows loaded, a
  // later error leaves those rows in place. Loading is tested before error, so the spinner wins
  // when both are set.
  if (state.users.length === 0 && state.isLoading)
    body = <ActivityIndicator size="large" color={brandColors.amber} accessibilityLabel="A carregar" />;
  else if (state.users.length === 0 && state.error !== null)
    body = <Text style={styles.centeredText}>{`Erro: ${state.error}`}</Text>;
  else if (state.users.length === 0)
    body = <Text style={styles.centeredText}>Nenhum utilizador encontrado.</Text>;
  else
    body = (
      <FlatList
        data={state.users}
        keyExtractor={(user) => user.id}
        onEndReached={() => void pager.loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          state.isLoadingMore ? (
            <ActivityIndicator color={brandColors.amber} accessibilityLabel="A carregar mais" />
          ) : null
        }
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => onClose(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View {...decorativeIconProps}>
              <Avatar.Icon size={40} icon="account" />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.email}>{item.email}</Text>
            </View>
          </Pressable>
        )}
      />
    );

  // The sheet takes 80% of the window height, 640 of 800 for example, and follows a rotation. The
  // fixed height gives the flexible body a bounded space, so the list scrolls inside it.
  return (
    <View style={[styles.picker, { height: height * 0.8 }]}>
      <View style={styles.header}>
        {/* The heading names the sheet's dialog. */}
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <IconButton icon="close" accessibilityLabel="Fechar" onPress={() => onClose(null)} />
      </View>
      <TextInput
        mode="outlined"
        placeholder="Procurar por nome ou email..."
        accessibilityLabel="Procurar por nome ou email..."
        maxLength={fieldLimits.userSearch}
        value={search}
        onChangeText={setSearch}
        left={fieldIcon('magnify')}
        right={
          search === '' ? undefined : (
            <TextInput.Icon icon="close" accessibilityLabel="Limpar pesquisa" onPress={() => setSearch('')} />
          )
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

interface Request {
  readonly title: string;
  readonly teachersOnly?: boolean;
  readonly resolve: (user: User | null) => void;
}

/**
 * The picker in a bottom sheet: `pick` opens it and resolves with the chosen account, or null
 * when the sheet is closed or dismissed.
 */
export function useUserPickerSheet() {
  const styles = useStyles();
  const [request, setRequest] = useState<Request | null>(null);
  // Holds the same object as the state, but `close` can read it without depending on a render, so
  // its identity stays stable.
  const current = useRef<Request | null>(null);
  const close = useCallback((user: User | null) => {
    // Clearing the ref after resolving makes a second `close` find no request to answer.
    current.current?.resolve(user);
    current.current = null;
    setRequest(null);
  }, []);
  // The promise's executor runs synchronously, so the request is already stored when `pick`
  // returns. The promise settles only through `close`.
  const pick = useCallback(
    (title: string, teachersOnly?: boolean) =>
      new Promise<User | null>((resolve) => {
        current.current = { title, teachersOnly, resolve };
        setRequest(current.current);
      }),
    [],
  );
  // The caller must render this element, since `pick` only sets state. The picker is mounted only
  // while a request exists, so each opening after a close starts with an empty search.
  const sheet = (
    <Portal>
      <Modal visible={request !== null} onDismiss={() => close(null)} contentContainerStyle={styles.sheet}>
        {request === null ? null : (
          <UserPicker title={request.title} teachersOnly={request.teachersOnly} onClose={close} />
        )}
      </Modal>
    </Portal>
  );
  return { pick, sheet };
}

/**
 * The automatic top margin pushes the sheet to the bottom edge. On windows wider than 680 it stops
 * growing and is centred.
 */
const useStyles = themedStyles((colors) => ({
  sheet: {
    marginTop: 'auto',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    width: '100%',
    maxWidth: 680,
    alignSelf: 'center',
  },
  picker: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 18, color: colors.brand },
  body: { flex: 1, justifyContent: 'center' },
  centeredText: { textAlign: 'center', color: colors.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  name: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 15 },
  email: { color: colors.textMuted, fontSize: 13 },
}));
