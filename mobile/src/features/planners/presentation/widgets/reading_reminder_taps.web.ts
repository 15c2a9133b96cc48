import type { OpenedLink } from '@/core/router/opened_link';

// The web has no notifications to tap.
export function useReadingReminderTaps(_opened: OpenedLink): void {}
