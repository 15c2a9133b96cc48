/*
 * Wires the prayers feature together with jotai atoms. The data source takes the HTTP client and
 * the outbox, the repository wraps the data source, and the three list notifiers take that
 * repository, so screens reach the server through it.
 */
import { atom } from 'jotai';

import { apiClientProvider, outboxProvider } from '@/core/registry/core_providers';
import { userScoped } from '@/core/registry/user_scope';

import { PrayerRemoteDataSourceImpl } from '../../data/datasources/prayer_remote_data_source';
import { PrayerRepositoryImpl } from '../../data/repositories/prayer_repository_impl';
import type { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { GlobalPrayersNotifier, IntercedingPrayersNotifier, MyPrayersNotifier } from './prayers_notifiers';

export const prayerRemoteDataSourceProvider = atom(
  (get) => new PrayerRemoteDataSourceImpl(get(apiClientProvider).http, get(outboxProvider)),
);

export const prayerRepositoryProvider = atom<PrayerRepository>(
  (get) => new PrayerRepositoryImpl(get(prayerRemoteDataSourceProvider)),
);

/**
 * Building this notifier already starts a load, since its constructor calls `getRequests`; the two
 * below hold an empty list until a screen asks.
 */
export const globalPrayersProvider = userScoped(
  (get) => new GlobalPrayersNotifier(get(prayerRepositoryProvider)),
);

export const myPrayersProvider = userScoped((get) => new MyPrayersNotifier(get(prayerRepositoryProvider)));

export const intercedingPrayersProvider = userScoped(
  (get) => new IntercedingPrayersNotifier(get(prayerRepositoryProvider)),
);
