/*
 * Creates or edits one question of a lesson. As with lessons, the "/edit" path gets its question
 * from ListedQuestion and other paths pass null. All the fields live in one QuestionForm object,
 * filled by initialForm, patched by change or withType, and turned into a request body by
 * questionBody. The chosen type also decides whether the options box is shown. Saving runs through
 * useEditorSave, which supplies the flags and the message that the page renders.
 */
import { useLocalSearchParams, usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, TextInput as PlainInput, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { typedWholeNumber } from '@/core/values/number_text';
import { FieldCounter } from '@/shared/widgets/field_counter';
import { OutcomeSnackbar } from '@/shared/widgets/outcome_snackbar';

import { type LessonQuestion, questionTypes } from '../../../domain/entities/study_entities';
import { adminQuestionsProvider } from '../../providers/study_providers';
import { questionBody, type QuestionForm, withType } from '../../widgets/admin_bodies';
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
import { ListedQuestion } from '../../widgets/listed_items';
import { useEditorSave } from '../../widgets/page_hooks';
import { usePageStyles } from '../../widgets/study_page_parts';

/**
 * Turns a stored question into the text that the fields edit, or gives the defaults of a new one
 * when it is null. Options become one per line: ["Davi", "Moisés"] is edited as two lines,
 * matching the box's label. A new question is a 'multiChoice' worth "1" point at order "0", and a
 * stored 0 in either number is kept, since ?? replaces null and undefined alone.
 */
function initialForm(question: LessonQuestion | null): QuestionForm {
  return {
    question: question?.question ?? '',
    type: question?.type ?? 'multiChoice',
    options: question?.options?.join('\n') ?? '',
    correctAnswer: question?.correctAnswer ?? '',
    points: String(question?.points ?? 1),
    questionOrder: String(question?.questionOrder ?? 0),
    explanation: question?.explanation ?? '',
  };
}

/** A new question of the lesson, or the question of "?questionId=" on the edit route. */
export function EditQuestionScreen() {
  const pathname = usePathname();
  const { lessonId } = useLocalSearchParams<{ lessonId: string }>();
  // The query string isn't part of the pathname, so the edit route is recognised with its
  // "?questionId=" attached. The new-question case returns here without going through
  // ListedQuestion, as there is nothing to look up.
  if (!pathname.endsWith('/edit')) return <QuestionEditor lessonId={String(lessonId)} question={null} />;
  return (
    <ListedQuestion lessonId={String(lessonId)}>
      {(question) => <QuestionEditor lessonId={String(lessonId)} question={question} />}
    </ListedQuestion>
  );
}

/**
 * Keeps the form of one question, where null means that saving creates it. The same null check
 * picks the page title, the button label and the holder's method, so the three can't disagree.
 */
function QuestionEditor({ lessonId, question }: { lessonId: string; question: LessonQuestion | null }) {
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const router = useRouter();
  // The holder is looked up by lesson id, so a created question goes to the holder of the lesson
  // whose route is open.
  const holder = useAtomValue(adminQuestionsProvider(lessonId));
  // The function form makes initialForm run at mount and not on every keystroke. A new question
  // object arriving later therefore leaves the typed answers alone.
  const [form, setForm] = useState<QuestionForm>(() => initialForm(question));
  const { saving, checked, message, clearMessage, save: runSave } = useEditorSave();
  // Merges the changed fields into the latest form and not into the one this render saw. Two
  // changes made before the next render both survive, for example new points followed by a new
  // order.
  const change = (changes: Partial<QuestionForm>) => setForm((current) => ({ ...current, ...changes }));
  // Decides whether the options box is drawn. Hiding the box doesn't by itself clear form.options,
  // so the text stays in the form unless withType changes it.
  const choices = form.type === 'multiChoice' || form.type === 'trueFalse';

  // Points and order are checked as typed text on every render. They share one error line below,
  // and the points error is shown first when both are wrong.
  const pointsError = typedWholeNumber(form.points).error;
  const orderError = typedWholeNumber(form.questionOrder).error;
  // The question text and two valid numbers are what saving asks for here. Options, correct answer
  // and explanation aren't in the condition, so they may be left blank as far as this page is
  // concerned.
  const save = () =>
    runSave(
      form.question !== '' && pointsError === null && orderError === null,
      async () => {
        // The body is built from the form as it stood in the render whose button was pressed. An
        // edit sends all the fields through questionBody, not just the changed ones, and takes the
        // id from the original question.
        if (question === null) await holder.createQuestion(questionBody(form));
        else await holder.updateQuestion(question.id, questionBody(form));
      },
      () => router.back(),
    );

  // The spinner takes the place of the form during a save, which also removes the button and so
  // prevents a second request. The form object stays in this component's state meanwhile. A type
  // change goes through withType, which receives the whole current form, so a plain change({ type
  // }) would skip whatever it does to the other fields.
  return (
    <View style={pageStyles.page}>
      <AdminBar title={question === null ? 'Nova Questão' : 'Editar Questão'} />
      {saving ? (
        <AdminSpinner />
      ) : (
        <ScrollView style={pageStyles.scroll} contentContainerStyle={[pageStyles.listContent, styles.form]}>
          <SectionLabel>TIPO DE QUESTÃO</SectionLabel>
          <Dropdown
            label="Tipo"
            value={form.type}
            items={questionTypes}
            show={(item) => item.toUpperCase()}
            onChange={(type) => setForm((current) => withType(current, type))}
          />
          <SectionLabel>ENUNCIADO DA PERGUNTA</SectionLabel>
          <TextInput
            mode="outlined"
            placeholder="Ex: Quem escreveu o livro de Salmos?"
            accessibilityLabel="Enunciado da pergunta"
            maxLength={fieldLimits.questionText}
            value={form.question}
            onChangeText={(text) => change({ question: text })}
            multiline
            numberOfLines={3}
            error={checked && form.question === ''}
          />
          <FieldCounter value={form.question} max={fieldLimits.questionText} />
          <Required shown={checked && form.question === ''} />
          {choices ? (
            <>
              <SectionLabel>OPÇÕES DE RESPOSTA (UMA POR LINHA)</SectionLabel>
              <PlainInput
                value={form.options}
                onChangeText={(text) => change({ options: text })}
                placeholder={form.type === 'trueFalse' ? 'Verdadeiro\nFalso' : 'Opção 1\nOpção 2\nOpção 3...'}
                accessibilityLabel="Opções de resposta"
                multiline
                numberOfLines={5}
                style={styles.options}
              />
            </>
          ) : null}
          <SectionLabel>RESPOSTA CORRETA (PARA AUTO-SCORING)</SectionLabel>
          <TextInput
            mode="outlined"
            placeholder="Ex: Gênesis (ou o texto exato da opção)"
            accessibilityLabel="Resposta correta"
            maxLength={fieldLimits.correctAnswer}
            value={form.correctAnswer}
            onChangeText={(text) => change({ correctAnswer: text })}
          />
          <View style={styles.row}>
            <WholeNumberField
              label="PONTOS"
              icon="star-outline"
              value={form.points}
              onChangeText={(text) => change({ points: text })}
            />
            <WholeNumberField
              label="ORDEM"
              icon="sort"
              value={form.questionOrder}
              onChangeText={(text) => change({ questionOrder: text })}
            />
          </View>
          <FieldError text={pointsError ?? orderError} />
          <SectionLabel>EXPLICAÇÃO / FEEDBACK (OPCIONAL)</SectionLabel>
          <TextInput
            mode="outlined"
            placeholder="Explique a resposta correta para o aluno..."
            accessibilityLabel="Explicação"
            maxLength={fieldLimits.explanation}
            value={form.explanation}
            onChangeText={(text) => change({ explanation: text })}
            multiline
            numberOfLines={3}
          />
          <FieldCounter value={form.explanation} max={fieldLimits.explanation} />
          <AdminButton
            label={question === null ? 'CRIAR QUESTÃO' : 'GUARDAR QUESTÃO'}
            onPress={() => void save()}
          />
        </ScrollView>
      )}
      <OutcomeSnackbar text={message} failed onDismiss={clearMessage} />
    </View>
  );
}

/**
 * The extra bottom padding leaves room to scroll the save button clear of the screen's edge, as it
 * is the last item inside the scroll and not a fixed bar.
 */
const useStyles = themedStyles((colors) => ({
  form: { gap: 10, paddingBottom: 48 },
  row: { flexDirection: 'row', gap: 12 },
  options: {
    minHeight: 110,
    backgroundColor: colors.amberTint,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    textAlignVertical: 'top',
    fontFamily: fontFamilies.regular,
  },
}));
