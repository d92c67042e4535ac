/*
 * Adapts the SDK's engine to the app's `VoiceEngine` port. The functions at the top translate port
 * values into SDK enums and SDK events back into port names, and `check` turns the SDK's negative
 * return codes into errors. The leases share two variables in the factory's closure: who holds the
 * engine, and whether it is initialised. Calls that act on the engine first confirm that their
 * lease is still the holder, while events travel from an SDK handler through the translations to
 * the port's callbacks.
 */
import {
  AudioRoute as AgoraAudioRoute,
  ChannelProfileType,
  ClientRoleType,
  ConnectionStateType,
  createAgoraRtcEngine,
  UserOfflineReasonType,
  type ChannelMediaOptions,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';

import {
  networkQualityOf,
  VoiceEngineError,
  type AudioRoute,
  type ChannelOptions,
  type ChannelProfile,
  type ConnectionState,
  type CreateVoiceEngine,
  type EngineContext,
  type UserOfflineReason,
  type VoiceEngine,
  type VoiceEngineEvents,
} from '../ports/voiceEngine';

/**
 * Anything other than `communication` is treated as live broadcasting.
 */
function profileOf(profile: ChannelProfile): ChannelProfileType {
  return profile === 'communication'
    ? ChannelProfileType.ChannelProfileCommunication
    : ChannelProfileType.ChannelProfileLiveBroadcasting;
}

/**
 * The default covers the SDK's dropped reason and any value not named here, so an unexpected
 * reason reads as a lost connection, not a deliberate exit.
 */
function offlineReasonOf(reason: UserOfflineReasonType): UserOfflineReason {
  switch (reason) {
    case UserOfflineReasonType.UserOfflineQuit:
      return 'userOfflineQuit';
    case UserOfflineReasonType.UserOfflineBecomeAudience:
      return 'userOfflineBecomeAudience';
    default:
      return 'userOfflineDropped';
  }
}

/**
 * Wired and USB outputs are all reported as a headset. Routes not named here, the loudspeaker's
 * among them, fall through to `speaker`.
 */
function audioRouteOf(routing: number): AudioRoute {
  switch (routing) {
    case AgoraAudioRoute.RouteEarpiece:
      return 'earpiece';
    case AgoraAudioRoute.RouteHeadset:
    case AgoraAudioRoute.RouteHeadsetnomic:
    case AgoraAudioRoute.RouteUsb:
      return 'headset';
    case AgoraAudioRoute.RouteBluetoothDeviceHfp:
    case AgoraAudioRoute.RouteBluetoothDeviceA2dp:
      return 'bluetooth';
    default:
      return 'speaker';
  }
}

function connectionStateOf(state: ConnectionStateType): ConnectionState {
  switch (state) {
    case ConnectionStateType.ConnectionStateConnecting:
      return 'connectionStateConnecting';
    case ConnectionStateType.ConnectionStateConnected:
      return 'connectionStateConnected';
    case ConnectionStateType.ConnectionStateReconnecting:
      return 'connectionStateReconnecting';
    case ConnectionStateType.ConnectionStateFailed:
      return 'connectionStateFailed';
    default:
      return 'connectionStateDisconnected';
  }
}

/**
 * The video keys are added only when the caller gave them, so a voice join sends exactly four
 * options. The test is for undefined, so an explicit false still reaches the SDK.
 */
function mediaOptionsOf(options: ChannelOptions): ChannelMediaOptions {
  const media: ChannelMediaOptions = {
    publishMicrophoneTrack: options.publishMicrophoneTrack,
    autoSubscribeAudio: options.autoSubscribeAudio,
    clientRoleType:
      options.clientRoleType === 'broadcaster'
        ? ClientRoleType.ClientRoleBroadcaster
        : ClientRoleType.ClientRoleAudience,
    channelProfile: profileOf(options.channelProfile),
  };
  if (options.publishCameraTrack !== undefined) {
    media.publishCameraTrack = options.publishCameraTrack;
  }
  if (options.autoSubscribeVideo !== undefined) {
    media.autoSubscribeVideo = options.autoSubscribeVideo;
  }
  return media;
}

/**
 * Zero and positive codes pass. A code of -2 from a join becomes an error for `joinChannel` with
 * the code `-2`.
 */
function check(operation: string, code: number): void {
  if (code < 0) throw new VoiceEngineError(operation, String(code));
}

/**
 * The SDK hands out one engine per process, so every `VoiceEngine` made here is a lease on
 * that one engine. The newest lease is the holder: making a new one takes the engine from the
 * previous holder, whose handlers are dropped and whose calls then fail (its leave and release
 * do nothing), so a stale holder can never tear down the engine someone else is using.
 */
export function createLeasedEngineFactory(sdk: () => IRtcEngine): CreateVoiceEngine {
  // Null before the first lease and again after the holder releases.
  let holder: LeasedEngine | null = null;
  // Describes the shared engine, not one lease: it outlives a takeover, which is how the next
  // holder learns that there is an engine to release first.
  let initialized = false;

  class LeasedEngine implements VoiceEngine {
    /**
     * Goes from true to false once and never back; a lease that lost the engine cannot regain it,
     * and its owner has to make a new one.
     */
    private held = true;
    /**
     * The exact objects given to the SDK, kept because unregistering needs the same references.
     */
    private handlers: IRtcEngineEventHandler[] = [];

    isHeld(): boolean {
      return this.held && holder === this;
    }

    /** Another lease took the engine over. */
    revoke(): void {
      // Only the handlers go here. The SDK engine stays initialised until the new holder
      // initialises or releases it.
      this.dropHandlers();
      this.held = false;
    }

    /**
     * In the async methods this throw becomes a rejection; `registerEventHandler` is synchronous
     * and throws directly to its caller.
     */
    private engine(operation: string): IRtcEngine {
      if (!this.isHeld()) throw new VoiceEngineError(operation, 'not_held');
      return sdk();
    }

    private dropHandlers(): void {
      const engine = sdk();
      for (const handler of this.handlers) engine.unregisterEventHandler(handler);
      this.handlers = [];
    }

    async initialize(context: EngineContext): Promise<void> {
      const engine = this.engine('initialize');
      // An engine is bound to one app id for life: a new holder starts from a fresh one.
      if (initialized) {
        // With A initialised and then B taking over, B's `initialize` finds the flag true,
        // releases A's engine and initialises again. The flag turns true only once the SDK has
        // accepted the call.
        initialized = false;
        engine.release(true);
      }
      const ctx: { appId: string; channelProfile: ChannelProfileType; areaCode?: number } = {
        appId: context.appId,
        channelProfile: profileOf(context.channelProfile),
      };
      // The key is left out altogether when no area was chosen.
      if (context.areaCode !== undefined) ctx.areaCode = context.areaCode;
      check('initialize', engine.initialize(ctx));
      initialized = true;
    }

    registerEventHandler(events: VoiceEngineEvents): void {
      const engine = this.engine('registerEventHandler');
      // Each callback is optional on the port, so a listener may supply just the events it needs.
      // A join that arrives without a channel id or uid is passed on as an empty string or 0.
      const handler: IRtcEngineEventHandler = {
        onUserJoined: (_connection, remoteUid) => events.onUserJoined?.(remoteUid),
        onUserOffline: (_connection, remoteUid, reason) =>
          events.onUserOffline?.(remoteUid, offlineReasonOf(reason)),
        onConnectionStateChanged: (_connection, state, reason) =>
          events.onConnectionStateChanged?.(connectionStateOf(state), String(reason)),
        onJoinChannelSuccess: (connection) =>
          events.onJoinChannelSuccess?.(connection.channelId ?? '', connection.localUid ?? 0),
        onError: (err, msg) => events.onError?.(String(err), msg),
        onAudioRoutingChanged: (routing) => events.onAudioRouteChanged?.(audioRouteOf(routing)),
        // uid 0 is this device, as on our port; "unsupported" and "detecting" are unknown.
        onNetworkQuality: (_connection, remoteUid, txQuality, rxQuality) =>
          events.onNetworkQuality?.({
            uid: remoteUid,
            up: networkQualityOf(txQuality),
            down: networkQualityOf(rxQuality),
          }),
      };
      engine.registerEventHandler(handler);
      this.handlers.push(handler);
    }

    async enableAudio(): Promise<void> {
      check('enableAudio', this.engine('enableAudio').enableAudio());
    }

    readonly joinChannel: VoiceEngine['joinChannel'] = async (token, channel, uid, options) => {
      const engine = this.engine('joinChannel');
      check('joinChannel', engine.joinChannel(token, channel, uid, mediaOptionsOf(options)));
    };

    async muteLocalAudioStream(muted: boolean): Promise<void> {
      check(
        'muteLocalAudioStream',
        this.engine('muteLocalAudioStream').muteLocalAudioStream(muted),
      );
    }

    async setEnableSpeakerphone(on: boolean): Promise<void> {
      check(
        'setEnableSpeakerphone',
        this.engine('setEnableSpeakerphone').setEnableSpeakerphone(on),
      );
    }

    async leaveChannel(): Promise<void> {
      // Checks for the holder itself instead of going through `engine()`, so late clean-up by a
      // stale lease resolves instead of rejecting. For the holder, a negative code still rejects.
      if (!this.isHeld()) return;
      check('leaveChannel', sdk().leaveChannel());
    }

    async release(): Promise<void> {
      if (!this.isHeld()) {
        this.held = false;
        return;
      }
      // The handlers are unregistered before the engine is torn down. Clearing `holder` means the
      // next lease has nobody to revoke.
      this.dropHandlers();
      this.held = false;
      holder = null;
      // The flag may come from an earlier lease, so a holder that never initialised still tears
      // down the engine it took over.
      if (initialized) {
        initialized = false;
        sdk().release(true);
      }
    }

    async enableVideo(): Promise<void> {
      check('enableVideo', this.engine('enableVideo').enableVideo());
    }

    async startPreview(): Promise<void> {
      check('startPreview', this.engine('startPreview').startPreview());
    }

    async muteLocalVideoStream(muted: boolean): Promise<void> {
      check(
        'muteLocalVideoStream',
        this.engine('muteLocalVideoStream').muteLocalVideoStream(muted),
      );
    }

    attachVideo(): () => void {
      // The SDK's own views draw the pictures (see VideoView).
      return () => {};
    }
  }

  return () => {
    // The old holder is revoked before the new lease is recorded, so two leases never both count
    // as the holder. For the first lease there is nobody to revoke.
    holder?.revoke();
    const lease = new LeasedEngine();
    holder = lease;
    return lease;
  };
}

/** The phone's engine: leases of the SDK's one engine. */
export const createNativeVoiceEngine: CreateVoiceEngine = createLeasedEngineFactory(() =>
  createAgoraRtcEngine(),
);
