import { freeze } from '@/core/values/value_record';

import type { Planner, PlannerStats, UserPlanner, UserPlannerProgress } from '../../domain/entities/planner';

/**
 * A list (under the name its state gives it) with its loading flag and error. A copy keeps the
 * list unless given one and always takes `isLoading`; `error` becomes what the copy passes, so a
 * copy without one clears it.
 */
export type ListState<K extends string, T> = { readonly [P in K]: readonly T[] } & {
  readonly isLoading: boolean;
  readonly error?: string;
};

export function listState<K extends string, T>(
  key: K,
  items: readonly T[] = [],
  isLoading = false,
  error?: string,
): ListState<K, T> {
  return freeze({ [key]: items, isLoading, ...(error === undefined ? {} : { error }) }) as ListState<K, T>;
}

export function copyList<K extends string, T>(
  key: K,
  state: ListState<K, T>,
  changes: { isLoading: boolean; items?: readonly T[]; error?: string },
): ListState<K, T> {
  return listState(key, changes.items ?? state[key], changes.isLoading, changes.error);
}

export type PlannersState = ListState<'planners', Planner>;
export type MyPlannersHistoryState = ListState<'planners', UserPlanner>;
export type AdminUserProgressState = ListState<'allUsersProgress', UserPlanner>;
export type UserProgressDetailState = ListState<'planners', UserPlanner>;

export interface MyPlannerState {
  readonly currentPlanner?: UserPlanner;
  readonly progress: readonly UserPlannerProgress[];
  readonly stats?: PlannerStats;
  readonly isLoading: boolean;
  readonly isLoadingProgress: boolean;
  readonly error?: string;
  readonly progressError?: string;
}

export const initialMyPlannerState: MyPlannerState = freeze({
  progress: [],
  isLoading: false,
  isLoadingProgress: false,
});

export interface MyPlannerCopy {
  readonly currentPlanner?: UserPlanner;
  readonly progress?: readonly UserPlannerProgress[];
  readonly stats?: PlannerStats;
  readonly isLoading?: boolean;
  readonly isLoadingProgress?: boolean;
  readonly error?: string;
  readonly progressError?: string;
}

/**
 * Keeps every field it is not given except the two errors, which become what it passes: every
 * step that succeeds clears an earlier error. It cannot remove the run; that takes a new state.
 */
export function copyMyPlanner(state: MyPlannerState, changes: MyPlannerCopy): MyPlannerState {
  const currentPlanner = changes.currentPlanner ?? state.currentPlanner;
  const stats = changes.stats ?? state.stats;
  return freeze({
    ...(currentPlanner === undefined ? {} : { currentPlanner }),
    progress: changes.progress ?? state.progress,
    ...(stats === undefined ? {} : { stats }),
    isLoading: changes.isLoading ?? state.isLoading,
    isLoadingProgress: changes.isLoadingProgress ?? state.isLoadingProgress,
    ...(changes.error === undefined ? {} : { error: changes.error }),
    ...(changes.progressError === undefined ? {} : { progressError: changes.progressError }),
  });
}
