/*
 * Walks through the profile page, the name editor, the password change and the recovery request,
 * each in the rendered app. `service` stands in for the backend: a test's own answer comes first,
 * and the default account replies fill the gaps. Most signed-in tests start from `openProfile`,
 * which ends with the account on screen, while recovery starts without tokens. Replies that a test
 * holds back as open promises make the waiting states visible.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoUser, type FakeReply, type FakeRequest, renderApp } from '../../support/render_app';

const signedIn = { access_token: 'a1', refresh_token: 'r1' };

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** A service that knows the member and answers the profile operations as `answer` says. */
function service(answer: (request: FakeRequest) => FakeReply | Promise<FakeReply | undefined> | undefined) {
  // Each call has its own account, so a name saved in one test can't leak into the next. An
  // accepted PUT changes it, and later account requests return the new name.
  let user = demoUser();
  return async (request: FakeRequest): Promise<FakeReply> => {
    const given = await answer(request);
    if (given) return given;
    if (request.method === 'PUT' && request.url === '/v1/users/profile') {
      user = { ...user, name: (request.body as { name: string }).name };
      return { status: 200, body: user };
    }
    if (request.url === '/v1/users/me') return { status: 200, body: user };
    // An address that neither the test nor the defaults know gets a 404 with a message, so an
    // unexpected request shows up as an error.
    return { status: 404, body: { message: 'Recurso não encontrado' } };
  };
}

async function openProfile(answer: Parameters<typeof service>[0] = () => undefined) {
  const rendered = renderApp({ service: service(answer), tokens: signedIn });
  await rendered.ready();
  fireEvent.press(await screen.findByRole('button', { name: 'Perfil' }));
  // The e-mail appears only once the account has been fetched, so tests that go on from here start
  // with a loaded profile.
  expect(await screen.findByText('ana@example.org')).toBeTruthy();
  return rendered;
}

describe('profile page', () => {
  it('fetches on every visit, showing the spinner again rather than the last visit’s account', async () => {
    // Set when the held request arrives; calling it lets that request go on to the default account
    // reply.
    let hold: (() => void) | undefined;
    let fetches = 0;
    // The start-up check and the first visit are answered at once; the second visit waits.
    await openProfile((request) => {
      if (request.url !== '/v1/users/me') return undefined;
      fetches += 1;
      // Request 1 is the start-up check, request 2 the first visit, and request 3, the second
      // visit, stays open until `hold` is called.
      return fetches < 3 ? undefined : new Promise<undefined>((resolve) => (hold = () => resolve(undefined)));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Perfil' }));
    expect(await screen.findByLabelText('A carregar')).toBeTruthy();
    // Must be checked while the request is still held: showing the previous account here would be
    // the behaviour this test rules out.
    expect(screen.queryByText('ana@example.org')).toBeNull();
    await act(async () => hold?.());
    expect(await screen.findByText('ana@example.org')).toBeTruthy();
  });

  it('shows a failed fetch with "Tentar Novamente", which fetches again', async () => {
    // Starts as false so that the start-up check of the account succeeds. It may be set only after
    // the welcome text is on screen, or the failure would hit that check instead of the profile
    // page.
    let fail = false;
    renderApp({
      service: service((request) =>
        request.url === '/v1/users/me' && fail && request.method === 'GET'
          ? { status: 500, body: { message: 'Base de dados em baixo' } }
          : undefined,
      ),
      tokens: signedIn,
    });
    await screen.findByText('Bem-vindo(a)!');
    fail = true;
    fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
    expect(await screen.findByText('Base de dados em baixo')).toBeTruthy();
    fail = false;
    press('Tentar Novamente');
    expect(await screen.findByText('ana@example.org')).toBeTruthy();
  });
});

describe('name editor', () => {
  it('sends nothing for a name of spaces', async () => {
    const { seen } = await openProfile();
    // Takes the first match, because the search by this name may find more than one button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Editar Perfil' })[0]!);
    fill('Nome Completo', '   ');
    press('SALVAR ALTERAÇÕES');
    expect(await screen.findByText('O nome não pode estar vazio')).toBeTruthy();
    expect(seen.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('reports success only once the service kept the name, then shows it on the profile', async () => {
    // The PUT stays unanswered until the test calls this, which gives time to look at the page
    // while saving: the button is disabled and no success is claimed yet.
    let answer: ((reply: FakeReply) => void) | undefined;
    await openProfile((request) =>
      request.method === 'PUT' ? new Promise<FakeReply>((resolve) => (answer = resolve)) : undefined,
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Editar Perfil' })[0]!);
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('Ana');
    fill('Nome Completo', '  Ana Maria ');
    press('SALVAR ALTERAÇÕES');
    await waitFor(() => expect(screen.getByRole('button', { name: 'SALVAR ALTERAÇÕES' })).toBeDisabled());
    expect(screen.queryByText('Perfil atualizado com sucesso')).toBeNull();
    // This reply bypasses the default PUT handling, so the service's stored account still says
    // "Ana". The new name on the profile therefore can't come from fetching the account again.
    await act(async () => answer?.({ status: 200, body: demoUser({ name: 'Ana Maria' }) }));
    expect(await screen.findByText('Perfil atualizado com sucesso')).toBeTruthy();
    expect(await screen.findByText('Ana Maria')).toBeTruthy();
    expect(screen.queryByLabelText('Nome Completo')).toBeNull();
  });

  it('stays open with the service’s message when the name is refused', async () => {
    await openProfile((request) =>
      request.method === 'PUT' ? { status: 400, body: { message: 'Nome demasiado longo' } } : undefined,
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Editar Perfil' })[0]!);
    fill('Nome Completo', 'Outro Nome');
    press('SALVAR ALTERAÇÕES');
    expect(await screen.findByText('Nome demasiado longo')).toBeTruthy();
    // The typed name is kept, so the member can shorten it instead of starting over.
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('Outro Nome');
    expect(screen.queryByText('Perfil atualizado com sucesso')).toBeNull();
  });
});

describe('password change', () => {
  // Waits for the first field, since the form isn't there until the press has been handled.
  async function openChange(answer?: Parameters<typeof service>[0]) {
    const rendered = await openProfile(answer);
    press('Alterar Senha');
    await screen.findByLabelText('Senha Atual');
    return rendered;
  }

  // The rows fix the order of the checks: empty fields first, then length, then the confirmation.
  // "12345" against "54321" breaks two rules and must report the length. All is measured after
  // trimming: six blanks count as empty, and "  12345  " counts as five characters, not nine.
  it.each([
    ['an empty field', ['antiga-1', '', ''], 'Preencha todos os campos'],
    ['fields of spaces', ['antiga-1', '      ', '      '], 'Preencha todos os campos'],
    [
      'five characters with a different confirmation',
      ['antiga-1', '12345', '54321'],
      'A nova senha deve ter no mínimo 6 caracteres',
    ],
    [
      'five characters with spaces around',
      ['antiga-1', '  12345  ', '  12345  '],
      'A nova senha deve ter no mínimo 6 caracteres',
    ],
    ['a different confirmation', ['antiga-1', 'nova-123', 'nova-124'], 'As senhas não coincidem'],
  ])('refuses %s before any request', async (_case, [current, next, confirmation], message) => {
    const { seen } = await openChange();
    fill('Senha Atual', current!);
    fill('Nova Senha', next!);
    fill('Confirmar Nova Senha', confirmation!);
    press('ALTERAR SENHA');
    expect(await screen.findByText(message)).toBeTruthy();
    // Only the password address is counted, because opening the profile has already made account
    // requests.
    expect(seen.filter((r) => r.url === '/v1/users/change-password')).toHaveLength(0);
  });

  it('keeps the page open with the service’s message for a wrong current password', async () => {
    await openChange((request) =>
      request.url === '/v1/users/change-password'
        ? { status: 400, body: { message: 'A senha atual está incorreta' } }
        : undefined,
    );
    fill('Senha Atual', 'errada-1');
    fill('Nova Senha', 'nova-123');
    fill('Confirmar Nova Senha', 'nova-123');
    press('ALTERAR SENHA');
    expect(await screen.findByText('A senha atual está incorreta')).toBeTruthy();
    // The form is still open, so the current password can be typed again.
    expect(screen.getByLabelText('Senha Atual')).toBeTruthy();
  });

  // The new password has a blank before it and the confirmation one after it, so the two agree
  // only once both are trimmed.
  it('sends the trimmed passwords, reports success and closes', async () => {
    const { seen } = await openChange((request) =>
      request.url === '/v1/users/change-password' ? { status: 204 } : undefined,
    );
    fill('Senha Atual', ' antiga-1 ');
    fill('Nova Senha', ' nova-123');
    fill('Confirmar Nova Senha', 'nova-123 ');
    press('ALTERAR SENHA');
    expect(await screen.findByText('Senha alterada com sucesso')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Senha Atual')).toBeNull());
    // The confirmation is compared on the device and isn't part of the request.
    expect(seen.find((r) => r.url === '/v1/users/change-password')?.body).toEqual({
      oldPassword: 'antiga-1',
      newPassword: 'nova-123',
    });
  });
});

describe('password recovery request', () => {
  // No tokens are given, so the app opens on the login page, where the recovery button is.
  async function openRecovery(answer: (request: FakeRequest) => FakeReply | undefined = () => undefined) {
    const rendered = renderApp({ service: service(answer) });
    await rendered.ready();
    fireEvent.press(await screen.findByRole('button', { name: 'Esqueci minha senha' }));
    await screen.findByText('Esqueceu sua senha?');
    return rendered;
  }

  it('asks for the e-mail and sends nothing without it', async () => {
    const { seen } = await openRecovery();
    fill('E-mail', '   ');
    press('ENVIAR LINK');
    expect(await screen.findByText('Por favor, insira o seu e-mail')).toBeTruthy();
    // The log is empty as a whole: without tokens, not even the start-up makes a request.
    expect(seen).toHaveLength(0);
  });

  it('works signed out, shows the service’s own message and returns to the login page', async () => {
    const { seen } = await openRecovery((request) =>
      request.url === '/v1/users/forgot-password'
        ? { status: 200, body: { message: 'Veja o seu correio' } }
        : undefined,
    );
    fill('E-mail', ' ana@example.org ');
    press('ENVIAR LINK');
    expect(await screen.findByText('Veja o seu correio')).toBeTruthy();
    expect(await screen.findByText('Entrar na sua conta')).toBeTruthy();
    expect(screen.queryByText('Esqueceu sua senha?')).toBeNull();
    // Comparing the whole log proves that recovery needs no account request before or after it,
    // and that the address goes out without its surrounding blanks.
    expect(seen).toEqual([
      { method: 'POST', url: '/v1/users/forgot-password', body: { email: 'ana@example.org' } },
    ]);
  });

  // A refusal leaves the form open, unlike a success, which leads back to the login page.
  it('stays with the message when the service cannot be asked', async () => {
    await openRecovery((request) =>
      request.url === '/v1/users/forgot-password'
        ? { status: 429, body: { message: 'Demasiados pedidos.' } }
        : undefined,
    );
    fill('E-mail', 'ana@example.org');
    press('ENVIAR LINK');
    expect(await screen.findByText('Demasiados pedidos.')).toBeTruthy();
    expect(screen.getByText('Esqueceu sua senha?')).toBeTruthy();
  });
});
