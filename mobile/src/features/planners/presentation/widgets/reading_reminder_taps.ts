import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { localNotificationsProvider } from '@/core/registry/core_providers';
import type { OpenedLink } from '@/core/router/opened_link';

/**
 * Taps on a reminder open its page. A tap that started the app becomes the link the app was
 * opened with, so the first start of navigation lands there once the session is known (or on the
 * login page, and there after the sign-in); a tap while the app runs navigates at once.
 */
export function useReadingReminderTaps(opened: OpenedLink): void {
  const notifications = useAtomValue(localNotificationsProvider);
  const router = useRouter();
  // At the first render, before the navigator records its first location: only the first
  // location recorded counts.
  useState(() => {
    const path = notifications.takeLaunchPath();
    if (path !== null) opened.remember(path);
    return path;
  });
  useEffect(() => notifications.onTap((path) => router.navigate(path)), [notifications, router]);
}
