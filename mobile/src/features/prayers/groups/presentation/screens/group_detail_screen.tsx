/*
 * Shows one group in tabs and lets its people act on it according to their role. useGroupDetail
 * holds the page's state: the screen hands it to GroupBody, which waits for the group and then
 * passes each tab the parts it needs. The member and content actions follow one path: run inside a
 * single-flight guard, call the repository through attempt, then on success show a toast and have
 * the notifier read the details again. The tabs don't edit the group or its contents locally, so
 * what they show changes when the notifier's state does.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { FlatList, ScrollView, View } from 'react-native';
import { Appbar, Avatar, Button, Divider, FAB, IconButton, Text, Tooltip } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { formatDayMonthYear } from '@/core/time/parsed_date_time';
import { countText } from '@/core/values/number_text';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { LoadMoreFooter } from '@/shared/widgets/load_more_footer';
import {
  CenteredSpinner,
  ErrorRetry,
  GroupsAppBar,
  PageColumn,
  useIsShown,
  useSingleFlight,
} from '@/shared/widgets/page_parts';

import type { NoteDraft } from '../../../domain/entities/note_draft';
import {
  effectiveMembersCount,
  type Group,
  type GroupContent,
  isOpenContent,
} from '../../domain/entities/group';
import type { GroupDetailNotifier } from '../providers/group_notifiers';
import { groupRepositoryProvider } from '../providers/group_providers';
import { GroupTabBar } from '../widgets/group_detail_parts';
import { AddContentDialog, InviteDialog, type useConfirm } from '../widgets/group_dialogs';
import { ReadingTab } from '../widgets/reading_tab';
import { SentInvitesSection } from '../widgets/sent_invites_section';
import { attempt, useGroupDetail } from '../widgets/use_group_detail';

/** One group in four tabs; the owner invites, removes members, proposes a plan and deletes the group. */
export function GroupDetailScreen() {
  const styles = useStyles();
  const page = useGroupDetail();
  // group is undefined until the first read succeeds, hence the placeholder title below.
  const { group, isOwner } = page;

  // The invite dialog is mounted only while inviting, so each opening starts with fresh local
  // state. Both dialogs sit beside GroupBody rather than in a tab, so changing tabs doesn't
  // unmount them.
  return (
    <View style={styles.page}>
      <GroupsAppBar title={group?.name ?? 'Carregando...'}>
        {isOwner ? (
          <>
            <Tooltip title="Convidar Membro">
              <Appbar.Action
                icon="account-plus"
                color={brandColors.white}
                accessibilityLabel="Convidar Membro"
                onPress={() => page.setInviting(true)}
              />
            </Tooltip>
            <Tooltip title="Eliminar Grupo">
              <Appbar.Action
                icon="delete"
                color="#FF8A80"
                accessibilityLabel="Eliminar Grupo"
                disabled={page.removalBusy}
                onPress={page.deleteGroup}
              />
            </Tooltip>
          </>
        ) : null}
      </GroupsAppBar>
      <PageColumn>
        <GroupBody page={page} />
      </PageColumn>
      {page.inviting ? (
        <InviteDialog
          visible
          busy={page.inviteBusy}
          onCancel={() => page.setInviting(false)}
          onInvite={page.sendInvite}
        />
      ) : null}
      {page.dialog}
    </View>
  );
}

/** The spinner or the failure until the group is read, then its tab bar and the tab shown. */
function GroupBody({ page }: { page: ReturnType<typeof useGroupDetail> }) {
  const { group, state, notifier, groupId, currentUserId, ask, tab } = page;
  // This and the next check apply only while there is no group. Once one is read, a reload or its
  // failure leaves the tabs in place instead of replacing them with a spinner. Loading is tested
  // before the error, so a retry shows the spinner even if the old error is still set.
  if (group === undefined && state.isLoading) return <CenteredSpinner />;
  if (group === undefined && state.error !== undefined) {
    return <ErrorRetry error={state.error} onRetry={() => void notifier.getDetails()} />;
  }
  // Neither loading nor failed, for example before the first read has started. Past this line
  // group is defined, which the tabs' props rely on.
  if (group === undefined) return <CenteredSpinner />;
  // Only the chosen tab is mounted, so switching tabs discards the local state of the one left
  // behind. What must outlive a switch, such as the draft and the invitations' version, comes from
  // page. The way to leave is offered only to a known user who isn't the owner.
  return (
    <>
      <GroupTabBar tab={tab} onTab={page.setTab} />
      {tab === 0 ? (
        <OverviewTab
          group={group}
          leave={
            page.isOwner || currentUserId === null
              ? undefined
              : { busy: page.leavingBusy, onPress: () => page.leaveGroup(group.name) }
          }
        />
      ) : null}
      {tab === 1 ? (
        <MembersTab
          group={group}
          groupId={groupId}
          currentUserId={currentUserId}
          notifier={notifier}
          ask={ask}
          invitesVersion={page.invitesVersion}
        />
      ) : null}
      {tab === 2 ? (
        <ContentTab
          contents={state.contents}
          more={{
            hasMore: state.contentsCursor !== null,
            loading: state.isLoadingMoreContents,
            error: state.contentsError,
          }}
          groupId={groupId}
          currentUserId={currentUserId}
          notifier={notifier}
          ask={ask}
          draft={page.draft}
          onDraftUsed={page.dropDraft}
        />
      ) : null}
      {tab === 3 ? <ReadingTab groupId={groupId} isOwner={page.isOwner} ask={ask} /> : null}
    </>
  );
}

/**
 * Taken from the hook itself, so the tabs' props follow its signature when that changes.
 */
type Ask = ReturnType<typeof useConfirm>['ask'];

/**
 * The label above its value, closed by a divider; the rows of OverviewTab are built from it.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View>
      <View style={styles.infoRow}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
      <Divider />
    </View>
  );
}

interface OverviewTabProps {
  readonly group: Group;
  /** For a member who is not the owner. */
  readonly leave?: { readonly busy: boolean; readonly onPress: () => void };
}

/**
 * Reads everything from the group it is given and makes no requests. Without leave the button is
 * left out altogether; with it, busy both disables the button and shows its spinner.
 */
function OverviewTab({ group, leave }: OverviewTabProps) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.tabBody}>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
        Sobre o Grupo
      </Text>
      <InfoRow label="Nome" value={group.name} />
      <InfoRow label="Dono" value={group.owner.name} />
      <InfoRow
        label="Membros"
        value={countText(effectiveMembersCount(group), 'participante', 'participantes')}
      />
      <InfoRow label="Criado em" value={formatDayMonthYear(group.createdAt)} />
      {leave === undefined ? null : (
        <Button
          mode="outlined"
          textColor={colors.error}
          style={[styles.leave, { borderColor: colors.error }]}
          disabled={leave.busy}
          loading={leave.busy}
          onPress={leave.onPress}
          accessibilityLabel="Sair do grupo"
        >
          Sair do grupo
        </Button>
      )}
    </ScrollView>
  );
}

/** What every tab that acts on the group needs from the page. */
interface GroupContext {
  readonly groupId: string;
  /**
   * Null when no user is known; the comparisons with owner and author ids then fail, so no owner
   * or author actions appear.
   */
  readonly currentUserId: string | null;
  readonly notifier: GroupDetailNotifier;
  readonly ask: Ask;
}

interface MembersTabProps extends GroupContext {
  readonly group: Group;
  /** Changes whenever an invitation was sent, so the owner's pending list is read again. */
  readonly invitesVersion: number;
}

/**
 * Lists the members with one of three endings per row: the badge for the owner, a remove button on
 * the other rows when the viewer is the owner, or nothing. The owner's own row takes the badge
 * first, so it has no remove button.
 */
function MembersTab({ group, groupId, currentUserId, notifier, ask, invitesVersion }: MembersTabProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const repository = useAtomValue(groupRepositoryProvider);
  // One guard for the whole list: while a removal is under way, the remove button of every row is
  // disabled.
  const removal = useSingleFlight();
  // A group may come without its member list; that is shown like an empty one.
  const members = group.members ?? [];
  const viewerIsOwner = currentUserId !== null && currentUserId === group.owner.id;

  // Built once and placed in both results below, so the owner sees the sent invitations even when
  // no members are listed. Other viewers get null and the section is never mounted for them.
  const pending = viewerIsOwner ? <SentInvitesSection groupId={groupId} version={invitesVersion} /> : null;

  if (members.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.grow}>
        <View style={styles.centre}>
          <Text style={styles.grey}>Nenhum membro listado.</Text>
        </View>
        {pending}
      </ScrollView>
    );
  }

  // The question is asked inside run, so the guard also covers the time the dialog is open, and a
  // second removal can't be started behind it.
  const remove = (member: { id: string; name: string }) =>
    void removal.run(async () => {
      const yes = await ask({
        title: 'Remover Membro',
        text: `Deseja remover ${member.name} do grupo?`,
        confirmLabel: 'REMOVER',
      });
      // Declining ends here, before any request is made.
      if (!yes) return;
      await attempt(
        () => repository.removeMember(groupId, member.id),
        () => {
          ToastUtils.showSuccess('Membro removido.');
          // The removed row goes away through this reload; nothing is taken out of the list here.
          void notifier.getDetails();
        },
      );
    });

  return (
    <FlatList
      data={members}
      keyExtractor={(member) => member.id}
      ItemSeparatorComponent={Divider}
      ListFooterComponent={pending}
      renderItem={({ item }) => (
        <View style={styles.memberRow}>
          <Avatar.Icon size={40} icon="account" style={styles.avatar} accessible={false} />
          <View style={styles.memberText}>
            <Text style={styles.memberName}>
              {item.name}
              {item.id === currentUserId ? ' (Você)' : ''}
            </Text>
            <Text style={styles.grey}>{item.email}</Text>
          </View>
          {item.id === group.owner.id ? (
            <View style={styles.ownerBadge}>
              <Text style={styles.ownerBadgeText}>DONO</Text>
            </View>
          ) : viewerIsOwner ? (
            <IconButton
              icon="account-remove"
              iconColor={colors.error}
              accessibilityLabel={`Remover ${item.name}`}
              disabled={removal.busy}
              onPress={() => remove(item)}
            />
          ) : null}
        </View>
      )}
    />
  );
}

interface ContentTabProps extends GroupContext {
  readonly contents: readonly GroupContent[];
  /** The next page of contents: whether there is one, and how its load went. */
  readonly more: { hasMore: boolean; loading: boolean; error: string | null };
  /** Texts to open the dialog with, until it closes. */
  readonly draft?: NoteDraft;
  readonly onDraftUsed?: () => void;
}

/**
 * Shows the loaded contents page by page and holds the dialog for adding one. The open state is
 * local, while the draft belongs to the page, so closing the dialog has to update both.
 */
function ContentTab({
  contents,
  more,
  groupId,
  currentUserId,
  notifier,
  ask,
  draft,
  onDraftUsed,
}: ContentTabProps) {
  const styles = useStyles();
  const repository = useAtomValue(groupRepositoryProvider);
  const isShown = useIsShown();
  // The initial value is used only on mount: a draft present when the tab is opened starts with
  // the dialog open, and one that arrives later doesn't open it.
  const [adding, setAddingNow] = useState(draft !== undefined);
  // Use this rather than setAddingNow, which would leave the page's draft in place.
  const setAdding = (open: boolean) => {
    // Closing, whether by cancelling or after publishing, reports the draft as used. If the page
    // kept it, coming back to this tab would mount it again with a draft and reopen the dialog.
    if (!open) onDraftUsed?.();
    setAddingNow(open);
  };
  const publishing = useSingleFlight();

  // Closing the dialog is part of the success step only, so after a failed request it stays open
  // for another try.
  const publish = (fields: { title: string; content: string }) =>
    void publishing.run(() =>
      attempt(
        () => repository.addGroupContent(groupId, fields),
        () => {
          ToastUtils.showSuccess('Conteúdo adicionado!');
          // The new content isn't added to the list here; it appears when the details have been
          // read again.
          void notifier.getDetails();
          // The request may finish after the member has left, and then there is no dialog to
          // close.
          if (isShown()) setAdding(false);
        },
      ),
    );

  // The add button and its dialog stand outside the empty-or-list choice, so the first content can
  // be added too. Scrolling near the end loads the next page by itself, but not after an error;
  // the footer's own handler has no such check, which is what lets a retry through.
  return (
    <View style={styles.fill}>
      {contents.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.grey}>Nenhum conteúdo compartilhado neste grupo.</Text>
        </View>
      ) : (
        <FlatList
          data={contents}
          keyExtractor={(content) => content.id}
          contentContainerStyle={styles.contentList}
          renderItem={({ item }) => (
            <ContentCard
              content={item}
              isAuthor={item.author.id === currentUserId}
              notifier={notifier}
              ask={ask}
            />
          )}
          onEndReachedThreshold={0.5}
          onEndReached={() => {
            // A failed page waits for the member's "Tentar novamente".
            if (more.error === null) void notifier.loadMoreContents();
          }}
          ListFooterComponent={
            <LoadMoreFooter {...more} onLoadMore={() => void notifier.loadMoreContents()} />
          }
        />
      )}
      <FAB
        icon="note-plus-outline"
        accessibilityLabel="Novo conteúdo"
        color={brandColors.white}
        style={styles.fab}
        onPress={() => setAdding(true)}
      />
      {adding ? (
        <AddContentDialog
          visible
          initial={draft}
          busy={publishing.busy}
          onCancel={() => setAdding(false)}
          onPublish={publish}
        />
      ) : null}
    </View>
  );
}

interface ContentCardProps {
  readonly content: GroupContent;
  /**
   * Decided by ContentTab, which compares the author's id with the current user's.
   */
  readonly isAuthor: boolean;
  readonly notifier: GroupDetailNotifier;
  readonly ask: Ask;
}

/**
 * Anyone who sees the card can read the content and its status; the actions are mounted for the
 * author alone.
 */
function ContentCard({ content, isAuthor, notifier, ask }: ContentCardProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // Worked out once so that the badge's background, text colour and wording can't disagree.
  const open = isOpenContent(content);
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{content.title}</Text>
        <View style={[styles.status, open ? styles.statusOpen : styles.statusClosed]}>
          <Text style={[styles.statusText, { color: open ? colors.green : colors.textMuted }]}>
            {open ? 'ABERTO' : 'FECHADO'}
          </Text>
        </View>
      </View>
      <Text style={styles.cardText}>{content.content}</Text>
      <View style={styles.cardFoot}>
        <Text style={styles.grey}>{`Por ${content.author.name}`}</Text>
        {isAuthor ? <ContentActions content={content} notifier={notifier} ask={ask} /> : null}
      </View>
    </View>
  );
}

/** Close and delete, for the content's author only. */
function ContentActions({ content, notifier, ask }: Omit<ContentCardProps, 'isAuthor'>) {
  const colors = useAppColors();
  const styles = useStyles();
  const repository = useAtomValue(groupRepositoryProvider);
  // Shared by both actions of this card, so closing and deleting can't overlap. Each card has its
  // own guard, and the other cards stay usable meanwhile.
  const { busy, run } = useSingleFlight();

  // Runs at once without asking, unlike remove, whose dialog warns that the deletion is permanent.
  const close = () =>
    void run(() =>
      attempt(
        () => repository.closeGroupContent(content.id),
        () => {
          ToastUtils.showSuccess('Conteúdo encerrado.');
          void notifier.getDetails();
        },
      ),
    );

  const remove = () =>
    void run(async () => {
      const yes = await ask({
        title: 'Eliminar Conteúdo',
        text: 'Deseja eliminar este conteúdo permanentemente?',
        confirmLabel: 'ELIMINAR',
      });
      // Declining returns before the repository is called, and the content stays as it was.
      if (!yes) return;
      await attempt(
        () => repository.deleteGroupContent(content.id),
        () => {
          ToastUtils.showSuccess('Conteúdo eliminado.');
          void notifier.getDetails();
        },
      );
    });

  // Closing is offered only while the content is open, so a closed one can't be closed twice;
  // deleting works in either state.
  return (
    <View style={styles.actions}>
      <Tooltip title="Encerrar">
        <IconButton
          icon="check-circle-outline"
          iconColor={colors.green}
          accessibilityLabel="Encerrar"
          disabled={busy || !isOpenContent(content)}
          onPress={close}
        />
      </Tooltip>
      <Tooltip title="Eliminar">
        <IconButton
          icon="delete-outline"
          iconColor={colors.error}
          accessibilityLabel="Eliminar"
          disabled={busy}
          onPress={remove}
        />
      </Tooltip>
    </View>
  );
}

/**
 * Some of these values depend on each other. The floating button sits 24 above the bottom and is
 * 56 high by default, so it reaches up to 80; the list's bottom padding of 96 lets the last card
 * scroll clear of it. grow makes a short scroll view fill its height, without which centre would
 * have no free space to centre in.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.inset },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  leave: { marginTop: 24, alignSelf: 'flex-start' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grey: { color: colors.textMuted },
  tabBody: { padding: 20, gap: 4 },
  heading: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700', marginBottom: 8 },
  infoRow: { paddingVertical: 12, gap: 4 },
  infoLabel: { color: colors.textMuted, fontSize: 13 },
  infoValue: {
    color: colors.brandAlt,
    fontSize: 16,
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
  },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  avatar: { backgroundColor: colors.brandPale },
  memberText: { flex: 1, gap: 2 },
  memberName: { color: colors.brandAlt, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  ownerBadge: {
    backgroundColor: colors.amberTint,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  ownerBadgeText: { color: colors.ownerText, fontSize: 12, fontFamily: fontFamilies.bold, fontWeight: '700' },
  contentList: { padding: 16, gap: 12, paddingBottom: 96 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  cardTitle: {
    flex: 1,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    color: colors.brand,
    fontSize: 16,
  },
  status: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  statusOpen: { backgroundColor: colors.greenTint },
  statusClosed: { backgroundColor: colors.track },
  statusText: { fontSize: 11, fontFamily: fontFamilies.bold, fontWeight: '700' },
  cardText: { color: colors.brandAlt },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  actions: { flexDirection: 'row' },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: colors.brandFill },
}));
