/// <reference types="expo/types/metro-require" />
import type { DeferredPartLoaders } from '@/shared/widgets/deferred_part';

// In the web build a first-load page's extras come with the chunk of the later pages
// (page_modules.ts): the home page's "Hoje" card reads three features' data, about 110 KB of
// script the sign-in page does not need, and a chunk of its own would move the code it shares
// with the pages into a common chunk that the entry loads at once.
export const deferredParts: DeferredPartLoaders = {
  todayCard: () => import('./page_modules').then((modules) => modules.TodayCard),
};
