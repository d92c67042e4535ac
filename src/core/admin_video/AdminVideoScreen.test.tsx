/*
 * Opens the real call page in a test overlay root with a fake engine, and moves the clock by hand
 * to check when the weak connection line appears and goes.
 */
import { act, render, screen } from '@testing-library/react-native';

import { overlayStore } from '../overlay';
import { WEAK_CONNECTION_TEXT } from '../calls/WeakConnectionLine';
import { RECOVERED_AFTER_MS, WEAK_AFTER_MS } from '../session/weakConnection';
import { flush, tick } from '../../testing/fakeClock';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { VIDEO_SESSION, videoFixture } from '../../testing/videoCall';
import { openAdminVideoScreen } from './AdminVideoScreen';
import { i18n } from '../i18n';

jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
// The order matters: the page is dismissed first, then its leftover timers run while the fake
// clock is still installed, and only then do real timers return.
afterEach(() => {
  act(() => overlayStore.dismissAll());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('AdminVideoScreen', () => {
  it('shows "Weak connection" after a while of bad reports and hides it on recovery', async () => {
    // The camera refused: no picture is drawn, which the vendor's views would need.
    const f = videoFixture({ microphone: true, camera: false });
    f.backend.on('GET /admin-calls/team-1/status', () => [200, { status: 'active' }]);
    f.backend.on('POST /admin-calls/team-1/end', () => [200, { ok: true }]);
    render(<OverlayTestRoot />);
    act(() => {
      void openAdminVideoScreen(f.api, VIDEO_SESSION, f.deps);
    });
    await act(flush);
    const engine = f.engines.made[0];
    expect(screen.getByText('Connecting…')).toBeOnTheScreen();

    act(() => engine.networkQuality(6, 6));
    // Checks the exact limit: one millisecond short of WEAK_AFTER_MS shows nothing, and the next
    // one brings the line.
    await act(() => tick(WEAK_AFTER_MS - 1));
    expect(screen.queryByText(i18n._(WEAK_CONNECTION_TEXT))).toBeNull();
    await act(() => tick(1));
    expect(screen.getByRole('status')).toHaveTextContent(i18n._(WEAK_CONNECTION_TEXT), {
      exact: false,
    });
    expect(screen.getByLabelText('Hang up')).toBeOnTheScreen();

    // Good reports do not hide the line at once; they have to last for RECOVERED_AFTER_MS.
    act(() => engine.networkQuality(2, 1));
    await act(() => tick(RECOVERED_AFTER_MS));
    expect(screen.queryByText(i18n._(WEAK_CONNECTION_TEXT))).toBeNull();
  });
});
