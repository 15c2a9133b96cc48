import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppColors } from '@/core/theme/themed_styles';
import { clearToastQueue, toastColors, type ToastKind } from '@/shared/utils/toast_utils';

function ToastBody({ kind, text }: { kind: ToastKind; text?: string }) {
  const colors = useAppColors();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.toast, { backgroundColor: toastColors(colors)[kind] }]}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The keys have to match the `ToastKind` values, since `show` passes the kind as the toast's
 * `type`; a new kind needs an entry here too. `text1` carries the message.
 */
const config: ToastConfig = {
  error: ({ text1 }) => <ToastBody kind="error" text={text1} />,
  success: ({ text1 }) => <ToastBody kind="success" text={text1} />,
  info: ({ text1 }) => <ToastBody kind="info" text={text1} />,
};

/** Mounted once above every page, so toasts outlive the page that showed them. */
export function AppToast() {
  // Toasts waiting for a layer that is gone would hold back those of the next one.
  useEffect(() => clearToastQueue, []);
  // The hidden toast waits below the screen's edge; clipping keeps it from lengthening the page.
  return (
    <View pointerEvents="box-none" style={styles.layer} testID="toast-layer">
      <Toast config={config} position="bottom" bottomOffset={48} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  toast: {
    maxWidth: 360,
    marginHorizontal: 24,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
  },
  text: { color: '#FFFFFF', fontSize: 16, fontFamily: fontFamilies.regular, textAlign: 'center' },
});
