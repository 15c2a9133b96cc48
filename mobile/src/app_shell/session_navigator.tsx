import { Stack, useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';

import { normalizeLocation, redirectFor } from '@/core/router/app_router';
import { clearExtras } from '@/core/router/navigation_extras';
import { openedLinkProvider, openedLocation } from '@/core/router/opened_link';
import { authProvider } from '@/features/auth/presentation/providers/auth_providers';
import { isSignedIn, sessionChanged } from '@/features/auth/presentation/providers/auth_state';
import { useReadingReminderTaps } from '@/features/planners/presentation/widgets/reading_reminder_taps';

// Route files of the sign-in pages, and of every other page (which needs a session).
const SIGN_IN_SCREENS = ['login', 'register', 'forgot-password'] as const;
const SIGNED_IN_SCREENS = [
  'index',
  'prayers/index',
  'prayers/create',
  'prayers/[id]',
  'profile/index',
  'profile/edit',
  'profile/change-password',
  'about',
  'community',
] as const;

/**
 * The navigator of the app. Every change of the session (see `sessionChanged`) starts navigation
 * afresh, at the location the app was opened with until that has been reached once and at "/"
 * from then on; the redirect rule then decides where a user may be.
 */
export function SessionNavigator() {
  const state = useAtomValue(authProvider);
  const signedIn = isSignedIn(state);
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const opened = useAtomValue(openedLinkProvider);
  useReadingReminderTaps(opened);
  // The router's first location is the link the app was opened with (on the web it is already known).
  opened.remember(openedLocation(pathname, params));
  const lastState = useRef(state);
  // The location last asked for and not yet shown: a restart compares with it, not with a
  // location that a replace already under way is about to leave.
  const requested = useRef<string | null>(null);
  const shown = useRef(pathname);
  const go = useEffectEvent((target: string) => {
    requested.current = normalizeLocation(target);
    router.replace(target);
  });
  const restart = useEffectEvent((signedInNow: boolean, flipped: boolean) => {
    clearExtras();
    const target = opened.startFor(signedInNow);
    // When the session goes from signed out to signed in or back, the guards below have already
    // taken the other side's pages off the stack, so there is nothing to dismiss (and dismissing
    // what the stack reported a moment before is refused).
    if (router.canDismiss() && !flipped) {
      router.dismissAll();
      go(target);
    } else if ((requested.current ?? pathname) !== normalizeLocation(target)) {
      // A lone page that already is the start page stays as it is, so nothing typed on it is lost.
      go(target);
    }
  });

  // One effect for both: a redirect computed from the location before a restart would otherwise
  // overrule the restart's own target in the same commit.
  useEffect(() => {
    if (shown.current !== pathname) {
      shown.current = pathname;
      requested.current = null;
    }
    if (lastState.current !== state) {
      const before = lastState.current;
      lastState.current = state;
      if (sessionChanged(before, state)) {
        restart(signedIn, isSignedIn(before) !== signedIn);
        return;
      }
    }
    const target = redirectFor(pathname, signedIn);
    if (target !== null && target !== pathname) go(target);
  }, [state, signedIn, pathname]);

  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Protected guard={!signedIn}>
        {SIGN_IN_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        {SIGNED_IN_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack.Protected>
    </Stack>
  );
}
