import { defaultBaseUrl } from '../../config/settings';
import {
  networkQualityOf,
  VoiceEngineError,
  type ConnectionState,
  type CreateVoiceEngine,
  type EngineContext,
  type UserOfflineReason,
  type VideoTarget,
  type VoiceEngine,
  type VoiceEngineEvents,
  LOCAL_VIDEO_UID,
} from '../ports/voiceEngine';
import { openCamera, showCamera, showGeneratedPicture, type Camera } from './simulatedVideo';

/** What the channel service sends. */
type Incoming =
  | { type: 'connection'; state: string; reason?: string }
  | { type: 'joined'; channel: string; uid: number }
  | { type: 'user-joined'; uid: number }
  | { type: 'user-offline'; uid: number; reason: string }
  | { type: 'left' }
  | { type: 'pong' }
  | { type: 'quality'; uid: number; up: number; down: number }
  | { type: 'error'; code: string; message: string };

const STATES: Record<string, ConnectionState> = {
  connecting: 'connectionStateConnecting',
  connected: 'connectionStateConnected',
  reconnecting: 'connectionStateReconnecting',
  failed: 'connectionStateFailed',
  disconnected: 'connectionStateDisconnected',
};

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

/** Like a real engine, a lost link is retried for a while before the connection fails. */
const RETRY_EVERY_MS = 2000;
const RETRIES = 10;

type Place = { token: string; channel: string; uid: number; video: boolean };

export type SimulatedEngineOptions = {
  baseUrl?: () => string;
  makeSocket?: (url: string) => WebSocket;
  /** The local camera (the browser's, where there is one). */
  openCamera?: () => Promise<Camera>;
};

/**
 * The development backend's realtime channel service (WebSocket /__sim/rtc) standing in for the
 * voice engine: joins, departures and connection changes arrive as the same events; no audio.
 */
export function createSimulatedEngineFactory(
  options: SimulatedEngineOptions = {},
): CreateVoiceEngine & { preconnect(): void } {
  const baseUrl = options.baseUrl ?? defaultBaseUrl;
  const makeSocket = options.makeSocket ?? ((url: string) => new WebSocket(url));
  const cameraOf = options.openCamera ?? openCamera;
  const rtcUrl = () => baseUrl().replace(/^http/, 'ws') + '/__sim/rtc';

  /**
   * A link opened ahead of the first engine (the app id is not needed to connect), so that even
   * a first call finds its link open; the next engine to connect adopts it.
   */
  let spare: WebSocket | null = null;
  const preconnect = (): void => {
    if (spare) return;
    let ws: WebSocket;
    try {
      ws = makeSocket(rtcUrl());
    } catch {
      return;
    }
    spare = ws;
    ws.onclose = () => {
      if (spare === ws) spare = null;
    };
  };
  const adoptSpare = (): WebSocket | null => {
    const ws = spare;
    spare = null;
    return ws && (ws.readyState === 0 || ws.readyState === 1) ? ws : null;
  };

  class SimulatedEngine implements VoiceEngine {
    private appId: string | null = null;
    private handlers: VoiceEngineEvents[] = [];
    private released = false;
    private socket: WebSocket | null = null;
    private place: Place | null = null;
    private joined = false;
    private failed = false;
    private retries = 0;
    private retryTimer: ReturnType<typeof setTimeout> | null = null;
    private audioMuted = false;
    private videoMuted = false;
    private video = false;
    private camera: Camera | null = null;
    private opening: Promise<Camera> | null = null;
    private pictures = new Map<number, { element: HTMLElement; stop: () => void }>();

    isHeld(): boolean {
      return !this.released;
    }

    private live(operation: string): void {
      if (this.released) throw new VoiceEngineError(operation, 'released');
    }

    private emit(each: (handler: VoiceEngineEvents) => void): void {
      for (const handler of [...this.handlers]) each(handler);
    }

    async initialize(context: EngineContext): Promise<void> {
      this.live('initialize');
      if (!context.appId) throw new VoiceEngineError('initialize', 'invalid_app_id');
      this.appId = context.appId;
      // The link opens now, so that a join only has to send its message.
      this.connect();
    }

    registerEventHandler(handler: VoiceEngineEvents): void {
      this.live('registerEventHandler');
      this.handlers.push(handler);
    }

    async enableAudio(): Promise<void> {
      this.live('enableAudio');
    }

    readonly joinChannel: VoiceEngine['joinChannel'] = async (token, channel, uid, options) => {
      this.live('joinChannel');
      if (this.appId === null) throw new VoiceEngineError('joinChannel', 'not_initialized');
      if (this.place) throw new VoiceEngineError('joinChannel', 'already_joined');
      this.place = {
        token,
        channel,
        uid,
        video: this.video || options.publishCameraTrack === true,
      };
      this.failed = false;
      this.retries = 0;
      if (this.socket?.readyState === 1) this.sendJoin();
      else if (!this.socket) this.connect();
      // else the link is still opening: it sends the join when open
    };

    private sendJoin(): void {
      const place = this.place;
      if (!place) return;
      this.send({
        type: 'join',
        appId: this.appId,
        channel: place.channel,
        token: place.token,
        uid: place.uid,
        video: place.video,
      });
    }

    /** Opens the link to the channel service; without a place it only waits for the join. */
    private connect(): void {
      if (this.released || this.socket) return;
      let ws: WebSocket;
      try {
        ws = adoptSpare() ?? makeSocket(rtcUrl());
      } catch {
        this.linkLost();
        return;
      }
      this.socket = ws;
      // An adopted link may be open already: it will not announce itself again.
      if (ws.readyState === 1) queueMicrotask(() => this.socket === ws && this.sendJoin());
      ws.onopen = () => {
        if (this.socket !== ws) return;
        this.sendJoin();
      };
      ws.onmessage = (event) => {
        if (this.socket !== ws) return;
        let msg: Incoming;
        try {
          msg = JSON.parse(String(event.data)) as Incoming;
        } catch {
          return;
        }
        this.receive(msg);
      };
      ws.onclose = () => {
        if (this.socket !== ws) return;
        this.socket = null;
        // An idle link that closes is opened again by the join.
        this.linkLost();
      };
    }

    private receive(msg: Incoming): void {
      switch (msg.type) {
        case 'connection': {
          const state = STATES[msg.state];
          if (!state) return;
          if (state === 'connectionStateFailed') this.failed = true;
          // A retry's own "connecting" is part of reconnecting, not news.
          if (state === 'connectionStateConnecting' && this.retries > 0) return;
          this.emit((h) => h.onConnectionStateChanged?.(state, msg.reason ?? ''));
          return;
        }
        case 'joined': {
          this.joined = true;
          this.retries = 0;
          if (this.audioMuted || this.videoMuted) {
            this.send({ type: 'mute', audio: this.audioMuted, video: this.videoMuted });
          }
          this.emit((h) => h.onJoinChannelSuccess?.(msg.channel, msg.uid));
          return;
        }
        case 'user-joined':
          this.emit((h) => h.onUserJoined?.(msg.uid));
          return;
        case 'user-offline': {
          const reason: UserOfflineReason =
            msg.reason === 'quit' ? 'userOfflineQuit' : 'userOfflineDropped';
          this.emit((h) => h.onUserOffline?.(msg.uid, reason));
          return;
        }
        case 'quality': {
          // Set through the backend's control API (uid 0: this device), as a weak network.
          if (typeof msg.uid !== 'number') return;
          const report = {
            uid: msg.uid,
            up: networkQualityOf(msg.up),
            down: networkQualityOf(msg.down),
          };
          this.emit((h) => h.onNetworkQuality?.(report));
          return;
        }
        case 'error':
          this.emit((h) => h.onError?.(msg.code, msg.message));
          return;
        default:
          return;
      }
    }

    /** The socket went away without a leave: retry, then give up as a failed connection. */
    private linkLost(): void {
      if (!this.place || this.failed || this.released) return;
      if (this.retries === 0 && this.joined) {
        this.emit((h) => h.onConnectionStateChanged?.('connectionStateReconnecting', 'network'));
      }
      if (this.retries >= RETRIES) {
        this.failed = true;
        this.emit((h) => h.onConnectionStateChanged?.('connectionStateFailed', 'network'));
        return;
      }
      this.retries += 1;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.connect();
      }, RETRY_EVERY_MS);
    }

    private send(msg: Record<string, unknown>): void {
      const ws = this.socket;
      if (!ws || ws.readyState !== 1) return;
      try {
        ws.send(JSON.stringify(msg));
      } catch {
        // the close event follows
      }
    }

    async muteLocalAudioStream(muted: boolean): Promise<void> {
      this.live('muteLocalAudioStream');
      this.audioMuted = muted;
      if (this.joined) this.send({ type: 'mute', audio: muted });
    }

    async setEnableSpeakerphone(): Promise<void> {
      this.live('setEnableSpeakerphone');
    }

    async leaveChannel(): Promise<void> {
      this.live('leaveChannel');
      this.hangUp();
    }

    private hangUp(): void {
      if (this.retryTimer !== null) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      const ws = this.socket;
      this.socket = null;
      this.place = null;
      this.joined = false;
      if (!ws) return;
      if (ws.readyState === 1) {
        try {
          ws.send(JSON.stringify({ type: 'leave' }));
        } catch {
          // closing anyway
        }
      }
      try {
        ws.close(1000, 'leave');
      } catch {
        // already closed
      }
    }

    async release(): Promise<void> {
      if (this.released) return;
      this.hangUp();
      this.handlers = [];
      this.released = true;
      for (const picture of this.pictures.values()) picture.stop();
      this.pictures.clear();
      this.camera?.stop();
      this.camera = null;
    }

    async enableVideo(): Promise<void> {
      this.live('enableVideo');
      this.video = true;
    }

    async startPreview(): Promise<void> {
      this.live('startPreview');
      if (this.camera) return;
      this.opening ??= cameraOf();
      let camera: Camera;
      try {
        camera = await this.opening;
      } catch (error) {
        throw new VoiceEngineError('startPreview', errorName(error));
      } finally {
        this.opening = null;
      }
      if (this.released) {
        // Released while the camera was opening: it must not stay on.
        camera.stop();
        throw new VoiceEngineError('startPreview', 'released');
      }
      this.camera = camera;
      camera.setEnabled(!this.videoMuted);
      this.redrawLocal();
    }

    async muteLocalVideoStream(muted: boolean): Promise<void> {
      this.live('muteLocalVideoStream');
      this.videoMuted = muted;
      this.camera?.setEnabled(!muted);
      if (this.joined) this.send({ type: 'mute', video: muted });
    }

    private redrawLocal(): void {
      const picture = this.pictures.get(LOCAL_VIDEO_UID);
      if (picture) this.attachVideo(LOCAL_VIDEO_UID, picture.element);
    }

    attachVideo(uid: number, target: VideoTarget): () => void {
      const element = target as HTMLElement;
      this.pictures.get(uid)?.stop();
      this.pictures.delete(uid);
      if (this.released) return () => {};
      let stop: () => void;
      if (uid === LOCAL_VIDEO_UID) {
        // Before the camera is open there is nothing to show yet; it attaches when it opens.
        stop = this.camera ? showCamera(element, this.camera) : () => {};
      } else {
        stop = showGeneratedPicture(element, uid);
      }
      const picture = { element, stop };
      this.pictures.set(uid, picture);
      return () => {
        if (this.pictures.get(uid) !== picture) return;
        this.pictures.delete(uid);
        stop();
      };
    }
  }

  return Object.assign(() => new SimulatedEngine(), { preconnect });
}

const simulatedFactory = createSimulatedEngineFactory();
export const createSimulatedVoiceEngine: CreateVoiceEngine = simulatedFactory;
/** Opens the channel service's link ahead of the first engine. */
export const preconnectSimulatedEngine = (): void => simulatedFactory.preconnect();
