/*
 * Runs the planner pages inside the whole app against a scripted service, and checks what the
 * member sees and what the app sends. Each test goes through open, which starts with stored
 * tokens, waits for home and then pushes the page under test. Replies are looked up by method and
 * path. A reply given as a function can read the test's variables, so it may change between
 * requests or wait on a gate while the busy state is checked. The requests collected in seen show
 * whether something was sent, with which body and how many times.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { localToday } from '@/features/planners/domain/entities/schedule_dates';
import { MyPlannerProgressScreen } from '@/features/planners/presentation/screens/my_planner_progress_screen';
import { MyPlannersHistoryScreen } from '@/features/planners/presentation/screens/my_planners_history_screen';
import { PlannerDetailScreen } from '@/features/planners/presentation/screens/planner_detail_screen';
import { PlannerRunScreen } from '@/features/planners/presentation/screens/planner_run_screen';
import { PlannersUserScreen } from '@/features/planners/presentation/screens/planners_user_screen';

import { demoUser, type FakeReply, type FakeRequest, renderApp } from '../../support/render_app';

// The first render of a file loads the router and the whole app; on a busy machine that alone
// can pass the default 5 s.
jest.setTimeout(30_000);

/**
 * Keys follow expo-router's file paths: a name in brackets takes any value, so /planners/p1 opens
 * the detail page with the id p1.
 */
const routes = {
  'planners/index': PlannersUserScreen,
  'planners/[id]': PlannerDetailScreen,
  'my-planner': MyPlannerProgressScreen,
  'my-planners-history/index': MyPlannersHistoryScreen,
  'my-planners-history/[id]': PlannerRunScreen,
};

/** The date `days` after (or before) today on the device's calendar, as the service writes it. */
function dateFromToday(days: number): string {
  // The device's calendar day is the starting point, since the pages mark "Hoje" by it; the UTC
  // day can differ around midnight.
  const [year, month, date] = localToday().split('-').map(Number);
  // Date.UTC carries days outside the month over: 2024-03-02 with -3 asks for day -1 of March and
  // gives 2024-02-28. Working in UTC keeps daylight saving changes from shifting the result by a
  // day.
  return new Date(Date.UTC(year!, month! - 1, date! + days)).toISOString().slice(0, 10);
}

const plan = { id: 'p1', name: 'Evangelhos', type: 'bible_only', totalDays: 30, isActive: true };
const run = {
  id: 'r1',
  userId: 'u1',
  plannerId: 'p1',
  status: 'active',
  startedAt: '2024-03-05T23:30:00Z',
  planner: plan,
};
/**
 * Pending is derived so that the figures add up: stats(3, 8) leaves 5 pending. No percentage is
 * sent, so the ones expected on the pages must be worked out from completed and total.
 */
const stats = (completed: number, total: number) => ({
  total,
  completed,
  inProgress: 0,
  pending: total - completed,
});
/**
 * The chapter repeats the day number, so a text such as "Capítulos: 3" shows which day's reading
 * was drawn.
 */
const content = (dayNumber: number, book: string) => ({
  id: `c${dayNumber}`,
  dayNumber,
  book,
  chapters: [dayNumber],
});
/**
 * Extra fields are spread last and win over the defaults, which lets a test null the reading or
 * even give dayNumber the wrong type.
 */
const day = (dayNumber: number, extra: Record<string, unknown> = {}) => ({
  id: `d${dayNumber}`,
  dayNumber,
  status: 'pending',
  plannerContent: content(dayNumber, 'Mateus'),
  ...extra,
});

type Routes = Record<string, FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>)>;

/** The service by "METHOD path"; anything else is a 404. */
function service(answers: Routes) {
  // The session's own request is answered first, so no test has to list it.
  return (request: FakeRequest) => {
    if (request.url === '/v1/users/me') return { status: 200, body: demoUser() };
    // The key is the exact method and URL. A path left out of a test's answers is therefore a 404,
    // which some tests use on purpose to mean "no current run".
    const answer = answers[`${request.method} ${request.url}`];
    if (answer === undefined) return { status: 404, body: { message: 'Recurso não encontrado' } };
    // Functions are called again for each request, so they see the test's variables as they stand
    // at that moment.
    return typeof answer === 'function' ? answer(request) : answer;
  };
}

async function open(initialUrl: string, answers: Routes) {
  // Silences the app's log output; the afterEach hook below puts console.log back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const rendered = renderApp({
    tokens: { access_token: 'a', refresh_token: 'r' },
    service: service(answers),
    routes,
  });
  await rendered.ready();
  // Navigation starts afresh at home once the session is known; the page is opened from there.
  await screen.findByText('Bem-vindo(a)!');
  // The push is wrapped in act so that the state updates it sets off are applied before the test
  // looks at the screen.
  await act(async () => router.push(initialUrl));
  return rendered;
}

function gate() {
  // A promise runs its executor at once, so open already holds the real resolve when it is
  // returned. The empty function just gives the variable a value until then.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

afterEach(() => jest.restoreAllMocks());

/**
 * The current run is answered without an id in the path, but its days and figures are tied to r1,
 * so a test that uses another run id has to supply its own answers.
 */
const runOf = (current: object, progress: object[] = [day(1)], figures: object = stats(0, 1)): Routes => ({
  'GET /v1/planners/my-planner': { status: 200, body: current },
  'GET /v1/planners/my-planner/r1/progress': { status: 200, body: progress },
  'GET /v1/planners/my-planner/r1/stats': { status: 200, body: figures },
});

describe('the planners home page', () => {
  // The badge is rounded to a whole percent: 3/8 is 37.5 and shows 38%, 1/3 shows 33%. A total of
  // 0 must give 0%, not the NaN of 0/0. A run without its plan falls back to a general title and 0
  // days.
  it.each([
    ['3 of 8', run, stats(3, 8), 'Evangelhos', '30 dias de leitura', '38%', '3/8 dias concluídos'],
    ['total 0', run, stats(0, 0), 'Evangelhos', '30 dias de leitura', '0%', '0/0 dias concluídos'],
    [
      'a run without its plan',
      { ...run, planner: undefined },
      stats(1, 3),
      'Planificador',
      '0 dias de leitura',
      '33%',
      '1/3 dias concluídos',
    ],
  ])('shows the current run for %s', async (_case, current, figures, title, length, badge, line) => {
    await open('/planners', {
      ...runOf(current, [day(1)], figures),
      'GET /v1/planners/planners/active': { status: 200, body: [plan] },
    });
    // Waiting for the badge means the figures have arrived, so the checks after it need not wait.
    expect(await screen.findByText(badge)).toBeTruthy();
    // The card is named by its visible texts: the plan's name first, "Continuar" among them.
    const card = within(screen.getByRole('button', { name: 'Continuar' }));
    expect(card.getByText(title)).toBeTruthy();
    expect(screen.getByText(length)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('says when there is no run and no plan to start, without a count', async () => {
    // The current run is not listed and gets a 404, which the page must show as having no active
    // plan, not as an error. The empty catalogue is a normal 200.
    await open('/planners', { 'GET /v1/planners/planners/active': { status: 200, body: [] } });
    expect(await screen.findByText('Nenhum planificador disponível')).toBeTruthy();
    expect(screen.getByText('Nenhum plano ativo')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  it('shows a failed catalogue with a way to try again', async () => {
    // The reply is a variable read at request time, so changing it before the press makes the
    // retry succeed.
    let answer: FakeReply = { status: 500, body: { message: 'Indisponível' } };
    await open('/planners', { 'GET /v1/planners/planners/active': () => answer });
    expect(await screen.findByText('Erro: Indisponível')).toBeTruthy();
    answer = { status: 200, body: [plan] };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' })));
    expect(await screen.findByRole('button', { name: 'Evangelhos' })).toBeTruthy();
  });
});

describe('a plan’s page', () => {
  it('lists the readings by day and starts the plan once, with the button busy meanwhile', async () => {
    const held = gate();
    // The readings come in the order 3, 1, 2, so the list checked below can be right only if the
    // page sorts them by day.
    const detailed = { ...plan, contents: [content(3, 'Lucas'), content(1, 'Mateus'), content(2, 'Marcos')] };
    const { seen } = await open('/planners/p1', {
      'GET /v1/planners/planners': { status: 200, body: [detailed] },
      'POST /v1/planners/my-planner': async () => {
        // The reply to the start waits here until the test opens the gate, which keeps the button
        // in its busy state.
        await held.opened;
        return { status: 201, body: run };
      },
      ...runOf(run),
    });
    expect(await screen.findByText('3 leituras')).toBeTruthy();
    // Matches come back in the order they stand on the screen, so this compares the sequence and
    // not just the presence of the books.
    expect(screen.getAllByText(/^(Mateus|Marcos|Lucas)$/).map((node) => node.props.children)).toEqual([
      'Mateus',
      'Marcos',
      'Lucas',
    ]);

    const start = screen.getByRole('button', { name: 'INICIAR ESTE PLANO' });
    await act(async () => fireEvent.press(start));
    expect(screen.getByRole('button', { name: 'INICIAR ESTE PLANO' })).toBeDisabled();
    // A second press while the first request is still held must send nothing; the count of POST
    // requests at the end checks that.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'INICIAR ESTE PLANO' })));
    await act(async () => held.open());
    // Success is announced and the page changes to the member's plan after the gate opens.
    expect(await screen.findByText('Plano iniciado! Boa leitura.')).toBeTruthy();
    expect(await screen.findByText('Meu Plano')).toBeTruthy();
    expect(seen.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  it.each([
    ['an inactive plan', [{ ...plan, isActive: false }], 'INATIVO'],
    ['an id that is not in the list', [{ ...plan, id: 'other' }], 'Planificador não encontrado'],
  ])('offers no start for %s', async (_case, list, text) => {
    // The page finds its plan by id in the full list, so an id missing from that list is reported
    // as not found even though the request succeeded.
    await open('/planners/p1', { 'GET /v1/planners/planners': { status: 200, body: list } });
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the expected text has appeared; before that, the button could be absent simply
    // because the page was still loading.
    expect(screen.queryByRole('button', { name: 'INICIAR ESTE PLANO' })).toBeNull();
  });

  it('shows the service’s refusal of a start and stays', async () => {
    await open('/planners/p1', {
      'GET /v1/planners/planners': { status: 200, body: [plan] },
      'POST /v1/planners/my-planner': { status: 409, body: { message: 'Já tem um plano ativo.' } },
    });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'INICIAR ESTE PLANO' })));
    expect(await screen.findByText('Já tem um plano ativo.')).toBeTruthy();
    // After a refusal the button must be usable again, so that the member can retry from the same
    // page.
    expect(screen.getByRole('button', { name: 'INICIAR ESTE PLANO' })).toBeEnabled();
  });
});

describe('my plan', () => {
  // This page shows one decimal, unlike the whole percent on the planners home page: 2/3 gives
  // 66.7%. A total of 0 again has to give 0.0%.
  it.each([
    ['2 of 3', '66.7% concluído', stats(2, 3)],
    ['1 of 3', '33.3% concluído', stats(1, 3)],
    ['0 of 5', '0.0% concluído', stats(0, 5)],
    ['total 0', '0.0% concluído', stats(0, 0)],
  ])('shows %s as %s', async (_case, text, figures) => {
    await open('/my-planner', runOf(run, [day(1)], figures));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('lists the days by number, with their readings, and says how many', async () => {
    // Days arrive as 3, 1, 2, and day 2 has no reading, so one answer checks the sorting, the
    // count and the substitute text.
    await open('/my-planner', runOf(run, [day(3), day(1), day(2, { plannerContent: null })], stats(0, 3)));
    expect(await screen.findByText('3 dias')).toBeTruthy();
    const cards = screen
      .getAllByLabelText(/^Dia \d+$/)
      .map((card) => card.props.accessibilityLabel as string);
    // The labels are read in screen order, and the pattern takes the whole label, so other texts
    // starting with "Dia" do not get in.
    expect(cards).toEqual(['Dia 1', 'Dia 2', 'Dia 3']);
    const second = within(screen.getByLabelText('Dia 2'));
    expect(second.getByText('Dia 2')).toBeTruthy();
    expect(second.getByText('Leitura não disponível')).toBeTruthy();
    expect(within(screen.getByLabelText('Dia 3')).getByText('Capítulos: 3')).toBeTruthy();
  });

  it('sends the status of the button pressed, also when the day already has it', async () => {
    const { seen } = await open('/my-planner', {
      ...runOf(run, [day(1, { status: 'completed' })]),
      'PUT /v1/planners/my-planner/r1/progress': { status: 200, body: day(1, { status: 'completed' }) },
    });
    const card = within(await screen.findByLabelText('Dia 1'));
    // The day is already completed, yet the press must still send the update: the page does not
    // compare the new status with the old one first.
    await act(async () => fireEvent.press(card.getByRole('button', { name: 'Concluído' })));
    expect(seen.find((request) => request.method === 'PUT')?.body).toEqual({
      dayNumber: 1,
      status: 'completed',
    });
  });

  // The message has to name the field and the expected type. The id 7 is refused, not turned into
  // the text '7'.
  it.each([
    [
      'the run without startedAt',
      runOf({ ...run, startedAt: undefined }),
      /^Erro: .*"startedAt": expected a string$/,
    ],
    ['the run with a number for its id', runOf({ ...run, id: 7 }), /^Erro: .*"id": expected a string$/],
  ])('shows an error view when %s does not read', async (_case, answers, text) => {
    await open('/my-planner', answers);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar Novamente' })).toBeTruthy();
  });

  it('shows an error view in place of the days when they do not read, and loads them again', async () => {
    // The run and its figures read well and the day's number alone is a text, so the error belongs
    // in the list of days and not over the whole page.
    let days: object[] = [day(1, { dayNumber: '1' })];
    await open('/my-planner', {
      ...runOf(run),
      'GET /v1/planners/my-planner/r1/progress': () => ({ status: 200, body: days }),
    });
    expect(
      await screen.findByText(/^Erro ao carregar progresso: .*"dayNumber": expected a number/),
    ).toBeTruthy();
    // The days' answer reads this variable again on each request, so the retry gets a list that
    // reads.
    days = [day(1)];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' })));
    expect(await screen.findByLabelText('Dia 1')).toBeTruthy();
  });

  it('reports saved notes only once the service has taken them, exactly as typed', async () => {
    const held = gate();
    const { seen } = await open('/my-planner', {
      ...runOf(run),
      'PUT /v1/planners/my-planner/r1/notes': async (request) => {
        // Holding the reply separates "sent" from "saved", so the test can look at the page in
        // between.
        await held.opened;
        return {
          status: 200,
          body: day(1, { userNotes: (request.body as { userNotes: string }).userNotes }),
        };
      },
    });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Adicionar' })));
    expect(screen.getByText(/Notas - Dia/)).toBeTruthy();
    // Three spaces are valid notes here: they must reach the service untrimmed and not be taken
    // for empty text.
    fireEvent.changeText(screen.getByLabelText('Escreva as suas reflexões sobre esta leitura...'), '   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' })));
    // While the reply is held, nothing may claim success, and the save button is disabled against
    // a second press.
    expect(screen.queryByText('Notas guardadas!')).toBeNull();
    expect(screen.getByRole('button', { name: 'GUARDAR' })).toBeDisabled();
    await act(async () => held.open());
    expect(await screen.findByText('Notas guardadas!')).toBeTruthy();
    expect(seen.find((request) => request.method === 'PUT')?.body).toEqual({
      dayNumber: 1,
      userNotes: '   ',
    });
  });

  it('shows a refused note as an error, not as saved', async () => {
    await open('/my-planner', {
      ...runOf(run),
      'PUT /v1/planners/my-planner/r1/notes': {
        status: 400,
        body: { message: 'Dados inválidos: userNotes deve ter no máximo 5000 caracteres' },
      },
    });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Adicionar' })));
    // Saved without typing anything: the service's answer alone decides what is shown, whatever
    // the text was.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' })));
    // The message may stand in more than one place on the screen, which would make a query for a
    // single match fail.
    expect(
      (await screen.findAllByText('Dados inválidos: userNotes deve ter no máximo 5000 caracteres')).length,
    ).toBeGreaterThan(0);
    expect(screen.queryByText('Notas guardadas!')).toBeNull();
  });

  // An accepted cancel answers 204 without a body, so the page must not need one; it then shows
  // that no plan is active. A refused one shows the service's message and keeps the plan.
  it.each([
    ['accepted', { status: 204 }, 'Plano cancelado.', 'Nenhum Plano Ativo'],
    [
      'refused',
      { status: 409, body: { message: 'Este plano já não está ativo' } },
      'Este plano já não está ativo',
      'Evangelhos',
    ],
  ])('cancels the run when the service has %s', async (_case, reply, toast, after) => {
    await open('/my-planner', { ...runOf(run), 'DELETE /v1/planners/my-planner/r1': reply });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Mais opções' })));
    // The menu entry opens a question first; the cancel goes on with the press that confirms it.
    await act(async () => fireEvent.press(screen.getByText('Cancelar Plano')));
    expect(
      screen.getByText('Tem certeza que deseja cancelar este plano? O seu progresso será perdido.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SIM, CANCELAR' })));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(await screen.findByText(after)).toBeTruthy();
  });
});

describe('the history', () => {
  it('shows each run with its start date in its own zone, and a way on only for the active one', async () => {
    // The three runs differ in status and in how their start is written. 23:30 UTC must stay on 5
    // March whatever the device's zone, and the start without a zone is shown as written. The run
    // without its plan gets the general title.
    await open('/my-planners-history', {
      'GET /v1/planners/my-planners': {
        status: 200,
        body: [
          run,
          { ...run, id: 'r2', status: 'completed', startedAt: '2023-11-20T08:00:00Z', planner: undefined },
          { ...run, id: 'r3', status: 'cancelled', startedAt: '2023-01-02T00:00:00' },
        ],
      },
    });
    expect(await screen.findByText('Iniciado: 5/3/2024')).toBeTruthy();
    expect(screen.getByText('Iniciado: 20/11/2023')).toBeTruthy();
    expect(screen.getByText('Iniciado: 2/1/2023')).toBeTruthy();
    expect(screen.getByText('Planificador')).toBeTruthy();
    expect(
      screen.getAllByText(/^(Em Progresso|Concluído|Cancelado)$/).map((node) => node.props.children),
    ).toEqual(['Em Progresso', 'Concluído', 'Cancelado']);
    // Three runs are listed, but the active one alone can be continued.
    expect(screen.getAllByRole('button', { name: 'Continuar' })).toHaveLength(1);
  });

  it('says when there is no run', async () => {
    // Unlike the current run, an empty history is a 200 with an empty list.
    await open('/my-planners-history', { 'GET /v1/planners/my-planners': { status: 200, body: [] } });
    expect(await screen.findByText('Nenhum histórico')).toBeTruthy();
    expect(screen.getByText('Os planos que você completar aparecerão aqui')).toBeTruthy();
  });
});

describe('catching up and streaks on the member’s plan page', () => {
  // Adds the three habit figures to a fixed progress of 2 out of 30, which the page shows as 6.7%.
  const habit = (daysBehind: number, currentStreak: number, bestStreak: number) => ({
    ...stats(2, 30),
    daysBehind,
    currentStreak,
    bestStreak,
  });

  it('shows the days behind and the streaks, and catches up with the button busy meanwhile', async () => {
    const held = gate();
    const { seen } = await open('/my-planner', {
      ...runOf(run, [day(1)], habit(3, 1, 4)),
      'POST /v1/planners/my-planner/r1/catch-up': async () => {
        await held.opened;
        return { status: 200, body: habit(0, 1, 4) };
      },
    });
    // The counts also check the wording: a streak of 1 takes "dia", 4 takes "dias".
    expect(await screen.findByText('3 dias em atraso')).toBeTruthy();
    expect(screen.getByLabelText('Sequência atual: 1 dia')).toBeTruthy();
    expect(screen.getByLabelText('Melhor sequência: 4 dias')).toBeTruthy();
    // The figures the page had keep their place.
    expect(screen.getByText('6.7% concluído')).toBeTruthy();

    const button = screen.getByRole('button', { name: 'Recuperar atraso' });
    await act(async () => fireEvent.press(button));
    // It says what it will do before it does it.
    expect(
      screen.getByText(
        'O dia 1, o primeiro por ler, passa a ser o de hoje, e os seguintes um por dia a partir de amanhã. ' +
          'Os dias já lidos e as suas notas ficam como estão.',
      ),
    ).toBeTruthy();
    // Opening the question must not send anything yet.
    expect(seen.filter((request) => request.url.endsWith('/catch-up'))).toHaveLength(0);
    // The query can match more than one button with this name, so the last one is taken.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'AJUSTAR PLANO' }).at(-1)!));
    expect(screen.getByRole('button', { name: 'Recuperar atraso' })).toBeDisabled();
    // Pressed again while the first catch-up is held; the comparison at the end allows one
    // request.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recuperar atraso' })));
    await act(async () => held.open());

    // An empty act lets promise callbacks still waiting after the gate opened run, along with
    // their updates.
    await act(async () => undefined);
    expect(await screen.findByText('Plano ajustado: o dia 1 é hoje')).toBeTruthy();
    // The figures request still answers 3 days behind in this test, so the notice can go away only
    // if the page takes the figures from the catch-up's own reply.
    expect(screen.queryByText('3 dias em atraso')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Recuperar atraso' })).toBeNull();
    expect(screen.getByLabelText('Melhor sequência: 4 dias')).toBeTruthy();
    const catchUps = seen.filter((request) => request.url.endsWith('/catch-up'));
    // Compares the whole list, which checks at once that there was a single request and that its
    // body was an empty object.
    expect(catchUps).toEqual([{ method: 'POST', url: '/v1/planners/my-planner/r1/catch-up', body: {} }]);
  });

  it('keeps the days behind and shows the refusal when the catch-up fails', async () => {
    await open('/my-planner', {
      ...runOf(run, [day(1)], habit(2, 0, 0)),
      'POST /v1/planners/my-planner/r1/catch-up': { status: 500, body: { message: 'Indisponível' } },
    });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Recuperar atraso' })));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'AJUSTAR PLANO' }).at(-1)!));
    expect(await screen.findByText('Indisponível')).toBeTruthy();
    // The figures change on success alone: after a failure the 2 days stay, and the button works
    // again.
    expect(screen.getByText('2 dias em atraso')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recuperar atraso' })).toBeEnabled();
  });

  // Two ways to have nothing to offer: zero days behind, and figures without the habit fields,
  // which must neither fail nor show an empty notice.
  it.each([
    ['nothing is behind', habit(0, 2, 2)],
    ['the service sends no habit figures', stats(2, 30)],
  ])('shows no catch-up when %s', async (_case, figures) => {
    await open('/my-planner', runOf(run, [day(1)], figures));
    // Waits for the figures to be drawn, so the absences checked next are not just a page that is
    // still loading.
    expect(await screen.findByText('6.7% concluído')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Recuperar atraso' })).toBeNull();
    expect(screen.queryByText(/dias em atraso/)).toBeNull();
  });
});

describe('what the member reads and did', () => {
  it('shows every reading of a day, in order, with its chapters', async () => {
    // Day 1 carries both the single reading from the helper and a list; the list is what must be
    // shown. Its second reading gets its own id and chapter 5 to be told apart. Day 2 has an empty
    // list and no single reading, so it counts as unavailable.
    await open(
      '/my-planner',
      runOf(run, [
        day(1, {
          plannerContents: [content(1, 'Gênesis'), { ...content(1, 'Mateus'), id: 'c1b', chapters: [5] }],
        }),
        day(2, { plannerContent: undefined, plannerContents: [] }),
      ]),
    );
    const first = await screen.findByLabelText('Dia 1');
    // The card's heading joins the books in the order the service sent them.
    expect(within(first).getByText('Gênesis · Mateus')).toBeTruthy();
    expect(within(first).getByText('Leituras do Dia')).toBeTruthy();
    expect(within(first).getByText('Capítulos: 1')).toBeTruthy();
    expect(within(first).getByText('Capítulos: 5')).toBeTruthy();
    expect(within(screen.getByLabelText('Dia 2')).getByText('Leitura não disponível')).toBeTruthy();
  });

  it('dates each day from the schedule, marks today, and follows a catch-up', async () => {
    // Day n is due n - 1 days after scheduleStart. Starting three days ago puts day 1 at that date
    // and day 4 at today.
    const started = { ...run, scheduleStart: dateFromToday(-3) };
    // Day 1 is the one completed, so days 2 and 3 are overdue, which matches the 2 days behind in
    // the figures.
    const days = Array.from({ length: 6 }, (_, i) => day(i + 1, i === 0 ? { status: 'completed' } : {}));
    await open('/my-planner', {
      ...runOf(started, days, { ...stats(1, 6), daysBehind: 2, currentStreak: 0, bestStreak: 1 }),
      'POST /v1/planners/my-planner/r1/catch-up': {
        status: 200,
        body: { ...stats(1, 6), daysBehind: 0, currentStreak: 0, bestStreak: 1 },
      },
      // Day 2, the first not read, is due today after the move.
      'GET /v1/planners/my-planner/r1': { status: 200, body: { ...run, scheduleStart: dateFromToday(-1) } },
    });
    const today = await screen.findByLabelText('Dia 4');
    expect(await within(today).findByText('Hoje')).toBeTruthy();
    // Exactly one day may carry the mark.
    expect(screen.getAllByText('Hoje')).toHaveLength(1);
    // Every card carries its date: day 1 was due three days ago.
    const d = Number(dateFromToday(-3).slice(8));
    // Number drops a leading zero, so '05' becomes 5 as the page writes it. The comma and space
    // before the number keep 5 from matching inside 15 or 25.
    expect(within(screen.getByLabelText('Dia 1')).getByText(new RegExp(`, ${d} de `))).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recuperar atraso' })));
    // The first day still to read is 2, since day 1 is completed.
    expect(screen.getByText(/^O dia 2, o primeiro por ler, passa a ser o de hoje/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'AJUSTAR PLANO' }).at(-1)!));
    expect(await screen.findByText('Plano ajustado: o dia 2 é hoje')).toBeTruthy();
    // The mark moves once the run is read again: its new start is yesterday, which makes day 2
    // today's. Waiting is needed because that answer arrives after the press.
    expect(await within(screen.getByLabelText('Dia 2')).findByText('Hoje')).toBeTruthy();
    expect(within(screen.getByLabelText('Dia 4')).queryByText('Hoje')).toBeNull();
  });

  it('says the plan is finished when its last day is completed, and keeps it on the page', async () => {
    // Stands for the service's state: the update of day 2 sets it, and figures asked for
    // afterwards report 2 of 2 instead of 1 of 2.
    let finished = false;
    await open('/my-planner', {
      'GET /v1/planners/my-planner': { status: 200, body: run },
      'GET /v1/planners/my-planner/r1/progress': {
        status: 200,
        body: [day(1, { status: 'completed' }), day(2)],
      },
      'GET /v1/planners/my-planner/r1/stats': () => ({ status: 200, body: stats(finished ? 2 : 1, 2) }),
      'PUT /v1/planners/my-planner/r1/progress': () => {
        // Set before the reply goes out, so a figures request made in response to it sees the
        // finished plan.
        finished = true;
        return { status: 200, body: day(2, { status: 'completed' }) };
      },
      'GET /v1/planners/my-planner/r1': () => ({
        status: 200,
        body: { ...run, status: 'completed', completedAt: '2024-04-04T10:00:00Z' },
      }),
    });
    const last = await screen.findByLabelText('Dia 2');
    await act(async () => fireEvent.press(within(last).getByRole('button', { name: 'Concluído' })));
    expect(await screen.findByText('Plano concluído!')).toBeTruthy();
    // Comes from figures requested after the update; the first answer, 1 of 2, would show 50.0%.
    expect(screen.getByText('100.0% concluído')).toBeTruthy();
    // The header's status follows the run.
    expect(screen.queryByText('Em progresso')).toBeNull();
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Mais opções' }).at(-1)!));
    expect(screen.getByRole('menuitem', { name: 'Atualizar' })).toBeTruthy();
    // A completed run can still be refreshed, but there is nothing left to cancel. The check for
    // the refresh entry proves the menu is open, so this absence means something.
    expect(screen.queryByRole('menuitem', { name: 'Cancelar Plano' })).toBeNull();
  });

  it('opens a finished run from the history to read its days and notes, with nothing to change', async () => {
    // scheduleStart is a day later than the date in startedAt, so the test can tell which of the
    // two the dates are counted from.
    const done = { ...run, id: 'r2', status: 'completed', scheduleStart: '2024-03-06' };
    await open('/my-planners-history', {
      'GET /v1/planners/my-planners': { status: 200, body: [done] },
      'GET /v1/planners/my-planner/r2': { status: 200, body: done },
      'GET /v1/planners/my-planner/r2/progress': {
        status: 200,
        body: [day(2, { status: 'completed', userNotes: 'Guardar isto' }), day(1, { status: 'completed' })],
      },
    });
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Ver dias e notas de Evangelhos' }).at(-1)!),
    );
    const second = await screen.findByLabelText('Dia 2');
    expect(within(second).getByText('Guardar isto')).toBeTruthy();
    // Day 2 falls one day after the schedule's start on 6 March, a Thursday. Counting from
    // startedAt, the 5th, would give the 6th.
    expect(within(second).getByText('qui., 7 de mar. de 2024')).toBeTruthy();
    expect(screen.getByText('Só para ler', { exact: false })).toBeTruthy();
    // With the notes already on screen, the missing status and edit buttons show that the page is
    // for reading, not that it is still loading.
    expect(screen.queryByRole('button', { name: 'Pendente' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
  });

  it('lists on the plan’s page only the readings within its days', async () => {
    // The plan has 2 days but the service also sends a reading for day 29, which lies outside
    // them.
    await open('/planners/p1', {
      'GET /v1/planners/planners': {
        status: 200,
        body: [
          {
            ...plan,
            totalDays: 2,
            contents: [content(1, 'Gênesis'), content(2, 'Êxodo'), content(29, 'Apocalipse')],
          },
        ],
      },
    });
    // The count covers the readings that are listed, 2, not the 3 that were received.
    expect(await screen.findByText('2 leituras')).toBeTruthy();
    expect(screen.getByText('Êxodo')).toBeTruthy();
    expect(screen.queryByText('Apocalipse')).toBeNull();
  });
});
