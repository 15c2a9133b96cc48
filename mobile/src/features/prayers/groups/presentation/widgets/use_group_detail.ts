import { useLocalSearchParams, useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import { errorText } from '@/core/errors/app_errors';
import { useNavigationPrefill } from '@/core/router/use_navigation_prefill';
import { useHolderState } from '@/core/state/use_holder_state';
import { currentUserProvider } from '@/features/auth';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { useIsShown, useSingleFlight } from '@/shared/widgets/page_parts';

import { isNoteDraft, type NoteDraft } from '../../../domain/entities/note_draft';
import {
  groupDetailProvider,
  groupRepositoryProvider,
  groupsListProvider,
} from '../providers/group_providers';
import { useConfirm } from './group_dialogs';

/** Every action's failure ends in the error toast with its text, and nothing else changes. */
export async function attempt(call: () => Promise<void>, onSuccess: () => void): Promise<void> {
  try {
    await call();
  } catch (error) {
    ToastUtils.showError(errorText(error));
    return;
  }
  onSuccess();
}

/**
 * The state of the group of "?id=": its details, the tab shown, the invitation dialog, and the
 * owner's invite and delete and a member's leave, each asked first where it cannot be undone.
 */
export function useGroupDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const groupId = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const notifier = useAtomValue(groupDetailProvider(groupId));
  const state = useHolderState(notifier);
  const currentUserId = useAtomValue(currentUserProvider)?.id ?? null;
  const repository = useAtomValue(groupRepositoryProvider);
  const store = useStore();
  const router = useRouter();
  const isShown = useIsShown();
  // A note shared into this group opens the share dialog on "Conteúdo", filled in, once.
  const prefill = useNavigationPrefill(isNoteDraft);
  const [draft, setDraft] = useState<NoteDraft | undefined>(prefill);
  const [tab, setTab] = useState(prefill === undefined ? 0 : 2);
  const [inviting, setInviting] = useState(false);
  // Bumped by every invitation sent, so the owner's list of pending ones reads it.
  const [invitesVersion, setInvitesVersion] = useState(0);
  const invite = useSingleFlight();
  const removal = useSingleFlight();
  const leaving = useSingleFlight();
  const { dialog, ask } = useConfirm();

  const group = state.group;
  const isOwner = group !== undefined && currentUserId !== null && group.owner.id === currentUserId;

  const sendInvite = (email: string) =>
    void invite.run(() =>
      attempt(
        () => repository.inviteUser(groupId, email),
        () => {
          ToastUtils.showSuccess(`Convite enviado para ${email}`);
          if (isShown()) {
            setInviting(false);
            setInvitesVersion((version) => version + 1);
          }
        },
      ),
    );

  const deleteGroup = () =>
    void removal.run(async () => {
      const yes = await ask({
        title: 'Eliminar Grupo',
        text: 'Tem certeza que deseja eliminar este grupo permanentemente? Todos os dados e conteúdos serão perdidos.',
        confirmLabel: 'ELIMINAR',
      });
      if (!yes) return;
      await attempt(
        () => repository.deleteGroup(groupId),
        () => {
          ToastUtils.showSuccess('Grupo eliminado!');
          void store.get(groupsListProvider).getGroups();
          closePage();
        },
      );
    });

  const closePage = () => {
    if (!isShown()) return;
    if (router.canGoBack()) router.back();
    else router.replace('/groups');
  };

  // Anyone but the owner may leave; what he shared stays in the group.
  const leaveGroup = (name: string) =>
    void leaving.run(async () => {
      const yes = await ask({
        title: 'Sair do Grupo',
        text: `Deseja sair do grupo ${name}? Deixará de ver os seus conteúdos; o que partilhou fica no grupo.`,
        confirmLabel: 'SAIR',
      });
      if (!yes) return;
      await attempt(
        () => repository.leaveGroup(groupId),
        () => {
          ToastUtils.showSuccess(`Saiu do grupo ${name}.`);
          void store.get(groupsListProvider).getGroups();
          closePage();
        },
      );
    });

  return {
    groupId,
    notifier,
    state,
    group,
    currentUserId,
    isOwner,
    tab,
    setTab,
    draft,
    dropDraft: () => setDraft(undefined),
    inviting,
    setInviting,
    invitesVersion,
    inviteBusy: invite.busy,
    removalBusy: removal.busy,
    leavingBusy: leaving.busy,
    dialog,
    ask,
    sendInvite,
    deleteGroup,
    leaveGroup,
  };
}
