import { type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';

export interface MenuAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly icon?: string;
  readonly disabled?: boolean;
  readonly danger?: boolean;
}

interface Props {
  readonly actions: readonly MenuAction[];
  /** The control that opens the list; an icon button "Mais opções" when not given. */
  readonly anchor?: (open: () => void) => ReactNode;
  readonly title?: string;
}

/**
 * A list of actions opened from a button. It is drawn as a small dialog rather than a pop-up
 * menu: the toolkit's pop-up menu does not open on the web export.
 */
export function ActionsMenu({ actions, anchor, title }: Props) {
  const [open, setOpen] = useState(false);
  const show = () => setOpen(true);
  return (
    <>
      {anchor ? (
        anchor(show)
      ) : (
        <IconButton icon="dots-vertical" accessibilityLabel="Mais opções" onPress={show} />
      )}
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          {title ? <Dialog.Title>{title}</Dialog.Title> : null}
          <Dialog.Content style={styles.content}>
            {actions.map((action) => (
              <Button
                key={action.label}
                icon={action.icon}
                mode="text"
                disabled={action.disabled}
                textColor={action.danger ? brandColors.error : brandColors.navy}
                contentStyle={styles.item}
                onPress={() => {
                  setOpen(false);
                  action.onPress();
                }}
                accessibilityLabel={action.label}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Content>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
  content: { paddingHorizontal: 8, paddingTop: 8 },
  item: { justifyContent: 'flex-start', paddingVertical: 4 },
});
