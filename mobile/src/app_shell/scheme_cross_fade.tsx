import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet } from 'react-native';

import { appColors, type SchemeName } from '@/core/theme/app_colors';

/** How long a change between the light and the dark scheme takes on screen. */
export const SCHEME_FADE_MS = 200;

/**
 * When the system switches between light and dark, the pages are drawn at once in the new scheme
 * under a veil of the old page colour that fades out: a short cross-fade instead of a flash. With
 * reduced motion asked for, the change is immediate.
 */
export function SchemeCrossFade({ scheme }: { scheme: SchemeName }) {
  const last = useRef(scheme);
  const [opacity] = useState(() => new Animated.Value(0));
  const [veil, setVeil] = useState<string | null>(null);

  useEffect(() => {
    if (last.current === scheme) return;
    const from = appColors[last.current].page;
    last.current = scheme;
    let cancelled = false;
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled || reduced) return;
        setVeil(from);
        opacity.setValue(1);
        Animated.timing(opacity, {
          toValue: 0,
          duration: SCHEME_FADE_MS,
          useNativeDriver: Platform.OS !== 'web',
        }).start(() => {
          if (!cancelled) setVeil(null);
        });
      });
    return () => {
      cancelled = true;
      opacity.stopAnimation();
    };
  }, [scheme, opacity]);

  if (veil === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      aria-hidden
      testID="scheme-cross-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity }]}
    />
  );
}
