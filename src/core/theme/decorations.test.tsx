/*
 * Renders the header card, the logo disc and the floating bar, and checks the parts that depend on
 * runtime input. The test renderer runs no native layout, so the card's layout event is sent by
 * hand, and the safe-area insets come from fixed provider metrics.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FloatingNav, LogoBadge, RoyalBox } from './index';

describe('decorations', () => {
  it('paints the pattern of the header card once its size is known', () => {
    render(
      <RoyalBox insets={{ top: 40, left: 16, right: 16, bottom: 24 }}>
        <Text>Wallet</Text>
      </RoyalBox>,
    );
    expect(screen.getByText('Wallet')).toBeOnTheScreen();
    expect(screen.queryByTestId('royal-pattern')).toBeNull();
    // The first child is the clipping view that holds onLayout. fireEvent looks for a handler from
    // its target upwards, so firing on royal-box itself would miss it.
    const clip = screen.getByTestId('royal-box').children[0] as Parameters<typeof fireEvent>[0];
    fireEvent(clip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 220 } } });
    expect(screen.getByTestId('royal-pattern')).toBeOnTheScreen();
  });

  it('sizes the logo disc and keeps the floating bar clear of the system bar', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 24, left: 0, right: 0, bottom: 16 },
        }}
      >
        <LogoBadge />
        <FloatingNav>
          <Text>bar</Text>
        </FloatingNav>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('logo-badge')).toHaveStyle({
      width: 30,
      height: 30,
      borderRadius: 15,
    });
    // The bottom margin is the bar's floating gap of 10 plus the bottom inset of 16.
    expect(screen.getByTestId('floating-nav')).toHaveStyle({
      marginBottom: 26,
      marginHorizontal: 16,
    });
  });
});
