/*
 * Shows the enrolments of all studies in one list, with the removed ones in a section of their own
 * at the end. The data is a cached future value read under the key "all", and its kind decides
 * what the body shows: spinner, error text, empty notice or list. Refresh does not touch that
 * value. It resets the key, so the provider builds a new value that fetches again and the screen
 * moves to it. Pressing a row hands the enrolment and its admin path to the shared navigation
 * helper.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { ActivityIndicator, FlatList, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useHolderState } from '@/core/state/use_holder_state';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { ShareBar } from '@/shared/widgets/share_bar';

import {
  studentNameOf,
  type UserStudy,
  userStudyStatusLabels,
} from '../../../domain/entities/study_entities';
import { adminEnrollmentsProvider, resetAdminEnrollmentsAtom } from '../../providers/study_providers';
import { openEnrollment } from '../../widgets/enrollment_navigation';
import { progressColor, StudentRow } from '../../widgets/student_row';
import { usePageStyles } from '../../widgets/study_page_parts';

/** Every enrolment of every study. */
export function AdminAllEnrollmentsScreen() {
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const router = useRouter();
  // The key must be the same "all" that the refresh button resets. Each key has its own generation
  // counter, so resetting another one would leave this value as it is.
  const state = useHolderState(useAtomValue(adminEnrollmentsProvider('all')));
  const reset = useSetAtom(resetAdminEnrollmentsAtom);
  // With no page behind this one there is nothing to go back to, so the home page takes its place
  // instead of being pushed on top.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // The kind is tested before the value is used: `value` can be read only once loading and error
  // are ruled out.
  let body;
  if (state.kind === 'loading')
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={brandColors.amber} accessibilityLabel="A carregar" />
      </View>
    );
  else if (state.kind === 'error')
    body = (
      <View style={styles.centered}>
        <Text style={styles.centeredText}>{`Erro: ${state.message}`}</Text>
      </View>
    );
  else if (state.value.length === 0)
    body = (
      <View style={styles.centered}>
        <Text style={styles.centeredText}>Nenhuma matrícula encontrada no sistema.</Text>
      </View>
    );
  else {
    // Removed enrolments stay on record, apart from the live ones: a student enrolled again
    // would otherwise show twice, alike.
    const live = state.value.filter((enrollment) => enrollment.status !== 'dropped');
    // The two filters are exact opposites, so an enrolment lands in one list and never in both.
    // With 5 enrolments of which 2 are dropped, 3 stay in the main list and the heading reads
    // "(2)".
    const dropped = state.value.filter((enrollment) => enrollment.status === 'dropped');
    // Shared by the main list and the removed section, so both look and open alike. The `key` is
    // there for the plain `map` in the footer; the FlatList takes its keys from `keyExtractor`.
    const row = (item: UserStudy) => (
      <EnrollmentRow
        key={item.id}
        enrollment={item}
        onPress={() => openEnrollment(router, `/admin/enrollments/${encodeURIComponent(item.id)}`, item)}
      />
    );
    // The removed rows sit in the footer, so they scroll with the list but are drawn all at once.
    // The footer also shows when `live` is empty, so a system with nothing but removed enrolments
    // still lists them.
    body = (
      <FlatList
        style={pageStyles.scroll}
        data={live}
        keyExtractor={(enrollment) => enrollment.id}
        contentContainerStyle={pageStyles.listContent}
        renderItem={({ item }) => row(item)}
        ListFooterComponent={
          dropped.length === 0 ? null : (
            <View style={styles.droppedSection}>
              <Text style={styles.sectionHeading} accessibilityRole="header">
                {`MATRÍCULAS REMOVIDAS (${dropped.length})`}
              </Text>
              {dropped.map(row)}
            </View>
          )
        }
      />
    );
  }

  // The bar stays outside `body`, so going back and refreshing work in the loading and error
  // states too. Refresh is the way to retry after an error, as the error text has no button.
  return (
    <View style={pageStyles.page}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color="#000000" onPress={back} accessibilityLabel="Voltar" />
        <Appbar.Content title="Todas as Matrículas" titleStyle={styles.barTitle} />
        <Appbar.Action
          icon="refresh"
          color="#000000"
          accessibilityLabel="Atualizar"
          onPress={() => reset('all')}
        />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * One enrolment as a card. The percentage and the bar share one colour, picked from the progress:
 * a `progressPercent` of 45 prints "45%" and gives the bar a share of 0.45.
 */
function EnrollmentRow({ enrollment, onPress }: { enrollment: UserStudy; onPress: () => void }) {
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const colors = useAppColors();
  // The nested study's title comes first, then the title held on the enrolment, then a generic
  // word. `??` skips only null and undefined, so an empty title would be shown as it is.
  const title = enrollment.study?.title ?? enrollment.studyTitle ?? 'Estudo';
  const student = studentNameOf(enrollment);
  const color = progressColor(enrollment.progressPercent, colors);
  return (
    <StudentRow
      style={pageStyles.card}
      accessibilityLabel={`${title}, ${student}, ${userStudyStatusLabels[enrollment.status]}`}
      onPress={onPress}
      avatar={{ size: 44, iconSize: 24, color: colors.brandFill }}
      gap={4}
      trailing={<Text style={[styles.percent, { color }]}>{`${enrollment.progressPercent}%`}</Text>}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.student}>{`Aluno: ${student}`}</Text>
      <Text style={styles.status}>{userStudyStatusLabels[enrollment.status]}</Text>
      <View style={styles.barBox}>
        <ShareBar share={enrollment.progressPercent / 100} color={color} track={colors.divider} />
      </View>
    </StudentRow>
  );
}

/**
 * Text on the amber bar is fixed black because the bar keeps the same amber in both schemes; the
 * row texts take their colours from the current scheme.
 */
const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: brandColors.amber },
  barTitle: { color: '#000000', fontFamily: fontFamilies.bold, fontWeight: '700' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center', color: colors.textStrong, fontSize: 16 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  student: { color: colors.textMuted, fontSize: 13 },
  status: { color: colors.textSecondary, fontSize: 12, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  droppedSection: { gap: 12, marginTop: 16 },
  sectionHeading: {
    color: colors.textMuted,
    fontSize: 12,
    letterSpacing: 1,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
  },
  barBox: { height: 6 },
  percent: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 14 },
}));
