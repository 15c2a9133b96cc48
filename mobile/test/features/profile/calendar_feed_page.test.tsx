/*
 * Drives the calendar screen against fake answers for GET, POST and DELETE on one path, checking
 * both the text shown and the requests sent. The GET answer sets the starting point: with neither
 * date the screen asks for an address by itself, with createdAt it waits for a confirmed
 * replacement, and with revokedAt it waits for the activation button. The open helper mounts the
 * screen for a signed-in member and returns filters over the recorded requests, which each test
 * uses to prove that nothing was sent too early.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CalendarFeedScreen } from '@/features/profile/presentation/screens/calendar_feed_screen';

import { type FakeAnswers, openSignedIn } from '../../support/render_app';

// Raises Jest's default of five seconds per test, as one test waits for several screen updates in
// turn.
jest.setTimeout(30_000);

const routes = { 'profile/calendar': CalendarFeedScreen };
/**
 * Repeats one digit 43 times, so address(1), address(2) and address(3) differ and the text on
 * screen shows which POST answer was used.
 */
const address = (n: number) => `https://igreja.example/v1/calendar/feeds/${String(n).repeat(43)}.ics`;

async function open(answers: FakeAnswers) {
  const rendered = await openSignedIn('/profile/calendar', { routes, answers });
  // Filters the record at the moment of the call. Call posts() or deletes() again after each step,
  // since an array kept from earlier lacks later requests.
  const sent = (method: string) =>
    rendered.seen.filter((r) => r.method === method && r.url === '/v1/calendar/me');
  return { ...rendered, posts: () => sent('POST'), deletes: () => sent('DELETE') };
}

describe('"/profile/calendar"', () => {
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
    // The date is expected as day/month/year without leading zeros. The stamp is 10:00 UTC, which
    // is still 5 March from UTC-10 to UTC+13, so the machine's time zone rarely matters.
    expect(await screen.findByText(/Já tem um endereço ativo, criado em 5\/3\/2024/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Gerar novo endereço' }));
    fireEvent.press(await screen.findByRole('button', { name: 'CANCELAR' }));
    // Checked before the second attempt, so the single POST counted at the end can only come from
    // pressing GERAR.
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
    // The message and the existing-address notice must be on screen together: a failed POST leaves
    // the earlier state in place.
    await waitFor(() => expect(screen.getByText('Erro interno do servidor')).toBeTruthy());
    expect(screen.getByText(/Já tem um endereço ativo/)).toBeTruthy();
  });

  it('"Desativar" switches the feed off once confirmed, says so, and makes no address until asked', async () => {
    // Shared by the GET and DELETE answers below. Once DELETE sets it, a later GET reports
    // createdAt null with a revocation date, as a service that remembers the change would.
    let revokedAt: string | undefined;
    const { posts, deletes } = await open({
      'GET /v1/calendar/me': () => ({
        status: 200,
        body:
          revokedAt === undefined
            ? { createdAt: '2024-03-05T10:00:00.000Z' }
            : { createdAt: null, revokedAt },
      }),
      'DELETE /v1/calendar/me': () => {
        revokedAt = '2026-12-20T09:00:00.000Z';
        return { status: 204 };
      },
      'POST /v1/calendar/me': {
        status: 201,
        body: { url: address(3), createdAt: '2026-12-20T10:00:00.000Z' },
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Desativar' }));
    expect(await screen.findByText(/O endereço deixa de funcionar de imediato/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    // Names match by exact case: 'DESATIVAR' is the dialog's button and 'Desativar' the page's.
    // The dialog must be gone before the page's button is pressed again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'DESATIVAR' })).toBeNull());
    expect(deletes()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Desativar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'DESATIVAR' }));
    expect(await screen.findByText('Calendário desativado.')).toBeTruthy();
    expect(
      screen.getByText(
        /O calendário foi desativado em \d+\/\d+\/\d{4}: o endereço anterior deixou de funcionar/,
      ),
    ).toBeTruthy();
    // Comparing the mapped list checks two things at once: exactly one DELETE was sent, and its
    // body was an empty object.
    expect(deletes().map((r) => r.body)).toEqual([{}]);
    expect(screen.queryByRole('button', { name: 'Desativar' })).toBeNull();
    // createdAt is null again here, as in the first test, yet no POST may follow. The revokedAt
    // value is what tells the two cases apart.
    expect(posts()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Ativar calendário' }));
    expect(await screen.findByText(address(3))).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  it('opened after the feed was switched off (by the member or a reset), makes no address unasked', async () => {
    const { posts } = await open({
      'GET /v1/calendar/me': {
        status: 200,
        body: { createdAt: null, revokedAt: '2024-03-05T10:00:00.000Z' },
      },
    });
    expect(await screen.findByText(/O calendário foi desativado em 5\/3\/2024/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ativar calendário' })).toBeTruthy();
    // Asserted after the notice and the button are drawn, when the GET answer has already been
    // handled.
    expect(posts()).toHaveLength(0);
  });

  it('shows a failed switch-off and keeps the address', async () => {
    await open({
      'GET /v1/calendar/me': { status: 200, body: { createdAt: '2024-03-05T10:00:00.000Z' } },
      'DELETE /v1/calendar/me': { status: 500, body: { message: 'Erro interno do servidor' } },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Desativar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'DESATIVAR' }));
    await waitFor(() => expect(screen.getByText('Erro interno do servidor')).toBeTruthy());
    expect(screen.getByText(/Já tem um endereço ativo/)).toBeTruthy();
  });
});
