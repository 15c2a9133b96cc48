/// <reference types="expo/types/metro-require" />
import type { ComponentType } from 'react';

// Every page of the features, in one module that the web build fetches when the first page
// outside the first load is opened (babel/lazy_routes.js). One chunk for them all: pages of an
// area share their holders and widgets, and code shared between chunks would go to a common
// chunk that the entry loads at once, putting it back into the first load.
const pages = require.context('../features', true, /\/presentation\/screens\/(?:[\w-]+\/)*[\w-]+\.tsx$/);

/** The exports of a page's module, by its path under features ("./studies/…/x_screen.tsx"). */
export function pageModule(key: string): Record<string, ComponentType<object>> {
  return pages(key) as Record<string, ComponentType<object>>;
}

// Parts of the first-load pages drawn once this chunk is there (deferred_parts.web.ts).
export { TodayCard } from '@/features/home/presentation/widgets/today_card';
