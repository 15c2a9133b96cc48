import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Card, PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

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
