/*
 * Lets a student read a lesson, answer its questions page by page and, once it is completed, see
 * the marking and write a reflection. The lesson's notifier holds the state that everything here
 * shares: answers are written to it as they are given, and the views draw from it again. Page 0 is
 * the text and page n is question n, with `useStudyLesson` keeping the current page, the finishing
 * and the score dialog. After completion the same question pages turn read-only, mark the right
 * choice and, on the last one, offer the reflection field.
 */
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { lazy, type RefObject, Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, TextInput, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { usePendingWrites, useQueueSettled } from '@/core/offline/use_offline_data';
import { withAlpha } from '@/core/theme/app_colors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { NoteShareActions } from '@/features/prayers';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { FilledButton } from '@/shared/widgets/filled_button';
import { KeptDataNotice } from '@/shared/widgets/kept_data_notice';
import { PendingMark } from '@/shared/widgets/pending_mark';

import { reflectionWriteTag } from '../../data/datasources/student_studies_remote_data_source';
import type { GivenAnswer, LessonQuestion } from '../../domain/entities/study_entities';
import type { LessonDetailNotifier } from '../providers/lesson_detail_notifier';
import { lessonDetailProvider } from '../providers/study_providers';
import type { LessonDetailState } from '../providers/study_states';
import { loadLessonMarkdown } from '../widgets/lesson_markdown_loader';
import { useStillShown } from '../widgets/page_hooks';
import { LessonNavigation, LessonProgress, LessonScoreDialog } from '../widgets/study_lesson_parts';
import {
  Centered,
  CenteredSpinner,
  Decorative,
  ErrorRetry,
  StudyTopBar,
  usePageStyles,
} from '../widgets/study_page_parts';
import { useStudyLesson } from '../widgets/use_study_lesson';

// The renderer is only needed here, so it is fetched with this page and not with the app.
const LessonMarkdown = lazy(loadLessonMarkdown);

/**
 * These labels are also the values stored as answers, since a choice is saved by its text.
 * Changing one requires a matching entry in `truthWords`, or the key would no longer be
 * recognised.
 */
export const TRUE_FALSE_CHOICES = ['Verdadeiro', 'Falso'] as const;

/** The service keeps reflections up to this length and refuses longer ones. */
export const REFLECTION_MAX_LENGTH = fieldLimits.reflection;

// The service compares answers trimmed and ignoring case, and a true-or-false key may be kept as
// either the label or true/false; the key is marked among the choices by the same rule.
const truthWords: Readonly<Record<string, string>> = {
  verdadeiro: 'true',
  true: 'true',
  v: 'true',
  falso: 'false',
  false: 'false',
  f: 'false',
};

/** Whether a choice is the question's key, compared as the service marks answers. */
export function isKeyChoice(question: LessonQuestion, choice: string): boolean {
  // A question without a usable key marks no choice. Without this test a blank key would fold to
  // an empty string and match a blank choice.
  if (question.correctAnswer === undefined || question.correctAnswer.trim() === '') return false;
  // Both sides go through the same folding, so neither spelling has to be the canonical one.
  const fold = (text: string) => {
    const folded = text.trim().toLowerCase();
    // For a true-or-false question the key " V " becomes "v" and then "true", and the choice
    // "Verdadeiro" also ends as "true", so they match. Words outside the table stay as they are.
    // Other types skip the table: there an option "V" must not equal an option "True".
    return question.type === 'trueFalse' ? (truthWords[folded] ?? folded) : folded;
  };
  return fold(choice) === fold(question.correctAnswer);
}

/** Taking one lesson: its text, then one page per question, the score and the reflection. */
export function StudyLessonScreen() {
  const { enrollmentId, lessonId } = useLocalSearchParams<{ enrollmentId: string; lessonId: string }>();
  // One key object is kept while the ids stay the same, so the provider is asked with the same
  // reference on each render and not with a fresh object.
  const key = useMemo(
    () => ({ enrollmentId: String(enrollmentId), lessonId: String(lessonId) }),
    [enrollmentId, lessonId],
  );
  // The notifier itself is passed down, not its state: the children call its methods, and
  // `useStudyLesson` does the subscribing.
  const holder = useAtomValue(lessonDetailProvider(key));
  return <Lesson holder={holder} />;
}

/** The choices a question offers, in display order. */
export function choicesOf(question: LessonQuestion): readonly string[] {
  // The type decides before the options are looked at, so options stored on a true-or-false
  // question are ignored.
  if (question.type === 'trueFalse') return TRUE_FALSE_CHOICES;
  // A question that came without options yields an empty list, which draws no choices.
  if (question.type === 'multiChoice') return question.options ?? [];
  // Text and reflection questions end here; `QuestionPage` gives them a text field instead.
  return [];
}

/**
 * Frames the lesson: title, notice, progress, body, navigation and score dialog. Paging and
 * finishing belong to the hook, and this component hands its results to the parts.
 */
function Lesson({ holder }: { holder: LessonDetailNotifier }) {
  const pageStyles = usePageStyles();
  // The fields needed by name are taken out, and the rest stay together as `lessonPage`.
  const { state, page, lastPage, questions, ...lessonPage } = useStudyLesson(holder);
  const { lesson, isLocked } = state;

  // Locked is tested before a missing lesson so that a refusal is not titled as loading.
  // `questions[page - 1]` maps page 1 to the first question and gives undefined on page 0, the
  // text. Navigation is withheld until there is an open lesson to page through.
  return (
    <View style={pageStyles.page}>
      <StudyTopBar
        title={isLocked ? 'Lição Bloqueada' : lesson === null ? 'Carregando Lição...' : lesson.title}
        fallbackPath="/studies/me"
      />
      <KeptDataNotice onReconnect={() => void holder.getLessonDetails()} />
      <LessonProgress
        isLocked={isLocked}
        progress={lessonPage.progress}
        page={page}
        questionCount={questions.length}
      />
      <LessonBody
        holder={holder}
        state={state}
        page={page}
        question={questions[page - 1]}
        isLast={page === lastPage}
        completed={lessonPage.completed}
        scroll={lessonPage.scroll}
        onBack={lessonPage.close}
      />
      {lesson === null || isLocked ? null : (
        <LessonNavigation
          page={page}
          lastPage={lastPage}
          isSubmitting={state.isSubmitting}
          onGoTo={lessonPage.goTo}
          onFinish={() => void lessonPage.finish()}
        />
      )}
      <LessonScoreDialog score={lessonPage.scoreShown} onClose={lessonPage.closeScore} />
    </View>
  );
}

/** The refusal, the spinner or the failure until the lesson is read, then the page shown. */
function LessonBody({
  holder,
  state,
  page,
  question,
  isLast,
  completed,
  scroll,
  onBack,
}: {
  holder: LessonDetailNotifier;
  state: LessonDetailState;
  /**
   * 0 for the lesson's text, then 1 up to the number of questions.
   */
  page: number;
  /** The question of the page shown; none on the lesson's text. */
  question: LessonQuestion | undefined;
  /**
   * Lets the reflection appear on one page only, after the final question.
   */
  isLast: boolean;
  /**
   * Turns the question pages from answering into showing the marking.
   */
  completed: boolean;
  /**
   * Attached to the ScrollView here but owned by the page hook, which can thus reach the view to
   * scroll it.
   */
  scroll: RefObject<ScrollView | null>;
  onBack: () => void;
}) {
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const { lesson, isLoading, error, isLocked } = state;
  // First, because a locked lesson is neither loading nor failed: the student needs the
  // explanation and the way back, whatever the other fields say.
  if (isLocked) return <LockedPage onBack={onBack} />;
  // A reload with a lesson already in hand skips the spinner. Swapping the page out would unmount
  // the reflection section and lose what the student has typed there.
  if (isLoading && lesson === null) return <CenteredSpinner />;
  // Likewise, an error with a lesson present does not take the page away. A failed save of the
  // reflection, for one, is reported by a toast.
  if (error !== null && lesson === null)
    return <ErrorRetry message={`Erro: ${error}`} onRetry={() => void holder.getLessonDetails()} />;
  // Neither loading nor failed, and still no lesson. From here on `lesson` is known not to be
  // null.
  if (lesson === null)
    return (
      <Centered>
        <Text style={styles.muted}>Lição não encontrada</Text>
      </Centered>
    );
  // The question's id as key gives each question a fresh component, so nothing kept inside carries
  // over from the previous one. The cast relies on `page` staying within the number of questions,
  // since the array read gives undefined beyond it.
  return (
    <ScrollView
      ref={scroll}
      style={pageStyles.scroll}
      contentContainerStyle={[pageStyles.listContent, styles.pageContent]}
    >
      {page === 0 ? (
        <TextPage content={lesson.content} />
      ) : (
        <QuestionPage
          key={question?.id}
          number={page}
          question={question as LessonQuestion}
          holder={holder}
          state={state}
          isLast={isLast}
          completed={completed}
        />
      )}
    </ScrollView>
  );
}

/**
 * Shown in place of the lesson when it is refused. `onBack` is the page hook's own close, so
 * leaving works the same here as elsewhere on the page.
 */
function LockedPage({ onBack }: { onBack: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <Centered>
      <Decorative>
        <Icon source="lock" size={80} color={colors.textSubtle} />
      </Decorative>
      <Text style={styles.lockedTitle} accessibilityRole="header">
        Lição Bloqueada
      </Text>
      <Text style={[styles.muted, styles.centeredText]}>Complete as lições anteriores primeiro.</Text>
      <Button mode="outlined" onPress={onBack} accessibilityLabel="Voltar" textColor={colors.brand}>
        Voltar
      </Button>
    </Centered>
  );
}

function TextPage({ content }: { content: string | undefined }) {
  const colors = useAppColors();
  const styles = useStyles();
  // Missing and empty content are treated alike, and the renderer is not fetched for either.
  if (content === undefined || content === '') {
    return <Text style={[styles.muted, styles.centeredText]}>Esta lição não possui conteúdo de texto.</Text>;
  }
  // The boundary sits around the text alone, so while the renderer loads only this box shows a
  // spinner and the bar and navigation remain usable.
  return (
    <View style={styles.textPage}>
      <Suspense fallback={<ActivityIndicator color={colors.brand} accessibilityLabel="A carregar" />}>
        <LessonMarkdown content={content} />
      </Suspense>
    </View>
  );
}

/**
 * One question, either being answered or marked. Inputs write straight to the notifier and are
 * drawn from `state.answers`, with no local copy, so answers survive moving between pages.
 */
function QuestionPage({
  number,
  question,
  holder,
  state,
  isLast,
  completed,
}: {
  number: number;
  question: LessonQuestion;
  holder: LessonDetailNotifier;
  state: LessonDetailState;
  isLast: boolean;
  completed: boolean;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // Undefined until the question is answered; the field below shows that as empty text.
  const held = state.answers.get(question.id);
  const choices = choicesOf(question);
  const freeText = question.type === 'text' || question.type === 'reflection';
  // The marked entry from the progress record, as distinct from the held answer: `held` fills the
  // inputs, `given` feeds the verdict.
  const given = state.progress?.answers?.find((entry) => entry.questionId === question.id);
  // A choice is selected by exact equality with the held text, while the key is found through
  // `isKeyChoice`, which ignores case and spacing. `marked` stays null until completion so that
  // the key is not revealed while answering. The reflection waits for the progress record itself
  // to say 'completed'.
  return (
    <View style={styles.questionPage}>
      <View style={styles.questionHeader}>
        <Decorative>
          <Icon source="help-circle-outline" size={22} color={colors.brand} />
        </Decorative>
        <Text style={styles.questionNumber}>{`Questão ${number}`}</Text>
      </View>
      <Text style={styles.statement}>{question.question}</Text>
      {freeText ? (
        // Filled from the held answer, so what is shown is always what will be sent.
        <TextInput
          value={held ?? ''}
          onChangeText={(text) => holder.setAnswer(question.id, text)}
          placeholder={completed ? 'Sem resposta' : 'Escreva sua resposta aqui...'}
          accessibilityLabel={completed ? 'A sua resposta' : 'Escreva sua resposta aqui...'}
          editable={!completed}
          readOnly={completed}
          maxLength={fieldLimits.answer}
          multiline
          numberOfLines={5}
          style={styles.answerField}
        />
      ) : (
        <View style={styles.choices} accessibilityRole="radiogroup">
          {choices.map((choice) => (
            <Choice
              key={choice}
              text={choice}
              selected={held === choice}
              onPress={() => holder.setAnswer(question.id, choice)}
              marked={completed ? { isKey: isKeyChoice(question, choice) } : null}
            />
          ))}
        </View>
      )}
      {completed ? <Verdict question={question} given={given} freeText={freeText} /> : null}
      {isLast && state.progress?.status === 'completed' ? (
        <ReflectionSection holder={holder} state={state} />
      ) : null}
    </View>
  );
}

/**
 * One choice. Once the lesson is marked (`marked`), it cannot be changed, and the key is drawn
 * green beside the student's own choice (red when it missed).
 */
function Choice({
  text,
  selected,
  onPress,
  marked,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Null while the question can still be answered. An object, even with `isKey` false, means
   * marked and therefore disabled.
   */
  marked: { isKey: boolean } | null;
}) {
  const styles = useStyles();
  // True for the student's own wrong choice. An unselected wrong choice is not a miss and stays
  // neutral.
  const missed = marked !== null && selected && !marked.isKey;
  const isKey = marked?.isKey === true;
  // Puts into words what the colours show, for screen readers. A correct own choice reads "Falso
  // (a sua resposta, resposta correta)", a missed one "Falso (a sua resposta)", and an open
  // question just "Falso", since the parentheses are dropped when there are no notes.
  const notes = [selected && marked !== null ? 'a sua resposta' : null, isKey ? 'resposta correta' : null]
    .filter((note) => note !== null)
    .join(', ');
  // Later styles override earlier ones, so key and missed come last. A missed choice replaces both
  // border and background of the selected look; the key changes only the border, which leaves a
  // correct own choice tinted but edged in green.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={notes === '' ? text : `${text} (${notes})`}
      accessibilityState={{ checked: selected, disabled: marked !== null }}
      aria-checked={selected}
      aria-disabled={marked !== null}
      disabled={marked !== null}
      onPress={onPress}
      style={[
        styles.choice,
        selected ? styles.choiceSelected : styles.choiceIdle,
        isKey ? styles.choiceKey : null,
        missed ? styles.choiceMissed : null,
      ]}
    >
      <View
        style={[
          styles.circle,
          selected ? styles.circleSelected : styles.circleIdle,
          isKey && selected ? styles.circleKey : null,
          missed ? styles.circleMissed : null,
        ]}
      >
        {selected ? <Icon source={missed ? 'close' : 'check'} size={14} color="#FFFFFF" /> : null}
      </View>
      <Text style={selected ? styles.choiceTextSelected : styles.choiceText}>{text}</Text>
      {isKey ? <Text style={styles.keyTag}>Resposta correta</Text> : null}
    </Pressable>
  );
}

/** Under a marked question: whether the answer matched, and the explanation kept with it. */
function Verdict({
  question,
  given,
  freeText,
}: {
  question: LessonQuestion;
  /**
   * Undefined when the progress record has no entry for this question.
   */
  given: GivenAnswer | undefined;
  /**
   * Keeps the "no answer" verdict away from written questions.
   */
  freeText: boolean;
}) {
  const styles = useStyles();
  // Stays null when there is nothing definite to say: an answer recorded without a mark, or a
  // written question without an entry.
  let verdict: { text: string; style: object } | null = null;
  // Compared with true and false explicitly, because an undefined `isCorrect` means unmarked and
  // must not read as wrong.
  if (given?.isCorrect === true) verdict = { text: 'Resposta certa', style: styles.right };
  else if (given?.isCorrect === false) verdict = { text: 'Resposta errada', style: styles.wrong };
  else if (given === undefined && !freeText) verdict = { text: 'Sem resposta', style: styles.muted };
  // With neither verdict nor explanation the block is left out, so it adds no gap to the page. An
  // explanation alone is enough to draw it.
  if (verdict === null && question.explanation === undefined) return null;
  return (
    <View style={styles.verdict}>
      {verdict === null ? null : <Text style={verdict.style}>{verdict.text}</Text>}
      {question.explanation === undefined || question.explanation === '' ? null : (
        <Text style={styles.explanation}>{question.explanation}</Text>
      )}
    </View>
  );
}

/**
 * The completion banner and the student's private notes, with saving that also works offline
 * through the write queue.
 */
function ReflectionSection({ holder, state }: { holder: LessonDetailNotifier; state: LessonDetailState }) {
  const colors = useAppColors();
  const styles = useStyles();
  const shown = useStillShown();
  // The saved notes until the student types: an emptied field then stays empty, and saves so.
  const [typed, setTyped] = useState<string | null>(null);
  // `typed` wins as soon as it is not null, even when it is "". With saved notes "abc" the field
  // starts as "abc"; once cleared it stays empty, where `||` would bring "abc" back. A reload
  // after saving does not overwrite the typed text either.
  const text = typed ?? state.progress?.reflectionNotes ?? '';
  // Matches pending writes by a tag built from both ids, so a reflection waiting for another
  // lesson does not mark this one.
  const queued = usePendingWrites().some(
    (write) => write.tag === reflectionWriteTag(holder.enrollmentId, holder.lessonId),
  );
  // Once the queue has sent the reflection (or it was refused) the lesson is read again.
  useQueueSettled(() => void holder.getLessonDetails());

  const save = async () => {
    // Trimmed for sending only; the field keeps the spaces as typed.
    const outcome = await holder.updateReflection(text.trim());
    // Skips the toast if the student has left the page while the save ran.
    if (!shown.current) return;
    // The typed text stays in the field either way, so a refused one can be mended.
    const failure = holder.state.error;
    // The error comes before the outcome, so a refused save is not announced as a success. A
    // queued save gets its own wording because the text is so far only on the device.
    if (failure !== null) ToastUtils.showError(failure);
    else if (outcome === 'queued')
      ToastUtils.showSuccess('Reflexão guardada no aparelho; será enviada com a ligação.');
    else ToastUtils.showSuccess('Reflexão guardada!');
  };

  // The counter measures the untrimmed field, the same text that `maxLength` limits, so the two
  // agree. Sharing takes the text as it stands, saved or not, and the save button is disabled
  // while a submission is running.
  return (
    <View style={styles.reflection}>
      <View style={styles.done}>
        <Decorative>
          <Icon source="check-circle" size={22} color={colors.green} />
        </Decorative>
        <Text style={styles.doneText}>Lição concluída!</Text>
        {state.progress?.scorePercent === undefined ? null : (
          <Text style={styles.doneScore}>{`Pontuação: ${state.progress.scorePercent}%`}</Text>
        )}
      </View>
      <Text style={styles.reflectionHeading} accessibilityRole="header">
        Reflexão Pessoal
      </Text>
      <Text style={styles.muted}>O que ficou mais marcante nesta lição?</Text>
      <TextInput
        value={text}
        onChangeText={setTyped}
        placeholder="Escreva sua reflexão aqui..."
        accessibilityLabel="Escreva sua reflexão aqui..."
        maxLength={REFLECTION_MAX_LENGTH}
        multiline
        numberOfLines={5}
        style={styles.answerField}
      />
      <Text
        style={styles.counter}
        accessibilityLabel={`${text.length} de ${REFLECTION_MAX_LENGTH} caracteres`}
      >{`${text.length}/${REFLECTION_MAX_LENGTH}`}</Text>
      {queued ? <PendingMark /> : null}
      <FilledButton
        label="GUARDAR REFLEXÃO"
        icon="content-save"
        color={colors.brandFill}
        disabled={state.isSubmitting}
        onPress={() => void save()}
      />
      <NoteShareActions text={text} heading={state.lesson?.title ?? ''} />
    </View>
  );
}

/**
 * Idle and selected choices share a border width of 2 from `choice` and change only its colour, so
 * selecting one does not shift the layout. The answer field grows from 120 to 160 and scrolls
 * beyond that, which keeps a long answer from pushing the rest off the page. Where a marked choice
 * and a plain one differ, the marked styles hold just the overriding properties.
 */
const useStyles = themedStyles((colors) => ({
  pageContent: { paddingBottom: 48, flexGrow: 1 },
  muted: { color: colors.textMuted, fontSize: 14 },
  centeredText: { textAlign: 'center' },
  lockedTitle: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 22, color: colors.brand },
  textPage: { backgroundColor: colors.surface, borderRadius: 12, padding: 16 },
  questionPage: { gap: 16 },
  questionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.brandTint(0.08),
  },
  questionNumber: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700' },
  statement: {
    fontSize: 18,
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    lineHeight: 25,
    color: colors.text,
  },
  answerField: {
    minHeight: 120,
    maxHeight: 160,
    backgroundColor: colors.track,
    borderRadius: 12,
    padding: 12,
    fontSize: 16,
    fontFamily: fontFamilies.regular,
    textAlignVertical: 'top',
  },
  choices: { gap: 10 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 2,
  },
  choiceSelected: { backgroundColor: colors.brandTint(0.08), borderColor: colors.brand },
  choiceIdle: { backgroundColor: colors.surface, borderColor: colors.divider },
  circle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  circleSelected: { backgroundColor: colors.brandFill },
  circleIdle: { borderWidth: 2, borderColor: colors.textSubtle },
  choiceKey: { borderColor: colors.green },
  choiceMissed: { borderColor: colors.error, backgroundColor: colors.errorTint },
  circleKey: { backgroundColor: colors.fill(brandColors.green) },
  circleMissed: { backgroundColor: colors.fill(brandColors.error) },
  keyTag: { color: colors.green, fontSize: 12, fontFamily: fontFamilies.bold, fontWeight: '700' },
  verdict: { gap: 6 },
  right: { color: colors.green, fontFamily: fontFamilies.bold, fontWeight: '700' },
  wrong: { color: colors.error, fontFamily: fontFamilies.bold, fontWeight: '700' },
  explanation: { color: colors.textSecondary, fontSize: 14, lineHeight: 20 },
  counter: { alignSelf: 'flex-end', color: colors.textMuted, fontSize: 12 },
  doneScore: { marginLeft: 'auto', color: colors.green, fontFamily: fontFamilies.bold, fontWeight: '700' },
  choiceText: { flex: 1, fontSize: 16, color: colors.text },
  choiceTextSelected: {
    flex: 1,
    fontSize: 16,
    color: colors.brand,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
  },
  reflection: { gap: 12, marginTop: 16 },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(colors.greenDeep, 0.1),
  },
  doneText: { color: colors.greenDeep, fontFamily: fontFamilies.bold, fontWeight: '700' },
  reflectionHeading: {
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 18,
    color: colors.brand,
  },
}));
