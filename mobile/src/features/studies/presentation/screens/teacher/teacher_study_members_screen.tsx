/*
 * Shows the students enrolled in one study, with a chart of lesson figures above them and a
 * progress bar on each row. The study id from the route drives everything: it selects the
 * enrollments to load, goes to the chart and forms the base of the path opened by a tap. The title
 * from the route is only for display and may be absent. Each loaded enrollment becomes a card, and
 * tapping it hands the whole enrollment to the navigation helper along with its path.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { ShareBar } from '@/shared/widgets/share_bar';

import { studentEmailOf, studentNameOf, type UserStudy } from '../../../domain/entities/study_entities';
import {
  resetTeacherStudyEnrollmentsAtom,
  teacherStudyEnrollmentsProvider,
} from '../../providers/study_providers';
import { openEnrollment } from '../../widgets/enrollment_navigation';
import { LessonFiguresChart } from '../../widgets/lesson_figures_chart';
import { useRefreshableFuture } from '../../widgets/page_hooks';
import { RefreshableListBody } from '../../widgets/refreshable_list_body';
import { progressColor, StudentRow } from '../../widgets/student_row';
import { outlinedRowCard, StudyTopBar, usePageStyles } from '../../widgets/study_page_parts';
import { teacherMembersPath } from './teacher_studies_screen';

/** The students of one study, as their teacher sees them. */
export function TeacherStudyMembersScreen() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const router = useRouter();
  const { studyId: raw, title: titleParam } = useLocalSearchParams<{ studyId: string; title?: string }>();
  const studyId = String(raw);
  // The declared type is not checked at run time, and a parameter repeated in the URL arrives as
  // an array. Anything but a non-empty string becomes undefined here, so the bar's ?? falls back
  // to 'Estudantes'; ?? alone would let an empty title through.
  const title = typeof titleParam === 'string' && titleParam !== '' ? titleParam : undefined;
  // The study id is the key here, so the list loaded and the list reset belong to the same study.
  const { state, refreshing, refresh, retry } = useRefreshableFuture(
    teacherStudyEnrollmentsProvider,
    resetTeacherStudyEnrollmentsAtom,
    studyId,
  );

  // The study id is already encoded by teacherMembersPath, so only the enrollment id is encoded
  // here. Study "s1" with enrollment "e 2" gives "/studies/teacher/members/s1/enrollment/e%202".
  const open = (enrollment: UserStudy) =>
    openEnrollment(
      router,
      `${teacherMembersPath(studyId)}/enrollment/${encodeURIComponent(enrollment.id)}`,
      enrollment,
    );

  return (
    <View style={pageStyles.page}>
      <StudyTopBar
        title={title ?? 'Estudantes'}
        backgroundColor={colors.studentBar}
        color="#FFFFFF"
        fallbackPath="/studies/teacher"
      />
      <RefreshableListBody
        state={state}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onRetry={retry}
        failure="Erro ao carregar estudantes"
        emptyIcon={<Icon source="account-group" size={72} color={colors.textFaint} />}
        emptyText="Nenhum estudante matriculado neste estudo."
        renderItem={(item) => <StudentCard enrollment={item} onPress={() => open(item)} />}
        header={<LessonFiguresChart studyId={studyId} reader="teacher" />}
      />
    </View>
  );
}

/**
 * Progress is held as a percentage but the bar takes a fraction, hence the division: 45 gives a
 * share of 0.45, while the label and the text beside it both read "45%".
 */
function StudentCard({ enrollment, onPress }: { enrollment: UserStudy; onPress: () => void }) {
  const styles = useStyles();
  const colors = useAppColors();
  const name = studentNameOf(enrollment);
  const email = studentEmailOf(enrollment);
  // Worked out once so that the bar and the percentage next to it share one colour.
  const color = progressColor(enrollment.progressPercent, colors);
  return (
    <StudentRow
      style={styles.card}
      onPress={onPress}
      avatar={{ size: 44, iconSize: 26, color: colors.studentBar }}
      gap={4}
    >
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.email}>{email}</Text>
      <View style={styles.progressRow}>
        <View style={styles.barBox}>
          <ShareBar
            share={enrollment.progressPercent / 100}
            color={color}
            track={colors.divider}
            height={8}
            label={`${enrollment.progressPercent}%`}
          />
        </View>
        <Text style={[styles.percent, { color }]}>{`${enrollment.progressPercent}%`}</Text>
      </View>
    </StudentRow>
  );
}

/**
 * barBox repeats the height of 8 given to the ShareBar, so keep the two equal. Its flex leaves the
 * bar whatever width the percentage text does not use. percent has no colour here because it
 * depends on the student's progress and is added in the card.
 */
const useStyles = themedStyles((colors) => ({
  card: outlinedRowCard(colors),
  name: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  email: { color: colors.textMuted, fontSize: 13 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barBox: { flex: 1, height: 8 },
  percent: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 13 },
}));
