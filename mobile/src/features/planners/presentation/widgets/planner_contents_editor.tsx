import { useState } from 'react';
import { FlatList, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text, TextInput } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { ToastUtils } from '@/shared/utils/toast_utils';

import { parseBatchLines, parseChapterList, parseTypedInteger } from '../../domain/entities/batch_lines';
import type { Planner, PlannerContent } from '../../domain/entities/planner';
import type { PlannersListNotifier } from '../providers/planner_notifiers';
import { BottomSheet } from './bottom_sheet';
import { ConfirmDialog, dialogStyle, FormActions } from './planner_dialogs';
import { DecorativeIcon, usePageStyles } from './planner_page';
import { useStillShown } from './use_planner_holder';

/** The readings of one plan, followed from the list of plans so each change shows at once. */
export function PlannerContentsEditor({
  planner,
  plans,
  holder,
  onClose,
}: {
  planner: Planner;
  plans: readonly Planner[];
  holder: PlannersListNotifier;
  onClose: () => void;
}) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const shown = plans.find((candidate) => candidate.id === planner.id) ?? planner;
  const readings = [...(shown.contents ?? [])].sort((a, b) => a.dayNumber - b.dayNumber);
  const [dialog, setDialog] = useState<'single' | 'batch' | null>(null);
  const [deleting, setDeleting] = useState<PlannerContent | null>(null);

  const remove = async (yes: boolean) => {
    const reading = deleting;
    setDeleting(null);
    if (!yes || reading === null) return;
    try {
      await holder.deletePlannerContent(reading.id);
      ToastUtils.showSuccess('Leitura eliminada!');
    } catch (error) {
      ToastUtils.showError(errorText(error));
    }
  };

  return (
    <BottomSheet
      label="Conteúdo do planificador"
      title={planner.name}
      visible
      onClose={onClose}
      header={
        <View style={pageStyles.row}>
          <View style={pageStyles.grow}>
            <Text style={styles.title} accessibilityRole="header">
              {planner.name}
            </Text>
            <Text style={pageStyles.muted}>
              {readings.length} de {countText(planner.totalDays, 'dia', 'dias')}
            </Text>
          </View>
          <Button
            mode="contained"
            icon="plus"
            compact
            buttonColor={colors.brandFill}
            textColor={brandColors.white}
            onPress={() => setDialog('single')}
            accessibilityLabel="Adicionar"
          >
            Adicionar
          </Button>
          <Button
            mode="outlined"
            icon="format-list-bulleted"
            compact
            onPress={() => setDialog('batch')}
            accessibilityLabel="Lote"
          >
            Lote
          </Button>
        </View>
      }
    >
      {readings.length === 0 ? (
        <View style={styles.empty}>
          <DecorativeIcon source="book-open-blank-variant" size={48} color={colors.textMuted} />
          <Text style={pageStyles.muted}>Nenhuma leitura adicionada</Text>
        </View>
      ) : (
        <FlatList
          data={readings}
          keyExtractor={(reading) => reading.id}
          initialNumToRender={12}
          windowSize={5}
          renderItem={({ item }) => <ReadingRow reading={item} onDelete={() => setDeleting(item)} />}
          contentContainerStyle={styles.list}
        />
      )}
      {dialog === 'single' ? (
        <SingleReadingDialog plannerId={planner.id} holder={holder} onClose={() => setDialog(null)} />
      ) : null}
      {dialog === 'batch' ? (
        <BatchDialog plannerId={planner.id} holder={holder} onClose={() => setDialog(null)} />
      ) : null}
      <ConfirmDialog
        visible={deleting !== null}
        title="Eliminar Leitura"
        text="Tem certeza que deseja eliminar esta leitura?"
        confirmLabel="ELIMINAR"
        onAnswer={(yes) => void remove(yes)}
      />
    </BottomSheet>
  );
}

function ReadingRow({ reading, onDelete }: { reading: PlannerContent; onDelete: () => void }) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityLabel={`Leitura do dia ${reading.dayNumber}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{reading.dayNumber}</Text>
      </View>
      <View style={pageStyles.grow}>
        <Text style={styles.book}>{reading.book}</Text>
        {reading.chapters !== undefined && reading.chapters.length > 0 ? (
          <Text>Cap. {reading.chapters.join(', ')}</Text>
        ) : null}
        {reading.notes !== undefined ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.notes}>
            {reading.notes}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="delete"
        iconColor={colors.error}
        onPress={onDelete}
        accessibilityLabel="Eliminar leitura"
      />
    </View>
  );
}

function SingleReadingDialog({
  plannerId,
  holder,
  onClose,
}: {
  plannerId: string;
  holder: PlannersListNotifier;
  onClose: () => void;
}) {
  const styles = useStyles();
  const [day, setDay] = useState('');
  const [book, setBook] = useState('');
  const [chapters, setChapters] = useState('');
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const stillShown = useStillShown();

  const submit = async () => {
    if (submitting) return;
    const dayNumber = parseTypedInteger(day);
    if (dayNumber === null || book.trim() === '') {
      ToastUtils.showError('Por favor, preencha dia e livro.');
      return;
    }
    setSubmitting(true);
    try {
      await holder.addPlannerContent(
        plannerId,
        dayNumber,
        book.trim(),
        chapters.trim() === '' ? undefined : parseChapterList(chapters),
        notes.trim() === '' ? undefined : notes.trim(),
      );
      ToastUtils.showSuccess('Leitura adicionada!');
      if (stillShown()) onClose();
    } catch (error) {
      ToastUtils.showError(errorText(error));
      if (stillShown()) setSubmitting(false);
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={submitting ? undefined : onClose} style={dialogStyle}>
        <Dialog.Title>Adicionar Leitura</Dialog.Title>
        <Dialog.Content style={styles.fields}>
          <TextInput
            mode="outlined"
            label="Dia"
            value={day}
            onChangeText={setDay}
            keyboardType="number-pad"
            accessibilityLabel="Dia"
          />
          <TextInput
            mode="outlined"
            label="Livro"
            placeholder="Ex: Gênesis, Salmos"
            value={book}
            onChangeText={setBook}
            accessibilityLabel="Livro"
          />
          <TextInput
            mode="outlined"
            label="Capítulos (separados por vírgula)"
            placeholder="Ex: 1, 2, 3"
            value={chapters}
            onChangeText={setChapters}
            accessibilityLabel="Capítulos (separados por vírgula)"
          />
          <TextInput
            mode="outlined"
            label="Notas (opcional)"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={2}
            accessibilityLabel="Notas (opcional)"
          />
        </Dialog.Content>
        <FormActions label="ADICIONAR" busy={submitting} onSubmit={() => void submit()} onCancel={onClose} />
      </Dialog>
    </Portal>
  );
}

const SAMPLE = ['Dia|Livro|Capítulos|Notas', '1|Gênesis|1,2|', '2|Gênesis|3,4|Intro', '3|Salmos|1|Rezar'];

/**
 * Adds the accepted lines and says which were left out and why; after a partial success the
 * dialog stays with the rejected lines alone, ready to be corrected.
 */
function BatchDialog({
  plannerId,
  holder,
  onClose,
}: {
  plannerId: string;
  holder: PlannersListNotifier;
  onClose: () => void;
}) {
  const styles = useStyles();
  const [text, setText] = useState('');
  const [rejected, setRejected] = useState<readonly string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const stillShown = useStillShown();

  const submit = async () => {
    if (submitting) return;
    const parse = parseBatchLines(text);
    if (parse.empty) {
      ToastUtils.showError('Adicione pelo menos uma linha.');
      return;
    }
    setRejected(parse.rejected);
    if (parse.inputs.length === 0) {
      ToastUtils.showError('Nenhum conteúdo válido encontrado.');
      return;
    }
    setSubmitting(true);
    try {
      await holder.addPlannerContentsBatch(plannerId, parse.inputs);
      ToastUtils.showSuccess(
        `${countText(parse.inputs.length, 'leitura adicionada', 'leituras adicionadas')}!`,
      );
      if (!stillShown()) return;
      if (parse.rejected.length === 0) {
        onClose();
        return;
      }
      const lines = text.trim().split('\n');
      const left = parse.rejected.map((message) => Number(/^Linha (\d+)/.exec(message)?.[1] ?? 0));
      setText(left.map((number) => lines[number - 1] ?? '').join('\n'));
      setSubmitting(false);
    } catch (error) {
      ToastUtils.showError(errorText(error));
      if (stillShown()) setSubmitting(false);
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={submitting ? undefined : onClose} style={dialogStyle}>
        <Dialog.Title>Adicionar Leituras em Lote</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <View style={styles.fields}>
            <Text>Cole o conteúdo no formato:</Text>
            <View style={styles.sample}>
              {SAMPLE.map((line) => (
                <Text key={line} style={styles.mono}>
                  {line}
                </Text>
              ))}
            </View>
            <TextInput
              mode="outlined"
              label="Conteúdo (um por linha)"
              placeholder="Cole aqui o conteúdo..."
              value={text}
              onChangeText={setText}
              multiline
              numberOfLines={8}
              accessibilityLabel="Conteúdo (um por linha)"
              style={styles.batchField}
            />
            {rejected.length > 0 ? (
              <View style={styles.rejected} accessibilityRole="alert">
                <Text style={styles.rejectedTitle}>Linhas não adicionadas:</Text>
                {rejected.slice(0, 20).map((message) => (
                  <Text key={message} style={styles.rejectedLine}>
                    {message}
                  </Text>
                ))}
                {rejected.length > 20 ? (
                  <Text style={styles.rejectedLine}>+{rejected.length - 20} linhas</Text>
                ) : null}
              </View>
            ) : null}
          </View>
        </Dialog.ScrollArea>
        <FormActions label="ADICIONAR" busy={submitting} onSubmit={() => void submit()} onCancel={onClose} />
      </Dialog>
    </Portal>
  );
}

const useStyles = themedStyles((colors) => ({
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 18, color: colors.brand },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.sample,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700' },
  book: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  notes: { color: colors.textMuted, fontStyle: 'italic', fontSize: 12 },
  fields: { gap: 12 },
  area: { paddingHorizontal: 24, borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 560 },
  sample: { backgroundColor: colors.track, borderRadius: 8, padding: 10 },
  mono: { fontFamily: 'monospace', fontSize: 13 },
  batchField: { minHeight: 180 },
  rejected: { backgroundColor: colors.errorTint, borderRadius: 8, padding: 10, gap: 2 },
  // A darker red than the page's: readable on the pale red box (4.5:1 and more).
  rejectedTitle: { color: colors.errorDeep, fontWeight: '700' },
  rejectedLine: { color: colors.errorDeep, fontSize: 13 },
}));
