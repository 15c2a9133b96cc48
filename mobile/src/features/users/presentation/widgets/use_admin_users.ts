import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errors/app_errors';
import { useHolderState } from '@/core/state/use_holder_state';
import { authNotifierProvider } from '@/features/auth';
import type { User } from '@/shared/user/user';

import { copyUsersFilter } from '../../domain/entities/users_filter';
import { adminUsersProvider, usersFilterProvider } from '../providers/users_providers';

/** Typing pauses this long before the list is asked for the text, not at every letter. */
export const searchPauseMs = 300;

export type AdminUsersMessage = { text: string; kind: 'success' | 'error' };

/**
 * The state of "Gestão de Utilizadores": the filter, the accounts it lists, the account whose
 * teacher status waits for confirmation, the last message, and the role and teacher changes.
 */
export function useAdminUsers() {
  const [filter, setFilter] = useAtom(usersFilterProvider);
  const holder = useAtomValue(adminUsersProvider);
  const session = useAtomValue(authNotifierProvider);
  const { users, isLoading, isLoadingMore, error } = useHolderState(holder);
  // The text as typed; the filter takes it once typing pauses.
  const [search, setSearch] = useState(filter.search ?? '');
  useEffect(() => {
    if (search.trim() === (filter.search ?? '')) return undefined;
    const timer = setTimeout(() => setFilter(copyUsersFilter(filter, { search })), searchPauseMs);
    return () => clearTimeout(timer);
  }, [search, filter, setFilter]);
  const [confirming, setConfirming] = useState<User | null>(null);
  const [message, setMessage] = useState<AdminUsersMessage | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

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

  const refresh = () => {
    setRefreshing(true);
    void holder.getUsers().finally(() => shown.current && setRefreshing(false));
  };

  return {
    filter,
    setFilter,
    search,
    setSearch,
    users,
    isLoading,
    isLoadingMore,
    loadMore: () => void holder.loadMore(),
    error,
    confirming,
    setConfirming,
    message,
    dismissMessage: () => setMessage(null),
    refreshing,
    refresh,
    toggleTeacher,
    changeRole,
  };
}
