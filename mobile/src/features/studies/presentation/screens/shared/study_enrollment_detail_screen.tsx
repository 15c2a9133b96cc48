/*
 * Shows one enrolment with its lessons, drawn differently for a student, a teacher and an
 * administrator. The route's parameters settle who is looking, and that choice picks the data
 * source, the bar colour and what each lesson card offers. The source's atom is unwrapped into an
 * error, loading or data state, and a record handed over by the previous page can fill the header
 * while loading. From there the data only flows down through props: students get buttons that open
 * lessons, supervisors get cards that cannot be pressed but list scores, notes and answers.
 * Retrying after an error goes through the source's own reset atom.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Appbar, Divider, Icon, Text } from 'react-native-paper';

import { useNavigationExtra } from '@/core/router/use_navigation_extra';
import { useHolderState } from '@/core/state/use_holder_state';
import { withAlpha } from '@/core/theme/app_colors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, themedValues, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';

import {
  type GivenAnswer,
  type LessonProgressStatus,
  lessonProgressStatusLabels,
  studentEmailOf,
  studentNameOf,
  type UserLessonProgress,
  type UserStudy,
  userStudyStatusLabels,
} from '../../../domain/entities/study_entities';
import {
  type EnrollmentDetailKey,
  enrollmentDetailSources,
  type EnrollmentViewer,
} from '../../providers/enrollment_detail_sources';
import { isUserStudy, lessonPath } from '../../widgets/enrollment_navigation';
import {
  CenteredSpinner,
  Decorative,
  ErrorRetry,
  studyColors,
  usePageStyles,
} from '../../widgets/study_page_parts';

/**
 * Left out, the flag counts as false, so a route has to opt in to the administrator's view.
 */
interface Props {
  /** True only on the administrator's route. */
  readonly isAdmin?: boolean;
}

/**
 * One enrolment, lesson by lesson, for the student, a teacher following the student, or an
 * administrator. The viewer comes from the route: the administrator's flag, else a study id
 * (the teacher's route), else the student.
 */
export function StudyEnrollmentDetailScreen({ isAdmin = false }: Props) {
  // Two names are accepted for the enrolment because the screen is mounted by more than one route:
  // `enrollmentId` wins and `id` is the fallback.
  const params = useLocalSearchParams<{ enrollmentId?: string; id?: string; studyId?: string }>();
  // `??` falls through on a missing parameter only, and `String` gives the source a plain string
  // even if the router hands over a repeated parameter as an array.
  const enrollmentId = String(params.enrollmentId ?? params.id ?? '');
  // Absence has to survive as `undefined`: a bare `String(undefined)` would give the text
  // "undefined", and the next line would then take each student for a teacher.
  const studyId = params.studyId === undefined ? undefined : String(params.studyId);
  // The order matters. An administrator's route that also carries a study id still yields 'admin';
  // without the flag, a study id alone is enough for 'teacher'.
  const viewer: EnrollmentViewer = isAdmin ? 'admin' : studyId !== undefined ? 'teacher' : 'student';
  // The record passed along by the page that navigated here, accepted only if it satisfies
  // `isUserStudy`. It may be undefined, so nothing below can count on it.
  const initial = useNavigationExtra(isUserStudy);
  return <EnrollmentDetail viewer={viewer} detailKey={{ enrollmentId, studyId }} initial={initial} />;
}

/**
 * Picks the name for the header card. A loaded name that is blank or merely repeats the user id is
 * treated as no name, and the record from the previous page is asked instead. With a loaded name
 * "u7" for user "u7" and an initial record named "Ana", the result is "Ana"; with no initial
 * record it stays "u7".
 */
function headerName(loaded: UserStudy, initial: UserStudy | undefined): string {
  const name = studentNameOf(loaded);
  if (name !== '' && name !== loaded.userId) return name;
  return initial === undefined ? name : studentNameOf(initial);
}

/**
 * Loads the enrolment through the viewer's source and chooses between the failure, the spinner and
 * the page. All hooks run before the first return, so their order is the same whichever branch is
 * drawn.
 */
function EnrollmentDetail({
  viewer,
  detailKey,
  initial,
}: {
  viewer: EnrollmentViewer;
  detailKey: EnrollmentDetailKey;
  initial: UserStudy | undefined;
}) {
  const colors = useAppColors();
  const pageStyles = usePageStyles();
  const styles = useStyles();
  // Each viewer has its own source factory, so the reading differs by role while the rendering
  // below is shared.
  const sourceFor = enrollmentDetailSources[viewer];
  const { enrollmentId, studyId } = detailKey;
  // Memoised on the two ids and not on `detailKey`, because the parent builds that object anew on
  // each render. Depending on the object would ask the factory for a source every time.
  const source = useMemo(() => sourceFor({ enrollmentId, studyId }), [sourceFor, enrollmentId, studyId]);
  const future = useAtomValue(source.detail);
  // Turns the atom's value into the `kind` that the branches below switch on.
  const state = useHolderState(future);
  // Writing to this atom is how the retry button asks the source to start over.
  const reset = useSetAtom(source.reset);
  const barColor = viewer === 'admin' ? brandColors.navy : colors.studentBar;

  // Checked first, and without looking at `initial`: a failed load replaces the page even when the
  // previous page's record could still fill the header.
  if (state.kind === 'error') {
    return (
      <View style={pageStyles.page}>
        <Bar title="Erro" color={barColor} />
        <ErrorRetry message={`Erro ao carregar detalhes: ${state.message}`} onRetry={() => reset()} />
      </View>
    );
  }
  // The spinner is for a page with nothing to show yet. With an initial record the code goes on
  // and draws the header from it while the details load.
  if (state.kind === 'loading' && initial === undefined) {
    return (
      <View style={pageStyles.page}>
        <Bar title="Carregando..." color={barColor} />
        <CenteredSpinner />
      </View>
    );
  }
  // The cast rests on the two returns above: a state without data that gets this far is a loading
  // one with `initial` defined. Loosening either condition would let undefined through here.
  const enrollment = state.kind === 'data' ? state.value.enrollment : (initial as UserStudy);
  // The initial record brings no lesson records, so the list is empty until the details arrive.
  const progress = state.kind === 'data' ? state.value.progress : [];
  // Teachers and administrators are treated alike from here on; what still sets them apart is the
  // source and the bar colour chosen above.
  const supervisor = viewer !== 'student';
  // Supervisors see whose enrolment it is, students see which study it is. The fallback title
  // covers an enrolment that came without its study.
  const title = supervisor ? studentNameOf(enrollment) : (enrollment.study?.title ?? 'Meu Estudo');

  return (
    <View style={pageStyles.page}>
      <Bar title={title} color={barColor} tall />
      <ScrollView
        style={pageStyles.scroll}
        contentContainerStyle={[pageStyles.listContent, styles.content]}
        alwaysBounceVertical
      >
        <StudentHeader enrollment={enrollment} initial={initial} />
        {supervisor ? null : <ContinueArea enrollmentId={enrollment.id} progress={progress} />}
        <Text style={styles.heading} accessibilityRole="header">
          Progresso por Lição
        </Text>
        {progress.length === 0 ? (
          <Text style={styles.emptyText}>Nenhum progresso registado ainda.</Text>
        ) : (
          progress.map((record) => (
            <LessonCard
              key={record.id}
              record={record}
              enrollmentId={enrollment.id}
              supervisor={supervisor}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The top bar shared by the error, loading and loaded pages; only the loaded one asks for the tall
 * form.
 */
function Bar({ title, color, tall = false }: { title: string; color: string; tall?: boolean }) {
  const styles = useStyles();
  const router = useRouter();
  // A page opened directly, for example from a link, has no history to go back to, so the button
  // then leads to the root instead of doing nothing.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <Appbar.Header style={[{ backgroundColor: color }, tall && styles.tallBar]} elevated={false}>
      <Appbar.BackAction color="#FFFFFF" onPress={back} accessibilityLabel="Voltar" />
      <Appbar.Content title={title} titleStyle={styles.barTitle} />
    </Appbar.Header>
  );
}

/**
 * The card with the student's name, email and two figures. `initial` is passed along just for the
 * name fallback in `headerName`; the other values come from `enrollment`.
 */
function StudentHeader({ enrollment, initial }: { enrollment: UserStudy; initial: UserStudy | undefined }) {
  const styles = useStyles();
  const email = studentEmailOf(enrollment);
  return (
    <View style={styles.card}>
      <View style={styles.personRow}>
        <Decorative>
          <View style={styles.avatar}>
            <Icon source="account" size={32} color="#FFFFFF" />
          </View>
        </Decorative>
        <View style={styles.personText}>
          <Text style={styles.name}>{headerName(enrollment, initial)}</Text>
          <Text style={styles.email}>{email}</Text>
        </View>
      </View>
      <Divider />
      <View style={styles.figures}>
        <Figure icon="trending-up" label="Progresso Total" value={`${enrollment.progressPercent}%`} />
        <Figure icon="information-outline" label="Status" value={userStudyStatusLabels[enrollment.status]} />
      </View>
    </View>
  );
}

/**
 * One icon, label and value in a column. The icon is wrapped as decoration since the label already
 * says what the value is.
 */
function Figure({ icon, label, value }: { icon: string; label: string; value: string }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Decorative>
        <Icon source={icon} size={22} color={colors.brand} />
      </Decorative>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/**
 * What a student sees above the lessons: a button to the next lesson, congratulations, or nothing.
 * Supervisors do not get this area.
 */
function ContinueArea({
  enrollmentId,
  progress,
}: {
  enrollmentId: string;
  progress: readonly UserLessonProgress[];
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  // The first match in list order wins, with 'available' and 'inProgress' on equal terms. For
  // completed, available, inProgress the button opens the second lesson, so the order in which the
  // source delivers the records matters.
  const next = progress.find((record) => record.status === 'available' || record.status === 'inProgress');
  // The length test is needed because `every` is true for an empty list: without it, an enrolment
  // with no records would be congratulated.
  if (next === undefined && progress.length > 0) {
    // No lesson to open and not all completed means the rest are locked, for example completed,
    // locked. Neither the button nor the congratulations would be true, so nothing is drawn.
    if (!progress.every((record) => record.status === 'completed')) return null;
    return (
      <View style={styles.congratulations}>
        <Decorative>
          <Icon source="check-all" size={24} color={colors.green} />
        </Decorative>
        <Text style={styles.congratulationsText}>Parabéns! Completou todas as lições.</Text>
      </View>
    );
  }
  // Reached with a lesson to open, or with an empty list, as while the details are loading.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="CONTINUAR ESTUDO"
      onPress={() => {
        // The test covers the empty list, where there is no lesson id to build a path from.
        if (next !== undefined) router.push(lessonPath(enrollmentId, next.lessonId));
      }}
      style={({ pressed }) => [styles.continueButton, pressed && styles.pressed]}
    >
      <Decorative>
        <Icon source="play" size={22} color="#FFFFFF" />
      </Decorative>
      <Text style={styles.continueLabel}>CONTINUAR ESTUDO</Text>
    </Pressable>
  );
}

/**
 * Colour and icon for each lesson status. The `Record` type makes the compiler demand an entry
 * when a status is added, so the lookup in `LessonCard` cannot miss one.
 */
const useStatusLooks = themedValues<Readonly<Record<LessonProgressStatus, { color: string; icon: string }>>>(
  (colors) => ({
    // The state is also written under the lesson's title, so each colour reads as text (4.5:1).
    locked: { color: colors.textMuted, icon: 'lock' },
    available: { color: colors.blue, icon: 'play' },
    inProgress: { color: colors.orange, icon: 'progress-clock' },
    completed: { color: colors.green, icon: 'check' },
  }),
);

/**
 * One lesson of the list. The same row serves both audiences: for a student it sits inside a
 * button when the lesson can be opened, for a supervisor it is followed by the results of a
 * completed lesson.
 */
function LessonCard({
  record,
  enrollmentId,
  supervisor,
}: {
  record: UserLessonProgress;
  enrollmentId: string;
  supervisor: boolean;
}) {
  const statusLooks = useStatusLooks();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const look = statusLooks[record.status];
  const locked = record.status === 'locked';
  const completed = record.status === 'completed';
  // A progress record may come without its lesson, hence the generic title here and the optional
  // reads below.
  const title = record.lesson?.title ?? 'Lição';
  // Decides both the chevron and whether the card is a button. A completed lesson still opens for
  // its student; a supervisor opens none.
  const opens = !supervisor && !locked;
  // Zero stands for "unknown" as well as "none", and in both cases the count line is left out.
  const questions = record.lesson?.totalQuestions ?? 0;
  // Built once and placed in either container below. The badge tint appends two hex digits of
  // alpha to the status colour (22 is 34 of 255, about 13%), so those colours must be in six-digit
  // hex form. At the right end a completed lesson's score takes precedence over the chevron; a
  // score of 0 still shows, since the test is against undefined.
  const row = (
    <View style={styles.lessonRow}>
      <Decorative>
        <View style={[styles.badge, { backgroundColor: `${look.color}22` }]}>
          <Icon source={look.icon} size={20} color={look.color} />
        </View>
      </Decorative>
      <View style={styles.lessonMiddle}>
        <Text style={[styles.lessonTitle, { color: locked ? colors.textMuted : colors.brand }]}>{title}</Text>
        <Text style={[styles.lessonStatus, { color: look.color }]}>
          {lessonProgressStatusLabels[record.status]}
        </Text>
        {questions > 0 ? (
          <Text style={styles.small}>{countText(questions, 'questão', 'questões')}</Text>
        ) : null}
        {supervisor && record.lesson !== undefined && record.lesson.status !== 'published' ? (
          // Kept on record, but out of the student's view until it is published again.
          <Text style={styles.small}>Rascunho: oculta aos alunos</Text>
        ) : null}
      </View>
      {completed && record.scorePercent !== undefined ? (
        <View style={styles.scoreBox}>
          <Text style={styles.scoreText}>{`${record.scorePercent}%`}</Text>
        </View>
      ) : opens ? (
        <Decorative>
          <Icon source="chevron-right" size={24} color={colors.textMuted} />
        </Decorative>
      ) : null}
    </View>
  );
  // Extra detail for supervisors on completed lessons. Each part stands alone: the score and the
  // points show when recorded, with points needing both numbers ("8 / 10 pts"). Missing or empty
  // notes give the "no reflection" line, whereas undefined answers draw nothing, unlike an empty
  // list, which `GivenAnswers` reports in words.
  const supervision =
    supervisor && completed ? (
      <View style={styles.supervision}>
        <View style={styles.pills}>
          {record.scorePercent === undefined ? null : (
            <Text style={[styles.pill, styles.greenPill]}>{`${record.scorePercent}%`}</Text>
          )}
          {record.earnedPoints !== undefined && record.totalPoints !== undefined ? (
            <Text
              style={[styles.pill, styles.bluePill]}
            >{`${record.earnedPoints} / ${record.totalPoints} pts`}</Text>
          ) : null}
        </View>
        {record.reflectionNotes ? (
          <View style={styles.reflection}>
            <Decorative>
              <Icon source="format-quote-open" size={18} color={colors.reflectionIcon} />
            </Decorative>
            <Text style={styles.reflectionText}>{record.reflectionNotes}</Text>
          </View>
        ) : (
          <Text style={styles.noReflection}>Sem reflexão registada</Text>
        )}
        {record.answers === undefined ? null : <GivenAnswers answers={record.answers} />}
      </View>
    ) : null;
  // Supervisors and locked lessons get a plain view, so no press feedback or button role promises
  // a page that will not open. `supervision` is placed only here because a card that opens belongs
  // to a student, for whom it is null.
  if (!opens) {
    return (
      <View style={styles.lessonCard}>
        {row}
        {supervision}
      </View>
    );
  }
  // The row's visible texts (the lesson's title first, its status after) name the control.
  return (
    // eslint-disable-next-line accessibility/control-name -- `row` holds the Texts that name it
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(lessonPath(enrollmentId, record.lessonId))}
      style={({ pressed }) => [styles.lessonCard, pressed && styles.pressed]}
    >
      {row}
    </Pressable>
  );
}

/** What the student answered, question by question, and whether each marked answer matched. */
function GivenAnswers({ answers }: { answers: readonly GivenAnswer[] }) {
  const styles = useStyles();
  // An empty list means answers were read and there were none, which is worth saying; the caller
  // leaves this component out when they are undefined.
  if (answers.length === 0) return <Text style={styles.noReflection}>Sem respostas</Text>;
  // Three fallbacks apply to each answer: a missing question text is shown as removed, an empty
  // answer as blank, and an undefined `isCorrect` draws no verdict, so an unmarked answer is not
  // shown as wrong.
  return (
    <View style={styles.answers}>
      <Text style={styles.answersHeading}>Respostas</Text>
      {answers.map((given) => (
        <View key={given.questionId} style={styles.answer}>
          <Text style={styles.answerQuestion}>{given.question ?? 'Questão removida'}</Text>
          <Text style={styles.answerText}>{given.answer === '' ? '(em branco)' : given.answer}</Text>
          {given.isCorrect === undefined ? null : (
            <Text style={given.isCorrect ? styles.answerRight : styles.answerWrong}>
              {given.isCorrect ? 'Certa' : 'Errada'}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Some numbers depend on each other. The supervision block's left padding of 52 is the badge's
 * width of 40 plus the row's gap of 12, which lines it up under the lesson's title; the avatar and
 * badge radii are half their sides, which makes them circles. The pills clip their overflow so
 * that the rounded corners also apply to a Text's background on iOS.
 */
const useStyles = themedStyles((colors) => ({
  answers: { gap: 8 },
  answersHeading: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 13, color: colors.brand },
  answer: { gap: 2, padding: 8, borderRadius: 8, backgroundColor: colors.inset },
  answerQuestion: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 13, color: colors.text },
  answerText: { fontSize: 13, color: colors.textStrong },
  answerRight: { fontSize: 12, color: colors.green, fontFamily: fontFamilies.bold, fontWeight: '700' },
  answerWrong: { fontSize: 12, color: colors.error, fontFamily: fontFamilies.bold, fontWeight: '700' },
  content: { paddingBottom: 32, flexGrow: 1 },
  tallBar: { height: 120, alignItems: 'flex-end', paddingBottom: 8 },
  barTitle: { color: '#FFFFFF', fontFamily: fontFamilies.bold, fontWeight: '700' },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, gap: 12, elevation: 2 },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.studentBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personText: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 20, color: colors.text },
  email: { color: colors.textMuted, fontSize: 14 },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', gap: 4 },
  figureLabel: { color: colors.textMuted, fontSize: 12 },
  figureValue: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  congratulations: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: withAlpha(colors.greenDeep, 0.1),
  },
  congratulationsText: {
    flex: 1,
    color: colors.greenDeep,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
  },
  continueButton: {
    height: 56,
    borderRadius: 12,
    backgroundColor: studyColors.green,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  continueLabel: { color: '#FFFFFF', fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16 },
  pressed: { opacity: 0.85 },
  heading: {
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 20,
    color: colors.brand,
    marginTop: 8,
  },
  emptyText: { color: colors.textMuted, textAlign: 'center', paddingVertical: 24 },
  lessonCard: { backgroundColor: colors.surface, borderRadius: 12, padding: 12, gap: 8 },
  lessonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  lessonMiddle: { flex: 1, gap: 2 },
  lessonTitle: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16 },
  lessonStatus: { fontSize: 13 },
  small: { color: colors.textMuted, fontSize: 11 },
  scoreBox: {
    backgroundColor: withAlpha(colors.green, 0.12),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  scoreText: { color: colors.greenDeep, fontFamily: fontFamilies.bold, fontWeight: '700' },
  supervision: { gap: 8, paddingLeft: 52 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, fontSize: 12, overflow: 'hidden' },
  greenPill: { backgroundColor: withAlpha(colors.greenDeep, 0.15), color: colors.greenDeep },
  bluePill: { backgroundColor: withAlpha(colors.blueDeep, 0.15), color: colors.blueDeep },
  reflection: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.amberTint,
  },
  reflectionText: { flex: 1, color: colors.reflectionText, fontSize: 13, lineHeight: 18 },
  noReflection: { color: colors.textFaintNote, fontSize: 11, fontStyle: 'italic' },
}));

/** The administrator's route of the enrolment page. */
export function AdminEnrollmentDetailScreen() {
  // Only the flag differs from the shared screen; the enrolment id is still read from the route
  // there.
  return <StudyEnrollmentDetailScreen isAdmin />;
}
