/*
 * Renders IntroButton with fake players and a stubbed toast, and drives it by taps, so the button,
 * IntroPlayback and the address check are tested together. A tap runs the asynchronous toggle, and
 * the label then shows whether the playing flag is set. Failures of different origin must all end
 * alike: the flag cleared and a toast shown. The last tests cover the player's life, from the
 * first tap to the unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toasts } from '../overlay';
import { FakeAudioPlayer, FakeAudioPlayers } from '../../platform/audioPlayer/fake';
import { I18nTestRoot } from '../../testing/i18nRoot';
import { IntroButton } from './IntroButton';

// Keeps the real audio package from loading with the button's default players; the tests pass
// fakes instead.
jest.mock('expo-audio', () => ({}));

const BASE = 'http://10.0.2.2:8787';

function setup(introUrl = '/media/intro/7.mp3') {
  const players = new FakeAudioPlayers();
  const toast = jest.spyOn(toasts, 'show').mockReturnValue({ dismiss: jest.fn() });
  const view = render(<IntroButton baseUrl={BASE} introUrl={introUrl} players={players} />, {
    wrapper: I18nTestRoot,
  });
  // Looked up on each call, since no player exists until the first tap.
  const player = () => players.created[players.created.length - 1];
  const tap = async () => {
    // The async act waits for the promises inside toggle to settle before the test looks at the
    // label.
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
    });
  };
  return { players, player, toast, view, tap };
}

afterEach(() => jest.restoreAllMocks());

describe('IntroButton', () => {
  it('plays the intro from the backend, and goes back to "Intro" when it ends', async () => {
    const t = setup();
    expect(screen.getByRole('button', { name: 'Intro' })).toContainElement(
      screen.getByText('Intro'),
    );
    await t.tap();
    expect(t.player().calls).toEqual([{ op: 'playUrl', url: `${BASE}/media/intro/7.mp3` }]);
    expect(screen.getByRole('button', { name: 'Stop' })).toContainElement(screen.getByText('Stop'));
    act(() => t.player().complete());
    expect(screen.getByRole('button', { name: 'Intro' })).toBeTruthy();
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('stops on a tap while playing', async () => {
    const t = setup();
    await t.tap();
    await t.tap();
    expect(t.player().ops()).toEqual(['playUrl', 'stop']);
    expect(screen.getByRole('button', { name: 'Intro' })).toBeTruthy();
  });

  it.each([
    ['the play fails', (p: FakeAudioPlayer) => (p.failNext.playUrl = new Error('404'))],
    ['the platform declines to play', (p: FakeAudioPlayer) => (p.playAnswer = false)],
  ])('when %s: back to "Intro" and a 4 s toast', async (_, arrange) => {
    const t = setup();
    // Set before the tap, because the tap itself makes the player. One case rejects and the other
    // answers false, which toggle turns into an error of its own, so both reach the same catch.
    t.players.prepare = arrange;
    await t.tap();
    expect(screen.getByRole('button', { name: 'Intro' })).toBeTruthy();
    expect(t.toast).toHaveBeenCalledWith('Could not play the intro', { duration: 4000 });
  });

  it('when no player can be made: back to "Intro" and a 4 s toast', async () => {
    const t = setup();
    // Creation fails inside toggle's try block while its player is still null, which still matches
    // the playback's null player, so the failure counts as current and is shown.
    t.players.failCreate = new Error('no decoder');
    await t.tap();
    expect(screen.getByRole('button', { name: 'Intro' })).toBeTruthy();
    expect(t.toast).toHaveBeenCalledWith('Could not play the intro', { duration: 4000 });
  });

  it('a failing stop also clears the flag and shows the toast', async () => {
    const t = setup();
    await t.tap();
    t.player().failNext.stop = new Error('stuck');
    await t.tap();
    expect(screen.getByRole('button', { name: 'Intro' })).toBeTruthy();
    expect(t.toast).toHaveBeenCalledTimes(1);
  });

  it('never sends an intro path that leaves the backend to the player', async () => {
    const t = setup('https://elsewhere.example/x.mp3');
    await t.tap();
    // toggle makes the player before it looks at the address, so a player exists here and its
    // empty call list shows that it was not asked to play.
    expect(t.player().calls).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith('Could not play the intro', { duration: 4000 });
  });

  it('releases its own player when discarded, and stays quiet afterwards', async () => {
    const t = setup();
    let fail: (e: Error) => void = () => {};
    // The play stays pending until the test rejects it, so the unmount falls in the middle of it.
    t.players.prepare = (p) =>
      (p.playUrl = jest.fn(() => new Promise<boolean>((_, reject) => (fail = reject))));
    await t.tap();
    const player = t.player();
    t.view.unmount();
    expect(player.disposed).toBe(true);
    // Closing has cleared the player and moved the turn on, so the late rejection is dropped
    // without a toast.
    await act(async () => fail(new Error('late')));
    player.complete();
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('makes its player at the first tap: buttons mounted and dropped untouched make none', async () => {
    const t = setup();
    // Rendering nothing in its place unmounts the first button before any tap.
    t.view.rerender(<></>);
    const players = new FakeAudioPlayers();
    render(<IntroButton baseUrl={BASE} introUrl="/a.mp3" players={players} />, {
      wrapper: I18nTestRoot,
    });
    expect([t.players.created.length, players.created.length]).toEqual([0, 0]);
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(players.created).toHaveLength(1);
  });

  it('gives every button a player of its own', async () => {
    const players = new FakeAudioPlayers();
    render(
      <>
        <IntroButton baseUrl={BASE} introUrl="/a.mp3" players={players} />
        <IntroButton baseUrl={BASE} introUrl="/b.mp3" players={players} />
      </>,
      { wrapper: I18nTestRoot },
    );
    await act(async () => {
      for (const button of screen.getAllByRole('button')) fireEvent.press(button);
    });
    expect(players.created.map((p) => p.calls)).toEqual([
      [{ op: 'playUrl', url: `${BASE}/a.mp3` }],
      [{ op: 'playUrl', url: `${BASE}/b.mp3` }],
    ]);
    expect(screen.getAllByRole('button', { name: 'Stop' })).toHaveLength(2);
  });
});
