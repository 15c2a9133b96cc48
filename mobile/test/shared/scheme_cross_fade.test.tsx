/*
 * Checks the veil laid over the app when the colour scheme changes: it takes the old page colour,
 * fades to nothing and is then removed, or never appears under reduced motion. The animation and
 * the system setting are both replaced, so the test decides when the fade ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { SchemeCrossFade } from '@/app_shell/scheme_cross_fade';
import { appColors } from '@/core/theme/app_colors';

describe('the change between light and dark', () => {
  afterEach(() => jest.restoreAllMocks());

  it('veils the new scheme with the old page colour, which then fades out', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    // The fade is held until the test lets it end.
    let finish: Animated.EndCallback | undefined;
    // start only stores the callback, so the veil stays until finish is called.
    const timing = jest.spyOn(Animated, 'timing').mockReturnValue({
      start: (callback?: Animated.EndCallback) => void (finish = callback),
      stop: () => undefined,
      reset: () => undefined,
    });
    const view = render(<SchemeCrossFade scheme="light" />);
    // Nothing at start: there is no old scheme to fade from.
    expect(screen.queryByTestId('scheme-cross-fade', { includeHiddenElements: true })).toBeNull();
    await act(async () => view.rerender(<SchemeCrossFade scheme="dark" />));
    // The veil is hidden from assistive technology, and such elements are skipped by default.
    // Without includeHiddenElements the checks for its absence would pass even while it was there.
    const veil = await screen.findByTestId('scheme-cross-fade', { includeHiddenElements: true });
    // The scheme is already dark here, yet the veil must have the light page colour.
    expect(StyleSheet.flatten(veil.props.style).backgroundColor).toBe(appColors.light.page);
    expect(veil.props['aria-hidden']).toBe(true);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 200 }),
    );
    act(() => finish?.({ finished: true }));
    expect(screen.queryByTestId('scheme-cross-fade', { includeHiddenElements: true })).toBeNull();
  });

  it('changes at once when reduced motion is asked for', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const view = render(<SchemeCrossFade scheme="dark" />);
    await act(async () => view.rerender(<SchemeCrossFade scheme="light" />));
    expect(screen.queryByTestId('scheme-cross-fade', { includeHiddenElements: true })).toBeNull();
  });
});
