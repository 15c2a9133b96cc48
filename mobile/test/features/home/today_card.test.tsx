/*
 * Renders the signed-in app against a fake service to check the home page's "Hoje" card, then
 * calls the functions that choose and word its items directly. The rendered tests share one table
 * of answers, keyed by method and address; each passes its own version to a helper that returns
 * once the greeting is on screen. Requests the app makes are recorded in seen, so a test can check
 * what was sent as well as what is shown. The direct tests pass in their own clock, so their dates
 * stay fixed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { todaysReading, waitingText } from '@/features/home/presentation/widgets/today_items';
import {
  ProgressStatus,
  type UserPlanner,
  UserPlannerStatus,
} from '@/features/planners/domain/entities/planner';

import { demoUser, type FakeAnswers, type FakeRequest, renderApp } from '../../support/render_app';
import { wireEnrollment, wireLesson, wireProgress, wireStudy } from '../studies/study_fixtures';

// Rendering the whole app can take longer than Jest's default limit of 5 s.
jest.setTimeout(30_000);

const run = { id: 'r1', userId: 'u1', plannerId: 'p1', status: 'active', startedAt: '2026-12-01T09:00:00Z' };
const day = (dayNumber: number, extra: Record<string, unknown> = {}) => ({
  id: `d${dayNumber}`,
  dayNumber,
  status: 'pending',
  plannerContent: { id: `c${dayNumber}`, dayNumber, book: 'Gênesis', chapters: [dayNumber] },
  ...extra,
});
/**
 * Kept in step with the three days served below: one completed and two pending make the total of
 * 3.
 */
const stats = { total: 3, completed: 1, inProgress: 0, pending: 2 };

/**
 * The keys must match exactly what openHome builds, method, space, address; the r1 in the paths is
 * the id of run. The enrollment's currentLessonId, l2, points at the second progress row, which is
 * why "A Graça" is the lesson expected.
 */
const everything: FakeAnswers = {
  'GET /v1/planners/my-planner': { status: 200, body: run },
  'GET /v1/planners/my-planner/r1/progress': {
    status: 200,
    body: [day(1, { status: 'completed', completedAt: '2026-12-01T20:00:00Z' }), day(2), day(3)],
  },
  'GET /v1/planners/my-planner/r1/stats': { status: 200, body: stats },
  'GET /v1/studies/me': {
    status: 200,
    body: [wireEnrollment({ currentLessonId: 'l2', study: wireStudy({ title: 'Romanos' }) })],
  },
  'GET /v1/studies/me/e1': {
    status: 200,
    body: {
      enrollment: wireEnrollment(),
      progress: [
        wireProgress({ status: 'completed', lesson: wireLesson() }),
        wireProgress({ id: 'p2', lessonId: 'l2', lesson: wireLesson({ id: 'l2', title: 'A Graça' }) }),
      ],
    },
  },
  'GET /v1/prayers/requests/my-groups/waiting-count': { status: 200, body: { count: 1 } },
};

/**
 * Takes the whole set of answers instead of merging in defaults, so a test lists what its member
 * has. The silenced console.log is put back by the afterEach below.
 */
async function openHome(answers: FakeAnswers) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const rendered = renderApp({
    tokens: { access_token: 'a', refresh_token: 'r' },
    service: (request: FakeRequest) => {
      if (request.url === '/v1/users/me') return { status: 200, body: demoUser() };
      const answer = answers[`${request.method} ${request.url}`];
      // An address the table lacks gets an ordinary 404 reply and does not throw, so a forgotten
      // entry shows up as a failed request inside the app.
      if (answer === undefined) return { status: 404, body: { message: 'Recurso não encontrado' } };
      return typeof answer === 'function' ? answer(request) : answer;
    },
  });
  await rendered.ready();
  await screen.findByText('Bem-vindo(a)!');
  return rendered;
}

afterEach(() => jest.restoreAllMocks());

describe('the "Hoje" card', () => {
  it("shows today's reading, the next lesson and the requests waiting, and marks the reading read", async () => {
    // The PUT answers with the current time because a day counts as read today by its completedAt;
    // a fixed past date would not leave day 2 on the card.
    const { seen } = await openHome({
      ...everything,
      'PUT /v1/planners/my-planner/r1/progress': {
        status: 200,
        body: day(2, { status: 'completed', completedAt: new Date().toISOString() }),
      },
    });
    // Day 1 is completed and day 2 is the first one pending, so day 2 is offered.
    const reading = await screen.findByRole('button', { name: 'Leitura de hoje: Dia 2: Gênesis 2' });
    expect(reading).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Próxima lição: A Graça · Romanos' })).toBeTruthy();
    expect(
      await screen.findByRole('button', {
        name: 'Pedidos de oração: 1 pedido dos seus grupos à espera da sua oração',
      }),
    ).toBeTruthy();

    // The async act lets the request and the updates that follow it settle before seen is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Marcar como lido' })));
    expect(seen.find((request) => request.method === 'PUT')?.body).toEqual({
      dayNumber: 2,
      status: 'completed',
    });
    expect(await screen.findByText('Lido')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Marcar como lido' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Leitura de hoje: Dia 2: Gênesis 2' })).toBeTruthy();
  });

  it('is left out for a member with no plan, no study and no request waiting', async () => {
    // Each source answers 200 with nothing in it, so the card is missing because there is nothing
    // to show and not because a request failed.
    const { seen } = await openHome({
      'GET /v1/planners/my-planner': { status: 200, body: null },
      'GET /v1/studies/me': { status: 200, body: [] },
      'GET /v1/prayers/requests/my-groups/waiting-count': { status: 200, body: { count: 0 } },
    });
    // Before these requests go out the card would be absent anyway, so the check for its absence
    // has to wait for them.
    await waitFor(() => expect(seen.map((request) => request.url)).toContain('/v1/studies/me'));
    await waitFor(() =>
      expect(seen.map((request) => request.url)).toContain('/v1/prayers/requests/my-groups/waiting-count'),
    );
    expect(screen.queryByRole('header', { name: 'Hoje' })).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Orações' })).getByText('Orações')).toBeTruthy();
  });
});

describe("today's reading", () => {
  const active = { status: UserPlannerStatus.active } as UserPlanner;
  // Months count from 0, so this is 20 December at 10:00 local time.
  const now = new Date(2026, 11, 20, 10, 0);
  const read = (dayNumber: number, at: Date) => ({
    id: `d${dayNumber}`,
    dayNumber,
    status: ProgressStatus.completed,
    completedAt: at.toISOString(),
  });
  const open = (dayNumber: number) => ({ id: `d${dayNumber}`, dayNumber, status: ProgressStatus.pending });

  // The first list is out of order, 3, 1, 2, to show that the lowest open day number wins over the
  // position. In the second, day 2 was read at 08:00 on the same date as now, so it is kept ahead
  // of the open day 3.
  it.each([
    ['the first open day', [open(3), read(1, new Date(2026, 11, 18)), open(2)], 2, false],
    [
      'the day read today',
      [read(1, new Date(2026, 11, 19)), read(2, new Date(2026, 11, 20, 8)), open(3)],
      2,
      true,
    ],
  ])('is %s', (_name, days, dayNumber, readToday) => {
    expect(todaysReading(active, days, now)).toEqual({
      day: expect.objectContaining({ dayNumber }),
      readToday,
    });
  });

  // The completed plan still has an open day, which shows that the plan's status decides first.
  // The last case has an active plan whose one day was read on 1 December, so no day is left.
  it('is nothing without a running plan or with every day read before today', () => {
    expect(todaysReading(undefined, [open(1)], now)).toBeNull();
    expect(todaysReading({ status: UserPlannerStatus.completed } as UserPlanner, [open(1)], now)).toBeNull();
    expect(todaysReading(active, [read(1, new Date(2026, 11, 1))], now)).toBeNull();
  });

  // One request takes the singular "pedido"; 100 takes the plural and the capped figure.
  it('counts the waiting requests in words, "99+" past 99', () => {
    expect(waitingText(1)).toBe('1 pedido dos seus grupos à espera da sua oração');
    expect(waitingText(100)).toBe('99+ pedidos dos seus grupos à espera da sua oração');
  });
});
