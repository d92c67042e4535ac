/*
 * Renders the gate inside the providers it needs and drives it with fake timers through the splash
 * time and the cross-fade. The tests check which of splash and child is mounted at each point, and
 * that an early unmount leaves no timer behind.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { I18nTestRoot } from '../../testing/i18nRoot';
import { SplashGate } from './SplashGate';

/**
 * Given up front because the provider otherwise holds its children back until the native side has
 * measured the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function gate(child: string) {
  return (
    <I18nTestRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <SplashGate duration={1800} child={<Text>{child}</Text>} />
      </SafeAreaProvider>
    </I18nTestRoot>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashGate', () => {
  it('shows the splash for 1800 ms, then the child, and the splash leaves after the fade', () => {
    render(gate('login screen'));
    expect(screen.getByText('Mivora')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1799));
    expect(screen.queryByText('login screen')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('login screen')).toBeOnTheScreen();
    // The fade takes 450 ms, so 500 ms leaves room for its last frame and for the state change
    // that unmounts the splash.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('puts a later child in place at once, with no splash and no fade', () => {
    const { rerender } = render(gate('login screen'));
    act(() => jest.advanceTimersByTime(1800));
    // A separate step, since the fade is started by an effect that runs only once the first `act`
    // has rendered the end of the splash time.
    act(() => jest.advanceTimersByTime(500));
    // The tree keeps its shape, so React keeps the gate's state and only the child differs.
    rerender(gate('home screen'));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(screen.queryByText('login screen')).toBeNull();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('cancels its timer when closed before 1800 ms', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(gate('login screen'));
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    // Unmounting leaves a few short-lived timers of the animation driver; the 1800 ms one
    // would still be pending here had it not been cancelled.
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
    // Goes well past the 1800 ms mark, so a late callback would have run before the error log is
    // checked.
    act(() => jest.advanceTimersByTime(5000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
