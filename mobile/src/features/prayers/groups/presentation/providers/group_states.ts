import type { Group, GroupContent, GroupInvite } from '../../domain/entities/group';

/*
 * State copies keep every field they are not given, except `error`, which is cleared unless
 * given, so every successful step removes an earlier error. `isLoading` is always given.
 */

export interface GroupsState {
  readonly groups: readonly Group[];
  readonly isLoading: boolean;
  readonly error?: string;
}

export interface GroupDetailState {
  readonly group?: Group;
  /** The pages of contents loaded so far, newest first. */
  readonly contents: readonly GroupContent[];
  /** Where the next page of contents starts; null when the last is in. */
  readonly contentsCursor: string | null;
  readonly isLoadingMoreContents: boolean;
  /** Why the next page of contents did not come; the contents held stay. */
  readonly contentsError: string | null;
  readonly isLoading: boolean;
  readonly error?: string;
}

export interface InvitesState {
  readonly invites: readonly GroupInvite[];
  readonly isLoading: boolean;
  readonly error?: string;
}

type Change<S extends { isLoading: boolean; error?: string }> = Partial<Omit<S, 'isLoading' | 'error'>> & {
  isLoading: boolean;
  error?: string;
};

function copyState<S extends { isLoading: boolean; error?: string }>(state: S, changes: Change<S>): S {
  const next = { ...state, ...changes } as S;
  // The spread carries an old error over, so it must be deleted: {isLoading: false, error: "x"}
  // changed by {isLoading: true} ends without an `error` key. Deleting works because `next` is a
  // fresh copy, not yet frozen.
  if (changes.error === undefined) delete next.error;
  return Object.freeze(next);
}

export const initialGroupsState: GroupsState = Object.freeze({ groups: [], isLoading: false });
export const initialGroupDetailState: GroupDetailState = Object.freeze({
  contents: [],
  contentsCursor: null,
  isLoadingMoreContents: false,
  contentsError: null,
  isLoading: false,
});
export const initialInvitesState: InvitesState = Object.freeze({ invites: [], isLoading: false });

export const copyGroupsState = (state: GroupsState, changes: Change<GroupsState>) =>
  copyState(state, changes);
export const copyGroupDetailState = (state: GroupDetailState, changes: Change<GroupDetailState>) =>
  copyState(state, changes);
export const copyInvitesState = (state: InvitesState, changes: Change<InvitesState>) =>
  copyState(state, changes);
