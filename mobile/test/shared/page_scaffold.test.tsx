/*
 * Checks the page frame: its title is a heading, its children are shown, and its back arrow either
 * goes back or opens a given path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { PageScaffold } from '@/shared/widgets/page_scaffold';

function Page() {
  return (
    <PageScaffold title="Orações" back="/fallback">
      <Text>Conteúdo</Text>
    </PageScaffold>
  );
}

describe('page scaffold', () => {
  it('titles the page with a heading and holds the content', async () => {
    renderRouter({ index: Page }, { initialUrl: '/' });
    expect(await screen.findByRole('header', { name: 'Orações' })).toBeTruthy();
    expect(screen.getByText('Conteúdo')).toBeTruthy();
  });

  // The same page is opened in two ways. Pushed from "/", it has a previous page, "Início", to
  // return to. Opened directly at /page it has none, so the arrow opens /fallback and "Reserva"
  // appears.
  it.each([
    ['returns to the previous page when there is one', '/', true, 'Início'],
    ['opens its path when the page was opened directly', '/page', false, 'Reserva'],
  ])('its back arrow %s', async (_case, initialUrl, pushPage, shown) => {
    renderRouter(
      { index: () => <Text>Início</Text>, page: Page, fallback: () => <Text>Reserva</Text> },
      { initialUrl },
    );
    if (pushPage) act(() => router.push('/page'));
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
