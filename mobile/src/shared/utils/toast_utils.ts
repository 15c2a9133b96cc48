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

function show(kind: ToastKind, message: string, visibilityTime: number): void {
  // A later toast replaces the one on screen; no page context is needed, so a toast may be shown
  // from a state listener or right before its page closes.
  Toast.show({ type: kind, text1: message, position: 'bottom', visibilityTime });
}

export const ToastUtils = {
  showError: (message: string): void => show('error', message, LONG_TOAST_MS),
  showSuccess: (message: string): void => show('success', message, LONG_TOAST_MS),
  showInfo: (message: string): void => show('info', message, SHORT_TOAST_MS),
};
