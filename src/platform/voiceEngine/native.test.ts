/*
 * Drives the phone adapter's leases against a hand-written engine instead of the SDK. `setup`
 * builds one `SharedEngine` and a factory whose leases all reach it, so a test can compare the
 * calls that arrived, in order, through `log`. In the other direction, `fire` pushes SDK events
 * into the registered handlers and the test compares what the port's callbacks saw. The lease
 * state lives inside the factory, which is why each test calls `setup` for itself.
 */
import { QualityType as Q, type IRtcEngine, type IRtcEngineEventHandler } from 'react-native-agora';

import { createLeasedEngineFactory } from './native';

// The real enum modules stay in place because the adapter's mappings switch on their values.
// Importing the adapter also builds its default factory, but that asks for an engine only when a
// lease needs one, so the throwing function is not reached by the import.
jest.mock('react-native-agora', () => ({
  ...jest.requireActual('react-native-agora/lib/commonjs/AgoraBase'),
  ...jest.requireActual('react-native-agora/lib/commonjs/AgoraMediaBase'),
  createAgoraRtcEngine: () => {
    throw new Error('tests use their own engine');
  },
}));

/** The SDK's one engine per process, as far as the adapter uses it. */
class SharedEngine {
  log: string[] = [];
  handlers = new Set<IRtcEngineEventHandler>();
  initializedWith: unknown = null;
  /**
   * Returned by `joinChannel`: 0 lets a join pass, a negative value makes the adapter reject it.
   */
  joinCode = 0;

  initialize(ctx: unknown) {
    this.log.push('initialize');
    this.initializedWith = ctx;
    return 0;
  }
  /**
   * The flag goes into the log, so `release:true` also proves that the synchronous form was asked
   * for.
   */
  release(sync?: boolean) {
    this.log.push(`release:${sync}`);
    this.handlers.clear();
  }
  registerEventHandler(h: IRtcEngineEventHandler) {
    this.handlers.add(h);
    return true;
  }
  unregisterEventHandler(h: IRtcEngineEventHandler) {
    this.handlers.delete(h);
    return true;
  }
  enableAudio() {
    this.log.push('enableAudio');
    return 0;
  }
  joinChannel(token: string, channel: string, uid: number, options: unknown) {
    // The options are compared as JSON text, so the order in which the adapter sets the keys is
    // part of what the tests expect.
    this.log.push(`join:${token}:${channel}:${uid}:${JSON.stringify(options)}`);
    return this.joinCode;
  }
  leaveChannel() {
    this.log.push('leave');
    return 0;
  }
  muteLocalAudioStream(m: boolean) {
    this.log.push(`mute:${m}`);
    return 0;
  }
  setEnableSpeakerphone(on: boolean) {
    this.log.push(`speaker:${on}`);
    return 0;
  }
  enableVideo() {
    this.log.push('enableVideo');
    return 0;
  }
  startPreview() {
    this.log.push('startPreview');
    return 0;
  }
  muteLocalVideoStream(m: boolean) {
    this.log.push(`muteVideo:${m}`);
    return 0;
  }
  /**
   * Reaches only handlers registered at that moment; a handler removed by a takeover sees nothing.
   */
  fire(each: (h: IRtcEngineEventHandler) => void) {
    this.handlers.forEach(each);
  }
}

function setup() {
  const shared = new SharedEngine();
  const create = createLeasedEngineFactory(() => shared as unknown as IRtcEngine);
  return { shared, create };
}

/**
 * The events fired here carry this as their first argument, which the adapter ignores for all of
 * them.
 */
const connection = { channelId: 'c1', localUid: 7 };

describe('phone voice engine', () => {
  it('initialises with the app id, communication profile and area code, and joins with the four options', async () => {
    const { shared, create } = setup();
    const engine = create();
    await engine.initialize({ appId: 'app', channelProfile: 'communication', areaCode: 40 });
    await engine.enableAudio();
    await engine.joinChannel('tok', 'c1', 7, {
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      clientRoleType: 'broadcaster',
      channelProfile: 'communication',
    });
    // The port's names arrive as the SDK's numbers: `communication` becomes 0 here, and
    // `broadcaster` becomes 1 in the join options below.
    expect(shared.initializedWith).toEqual({ appId: 'app', channelProfile: 0, areaCode: 40 });
    expect(shared.log).toEqual([
      'initialize',
      'enableAudio',
      'join:tok:c1:7:{"publishMicrophoneTrack":true,"autoSubscribeAudio":true,"clientRoleType":1,"channelProfile":0}',
    ]);
  });

  it('maps events and fails on an error code', async () => {
    const { shared, create } = setup();
    const engine = create();
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    const seen: string[] = [];
    engine.registerEventHandler({
      onUserJoined: (uid) => seen.push(`joined:${uid}`),
      onUserOffline: (uid, reason) => seen.push(`offline:${uid}:${reason}`),
      onConnectionStateChanged: (state) => seen.push(state),
      onAudioRouteChanged: (route) => seen.push(`route:${route}`),
    });
    shared.fire((h) => h.onUserJoined?.(connection, 9, 0));
    shared.fire((h) => h.onUserOffline?.(connection, 9, 0));
    shared.fire((h) => h.onUserOffline?.(connection, 9, 1));
    shared.fire((h) => h.onUserOffline?.(connection, 9, 2));
    // States 4 and 5 come out as reconnecting and failed.
    shared.fire((h) => h.onConnectionStateChanged?.(connection, 4, 0));
    shared.fire((h) => h.onConnectionStateChanged?.(connection, 5, 0));
    // Earpiece, wired headset, Bluetooth, loudspeaker.
    for (const routing of [1, 0, 5, 3]) shared.fire((h) => h.onAudioRoutingChanged?.(routing));
    expect(seen).toEqual([
      'joined:9',
      'offline:9:userOfflineQuit',
      'offline:9:userOfflineDropped',
      'offline:9:userOfflineBecomeAudience',
      'connectionStateReconnecting',
      'connectionStateFailed',
      'route:earpiece',
      'route:headset',
      'route:bluetooth',
      'route:speaker',
    ]);
    shared.joinCode = -2;
    // The adapter's `joinChannel` is async, so the negative code surfaces as a rejection that
    // names the operation and the code, not as a synchronous throw.
    await expect(
      engine.joinChannel('t', 'c', 1, {
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        clientRoleType: 'broadcaster',
        channelProfile: 'communication',
      }),
    ).rejects.toThrow('joinChannel failed (-2)');
  });

  it('reports network quality: uid 0 is this device; unsupported and detecting are unknown', async () => {
    const { shared, create } = setup();
    const engine = create();
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    const reports: unknown[] = [];
    engine.registerEventHandler({ onNetworkQuality: (report) => reports.push(report) });
    // The sending quality comes first and the receiving one second, so excellent and very bad
    // become up 1 and down 5.
    shared.fire((h) => h.onNetworkQuality?.(connection, 0, Q.QualityExcellent, Q.QualityVbad));
    shared.fire((h) => h.onNetworkQuality?.(connection, 9, Q.QualityDown, Q.QualityGood));
    shared.fire((h) =>
      h.onNetworkQuality?.(connection, 0, Q.QualityUnsupported, Q.QualityDetecting),
    );
    expect(reports).toEqual([
      { uid: 0, up: 1, down: 5 },
      { uid: 9, up: 6, down: 2 },
      { uid: 0, up: 0, down: 0 },
    ]);
  });

  it('leases the one engine: a new holder takes it over and a stale holder can no longer touch it', async () => {
    const { shared, create } = setup();
    const warm = create();
    await warm.initialize({ appId: 'app', channelProfile: 'communication', areaCode: 40 });
    const warmEvents: number[] = [];
    warm.registerEventHandler({ onUserJoined: (uid) => warmEvents.push(uid) });

    // Making the lease is enough to take the engine over; nothing has been initialised by it yet.
    const video = create();
    expect(warm.isHeld()).toBe(false);
    expect(video.isHeld()).toBe(true);
    await video.initialize({ appId: 'app', channelProfile: 'communication' });
    // The engine is bound to its app id: the new holder starts from a fresh one.
    expect(shared.log).toEqual(['initialize', 'release:true', 'initialize']);
    const videoEvents: number[] = [];
    video.registerEventHandler({ onUserJoined: (uid) => videoEvents.push(uid) });
    shared.fire((h) => h.onUserJoined?.(connection, 5, 0));
    expect(warmEvents).toEqual([]);
    expect(videoEvents).toEqual([5]);

    // The stale holder's ending leaves the new holder's call alone.
    shared.log = [];
    // Ending a stale lease resolves quietly, whereas the mute below rejects, because it would act
    // on the other holder's call.
    await warm.leaveChannel();
    await warm.release();
    expect(shared.log).toEqual([]);
    await expect(warm.muteLocalAudioStream(true)).rejects.toThrow('not_held');
    expect(video.isHeld()).toBe(true);

    await video.release();
    expect(shared.log).toEqual(['release:true']);
    expect(video.isHeld()).toBe(false);
    // A second release finds the lease already given up, so the SDK engine is not released twice.
    await video.release();
    expect(shared.log).toEqual(['release:true']);
  });

  it('video: enables, previews, joins with the camera options and mutes the camera', async () => {
    const { shared, create } = setup();
    const engine = create();
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    await engine.enableVideo();
    await engine.startPreview();
    await engine.joinChannel('tok', 'c1', 7, {
      publishCameraTrack: false,
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
      clientRoleType: 'broadcaster',
      channelProfile: 'communication',
    });
    await engine.muteLocalVideoStream(true);
    // `publishCameraTrack` is false and still sent, since the adapter leaves out only undefined
    // values. The two video keys stand last because they are added after the four common ones.
    expect(shared.log).toEqual([
      'initialize',
      'enableVideo',
      'startPreview',
      'join:tok:c1:7:{"publishMicrophoneTrack":true,"autoSubscribeAudio":true,"clientRoleType":1,"channelProfile":0,"publishCameraTrack":false,"autoSubscribeVideo":true}',
      'muteVideo:true',
    ]);
    // The SDK's own views draw the pictures: attaching is a no-op here.
    engine.attachVideo(0, {})();
    // A holder that lost the engine cannot turn its camera on.
    create();
    // The lease just made was never initialised, yet it already shuts this one out.
    await expect(engine.startPreview()).rejects.toThrow('not_held');
  });
});
