import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useAtomValue } from 'jotai';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { isAdminProvider, isTeacherProvider } from '@/features/auth/presentation/providers/auth_providers';
import { AppLogo } from '@/shared/widgets/app_logo';

import { ADMIN_COLOR, type DrawerRow, visibleDrawerRows } from './drawer_entries';

interface Props {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onOpenPage: (href: string) => void;
  readonly onSignOut: () => void;
}

/** The app's only menu: the sections follow the signed-in user's roles. */
export function AppDrawer({ open, onClose, onOpenPage, onSignOut }: Props) {
  const isAdmin = useAtomValue(isAdminProvider);
  const isTeacher = useAtomValue(isTeacherProvider);
  const insets = useSafeAreaInsets();
  const rows = visibleDrawerRows({ isAdmin, isTeacher });

  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={[styles.panel, { paddingBottom: insets.bottom }]} accessibilityViewIsModal>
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
              <FontAwesome5 name="sign-out-alt" solid size={18} color={brandColors.error} />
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
  if (row.type === 'label') {
    return (
      <Text accessibilityRole="header" style={[styles.label, row.color ? { color: row.color } : null]}>
        {row.text}
      </Text>
    );
  }
  const tint = row.adminStyle ? ADMIN_COLOR : brandColors.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.text}
      onPress={() => onOpenPage(row.href)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <FontAwesome5 name={row.icon} solid={row.solid} size={18} color={tint} />
      </View>
      <Text style={[styles.entryText, row.adminStyle && styles.adminText]}>{row.text}</Text>
      {row.adminStyle ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>ADMIN</Text>
        </View>
      ) : (
        <FontAwesome5 name="chevron-right" solid size={12} color="#9E9E9E" />
      )}
    </Pressable>
  );
}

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
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  icon: { width: 24, alignItems: 'center' },
  entryText: { flex: 1, color: brandColors.white, fontFamily: fontFamilies.regular, fontSize: 14 },
  adminText: { color: ADMIN_COLOR, fontFamily: fontFamilies.bold, fontWeight: '700' },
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
  signOut: { color: brandColors.error, flex: 1 },
});
