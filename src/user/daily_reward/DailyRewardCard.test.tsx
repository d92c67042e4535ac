/*
 * Checks the daily reward card and its two text helpers against a fake backend. Each card test
 * goes through one helper that answers the status request, renders the card inside an overlay root
 * and hands back the spies. From there the tests press the collect button and look at what is left
 * on screen, how often each route was asked and which message was shown. Where timing matters, the
 * collection's answer is held back until the test lets it go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../../core/api';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { MemoryStore } from '../../platform/preferences/memory';
import { FakeBackend, type Answer } from '../../testing/homeBackend';
import { collectedText, DailyRewardCard, rewardTitle } from './DailyRewardCard';

jest.useFakeTimers();

/**
 * An empty async act lets answered requests settle and React redraw before the next expectation.
 */
async function flush() {
  await act(async () => {});
}

/**
 * The status route has to be registered before the render, because the card asks for it as soon as
 * it mounts. Without `collect`, no collection route is set up.
 */
async function open(status: Record<string, unknown>, collect?: () => Answer) {
  const backend = new FakeBackend();
  backend.on('GET /checkin', () => [200, status]);
  if (collect) backend.on('POST /checkin', collect);
  const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch);
  const onBalanceChanged = jest.fn(async () => {});
  const toast = jest.fn();
  const onCollected = jest.fn();
  const view = render(
    <OverlayTestRoot>
      <DailyRewardCard
        api={api}
        onBalanceChanged={onBalanceChanged}
        toast={toast}
        onCollected={onCollected}
      />
    </OverlayTestRoot>,
  );
  await flush();
  return { backend, onBalanceChanged, toast, onCollected, view };
}

const WEEK = [5, 10, 15, 20, 25, 30, 50];

describe('texts', () => {
  it.each([
    [7, 7, 'Day 7: big reward today!'],
    [3, 7, 'Daily reward · Day 3'],
  ])('day %i of %i reads %j', (day, days, title) => {
    expect(rewardTitle(day, days)).toBe(title);
  });

  // The run of days is named from 2 on, so a streak of 1 gets the short text.
  it.each([
    [10, 1, '+10 coins collected! Come back tomorrow for more.'],
    [10, 5, '+10 coins collected! 5 days in a row. Come back tomorrow for more.'],
  ])('%i coins with a streak of %i: %j', (coins, streak, text) => {
    expect(collectedText(coins, streak)).toBe(text);
  });
});

describe('DailyRewardCard', () => {
  it('shows nothing when today is collected', async () => {
    await open({ claimedToday: true, rewards: WEEK, day: 2, coins: 10 });
    expect(screen.queryByTestId('daily-reward-card')).toBeNull();
  });

  it('marks done days, today and later days', async () => {
    await open({ claimedToday: false, rewards: WEEK, day: 1, coins: 5 });
    expect(screen.getByText('Daily reward · Day 1')).toBeTruthy();
    expect(screen.queryAllByTestId(/-done$/)).toHaveLength(0);
    expect(screen.getByTestId('reward-day-1-today')).toBeTruthy();
    // Day 1 of 7 is today, which leaves 6 later days and none done.
    expect(screen.queryAllByTestId(/-later$/)).toHaveLength(6);
    expect(screen.getByText('Get 5')).toBeTruthy();
  });

  it('collects once for two quick taps, refreshes the balance, then disappears', async () => {
    let release = () => {};
    const { backend, onBalanceChanged, toast, onCollected } = await open(
      { claimedToday: false, rewards: WEEK, day: 4, coins: 20 },
      () => [200, { coins: 20, streak: 4 }],
    );
    // Held only after the card is open, so both taps land while the first collection is still out.
    release = backend.hold('POST /checkin');
    // With day 4 as today, days 1 to 3 carry the check mark.
    expect(screen.queryAllByTestId(/-done$/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('daily-reward-collect'));
    fireEvent.press(screen.getByTestId('daily-reward-collect'));
    await flush();
    release();
    await flush();
    expect(backend.count('POST /checkin')).toBe(1);
    expect(toast).toHaveBeenCalledWith(
      '+20 coins collected! 4 days in a row. Come back tomorrow for more.',
      4000,
    );
    expect(onBalanceChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('daily-reward-card')).toBeNull();
    // The sheet it sits in is told to close.
    expect(onCollected).toHaveBeenCalledTimes(1);
  });

  it('a failed collection shows the server text and reloads the status', async () => {
    const { backend, toast } = await open(
      { claimedToday: false, rewards: WEEK, day: 2, coins: 10 },
      () => [409, { error: 'Already collected today' }],
    );
    // Replaces the first status answer, so the reload after the refusal finds the day claimed and
    // the card goes away.
    backend.on('GET /checkin', () => [200, { claimedToday: true }]);
    await act(async () => fireEvent.press(screen.getByTestId('daily-reward-collect')));
    await flush();
    expect(toast).toHaveBeenCalledWith('Already collected today', 4000);
    // One status request from the mount and one from the reload.
    expect(backend.count('GET /checkin')).toBe(2);
    expect(screen.queryByTestId('daily-reward-card')).toBeNull();
  });

  it('a result after the card is gone is still told, but changes nothing', async () => {
    let release = () => {};
    const { backend, toast, view } = await open(
      { claimedToday: false, rewards: WEEK, day: 2, coins: 10 },
      () => [200, { coins: 10, streak: 1 }],
    );
    release = backend.hold('POST /checkin');
    fireEvent.press(screen.getByTestId('daily-reward-collect'));
    // Unmounting disposes the reward while its request is still out; the message is sent
    // regardless of that.
    view.unmount();
    release();
    await flush();
    expect(toast).toHaveBeenCalledWith('+10 coins collected! Come back tomorrow for more.', 4000);
  });
});
