import {
  LOCAL_UID,
  VoiceEngineError,
  type AudioRoute,
  type ChannelOptions,
  type ConnectionState,
  type EngineContext,
  type NetworkQuality,
  type UserOfflineReason,
  type VoiceEngine,
  type VoiceEngineEvents,
} from '../ports/voiceEngine';

/** A test engine: records every operation, lets the test fire events and fail operations. */
export class FakeVoiceEngine implements VoiceEngine {
  readonly calls: string[] = [];
  context: EngineContext | null = null;
  /**
   * Set only when a join completes, so a failed or hanging join leaves it as it was.
   */
  joined: { token: string; channel: string; uid: number; options: ChannelOptions } | null = null;
  released = false;
  /** Operations that throw, by name. */
  failing = new Set<string>();
  /** Operations that never settle, by name (a join the voice service never answers). */
  hanging = new Set<string>();
  private handlers: VoiceEngineEvents[] = [];

  constructor(readonly id: number) {}

  /** Never settles when `name` hangs. */
  private async gate(name: string): Promise<void> {
    if (this.hanging.has(name)) await new Promise<never>(() => {});
  }

  /**
   * Logged before the checks, so a refused call is recorded too. Names carry the argument where
   * one is logged: to fail muting, add 'mute:true', not 'mute'.
   */
  private op(name: string): void {
    this.calls.push(name);
    if (this.released) throw new VoiceEngineError(name, 'released');
    if (this.failing.has(name)) throw new VoiceEngineError(name, 'test');
  }

  isHeld(): boolean {
    return !this.released;
  }

  async initialize(context: EngineContext): Promise<void> {
    this.op('initialize');
    this.context = context;
  }

  registerEventHandler(handler: VoiceEngineEvents): void {
    this.op('registerEventHandler');
    this.handlers.push(handler);
  }

  async enableAudio(): Promise<void> {
    this.op('enableAudio');
  }

  async joinChannel(token: string, channel: string, uid: number, options: ChannelOptions) {
    this.op('joinChannel');
    await this.gate('joinChannel');
    this.joined = { token, channel, uid, options };
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.op(`mute:${muted}`);
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.op(`speaker:${on}`);
  }

  async leaveChannel(): Promise<void> {
    this.op('leaveChannel');
    await this.gate('leaveChannel');
  }

  async release(): Promise<void> {
    // Goes round op: a second release is logged again and does not throw. The engine counts as
    // released even while this call hangs.
    this.calls.push('release');
    this.released = true;
    this.handlers = [];
    await this.gate('release');
  }

  async enableVideo(): Promise<void> {
    this.op('enableVideo');
  }

  async startPreview(): Promise<void> {
    this.op('startPreview');
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.op(`muteVideo:${muted}`);
  }

  /** uids whose picture is drawn now. */
  readonly attached = new Set<number>();

  attachVideo(uid: number): () => void {
    // Not written to calls; the returned function takes the uid out again.
    this.attached.add(uid);
    return () => {
      this.attached.delete(uid);
    };
  }

  userJoined(uid = 2): void {
    this.handlers.forEach((h) => h.onUserJoined?.(uid));
  }

  userOffline(reason: UserOfflineReason = 'userOfflineQuit', uid = 2): void {
    this.handlers.forEach((h) => h.onUserOffline?.(uid, reason));
  }

  connectionState(state: ConnectionState): void {
    this.handlers.forEach((h) => h.onConnectionStateChanged?.(state, 'test'));
  }

  /** The voice service confirmed the join. */
  joinSucceeded(channel = 'channel', uid = 1): void {
    this.handlers.forEach((h) => h.onJoinChannelSuccess?.(channel, uid));
  }

  audioRoute(route: AudioRoute): void {
    this.handlers.forEach((h) => h.onAudioRouteChanged?.(route));
  }

  /** A quality report: this device's by default (uid 0). */
  networkQuality(up: NetworkQuality, down: NetworkQuality, uid = LOCAL_UID): void {
    this.handlers.forEach((h) => h.onNetworkQuality?.({ uid, up, down }));
  }
}

export type FakeEngineFactory = (() => FakeVoiceEngine) & {
  made: FakeVoiceEngine[];
  /** Runs on each new engine before it is handed out (to make operations fail, say). */
  prepare: (engine: FakeVoiceEngine) => void;
};

/** Makes FakeVoiceEngines and keeps them in order of creation. */
export function fakeEngineFactory(): FakeEngineFactory {
  const factory: FakeEngineFactory = Object.assign(
    () => {
      // Numbered from 1: the first engine gets id 1, the second id 2.
      const engine = new FakeVoiceEngine(factory.made.length + 1);
      factory.made.push(engine);
      // Read from the factory at each call, so a test may replace prepare after the factory is
      // made.
      factory.prepare(engine);
      return engine;
    },
    { made: [] as FakeVoiceEngine[], prepare: () => {} },
  );
  return factory;
}
