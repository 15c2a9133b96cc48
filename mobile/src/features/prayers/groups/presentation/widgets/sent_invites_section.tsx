/*
 * Lists the invitations of a group that have not been answered, one page after another. A single
 * load function serves the first page, further pages and retries, and its cursor argument decides
 * whether the result replaces the list or extends it. Items, cursor, loading flag and error sit in
 * one state object, so each step changes them together and the view derives its parts from that.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { formatDayMonthYear } from '@/core/time/parsed_date_time';
import { useIsShown } from '@/shared/widgets/page_parts';

import type { SentInvite } from '../../domain/entities/group';
import { groupRepositoryProvider } from '../providers/group_providers';

interface SentInvitesState {
  readonly items: readonly SentInvite[];
  /**
   * Where the next page starts, or null when there is none; null hides "Ver mais convites".
   */
  readonly nextCursor: string | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * Starts as loading although no call has been made yet, so the first render does not flash "Nenhum
 * convite pendente" before the effect runs.
 */
const initial: SentInvitesState = { items: [], nextCursor: null, loading: true, error: null };

/**
 * The group's invitations still waiting for an answer, for its owner on "Membros": read a page
 * at a time, and again from the first page whenever `version` changes (a new invitation).
 */
export function SentInvitesSection({ groupId, version }: { groupId: string; version: number }) {
  const colors = useAppColors();
  const styles = useStyles();
  const repository = useAtomValue(groupRepositoryProvider);
  const isShown = useIsShown();
  const [state, setState] = useState<SentInvitesState>(initial);

  // A null cursor reads the first page and replaces the items; any other reads the page after it
  // and appends. With 20 held and 5 arriving, a cursor gives 25 and null gives 5.
  const load = useCallback(
    async (after: string | null) => {
      // Held items stay on screen during a read; only the flag and an old error change.
      setState((before) => ({ ...before, loading: true, error: null }));
      try {
        const page = await repository.getSentInvites(groupId, after);
        // The section may have gone away during the await, and then the page is dropped.
        if (!isShown()) return;
        setState((before) => ({
          items: after === null ? page.items : [...before.items, ...page.items],
          nextCursor: page.nextCursor,
          loading: false,
          error: null,
        }));
      } catch (error) {
        // Items and cursor are kept, so after a failed "Ver mais convites" the retry asks for the
        // same page again.
        if (isShown()) setState((before) => ({ ...before, loading: false, error: errorText(error) }));
      }
    },
    [repository, groupId, isShown],
  );

  // The version is not used inside; it is a dependency so that a new invitation triggers a read
  // from the start.
  useEffect(() => {
    void load(null);
  }, [load, version]);

  // The empty message waits until loading has ended without an error, so it does not claim there
  // are no invitations when that is unknown. The "Ver mais convites" button hides on an error too,
  // leaving the retry as the one way on.
  return (
    <View style={styles.section} role="region" aria-label="Convites pendentes">
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        Convites pendentes
      </Text>
      {state.items.map((invite) => (
        <View key={invite.id}>
          <View style={styles.row}>
            <Text style={styles.email}>{invite.email}</Text>
            <Text style={styles.muted}>{`Enviado em ${formatDayMonthYear(invite.createdAt)}`}</Text>
          </View>
          <Divider />
        </View>
      ))}
      {!state.loading && state.error === null && state.items.length === 0 ? (
        <Text style={styles.muted}>Nenhum convite pendente.</Text>
      ) : null}
      {state.error === null ? null : (
        <View style={styles.row}>
          <Text style={{ color: colors.error }}>{`Erro: ${state.error}`}</Text>
          <Button
            compact
            onPress={() => void load(state.items.length === 0 ? null : state.nextCursor)}
            accessibilityLabel="Tentar Novamente"
          >
            Tentar Novamente
          </Button>
        </View>
      )}
      {state.loading ? <ActivityIndicator accessibilityLabel="A carregar" color={colors.brand} /> : null}
      {!state.loading && state.error === null && state.nextCursor !== null ? (
        <Button
          compact
          onPress={() => void load(state.nextCursor)}
          accessibilityLabel="Ver mais convites"
          style={styles.more}
        >
          Ver mais convites
        </Button>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 96, gap: 4 },
  heading: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700', marginBottom: 4 },
  row: { paddingVertical: 10, gap: 2 },
  email: { color: colors.brandAlt, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  muted: { color: colors.textMuted },
  more: { alignSelf: 'flex-start' },
}));
