import { atom } from 'jotai';

// The web schedules no reminders and keeps no setting, so sign-out has nothing to remove.
export const readingReminderRepositoryProvider = atom(() => ({ forget: async () => undefined }));
