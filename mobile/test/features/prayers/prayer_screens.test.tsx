/*
 * Renders the prayer screens inside the app with a faked service, and checks both what the member
 * sees and which requests go out. openPrayers signs in and goes to the prayers page; openForm and
 * openDetail build on it and go one screen further by pressing what a member would press. The
 * tests supply functions that answer requests, often from a variable that changes midway, so that
 * a reload brings different data. The record of requests then shows whether something was loaded
 * again, sent twice or not sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { CreatePrayerScreen } from '@/features/prayers/presentation/screens/create_prayer_screen';
import { PrayerDetailsScreen } from '@/features/prayers/presentation/screens/prayer_details_screen';
import { PrayersScreen } from '@/features/prayers/presentation/screens/prayers_screen';

import { wirePrayer } from '../../support/prayer_fixtures';
import { demoUser, type FakeReply, type FakeRequest, renderApp } from '../../support/render_app';

// The first render of a file loads the router and the UI kit, which alone takes seconds on a
// busy machine; the default 5 s limit would fail it on load, not on a fault.
jest.setTimeout(30_000);

/**
 * The keys are route paths; "[id]" stands for the id of the request opened, such as p1.
 */
const routes = {
  'prayers/index': PrayersScreen,
  'prayers/create': CreatePrayerScreen,
  'prayers/[id]': PrayerDetailsScreen,
};

/**
 * Returning undefined leaves the request to the helper that was given the function: openPrayers
 * then answers 500, and openDetail falls back to its own answers.
 */
type Answers = (request: FakeRequest) => FakeReply | undefined;

/** Signed in as the demo user "u1", on the prayers page. */
async function openPrayers(answers: Answers, user = demoUser()) {
  const rendered = renderApp({
    tokens: { access_token: 'a1', refresh_token: 'r1' },
    routes,
    // The signed-in user is answered before the test's function is asked, so a test that gives
    // every request the same answer does not break the sign-in. A request nobody answers fails
    // with 500 instead of passing as empty data.
    service: (request) =>
      request.url === '/v1/users/me' ? { status: 200, body: user } : (answers(request) ?? { status: 500 }),
  });
  await rendered.ready();
  fireEvent.press(await screen.findByRole('button', { name: 'Orações' }));
  await screen.findByText('Orações');
  return rendered;
}

/**
 * Matches the start of the button's name, because a card's name goes on after its title. The title
 * is put into the pattern as it is, so it must not contain characters that are special in a
 * regular expression.
 */
const card = (title: string) => screen.findByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Compares the whole address. The query is kept apart in `params`, so the count for
 * '/v1/prayers/requests' includes later pages of that list but not the "me" and "interceding"
 * lists.
 */
const gets = (seen: FakeRequest[], url: string) =>
  seen.filter((request) => request.method === 'GET' && request.url === url).length;

describe('prayers page', () => {
  it('shows the community cards, their dates as parsed and the count in navy or grey', async () => {
    await openPrayers(() => ({
      status: 200,
      body: [
        wirePrayer({ title: 'Sem ninguém', interactionsCount: 0, createdAt: '2024-03-05T07:08:00+02:00' }),
        wirePrayer({ id: 'p2', title: 'Com um', interactionsCount: 1, status: 'CLOSED' }),
      ],
    }));
    await card('Sem ninguém');
    // 07:08 at +02:00 is 05:08 in UTC, and that is the hour shown.
    expect(screen.getByText('05/03/2024 05:08')).toBeTruthy();
    expect(screen.getByText('ENCERRADO')).toBeTruthy();
    // The style is an array of objects, so the checks look for one entry with the colour. A count
    // of 0 is grey and a count of 1 is already navy.
    const colour = (count: string) => screen.getByText(count).props.style as { color: string }[];
    expect(colour('0')).toContainEqual({ color: '#707070' });
    expect(colour('1')).toContainEqual({ color: '#0D1B2A' });
  });

  it('loads "Meus" and "Intercedendo" each time they are shown, and swaps the floating button on "Grupos"', async () => {
    const { seen } = await openPrayers(() => ({ status: 200, body: [] }));
    expect(await screen.findByText('Nenhum pedido de oração aberto no momento.')).toBeTruthy();
    // Opening the page loads the community list alone; the own list waits for its tab.
    expect(gets(seen, '/v1/prayers/requests/me')).toBe(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Meus' }));
    expect(await screen.findByText('Você ainda não criou nenhum pedido de oração.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Intercedendo' }));
    expect(await screen.findByText('Você ainda não está intercedendo por nenhum pedido.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Meus' }));
    // "Meus" was shown twice and loads on each visit, while "Intercedendo" was shown once. The
    // second request goes out after the press, hence the wait.
    await waitFor(() => expect(gets(seen, '/v1/prayers/requests/me')).toBe(2));
    expect(gets(seen, '/v1/prayers/requests/interceding')).toBe(1);

    expect(screen.getByRole('button', { name: 'Novo pedido' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Grupos' }));
    // The two buttons exclude each other: the group button takes the place of the request button
    // and gives it back on leaving the tab.
    expect(screen.getByRole('button', { name: 'Novo grupo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Novo pedido' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Comunidade' }));
    expect(screen.getByRole('button', { name: 'Novo pedido' })).toBeTruthy();
    // The community list came from the holder it already had: no second load.
    expect(gets(seen, '/v1/prayers/requests')).toBe(1);
  });

  it('loads the next page as the member scrolls to the end; a failed one is told at the foot and asked again', async () => {
    // Turned off by the first request for page c1, so that one fails and the retry succeeds.
    let failNext = true;
    const { seen } = await openPrayers((request) => {
      if (request.method !== 'GET' || request.url !== '/v1/prayers/requests') return undefined;
      // A request without "after" is one for the first page.
      if (request.params?.after === undefined) {
        return { status: 200, body: { items: [wirePrayer({ title: 'Primeiro' })], nextCursor: 'c1' } };
      }
      if (failNext) {
        failNext = false;
        return { status: 503, body: { message: 'Serviço indisponível' } };
      }
      return { status: 200, body: { items: [wirePrayer({ id: 'p2', title: 'Segundo' })], nextCursor: null } };
    });
    await card('Primeiro');
    // Calls the list's handler directly, since the test renderer has no layout and nothing really
    // scrolls. The list is looked up on every call so that the handler of the latest render is
    // used.
    const scrolledToEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await scrolledToEnd();
    expect(await screen.findByText('Erro: Serviço indisponível')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Primeiro/ })).toBeTruthy();
    // A failed page waits for the member's retry instead of being asked at every scroll.
    await scrolledToEnd();
    // Counts only requests that carry the cursor c1, which leaves the first page out.
    const pages = () => seen.filter((request) => request.params?.after === 'c1').length;
    expect(pages()).toBe(1);

    // Spelled with a small "n", this is the button at the foot of the list. The one for a failed
    // first load reads 'Tentar Novamente', and a name given as a string must match exactly.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await card('Segundo');
    // One failed request and one retry.
    expect(pages()).toBe(2);
    expect(screen.queryByText('Erro: Serviço indisponível')).toBeNull();
    // The null cursor of the second page ends the list, so nothing more is offered.
    expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();
    // The page size has to go with each request for the community list, later pages included.
    expect(
      seen.every((request) => request.url !== '/v1/prayers/requests' || request.params?.limit === 20),
    ).toBe(true);
  });

  it('shows a failed first load with "Tentar Novamente", which loads again', async () => {
    let fail = true;
    // The function reads `fail` at each request, so changing it before the press is enough to let
    // the retry succeed.
    await openPrayers(() =>
      fail
        ? { status: 503, body: { message: 'Serviço em manutenção' } }
        : { status: 200, body: [wirePrayer()] },
    );
    expect(await screen.findByText('Erro: Serviço em manutenção')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    await card('Pela família');
  });
});

describe('new request form', () => {
  // Opens the form from the prayers page. `create` answers the POST and receives its body; other
  // requests get an empty list.
  async function openForm(
    create: (body: unknown) => FakeReply = () => ({ status: 201, body: wirePrayer() }),
  ) {
    const rendered = await openPrayers((request) =>
      request.method === 'POST' ? create(request.body) : { status: 200, body: [] },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Novo pedido' }));
    await screen.findByText('Novo Pedido de Oração');
    return rendered;
  }
  const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const posts = (seen: FakeRequest[]) => seen.filter((request) => request.method === 'POST');

  // The limits are 3 characters for the title and 10 for the description, and an empty field has
  // its own message. Blanks count: '    abcd ' has 4 + 4 + 1 = 9 characters and is refused for
  // being one short, not for its blanks.
  it.each([
    ['', 'Descrição longa o bastante', 'Por favor, insira um título'],
    ['ab', 'Descrição longa o bastante', 'O título deve ter no mínimo 3 caracteres'],
    ['Saúde', '', 'Por favor, descreva seu pedido'],
    ['Saúde', '123456789', 'A descrição deve ter no mínimo 10 caracteres'],
    ['Saúde', '    abcd ', 'A descrição deve ter no mínimo 10 caracteres'],
  ])('refuses title %p with description %p: %s', async (title, content, message) => {
    const { seen } = await openForm();
    fill('Título do Pedido', title);
    fill('Descrição do Pedido', content);
    fireEvent.press(screen.getByRole('button', { name: 'PUBLICAR PEDIDO' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The check happens before sending, so a refused form makes no POST at all.
    expect(posts(seen)).toEqual([]);
  });

  // Lengths are measured before trimming. '   a' has 4 characters and passes although only 'a' is
  // sent, and '   abcdefg' just reaches 10 with its 3 blanks. Trimming touches the ends only: the
  // two blanks inside 'blanks  count' stay.
  it.each([
    ['three blanks and a letter', '   a', '   abcdefg', { title: 'a', content: 'abcdefg' }],
    // Two UTF-16 code units for the emoji and one for the letter make three.
    ['an emoji and a letter', '🙏a', '  blanks  count', { title: '🙏a', content: 'blanks  count' }],
  ])('takes %s and sends the texts trimmed, once for a double tap', async (_case, title, content, sent) => {
    const { seen } = await openForm();
    fill('Título do Pedido', title);
    fill('Descrição do Pedido', content);
    const publish = screen.getByRole('button', { name: 'PUBLICAR PEDIDO' });
    // Both presses fall within one act, so the second comes before the screen is drawn again. A
    // button that is merely shown as disabled would not stop it.
    await act(async () => {
      fireEvent.press(publish);
      fireEvent.press(publish);
    });
    expect(await screen.findByText('Pedido de oração criado com sucesso!')).toBeTruthy();
    expect(posts(seen).map((request) => request.body)).toEqual([sent]);
    // Back on the prayers page, with the community and own lists asked for again.
    await screen.findByRole('tab', { name: 'Meus' });
    // One load from opening the page and one after the creation.
    await waitFor(() => expect(gets(seen, '/v1/prayers/requests')).toBe(2));
    // The "Meus" tab was never opened in this test, so this load comes from the creation alone.
    expect(gets(seen, '/v1/prayers/requests/me')).toBe(1);
  });

  it('stays with what was typed when the service refuses', async () => {
    await openForm(() => ({ status: 400, body: { message: 'Dados inválidos' } }));
    fill('Título do Pedido', 'Saúde');
    fill('Descrição do Pedido', 'Pela família toda');
    // The async act lets the refusal arrive and the form settle before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PUBLICAR PEDIDO' })));
    expect(await screen.findByText('Dados inválidos')).toBeTruthy();
    expect(screen.getByLabelText('Título do Pedido').props.value).toBe('Saúde');
    // The button must be usable again after the refusal, or the member could not correct the text
    // and resend it.
    expect(screen.getByRole('button', { name: 'PUBLICAR PEDIDO' })).toBeEnabled();
  });
});

describe('request detail', () => {
  // Opens the detail page by pressing the card of `prayer`. `more` is asked first and can override
  // any answer; what it leaves open gets the list with this one prayer or the prayer itself. With
  // `found` false the wait for the page title is skipped, for a detail that cannot be loaded.
  async function openDetail(
    prayer: Record<string, unknown>,
    more: Answers = () => undefined,
    user = demoUser(),
    found = true,
  ) {
    const rendered = await openPrayers(
      (request) =>
        more(request) ??
        (request.url === '/v1/prayers/requests'
          ? { status: 200, body: [prayer] }
          : { status: 200, body: prayer }),
      user,
    );
    fireEvent.press(await card(String(prayer.title)));
    if (found) await screen.findByText('Detalhes do Pedido');
    return rendered;
  }

  // The demo user is u1. The author may delete in either state but close only while the request is
  // open; others may pray only while it is open. The administrator role adds nothing here: no
  // delete icon and the same button as another member.
  it.each([
    ['the author, open', 'u1', 'OPEN', demoUser(), true, 'MARCAR COMO ENCERRADO'],
    ['the author, closed', 'u1', 'CLOSED', demoUser(), true, null],
    ['another member, open', 'u2', 'OPEN', demoUser(), false, 'EU VOU ORAR'],
    ['another member, closed', 'u2', 'CLOSED', demoUser(), false, null],
    ['an administrator, open', 'u2', 'OPEN', demoUser({ role: 'admin' }), false, 'EU VOU ORAR'],
  ])(
    '%s: delete icon and bottom button by owner and state',
    async (_case, authorId, status, user, canDelete, button) => {
      await openDetail(wirePrayer({ status, author: { id: authorId, name: 'Ana' } }), undefined, user);
      expect(screen.queryByRole('button', { name: 'Eliminar pedido' }) !== null).toBe(canDelete);
      // Looks for both labels and keeps those present, so the comparison also proves that the
      // other button is absent.
      const shown = ['MARCAR COMO ENCERRADO', 'EU VOU ORAR'].filter(
        (label) => screen.queryByRole('button', { name: label }) !== null,
      );
      expect(shown).toEqual(button === null ? [] : [button]);
      expect(screen.getByText(status === 'OPEN' ? 'ESTADO: ABERTO' : 'ESTADO: ENCERRADO')).toBeTruthy();
      expect(screen.getByText('Postado em 05/03/2024 07:08')).toBeTruthy();
    },
  );

  it('prays once for a double tap, shows the service text and the new count, and reloads "Intercedendo"', async () => {
    // Stands in for the service's stored count. The pray call raises it and the detail answer is
    // built from it, so the new number appears only if the detail is fetched again.
    let count = 0;
    const { seen } = await openDetail(
      wirePrayer({ interactionsCount: 0, author: { id: 'u2', name: 'Bia' } }),
      (request) => {
        if (request.url.endsWith('/pray')) {
          count += 1;
          return { status: 200, body: { message: 'Oração registada.' } };
        }
        if (request.url === '/v1/prayers/requests/p1') {
          return {
            status: 200,
            body: wirePrayer({
              interactionsCount: count,
              interceding: count > 0,
              author: { id: 'u2', name: 'Bia' },
            }),
          };
        }
        return undefined;
      },
    );
    expect(screen.getByText('0 pessoas intercedendo')).toBeTruthy();
    const pray = screen.getByRole('button', { name: 'EU VOU ORAR' });
    // Again both presses come before a new render, so a second request would raise the count to 2.
    await act(async () => {
      fireEvent.press(pray);
      fireEvent.press(pray);
    });
    expect(await screen.findByText('Oração registada.')).toBeTruthy();
    // The wording follows the number: "0 pessoas" before, "1 pessoa" now.
    expect(await screen.findByText('1 pessoa intercedendo')).toBeTruthy();
    expect(seen.filter((request) => request.url.endsWith('/pray'))).toHaveLength(1);
    // The list was never shown in this test, so its single load was started by praying.
    expect(gets(seen, '/v1/prayers/requests/interceding')).toBe(1);
    // The button says the member prays for it now, and the community list has the new count.
    expect(screen.getByText('JÁ ESTÁ A INTERCEDER')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'EU VOU ORAR' })).toBeNull();
    // Noted before going back, to show that returning does not load the list again.
    const listed = gets(seen, '/v1/prayers/requests');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // The service still lists this request with a count of 0, so a card ending in 1 can only come
    // from the copy held in the app being replaced.
    expect(await screen.findByTestId('prayer-card-count')).toHaveTextContent(/1$/);
    expect(gets(seen, '/v1/prayers/requests')).toBe(listed);
  });

  it('shows a request the member already prays for as such', async () => {
    // Nothing is pressed here: the `interceding` flag in the service's answer alone decides which
    // button text is shown.
    await openDetail(wirePrayer({ interceding: true, author: { id: 'u2', name: 'Bia' } }));
    expect(screen.getByText('JÁ ESTÁ A INTERCEDER')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'EU VOU ORAR' })).toBeNull();
  });

  it('closes only after "CONFIRMAR"', async () => {
    // Changed by the close call and read by later detail answers, so the page shows the closed
    // state also after a reload.
    let status = 'OPEN';
    const { seen } = await openDetail(wirePrayer(), (request) => {
      if (request.url.endsWith('/close')) {
        status = 'CLOSED';
        return { status: 200, body: wirePrayer({ status }) };
      }
      return request.url === '/v1/prayers/requests/p1'
        ? { status: 200, body: wirePrayer({ status }) }
        : undefined;
    });
    fireEvent.press(screen.getByRole('button', { name: 'MARCAR COMO ENCERRADO' }));
    fireEvent.press(await screen.findByRole('button', { name: 'CANCELAR' }));
    // Waits for the dialog to go away before counting, so the check is made after cancelling has
    // taken effect.
    await waitFor(() => expect(screen.queryByText('Deseja marcar este pedido como encerrado?')).toBeNull());
    expect(seen.filter((request) => request.url.endsWith('/close'))).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'MARCAR COMO ENCERRADO' }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'CONFIRMAR' })));
    expect(await screen.findByText('Pedido encerrado com sucesso!')).toBeTruthy();
    expect(await screen.findByText('ESTADO: ENCERRADO')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'MARCAR COMO ENCERRADO' })).toBeNull();
    // The own list is fetched after closing even though its tab was not opened.
    expect(gets(seen, '/v1/prayers/requests/me')).toBe(1);
  });

  it.each([
    [403, 'Exception: Apenas o autor pode eliminar este pedido'],
    [404, 'Exception: Pedido não encontrado'],
  ])('a refused deletion (%s) shows %p and stays', async (refusal, text) => {
    // The refusal has no body, so the text shown cannot come from the service and must be the
    // app's own for that status.
    await openDetail(wirePrayer(), (request) =>
      request.method === 'DELETE' ? { status: refusal } : undefined,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar pedido' }));
    expect(
      await screen.findByText('Tem certeza que deseja eliminar este pedido permanentemente?'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ELIMINAR' })));
    expect(await screen.findByText(text)).toBeTruthy();
    // The detail title is still there, so a refusal does not leave the page.
    expect(screen.getByText('Detalhes do Pedido')).toBeTruthy();
  });

  it('a deletion closes the page and reloads the own and community lists', async () => {
    const { seen } = await openDetail(wirePrayer(), (request) =>
      request.method === 'DELETE' ? { status: 204 } : undefined,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar pedido' }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'ELIMINAR' })));
    expect(await screen.findByText('Pedido eliminado!')).toBeTruthy();
    await screen.findByRole('tab', { name: 'Comunidade' });
    // The DELETE carries an empty object as its body.
    expect(seen.find((request) => request.method === 'DELETE')?.body).toEqual({});
    // The first load on opening the page plus the reload after the deletion. It is waited for, as
    // it may still be on its way when the tabs appear.
    await waitFor(() => expect(gets(seen, '/v1/prayers/requests')).toBe(2));
    expect(gets(seen, '/v1/prayers/requests/me')).toBe(1);
  });

  it('an id the service does not know shows the error toast, then "Pedido não encontrado."', async () => {
    // The list still shows the card while its detail answers 404, as happens when a request is
    // deleted after the list was loaded.
    await openDetail(
      wirePrayer(),
      (request) =>
        request.url === '/v1/prayers/requests/p1'
          ? { status: 404, body: { message: 'Recurso não encontrado' } }
          : undefined,
      demoUser(),
      false,
    );
    // The toast shows the service's message, while the sentence that stays on the page is the
    // app's own.
    expect(await screen.findByText('Recurso não encontrado')).toBeTruthy();
    expect(await screen.findByText('Pedido não encontrado.')).toBeTruthy();
  });
});
