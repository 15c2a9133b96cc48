/*
 * Drives the users administration screen inside the whole rendered app, against a scripted service
 * that answers by method and URL. openUsers starts with stored tokens, waits for the greeting of
 * the start page, pushes the route and waits for the first row, so the tests begin on a loaded
 * list. They then press controls by their Portuguese labels and check either the text on screen or
 * the requests recorded in `seen`. The paging test and the test of the administrator's own role
 * build their own app, because their service has to answer by cursor or remember a change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';

import { isAdminProvider } from '@/features/auth/presentation/providers/auth_providers';
import { AdminUsersScreen } from '@/features/users/presentation/screens/admin_users_screen';

import { demoUser, type FakeRequest, renderApp } from '../../support/render_app';

/**
 * The order matters: tests pick a row's menu by index, 0 for Bia and 1 for Caio. Bia has the
 * upper-case role and is no teacher; Caio is the teacher whose withdrawal is tested.
 */
const accounts = [
  { id: 'u2', email: 'bia@example.org', name: 'Bia', role: 'ADMIN', isTeacher: false },
  { id: 'u3', email: 'caio@example.org', name: 'Caio', role: 'user', isTeacher: true },
];

/**
 * `patch` answers whatever is neither the signed-in account nor a list read, so a test scripts
 * only the outcome of its write. Without it a write gets a bare 200.
 */
async function openUsers(
  patch: (request: FakeRequest) => { status: number; body?: unknown } = () => ({ status: 200 }),
) {
  const rendered = renderApp({
    tokens: { access_token: 'a', refresh_token: 'r' },
    routes: { 'admin/users': AdminUsersScreen },
    service: (request) => {
      // This has to come before the list check: "/v1/users/me" also starts with "/v1/users" and
      // would otherwise be answered with a page of accounts.
      if (request.url === '/v1/users/me') return { status: 200, body: demoUser({ role: 'admin' }) };
      if (request.method === 'GET' && request.url.startsWith('/v1/users'))
        return { status: 200, body: { items: accounts, nextCursor: null } };
      return patch(request);
    },
  });
  await rendered.ready();
  await screen.findByText('Bem-vindo(a)!');
  act(() => router.push('/admin/users'));
  await screen.findByText('Bia');
  return rendered;
}

/**
 * Keeps list reads only. The account read shares the prefix and is left out by its exact URL;
 * writes are left out by their method.
 */
const usersRequests = (seen: FakeRequest[]) =>
  seen.filter(
    (request) =>
      request.method === 'GET' && request.url.startsWith('/v1/users') && request.url !== '/v1/users/me',
  );

describe('the users administration page', () => {
  it('compares roles exactly in the menu, and shows an upper-case ADMIN as an administrator', async () => {
    await openUsers();
    expect(screen.getByText('ADMIN')).toBeTruthy();
    expect(screen.getByText('TEACHER')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Mais opções' })[0]!);
    // "ADMIN" is not exactly "admin", so making Bia an administrator stays possible.
    expect(screen.getByLabelText('Tornar ADMIN').props.accessibilityState).not.toMatchObject({
      disabled: true,
    });
    // Bia is not a teacher, so her menu offers making her one; Caio's offers "Remover Professor"
    // instead.
    expect(screen.getByLabelText('Tornar Professor')).toBeTruthy();
  });

  it('reloads with each filter: a role, then "Todas", then teachers only and back', async () => {
    const { seen } = await openUsers();
    // The pattern matches the start of the button's name only, so it finds the button whatever
    // follows "Role: ".
    const choose = (label: string) => {
      fireEvent.press(screen.getByRole('button', { name: /^Role: / }));
      fireEvent.press(screen.getByLabelText(label));
    };
    choose('Admin');
    await screen.findByText('Bia');
    choose('Todas');
    await screen.findByText('Bia');
    fireEvent.press(screen.getByLabelText('Professores'));
    await screen.findByText('Bia');
    fireEvent.press(screen.getByLabelText('Professores'));
    await screen.findByText('Bia');
    // One request for the first load and one for each of the four changes. The service sends the
    // same two accounts whatever the filter, so the filtering shows in the URLs and not in the
    // rows. "Todas" and the second press on "Professores" drop their parameter; neither sends an
    // empty role or isTeacher=false.
    expect(usersRequests(seen).map((request) => request.url)).toEqual([
      '/v1/users?limit=30',
      '/v1/users?role=admin&limit=30',
      '/v1/users?limit=30',
      '/v1/users?isTeacher=true&limit=30',
      '/v1/users?limit=30',
    ]);
  });

  it('searches once typing pauses, and clears the search', async () => {
    const { seen } = await openUsers();
    const field = screen.getByLabelText('Procurar por nome ou email...');
    fireEvent.changeText(field, 'b');
    fireEvent.changeText(field, 'bi');
    // Three changes with no pause between them end in one request, for the trimmed text: " bia "
    // is sent as search=bia. The exact list further down would show a request for "b" or "bi".
    fireEvent.changeText(field, ' bia ');
    await waitFor(() =>
      expect(usersRequests(seen).map((request) => request.url)).toContain('/v1/users?search=bia&limit=30'),
    );
    fireEvent.press(await screen.findByLabelText('Limpar pesquisa'));
    // The three are the first load, the search and the reload after clearing, which asks without a
    // search parameter rather than with an empty one.
    await waitFor(() => expect(usersRequests(seen)).toHaveLength(3));
    expect(usersRequests(seen).map((request) => request.url)).toEqual([
      '/v1/users?limit=30',
      '/v1/users?search=bia&limit=30',
      '/v1/users?limit=30',
    ]);
    expect(screen.getByLabelText('Procurar por nome ou email...').props.value).toBe('');
  });

  it('loads the next page at the end of the list, and no more after the last', async () => {
    const rendered = renderApp({
      tokens: { access_token: 'a', refresh_token: 'r' },
      routes: { 'admin/users': AdminUsersScreen },
      service: (request) => {
        if (request.url === '/v1/users/me') return { status: 200, body: demoUser({ role: 'admin' }) };
        // The cursor is checked first; any other list read falls through to the first page, whose
        // cursor "next" leads here. The null cursor marks the last page.
        if (request.url.endsWith('after=next'))
          return { status: 200, body: { items: [accounts[1]], nextCursor: null } };
        return { status: 200, body: { items: [accounts[0]], nextCursor: 'next' } };
      },
    });
    await rendered.ready();
    await screen.findByText('Bem-vindo(a)!');
    act(() => router.push('/admin/users'));
    await screen.findByText('Bia');
    expect(screen.queryByText('Caio')).toBeNull();
    // Looked up again for each use, because a render can hand the list a new onEndReached, and the
    // second call must use the current one.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // The handler is called directly, with no scrolling. The async act lets the request and the
    // render it causes finish.
    await act(async () => list().props.onEndReached());
    expect(await screen.findByText('Caio')).toBeTruthy();
    // The page just loaded had a null cursor, so this call must add nothing to the two requests
    // expected below.
    await act(async () => list().props.onEndReached());
    expect(usersRequests(rendered.seen).map((request) => request.url)).toEqual([
      '/v1/users?limit=30',
      '/v1/users?limit=30&after=next',
    ]);
  });

  // The success reply carries Caio unchanged, so the case rests on the message and not on his row.
  // The failure pattern fixes only the start of the message.
  it.each([
    ['a success', { status: 200, body: accounts[1] }, 'Operação realizada com sucesso!'],
    ['a failure', { status: 500, body: { message: 'Falhou' } }, /^Erro ao alterar status: /],
  ])('confirms withdrawing a teacher and reports %s', async (_case, reply, text) => {
    const { seen } = await openUsers(() => reply);
    const caio = screen.getAllByRole('button', { name: 'Mais opções' })[1]!;
    fireEvent.press(caio);
    fireEvent.press(screen.getByLabelText('Remover Professor'));
    // The menu press only opens this question; the toggle goes out after CONFIRMAR.
    expect(screen.getByText('Remover capacidade de ensino?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' })));
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked for both replies: the request was sent whether the service accepted it or not.
    expect(seen.some((request) => request.url === '/v1/teachers/admin/teachers/u3/toggle')).toBe(true);
  });

  it("shows a refused role change with the service's message, one tap and no dialog", async () => {
    await openUsers((request) =>
      request.method === 'PATCH'
        ? {
            status: 409,
            body: { message: 'Não é possível retirar o papel de administrador ao último administrador' },
          }
        : { status: 200 },
    );
    // The first menu is Bia's. Her "ADMIN" differs from "user", so the change to USER can be
    // pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Mais opções' })[0]!);
    await act(async () => fireEvent.press(screen.getByLabelText('Tornar USER')));
    expect(
      await screen.findByText(
        'Erro ao alterar o papel: Não é possível retirar o papel de administrador ao último administrador',
      ),
    ).toBeTruthy();
    // The error is shown beside the list and does not replace it.
    expect(screen.getByText('Bia')).toBeTruthy();
  });

  it("reads the session's account again when the signed-in administrator changes his own role", async () => {
    // The service's memory: the PATCH turns it to "user", and every later answer, for the account
    // or the list, carries the new role.
    let role = 'admin';
    const me = { id: 'u1', email: 'ana@example.org', name: 'Ana', isTeacher: false };
    const rendered = renderApp({
      tokens: { access_token: 'a', refresh_token: 'r' },
      routes: { 'admin/users': AdminUsersScreen },
      service: (request) => {
        if (request.url === '/v1/users/me') return { status: 200, body: { ...me, role } };
        if (request.method === 'PATCH') {
          role = 'user';
          return { status: 200, body: { ...me, role } };
        }
        return { status: 200, body: { items: [{ ...me, role }], nextCursor: null } };
      },
    });
    await rendered.ready();
    await screen.findByText('Bem-vindo(a)!');
    // Checked before the change, so the false awaited further down is a real switch and not the
    // provider's starting value.
    expect(rendered.store.get(isAdminProvider)).toBe(true);
    act(() => router.push('/admin/users'));
    await screen.findByText('Ana');
    fireEvent.press(screen.getByRole('button', { name: 'Mais opções' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Tornar USER')));
    expect(await screen.findByText('Operação realizada com sucesso!')).toBeTruthy();
    // Needs waiting for, since the success message may appear before the account has been read
    // again.
    await waitFor(() => expect(rendered.store.get(isAdminProvider)).toBe(false));
    // The page stays: the account changed, not the session.
    expect(screen.getByText('Gestão de Utilizadores')).toBeTruthy();
    expect(await screen.findByText('USER')).toBeTruthy();
  });
});
