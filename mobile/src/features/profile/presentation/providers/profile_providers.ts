import { atom } from 'jotai';

import { apiClientProvider } from '@/core/registry/core_providers';
import { userScoped } from '@/core/registry/user_scope';

import { CalendarFeedRemoteDataSourceImpl } from '../../data/datasources/calendar_feed_remote_data_source';
import { UserRemoteDataSourceImpl } from '../../data/datasources/user_remote_data_source';
import { CalendarFeedRepositoryImpl } from '../../data/repositories/calendar_feed_repository_impl';
import { UserRepositoryImpl } from '../../data/repositories/user_repository_impl';
import { CalendarFeedNotifier } from './calendar_feed_notifier';
import { ProfileNotifier } from './profile_notifier';

export const userRemoteDataSourceProvider = atom(
  (get) => new UserRemoteDataSourceImpl(get(apiClientProvider).http),
);

export const userRepositoryProvider = atom(
  (get) => new UserRepositoryImpl(get(userRemoteDataSourceProvider)),
);

/** Until sign-out, which drops it: the next member never sees this one's account. */
export const profileProvider = userScoped((get) => new ProfileNotifier(get(userRepositoryProvider)));

export const calendarFeedRepositoryProvider = atom(
  (get) => new CalendarFeedRepositoryImpl(new CalendarFeedRemoteDataSourceImpl(get(apiClientProvider).http)),
);

/** The private calendar address; one made in this session is held here until sign-out. */
export const calendarFeedProvider = userScoped(
  (get) => new CalendarFeedNotifier(get(calendarFeedRepositoryProvider)),
);
