import Toast from 'react-native-toast-message';

import { type AppColors, brandColors } from '@/core/theme/app_colors';

// The platform's own long and short toast durations (Android: 3.5 s and 2 s).
export const LONG_TOAST_MS = 3500;
export const SHORT_TOAST_MS = 2000;

export type ToastKind = 'error' | 'success' | 'info';

/** Each toast's fill behind its white text; the navy of the information toast follows the scheme. */
export const toastColors = (colors: AppColors): Record<ToastKind, string> => ({
  error: brandColors.error,
  success: brandColors.green,
  info: colors.brandFill,
});

interface Pending {
  readonly kind: ToastKind;
  readonly message: string;
  readonly visibilityTime: number;
}

// At most this many wait behind the one on screen; a burst keeps its latest messages.
const MAX_WAITING = 3;
const waiting: Pending[] = [];
let onScreen: Pending | null = null;
// Bumped when the queue is dropped, so the clock of a dropped toast moves nothing.
let epoch = 0;

const sameToast = (a: Pending | null | undefined, b: Pending) =>
  a !== null && a !== undefined && a.kind === b.kind && a.message === b.message;

function showNext(): void {
  onScreen = waiting.shift() ?? null;
  // With nothing waiting, the last toast hides by itself at the end of its time.
  if (onScreen === null) return;
  const { kind, message, visibilityTime } = onScreen;
  // No page context is needed, so a toast may be shown from a state listener or right before
  // its page closes.
  Toast.show({ type: kind, text1: message, position: 'bottom', visibilityTime });
  const shownIn = epoch;
  setTimeout(() => {
    if (shownIn === epoch) showNext();
  }, visibilityTime);
}

/** Drops what waits and forgets the toast on screen (a new toast layer starts empty). */
export function clearToastQueue(): void {
  epoch += 1;
  waiting.length = 0;
  onScreen = null;
}

/**
 * A toast that arrives while another is showing waits for it, and then gets its own full time
 * on screen: a refusal that follows a success is read, not replaced at once. The same message
 * already showing or waiting is not repeated.
 */
function show(kind: ToastKind, message: string, visibilityTime: number): void {
  const toast = { kind, message, visibilityTime };
  if (sameToast(onScreen, toast) || waiting.some((other) => sameToast(other, toast))) return;
  waiting.push(toast);
  if (waiting.length > MAX_WAITING) waiting.shift();
  if (onScreen === null) showNext();
}

export const ToastUtils = {
  showError: (message: string): void => show('error', message, LONG_TOAST_MS),
  showSuccess: (message: string): void => show('success', message, LONG_TOAST_MS),
  showInfo: (message: string): void => show('info', message, SHORT_TOAST_MS),
};
