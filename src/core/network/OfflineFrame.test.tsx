/*
 * Renders the offline frame around a small probe that prints the top inset it is given, then
 * switches a fake connection off and on. The banner's text and the probe's number together show
 * that the page is moved down and back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FakeConnectivity } from '../../platform/connectivity/fake';
import { Connectivity } from './Connectivity';
import { I18nTestRoot } from '../../testing/i18nRoot';
import { OfflineFrame } from './OfflineFrame';

const OFFLINE_TEXT = 'No internet connection';

/**
 * Fixed metrics give the provider its insets at once, with no native measurement to wait for.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Reads the inset as any page inside the frame would, so it sees the enlarged value.
 */
function TopInset() {
  return <Text>top {useSafeAreaInsets().top}</Text>;
}

describe('the offline banner', () => {
  it('shows while offline, moves the page below it, and goes when the connection is back', () => {
    const port = new FakeConnectivity('online');
    const connectivity = new Connectivity(port);
    render(
      <I18nTestRoot>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider>
            <OfflineFrame connectivity={connectivity}>
              <TopInset />
            </OfflineFrame>
          </PaperProvider>
        </SafeAreaProvider>
      </I18nTestRoot>,
    );
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.getByText('top 24')).toBeOnTheScreen();

    // The port notifies synchronously and React re-renders from it, so the change is wrapped in
    // act to have the result on screen before the checks.
    act(() => port.set('offline'));
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_TEXT);
    // The same formula as the frame's: at a font scale of 1 the banner is 28 high and the probe
    // reads 24 + 28 = 52; scales below 1 do not shrink it.
    const banner = Math.round(28 * Math.max(1, PixelRatio.getFontScale()));
    expect(screen.getByText(`top ${24 + banner}`)).toBeOnTheScreen();

    act(() => port.set('online'));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.getByText('top 24')).toBeOnTheScreen();
    connectivity.stop();
  });
});
