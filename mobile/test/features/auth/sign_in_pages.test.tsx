/*
 * Drives the login and registration pages through the whole rendered app, the way a member would:
 * by field label, button name and visible text. A test renders with its own service answers,
 * stored tokens or connectivity, awaits `ready()` so the start-up check is over, then fills the
 * form and presses the button. It waits for the resulting text before reading fields or `seen`,
 * because those settle only once the attempt has been handled. `seen` holds the requests that went
 * out, which is how the tests tell a form that held back from one that was refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CONNECTION_ERROR } from '@/core/errors/service_errors';
import { SettableConnectivity } from '@/core/network/connectivity';
import { SIGN_IN_OFFLINE } from '@/features/auth/presentation/screens/login_screen';
import { connectionNeededText } from '@/shared/widgets/needs_connection';

import { demoUser, renderApp } from '../../support/render_app';

/**
 * Built anew on each call, so no two tests share a user object. The registration test reuses it
 * with the status changed to 201.
 */
const authAnswer = (user = demoUser()) => ({
  status: 200,
  body: { accessToken: 'a1', refreshToken: 'r1', user },
});

/**
 * A string label has to match in full, so 'Senha' finds the login field but not 'Senha (mín. 6
 * caracteres)'. A label that is not on the screen throws here.
 */
function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('login page', () => {
  // Spaces count as nothing typed: in the second and third rows one field is properly filled and
  // the other holds only blanks, yet the message is the one for empty fields.
  it.each([
    ['both empty', '', ''],
    ['a password of spaces', 'ana@example.org', '    '],
    ['an e-mail of spaces', '  ', 'segredo'],
  ])('asks for every field with %s and sends nothing', async (_name, email, password) => {
    const { seen, ready } = renderApp();
    await ready();
    fill('E-mail', email);
    fill('Senha', password);
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(await screen.findByText('Por favor, preencha todos os campos')).toBeTruthy();
    // Read only after the message is up, so the press has been handled by then. Zero also means
    // that start-up without stored tokens sends no request.
    expect(seen).toHaveLength(0);
  });

  it('signs in with the trimmed values, greets the member and lands on home', async () => {
    const { seen, secure, ready } = renderApp({ service: () => authAnswer() });
    await ready();
    fill('E-mail', '  ana@example.org ');
    fill('Senha', ' segredo ');
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(await screen.findByText('Bem-vindo, Ana!')).toBeTruthy();
    // Two different texts: 'Bem-vindo, Ana!' is the greeting by name, 'Bem-vindo(a)!' is what the
    // home page shows. Both match in full, so neither can pass for the other.
    expect(await screen.findByText('Bem-vindo(a)!')).toBeTruthy();
    // Index 0 is the login because nothing goes out before it without stored tokens; requests made
    // after landing on home do not disturb this check.
    expect(seen[0]).toEqual({
      method: 'POST',
      url: '/v1/auth/login',
      body: { email: 'ana@example.org', password: 'segredo' },
    });
    expect(secure.entries.get('access_token')).toBe('a1');
  });

  it('shows a refused sign-in on the login page, the e-mail kept and the password cleared', async () => {
    const { ready } = renderApp({
      service: () => ({ status: 401, body: { message: 'E-mail ou senha incorretos' } }),
    });
    await ready();
    fill('E-mail', 'ana@example.org');
    fill('Senha', 'errada');
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(await screen.findByText('E-mail ou senha incorretos')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@example.org');
    // The password is cleared by the refusal itself, so this has to follow the awaited message;
    // read earlier, the field would still hold 'errada'.
    expect(screen.getByLabelText('Senha').props.value).toBe('');
  });

  it('offline, says so under ENTRAR and on a tap, sends nothing and keeps what was typed', async () => {
    const connectivity = new SettableConnectivity(false);
    // The service would accept this sign-in, so an empty `seen` can only come from the page
    // holding the request back.
    const { seen, ready } = renderApp({ service: () => authAnswer(), connectivity });
    await ready();
    // This notice is there before any tap. SIGN_IN_OFFLINE is a second text, which the tap brings
    // up.
    expect(screen.getByText(connectionNeededText('entrar'))).toBeTruthy();
    fill('E-mail', 'ana@example.org');
    fill('Senha', 'segredo');
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(await screen.findByText(SIGN_IN_OFFLINE)).toBeTruthy();
    expect(seen).toHaveLength(0);
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@example.org');
    expect(screen.getByLabelText('Senha').props.value).toBe('segredo');
    // Back online, the same filled form signs in.
    act(() => connectivity.set(true));
    // `act` has already flushed the re-render, so the notice can be looked up at once.
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(connectionNeededText('entrar'))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(await screen.findByText('Bem-vindo(a)!')).toBeTruthy();
    // Filtered by address, as other requests may follow once home is open. The single login comes
    // from the second press; the offline one left none.
    expect(seen.filter((request) => request.url === '/v1/auth/login')).toHaveLength(1);
  });

  // Both rows start online, so the request does go out and comes back with status 0, meaning no
  // answer. What the page says then depends on the connection at that moment: still online gives
  // CONNECTION_ERROR, dropped gives SIGN_IN_OFFLINE.
  it.each([
    ['while the device believes it is online', true, CONNECTION_ERROR],
    ['when the connection dropped meanwhile', false, SIGN_IN_OFFLINE],
  ])(
    'keeps the password of a sign-in that never reached the service, %s',
    async (_case, stillOnline, shown) => {
      const connectivity = new SettableConnectivity(true);
      const { ready } = renderApp({
        connectivity,
        // The connection changes inside the service call, after the page has let the press
        // through. Set to false any earlier, it would stop the request as in the offline test
        // above.
        service: () => {
          connectivity.set(stillOnline);
          return { status: 0 };
        },
      });
      await ready();
      fill('E-mail', 'ana@example.org');
      fill('Senha', 'segredo');
      fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
      expect(await screen.findByText(shown)).toBeTruthy();
      // Kept, unlike after a 401: the service never judged this password, so the member can retry
      // without typing it again.
      expect(screen.getByLabelText('Senha').props.value).toBe('segredo');
    },
  );

  it('greets no one when the start-up check restores a session', async () => {
    const { ready } = renderApp({
      tokens: { access_token: 'a', refresh_token: 'r' },
      // The stored tokens make start-up ask for the member at /v1/users/me. Everything else gets a
      // 404, and home has to appear all the same.
      service: (request) =>
        request.url === '/v1/users/me' ? { status: 200, body: demoUser() } : { status: 404 },
    });
    await ready();
    expect(await screen.findByText('Bem-vindo(a)!')).toBeTruthy();
    // The comma in the pattern matters: it matches a greeting with any name, but not home's own
    // 'Bem-vindo(a)!'. Checked after home is up, when a greeting would have had its chance.
    expect(screen.queryByText(/^Bem-vindo, /)).toBeNull();
  });

  it('hides the password again after an attempt that showed it', async () => {
    const { ready } = renderApp({
      service: () => ({ status: 401, body: { message: 'E-mail ou senha incorretos' } }),
    });
    await ready();
    fill('E-mail', 'ana@example.org');
    fill('Senha', 'errada');
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    // Proves the password really was readable, so the `true` after the refusal is a change and not
    // the untouched default.
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(await screen.findByText('E-mail ou senha incorretos')).toBeTruthy();
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Mostrar senha' })).toBeTruthy();
  });

  it('sends one request when ENTRAR is pressed twice', async () => {
    // Holds the resolver of the pending reply, so the test decides when the service answers. Each
    // request replaces it, and a request sent after the login stays unanswered.
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    const { seen, ready } = renderApp({ service: () => new Promise((resolve) => (answer = resolve)) });
    await ready();
    fill('E-mail', 'ana@example.org');
    fill('Senha', 'segredo');
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    // The second press has to fall while the first is still waiting for its reply, which the
    // disabled button shows.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ENTRAR' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    // The async `act` lets the promise callbacks and the renders they cause finish before the test
    // goes on.
    await act(async () => answer(authAnswer()));
    expect(await screen.findByText('Bem-vindo(a)!')).toBeTruthy();
    expect(seen.filter((r) => r.url === '/v1/auth/login')).toHaveLength(1);
  });
});

describe('registration page', () => {
  // Reaches the page through the link on the login page, which leaves the login page underneath.
  // The argument goes whole to `renderApp`, so callers pass `{ service: ... }`.
  async function openRegistration(service?: Parameters<typeof renderApp>[0]) {
    const rendered = renderApp(service);
    await rendered.ready();
    fireEvent.press(await screen.findByRole('button', { name: 'Não tem uma conta? Registe-se agora' }));
    // The match is case-sensitive, so this is the page title and not the 'CRIAR CONTA' button.
    // Waiting for it ensures the fields exist before they are filled.
    await screen.findByText('Criar conta');
    return rendered;
  }

  // Length is measured after trimming: '  12345  ' has nine characters but counts as five. Six
  // spaces would pass a raw length check, yet trim to nothing and get the empty-field message
  // instead.
  it.each([
    ['five characters', '12345', 'A senha deve ter no mínimo 6 caracteres'],
    ['five characters inside spaces', '  12345  ', 'A senha deve ter no mínimo 6 caracteres'],
    ['only spaces', '      ', 'Por favor, preencha todos os campos'],
  ])('refuses a password of %s', async (_name, password, message) => {
    const { seen } = await openRegistration();
    fill('Nome Completo', 'Ana');
    fill('E-mail', 'ana@example.org');
    fill('Senha (mín. 6 caracteres)', password);
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR CONTA' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  it('creates the account with six characters, greets the member on the page filled in and lands on home', async () => {
    // `status` comes after the spread, so 201 replaces the 200 of `authAnswer`.
    const { seen } = await openRegistration({ service: () => ({ ...authAnswer(), status: 201 }) });
    fill('Nome Completo', ' Ana ');
    fill('E-mail', 'ana@example.org');
    // Six characters is the shortest password accepted; the five of the test above are refused.
    fill('Senha (mín. 6 caracteres)', '123456');
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR CONTA' }));
    expect(await screen.findByText('Conta criada com sucesso! Bem-vindo, Ana')).toBeTruthy();
    expect(await screen.findByText('Bem-vindo(a)!')).toBeTruthy();
    expect(seen[0]?.body).toEqual({ email: 'ana@example.org', password: '123456', name: 'Ana' });
  });

  it('shows a refused registration on the registration page, with the name and e-mail kept', async () => {
    await openRegistration({
      service: () => ({ status: 409, body: { message: 'Já existe uma conta com este e-mail' } }),
    });
    fill('Nome Completo', 'Ana');
    fill('E-mail', 'ana@example.org');
    fill('Senha (mín. 6 caracteres)', '123456');
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR CONTA' }));
    // Reported once: the login page below has no say on a registration.
    expect(await screen.findAllByText('Já existe uma conta com este e-mail')).toHaveLength(1);
    // The title is still there, so the refusal did not send the member back to the login page.
    expect(screen.getByText('Criar conta')).toBeTruthy();
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('Ana');
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@example.org');
    expect(screen.getByLabelText('Senha (mín. 6 caracteres)').props.value).toBe('');
  });
});

describe('a page the app was opened at', () => {
  it('stays on the registration page once the start-up check finds no session', async () => {
    const { ready } = renderApp({ initialUrl: '/register' });
    await ready();
    expect(await screen.findByText('Criar conta')).toBeTruthy();
    // ENTRAR belongs to the login page. Its absence after `ready()` shows that finding no session
    // does not redirect away from the page asked for.
    expect(screen.queryByRole('button', { name: 'ENTRAR' })).toBeNull();
  });
});
