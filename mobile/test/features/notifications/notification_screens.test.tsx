/*
 * Renders the app with a scripted service and plays through the bell, the notification list and
 * the closing of a prayer request. A test either starts on the home page through openHome or goes
 * straight to a URL through openSignedIn, then presses buttons by their accessible names. Where an
 * action changes something on the service, the test keeps that fact in a local variable which the
 * POST answer sets and the later GET answers read. Results are checked twice, in the visible texts
 * and in the `seen` list of requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { NotificationsScreen } from '@/features/notifications/presentation/screens/notifications_screen';
import { PrayerDetailsScreen } from '@/features/prayers/presentation/screens/prayer_details_screen';
import { PrayersScreen } from '@/features/prayers/presentation/screens/prayers_screen';

import { wireNotification, wirePage } from '../../support/notification_fixtures';
import { wirePrayer } from '../../support/prayer_fixtures';
import {
  demoUser,
  type FakeAnswers,
  type FakeReply,
  type FakeRequest,
  openSignedIn,
  renderApp,
} from '../../support/render_app';

// The first render of a file loads the router and the UI kit, which alone takes seconds.
jest.setTimeout(30_000);

/**
 * The keys are route paths. The bracketed one takes its id from the URL, so opening /prayers/p1
 * shows the details screen for p1.
 */
const routes = {
  notifications: NotificationsScreen,
  'prayers/index': PrayersScreen,
  'prayers/[id]': PrayerDetailsScreen,
};

/** A notification card, found by its subject. */
const item = 'Pela família';
/**
 * The search is limited to one card, since several cards can carry the same subject. queryByText
 * gives null instead of throwing when the tag is absent, which makes the result a plain boolean.
 */
const unreadTag = (card: ReactTestInstance) => within(card).queryByText('Não lida') !== null;

/** Signed in on the home page, the service answering "METHOD path" keys (else 404). */
async function openHome(answers: (key: string, request: FakeRequest) => FakeReply | undefined) {
  const rendered = renderApp({
    tokens: { access_token: 'a', refresh_token: 'r' },
    routes,
    service: (request) => {
      // The profile is answered before the test's own function is asked, so the tests need not
      // know about the request that sign-in depends on.
      if (request.url === '/v1/users/me') return { status: 200, body: demoUser() };
      return answers(`${request.method} ${request.url}`, request) ?? { status: 404 };
    },
  });
  await rendered.ready();
  // Waiting for the greeting makes sure that the signed-in home page is on screen before a test
  // starts pressing things.
  await screen.findByText('Bem-vindo(a)!');
  return rendered;
}

describe('bell and page', () => {
  it('shows the unread count on the bell; opening a notification marks it read and shows the testimony', async () => {
    // This is the service's side of the story: once the POST sets it, the list returns n1 as read
    // and the count drops from 2 to 1, so a reload agrees with what the app already shows.
    let read = false;
    const { seen } = await openHome((key) => {
      if (key === 'GET /v1/notifications/unread-count') return { status: 200, body: { count: read ? 1 : 2 } };
      if (key === 'GET /v1/notifications') {
        return { status: 200, body: wirePage([wireNotification({ read }), wireNotification({ id: 'n2' })]) };
      }
      if (key === 'POST /v1/notifications/n1/read') {
        read = true;
        return { status: 200, body: wireNotification({ read: true }) };
      }
      if (key === 'GET /v1/prayers/requests/p1') {
        return { status: 200, body: wirePrayer({ status: 'CLOSED', testimony: 'Todos recuperaram.' }) };
      }
      return undefined;
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Notificações, 2 não lidas' }));
    // Both cards have the same subject and so the same name; they are told apart by position, with
    // n1 first as in the page sent.
    const [first, second] = await screen.findAllByRole('button', { name: item });
    expect([unreadTag(first!), unreadTag(second!)]).toEqual([true, true]);
    fireEvent.press(first!);

    expect(await screen.findByText('Como Deus respondeu')).toBeTruthy();
    expect(screen.getByText('Todos recuperaram.')).toBeTruthy();
    // Exactly one request is expected, so a second mark for the same press would fail here.
    expect(seen.filter((request) => request.url === '/v1/notifications/n1/read')).toHaveLength(1);
    // Back on the list, the opened one reads as read and the bell counts one.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(unreadTag(screen.getAllByRole('button', { name: item })[0]!)).toBe(false));
    // The first "Voltar" led from the prayer to the list; this one leads from the list to the home
    // page, where the bell is.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByRole('button', { name: 'Notificações, 1 não lida' })).toBeTruthy();
  });

  // An empty list and a failed load must not look alike: the first has its own sentence, the
  // second shows the service's message after "Erro: ".
  it.each<[string, FakeAnswers, string]>([
    [
      'no notification',
      { 'GET /v1/notifications': { status: 200, body: wirePage([]) } },
      'Sem notificações.',
    ],
    [
      'a failed load',
      { 'GET /v1/notifications': { status: 503, body: { message: 'Em manutenção' } } },
      'Erro: Em manutenção',
    ],
  ])('with %s the page says so', async (_case, answers, text) => {
    await openSignedIn('/notifications', {
      routes,
      answers: { ...answers, 'GET /v1/notifications/unread-count': { status: 200, body: { count: 0 } } },
    });
    expect(await screen.findByText(text)).toBeTruthy();
    // The unread count is 0 in both cases, and the button must then be disabled.
    expect(screen.getByRole('button', { name: 'Marcar todas como lidas' })).toBeDisabled();
  });

  it('"Marcar todas como lidas" marks every one and empties the count', async () => {
    // The answers below are functions so that they read this flag at each request. Plain objects
    // would fix the values it has now, and a reload after the POST would show the card as unread
    // again.
    let all = false;
    const { seen } = await openSignedIn('/notifications', {
      routes,
      answers: {
        'GET /v1/notifications': () => ({ status: 200, body: wirePage([wireNotification({ read: all })]) }),
        'GET /v1/notifications/unread-count': () => ({ status: 200, body: { count: all ? 0 : 1 } }),
        'POST /v1/notifications/read-all': () => {
          all = true;
          return { status: 204 };
        },
      },
    });
    expect(unreadTag(await screen.findByRole('button', { name: item }))).toBe(true);
    // The async act lets the work started by the press settle before the test goes on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Marcar todas como lidas' })));
    await waitFor(() => expect(unreadTag(screen.getByRole('button', { name: item }))).toBe(false));
    expect(seen.filter((request) => request.url === '/v1/notifications/read-all')).toHaveLength(1);
  });
});

describe('coming back to the front', () => {
  it('asks again for the list and the count, with no push service', async () => {
    const { seen } = await openSignedIn('/notifications', {
      routes,
      answers: {
        'GET /v1/notifications': { status: 200, body: wirePage([wireNotification()]) },
        'GET /v1/notifications/unread-count': { status: 200, body: { count: 1 } },
      },
    });
    await screen.findByRole('button', { name: item });
    const asked = (url: string) => seen.filter((request) => request.url === url).length;
    // The counts are taken once the list is on screen, so the checks below measure just the
    // requests caused by the return to the front.
    const before = [asked('/v1/notifications'), asked('/v1/notifications/unread-count')];
    // The test environment's AppState is a stand-in: its listeners are called by hand.
    const emit = (status: AppStateStatus) =>
      act(() => {
        // The mock keeps a record of each registration, so the loop reaches the listeners wherever
        // in the app they were added. The first element, the event name, is skipped.
        for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
          (listener as (next: AppStateStatus) => void)(status);
        }
      });
    emit('background');
    emit('active');
    // The list must be asked for exactly once more, while the count may be asked for more than
    // once.
    await waitFor(() => expect(asked('/v1/notifications')).toBe(before[0]! + 1));
    expect(asked('/v1/notifications/unread-count')).toBeGreaterThan(before[1]!);
  });
});

describe('closing a request', () => {
  // The typed text is trimmed before sending. "  Fui curado!  " becomes "Fui curado!", and a text
  // of spaces leaves the testimony field out of the body altogether instead of sending it empty.
  it.each([
    ['with a testimony', '  Fui curado!  ', { testimony: 'Fui curado!' }],
    ['without one', '   ', {}],
  ])('%s sends %p as %p and keeps the close flow', async (_case, typed, body) => {
    // The close answer sets this to CLOSED, so a later load of the prayer agrees with the state
    // shown after the dialog.
    let status = 'OPEN';
    const { seen } = await openSignedIn('/prayers/p1', {
      routes,
      answers: {
        'GET /v1/prayers/requests/p1': () => ({ status: 200, body: wirePrayer({ status }) }),
        'POST /v1/prayers/requests/p1/close': () => {
          status = 'CLOSED';
          return { status: 200, body: wirePrayer({ status }) };
        },
        'GET /v1/prayers/requests/me': { status: 200, body: [] },
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'MARCAR COMO ENCERRADO' }));
    expect(await screen.findByText('Deseja marcar este pedido como encerrado?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Como Deus respondeu'), typed);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' })));
    expect(await screen.findByText('Pedido encerrado com sucesso!')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('ESTADO: ENCERRADO')).toBeTruthy());
    expect(seen.find((request) => request.url.endsWith('/close'))?.body).toEqual(body);
  });
});
