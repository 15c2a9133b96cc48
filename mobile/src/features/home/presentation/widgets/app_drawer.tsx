/*
 * Draws a side menu in a modal: a panel with a header, a scrolling list of rows and a sign-out
 * button, beside a dimmed area that closes it. The rows are worked out from the user's admin and
 * teacher flags on each render, then drawn as section headings or as pressable entries. The menu
 * holds no state of its own and does no navigation: a press is passed to the parent's callbacks,
 * and the parent decides whether the menu stays open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { isAdminProvider, isTeacherProvider } from '@/features/auth';
import { AppLogo } from '@/shared/widgets/app_logo';
import { decorativeIconProps } from '@/shared/widgets/decorative_icon';

import { ADMIN_COLOR, type DrawerRow, visibleDrawerRows } from './drawer_entries';

interface Props {
  /**
   * Owned by the parent: the menu stays visible until this turns false, whatever was pressed
   * inside it.
   */
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Gets the pressed row's href. The menu does not call onClose as well, so the handler has to
   * close it, as the home page does before it pushes the route.
   */
  readonly onOpenPage: (href: string) => void;
  /**
   * As with opening a page, closing the menu is left to the handler.
   */
  readonly onSignOut: () => void;
}

/**
 * Names both the web dialog and the navigation panel inside it, so the two are announced alike.
 */
export const DRAWER_NAME = 'Menu';
// React Native's Modal types know no ARIA props; the web's Modal hands them to its dialog element.
const dialogName = { 'aria-label': DRAWER_NAME } as object;

/** The app's only menu: the sections follow the signed-in user's roles. */
export function AppDrawer({ open, onClose, onOpenPage, onSignOut }: Props) {
  const isAdmin = useAtomValue(isAdminProvider);
  const isTeacher = useAtomValue(isTeacherProvider);
  // The insets are split between two boxes: the top one pads the header, so its darker colour
  // reaches under the status bar, and the bottom one pads the panel, which keeps the sign-out
  // button clear of the system's bar. With a top inset of 44 the logo starts 68 down.
  const insets = useSafeAreaInsets();
  // Each row's React key joins its type and text, so a heading and an entry may share a text, but
  // two entries with the same text would clash.
  const rows = visibleDrawerRows({ isAdmin, isTeacher });

  // Android's back button also arrives through onRequestClose. The area beside the panel is a
  // sibling of it, not a parent, so presses on the panel never reach the closing handler.
  return (
    // On the web the modal is a dialog, named here; Escape closes it and focus goes back to the
    // control that opened it.
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose} {...dialogName}>
      <View style={styles.overlay}>
        <View
          style={[styles.panel, { paddingBottom: insets.bottom }]}
          accessibilityViewIsModal
          role="navigation"
          aria-label={DRAWER_NAME}
        >
          <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
            <AppLogo size={72} />
            <Text style={styles.quote} numberOfLines={2} ellipsizeMode="tail">
              {'"Conhecereis a verdade e a verdade vos libertará."'}
            </Text>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {rows.map((row) => (
              <DrawerItem key={`${row.type}:${row.text}`} row={row} onOpenPage={onOpenPage} />
            ))}
          </ScrollView>
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sair"
              onPress={onSignOut}
              style={styles.entry}
            >
              <MaterialCommunityIcons
                {...decorativeIconProps}
                name="logout"
                size={18}
                color={brandColors.errorOnNavy}
              />
              <Text style={[styles.entryText, styles.signOut]}>Sair</Text>
            </Pressable>
          </View>
        </View>
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar menu"
        />
      </View>
    </Modal>
  );
}

function DrawerItem({ row, onOpenPage }: { row: DrawerRow; onOpenPage: (href: string) => void }) {
  // Headings return first, which also narrows the type: below this point the row is an entry with
  // an icon and an href.
  if (row.type === 'label') {
    // A row's own colour comes last in the style array and so overrides the default faded white.
    return (
      <Text accessibilityRole="header" style={[styles.label, row.color ? { color: row.color } : null]}>
        {row.text}
      </Text>
    );
  }
  // One flag switches the whole look of an entry: icon tint, text style, and a badge in place of
  // the chevron.
  const tint = row.adminStyle ? ADMIN_COLOR : brandColors.white;
  // The badge lies over the entry and takes no room in its layout, so the entry reserves it: of
  // the 76 right padding, 20 is the badge's distance from the edge and 56 is left for the badge
  // itself. A longer badge text needs a larger padding, or it covers the label.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={row.text}
        onPress={() => onOpenPage(row.href)}
        style={({ pressed }) => [
          styles.entry,
          row.adminStyle && styles.entryWithBadge,
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.icon}>
          <MaterialCommunityIcons {...decorativeIconProps} name={row.icon} size={18} color={tint} />
        </View>
        <Text style={[styles.entryText, row.adminStyle && styles.adminText]}>{row.text}</Text>
        {row.adminStyle ? null : (
          <MaterialCommunityIcons {...decorativeIconProps} name="chevron-right" size={12} color="#9E9E9E" />
        )}
      </Pressable>
      {row.adminStyle ? (
        // Drawn over the entry rather than inside it: the entry's name is its text alone, and the
        // section heading already says what the badge marks.
        <View style={styles.badgeSlot} pointerEvents="none" {...decorativeIconProps}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>ADMIN</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The panel is 300 wide but at most 82% of the window: 300 in a window of 400, about 262 in one of
 * 320, so a strip to press for closing remains. The list's flex takes the height between header
 * and footer, which holds the footer at the bottom while long menus scroll.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, flexDirection: 'row' },
  panel: { width: 300, maxWidth: '82%', backgroundColor: brandColors.navy },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  header: {
    backgroundColor: brandColors.darkBlue,
    alignItems: 'center',
    paddingBottom: 20,
    paddingHorizontal: 16,
    gap: 12,
  },
  quote: {
    color: 'rgba(255,255,255,0.7)',
    fontFamily: fontFamilies.regular,
    fontStyle: 'italic',
    fontSize: 11,
    textAlign: 'center',
  },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  label: {
    color: 'rgba(255,255,255,0.54)',
    fontFamily: fontFamilies.bold,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 4,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, gap: 12 },
  entryWithBadge: { paddingRight: 76 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  icon: { width: 24, alignItems: 'center' },
  entryText: { flex: 1, color: brandColors.white, fontFamily: fontFamilies.regular, fontSize: 14 },
  adminText: { color: ADMIN_COLOR, fontFamily: fontFamilies.bold, fontWeight: '700' },
  badgeSlot: { position: 'absolute', top: 0, bottom: 0, right: 20, justifyContent: 'center' },
  badge: {
    backgroundColor: 'rgba(255,193,7,0.18)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: ADMIN_COLOR, fontFamily: fontFamilies.bold, fontSize: 10, fontWeight: '700' },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.24)',
    paddingVertical: 8,
  },
  signOut: { color: brandColors.errorOnNavy, flex: 1 },
});
