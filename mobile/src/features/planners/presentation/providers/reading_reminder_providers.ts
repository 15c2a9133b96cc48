import { atom } from 'jotai';

import { userScoped } from '@/core/registry/user_scope';
import { currentUserProvider } from '@/features/auth';
import { readingReminderRepositoryProvider } from '@/shared/reading_reminders/reading_reminder_repository_provider';

import { myPlannerProvider } from './planner_providers';
import { ReadingReminderNotifier } from './reading_reminder_notifier';

// The id alone, so that a new copy of the same member (a renamed profile) keeps the holder.
const signedInIdProvider = atom((get) => get(currentUserProvider)?.id ?? null);

export const readingReminderProvider = userScoped(
  (get) =>
    new ReadingReminderNotifier(
      get(readingReminderRepositoryProvider),
      get(myPlannerProvider),
      get(signedInIdProvider),
    ),
);
