/*
 * Checks the home page, the role-dependent sections of the drawer and signing out from it, all in
 * the rendered app with a stored session. `openHome` brings the app to the greeting, and the tests
 * then press through the drawer. Sign-out is judged by the page shown, the requests recorded and
 * what is left in secure storage.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { demoUser, renderApp } from '../../support/render_app';

const signedIn = { access_token: 'a1', refresh_token: 'r1' };

/**
 * Everything except the profile request is answered with `logoutStatus`, so passing 500 makes the
 * other requests of the home page fail along with the logout.
 */
async function openHome(user = demoUser(), logoutStatus = 204) {
  const rendered = renderApp({
    tokens: signedIn,
    service: (r) => (r.url === '/v1/users/me' ? { status: 200, body: user } : { status: logoutStatus }),
  });
  await rendered.ready();
  await screen.findByText('Bem-vindo(a)!');
  return rendered;
}

describe('home page', () => {
  it('restores a stored session and shows the six tiles', async () => {
    await openHome();
    for (const tile of ['Orações', 'Planners', 'Estudos', 'Grupos', 'Meus Estudos', 'Meu Plano']) {
      expect(screen.getByRole('button', { name: tile })).toBeTruthy();
    }
  });
});

describe('drawer', () => {
  // The role is compared without regard to letter case, and teaching is a separate flag, so one
  // user can have both sections.
  it.each([
    ['a member', demoUser(), []],
    ['a teacher', demoUser({ isTeacher: true }), ['PROFESSOR']],
    ['an administrator in another letter case', demoUser({ role: 'Admin' }), ['ADMIN']],
    ['a teacher who administers', demoUser({ role: 'admin', isTeacher: true }), ['PROFESSOR', 'ADMIN']],
  ])('shows %s the sections of the roles', async (_name, user, sections) => {
    await openHome(user);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    // The result follows the order of this literal array, so the table rows must name PROFESSOR
    // before ADMIN.
    const shown = ['PROFESSOR', 'ADMIN'].filter(
      (label) => screen.queryByRole('header', { name: label }) !== null,
    );
    expect(shown).toEqual(sections);
    expect(screen.getByText('ESTUDOS')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sair' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Gerir Utilizadores' }) !== null).toBe(
      sections.includes('ADMIN'),
    );
    expect(screen.queryByRole('button', { name: 'Área do Professor' }) !== null).toBe(
      sections.includes('PROFESSOR'),
    );
  });

  it('signs out to the login page with "Sessão encerrada"', async () => {
    const { seen, secure } = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sair' })));
    expect(await screen.findByText('Sessão encerrada')).toBeTruthy();
    expect(await screen.findByText('Entrar na sua conta')).toBeTruthy();
    // The logout request has to be the last one and to carry the stored refresh token, r1.
    expect(seen.at(-1)).toEqual({ method: 'POST', url: '/v1/auth/logout', body: { refreshToken: 'r1' } });
    expect(secure.entries.size).toBe(0);
  });

  it('stays signed in when the service cannot be told, and a second "Sair" ends the session', async () => {
    const { seen } = await openHome(demoUser(), 500);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sair' })));
    expect(await screen.findByText(/Não foi possível terminar a sessão/)).toBeTruthy();
    expect(screen.getByText('Bem-vindo(a)!')).toBeTruthy();
    // Counted after the failed logout, so the comparison at the end shows that the second "Sair"
    // ends the session locally without contacting the service again.
    const requests = seen.length;
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sair' })));
    expect(await screen.findByText('Entrar na sua conta')).toBeTruthy();
    expect(seen).toHaveLength(requests);
  });
});
