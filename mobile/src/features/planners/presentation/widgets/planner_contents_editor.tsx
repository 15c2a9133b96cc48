/*
 * Shows the readings of one plan in a bottom sheet, sorted by day, and lets them be added singly,
 * pasted in bulk or deleted. The editor keeps no copy of the readings: they come in through
 * `plans`, changes go out through `holder`, and the sheet redraws when a new list arrives. Its own
 * state is only which form is open and which reading awaits a confirmed delete. Both forms hold
 * plain text until submit, check it against the plan's length before sending, and ask whether they
 * are still shown after each request before closing or changing themselves.
 */
import { useState } from 'react';
import { FlatList, ScrollView, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text, TextInput } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { countText } from '@/core/values/number_text';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { counterAffix } from '@/shared/widgets/field_counter';
import { FilledButton } from '@/shared/widgets/filled_button';

import {
  parseBatchLines,
  parseChapterList,
  parseTypedInteger,
  type RejectedLine,
} from '../../domain/entities/batch_lines';
import type { Planner, PlannerContent } from '../../domain/entities/planner';
import type { BatchContentInput } from '../../domain/entities/planner_inputs';
import { planDaysText, readingProblem, ReadingsRefusedError } from '../../domain/entities/reading_rules';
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
  // The plan as the list now has it; when the list does not hold this id, the plan passed in
  // stands in, so the sheet still has something to draw.
  const shown = plans.find((candidate) => candidate.id === planner.id) ?? planner;
  // Stable: the readings of one day stay in the order the service keeps (the order entered).
  const readings = [...(shown.contents ?? [])].sort((a, b) => a.dayNumber - b.dayNumber);
  // Read from the followed plan, not from `planner`, so a changed length reaches the counts, the
  // rows and both forms together.
  const totalDays = shown.totalDays;
  // The set counts a day once however many readings it has, and days past the end are left out
  // first. With 3 days and readings on days 1, 1, 2 and 5, the header says 4 readings and 2 of 3
  // days.
  const daysCovered = new Set(readings.filter((r) => r.dayNumber <= totalDays).map((r) => r.dayNumber)).size;
  // Counts readings, not days: two readings on day 5 of a 3-day plan make 2.
  const beyond = readings.filter((reading) => reading.dayNumber > totalDays).length;
  // One value for both forms, so they cannot be open together. A form is mounted only while its
  // value is set, which is why each opening starts with empty fields.
  const [dialog, setDialog] = useState<'single' | 'batch' | null>(null);
  // The reading the question is about; being non-null is also what makes the confirm dialog
  // visible.
  const [deleting, setDeleting] = useState<PlannerContent | null>(null);

  // Takes the answer of the confirm dialog. The reading is held in a local and the question closed
  // before the request starts, so a slow or failed delete leaves no dialog waiting and is reported
  // by a toast alone.
  const remove = async (yes: boolean) => {
    const reading = deleting;
    setDeleting(null);
    // Cancelling and dismissing both arrive as a no and stop here, after the question has closed.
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
              {countText(readings.length, 'leitura', 'leituras')} · {daysCovered} de{' '}
              {countText(totalDays, 'dia', 'dias')} com leitura
            </Text>
            {beyond > 0 ? (
              <Text style={styles.beyondNote}>
                {beyond === 1
                  ? `1 leitura fica fora ${planDaysText(totalDays)} do plano: os membros não a veem.`
                  : `${beyond} leituras ficam fora ${planDaysText(totalDays)} do plano: os membros não as veem.`}
              </Text>
            ) : null}
          </View>
          <FilledButton
            label="Adicionar"
            icon="plus"
            compact
            color={colors.brandFill}
            onPress={() => setDialog('single')}
          />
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
          renderItem={({ item }) => (
            <ReadingRow reading={item} totalDays={totalDays} onDelete={() => setDeleting(item)} />
          )}
          contentContainerStyle={styles.list}
        />
      )}
      {dialog === 'single' ? (
        <SingleReadingDialog
          plannerId={planner.id}
          totalDays={totalDays}
          holder={holder}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'batch' ? (
        <BatchDialog
          plannerId={planner.id}
          totalDays={totalDays}
          holder={holder}
          onClose={() => setDialog(null)}
        />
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

/**
 * One line of the list. Its delete button only reports the press; the editor then asks before
 * anything is removed. Chapters are left out when missing or empty, and notes when undefined, so
 * [1, 2] shows as "Cap. 1, 2" and a reading with neither shows its book alone.
 */
function ReadingRow({
  reading,
  totalDays,
  onDelete,
}: {
  reading: PlannerContent;
  totalDays: number;
  onDelete: () => void;
}) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  // Entered before days were checked, or the plan was shortened since: no run reaches it.
  const outside = reading.dayNumber > totalDays;
  // A day past the end is told twice, by the badge's colour and by a sentence, so the meaning does
  // not hang on colour alone.
  return (
    <View style={styles.row} accessibilityLabel={`Leitura do dia ${reading.dayNumber}`}>
      <View style={[styles.badge, outside ? styles.badgeOutside : null]}>
        <Text style={styles.badgeText}>{reading.dayNumber}</Text>
      </View>
      <View style={pageStyles.grow}>
        <Text style={styles.book}>{reading.book}</Text>
        {outside ? (
          <Text style={styles.outside}>
            Fora do plano: o dia {reading.dayNumber} passa {planDaysText(totalDays)}
          </Text>
        ) : null}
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

/**
 * The form for one reading. On submit the typed text becomes a reading, the reading passes the
 * shared rule, and only then does it go to the holder. Success closes the form; a refusal or
 * failure leaves it open with the text untouched.
 */
function SingleReadingDialog({
  plannerId,
  totalDays,
  holder,
  onClose,
}: {
  plannerId: string;
  totalDays: number;
  holder: PlannersListNotifier;
  onClose: () => void;
}) {
  const styles = useStyles();
  // Kept as typed text, so the field can be empty or half written; it becomes a number only in
  // `submit`.
  const [day, setDay] = useState('');
  const [book, setBook] = useState('');
  const [chapters, setChapters] = useState('');
  const [notes, setNotes] = useState('');
  // While set, it ends a new submit early, disables both buttons and takes away the dismiss
  // handler.
  const [submitting, setSubmitting] = useState(false);
  const stillShown = useStillShown();

  const submit = async () => {
    if (submitting) return;
    const dayNumber = parseTypedInteger(day);
    // Only missing or unreadable values are caught here. Whether the day fits the plan is left to
    // `readingProblem`, which is given `totalDays` and can name the reason.
    if (dayNumber === null || book.trim() === '') {
      ToastUtils.showError('Por favor, preencha dia e livro.');
      return;
    }
    // Blank optional fields are left out rather than sent as empty strings: a row draws its notes
    // whenever they are not undefined, so '' would give an empty line. " Salmos " with no chapters
    // or notes becomes just the day and "Salmos".
    const reading: BatchContentInput = {
      dayNumber,
      book: book.trim(),
      ...(chapters.trim() === '' ? {} : { chapters: parseChapterList(chapters) }),
      ...(notes.trim() === '' ? {} : { notes: notes.trim() }),
    };
    // The same rule as a pasted line: what the service would refuse is said here, in words.
    const problem = readingProblem(reading, totalDays);
    // Returns before `submitting` is set, so the form stays usable without any reset.
    if (problem !== null) {
      ToastUtils.showError(`Leitura não adicionada: ${problem}.`);
      return;
    }
    // From here each outcome has to close the form or clear this again, or its buttons would stay
    // disabled.
    setSubmitting(true);
    try {
      await holder.addPlannerContent(
        plannerId,
        reading.dayNumber,
        reading.book,
        reading.chapters,
        reading.notes,
      );
      ToastUtils.showSuccess('Leitura adicionada!');
      // `submitting` stays set on success, since closing unmounts the form and its state with it.
      if (stillShown()) onClose();
    } catch (error) {
      ToastUtils.showError(errorText(error));
      // Makes the buttons usable again, with the fields as typed, so the same reading can be sent
      // once more.
      if (stillShown()) setSubmitting(false);
    }
  };

  // The dismiss handler is absent while a request runs, in step with the disabled cancel button,
  // so the form is not closed halfway through.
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
            maxLength={fieldLimits.readingBook}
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
            maxLength={fieldLimits.readingNotes}
            right={counterAffix(notes, fieldLimits.readingNotes)}
          />
        </Dialog.Content>
        <FormActions label="ADICIONAR" busy={submitting} onSubmit={() => void submit()} onCancel={onClose} />
      </Dialog>
    </Portal>
  );
}

/**
 * The fields are divided by "|", which leaves the comma free to separate chapters. Each line also
 * serves as its own React key, so no two may be equal.
 */
const SAMPLE = ['Dia|Livro|Capítulos|Notas', '1|Gênesis|1,2|', '2|Gênesis|3,4|Intro', '3|Salmos|1|Rezar'];

/**
 * Adds the accepted lines and says which were left out and why; after a partial success the
 * dialog stays with the rejected lines alone, ready to be corrected, and keeps naming them by
 * their numbers in the text first pasted. Lines the service still refuses are named the same
 * way, and the others are sent again without them.
 */
function BatchDialog({
  plannerId,
  totalDays,
  holder,
  onClose,
}: {
  plannerId: string;
  totalDays: number;
  holder: PlannersListNotifier;
  onClose: () => void;
}) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  // The pasted number of each line held after a partial add; dropped when the text is new.
  const [lineNumbers, setLineNumbers] = useState<readonly number[] | undefined>(undefined);
  // Only the messages to show; the line numbers behind them are kept apart in `lineNumbers`.
  const [rejected, setRejected] = useState<readonly string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const stillShown = useStillShown();

  const submit = async () => {
    if (submitting) return;
    // The held numbers go in with the text, so messages about leftover lines keep the numbering of
    // the first paste.
    const parse = parseBatchLines(text, { totalDays, lineNumbers });
    if (parse.empty) {
      ToastUtils.showError('Adicione pelo menos uma linha.');
      return;
    }
    // Set before sending, so the parser's reasons are on screen even if no line is valid or the
    // request fails.
    setRejected(parse.rejected);
    if (parse.inputs.length === 0) {
      ToastUtils.showError('Nenhum conteúdo válido encontrado.');
      return;
    }
    setSubmitting(true);
    // A copy, because `addRefusingLines` appends the service's refusals to it.
    const left: RejectedLine[] = [...parse.rejectedLines];
    let added: number;
    try {
      added = await addRefusingLines(holder, plannerId, parse.inputs, parse.inputLines, left);
    } catch (error) {
      // An error here means that no round succeeded, so text and numbers are left as they are and
      // the whole submit can be repeated.
      ToastUtils.showError(errorText(error));
      if (stillShown()) setSubmitting(false);
      return;
    }
    // Parser rejections come first in `left` and service refusals after them; sorting puts both in
    // the order of the pasted text.
    left.sort((a, b) => a.line - b.line);
    if (added > 0)
      ToastUtils.showSuccess(`${countText(added, 'leitura adicionada', 'leituras adicionadas')}!`);
    else ToastUtils.showError('Nenhuma leitura foi adicionada.');
    // The toasts come before this check, so the result is told even if the dialog has gone; what
    // follows changes only the dialog.
    if (!stillShown()) return;
    if (left.length === 0) {
      onClose();
      return;
    }
    // The positions here have to match the numbering used by `parseBatchLines`; otherwise the text
    // kept for correction would belong to another line.
    const lines = text.trim().split('\n');
    // The held numbers apply only while there is one for each line. With [2, 4, 5] and three lines
    // they are used; once a fourth line is added the counts differ and lines go by position.
    const known = lineNumbers?.length === lines.length ? lineNumbers : undefined;
    const rawLine = (line: number) => lines[known === undefined ? line - 1 : known.indexOf(line)] ?? '';
    // Text, numbers and messages are all built from the sorted `left`, so the same position means
    // the same line in each. Changing the order of one alone would break the numbering of the next
    // submit.
    setText(left.map((entry) => rawLine(entry.line)).join('\n'));
    setLineNumbers(left.map((entry) => entry.line));
    setRejected(left.map((entry) => entry.message));
    setSubmitting(false);
  };

  // The scrolling part gets the window height less 240 for the title and buttons, but at least
  // 240: a window of 800 gives 560, while one of 400 would give 160 and so gets 240.
  return (
    <Portal>
      <Dialog visible onDismiss={submitting ? undefined : onClose} style={dialogStyle}>
        <Dialog.Title>Adicionar Leituras em Lote</Dialog.Title>
        {/* The dialog's middle scrolls, its buttons stay in view: on a phone the list of rejected
            lines would otherwise push them off the screen. */}
        <Dialog.ScrollArea style={[styles.area, { maxHeight: Math.max(240, height - 240) }]}>
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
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
              onChangeText={(value) => {
                setText(value);
                // A new paste into an empty field is numbered afresh.
                if (value.trim() === '') setLineNumbers(undefined);
              }}
              multiline
              numberOfLines={8}
              accessibilityLabel="Conteúdo (um por linha)"
              style={styles.batchField}
            />
            {rejected.length > 0 ? (
              <View style={styles.rejected} accessibilityRole="alert">
                <Text style={styles.rejectedTitle}>
                  {rejected.length === 1
                    ? 'Linha não adicionada:'
                    : `${rejected.length} linhas não adicionadas:`}
                </Text>
                {rejected.map((message) => (
                  <Text key={message} style={styles.rejectedLine}>
                    {message}
                  </Text>
                ))}
              </View>
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <FormActions label="ADICIONAR" busy={submitting} onSubmit={() => void submit()} onCancel={onClose} />
      </Dialog>
    </Portal>
  );
}

/**
 * Sends the accepted lines; when the service refuses some (and so adds none), they join `left`
 * with its words and the rest is sent again. Each round leaves out at least one line, and three
 * rounds cover anything short of a service that keeps changing its mind. The count added.
 */
async function addRefusingLines(
  holder: PlannersListNotifier,
  plannerId: string,
  inputs: readonly BatchContentInput[],
  inputLines: readonly number[],
  left: RejectedLine[],
): Promise<number> {
  // `sending` and `lines` run in parallel: `lines[i]` is the pasted number of `sending[i]`. Both
  // must be filtered alike in each round.
  let sending = [...inputs];
  let lines = [...inputLines];
  // Also ends when every line has been refused, so an empty batch is never sent.
  for (let round = 0; round < 3 && sending.length > 0; round += 1) {
    try {
      await holder.addPlannerContentsBatch(plannerId, sending);
      // The size of this round is the whole count, not a sum, because the rounds before it added
      // nothing.
      return sending.length;
    } catch (error) {
      // Other failures, such as a lost connection, go to the caller's catch, which discards `left`
      // and keeps the text whole.
      if (!(error instanceof ReadingsRefusedError)) throw error;
      // Indexes refer to this round's `sending`, not to the pasted text. Should an index come
      // twice, the map keeps its last message and the line is reported once.
      const refused = new Map(error.refused.map((entry) => [entry.index, entry.message]));
      // If no refused index falls inside the batch, filtering would remove nothing and the same
      // lines would be sent again, so the error is passed on instead.
      if (![...refused.keys()].some((index) => index >= 0 && index < sending.length)) throw error;
      refused.forEach((message, index) => {
        const line = lines[index];
        // An index outside the batch has no line number and is skipped, even when others in the
        // same refusal are valid.
        if (line !== undefined) left.push({ line, message: `Linha ${line}: ${message}` });
      });
      sending = sending.filter((_input, index) => !refused.has(index));
      lines = lines.filter((_line, index) => !refused.has(index));
    }
  }
  // No round succeeded: either every line was refused, or the third round was refused too.
  return 0;
}

/**
 * `badgeOutside` holds only the colour that differs and must follow `badge` in the style array,
 * where the later entry wins. The zero borders in `area` remove the rules that Paper draws above
 * and below a scroll area.
 */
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
  badgeOutside: { backgroundColor: colors.errorDeep },
  outside: { color: colors.errorDeep, fontSize: 12 },
  beyondNote: { color: colors.errorDeep, fontSize: 13 },
  book: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  notes: { color: colors.textMuted, fontStyle: 'italic', fontSize: 12 },
  fields: { gap: 12, paddingVertical: 8 },
  area: { paddingHorizontal: 24, borderTopWidth: 0, borderBottomWidth: 0 },
  sample: { backgroundColor: colors.track, borderRadius: 8, padding: 10 },
  mono: { fontFamily: 'monospace', fontSize: 13 },
  batchField: { minHeight: 180 },
  rejected: { backgroundColor: colors.errorTint, borderRadius: 8, padding: 10, gap: 2 },
  // A darker red than the page's: readable on the pale red box (4.5:1 and more).
  rejectedTitle: { color: colors.errorDeep, fontWeight: '700' },
  rejectedLine: { color: colors.errorDeep, fontSize: 13 },
}));
