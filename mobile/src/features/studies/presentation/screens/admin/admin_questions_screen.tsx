/*
 * Lists the questions of one lesson and leads to creating, editing and deleting them. The lesson
 * id alone picks the holder; the study id serves only to build the routes. The body follows the
 * holder's state, and a deletion passes from the card's menu through the delete flow to the
 * confirmation dialog. The route base and the styles come from the lessons screen.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { hrefOf } from '@/core/router/app_router';
import { useHolderState } from '@/core/state/use_holder_state';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { ActionsMenu } from '@/shared/widgets/actions_menu';

import type { LessonQuestion } from '../../../domain/entities/study_entities';
import { adminQuestionsProvider } from '../../providers/study_providers';
import { AdminBar, AdminFab, AdminSpinner, DeleteDialog } from '../../widgets/admin_parts';
import { useDeleteFlow } from '../../widgets/page_hooks';
import { Centered, ErrorRetry, usePageStyles } from '../../widgets/study_page_parts';
import { adminLessonBase, useAdminListStyles as useStyles } from './admin_lessons_screen';

/** The questions of one lesson, for the administrator. */
export function AdminQuestionsScreen() {
  const styles = useStyles();
  const pageStyles = usePageStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ studyId: string; lessonId: string; title?: string }>();
  // Kept unencoded because the provider needs the plain id; it is encoded only where it enters a
  // path.
  const lessonId = String(params.lessonId);
  // Study "s1" and lesson "l2" give "/studies/admin/lessons/s1/questions/l2"; the create and edit
  // routes add their last segment to it.
  const base = `${adminLessonBase(String(params.studyId))}/questions/${encodeURIComponent(lessonId)}`;
  // The title travels with the link and is not looked up from the lesson, so a link without one
  // shows the generic word.
  const title = typeof params.title === 'string' && params.title !== '' ? params.title : 'Questões';
  const holder = useAtomValue(adminQuestionsProvider(lessonId));
  const { questions, isLoading, error } = useHolderState(holder);
  // The choice made in a card's menu only fills `toDelete`; `deleteQuestion` is handed to the
  // flow, which the dialog's confirm button starts.
  const {
    toDelete,
    setToDelete,
    deleting,
    confirm: confirmDelete,
  } = useDeleteFlow<LessonQuestion>(
    (item) => holder.deleteQuestion(item.id),
    (failure) => ToastUtils.showError(`Erro ao eliminar questão: ${errorText(failure)}`),
    () => ToastUtils.showSuccess('Questão eliminada com sucesso!'),
  );

  // Questions already loaded stay on screen during a refresh or after a failed one: the spinner
  // and the retry page need an empty list. An empty list counts as "no questions" only once
  // loading and error are ruled out.
  let body;
  if (isLoading && questions.length === 0) body = <AdminSpinner />;
  else if (error !== null && questions.length === 0)
    body = <ErrorRetry message={`Erro: ${error}`} onRetry={() => void holder.getQuestions()} />;
  else if (questions.length === 0)
    body = (
      <Centered>
        <Text style={styles.muted}>Nenhuma questão encontrada para esta lição.</Text>
      </Centered>
    );
  else
    body = (
      <FlatList
        style={pageStyles.scroll}
        data={questions}
        keyExtractor={(question) => question.id}
        contentContainerStyle={[pageStyles.listContent, styles.list]}
        renderItem={({ item }) => (
          <QuestionCard
            question={item}
            onEdit={() => router.push(hrefOf(`${base}/edit`, { questionId: item.id }))}
            onDelete={() => setToDelete(item)}
          />
        )}
      />
    );

  // The dialog text is fixed, unlike the lesson dialog that quotes a title, so `toDelete` only
  // decides whether there is a text at all.
  return (
    <View style={pageStyles.page}>
      <AdminBar title={`Questões: ${title}`} onRefresh={() => void holder.getQuestions()} />
      {body}
      <AdminFab label="NOVA QUESTÃO" onPress={() => router.push(`${base}/create`)} />
      <DeleteDialog
        title="Confirmar Eliminação"
        text={toDelete === null ? null : 'Tem a certeza que deseja eliminar esta questão?'}
        deleting={deleting}
        onCancel={() => setToDelete(null)}
        onConfirm={() => void confirmDelete()}
      />
    </View>
  );
}

/**
 * One question with its edit and delete menu. As with lessons, the stored order counts from 0 and
 * the badge from 1: order 2 shows "3", and a missing order shows "1". The question text is not
 * shortened here, so a long one makes the card taller.
 */
function QuestionCard({
  question,
  onEdit,
  onDelete,
}: {
  question: LessonQuestion;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{(question.questionOrder ?? 0) + 1}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>{question.question}</Text>
        {/* A question without points is worth 1 when scored, so that is what is shown. */}
        <Text style={styles.muted}>{`Tipo: ${question.type} • Pontos: ${question.points ?? 1}`}</Text>
      </View>
      <ActionsMenu
        actions={[
          { label: 'Editar Questão', icon: 'pencil', onPress: onEdit },
          { label: 'Eliminar', icon: 'delete', danger: true, onPress: onDelete },
        ]}
      />
    </View>
  );
}
