/*
 * Checks that toasts raised in quick succession show one after another, each for its full time,
 * and that repeats are dropped. Each test raises toasts through ToastUtils, moves a fake clock and
 * reads what the mounted AppToast displays.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LONG_TOAST_MS, SHORT_TOAST_MS, ToastUtils } from '@/shared/utils/toast_utils';
import { AppToast } from '@/shared/widgets/app_toast';

// The toast layer draws one toast: the text in the tree is the toast on screen.
const texts = ['Professor atribuído!', 'Erro: recusado', 'A sincronizar', 'Outra', 'Feito', 'Seguinte'];
/**
 * Two toasts at once would give "A + B" and fail an exact match; none gives an empty string. A
 * text missing from the list goes unnoticed.
 */
const shown = () => texts.filter((text) => screen.queryByText(text) !== null).join(' + ');

/**
 * With initial metrics the provider renders its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('toasts in a row', () => {
  beforeEach(() => {
    // Comes before the render, so timers started on mount are fake too.
    jest.useFakeTimers();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppToast />
      </SafeAreaProvider>,
    );
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('gives a toast that arrives while another shows its own full time, after the first', () => {
    act(() => {
      ToastUtils.showSuccess('Professor atribuído!');
      ToastUtils.showError('Erro: recusado');
      ToastUtils.showInfo('A sincronizar');
    });
    expect(shown()).toBe('Professor atribuído!');
    act(() => jest.advanceTimersByTime(LONG_TOAST_MS - 1));
    expect(shown()).toBe('Professor atribuído!');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('Erro: recusado');
    // The second toast's time counts from its appearance, not from the call: this is 2 ×
    // LONG_TOAST_MS - 1 after both were raised.
    act(() => jest.advanceTimersByTime(LONG_TOAST_MS - 1));
    expect(shown()).toBe('Erro: recusado');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('A sincronizar');
    // Once the last has had its time the queue is empty, and the next toast shows at once.
    act(() => jest.advanceTimersByTime(SHORT_TOAST_MS));
    act(() => ToastUtils.showInfo('Outra'));
    expect(shown()).toBe('Outra');
  });

  it('does not repeat the message already showing or waiting', () => {
    act(() => {
      ToastUtils.showError('Erro: recusado');
      ToastUtils.showError('Erro: recusado');
      ToastUtils.showSuccess('Feito');
      ToastUtils.showSuccess('Feito');
    });
    act(() => jest.advanceTimersByTime(LONG_TOAST_MS));
    expect(shown()).toBe('Feito');
    act(() => jest.advanceTimersByTime(LONG_TOAST_MS));
    // A queued second "Feito" would still hold the screen here, keeping "Seguinte" waiting.
    act(() => ToastUtils.showInfo('Seguinte'));
    expect(shown()).toBe('Seguinte');
  });
});
