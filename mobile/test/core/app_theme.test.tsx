import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Card, PaperProvider, Text } from 'react-native-paper';

import { appColors, palette, type SchemeName } from '@/core/theme/app_colors';
import { AppTheme, SEED_COLOR, seedSchemes } from '@/core/theme/app_theme';

const colors = AppTheme.lightTheme.colors;

describe('the theme', () => {
  it.each([
    // the brand's fixed roles
    ['primary', '#0D1B2A'],
    ['secondary', '#1B263B'],
    ['tertiary', '#E0E1DD'],
    ['surface', '#FFFFFF'],
    // roles generated from the navy seed (the stock palette is purple: secondaryContainer #E8DEF8)
    ['primaryContainer', '#D1E4FF'],
    ['secondaryContainer', '#D6E3F7'],
    ['onSurfaceVariant', '#42474E'],
    ['outline', '#73777F'],
    ['inversePrimary', '#A0CAFD'],
  ] as const)('%s is %s', (role, value) => {
    expect(colors[role]).toBe(value);
  });

  // The scheme is worked out at build time; this keeps it equal to the library's for the seed.
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the %s scheme kept in the app is the tonal-spot scheme of the seed', (kind, dark) => {
    expect(seedSchemes.seed).toBe(SEED_COLOR);
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), dark, 0);
    const live = (role: string) =>
      hexFromArgb(
        role === 'neutralVariant20'
          ? scheme.neutralVariantPalette.tone(20)
          : (scheme as unknown as Record<string, number>)[role],
      ).toUpperCase();
    const kept = seedSchemes[kind];
    // A failure here: run `npx tsx scripts/seed_scheme.mjs` after changing the seed or the library.
    expect(Object.fromEntries(Object.keys(kept).map((role) => [role, live(role)]))).toEqual(kept);
  });

  // The palette's tones are worked out at build time too; these are the library's for each.
  it.each(['light', 'dark'] as const)(
    'the %s palette is the one the colour library gives',
    (scheme: SchemeName) => {
      const atTone = (hex: string, tone: number, maxChroma = 48) => {
        const hct = Hct.fromInt(argbFromHex(hex));
        return hexFromArgb(Hct.from(hct.hue, Math.min(hct.chroma, maxChroma), tone).toInt()).toUpperCase();
      };
      const live = palette(scheme, atTone);
      const colours = (colors: typeof live) =>
        Object.entries(colors).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].startsWith('#'),
        );
      const kept = appColors[scheme];
      // A failure here: run `npx tsx scripts/seed_scheme.mjs` after changing the palette.
      expect(Object.fromEntries(colours(kept))).toEqual(Object.fromEntries(colours(live)));
      const fills = (colors: typeof live) => colours(live).map(([role, value]) => [role, colors.fill(value)]);
      expect(fills(kept)).toEqual(fills(live));
    },
  );

  it('rounds cards by 16 and keeps them white', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <Card>
          <Card.Content>
            <Text>Cartão</Text>
          </Card.Content>
        </Card>
      </PaperProvider>,
    );
    const radii = screen
      .UNSAFE_queryAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style)?.borderRadius)
      .filter((radius) => radius !== undefined);
    expect(radii[0]).toBe(16);
    expect(colors.elevation.level1).toBe('#FFFFFF');
  });
});
