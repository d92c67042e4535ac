import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppButton } from './AppButton';
import { mivoraTheme } from './theme';

type Mode = 'text' | 'outlined' | 'contained' | 'contained-tonal';

describe('AppButton', () => {
  // What a finger hits is the pressable and the content inside it; the shape is on the
  // surface around it (Paper: surface > pressable > content).
  it.each<[Mode, boolean, object]>([
    ['text', false, {}],
    ['text', true, {}],
    ['outlined', false, { borderRadius: 999 }],
    ['contained', true, { borderRadius: 999, minHeight: 44 }],
    ['contained-tonal', false, { borderRadius: 999, minHeight: 44 }],
  ])('%s (compact: %s) is 48 × 48 to touch, in its theme shape', (mode, compact, shape) => {
    render(
      <PaperProvider theme={mivoraTheme()}>
        <AppButton mode={mode} compact={compact} onPress={() => {}} testID="b">
          OK
        </AppButton>
      </PaperProvider>,
    );
    const pressable = screen.getByRole('button', { name: 'OK' });
    // The host views from the label up to the pressable: one of them holds the height.
    const heights: number[] = [];
    for (let at = screen.getByText('OK').parent; at && at !== pressable; at = at.parent) {
      if (typeof at.type === 'string') heights.push(StyleSheet.flatten(at.props.style)?.minHeight);
    }
    expect(Math.max(...heights.filter(Number.isFinite))).toBeGreaterThanOrEqual(48);
    expect(screen.getByTestId('b-container')).toHaveStyle({ minWidth: 48, ...shape });
  });
});
