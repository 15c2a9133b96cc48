/*
 * Provides the yes-or-no question, the button row and the plan form, along with the width that the
 * planner dialogs share. The question keeps no state: its caller shows it, receives one boolean
 * and hides it again. The form keeps what is typed, checks it, and passes clean values to the
 * caller's `onSubmit` without knowing how they are saved. The promise that comes back decides what
 * follows: fulfilled closes the form, rejected shows the error and leaves the fields as they were.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Dialog, Portal, Switch, Text, TextInput } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { counterAffix } from '@/shared/widgets/field_counter';

import { parseTypedInteger } from '../../domain/entities/batch_lines';
import { type Planner, PlannerType, plannerTypeLabel } from '../../domain/entities/planner';
import { DecorativeIcon } from './planner_page';
import { useStillShown } from './use_planner_holder';

/**
 * Nine tenths of the width up to 560, then centred: a 400-wide window gives 360, while an 800-wide
 * one would give 720 and is held to 560. `as const` keeps 'center' a literal type, which a style
 * needs.
 */
export const dialogStyle = {
  width: '90%',
  maxWidth: 560,
  alignSelf: 'center',
} as const;

/** A dialog that asks yes or no; dismissing it is a no. */
export function ConfirmDialog({
  visible,
  title,
  text,
  confirmLabel,
  cancelLabel = 'CANCELAR',
  confirmColor,
  onAnswer,
}: {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Red unless given: most of these confirm something that cannot be undone. */
  confirmColor?: string;
  /**
   * Answering does not hide the dialog; the caller has to set `visible` to false for either
   * answer. Cancel and dismissal cannot be told apart here.
   */
  onAnswer: (yes: boolean) => void;
}) {
  const colors = useAppColors();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={dialogStyle}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} accessibilityLabel={cancelLabel}>
            {cancelLabel}
          </Button>
          <Button
            textColor={confirmColor ?? colors.error}
            onPress={() => onAnswer(true)}
            accessibilityLabel={confirmLabel}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** "CANCELAR" and the dialog's submit button, which is disabled with a spinner while it runs. */
export function FormActions({
  label,
  busy,
  onSubmit,
  onCancel,
  color,
}: {
  /**
   * Also the button's accessibility label, so the button keeps its name for screen readers while
   * the visible text gives way to the spinner.
   */
  label: string;
  /**
   * Disables cancel as well as submit, since nothing here can call back a request already under
   * way.
   */
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  color?: string;
}) {
  const colors = useAppColors();
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} disabled={busy} accessibilityLabel="CANCELAR">
        CANCELAR
      </Button>
      <Button
        mode="contained"
        buttonColor={color ?? colors.brandFill}
        textColor={brandColors.white}
        onPress={onSubmit}
        loading={busy}
        disabled={busy}
        accessibilityLabel={label}
      >
        {busy ? '' : label}
      </Button>
    </Dialog.Actions>
  );
}

/**
 * What `onSubmit` receives once the checks have passed: the name is trimmed and not blank, and
 * `totalDays` is a number above zero.
 */
export interface PlannerFormValues {
  readonly name: string;
  /** Trimmed; empty when the field was left or made empty. */
  readonly description: string;
  readonly type: PlannerType;
  readonly totalDays: number;
}

/**
 * The create and edit form. It checks the fields when its button is pressed and, while `submit`
 * runs, keeps the button busy; a failure keeps the dialog open with what was typed.
 */
export function PlannerFormDialog({
  planner,
  onSubmit,
  onClose,
}: {
  /** The plan to edit; none to create one. */
  planner?: Planner;
  /**
   * Has to reject when saving fails. A caller that swallowed the error would make the form close
   * as if saved, and what was typed would be lost.
   */
  onSubmit: (values: PlannerFormValues) => Promise<void>;
  onClose: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // Changes the wording and adds the row with the active switch; the checks and the values handed
  // over are the same for creating and editing.
  const editing = planner !== undefined;
  // The plan only supplies starting values, read once on mounting. A later change of `planner`
  // does not overwrite what is typed, and editing another plan needs a freshly mounted form.
  const [name, setName] = useState(planner?.name ?? '');
  const [description, setDescription] = useState(planner?.description ?? '');
  const [type, setType] = useState(planner?.type ?? PlannerType.bibleOnly);
  // Held as text so the field can be cleared: a new plan starts with '', one of 30 days with '30'.
  const [days, setDays] = useState(planner === undefined ? '' : String(planner.totalDays));
  const [submitting, setSubmitting] = useState(false);
  const stillShown = useStillShown();

  const submit = async () => {
    if (submitting) return;
    const totalDays = parseTypedInteger(days);
    // Null is tested before the comparison because text that does not parse has no value to
    // compare. A blank name, an unreadable number and 0 all end in the same message.
    if (name.trim() === '' || totalDays === null || totalDays <= 0) {
      ToastUtils.showError(
        editing
          ? 'Por favor, preencha os campos corretamente.'
          : 'Por favor, preencha todos os campos corretamente.',
      );
      return;
    }
    // Set only after the checks, so a refused form needs no reset.
    setSubmitting(true);
    try {
      // A blank description is passed on as '' rather than left out, so the caller can see that it
      // was emptied.
      await onSubmit({ name: name.trim(), description: description.trim(), type, totalDays });
      // On success `submitting` stays set, so the buttons do not become active again just before
      // the form goes.
      if (stillShown()) onClose();
    } catch (error) {
      // The error is shown even if the form has gone meanwhile; only the reset below depends on it
      // still being there.
      ToastUtils.showError(errorText(error));
      if (stillShown()) setSubmitting(false);
    }
  };

  const label = editing ? 'ATUALIZAR' : 'CRIAR';
  // The active switch is disabled and shows the plan's state only; it plays no part in the
  // submitted values.
  return (
    <Portal>
      <Dialog visible onDismiss={submitting ? undefined : onClose} style={dialogStyle}>
        <Dialog.Title>{editing ? 'Editar Planificador' : 'Novo Planificador'}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <View style={styles.fields}>
            <TextInput
              mode="outlined"
              label="Nome"
              value={name}
              onChangeText={setName}
              accessibilityLabel="Nome"
              maxLength={fieldLimits.planName}
              right={counterAffix(name, fieldLimits.planName)}
            />
            <TextInput
              mode="outlined"
              label="Descrição (opcional)"
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={2}
              accessibilityLabel="Descrição (opcional)"
              maxLength={fieldLimits.planDescription}
              right={counterAffix(description, fieldLimits.planDescription)}
            />
            <Text style={styles.label}>Tipo de Plano</Text>
            <View style={styles.types}>
              {[PlannerType.bibleOnly, PlannerType.bibleAndProphecy].map((option) => {
                // `type` holds a single value, so exactly one of the two options is selected and
                // pressing the chosen one again changes nothing.
                const selected = option === type;
                // The choice is drawn by border and colour and also given as a checked state, so
                // it can be heard as well as seen.
                return (
                  <Pressable
                    key={option}
                    accessibilityRole="radio"
                    accessibilityLabel={plannerTypeLabel[option]}
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    onPress={() => setType(option)}
                    style={[styles.type, selected && styles.typeSelected]}
                  >
                    <DecorativeIcon
                      source={
                        option === PlannerType.bibleOnly ? 'book-open-variant' : 'book-open-page-variant'
                      }
                      size={24}
                      color={selected ? colors.brand : colors.textMuted}
                    />
                    <Text style={[styles.typeLabel, selected && styles.typeLabelSelected]}>
                      {plannerTypeLabel[option]}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <TextInput
              mode="outlined"
              label="Número de dias"
              value={days}
              onChangeText={setDays}
              keyboardType="number-pad"
              accessibilityLabel="Número de dias"
            />
            {editing ? (
              <View style={styles.activeRow}>
                <Text>Ativo: </Text>
                <Switch value={planner.isActive} disabled accessibilityLabel="Ativo" />
              </View>
            ) : null}
          </View>
        </Dialog.ScrollArea>
        <FormActions label={label} busy={submitting} onSubmit={() => void submit()} onCancel={onClose} />
      </Dialog>
    </Portal>
  );
}

/**
 * The side padding sits on `fields` rather than on `area`, which is limited to 520 in height.
 * `typeSelected` and `typeLabelSelected` hold only the differences and rely on coming after their
 * base style.
 */
const useStyles = themedStyles((colors) => ({
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 520 },
  fields: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  label: { fontFamily: fontFamilies.semiBold, fontWeight: '600', color: colors.brand },
  types: { flexDirection: 'row', gap: 12 },
  type: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.borderField,
  },
  typeSelected: { borderWidth: 2, borderColor: colors.brand, backgroundColor: colors.selectedTint },
  typeLabel: { color: colors.textMuted },
  typeLabelSelected: { color: colors.brand, fontWeight: '700' },
  activeRow: { flexDirection: 'row', alignItems: 'center' },
}));
