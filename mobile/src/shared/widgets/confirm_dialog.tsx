import { type ReactNode, useCallback, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';
import { useAppColors } from '@/core/theme/themed_styles';

import { dialogWidth } from './dialog_width';

export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  /** "ELIMINAR", "REMOVER", "CONFIRMAR"... */
  readonly confirmLabel: string;
  /** Destructive actions confirm in red. */
  readonly dangerous?: boolean;
}

/**
 * A confirmation dialog that answers a promise: true for the confirming button, false for
 * "CANCELAR" or any other way of dismissing it.
 */
export function useConfirmDialog(): [ReactNode, (request: ConfirmRequest) => Promise<boolean>] {
  const colors = useAppColors();
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const resolver = useRef<((answer: boolean) => void) | null>(null);

  const answer = useCallback((value: boolean) => {
    resolver.current?.(value);
    resolver.current = null;
    setRequest(null);
  }, []);

  const ask = useCallback((next: ConfirmRequest) => {
    resolver.current?.(false);
    setRequest(next);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const dialog = (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => answer(false)} style={dialogWidth}>
        <Dialog.Title accessibilityRole="header">{request?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request?.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} textColor={colors.brand} accessibilityLabel="CANCELAR">
            CANCELAR
          </Button>
          <Button
            onPress={() => answer(true)}
            textColor={request?.dangerous === true ? colors.error : colors.brand}
            accessibilityLabel={request?.confirmLabel}
          >
            {request?.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return [dialog, ask];
}

/**
 * The confirmation of a removal the page carries out itself: a red contained button, and while
 * `busy` both actions are disabled, the dialog cannot be dismissed and a spinner takes the
 * button's label.
 */
export function BusyConfirmDialog({
  visible,
  title,
  text,
  confirmLabel,
  busy,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={busy ? undefined : onCancel} style={dialogWidth}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={busy} onPress={onCancel} accessibilityLabel="CANCELAR">
          CANCELAR
        </Button>
        <Button
          mode="contained"
          buttonColor={brandColors.error}
          textColor="#FFFFFF"
          disabled={busy}
          onPress={onConfirm}
          accessibilityLabel={confirmLabel}
        >
          {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
