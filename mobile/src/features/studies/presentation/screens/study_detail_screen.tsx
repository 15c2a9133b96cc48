/*
 * Presents a study with its list of lessons and a single bottom button that enrols the student or,
 * once enrolled, leads on to the enrolment. The study comes from a holder looked up by id, which
 * is kept informed of the student's own enrolments held elsewhere. Enrolling runs on that holder,
 * and its state is read again afterwards to choose between an error toast, a jump to the new
 * enrolment and a success toast. A study already loaded stays on screen through later loading or
 * failure.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text as PlainText, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { useHolderState } from '@/core/state/use_holder_state';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { NeedsConnection } from '@/shared/widgets/needs_connection';

import type { StudyLesson } from '../../domain/entities/study_entities';
import { myStudiesProvider, studyDetailProvider } from '../providers/study_providers';
import { useStillShown } from '../widgets/page_hooks';
import {
  Centered,
  CenteredSpinner,
  Decorative,
  ErrorRetry,
  outlinedRowCard,
  studyColors,
  StudyTopBar,
  usePageStyles,
} from '../widgets/study_page_parts';

/** One study, its lessons and the enrolment button. */
export function StudyDetailScreen() {
  // The id names the study and is passed as a plain string, which serves both as the provider's
  // key and in the search through the enrolments.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StudyDetail studyId={String(id)} />;
}

/**
 * Joins two holders: the study's own, and the list of the student's enrolments.
 */
function StudyDetail({ studyId }: { studyId: string }) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const holder = useAtomValue(studyDetailProvider(studyId));
  // Subscribes to the holder's changes. The handlers below read `holder.state` directly instead,
  // because this value is fixed for the render they were created in.
  const state = useHolderState(holder);
  const myStudies = useAtomValue(myStudiesProvider);
  const shown = useStillShown();

  // The my-studies holder is replaced after a submission; follow whichever is current.
  useEffect(() => {
    // Runs after the first render and again when either holder is replaced; without the second
    // dependency the study would go on following a list that is no longer current.
    holder.followEnrollments(myStudies);
  }, [holder, myStudies]);

  const { study, lessons, isLoading, error, isEnrolled } = state;

  const continueStudy = () => {
    // An enrolment made on this page comes first, since the list may not contain it yet; otherwise
    // the list is searched for this study.
    const enrollmentId =
      holder.state.newEnrollmentId ??
      myStudies.state.enrollments.find((enrollment) => enrollment.studyId === studyId)?.id;
    // Without an id the press does nothing. Encoding keeps a slash or similar character in the id
    // from changing the path.
    if (enrollmentId) router.push(`/studies/me/${encodeURIComponent(enrollmentId)}`);
  };

  // Reports failure in two ways, because `enroll` may either record an error in the holder's state
  // or throw.
  const enroll = async () => {
    try {
      await holder.enroll();
      // The student may have left while the request ran; a toast or a navigation would then
      // disturb whatever page is now open.
      if (!shown.current) return;
      // Read after the await: the `state` captured by this render still holds the values from
      // before the enrolment.
      const after = holder.state;
      if (after.error !== null) {
        ToastUtils.showError(`Erro ao matricular: ${after.error}`);
      } else if (after.newEnrollmentId !== null) {
        // The enrolment page replaces the stack: back does not return to the enrolment offer.
        if (router.canDismiss()) router.dismissAll();
        // By now the stack is down to its first screen, so this swaps that one for the enrolment.
        // The `canDismiss` test above avoids asking for a dismissal when there is nothing to
        // dismiss.
        router.replace(`/studies/me/${encodeURIComponent(after.newEnrollmentId)}`);
      } else {
        // Enrolled without an error but also without a new id: there is no page to go to, so the
        // student stays here.
        ToastUtils.showSuccess('Matrícula realizada com sucesso!');
      }
    } catch (failure) {
      ToastUtils.showError(`Erro ao matricular: ${errorText(failure)}`);
    }
  };

  // The first three branches require `study` to be null. A reload or an error with a study in hand
  // therefore falls to the last branch and keeps the content; "not found" is left for a load that
  // ended with neither study nor error.
  let body;
  if (isLoading && study === null) body = <CenteredSpinner />;
  else if (error !== null && study === null)
    body = <ErrorRetry message={`Erro: ${error}`} onRetry={() => void holder.getDetails()} />;
  else if (study === null)
    body = (
      <Centered>
        <Text style={styles.muted}>Estudo não encontrado</Text>
      </Centered>
    );
  else
    body = (
      <ScrollView style={pageStyles.scroll} contentContainerStyle={[pageStyles.listContent, styles.content]}>
        <View style={styles.header}>
          <View style={styles.titleRow}>
            <Decorative>
              <View style={styles.capTile}>
                <MaterialCommunityIcons name="school" size={22} color={colors.brand} />
              </View>
            </Decorative>
            <Text style={styles.title} accessibilityRole="header">
              {study.title}
            </Text>
          </View>
          <Text style={styles.heading}>Sobre este estudo</Text>
          <Text style={styles.description}>{study.description ?? 'Sem descrição disponível.'}</Text>
          <View style={styles.infoRow}>
            <Decorative>
              <Icon source="layers-outline" size={18} color={colors.textMuted} />
            </Decorative>
            <Text style={styles.muted}>{countText(study.totalLessons, 'Lição', 'Lições')}</Text>
          </View>
        </View>
        <Text style={styles.sectionHeading} accessibilityRole="header">
          Conteúdo do Curso
        </Text>
        {lessons.length === 0 ? (
          <Text style={[styles.muted, styles.centeredText]}>Nenhuma lição disponível ainda.</Text>
        ) : (
          lessons.map((lesson, index) => <LessonTile key={lesson.id} lesson={lesson} number={index + 1} />)
        )}
      </ScrollView>
    );

  // The bottom bar waits for a study. `isEnrolled` selects the label, the colour and the action
  // together, so they have to change together. Loading and being offline both disable the button,
  // but loading shows a spinner while offline dims it; once enrolled, `needed` is false and the
  // connection is no longer asked for.
  return (
    <View style={pageStyles.page}>
      <StudyTopBar
        title={study?.title ?? 'Detalhes do Estudo'}
        backgroundColor="transparent"
        fallbackPath="/studies"
      />
      {body}
      {study === null ? null : (
        <View style={styles.bottomBar}>
          {/* Continuing opens pages already seen; only the enrolment itself needs the service. */}
          <NeedsConnection action="se matricular" needed={!isEnrolled}>
            {(offline) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={
                  isLoading ? 'A carregar' : isEnrolled ? 'CONTINUAR ESTUDO' : 'MATRICULAR AGORA'
                }
                accessibilityState={{ disabled: isLoading || offline, busy: isLoading }}
                aria-disabled={isLoading || offline}
                disabled={isLoading || offline}
                onPress={isEnrolled ? continueStudy : () => void enroll()}
                style={[
                  styles.mainButton,
                  { backgroundColor: isEnrolled ? studyColors.green : colors.brandFill },
                  offline && styles.inactive,
                ]}
              >
                {isLoading ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <PlainText style={styles.mainLabel}>
                    {isEnrolled ? 'CONTINUAR ESTUDO' : 'MATRICULAR AGORA'}
                  </PlainText>
                )}
              </Pressable>
            )}
          </NeedsConnection>
        </View>
      )}
    </View>
  );
}

/**
 * A row that cannot be pressed, with a lock whatever the enrolment: lessons are opened from the
 * enrolment page. `number` is the position counted from 1, so the first lesson at index 0 shows 1.
 */
function LessonTile({ lesson, number }: { lesson: StudyLesson; number: number }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.lessonTile}>
      <View style={styles.numberCircle}>
        <Text style={styles.number}>{number}</Text>
      </View>
      <Text style={styles.lessonTitle}>{lesson.title}</Text>
      <Decorative>
        <Icon source="lock" size={18} color={colors.textMuted} />
      </Decorative>
    </View>
  );
}

/**
 * The bottom bar casts its shadow upwards (height -2) because the content lies above it, while the
 * header card casts downwards. The main button fills the width up to 680 and is centred beyond
 * that, on tablets for instance.
 */
const useStyles = themedStyles((colors) => ({
  content: { paddingBottom: 32 },
  header: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 20,
    gap: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  capTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.brandTint(0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 20, color: colors.brand },
  heading: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 16, color: colors.brand },
  description: { color: colors.textStrong, fontSize: 16, lineHeight: 24 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { color: colors.textMuted, fontSize: 14 },
  centeredText: { textAlign: 'center', paddingVertical: 16 },
  sectionHeading: {
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 18,
    color: colors.brand,
    marginTop: 8,
  },
  lessonTile: outlinedRowCard(colors),
  numberCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.brandTint(0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700' },
  lessonTitle: {
    flex: 1,
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    fontSize: 15,
    color: colors.text,
  },
  bottomBar: {
    backgroundColor: colors.surface,
    padding: 16,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  inactive: { opacity: 0.7 },
  mainButton: {
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    maxWidth: 680,
    alignSelf: 'center',
  },
  mainLabel: {
    color: '#FFFFFF',
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 16,
    letterSpacing: 1,
  },
}));
