/*
 * Builds the object graph behind the reading plans: the HTTP client and outbox feed one data
 * source, that feeds one repository, and the notifiers here are all constructed on that
 * repository. The data source and repositories are plain atoms, so jotai creates them on first
 * read and hands the same instance to later readers in a store. Notifiers hold member state, so
 * they go through the user-scoped helpers instead.
 */
import { atom } from 'jotai';

import { apiClientProvider, outboxProvider } from '@/core/registry/core_providers';
import { userScoped, userScopedFamily } from '@/core/registry/user_scope';
import { deviceTimeZone } from '@/core/time/device_time_zone';

import { PlannerRemoteDataSourceImpl } from '../../data/datasources/planner_remote_data_source';
import { PlannerRepositoryImpl } from '../../data/repositories/planner_repository_impl';
import { ReadingFiguresRepositoryImpl } from '../../data/repositories/reading_figures_repository_impl';
import { MyPlannerNotifier } from './my_planner_notifier';
import {
  ActivePlannersNotifier,
  AdminUserProgressNotifier,
  MyPlannersHistoryNotifier,
  PlannersListNotifier,
  UserProgressDetailNotifier,
} from './planner_notifiers';
import { PlannerRunNotifier } from './planner_run_notifier';

/**
 * Depends on both the client and the outbox: a new value in either rebuilds this data source and,
 * through it, the repository.
 */
export const plannerRemoteDataSourceProvider = atom(
  (get) => new PlannerRemoteDataSourceImpl(get(apiClientProvider).http, deviceTimeZone, get(outboxProvider)),
);

// The pictures of reading are read afresh whenever a page draws them: nothing is kept.
export const readingFiguresRepositoryProvider = atom(
  (get) => new ReadingFiguresRepositoryImpl(get(apiClientProvider).http),
);

export const plannerRepositoryProvider = atom(
  (get) => new PlannerRepositoryImpl(get(plannerRemoteDataSourceProvider)),
);

// Holders live until sign-out; the two catalogue holders start loading when first read.
export const plannersListProvider = userScoped(
  (get) => new PlannersListNotifier(get(plannerRepositoryProvider)),
);

export const activePlannersProvider = userScoped(
  (get) => new ActivePlannersNotifier(get(plannerRepositoryProvider)),
);

/**
 * Starts with the empty state; the run appears only after loadCurrentPlanner or selectPlanner is
 * called.
 */
export const myPlannerProvider = userScoped((get) => new MyPlannerNotifier(get(plannerRepositoryProvider)));

export const myPlannersHistoryProvider = userScoped(
  (get) => new MyPlannersHistoryNotifier(get(plannerRepositoryProvider)),
);

/** A run of the member's history, by its id, read-only. */
export const plannerRunProvider = userScopedFamily(
  (runId: string, get) => new PlannerRunNotifier(get(plannerRepositoryProvider), runId),
);

export const adminUserProgressProvider = userScoped(
  (get) => new AdminUserProgressNotifier(get(plannerRepositoryProvider)),
);

export const userProgressDetailProvider = userScoped((get) => {
  const admin = get(adminUserProgressProvider);
  // Passed as a function because each state is a frozen object that gets replaced: a list captured
  // here would stay the one present at creation.
  return new UserProgressDetailNotifier(get(plannerRepositoryProvider), () => admin.state.allUsersProgress);
});
