/*
 * Displays a calendar address in a bordered box and copies it to the clipboard on request,
 * reporting either outcome in a toast. The text stays selectable, so it can still be copied by
 * hand when the button's copy fails.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { ToastUtils } from '@/shared/utils/toast_utils';

/** The address in full, selectable, with a button that copies it. */
export function CalendarAddressBox({ address }: { readonly address: string }) {
  const theme = useTheme();
  const copy = async () => {
    try {
      // The success toast waits for the clipboard write; a rejected write jumps to the catch and
      // shows the error toast instead. onPress discards the promise, so the failure has to be
      // handled inside this function.
      await Clipboard.setStringAsync(address);
      ToastUtils.showSuccess('Endereço copiado');
    } catch {
      ToastUtils.showError('Não foi possível copiar o endereço');
    }
  };
  return (
    <View style={styles.gap}>
      <View
        style={[
          styles.box,
          { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outlineVariant },
        ]}
      >
        <Text
          selectable
          accessibilityLabel="Endereço do calendário"
          style={[styles.address, { color: theme.colors.onSurfaceVariant }]}
        >
          {address}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="content-copy"
        onPress={() => void copy()}
        accessibilityLabel="Copiar endereço"
      >
        Copiar endereço
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  box: { borderRadius: 12, borderWidth: 1, padding: 12 },
  address: { fontFamily: 'monospace', fontSize: 13 },
});
