/*
 * Tests the browser engine against an in-memory SDK, without network, microphone or camera.
 * `fakeSdk` writes the calls of interest into one `log`, in order, and keeps the client's
 * listeners so that a test can `fire` SDK events by hand. The tests compare that log and the
 * events seen by handlers with exact lists, so the order of calls matters as well. Because
 * `joinChannel` resolves before the join is through, they run `settle` before looking at its
 * outcome.
 */
import type { IAgoraRTC } from 'agora-rtc-sdk-ng';

import { recordEvents } from '../../testing/engineEvents';
import { createBrowserEngineFactory } from './web';

type Listener = (...args: unknown[]) => void;

type SdkQuality = { uplinkNetworkQuality: number; downlinkNetworkQuality: number };

/**
 * `refuseJoin` makes the join fail with INVALID_TOKEN, `holdJoin` keeps it pending until
 * `settleJoin` is called, and `remoteQuality` supplies the remote report or throws in its place.
 */
function fakeSdk(
  options: { refuseJoin?: boolean; holdJoin?: boolean; remoteQuality?: () => unknown } = {},
) {
  const log: string[] = [];
  /** Settles a held join: it gets in (true) or fails (false). */
  let settleJoin: (ok: boolean) => void = () => {};
  // Holds one listener per event name: a second `on` for the same event would replace the first.
  const listeners = new Map<string, Listener>();
  const track = (kind: string) => ({
    play: (element: { id: string }) => log.push(`${kind} plays in ${element.id}`),
    setMuted: async (m: boolean) => void log.push(`${kind} muted ${m}`),
    stop: () => log.push(`${kind} stop`),
    close: () => log.push(`${kind} close`),
  });
  const client = {
    on: (event: string, listener: Listener) => listeners.set(event, listener),
    removeAllListeners: () => listeners.clear(),
    join: async (appId: string, channel: string, token: string, uid: number) => {
      log.push(`join ${appId} ${channel} ${token} ${uid}`);
      if (options.holdJoin) {
        // The resolver exists only once `join` has been called, so a test has to join before it
        // can settle.
        const ok = await new Promise<boolean>((resolve) => (settleJoin = resolve));
        if (!ok) throw Object.assign(new Error('aborted'), { code: 'OPERATION_ABORTED' });
      }
      if (options.refuseJoin)
        throw Object.assign(new Error('bad token'), { code: 'INVALID_TOKEN' });
    },
    publish: async (tracks: unknown[]) => void log.push(`publish ${tracks.length}`),
    subscribe: async (user: { uid: number }, mediaType: string) => {
      log.push(`subscribe ${mediaType}`);
      if (mediaType === 'video') return track(`video ${user.uid}`);
      return { play: () => log.push('play remote audio') };
    },
    leave: async () => void log.push('leave'),
    getRemoteNetworkQuality: () => options.remoteQuality?.() ?? {},
  };
  const sdk = {
    setLogLevel: () => {},
    disableLogUpload: () => {},
    setArea: (areas: string[]) => log.push(`area ${areas.join('+')}`),
    createClient: (config: unknown) => {
      log.push(`client ${JSON.stringify(config)}`);
      return client;
    },
    createMicrophoneAudioTrack: async () => track('microphone'),
    createCameraVideoTrack: async () => track('camera'),
  };
  // Does nothing for an event without a listener, as after `release`.
  const fire = (event: string, ...args: unknown[]) => listeners.get(event)?.(...args);
  return {
    log,
    fire,
    listeners,
    // Wrapped because the variable is reassigned when the join starts; handing it out directly
    // would give the test the initial empty function.
    settleJoin: (ok: boolean) => settleJoin(ok),
    load: async () => sdk as unknown as IAgoraRTC,
  };
}

/**
 * Leaves out the camera and video options, so joins with it stay voice only; the video test adds
 * them.
 */
const voice = {
  publishMicrophoneTrack: true,
  autoSubscribeAudio: true,
  clientRoleType: 'broadcaster',
  channelProfile: 'communication',
} as const;

/**
 * Gives pending promise chains ten microtask turns. That is enough for the fake, which uses no
 * timers; a longer chain of awaits in the engine may need more.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('browser voice engine', () => {
  it('joins, publishes the microphone, plays remote audio and maps events', async () => {
    const sdk = fakeSdk();
    const engine = createBrowserEngineFactory(sdk.load)();
    // 40 has both area bits set, hence 'area ASIA+INDIA' as the first log entry.
    await engine.initialize({ appId: 'app', channelProfile: 'communication', areaCode: 40 });
    const events = recordEvents(engine);
    await engine.enableAudio();
    // No microphone exists yet, so nothing is logged here; 'microphone muted true' appears during
    // the join, ahead of 'publish 1'.
    await engine.muteLocalAudioStream(true);
    await engine.joinChannel('tok', 'chan', 42, voice);
    await settle();
    // The fake's join reports no connection states of its own, so they are fired by hand.
    sdk.fire('connection-state-change', 'CONNECTED', 'CONNECTING');
    sdk.fire('user-joined', { uid: 7 });
    sdk.fire('user-published', { uid: 7 }, 'audio');
    sdk.fire('connection-state-change', 'RECONNECTING', 'CONNECTED', 'NETWORK_ERROR');
    sdk.fire('user-left', { uid: 7 }, 'ServerTimeOut');
    sdk.fire('user-left', { uid: 7 }, 'Quit');
    // A reason other than 'LEAVE' turns the disconnection into a failed connection.
    sdk.fire('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'UID_BANNED');
    await settle();
    expect(events).toEqual([
      'connectionStateConnected',
      'joined 7',
      'connectionStateReconnecting',
      'offline 7 userOfflineDropped',
      'offline 7 userOfflineQuit',
      'connectionStateFailed',
    ]);
    expect(sdk.log).toEqual([
      'area ASIA+INDIA',
      'client {"mode":"rtc","codec":"vp8"}',
      'join app chan tok 42',
      'microphone muted true',
      'publish 1',
      'subscribe audio',
      'play remote audio',
    ]);

    sdk.log.length = 0;
    await engine.leaveChannel();
    await engine.release();
    // A single 'leave': `leaveChannel` has reset the state, so the release finds no channel to
    // leave.
    expect(sdk.log).toEqual(['microphone stop', 'microphone close', 'leave']);
    expect(sdk.listeners.size).toBe(0);
  });

  it.each<[string, () => unknown, unknown[]]>([
    [
      'with the remote users it knows',
      () => ({ '7': { uplinkNetworkQuality: 6, downlinkNetworkQuality: 2 } }),
      [
        { uid: 0, up: 4, down: 1 },
        { uid: 7, up: 6, down: 2 },
      ],
    ],
    [
      'alone when the remote qualities cannot be read',
      () => {
        // Makes the engine give up on the remote users after this device's own report has gone
        // out.
        throw new Error('not in a channel');
      },
      [{ uid: 0, up: 4, down: 1 }],
    ],
  ])("reports this device's network quality %s", async (_name, remoteQuality, expected) => {
    const sdk = fakeSdk({ remoteQuality });
    const engine = createBrowserEngineFactory(sdk.load)();
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    const reports: unknown[] = [];
    engine.registerEventHandler({ onNetworkQuality: (report) => reports.push(report) });
    const local: SdkQuality = { uplinkNetworkQuality: 4, downlinkNetworkQuality: 1 };
    // The listener runs synchronously, so the reports can be checked without `settle`.
    sdk.fire('network-quality', local);
    expect(reports).toEqual(expected);
    await engine.release();
  });

  it('a refused join is reported as a failed connection', async () => {
    const sdk = fakeSdk({ refuseJoin: true });
    const engine = createBrowserEngineFactory(sdk.load)();
    const events: string[] = [];
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    engine.registerEventHandler({
      onConnectionStateChanged: (state) => events.push(state),
      onError: (code) => events.push(code),
    });
    await engine.joinChannel('bad', 'chan', 42, voice);
    await settle();
    // The error comes before the state, so a handler knows the cause when the failure arrives.
    expect(events).toEqual(['INVALID_TOKEN', 'connectionStateFailed']);
    await engine.release();
    // The refused join entered no channel and is no longer pending, so the release has nothing to
    // leave.
    expect(sdk.log).not.toContain('leave');
  });

  it.each([
    ['leave', (e: ReturnType<ReturnType<typeof createBrowserEngineFactory>>) => e.leaveChannel()],
    ['release', (e: ReturnType<ReturnType<typeof createBrowserEngineFactory>>) => e.release()],
  ])(
    '%s during a join that never settles returns at once and cancels the join',
    async (_n, end) => {
      const sdk = fakeSdk({ holdJoin: true });
      const engine = createBrowserEngineFactory(sdk.load)();
      const events: string[] = [];
      await engine.initialize({ appId: 'app', channelProfile: 'communication' });
      engine.registerEventHandler({
        onConnectionStateChanged: (state) => events.push(state),
        onJoinChannelSuccess: () => events.push('joined'),
        onError: (code) => events.push(code),
      });
      await engine.joinChannel('tok', 'chan', 42, voice);
      let ended = false;
      // Not awaited: the flag shows that the call came back while the join was still held, and a
      // call that hung would fail the expectation rather than block here.
      void end(engine).then(() => (ended = true));
      await settle();
      expect(ended).toBe(true);
      expect(sdk.log).toEqual([
        'client {"mode":"rtc","codec":"vp8"}',
        'join app chan tok 42',
        'leave',
      ]);
      // The cancelled join failing later is no failed connection of anything still wanted.
      sdk.settleJoin(false);
      // Gives the rejection time to reach the engine's catch, which must stay silent because the
      // attempt's number is out of date.
      await settle();
      expect(events).toEqual([]);
      await engine.release();
    },
  );

  it('a join that gets in after the leave leaves again and never opens the microphone', async () => {
    const sdk = fakeSdk({ holdJoin: true });
    const engine = createBrowserEngineFactory(sdk.load)();
    const events: string[] = [];
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    engine.registerEventHandler({ onJoinChannelSuccess: () => events.push('joined') });
    await engine.joinChannel('tok', 'chan', 42, voice);
    await engine.leaveChannel();
    // Removes the entry of the explicit leave, so the 'leave' expected below can only come from
    // the abandoned join itself.
    sdk.log.length = 0;
    sdk.settleJoin(true);
    await settle();
    expect(sdk.log).toEqual(['leave']);
    expect(events).toEqual([]);
    await engine.release();
    // The release adds no second 'leave', since the late join never marked the engine as being in
    // a channel.
    expect(sdk.log).toEqual(['leave']);
  });

  it('video: previews the camera, publishes it, plays remote pictures into their views', async () => {
    const sdk = fakeSdk();
    const engine = createBrowserEngineFactory(sdk.load)();
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    // Attached before there is a camera: nothing plays until `startPreview` opens one, which then
    // finds this element under uid 0.
    const detachLocal = engine.attachVideo(0, { id: 'local' });
    await engine.enableVideo();
    await engine.startPreview();
    // Mutes the open preview camera at once, and the join applies the mute again before
    // publishing; that is why 'camera muted true' is expected twice.
    await engine.muteLocalVideoStream(true);
    await engine.joinChannel('tok', 'chan', 42, {
      ...voice,
      publishCameraTrack: true,
      autoSubscribeVideo: true,
    });
    await settle();
    sdk.fire('user-published', { uid: 7 }, 'video');
    await settle();
    // The reverse order of the local view: the remote track is already there, and attaching the
    // element starts it.
    engine.attachVideo(7, { id: 'remote' });
    // 'camera plays in local' appears once because the join reuses the preview's camera; 'publish
    // 2' counts microphone and camera.
    expect(sdk.log.filter((l) => !l.startsWith('client'))).toEqual([
      'camera plays in local',
      'camera muted true',
      'join app chan tok 42',
      'camera muted true',
      'publish 2',
      'subscribe video',
      'video 7 plays in remote',
    ]);

    sdk.log.length = 0;
    // Logs 'camera stop' without 'camera close', since detaching a view keeps the camera open. The
    // second 'camera stop' comes from the release, which closes the track.
    detachLocal();
    // Stops the remote picture right away, so 'video 7 stop' comes before the release's entries
    // and is not repeated by them.
    sdk.fire('user-left', { uid: 7 }, 'Quit');
    await engine.release();
    // The camera and the microphone are closed: nothing stays on after the call.
    expect(sdk.log).toEqual([
      'camera stop',
      'video 7 stop',
      'microphone stop',
      'microphone close',
      'camera stop',
      'camera close',
      'leave',
    ]);
  });
});
