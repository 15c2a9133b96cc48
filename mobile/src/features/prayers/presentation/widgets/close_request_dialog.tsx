/*
 * Turns a confirmation dialog into a question that can be awaited. The caller keeps the returned
 * node in its tree and calls `ask()`, which opens the dialog and returns a promise; the buttons or
 * a dismissal settle it through `answer`. The promise's resolver waits in a ref between the two,
 * so at most one question is open at a time.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { useAppColors } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';

/** As the service counts it, in UTF-16 code units, after trimming. */
export const TESTIMONY_MAX_LENGTH = fieldLimits.testimony;

/**
 * Confirming with a blank field still gives an answer, with '' as testimony; only null means that
 * the author did not confirm.
 */
export interface CloseAnswer {
  /** Trimmed; empty when the author wrote nothing. */
  readonly testimony: string;
}

/**
 * The close confirmation ("Encerrar Pedido") with the optional testimony "Como Deus respondeu".
 * `ask()` answers the testimony on "CONFIRMAR", null on "CANCELAR" or any other dismissal.
 */
export function useCloseRequestDialog(): [ReactNode, () => Promise<CloseAnswer | null>] {
  const colors = useAppColors();
  const [visible, setVisible] = useState(false);
  const [testimony, setTestimony] = useState('');
  // A ref, so the callbacks can keep empty dependency lists and still find the current resolver.
  const resolver = useRef<((answer: CloseAnswer | null) => void) | null>(null);

  const answer = useCallback((value: CloseAnswer | null) => {
    resolver.current?.(value);
    // Dropped once used, so a further call, such as a dismissal right after a press, finds nothing
    // to settle.
    resolver.current = null;
    setVisible(false);
  }, []);

  const ask = useCallback(() => {
    // A question still open is answered with null first; otherwise its promise would be left
    // pending for good once the resolver is replaced.
    resolver.current?.(null);
    // Keeps the text of an earlier question out of this one.
    setTestimony('');
    setVisible(true);
    // The executor runs at once, so the resolver is in place before `ask` returns.
    return new Promise<CloseAnswer | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  // The counter shows the text as typed, while the answer is trimmed: ' Curado ' counts as 8 and
  // is answered as 6 characters.
  const dialog = (
    <Portal>
      <Dialog visible={visible} onDismiss={() => answer(null)} style={styles.dialog}>
        <Dialog.Title accessibilityRole="header">Encerrar Pedido</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">Deseja marcar este pedido como encerrado?</Text>
          <TextInput
            mode="outlined"
            label="Como Deus respondeu"
            accessibilityLabel="Como Deus respondeu"
            value={testimony}
            onChangeText={setTestimony}
            multiline
            numberOfLines={4}
            maxLength={TESTIMONY_MAX_LENGTH}
            style={styles.field}
          />
          <HelperText type="info" visible style={styles.counter}>
            {`Opcional · ${testimony.length}/${TESTIMONY_MAX_LENGTH}`}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(null)} textColor={colors.brand} accessibilityLabel="CANCELAR">
            CANCELAR
          </Button>
          <Button
            onPress={() => answer({ testimony: testimony.trim() })}
            textColor={colors.brand}
            accessibilityLabel="CONFIRMAR"
          >
            CONFIRMAR
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return [dialog, ask];
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  content: { gap: 12 },
  field: { maxHeight: 200 },
  counter: { textAlign: 'right' },
});
