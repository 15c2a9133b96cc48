/*
 * Drives the student's study screens through a signed-in app whose service replies are canned per
 * test. Each test opens a URL with a map of replies, presses and types as a student would, then
 * checks the visible Portuguese texts and, where it matters, the requests recorded in seen. The
 * lesson tests share one three-question lesson and override single replies by spreading the common
 * map first. Later groups cover the study page, the catalogue and the enrolment page, where the
 * state of the records decides what is offered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { myStudiesProvider } from '@/features/studies/presentation/providers/study_providers';
import { StudyEnrollmentDetailScreen } from '@/features/studies/presentation/screens/shared/study_enrollment_detail_screen';
import { StudiesScreen } from '@/features/studies/presentation/screens/studies_screen';
import { StudyDetailScreen } from '@/features/studies/presentation/screens/study_detail_screen';
import { StudyLessonScreen } from '@/features/studies/presentation/screens/study_lesson_screen';
import { LONG_TOAST_MS } from '@/shared/utils/toast_utils';

import { type FakeReply, type FakeRequest, openSignedIn } from '../../support/render_app';
import { wireEnrollment, wireLesson, wireProgress, wireQuestion, wireStudy } from './study_fixtures';

// The first test also compiles the markdown renderer.
jest.setTimeout(20_000);

/**
 * The keys are route patterns: a bracketed segment takes its value from the URL, so
 * /studies/me/e1/lessons/l1 opens the lesson screen with enrollmentId e1 and lessonId l1.
 */
const routes = {
  'studies/index': StudiesScreen,
  'studies/[id]': StudyDetailScreen,
  'studies/me/[enrollmentId]/index': StudyEnrollmentDetailScreen,
  'studies/me/[enrollmentId]/lessons/[lessonId]': StudyLessonScreen,
};

/**
 * Keys join the method and the path, as in 'GET /v1/studies/me/e1'. A function in place of a fixed
 * reply can look at the request or at variables of the test, so the same request may be answered
 * differently the second time.
 */
type Answers = Record<string, FakeReply | ((request: FakeRequest) => FakeReply)>;

async function open(url: string, answers: Answers) {
  return openSignedIn(url, { routes, answers });
}

/**
 * One question of each kind the lesson page draws. The true-or-false one carries three options
 * that do not belong to it, which a later test relies on, and the text one is given no options
 * here.
 */
const questionsOfThree = [
  wireQuestion({ id: 'q1', type: 'multiple_choice', question: 'Quantos dias?', options: ['Três', 'Seis'] }),
  wireQuestion({
    id: 'q2',
    type: 'true_false',
    question: 'Imagem de Deus?',
    options: ['Sim', 'Não', 'Talvez'],
  }),
  wireQuestion({ id: 'q3', type: 'text', question: 'Por palavras suas?' }),
];

const threeQuestions = wireLesson({ title: 'A Criação', questions: questionsOfThree });

/**
 * The record passed in decides whether the lesson opens as work in progress or as already
 * completed. The submit reply carries a score of 67, so a page showing another figure took it from
 * somewhere else. Tests that change one reply spread this map first and put their own key after
 * it, since the later key wins.
 */
const lessonAnswers = (record = wireProgress({ status: 'in_progress' })): Answers => ({
  'GET /v1/studies/me/e1/lessons/l1': { status: 200, body: threeQuestions },
  'GET /v1/studies/me/e1': { status: 200, body: { enrollment: wireEnrollment(), progress: [record] } },
  'POST /v1/studies/me/e1/lessons/l1/submit': {
    status: 200,
    body: wireProgress({ status: 'completed', scorePercent: 67 }),
  },
});

/**
 * getByRole throws when no button or more than one has the name, so pressing through this helper
 * also asserts that exactly one is there.
 */
const mainButton = (name: string) => screen.getByRole('button', { name });

describe('the lesson page', () => {
  it('has a text page and one page per question, with the progress and labels of each', async () => {
    await open('/studies/me/e1/lessons/l1', lessonAnswers());
    expect(await screen.findByText('No princípio')).toBeTruthy();
    // One text page and three questions make four pages. Each row lists the progress, the main
    // button's label and the heading; the text page has no question heading, hence null.
    const pages = [
      ['1/4', 'INICIAR QUESTÕES', null],
      ['2/4', 'Próxima', 'Questão 1'],
      ['3/4', 'Próxima', 'Questão 2'],
      ['4/4', 'CONCLUIR LIÇÃO', 'Questão 3'],
    ] as const;
    for (const [i, [progress, label, heading]] of pages.entries()) {
      expect(screen.getByLabelText(`Progresso ${progress}`)).toBeTruthy();
      expect(mainButton(label)).toBeTruthy();
      // The back button must be missing on the first page and present on the other three, so its
      // presence is compared with i > 0.
      expect(screen.queryByRole('button', { name: 'Anterior' }) !== null).toBe(i > 0);
      if (heading !== null) expect(screen.getByText(heading)).toBeTruthy();
      // The last page is left unpressed, because its button would finish the lesson. The loop
      // therefore ends on 4/4, which the step back below depends on.
      if (i < pages.length - 1) fireEvent.press(mainButton(label));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
    // One step back from 4/4 is 3/4, the page of the second question.
    expect(screen.getByText('Questão 2')).toBeTruthy();
  });

  it('offers "Verdadeiro" and "Falso" for true-or-false whatever the options say', async () => {
    await open('/studies/me/e1/lessons/l1', lessonAnswers());
    await screen.findByText('No princípio');
    fireEvent.press(mainButton('INICIAR QUESTÕES'));
    fireEvent.press(mainButton('Próxima'));
    // The question's own options are 'Sim', 'Não' and 'Talvez'. Comparing the complete list of
    // radios proves that none of them is drawn and that the two fixed choices come in this order.
    expect(screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel)).toEqual([
      'Verdadeiro',
      'Falso',
    ]);
  });

  it('sends the last choice and the typed text, keeps the text when the page is drawn again, and shows the score', async () => {
    const { seen } = await open('/studies/me/e1/lessons/l1', lessonAnswers());
    await screen.findByText('No princípio');
    fireEvent.press(mainButton('INICIAR QUESTÕES'));
    fireEvent.press(screen.getByRole('radio', { name: 'Três' }));
    // The second tap has to replace the first choice, not add to it; the submitted body further
    // down carries 'Seis' alone.
    fireEvent.press(screen.getByRole('radio', { name: 'Seis' }));
    expect(screen.getByRole('radio', { name: 'Seis' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(mainButton('Próxima'));
    // Leaves the true-or-false question without an answer, which is why q2 is absent from the
    // submitted list.
    fireEvent.press(mainButton('Próxima'));
    fireEvent.changeText(screen.getByLabelText('Escreva sua resposta aqui...'), 'Refletir o amor');
    // Away and back: the field is built anew and still shows what will be sent.
    fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
    fireEvent.press(mainButton('Próxima'));
    expect(screen.getByLabelText('Escreva sua resposta aqui...').props.value).toBe('Refletir o amor');
    // The awaited act lets the promises started by the press run on, so the request has been
    // recorded before seen is searched.
    await act(async () => fireEvent.press(mainButton('CONCLUIR LIÇÃO')));
    const submitted = seen.find((request) => request.url.endsWith('/submit'));
    // An unanswered question is left out altogether instead of being sent with an empty answer.
    // toEqual on the whole body would also catch any extra field with a value.
    expect(submitted?.body).toEqual({
      answers: [
        { questionId: 'q1', answer: 'Seis' },
        { questionId: 'q3', answer: 'Refletir o amor' },
      ],
    });
    // The 67 comes from the submit reply, since the progress record loaded at the start was still
    // in progress.
    expect(await screen.findByText('Sua pontuação: 67%')).toBeTruthy();
    expect(screen.getByText('Lição Concluída!')).toBeTruthy();
  });

  it('shows the locked page when the service refuses the lesson', async () => {
    await open('/studies/me/e1/lessons/l1', { 'GET /v1/studies/me/e1/lessons/l1': { status: 403 } });
    expect(await screen.findByText('Complete as lições anteriores primeiro.')).toBeTruthy();
    // The top bar says so too, rather than a load that never ends.
    expect(screen.getAllByText('Lição Bloqueada')).toHaveLength(2);
    // A refusal must end the loading state; otherwise the loading title would stay beside the
    // locked message.
    expect(screen.queryByText('Carregando Lição...')).toBeNull();
    expect(screen.queryByRole('button', { name: 'INICIAR QUESTÕES' })).toBeNull();
  });

  it('opens a lesson refused before once the service hands it out', async () => {
    // The reply function reads this variable at each request, so switching it later changes what
    // the next load of the same lesson gets.
    let locked = true;
    await open('/studies/me/e1/lessons/l1', {
      ...lessonAnswers(),
      'GET /v1/studies/me/e1/lessons/l1': () =>
        locked ? { status: 403 } : { status: 200, body: threeQuestions },
    });
    expect(await screen.findByText('Complete as lições anteriores primeiro.')).toBeTruthy();
    // Unlocked before leaving the page, so the second visit has to ask the service again. A
    // refusal remembered from the first visit would keep the locked page up and fail the test.
    locked = false;
    act(() => router.push('/studies/me/e1'));
    await screen.findByText('Progresso por Lição');
    act(() => router.push('/studies/me/e1/lessons/l1'));
    expect(await screen.findByText('No princípio')).toBeTruthy();
    expect(screen.queryByText('Lição Bloqueada')).toBeNull();
  });

  it('shows a completed lesson opened afresh with the answers it was marked on, beside the key, and sends nothing', async () => {
    // Only the first question gets a correct answer and an explanation, as overrides on a copy, so
    // the shared questions stay unchanged for the other tests.
    const marked = wireLesson({
      title: 'A Criação',
      questions: questionsOfThree.map((question) =>
        question.id === 'q1' ? { ...question, correctAnswer: 'Seis', explanation: 'Gênesis 1' } : question,
      ),
    });
    // Three states in one record: q1 is marked wrong, q2 has no entry, and q3 has an answer with
    // isCorrect null. The score of 0 is deliberate as well, since a check for truthiness would
    // take it for a missing score.
    const record = wireProgress({
      status: 'completed',
      scorePercent: 0,
      answers: [
        { questionId: 'q1', question: 'Quantos dias?', answer: 'Três', isCorrect: false },
        { questionId: 'q3', question: 'Por palavras suas?', answer: 'Com amor', isCorrect: null },
      ],
    });
    const { seen } = await open('/studies/me/e1/lessons/l1', {
      ...lessonAnswers(record),
      'GET /v1/studies/me/e1/lessons/l1': { status: 200, body: marked },
    });
    await screen.findByText('No princípio');
    fireEvent.press(mainButton('INICIAR QUESTÕES'));
    const own = screen.getByRole('radio', { name: 'Três (a sua resposta)' });
    // The student's old choice stays checked but can no longer be changed, and its label says
    // whose answer it is so that a screen reader can tell it from the key.
    expect(own.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(screen.getByRole('radio', { name: 'Seis (resposta correta)' })).toBeTruthy();
    expect(screen.getByText('Resposta errada')).toBeTruthy();
    expect(screen.getByText('Gênesis 1')).toBeTruthy();
    // Presses the correct answer to show that a completed lesson ignores taps: the old choice is
    // still the checked one afterwards.
    fireEvent.press(screen.getByRole('radio', { name: 'Seis (resposta correta)' }));
    expect(
      screen.getByRole('radio', { name: 'Três (a sua resposta)' }).props.accessibilityState.checked,
    ).toBe(true);
    fireEvent.press(mainButton('Próxima'));
    // The second question has no entry in the record, so the page says so instead of showing an
    // empty choice.
    expect(screen.getByText('Sem resposta')).toBeTruthy();
    fireEvent.press(mainButton('Próxima'));
    const written = screen.getByLabelText('A sua resposta');
    // A written answer without a mark is shown in a field that cannot be edited, filled from the
    // record.
    expect([written.props.value, written.props.editable]).toEqual(['Com amor', false]);
    await act(async () => fireEvent.press(mainButton('CONCLUIR LIÇÃO')));
    // The score is the record's 0, not the 67 that the submit reply would have brought, so the
    // result page was reached without submitting.
    expect(await screen.findByText('Sua pontuação: 0%')).toBeTruthy();
    expect(seen.some((request) => request.url.endsWith('/submit'))).toBe(false);
  });

  it('saves a reflection emptied as empty, and keeps a refused one in the field with the reason', async () => {
    // Collects the bodies in order and doubles as a counter for the reply function.
    const saved: unknown[] = [];
    await open('/studies/me/e1/lessons/l1', {
      ...lessonAnswers(
        wireProgress({ status: 'completed', scorePercent: 100, reflectionNotes: 'Deus é fiel' }),
      ),
      'PUT /v1/studies/me/e1/lessons/l1/reflection': (request) => {
        saved.push(request.body);
        // The body is pushed before this check, so the first save sees a length of 1 and succeeds
        // with 204, while the second sees 2 and is refused with a message.
        return saved.length === 1
          ? { status: 204 }
          : { status: 400, body: { message: 'A reflexão deve ter no máximo 5000 caracteres' } };
      },
    });
    await screen.findByText('No princípio');
    // Three presses lead from the text page through the first two questions to the last page,
    // where the reflection field is.
    for (const label of ['INICIAR QUESTÕES', 'Próxima', 'Próxima']) fireEvent.press(mainButton(label));
    const field = () => screen.getByLabelText('Escreva sua reflexão aqui...');
    expect(field().props.maxLength).toBe(5000);
    // 'Deus é fiel' has 11 characters, spaces included, so the counter starts from the saved notes
    // and not from zero.
    expect(screen.getByText('11/5000')).toBeTruthy();
    // Clearing the field must leave it empty. Falling back to the saved notes whenever the text is
    // empty would bring 'Deus é fiel' back and make it impossible to delete a reflection.
    fireEvent.changeText(field(), '');
    expect(field().props.value).toBe('');
    await act(async () => fireEvent.press(mainButton('GUARDAR REFLEXÃO')));
    expect(await screen.findByText('Reflexão guardada!')).toBeTruthy();
    // Checked again after the save, because a successful reply must not restore the earlier notes
    // either.
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), 'Uma nova reflexão');
    await act(async () => fireEvent.press(mainButton('GUARDAR REFLEXÃO')));
    // The refusal waits for the confirmation still on screen.
    expect(
      await screen.findByText(
        'A reflexão deve ter no máximo 5000 caracteres',
        {},
        {
          timeout: LONG_TOAST_MS + 2000,
        },
      ),
    ).toBeTruthy();
    // The refused text stays in the field, so the student can shorten it and try again without
    // retyping.
    expect(field().props.value).toBe('Uma nova reflexão');
    // Both saves reached the service, the first with an empty string instead of a missing field.
    expect(saved).toEqual([{ reflectionNotes: '' }, { reflectionNotes: 'Uma nova reflexão' }]);
  });

  it('shows the reflection with the saved notes on the last page of a completed lesson', async () => {
    await open(
      '/studies/me/e1/lessons/l1',
      lessonAnswers(wireProgress({ status: 'completed', scorePercent: 100, reflectionNotes: 'Deus é fiel' })),
    );
    await screen.findByText('No princípio');
    for (const label of ['INICIAR QUESTÕES', 'Próxima', 'Próxima']) fireEvent.press(mainButton(label));
    expect(screen.getByText('Reflexão Pessoal')).toBeTruthy();
    expect(screen.getByLabelText('Escreva sua reflexão aqui...').props.value).toBe('Deus é fiel');
  });

  it('shows lesson markdown as text: raw HTML is not run', async () => {
    await open('/studies/me/e1/lessons/l1', {
      ...lessonAnswers(),
      'GET /v1/studies/me/e1/lessons/l1': {
        status: 200,
        body: wireLesson({ content: 'Antes <img src=x onerror="alert(1)"> depois', questions: [] }),
      },
    });
    // The tag reaches the page as its own characters (quotes made typographic), not as an element.
    expect(await screen.findByText(/^Antes <img src=x onerror=.alert\(1\).> depois$/)).toBeTruthy();
    // Without questions the text page is also the last one, so it offers to finish the lesson
    // straight away.
    expect(mainButton('CONCLUIR LIÇÃO')).toBeTruthy();
  });

  it('opens a lesson link only on a tap, and only a web or e-mail address', async () => {
    // Replaces the platform call, so a tap opens nothing during the test and the addresses can be
    // read from the recorded calls.
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The third value says whether a tap should open the address. All four are drawn as links; the
    // phone number and the in-app path simply do nothing when pressed.
    const links = [
      ['Sítio', 'https://exemplo.pt/a', true],
      ['Correio', 'mailto:ana@exemplo.pt', true],
      ['Telefone', 'tel:+351210000000', false],
      ['Interna', '/studies', false],
    ] as const;
    // Blank lines make each link its own markdown paragraph. The last paragraph holds the two
    // addresses that must not turn into links.
    const content = [
      ...links.map(([name, url]) => `[${name}](${url})`),
      '[Script](javascript:alert(1)) e https://solta.pt',
    ].join('\n\n');
    await open('/studies/me/e1/lessons/l1', {
      ...lessonAnswers(),
      'GET /v1/studies/me/e1/lessons/l1': { status: 200, body: wireLesson({ content, questions: [] }) },
    });
    await screen.findByRole('link', { name: 'Sítio' });
    // Drawing the page must not open anything by itself, so this is checked before the first tap.
    expect(openUrl).not.toHaveBeenCalled();
    for (const [name] of links) fireEvent.press(screen.getByRole('link', { name }));
    // All four links were pressed, yet just the https and mailto addresses may appear, in the
    // order of the taps.
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual(
      links.filter(([, , opens]) => opens).map(([, url]) => url),
    );
    // A script address and a bare address are not links at all.
    expect(screen.getAllByRole('link')).toHaveLength(links.length);
    // The spy sits on the shared Linking object, so the real function is put back for the tests
    // that follow.
    openUrl.mockRestore();
  });
});

describe('the study detail page', () => {
  it('offers to continue once the enrolments arrive after the study', async () => {
    // Counts the loads of the enrolments: the first gets a 500, later ones get the list. The page
    // thus starts out not knowing that the student is enrolled.
    let enrolmentLoads = 0;
    const { store } = await open('/studies/s1', {
      'GET /v1/studies/s1': { status: 200, body: wireStudy({ lessons: [wireLesson()], totalLessons: 1 }) },
      'GET /v1/studies/me': () =>
        (enrolmentLoads += 1) === 1 ? { status: 500 } : { status: 200, body: [wireEnrollment()] },
    });
    // A failed enrolment load does not block the page; the study is shown and enrolling is
    // offered.
    expect(await screen.findByRole('button', { name: 'MATRICULAR AGORA' })).toBeTruthy();
    expect(screen.getByText('1 Lição')).toBeTruthy();
    // The member's enrolments arrive later (another page loads them again).
    await act(() => store.get(myStudiesProvider).getMyStudies());
    // The reload went through the app's own store, so the open page has to follow the provider to
    // swap its button; nothing navigates or remounts it here.
    expect(await screen.findByRole('button', { name: 'CONTINUAR ESTUDO' })).toBeTruthy();
  });

  it('shows a failed enrolment and stays on the page', async () => {
    await open('/studies/s1', {
      'GET /v1/studies/s1': { status: 200, body: wireStudy() },
      'GET /v1/studies/me': { status: 200, body: [] },
      'POST /v1/studies/me/enroll': { status: 409, body: { message: 'Já está matriculado neste estudo' } },
    });
    const button = await screen.findByRole('button', { name: 'MATRICULAR AGORA' });
    await act(async () => fireEvent.press(button));
    // The page puts its own prefix before the message from the service, so the student reads the
    // actual reason for the 409.
    expect(await screen.findByText('Erro ao matricular: Já está matriculado neste estudo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'MATRICULAR AGORA' })).toBeTruthy();
    // The study fixture has no lessons, and the page states that instead of showing an empty
    // section.
    expect(screen.getByText('Nenhuma lição disponível ainda.')).toBeTruthy();
  });

  it('shows "MATRICULADO" in the catalogue for a study the member is enrolled in', async () => {
    await open('/studies', {
      'GET /v1/studies/': { status: 200, body: [wireStudy(), wireStudy({ id: 's2', title: 'Outro' })] },
      'GET /v1/studies/me': { status: 200, body: { enrollments: [wireEnrollment()] } },
    });
    const card = await screen.findByRole('button', { name: 'Fundamentos' });
    // The search is limited to one card, since a label found anywhere on the screen would not show
    // which study it belongs to. The badge is awaited because the enrolments are a separate
    // request from the catalogue.
    expect(await within(card).findByText('MATRICULADO')).toBeTruthy();
    // The second study guards against a catalogue that marks every card as soon as any enrolment
    // exists.
    expect(within(screen.getByRole('button', { name: 'Outro' })).queryByText('MATRICULADO')).toBeNull();
  });
});

describe('the enrolment page (student)', () => {
  // Builds the reply for one enrolment and varies just its progress records, since these decide
  // what the page offers.
  const detail = (progress: object[]) => ({
    'GET /v1/studies/me/e1': {
      status: 200,
      body: { enrollment: wireEnrollment({ study: wireStudy({ title: 'Fundamentos' }) }), progress },
    },
  });

  // The three flags are independent. Without records the student can still continue, and an empty
  // list must not count as all completed. Completed plus locked gives neither button nor
  // congratulations, as nothing can be opened and not everything is done. One available record is
  // enough to bring the button back.
  it.each([
    ['no records', [], { button: true, congratulations: false, empty: true }],
    [
      'every record completed',
      [
        wireProgress({ status: 'completed' }),
        wireProgress({ id: 'p2', lessonId: 'l2', status: 'completed' }),
      ],
      { button: false, congratulations: true, empty: false },
    ],
    [
      'completed and locked records only',
      [wireProgress({ status: 'completed' }), wireProgress({ id: 'p2', lessonId: 'l2', status: 'locked' })],
      { button: false, congratulations: false, empty: false },
    ],
    [
      'an available record',
      [
        wireProgress({ status: 'completed' }),
        wireProgress({ id: 'p2', lessonId: 'l2', status: 'available' }),
      ],
      { button: true, congratulations: false, empty: false },
    ],
  ])('with %s', async (_case, progress, expected) => {
    await open('/studies/me/e1', detail(progress));
    expect(await screen.findByText('Progresso por Lição')).toBeTruthy();
    expect(screen.getByText('Fundamentos')).toBeTruthy();
    // queryByRole gives null instead of throwing, so one comparison serves the rows that expect
    // the button and those that do not.
    expect(screen.queryByRole('button', { name: 'CONTINUAR ESTUDO' }) !== null).toBe(expected.button);
    expect(screen.queryByText('Parabéns! Completou todas as lições.') !== null).toBe(
      expected.congratulations,
    );
    expect(screen.queryByText('Nenhum progresso registado ainda.') !== null).toBe(expected.empty);
  });

  it('opens a lesson that is not locked, and not a locked one', async () => {
    await open(
      '/studies/me/e1',
      detail([
        wireProgress({ status: 'completed', scorePercent: 80, lesson: wireLesson({ title: 'Primeira' }) }),
        wireProgress({
          id: 'p2',
          lessonId: 'l2',
          status: 'locked',
          lesson: wireLesson({ id: 'l2', title: 'Segunda' }),
        }),
      ]),
    );
    expect(await screen.findByText('80%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Primeira' })).toBeTruthy();
    // A locked lesson is not exposed as a button at all, so there is nothing to press; the label
    // below shows that its card is still drawn.
    expect(screen.queryByRole('button', { name: 'Segunda' })).toBeNull();
    expect(screen.getByText('Bloqueada')).toBeTruthy();
  });
});
