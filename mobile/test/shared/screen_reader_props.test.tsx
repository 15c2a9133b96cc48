/*
 * Renders the real app over a scripted transport and checks what its element tree tells TalkBack
 * and VoiceOver. Each opener brings the app to one page and resolves once a landmark of that page
 * is found, so the checks after it read a settled tree. The table-driven tests pair pages or
 * controls with these openers, and each case renders its own app. Icons are looked up in the raw
 * tree, while buttons and fields go through queries that skip hidden elements.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { demoUser, renderApp } from '../support/render_app';

// Icon fonts draw their glyphs from the private use areas.
const GLYPH = /^(?:[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}])$/u;

function glyphsOnScreen(): ReactTestInstance[] {
  // Vector icons render their glyph as the first child of a text.
  const glyphOf = (node: ReactTestInstance): unknown =>
    Array.isArray(node.props.children) ? node.props.children[0] : node.props.children;
  // Walks the raw tree because the icons looked for should be hidden, and the ordinary queries
  // would leave them out.
  return screen.UNSAFE_root.findAll((node) => {
    const glyph = glyphOf(node);
    return typeof node.type === 'string' && typeof glyph === 'string' && GLYPH.test(glyph);
  });
}

/** What TalkBack and VoiceOver are told to skip. */
const hiddenFromReaders = (node: ReactTestInstance) =>
  node.props.importantForAccessibility === 'no-hide-descendants' &&
  node.props.accessibilityElementsHidden === true;

async function onLogin() {
  const rendered = renderApp();
  await rendered.ready();
  await screen.findByText('Entrar na sua conta');
}

async function onRegistration() {
  await onLogin();
  fireEvent.press(screen.getByRole('button', { name: 'Não tem uma conta? Registe-se agora' }));
  await screen.findByText('Criar conta');
}

async function onDrawer() {
  const rendered = renderApp({
    tokens: { access_token: 'a1', refresh_token: 'r1' },
    // Every request gets this same user, whatever its URL.
    service: () => ({ status: 200, body: demoUser({ role: 'admin' }) }),
  });
  await rendered.ready();
  fireEvent.press(await screen.findByRole('button', { name: 'Abrir menu' }));
  await screen.findByRole('button', { name: 'Sair' });
}

const pages = [
  ['the login page', onLogin],
  ['the registration page', onRegistration],
  ['the home page with the drawer open', onDrawer],
] as const;

describe('what screen readers are told', () => {
  it.each(pages)('every icon on %s is hidden from them', async (_page, open) => {
    await open();
    const glyphs = glyphsOnScreen();
    // Without this, a page on which no glyph was found would pass the next check on an empty list.
    expect(glyphs.length).toBeGreaterThan(0);
    expect(glyphs.filter((glyph) => !hiddenFromReaders(glyph))).toEqual([]);
  });

  it.each(pages)('every button they can reach on %s has a name', async (_page, open) => {
    await open();
    // Throws when the page has no reachable button, so the filter never runs on nothing.
    const unnamed = screen
      .getAllByRole('button')
      .filter(
        (button) =>
          !button.props.accessibilityLabel &&
          !button.props['aria-label'] &&
          within(button).queryAllByText(/\S/).length === 0,
      );
    expect(unnamed).toEqual([]);
  });

  it.each([
    [
      'E-mail',
      onLogin,
      { autoComplete: 'email', textContentType: 'emailAddress', keyboardType: 'email-address' },
    ],
    [
      'Senha',
      onLogin,
      { autoComplete: 'current-password', textContentType: 'password', secureTextEntry: true },
    ],
    ['Nome Completo', onRegistration, { autoComplete: 'name', textContentType: 'name' }],
    [
      'Senha (mín. 6 caracteres)',
      onRegistration,
      { autoComplete: 'new-password', textContentType: 'newPassword', secureTextEntry: true },
    ],
  ] as const)('the field %s is named by its label and says what it holds', async (label, open, props) => {
    await open();
    expect(screen.getByLabelText(label).props).toMatchObject(props);
  });

  it.each([
    ['the eye of the password', 'Mostrar senha', onLogin],
    ['the main button', 'ENTRAR', onLogin],
    ['the back arrow', 'Voltar', onRegistration],
    ['the menu button', 'Abrir menu', onDrawer],
    ['a drawer entry', 'Gerir Utilizadores', onDrawer],
    ['the sign-out entry', 'Sair', onDrawer],
  ] as const)('%s is a button named "%s"', async (_control, name, open) => {
    await open();
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('names the drawer as the navigation and keeps its ADMIN badges out of the entries', async () => {
    await onDrawer();
    // `find` throws unless exactly one node matches, hence the restriction to host elements.
    const panel = screen.UNSAFE_root.find(
      (node) => typeof node.type === 'string' && node.props.role === 'navigation',
    );
    expect(panel.props['aria-label']).toBe('Menu');
    // Only the section's heading is read; the entries' badges are not.
    expect(screen.getAllByText('ADMIN', { exact: true })).toHaveLength(1);
    // Shows that the badges are rendered, so the single match above comes from hiding them and not
    // from their absence.
    expect(screen.getAllByText('ADMIN', { exact: true, includeHiddenElements: true }).length).toBeGreaterThan(
      1,
    );
  });
});
