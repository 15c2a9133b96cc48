/*
 * Opens the study administration pages as an administrator and follows the links between them,
 * with the service played by a table of fixed answers. The routes table holds the pages a test
 * starts on as well as those it navigates to, so a press can lead to a real second screen. The
 * tests check what crosses those steps: a title, a created question and a chosen enrolment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AdminAllEnrollmentsScreen } from '@/features/studies/presentation/screens/admin/admin_all_enrollments_screen';
import { AdminLessonsScreen } from '@/features/studies/presentation/screens/admin/admin_lessons_screen';
import { AdminQuestionsScreen } from '@/features/studies/presentation/screens/admin/admin_questions_screen';
import { AdminStudiesScreen } from '@/features/studies/presentation/screens/admin/admin_studies_screen';
import { EditQuestionScreen } from '@/features/studies/presentation/screens/admin/edit_question_screen';
import { AdminEnrollmentDetailScreen } from '@/features/studies/presentation/screens/shared/study_enrollment_detail_screen';

import { demoUser, type FakeReply, openSignedIn } from '../../support/render_app';
import { wireEnrollment, wireLesson, wireProgress, wireQuestion, wireStudy } from './study_fixtures';

jest.setTimeout(20_000);

/**
 * Keys follow expo-router's file paths, where a bracketed part such as [studyId] takes its value
 * from the address. A page reached by a press needs an entry here as much as the one opened first.
 */
const routes = {
  'studies/admin/index': AdminStudiesScreen,
  'studies/admin/lessons/[studyId]/index': AdminLessonsScreen,
  'studies/admin/lessons/[studyId]/questions/[lessonId]/index': AdminQuestionsScreen,
  'studies/admin/lessons/[studyId]/questions/[lessonId]/create': EditQuestionScreen,
  'admin/enrollments/index': AdminAllEnrollmentsScreen,
  'admin/enrollments/[id]': AdminEnrollmentDetailScreen,
};

/**
 * Answers are keyed by method and path. The role is set here so that no test has to repeat it.
 */
async function open(url: string, answers: Record<string, FakeReply>) {
  return openSignedIn(url, { routes, answers, user: demoUser({ role: 'admin' }) });
}

describe('study administration pages', () => {
  it('counts the studies by status and takes a title with "&" intact to the lessons page', async () => {
    await open('/studies/admin', {
      'GET /v1/studies/admin': {
        status: 200,
        body: [
          wireStudy({ id: 's1', title: 'Fé & Obras', status: 'active' }),
          wireStudy({ id: 's2', status: 'active' }),
          wireStudy({ id: 's3', status: 'draft' }),
          wireStudy({ id: 's4', status: 'archived' }),
        ],
      },
      'GET /v1/studies/admin/s1/lessons': {
        status: 200,
        body: [
          wireLesson({ title: 'Sem ordem' }),
          wireLesson({ id: 'l2', title: 'Segunda', lessonOrder: 1, status: 'published', totalQuestions: 2 }),
        ],
      },
    });
    // The total counts all four studies, while two active and one draft make three: the archived
    // one shows only in the total.
    expect(await screen.findByLabelText('Total: 4')).toBeTruthy();
    expect(screen.getByLabelText('Ativos: 2')).toBeTruthy();
    expect(screen.getByLabelText('Rascunhos: 1')).toBeTruthy();
    // Each study has a menu button with the same name, so the first is taken, which belongs to s1,
    // the only study whose lessons are scripted.
    fireEvent.press(screen.getAllByRole('button', { name: 'Mais opções' })[0]!);
    fireEvent.press(screen.getByText('Gerir Lições'));
    // Left unescaped in a query string, the "&" would cut the title down to 'Fé '. The heading
    // shows that the whole title arrived.
    expect(await screen.findByText('Lições: Fé & Obras')).toBeTruthy();
    expect(screen.getByText('Status: DRAFT • 0 questões')).toBeTruthy();
    expect(screen.getByText('Status: published • 2 questões')).toBeTruthy();
    // getByText throws when several elements match, so each number has to appear exactly once as a
    // text of its own.
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('creates a true-or-false question with the answers filled in, refusing points it cannot hold, and returns to the list', async () => {
    const { seen } = await open('/studies/admin/lessons/s1/questions/l1', {
      'GET /v1/studies/admin/lessons/l1': { status: 200, body: wireLesson({ questions: [wireQuestion()] }) },
      'POST /v1/studies/admin/lessons/l1/questions': { status: 201, body: wireQuestion({ id: 'q2' }) },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'NOVA QUESTÃO' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Tipo: MULTICHOICE' }));
    fireEvent.press(screen.getByLabelText('TRUEFALSE'));
    // The field holds the options as one text, one per line. The request checked below carries
    // them as an array of two.
    expect(screen.getByLabelText('Opções de resposta').props.value).toBe('Verdadeiro\nFalso');
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR QUESTÃO' }));
    // Pressed with the question text still empty. getByText also proves that just one such message
    // is shown, so the filled-in options raise none.
    expect(screen.getByText('Obrigatório')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Enunciado da pergunta'), 'Deus é amor?');
    // What the field cannot hold is refused on the page, not sent as some other number.
    fireEvent.changeText(screen.getByLabelText('PONTOS'), '2,5');
    // This message is expected as soon as '2,5' is typed, without a press on the create button.
    expect(screen.getByText('Escreva um número inteiro, sem casas decimais.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('PONTOS'), 'três');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CRIAR QUESTÃO' })));
    expect(screen.getByText('Escreva um número inteiro de 0 a 100\u00A0000.')).toBeTruthy();
    // Checked before the points are corrected, so the POST found afterwards can only come from the
    // last press.
    expect(seen.some((request) => request.method === 'POST')).toBe(false);
    // An emptied points field is not an error: the request goes out with points 1.
    fireEvent.changeText(screen.getByLabelText('PONTOS'), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CRIAR QUESTÃO' })));
    // The whole body is compared, so an extra or missing field fails too. TRUEFALSE on the page
    // becomes 'true_false' in the request, and the correct answer is the first option without
    // having been chosen.
    expect(seen.find((request) => request.method === 'POST')?.body).toEqual({
      question: 'Deus é amor?',
      type: 'true_false',
      points: 1,
      questionOrder: 0,
      explanation: '',
      options: ['Verdadeiro', 'Falso'],
      correctAnswer: 'Verdadeiro',
    });
    // The list was opened by its address with no title given, and its heading then reads
    // 'Questões' on both sides of the colon.
    expect(await screen.findByText('Questões: Questões')).toBeTruthy();
  });

  it('lists every enrolment and opens one in the administrator view, which only reads', async () => {
    const enrollment = wireEnrollment({ progressPercent: 0, studyTitle: 'Romanos', user_name: 'Rui Aluno' });
    // The same student enrolled again after a removal: the removed one is kept apart, marked.
    const removed = wireEnrollment({
      id: 'e0',
      status: 'dropped',
      studyTitle: 'Romanos',
      user_name: 'Rui Aluno',
    });
    await open('/admin/enrollments', {
      'GET /v1/studies/admin/enrollments': { status: 200, body: [removed, enrollment] },
      'GET /v1/studies/admin/enrollments/e1': {
        status: 200,
        body: {
          enrollment,
          progress: [wireProgress({ status: 'available', lesson: wireLesson({ title: 'Primeira' }) })],
        },
      },
    });
    expect(await screen.findByText('MATRÍCULAS REMOVIDAS (1)')).toBeTruthy();
    const cards = screen.getAllByRole('button', { name: /^Romanos, Rui Aluno, / });
    // The service lists the removed enrolment first, but the page must show the current one first.
    // Comparing the labels as an array checks that order.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Romanos, Rui Aluno, Em Progresso',
      'Romanos, Rui Aluno, Desistiu',
    ]);
    // Both cards carry the same study and student, so only the status in the label separates them.
    // Only e1 has a scripted detail answer.
    fireEvent.press(screen.getByRole('button', { name: 'Romanos, Rui Aluno, Em Progresso' }));
    expect(await screen.findByText('Primeira')).toBeTruthy();
    // The title is found as text but not as a button, so the lesson cannot be opened from here
    // even though its status is 'available'.
    expect(screen.queryByRole('button', { name: 'Primeira' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'CONTINUAR ESTUDO' })).toBeNull();
  });
});
