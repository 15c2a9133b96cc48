/*
 * Checks the calendar address page of a signed-in member: an address is created unasked when there
 * is none, and an existing one is replaced only after confirmation. The fake answers are keyed by
 * method and path, and the POST requests are counted to show exactly when an address is made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CalendarFeedScreen } from '@/features/profile/presentation/screens/calendar_feed_screen';

import { type FakeAnswers, openSignedIn } from '../../support/render_app';

jest.setTimeout(30_000);

const routes = { 'profile/calendar': CalendarFeedScreen };
/**
 * Takes a single digit and repeats it 43 times, so `address(1)` and `address(2)` have equal length
 * and can't be mistaken for each other on screen.
 */
const address = (n: number) => `https://igreja.example/v1/calendar/feeds/${String(n).repeat(43)}.ics`;

/**
 * `posts` is a function because it must filter the log when a test asks, after the presses, and
 * not once at opening.
 */
async function open(answers: FakeAnswers) {
  const rendered = await openSignedIn('/profile/calendar', { routes, answers });
  const posts = () => rendered.seen.filter((r) => r.method === 'POST' && r.url === '/v1/calendar/me');
  return { ...rendered, posts };
}

describe('"/profile/calendar"', () => {
  // A null `createdAt` means that no address exists yet. The POST then follows without any press,
  // and exactly one is allowed.
  it('gives a member without an address one at once', async () => {
    const { posts } = await open({
      'GET /v1/calendar/me': { status: 200, body: { createdAt: null } },
      'POST /v1/calendar/me': {
        status: 201,
        body: { url: address(1), createdAt: '2026-12-20T08:00:00.000Z' },
      },
    });
    expect(await screen.findByText(address(1))).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  it('cannot show an address made earlier, and replaces it only once confirmed', async () => {
    const { posts } = await open({
      'GET /v1/calendar/me': { status: 200, body: { createdAt: '2024-03-05T10:00:00.000Z' } },
      'POST /v1/calendar/me': {
        status: 201,
        body: { url: address(2), createdAt: '2026-12-20T08:00:00.000Z' },
      },
    });
    // The service tells only when the address was made, so the page can show the date but not the
    // address. Ten o'clock UTC falls on 5 March in the time zones from UTC-10 to UTC+13, which
    // keeps the expected date steady across most machines.
    expect(await screen.findByText(/Já tem um endereço ativo, criado em 5\/3\/2024/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Gerar novo endereço' }));
    fireEvent.press(await screen.findByRole('button', { name: 'CANCELAR' }));
    // Cancelling must leave the old address in force, so no POST may have been sent by now.
    expect(posts()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Gerar novo endereço' }));
    fireEvent.press(await screen.findByRole('button', { name: 'GERAR' }));
    expect(await screen.findByText(address(2))).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  it('shows a failed replacement and keeps the page', async () => {
    await open({
      'GET /v1/calendar/me': { status: 200, body: { createdAt: '2024-03-05T10:00:00.000Z' } },
      'POST /v1/calendar/me': { status: 500, body: { message: 'Erro interno do servidor' } },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Gerar novo endereço' }));
    fireEvent.press(await screen.findByRole('button', { name: 'GERAR' }));
    await waitFor(() => expect(screen.getByText('Erro interno do servidor')).toBeTruthy());
    // The notice about the existing address remains, since the failed POST replaced nothing.
    expect(screen.getByText(/Já tem um endereço ativo/)).toBeTruthy();
  });
});
