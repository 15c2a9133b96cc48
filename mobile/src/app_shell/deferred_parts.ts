import { TodayCard } from '@/features/home/presentation/widgets/today_card';
import type { DeferredPartLoaders } from '@/shared/widgets/deferred_part';

// On the phones (and in the app's tests) the whole app is one bundle: the parts are at hand.
export const deferredParts: DeferredPartLoaders = {
  todayCard: () => Promise.resolve(TodayCard),
};
