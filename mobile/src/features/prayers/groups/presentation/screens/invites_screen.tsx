/*
 * Lists the pending invitations and lets the member answer them one at a time, all of one
 * inviter's together, or all at once. InviteCard sends single answers itself, while both bulk
 * forms go through useRejectAll, which the screen calls once so that the header and the cards
 * share one dialog and one busy flag. After an answer the invitations are read again from the
 * repository's side instead of being edited here, and a single answer also reloads the groups
 * list.
 */
import { useAtomValue, useStore } from 'jotai';
import { FlatList, RefreshControl, View } from 'react-native';
import { Avatar, Button, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { useHolderState } from '@/core/state/use_holder_state';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { FilledButton } from '@/shared/widgets/filled_button';
import {
  CenteredSpinner,
  EmptyState,
  ErrorRetry,
  GroupsAppBar,
  PageColumn,
  useSingleFlight,
} from '@/shared/widgets/page_parts';

import type { GroupInvite, InviterSummary } from '../../domain/entities/group';
import { groupRepositoryProvider, groupsListProvider, invitesProvider } from '../providers/group_providers';
import { useConfirm } from '../widgets/group_dialogs';

/** "Os 3 convites pendentes serão rejeitados.", "O convite pendente será rejeitado." */
const rejectedText = (count: number, from: string) =>
  count === 1
    ? `O convite pendente${from} será rejeitado.`
    : `Os ${count} convites pendentes${from} serão rejeitados.`;

/**
 * Rejects, after asking, every pending invitation or only one inviter's, then reloads the list:
 * someone who sent many at once is answered in one step.
 */
function useRejectAll() {
  const repository = useAtomValue(groupRepositoryProvider);
  const invites = useAtomValue(invitesProvider);
  const { dialog, ask } = useConfirm();
  const { busy, run } = useSingleFlight();

  // Without an inviter it covers every invitation. count serves only the wording of the question;
  // which invitations are rejected depends on the inviter's id alone. With 3 and an inviter called
  // Ana the text reads "Os 3 convites pendentes de Ana serão rejeitados. Não é possível desfazer."
  const rejectAll = (count: number, inviter?: InviterSummary) =>
    void run(async () => {
      const yes = await ask({
        title:
          inviter === undefined ? 'Rejeitar todos os convites?' : `Rejeitar os convites de ${inviter.name}?`,
        text:
          inviter === undefined
            ? `${rejectedText(count, '')} Não é possível desfazer.`
            : `${rejectedText(count, ` de ${inviter.name}`)} Não é possível desfazer.`,
        confirmLabel: 'REJEITAR CONVITES',
      });
      if (!yes) return;
      try {
        // The number reported comes from the answer, not from count, since the list on screen may
        // be out of date by now. Without an inviter the id is undefined, which asks for all of
        // them.
        const rejected = await repository.rejectAllInvites(inviter?.id);
        ToastUtils.showInfo(rejected === 1 ? '1 convite rejeitado.' : `${rejected} convites rejeitados.`);
        // Awaited inside run, so the reload belongs to the guarded action and the answered cards
        // are refreshed as part of it.
        await invites.getInvites();
      } catch (error) {
        ToastUtils.showError(errorText(error));
      }
    });
  // The caller has to render dialog, or the question asked by rejectAll never appears.
  return { dialog, busy, rejectAll };
}

/** "Meus Convites": the pending invitations, each accepted or rejected in place, or all at once. */
export function InvitesScreen() {
  const colors = useAppColors();
  const styles = useStyles();
  const notifier = useAtomValue(invitesProvider);
  const state = useHolderState(notifier);
  const reload = () => void notifier.getInvites();
  const { dialog, busy, rejectAll } = useRejectAll();
  // Counts within the loaded list: with invitations from A, A and B it gives 2 for A and 1 for B,
  // so only A's cards offer the bulk button.
  const fromInviter = (inviterId: string) =>
    state.invites.filter((invite) => invite.inviter.id === inviterId).length;

  let body;
  // Spinner, error and empty text are used only when there is nothing to list. With invitations on
  // screen a reload keeps them and shows in the refresh control instead. Loading comes before the
  // error, so a retry shows progress.
  if (state.invites.length === 0 && state.isLoading) body = <CenteredSpinner />;
  else if (state.invites.length === 0 && state.error !== undefined) {
    body = <ErrorRetry error={state.error} onRetry={reload} />;
  } else if (state.invites.length === 0) {
    body = <EmptyState icon="email-outline" text="Sem convites pendentes." />;
  } else {
    // The button for rejecting all needs at least two invitations; for a single one the card's own
    // button does the same.
    body = (
      <FlatList
        data={state.invites}
        keyExtractor={(invite) => invite.id}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={state.isLoading} onRefresh={reload} colors={[brandColors.navy]} />
        }
        ListHeaderComponent={
          state.invites.length > 1 ? (
            <Button
              mode="outlined"
              textColor={colors.error}
              style={styles.rejectAll}
              disabled={busy}
              accessibilityLabel="REJEITAR TODOS"
              onPress={() => rejectAll(state.invites.length)}
            >
              REJEITAR TODOS
            </Button>
          ) : null
        }
        renderItem={({ item }) => (
          <InviteCard
            invite={item}
            fromSameInviter={fromInviter(item.inviter.id)}
            rejectingAll={busy}
            onRejectAllOfInviter={(count) => rejectAll(count, item.inviter)}
          />
        )}
      />
    );
  }

  // The dialog stands outside body, so it stays mounted when the list gives way to the spinner or
  // the empty text.
  return (
    <View style={styles.page}>
      <GroupsAppBar title="Meus Convites" />
      <PageColumn>{body}</PageColumn>
      {dialog}
    </View>
  );
}

interface InviteCardProps {
  readonly invite: GroupInvite;
  /** Pending invitations from this card's inviter, this one included. */
  readonly fromSameInviter: number;
  /**
   * True while any bulk rejection runs, started from the header or from any card; it disables this
   * card's bulk button.
   */
  readonly rejectingAll: boolean;
  /**
   * Passes back only the count for the question's wording; the parent already knows the inviter.
   */
  readonly onRejectAllOfInviter: (count: number) => void;
}

/**
 * Each card has its own guard, so answering one leaves the others usable. The bulk button appears
 * from two invitations up and names the inviter, which tells it apart from the plain reject
 * button.
 */
function InviteCard({ invite, fromSameInviter, rejectingAll, onRejectAllOfInviter }: InviteCardProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const repository = useAtomValue(groupRepositoryProvider);
  const invites = useAtomValue(invitesProvider);
  // The groups holder is taken from the store only when an answer needs it, so showing a card
  // doesn't create it.
  const store = useStore();
  const { busy, run } = useSingleFlight();

  // The answer, then the invitations (which drop this one) and the groups (which gain it on
  // acceptance), in turn; a failure stops there with its toast and the card stays.
  const onAction = (accepted: boolean) =>
    void run(async () => {
      try {
        // The toast comes before the reloads: the answer has already been accepted by then, so an
        // error thrown afterwards adds its own toast without undoing it.
        if (accepted) {
          await repository.acceptInvite(invite.id);
          ToastUtils.showSuccess('Convite aceito!');
        } else {
          await repository.rejectInvite(invite.id);
          ToastUtils.showInfo('Convite rejeitado.');
        }
        await invites.getInvites();
        // Runs after a rejection as well, and only once the invitations have been read.
        await store.get(groupsListProvider).getGroups();
      } catch (error) {
        ToastUtils.showError(errorText(error));
      }
    });

  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Avatar.Icon size={40} icon="email-outline" style={styles.avatar} accessible={false} />
        <View style={styles.headText}>
          <Text style={styles.inviter}>{invite.inviter.name}</Text>
          <Text style={styles.grey}>Convidou você para o grupo:</Text>
        </View>
      </View>
      <View style={styles.groupBox}>
        <Text style={styles.groupName}>{invite.group.name}</Text>
      </View>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          textColor={colors.error}
          style={[styles.button, styles.reject]}
          disabled={busy}
          accessibilityLabel="REJEITAR"
          onPress={() => onAction(false)}
        >
          REJEITAR
        </Button>
        <FilledButton
          label="ACEITAR"
          color={colors.brandFill}
          style={styles.button}
          disabled={busy}
          loading={busy}
          onPress={() => onAction(true)}
        />
      </View>
      {fromSameInviter > 1 ? (
        <Button
          mode="text"
          textColor={colors.error}
          disabled={busy || rejectingAll}
          accessibilityLabel={`REJEITAR OS ${fromSameInviter} CONVITES DE ${invite.inviter.name}`}
          onPress={() => onRejectAllOfInviter(fromSameInviter)}
        >
          {`REJEITAR OS ${fromSameInviter} CONVITES DE ${invite.inviter.name}`}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * button gives both answers an equal share of the row; reject adds just the border colour on top
 * of it.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.inset },
  list: { padding: 16, gap: 12 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    gap: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: colors.brandFill },
  headText: { flex: 1, gap: 2 },
  inviter: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brandAlt, fontSize: 16 },
  grey: { color: colors.textMuted },
  groupBox: { backgroundColor: colors.boxGrey, borderRadius: 8, padding: 12 },
  groupName: {
    textAlign: 'center',
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    color: colors.brand,
    fontSize: 16,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  reject: { borderColor: colors.error },
  rejectAll: { alignSelf: 'flex-end', borderColor: colors.error },
}));
