import { type ReactNode, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Surface, Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/themed_styles';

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
  /**
   * The name of the dialog the list opens in when it shows no title: the name of the control
   * that opens it; "Mais opções" when not given.
   */
  readonly label?: string;
}

const DEFAULT_NAME = 'Mais opções';

/**
 * A list of actions opened from a button. It is drawn as a small dialog rather than the toolkit's
 * pop-up menu, which opens on the web export but fails the accessibility audit there: axe reports
 * `aria-required-parent` (critical) on the open menu. (It once seemed not to open at all; what
 * failed was a test's locator on a row the toolkit draws with `pointerEvents="none"`.) React
 * Native's own Modal: on the web a dialog named after its title, or else after the button that
 * opens it; a tap outside or Escape closes it.
 */
export function ActionsMenu({ actions, anchor, title, label }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const show = () => setOpen(true);
  const close = () => setOpen(false);
  // React Native's Modal types know no ARIA props; the web's Modal hands them to its dialog element.
  const dialogName = { 'aria-label': title ?? label ?? DEFAULT_NAME } as object;
  return (
    <>
      {anchor ? (
        anchor(show)
      ) : (
        <IconButton icon="dots-vertical" accessibilityLabel={label ?? DEFAULT_NAME} onPress={show} />
      )}
      <Modal visible={open} transparent animationType="fade" onRequestClose={close} {...dialogName}>
        <View style={styles.host}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
          />
          <Surface style={styles.dialog} elevation={3}>
            {title ? (
              <Text variant="headlineSmall" role="heading" style={styles.title}>
                {title}
              </Text>
            ) : null}
            <View style={styles.content}>
              {actions.map((action) => (
                <Button
                  key={action.label}
                  icon={action.icon}
                  mode="text"
                  disabled={action.disabled}
                  textColor={action.danger ? colors.error : colors.brand}
                  contentStyle={styles.item}
                  onPress={() => {
                    close();
                    action.onPress();
                  }}
                  accessibilityLabel={action.label}
                >
                  {action.label}
                </Button>
              ))}
            </View>
          </Surface>
        </View>
      </Modal>
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  host: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: {
    maxWidth: 420,
    width: '90%',
    borderRadius: 28,
    backgroundColor: colors.surface,
    paddingVertical: 16,
  },
  title: { marginHorizontal: 24, marginTop: 8, marginBottom: 8 },
  content: { paddingHorizontal: 8, paddingTop: 8 },
  item: { justifyContent: 'flex-start', paddingVertical: 4 },
}));
