import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Appbar, Button, FAB, Portal, Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { typedWholeNumber } from '@/core/values/number_text';
import { ActionsMenu } from '@/shared/widgets/actions_menu';
import { BusyConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { fieldIcon } from '@/shared/widgets/field_icon';
import { LabelledField } from '@/shared/widgets/labelled_field';

/**
 * One constant for the bar, the floating button, the wide button and the spinner, so that they
 * change colour together.
 */
export const AMBER = brandColors.amber;

/** The amber top bar of the administration pages, with black text. */
export function AdminBar({ title, onRefresh }: { title: string; onRefresh?: () => void }) {
  const styles = useStyles();
  const router = useRouter();
  // Without a previous page, replace puts the administration start page in place of this one, so
  // the page being left does not remain behind it in the history.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/studies/admin'));
  return (
    <Appbar.Header style={styles.bar} elevated={false}>
      <Appbar.BackAction color="#000000" onPress={back} accessibilityLabel="Voltar" />
      <Appbar.Content title={title} titleStyle={styles.barTitle} />
      {onRefresh ? (
        <Appbar.Action icon="refresh" color="#000000" accessibilityLabel="Atualizar" onPress={onRefresh} />
      ) : null}
    </Appbar.Header>
  );
}

/** The page's main action; `disabled` draws it greyed out while a change it would start runs. */
export function AdminFab({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const styles = useStyles();
  return (
    <FAB
      icon="plus"
      label={label}
      color="#000000"
      style={disabled ? styles.fabDisabled : styles.fab}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
    />
  );
}

/**
 * Grows to fill its parent and centres itself there; a parent without height of its own gives it
 * no room to centre in.
 */
export function AdminSpinner() {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" color={AMBER} accessibilityLabel="A carregar" />
    </View>
  );
}

/** A full-width amber button with black text. */
export function AdminButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Button
      mode="contained"
      buttonColor={AMBER}
      textColor="#000000"
      labelStyle={styles.buttonLabel}
      contentStyle={styles.buttonContent}
      onPress={onPress}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

export function SectionLabel({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.section}>{children}</Text>;
}

/** A drop-down: a labelled button that opens the list of choices. */
export function Dropdown<T extends string>({
  label,
  value,
  items,
  show,
  onChange,
}: {
  label: string;
  /**
   * The current choice, owned by the caller. The button text is derived from it, so a choice
   * appears only after the caller has handled onChange and passed the new value back.
   */
  value: T;
  items: readonly T[];
  /**
   * Turns a stored value into the text to read; used for the menu entries, the button and its
   * accessibility label, so all three agree.
   */
  show: (item: T) => string;
  onChange: (item: T) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.dropdown}>
      <Text style={styles.dropdownLabel}>{label}</Text>
      <ActionsMenu
        title={label}
        actions={items.map((item) => ({ label: show(item), onPress: () => onChange(item) }))}
        anchor={(open) => (
          <Button
            mode="outlined"
            icon="menu-down"
            textColor="#000000"
            contentStyle={styles.dropdownContent}
            onPress={open}
            accessibilityLabel={`${label}: ${show(value)}`}
          >
            {show(value)}
          </Button>
        )}
      />
    </View>
  );
}

/** The delete confirmation: both actions disabled and a spinner while it deletes. */
export function DeleteDialog({
  title,
  text,
  deleting,
  onCancel,
  onConfirm,
}: {
  title: string;
  text: string | null;
  deleting: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Portal>
      <BusyConfirmDialog
        visible={text !== null}
        title={title}
        text={text ?? ''}
        confirmLabel="ELIMINAR"
        busy={deleting}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    </Portal>
  );
}

/** Why what was typed in the field above cannot be kept ("2,5" in a whole-number field). */
/**
 * A whole-number field of an editor, half of its row: the numeric keyboard, its icon, and red
 * while its text is not a whole number (the editor names the fault below the row).
 */
export function WholeNumberField({
  label,
  icon,
  value,
  onChangeText,
}: {
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <LabelledField
      label={label}
      keyboardType="numeric"
      left={fieldIcon(icon)}
      value={value}
      onChangeText={onChangeText}
      error={typedWholeNumber(value).error !== null}
      style={halfRow}
    />
  );
}

const halfRow = { flex: 1 } as const;

export function FieldError({ text }: { text: string | null }): ReactNode {
  const styles = useStyles();
  return text === null ? null : (
    <Text style={styles.required} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/**
 * Renders nothing when not shown, so the hint takes up no space until the caller asks for it.
 */
export function Required({ shown }: { shown: boolean }): ReactNode {
  const styles = useStyles();
  return shown ? <Text style={styles.required}>Obrigatório</Text> : null;
}

const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: AMBER },
  barTitle: { color: '#000000', fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 18 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AMBER },
  // The toolkit's own greyed-out look: no amber fill, which would read as enabled.
  fabDisabled: { position: 'absolute', right: 16, bottom: 16 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  buttonLabel: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16 },
  buttonContent: { height: 52 },
  section: {
    color: colors.textMuted,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 12,
    letterSpacing: 1,
  },
  dropdown: { gap: 4, flex: 1 },
  dropdownLabel: { color: colors.textSecondary, fontSize: 12 },
  dropdownContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  required: { color: colors.error, fontSize: 12 },
}));
