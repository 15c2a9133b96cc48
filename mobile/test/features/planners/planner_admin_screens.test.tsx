/*
 * Drives the planner administration screens and the members' progress screens inside the rendered
 * app, with a fake service that answers from a table given by each test. A helper signs in with a
 * chosen role, waits for the home page and then pushes the screen's address, so each test starts
 * from a loaded app. The tests then work the dialogs by their visible labels and compare two
 * things: the messages shown, and the requests recorded in seen. Several of them check that input
 * refused on the device leads to no request at all.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { PlannerDetailScreen } from '@/features/planners/presentation/screens/planner_detail_screen';
import { PlannersAdminScreen } from '@/features/planners/presentation/screens/planners_admin_screen';
import { UserProgressDetailScreen } from '@/features/planners/presentation/screens/user_progress_detail_screen';
import { UsersProgressScreen } from '@/features/planners/presentation/screens/users_progress_screen';
import { plannerColors } from '@/features/planners/presentation/widgets/planner_page';
import { LONG_TOAST_MS } from '@/shared/utils/toast_utils';

import { demoUser, type FakeReply, type FakeRequest, renderApp } from '../../support/render_app';

// The first render of a file loads the router and the whole app; on a busy machine that alone
// can pass the default 5 s.
jest.setTimeout(30_000);

/**
 * The keys are route patterns: the bracketed parts match whatever stands at that place in a pushed
 * address, so ".../user/a" opens the member screen with userId "a".
 */
const routes = {
  'planners/admin/index': PlannersAdminScreen,
  'planners/admin/users-progress/index': UsersProgressScreen,
  'planners/admin/users-progress/user/[userId]': UserProgressDetailScreen,
  'planners/[id]': PlannerDetailScreen,
};

/**
 * The changes are spread last, so they replace the defaults. The 30 days matter to the tests below
 * that count days or go past the end of the plan.
 */
const plan = (changes: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: 'Salmos',
  description: 'Um por dia',
  type: 'bible_only',
  totalDays: 30,
  isActive: true,
  contents: [],
  ...changes,
});

/**
 * A plain reply is the same on each request; a function sees the request and can answer
 * differently each time.
 */
type Answers = Record<string, FakeReply | ((request: FakeRequest) => FakeReply)>;

/**
 * The role goes into the profile the fake service returns, which is how the screens come to see an
 * administrator or a plain member.
 */
async function open(url: string, answers: Answers, role = 'admin') {
  const rendered = renderApp({
    tokens: { access_token: 'a', refresh_token: 'r' },
    routes,
    service: (request) => {
      if (request.url === '/v1/users/me') return { status: 200, body: demoUser({ role }) };
      const answer = answers[`${request.method} ${request.url}`];
      // A request the test did not foresee gets a 404 reply, so it surfaces as an error in the app
      // and not as an exception in the fake.
      if (answer === undefined) return { status: 404, body: { message: 'Recurso não encontrado' } };
      return typeof answer === 'function' ? answer(request) : answer;
    },
  });
  await rendered.ready();
  // The home page has to be up before the push, so that the navigation starts from a settled app.
  await screen.findByText('Bem-vindo(a)!');
  await act(async () => router.push(url));
  return rendered;
}

// Paper's icon buttons name both their outer and inner element; the last one is the control.
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!));

describe('plan administration', () => {
  it('refuses a member with the access-denied page and lists nothing', async () => {
    // The list would be served if it were asked for, so the missing "Salmos" and the missing
    // request both come from the role.
    const { seen } = await open(
      '/planners/admin',
      { 'GET /v1/planners/planners': { status: 200, body: [plan()] } },
      'user',
    );
    expect(await screen.findByText('Acesso Negado')).toBeTruthy();
    expect(screen.getByText('Apenas administradores podem gerir os planificadores.')).toBeTruthy();
    expect(screen.queryByText('Salmos')).toBeNull();
    expect(seen.some((request) => request.url === '/v1/planners/planners')).toBe(false);
  });

  // The name is filled in properly, which leaves the number of days as the reason for the refusal:
  // zero, a negative number and text that is no number.
  it.each([['0'], ['-5'], ['abc']])('refuses to create a plan of %j days and sends nothing', async (days) => {
    const { seen } = await open('/planners/admin', {
      'GET /v1/planners/planners': { status: 200, body: [] },
    });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Novo planificador' })));
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Novo');
    fireEvent.changeText(screen.getByLabelText('Número de dias'), days);
    await press('CRIAR');
    expect(await screen.findByText('Por favor, preencha todos os campos corretamente.')).toBeTruthy();
    expect(seen.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('creates a plan from trimmed fields', async () => {
    const { seen } = await open('/planners/admin', {
      'GET /v1/planners/planners': { status: 200, body: [] },
      'POST /v1/planners/planners': { status: 201, body: plan() },
    });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Novo planificador' })));
    fireEvent.changeText(screen.getByLabelText('Nome'), '  Novo  ');
    // The padded text must arrive as the number 30, as the comparison below tells 30 from "30".
    fireEvent.changeText(screen.getByLabelText('Número de dias'), ' 30 ');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Bíblia + Profecia' })));
    await press('CRIAR');
    expect(await screen.findByText('Planificador criado!')).toBeTruthy();
    // The description was not touched, and on creation that is sent as null; the edit test below
    // expects an empty string instead.
    expect(seen.find((request) => request.method === 'POST')?.body).toEqual({
      name: 'Novo',
      description: null,
      type: 'bible_and_prophecy',
      totalDays: 30,
    });
  });

  it('sends a cleared description empty, so the service removes it, and shows activation as read-only', async () => {
    // The plan starts inactive, so the button must offer "Ativar" and the switch in the dialog
    // must be off.
    const { seen } = await open('/planners/admin', {
      'GET /v1/planners/planners': { status: 200, body: [plan({ isActive: false })] },
      'PUT /v1/planners/planners/p1': { status: 200, body: plan({ description: null }) },
    });
    expect((await screen.findAllByRole('button', { name: 'Ativar' })).length).toBeGreaterThan(0);
    expect(screen.queryAllByRole('button', { name: 'Desativar' })).toHaveLength(0);
    await press('Editar');
    const active = screen.getByLabelText('Ativo');
    expect(active.props.value).toBe(false);
    // The disabled state may sit in a prop of its own or inside accessibilityState, depending on
    // the element found; the first one defined is used.
    expect(active.props.disabled ?? active.props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Descrição (opcional)'), '   ');
    await press('ATUALIZAR');
    expect(await screen.findByText('Planificador atualizado!')).toBeTruthy();
    // The body carries no isActive, so saving the form does not touch activation. The description
    // typed as three spaces is trimmed to an empty string.
    expect(seen.find((request) => request.method === 'PUT')?.body).toEqual({
      name: 'Salmos',
      description: '',
      type: 'bible_only',
      totalDays: 30,
    });
  });

  it('asks before deleting, with the name in quotes, and deletes nothing when the answer is no', async () => {
    const { seen } = await open('/planners/admin', {
      'GET /v1/planners/planners': { status: 200, body: [plan()] },
    });
    // press looks its button up at once and does not wait, so the loaded list has to be awaited
    // first.
    await screen.findAllByRole('button', { name: 'Eliminar' });
    await press('Eliminar');
    expect(screen.getByText('Tem certeza que deseja eliminar "Salmos"?')).toBeTruthy();
    await press('CANCELAR');
    // DELETE has no entry in the answers, but the check is on the recorded requests, so even an
    // attempt that got a 404 would be caught.
    expect(seen.filter((request) => request.method === 'DELETE')).toHaveLength(0);
  });

  it('adds the accepted lines of a batch and says which were left out', async () => {
    const { seen } = await open('/planners/admin', {
      'GET /v1/planners/planners': { status: 200, body: [plan()] },
      'POST /v1/planners/planners/p1/contents/batch': { status: 201, body: [] },
    });
    await screen.findAllByRole('button', { name: 'Conteúdo' });
    await press('Conteúdo');
    // The plan comes with no contents, so both counts start at 0 and the 30 is its totalDays.
    expect(screen.getByText('0 leituras · 0 de 30 dias com leitura')).toBeTruthy();
    await press('Lote');
    fireEvent.changeText(
      screen.getByLabelText('Conteúdo (um por linha)'),
      '1|Gênesis|1,2|\r\n0|Gênesis\r\n2|Gênesis|3|\nÊxodo\n3|Salmos|1|Rezar',
    );
    await press('ADICIONAR');
    expect(await screen.findByText('3 leituras adicionadas!')).toBeTruthy();
    expect(screen.getByText('Linha 2: dia inválido')).toBeTruthy();
    expect(screen.getByText('Linha 4: formato inválido')).toBeTruthy();
    const batch = seen.find((request) => request.url.endsWith('/batch'))?.body as {
      contents: { dayNumber: number }[];
    };
    // One request carries the three accepted readings, in the order they were pasted.
    expect(batch.contents.map((content) => content.dayNumber)).toEqual([1, 2, 3]);
  });

  it('names the lines the service refuses by their pasted numbers, adds the others, and keeps the numbers', async () => {
    // Keeps the contents of each attempt, so the retry can be compared with the first request.
    const sent: { dayNumber: number; chapters: number[] }[][] = [];
    const { seen } = await open('/planners/admin', {
      'GET /v1/planners/planners': { status: 200, body: [plan({ totalDays: 30 })] },
      'POST /v1/planners/planners/p1/contents/batch': (request) => {
        const contents = (request.body as { contents: { dayNumber: number; chapters: number[] }[] }).contents;
        sent.push(contents);
        // As a service whose plan was shortened meanwhile: day 20 is now beyond it.
        const refused = contents.flatMap((content, index) =>
          content.dayNumber === 20 ? [{ index, message: 'o dia 20 fica fora dos 10 dias do plano' }] : [],
        );
        // A single refused reading turns down the whole batch. The accepted ones therefore have to
        // be sent again without it, and that second request gets the 201.
        return refused.length > 0
          ? { status: 400, body: { message: 'Nenhuma leitura foi adicionada.', refused } }
          : { status: 201, body: [] };
      },
    });
    await screen.findAllByRole('button', { name: 'Conteúdo' });
    await press('Conteúdo');
    await press('Lote');
    // Line 2 is refused here (chapter 0, which the service would refuse too); line 4 by the service.
    fireEvent.changeText(
      screen.getByLabelText('Conteúdo (um por linha)'),
      '1|Gênesis|1|\n2|Gênesis|0|\n3|Mateus|1|\n20|Mateus|2|\n4|Mateus|3|',
    );
    await press('ADICIONAR');
    expect(await screen.findByText('3 leituras adicionadas!')).toBeTruthy();
    expect(screen.getByText('Linha 2: capítulo 0 inválido (os capítulos começam em 1)')).toBeTruthy();
    expect(screen.getByText('Linha 4: o dia 20 fica fora dos 10 dias do plano')).toBeTruthy();
    // The first request still holds day 20; the second holds the same readings in the same order
    // without it.
    expect(sent.map((contents) => contents.map((content) => content.dayNumber))).toEqual([
      [1, 3, 20, 4],
      [1, 3, 4],
    ]);
    // The dialog holds the two lines left, still named by their pasted numbers.
    const field = screen.getByLabelText('Conteúdo (um por linha)');
    // The three added lines are gone from the field, so pressing the button again cannot add them
    // twice.
    expect(field.props.value).toBe('2|Gênesis|0|\n20|Mateus|2|');
    await press('ADICIONAR');
    expect(await screen.findByText('Linha 2: capítulo 0 inválido (os capítulos começam em 1)')).toBeTruthy();
    expect(screen.getByText('Linha 4: o dia 20 fica fora dos 10 dias do plano')).toBeTruthy();
    expect(seen.filter((request) => request.url.endsWith('/batch'))).toHaveLength(3);
  });
});

describe('the single-reading dialog', () => {
  it('asks for a day and a book, refuses what the service would, then sends the chapters that read', async () => {
    // The plan has 30 days, which makes 31 the first day out of range further down.
    const { seen } = await open('/planners/admin', {
      'GET /v1/planners/planners': { status: 200, body: [plan()] },
      'POST /v1/planners/planners/p1/contents': {
        status: 201,
        body: { id: 'c1', dayNumber: 3, book: 'Rute' },
      },
    });
    await screen.findAllByRole('button', { name: 'Conteúdo' });
    await press('Conteúdo');
    await press('Adicionar');
    // Day 0 counts as filled in at this stage; it is the book of blanks that brings up the first
    // message. The day itself is refused on the next press.
    fireEvent.changeText(screen.getByLabelText('Dia'), ' 0 ');
    fireEvent.changeText(screen.getByLabelText('Livro'), '   ');
    await press('ADICIONAR');
    expect(await screen.findByText('Por favor, preencha dia e livro.')).toBeTruthy();
    expect(seen.filter((request) => request.method === 'POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Livro'), ' Rute ');
    // Both the day and chapter -2 are wrong now, but the message expected next names the day
    // alone, because the day is checked first.
    fireEvent.changeText(screen.getByLabelText('Capítulos (separados por vírgula)'), '1, x, -2');
    await press('ADICIONAR');
    // The pasted lines' rule: day 0, a chapter -2 and a day beyond the plan's 30 are said here.
    expect(
      await screen.findByText('Leitura não adicionada: dia inválido.', {}, { timeout: LONG_TOAST_MS + 2000 }),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Dia'), '31');
    // With -2 replaced by 2, the chapters hold no further fault: "x" is dropped and does not
    // refuse the reading. That leaves the day as the one thing wrong.
    fireEvent.changeText(screen.getByLabelText('Capítulos (separados por vírgula)'), '1, x, 2');
    await press('ADICIONAR');
    expect(
      await screen.findByText(
        'Leitura não adicionada: o dia 31 fica fora dos 30 dias do plano.',
        {},
        {
          timeout: LONG_TOAST_MS + 2000,
        },
      ),
    ).toBeTruthy();
    // Three presses so far, each refused on the device, and still no request.
    expect(seen.filter((request) => request.method === 'POST')).toHaveLength(0);
    // Only the day is corrected; the dialog has kept the book and the chapters through the
    // refusals.
    fireEvent.changeText(screen.getByLabelText('Dia'), ' 3 ');
    await press('ADICIONAR');
    // Each message waits for the one still on screen, then gets its own time.
    expect(
      await screen.findByText('Leitura adicionada!', {}, { timeout: LONG_TOAST_MS + 2000 }),
    ).toBeTruthy();
    // Book and day arrive trimmed and "1, x, 2" as [1, 2]. The fields left blank are sent as an
    // empty list and an empty string.
    expect(seen.find((request) => request.method === 'POST')?.body).toEqual({
      dayNumber: 3,
      book: 'Rute',
      chapters: [1, 2],
      subchapters: [],
      notes: '',
    });
  });
});

describe('members’ progress', () => {
  // The random part keeps ids apart when a member has two runs with the same status. Without stats
  // the key is left out altogether, as for Ana's cancelled run below, and extra is spread last so
  // it can add the days or replace a field.
  const run = (userId: string, name: string, status: string, stats?: object, extra: object = {}) => ({
    id: `${userId}-${status}-${Math.random()}`,
    userId,
    plannerId: 'p1',
    status,
    startedAt: '2024-03-05T23:30:00Z',
    user: { id: userId, name, email: `${name.toLowerCase()}@example.org` },
    ...(stats === undefined ? {} : { stats }),
    ...extra,
  });

  it('groups the runs by member in order of appearance, with the first run’s figures', async () => {
    // Ana's runs are first and third in the reply, with Bruno between them, so grouping has to
    // gather runs that are not neighbours. Her second run has no stats, which leaves the first as
    // the source of her figure.
    await open('/planners/admin/users-progress', {
      'GET /v1/planners/admin/users-progress': {
        status: 200,
        body: [
          run('a', 'Ana', 'active', { total: 3, completed: 1, inProgress: 0, pending: 2 }),
          run('b', 'Bruno', 'completed', { total: 3, completed: 2, inProgress: 0, pending: 1 }),
          run('a', 'Ana', 'cancelled'),
          run('c', 'Carla', 'completed', {
            total: 3,
            completed: 3,
            inProgress: 0,
            pending: 0,
            percentComplete: 100,
          }),
        ],
      },
    });
    // Each card is named by its visible texts, the member's name first.
    const cards = (await screen.findAllByRole('button', { name: /^(Ana|Bruno|Carla)$/ })).map(
      (card) => within(card).getByText(/^(Ana|Bruno|Carla)$/).props.children as string,
    );
    // Ana keeps the place of her first run, and her later one adds no second card.
    expect(cards).toEqual(['Ana', 'Bruno', 'Carla']);
    const ana = within(screen.getByRole('button', { name: 'Ana' }));
    expect(ana.getByText('2 planos')).toBeTruthy();
    expect(ana.getByText('1 Ativo')).toBeTruthy();
    expect(ana.getByText('1 Cancelado')).toBeTruthy();
    // This run has no percentComplete, so the figure is worked out from the counts: 1 of 3 is
    // shown as 33%, and Bruno's 2 of 3 is rounded up to 67%.
    expect(ana.getByText('33%')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Bruno' })).getByText('67%')).toBeTruthy();
    const full = within(screen.getByRole('button', { name: 'Carla' })).getByText('100%');
    // Styles may be given as nested lists, so they are merged before the colour is read. Green
    // marks a finished plan's 100%.
    expect(StyleSheet.flatten(full.props.style).color).toBe(plannerColors.green);
  });

  it('shows a member’s runs with the first five days and the count of the rest', async () => {
    // Eight days against the five shown leave three for the "+3 dias" line. The first is completed
    // and the others pending.
    const days = Array.from({ length: 8 }, (_, i) => ({
      id: `d${i}`,
      dayNumber: i + 1,
      status: i === 0 ? 'completed' : 'pending',
    }));
    // The "a" in the address has to reappear in the request's path, otherwise the fake answers 404
    // and no run is shown.
    await open('/planners/admin/users-progress/user/a', {
      'GET /v1/planners/admin/users/a/progress': {
        status: 200,
        body: [
          run(
            'a',
            'Ana',
            'active',
            { total: 8, completed: 1, inProgress: 0, pending: 7, percentComplete: 12 },
            { progress: days },
          ),
        ],
      },
    });
    expect(await screen.findByText('+3 dias')).toBeTruthy();
    // The pattern is anchored at both ends, so it counts the day labels alone and passes over "+3
    // dias".
    expect(screen.getAllByText(/^Dia \d$/)).toHaveLength(5);
    expect(screen.getByText('-')).toBeTruthy();
    // The start date is written day first and without leading zeros, so 2024-03-05 becomes
    // 5/3/2024.
    expect(screen.getByText('5/3/2024')).toBeTruthy();
    // The service's own figure is shown when it sends one: 1 of 8 is 12.5%, which the rounding
    // seen in the member list would turn into 13%.
    expect(screen.getByText('12%')).toBeTruthy();
  });
});
