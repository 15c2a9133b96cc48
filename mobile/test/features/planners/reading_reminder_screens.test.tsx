/*
 * Renders the app against a scripted service and a double of the phone's notifications, and drives
 * the daily reminder from the screen: switching it on, typing a time, finding the plan gone and
 * tapping a notification. Requests are answered from currentRun and days, and start mounts the app
 * with kept tokens. The tests then look at the text shown or at what os holds. Both currentRun and
 * os are shared by the tests, so they are reset before each one, and whatever the app must find at
 * its start has to be set before start is called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { MyPlannerProgressScreen } from '@/features/planners/presentation/screens/my_planner_progress_screen';

import { appNotificationsOs as os } from '../../support/notifications_os_double';
import { demoUser, type FakeRequest, renderApp } from '../../support/render_app';
import { until } from '../../support/wait_until';

// Raises Jest's default of five seconds, since these tests render the app and wait for several
// screens in turn.
jest.setTimeout(30_000);

const run = { id: 'r1', userId: 'u1', plannerId: 'p1', status: 'active', startedAt: '2026-03-01T09:00:00Z' };
/**
 * Chapters are the day number plus two, so day 1 reads João 3 and day 2 reads João 4, and a mix-up
 * of day and chapter would show.
 */
const days = [1, 2].map((dayNumber) => ({
  id: `d${dayNumber}`,
  dayNumber,
  status: 'pending',
  plannerContent: { id: `c${dayNumber}`, dayNumber, book: 'João', chapters: [dayNumber + 2] },
}));

/**
 * Read again on each request; null stands for a member with no active plan.
 */
let currentRun: object | null = run;

function service(request: FakeRequest) {
  const key = `${request.method} ${request.url}`;
  if (key === 'GET /v1/users/me') return { status: 200, body: demoUser() };
  if (key === 'GET /v1/planners/my-planner') return { status: 200, body: currentRun };
  if (key === 'GET /v1/planners/my-planner/r1/progress') return { status: 200, body: days };
  if (key === 'GET /v1/planners/my-planner/r1/stats')
    return { status: 200, body: { total: 2, completed: 0, inProgress: 0, pending: 2 } };
  // A path that is not scripted answers 404, so a new request made by the app needs its own line
  // above.
  return { status: 404, body: { message: 'Recurso não encontrado' } };
}

/**
 * Entries in kept join the tokens in the device store, which is how a test starts with a saved
 * reminder setting.
 */
async function start(initialUrl = '/', kept: Record<string, string> = {}) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const rendered = renderApp({
    tokens: { access_token: 'a', refresh_token: 'r', ...kept },
    service,
    routes: { 'my-planner': MyPlannerProgressScreen },
    initialUrl,
  });
  await rendered.ready();
  return rendered;
}

// The OS double is one object for the whole file, so reminders, permission and the question count
// would otherwise leak into the next test.
beforeEach(() => {
  currentRun = run;
  os.scheduled.clear();
  os.permissionNow = 'undetermined';
  os.canAskAgain = true;
  os.answer = 'granted';
  os.questions = 0;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Puts a reminder straight into the OS double, as if left by an earlier run of the app. Month 2 is
 * March, so it is due on 10 March at 20:00.
 */
async function scheduleOne() {
  os.permissionNow = 'granted';
  await os.scheduleNotificationAsync({
    identifier: 'reading-reminder-2026-03-10',
    content: { title: 'Evangelhos', body: 'Dia 1: João 3', data: { path: '/my-planner' } },
    trigger: { type: os.SchedulableTriggerInputTypes.DATE, date: new Date(2026, 2, 10, 20) },
  });
}

describe('"Lembrete diário" on the plan page of a phone', () => {
  it('switches on after the permission question and schedules the days with their readings', async () => {
    await start();
    // The greeting shows that the home page is up before the plan page is pushed on top of it.
    await screen.findByText('Bem-vindo(a)!');
    await act(async () => router.push('/my-planner'));
    const toggle = await screen.findByRole('switch', { name: 'Lembrete diário' });
    await screen.findByText('Desligado. Ligue-o para ser lembrado da leitura todos os dias.');

    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(await screen.findByText('Todos os dias às 20:00, com a leitura do dia.')).toBeTruthy();
    expect(os.questions).toBe(1);
    // Just the texts are compared, since no clock is fixed here and the dates depend on the day of
    // the run. Sorting removes any reliance on scheduling order.
    expect([...os.scheduled.values()].map((request) => request.content.body).sort()).toEqual([
      'Dia 1: João 3',
      'Dia 2: João 4',
    ]);
  });

  it('refuses a time that is not one, keeping the field as typed and the time as it was', async () => {
    await start();
    await screen.findByText('Bem-vindo(a)!');
    await act(async () => router.push('/my-planner'));
    const field = await screen.findByLabelText('Hora do lembrete (HH:MM)');
    // The text has the right shape but 29 is past the last hour, 23, so it is the range that
    // refuses it.
    await act(async () => fireEvent.changeText(field, '29:10'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar hora' })));
    expect(
      await screen.findByText('Hora inválida. Indique a hora no formato HH:MM, por exemplo 08:30.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Hora do lembrete (HH:MM)').props.value).toBe('29:10');
  });

  it('cancels the reminders left when the page finds the plan completed or cancelled elsewhere', async () => {
    await scheduleOne();
    // The service now answers 200 with null, which means no plan, as opposed to a failed request.
    currentRun = null;
    const enabled = { userId: 'u1', value: { enabled: true, time: { hour: 20, minute: 0 } } };
    await start('/', { reading_reminder: JSON.stringify(enabled) });
    await screen.findByText('Bem-vindo(a)!');
    await act(async () => router.push('/my-planner'));
    expect(await screen.findByText('Nenhum Plano Ativo')).toBeTruthy();
    // Cancelling may finish after the empty page has appeared, so the check polls instead of
    // looking once.
    await until(() => os.scheduled.size === 0);
  });
});

describe('a tap on a reminder', () => {
  it('that starts the app opens "/my-planner" once the session is known', async () => {
    await scheduleOne();
    // The launching tap has to be in place before the app starts, and it refers to the reminder
    // scheduled just above.
    os.launchedBy('reading-reminder-2026-03-10');
    await start();
    expect(await screen.findByText('Meu Plano')).toBeTruthy();
    // The launch path replaces the usual landing page, so the greeting must not be on screen.
    expect(screen.queryByText('Bem-vindo(a)!')).toBeNull();
  });

  it('while the app runs opens "/my-planner"', async () => {
    await scheduleOne();
    await start();
    await screen.findByText('Bem-vindo(a)!');
    await act(async () => os.tap('reading-reminder-2026-03-10'));
    expect(await screen.findByText('Meu Plano')).toBeTruthy();
  });
});
