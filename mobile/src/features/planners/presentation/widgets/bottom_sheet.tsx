import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { themedStyles } from '@/core/theme/themed_styles';

const OPEN_SHARE = 0.7;
const MIN_SHARE = 0.5;
const MAX_SHARE = 0.95;

/** The sheet's height and the drag that changes it; only the gesture reads and writes it. */
class SheetDrag {
  readonly height: Animated.Value;
  private current: number;
  private atGrab = 0;
  private window: number;

  constructor(windowHeight: number) {
    this.window = windowHeight;
    this.current = windowHeight * OPEN_SHARE;
    this.height = new Animated.Value(this.current);
  }

  reset(windowHeight: number): void {
    this.window = windowHeight;
    this.current = windowHeight * OPEN_SHARE;
    this.height.setValue(this.current);
  }

  grab(): void {
    this.atGrab = this.current;
  }

  /** Dragging up (a negative dy) makes the sheet taller, within its bounds. */
  move(dy: number): void {
    this.current = Math.min(this.window * MAX_SHARE, Math.max(this.window * MIN_SHARE, this.atGrab - dy));
    this.height.setValue(this.current);
  }
}

/**
 * A modal sheet from the bottom whose height follows a drag of its top (handle and header),
 * between half and 95 % of the window; it opens at 70 %. Built on React Native's own Modal,
 * Animated and PanResponder, which draw and drag alike on phones and in the web export.
 */
export function BottomSheet({
  visible,
  onClose,
  header,
  children,
  label,
  title,
}: {
  /** The sheet's accessible name. */
  label: string;
  /** The name of the dialog the sheet opens in: the title its header shows. */
  title: string;
  visible: boolean;
  onClose: () => void;
  header: ReactNode;
  children: ReactNode;
}) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const [drag] = useState(() => new SheetDrag(height));

  useEffect(() => {
    if (visible) drag.reset(height);
  }, [visible, height, drag]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
        onPanResponderGrant: () => drag.grab(),
        onPanResponderMove: (_event, gesture) => drag.move(gesture.dy),
        onPanResponderTerminationRequest: () => false,
      }),
    [drag],
  );

  // React Native's Modal types know no ARIA props; the web's Modal hands them to its dialog element.
  const dialogName = { 'aria-label': title } as object;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} {...dialogName}>
      {/* Dialogs opened from the sheet draw inside its modal layer, above it, not under it. */}
      <Portal.Host>
        <View style={styles.backdrop}>
          <Pressable
            style={styles.fill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
          />
          <Animated.View style={[styles.sheet, { height: drag.height }]} accessibilityLabel={label}>
            <View {...pan.panHandlers} style={styles.top}>
              <View style={styles.handle} accessibilityElementsHidden importantForAccessibility="no" />
              {header}
            </View>
            <View style={styles.fill}>{children}</View>
          </Animated.View>
        </View>
      </Portal.Host>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  top: { paddingTop: 8, paddingHorizontal: 16, paddingBottom: 8, gap: 8, cursor: 'grab' } as never,
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: colors.handle },
}));
