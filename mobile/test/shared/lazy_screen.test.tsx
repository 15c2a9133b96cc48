/*
 * Checks a component that fetches its page on first opening: spinner while waiting, page on
 * success, message with a retry button on failure. The tests hold the promise of each load and
 * settle it by hand, so every stage can be looked at without timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A load the test settles by hand. */
function manualLoad() {
  // One entry is added per call of load, so the length of the list counts the fetches.
  const calls: { resolve: (page: typeof Page) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

const show = (Screen: ComponentType<{ title: string }>) =>
  render(
    <PaperProvider>
      <Screen title="Página carregada" />
    </PaperProvider>,
  );

describe('a page whose code arrives on first opening', () => {
  it('shows a spinner, then the page with its props; a later opening shows it at once', async () => {
    const { load, calls } = manualLoad();
    const Screen = lazyScreen(load);
    const first = show(Screen);
    expect(screen.getByLabelText('A carregar')).toBeTruthy();
    // Settling inside an asynchronous act lets the promise's follow-up render before the next line
    // looks at the page.
    await act(async () => calls[0]?.resolve(Page));
    expect(screen.getByText('Página carregada')).toBeTruthy();
    first.unmount();

    // A fresh mount of the same Screen finds the page at once, so what was loaded outlives the
    // unmounted instance.
    show(Screen);
    expect(screen.getByText('Página carregada')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('says so when the code cannot be fetched, and fetches again on "Tentar novamente"', async () => {
    const { load, calls } = manualLoad();
    const Screen = lazyScreen(load);
    show(Screen);
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByText('Não foi possível abrir a página')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // A failed load must not be remembered: the retry calls load a second time and waits for the
    // new promise.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve(Page));
    expect(screen.getByText('Página carregada')).toBeTruthy();
  });
});
