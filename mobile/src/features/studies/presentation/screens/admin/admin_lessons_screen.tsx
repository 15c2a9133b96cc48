/*
 * Lists the lessons of the study named in the route and leads to creating, editing and deleting
 * them and to their questions. The study id picks the holder, whose state drives the body, while
 * the title parameter is used only for the heading. Deleting takes two steps: the card's menu
 * stores the lesson in the delete flow, and the dialog then confirms or cancels it. The route base
 * and the list styles are exported, and the questions screen builds on both.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { hrefOf } from '@/core/router/app_router';
import { useHolderState } from '@/core/state/use_holder_state';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { ActionsMenu } from '@/shared/widgets/actions_menu';

import type { StudyLesson } from '../../../domain/entities/study_entities';
import { adminLessonsProvider } from '../../providers/study_providers';
import { AdminBar, AdminFab, AdminSpinner, AMBER, DeleteDialog } from '../../widgets/admin_parts';
import { useDeleteFlow } from '../../widgets/page_hooks';
import { Centered, ErrorRetry, outlinedRowCard, usePageStyles } from '../../widgets/study_page_parts';

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb". The create, edit and
 * questions routes all start from this base, so a change here moves them together.
 */
export const adminLessonBase = (studyId: string) => `/studies/admin/lessons/${encodeURIComponent(studyId)}`;

/** The lessons of one study, for the administrator. */
export function AdminLessonsScreen() {
  const styles = useStyles();
  const pageStyles = usePageStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ studyId: string; title?: string }>();
  const studyId = String(params.studyId);
  // A route parameter can be absent or arrive as a list when repeated, whatever the type above
  // says. Such values, and an empty title, fall back to the generic word.
  const title = typeof params.title === 'string' && params.title !== '' ? params.title : 'Lições';
  // One holder per study id: a different id in the route gives a different holder with its own
  // lessons.
  const holder = useAtomValue(adminLessonsProvider(studyId));
  const { lessons, isLoading, error } = useHolderState(holder);
  // `toDelete` keeps the whole lesson, not just its id, because the dialog quotes its title. The
  // three callbacks do the deletion, report a failure and report success.
  const {
    toDelete,
    setToDelete,
    deleting,
    confirm: confirmDelete,
  } = useDeleteFlow<StudyLesson>(
    (item) => holder.deleteLesson(item.id),
    (failure) => ToastUtils.showError(`Erro ao eliminar lição: ${errorText(failure)}`),
    () => ToastUtils.showSuccess('Lição eliminada com sucesso!'),
  );

  // The spinner and the error take over the page only while there are no lessons to show.
  // Refreshing with 3 lessons on screen therefore leaves them in place. The empty notice must come
  // after both tests, or it would appear during the first load.
  let body;
  if (isLoading && lessons.length === 0) body = <AdminSpinner />;
  else if (error !== null && lessons.length === 0)
    body = <ErrorRetry message={`Erro: ${error}`} onRetry={() => void holder.getLessons()} />;
  else if (lessons.length === 0)
    body = (
      <Centered>
        <Text style={styles.muted}>Nenhuma lição encontrada para este estudo.</Text>
      </Centered>
    );
  else
    body = (
      <FlatList
        style={pageStyles.scroll}
        data={lessons}
        keyExtractor={(lesson) => lesson.id}
        contentContainerStyle={[pageStyles.listContent, styles.list]}
        renderItem={({ item }) => (
          <LessonCard
            lesson={item}
            onEdit={() => router.push(hrefOf(`${adminLessonBase(studyId)}/edit`, { lessonId: item.id }))}
            onQuestions={() =>
              router.push(
                hrefOf(`${adminLessonBase(studyId)}/questions/${encodeURIComponent(item.id)}`, {
                  title: item.title,
                }),
              )
            }
            onDelete={() => setToDelete(item)}
          />
        )}
      />
    );

  // The dialog is always mounted; its text is null until a lesson is chosen, and cancelling sets
  // the choice back to null.
  return (
    <View style={pageStyles.page}>
      <AdminBar title={`Lições: ${title}`} onRefresh={() => void holder.getLessons()} />
      {body}
      <AdminFab label="NOVA LIÇÃO" onPress={() => router.push(`${adminLessonBase(studyId)}/create`)} />
      <DeleteDialog
        title="Confirmar Eliminação"
        text={toDelete === null ? null : `Tem a certeza que deseja eliminar a lição "${toDelete.title}"?`}
        deleting={deleting}
        onCancel={() => setToDelete(null)}
        onConfirm={() => void confirmDelete()}
      />
    </View>
  );
}

/**
 * One lesson with its menu; navigation and deletion stay with the screen, which passes them in.
 * The stored order counts from 0 and the badge from 1, so order 0 shows "1" and order 4 shows "5".
 * A lesson without an order also shows "1", one without a status reads "DRAFT", and a missing
 * question count reads as 0.
 */
function LessonCard({
  lesson,
  onEdit,
  onQuestions,
  onDelete,
}: {
  lesson: StudyLesson;
  onEdit: () => void;
  onQuestions: () => void;
  onDelete: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{(lesson.lessonOrder ?? 0) + 1}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>{lesson.title}</Text>
        <Text style={styles.muted}>
          {`Status: ${lesson.status ?? 'DRAFT'} • ${countText(lesson.totalQuestions ?? 0, 'questão', 'questões')}`}
        </Text>
      </View>
      <ActionsMenu
        actions={[
          { label: 'Editar Lição', icon: 'pencil', onPress: onEdit },
          { label: 'Gerir Questões', icon: 'help-circle-outline', onPress: onQuestions },
          { label: 'Eliminar', icon: 'delete', danger: true, onPress: onDelete },
        ]}
      />
    </View>
  );
}

/**
 * Shared with the questions screen, so a change here shows on both. The bottom padding of 96
 * replaces the one in the common list style, since `list` comes later in the style array, and
 * leaves room for the floating button. "33" appended to the amber is its alpha: 51 of 255, or 20%.
 */
export const useAdminListStyles = themedStyles((colors) => ({
  list: { paddingBottom: 96 },
  card: outlinedRowCard(colors),
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: `${AMBER}33`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.ink },
  middle: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.text },
  muted: { color: colors.textMuted, fontSize: 13 },
}));
/**
 * The components above can use this name although it is defined below them, because they read it
 * when they render, after the module has loaded.
 */
const useStyles = useAdminListStyles;
