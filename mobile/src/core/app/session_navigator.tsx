import { Stack, usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';

import { authProvider } from '@/features/auth/presentation/providers/auth_providers';
import { isSignedIn } from '@/features/auth/presentation/providers/auth_state';

import { redirectFor, startLocation } from '../router/app_router';
import { clearExtras } from '../router/navigation_extras';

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
 * The navigator of the app. Every change of the session state starts navigation afresh at "/",
 * and the redirect rule then decides where a user may be.
 */
export function SessionNavigator() {
  const state = useAtomValue(authProvider);
  const signedIn = isSignedIn(state);
  const router = useRouter();
  const pathname = usePathname();
  const lastState = useRef(state);
  const restart = useEffectEvent((signedInNow: boolean) => {
    clearExtras();
    const target = startLocation(signedInNow);
    if (router.canDismiss()) {
      router.dismissAll();
      router.replace(target);
    } else if (pathname !== target) {
      // A lone page that already is the start page stays as it is, so nothing typed on it is lost.
      router.replace(target);
    }
  });

  useEffect(() => {
    if (lastState.current === state) return;
    lastState.current = state;
    restart(signedIn);
  }, [state, signedIn]);

  useEffect(() => {
    const target = redirectFor(pathname, signedIn);
    if (target !== null && target !== pathname) router.replace(target);
  }, [pathname, signedIn, router]);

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
