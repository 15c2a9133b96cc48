/*
 * Creates or edits one lesson through a single form. The route decides which: a path ending in
 * "/edit" waits for ListedLesson to supply the lesson, and other paths open the editor with null.
 * LessonEditor copies the lesson into local state, checks the typed text on every render, and on
 * save turns it into a body for the study's lesson holder. useEditorSave runs that request and
 * supplies the flags for the spinner, the missing-title mark and the failure message.
 */
import { useLocalSearchParams, usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, TextInput as PlainInput, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { typedWholeNumber } from '@/core/values/number_text';
import { FieldCounter } from '@/shared/widgets/field_counter';
import { LabelledField } from '@/shared/widgets/labelled_field';
import { OutcomeSnackbar } from '@/shared/widgets/outcome_snackbar';

import { type LessonStatus, lessonStatuses, type StudyLesson } from '../../../domain/entities/study_entities';
import { adminLessonsProvider } from '../../providers/study_providers';
import { lessonBody } from '../../widgets/admin_bodies';
import {
  AdminBar,
  AdminButton,
  AdminSpinner,
  Dropdown,
  FieldError,
  Required,
  SectionLabel,
  WholeNumberField,
} from '../../widgets/admin_parts';
import { ListedLesson } from '../../widgets/listed_items';
import { useEditorSave } from '../../widgets/page_hooks';
import { usePageStyles } from '../../widgets/study_page_parts';

/** A new lesson of the study, or the lesson of "?lessonId=" on the edit route. */
export function EditLessonScreen() {
  const pathname = usePathname();
  const { studyId } = useLocalSearchParams<{ studyId: string }>();
  // The pathname leaves out the query string, so "/edit?lessonId=7" still ends in "/edit". Both
  // hooks above run before this early return, which keeps their order the same on every render.
  if (!pathname.endsWith('/edit')) return <LessonEditor studyId={String(studyId)} lesson={null} />;
  return (
    <ListedLesson studyId={String(studyId)}>
      {(lesson) => <LessonEditor studyId={String(studyId)} lesson={lesson} />}
    </ListedLesson>
  );
}

/**
 * A null lesson means a new one, and it selects the titles, the button label and the create call
 * below. The initial values are read on the first render alone, so a later lesson object doesn't
 * overwrite what has been typed.
 */
function LessonEditor({ studyId, lesson }: { studyId: string; lesson: StudyLesson | null }) {
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const router = useRouter();
  const holder = useAtomValue(adminLessonsProvider(studyId));
  const [title, setTitle] = useState(lesson?.title ?? '');
  const [content, setContent] = useState(lesson?.content ?? '');
  // The numbers are held as text while they are edited. A new lesson or one without an estimate
  // gives a blank field instead of the word "undefined", while a stored 0 still shows as "0".
  const [minutes, setMinutes] = useState(
    lesson?.estimatedMinutes === undefined ? '' : String(lesson.estimatedMinutes),
  );
  // A new lesson starts at order "0". Because ?? replaces null and undefined alone, a stored 0
  // isn't mistaken for a missing value.
  const [order, setOrder] = useState(String(lesson?.lessonOrder ?? 0));
  const [status, setStatus] = useState<LessonStatus>(lesson?.status ?? 'draft');
  const { saving, checked, message, clearMessage, save: runSave } = useEditorSave();

  // Both errors are worked out again at each keystroke, so a bad number shows at once. The title
  // differs: its error also needs checked, which keeps a fresh form from opening with a red field.
  const minutesError = typedWholeNumber(minutes).error;
  const orderError = typedWholeNumber(order).error;
  // runSave receives the validity of the form, the request, and the step that leaves the page.
  // Content isn't part of the condition, so a lesson without text can be saved.
  const save = () =>
    runSave(
      title !== '' && minutesError === null && orderError === null,
      async () => {
        const body = lessonBody({ title, content, estimatedMinutes: minutes, lessonOrder: order, status });
        if (lesson === null) await holder.createLesson(body);
        else await holder.updateLesson(lesson.id, body);
      },
      () => router.back(),
    );

  // While saving, the whole form is unmounted, button included, so a second press can't send the
  // lesson twice. The typed values live in this component and not in the fields, so they are still
  // there if the form comes back after a failure. The two number fields share one error line,
  // where the minutes error wins over the order error.
  return (
    <View style={[pageStyles.page, styles.white]}>
      <AdminBar title={lesson === null ? 'Nova Lição' : 'Editar Lição'} />
      {saving ? (
        <AdminSpinner />
      ) : (
        <>
          <ScrollView style={pageStyles.scroll} contentContainerStyle={[pageStyles.listContent, styles.form]}>
            <LabelledField
              label="Título da Lição"
              maxLength={fieldLimits.lessonTitle}
              value={title}
              onChangeText={setTitle}
              error={checked && title === ''}
              contentStyle={styles.bigTitle}
            />
            <FieldCounter value={title} max={fieldLimits.lessonTitle} />
            <Required shown={checked && title === ''} />
            <View style={styles.row}>
              <WholeNumberField
                label="Minutos Est."
                icon="clock-outline"
                value={minutes}
                onChangeText={setMinutes}
              />
              <WholeNumberField
                label="Ordem (0, 1, 2...)"
                icon="sort"
                value={order}
                onChangeText={setOrder}
              />
            </View>
            <FieldError text={minutesError ?? orderError} />
            <Dropdown
              label="Status de Publicação"
              value={status}
              items={lessonStatuses}
              show={(item) => item.toUpperCase()}
              onChange={setStatus}
            />
            <SectionLabel>CONTEÚDO (MARKDOWN)</SectionLabel>
            <PlainInput
              value={content}
              onChangeText={setContent}
              placeholder="Escreva o conteúdo da lição aqui..."
              accessibilityLabel="Conteúdo da lição"
              maxLength={fieldLimits.lessonContent}
              multiline
              numberOfLines={15}
              style={styles.content}
            />
            <FieldCounter value={content} max={fieldLimits.lessonContent} />
          </ScrollView>
          <View style={styles.bottomBar}>
            <AdminButton
              label={lesson === null ? 'CRIAR LIÇÃO' : 'GUARDAR LIÇÃO'}
              onPress={() => void save()}
            />
          </View>
        </>
      )}
      <OutcomeSnackbar text={message} failed onDismiss={clearMessage} />
    </View>
  );
}

/**
 * The content box starts at 300 high, and textAlignVertical keeps its text at the top, since
 * Android centres it in a tall input otherwise.
 */
const useStyles = themedStyles((colors) => ({
  white: { backgroundColor: colors.surface },
  form: { gap: 12, paddingBottom: 32 },
  bigTitle: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 18 },
  row: { flexDirection: 'row', gap: 12 },
  content: {
    minHeight: 300,
    backgroundColor: colors.quote,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    textAlignVertical: 'top',
    fontFamily: fontFamilies.regular,
  },
  bottomBar: { padding: 12, backgroundColor: colors.surface, elevation: 8 },
}));
