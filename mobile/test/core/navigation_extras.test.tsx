/*
 * Follows an object handed from one page to another through a store outside the URL. The opener
 * stores it under the target path and navigates; the target page checks it with a guard and shows
 * either its content or a message with a way back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { clearExtras, putExtra } from '@/core/router/navigation_extras';
import { RequireExtra } from '@/shared/widgets/require_extra';

interface Study {
  readonly title: string;
}
/**
 * The stored value arrives as `unknown`, so the field that the page renders is checked as well as
 * the object itself.
 */
const isStudy = (value: unknown): value is Study =>
  typeof value === 'object' && value !== null && typeof (value as Study).title === 'string';

function StudyPage() {
  return (
    <RequireExtra isValue={isStudy} missingMessage="Estudo não encontrado">
      {(study) => <Text>{study.title}</Text>}
    </RequireExtra>
  );
}

function Opener() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Abrir"
      onPress={() => {
        // The object is stored before the push so that it is already there when the new page first
        // renders.
        putExtra('/study', { title: 'Romanos' });
        router.push('/study');
      }}
    />
  );
}

describe('objects passed along with a navigation', () => {
  // The extras outlive a single render, so a study left by one test could otherwise turn up in the
  // next.
  beforeEach(clearExtras);

  it('reach the page that was opened with them', async () => {
    renderRouter({ index: Opener, study: StudyPage }, { initialUrl: '/' });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText('Romanos')).toBeTruthy();
  });

  it('are missing after a reload, which shows a way back instead of a crash', async () => {
    // Starting directly at the page, with no `putExtra` before it, gives the same state as a
    // reload.
    renderRouter({ index: Opener, study: StudyPage }, { initialUrl: '/study?fresh=1' });
    expect(await screen.findByText('Estudo não encontrado')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByRole('button', { name: 'Abrir' })).toBeTruthy();
  });
});
