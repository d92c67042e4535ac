/*
 * Runs voice and video calls in the browser on the Agora Web SDK, behind the `VoiceEngine` port.
 * `initialize` loads the SDK, creates a client and turns its events into calls on the registered
 * handlers; `joinChannel` then starts a background join that opens the local tracks and publishes
 * them. A leave or a release can overtake that work, so what an await brings is checked against
 * `joinSeq`, `client` or `released` before it is kept. Pictures need an element and a track for
 * the same uid and start once both exist, whichever comes first.
 */
import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
  IRemoteVideoTrack,
  NetworkQuality as SdkNetworkQuality,
} from 'agora-rtc-sdk-ng';

import {
  AREA_ASIA,
  AREA_INDIA,
  LOCAL_UID,
  networkQualityOf,
  VoiceEngineError,
  type ChannelOptions,
  type ConnectionState,
  type CreateVoiceEngine,
  type EngineContext,
  type UserOfflineReason,
  type VideoTarget,
  type VoiceEngine,
  type VoiceEngineEvents,
  LOCAL_VIDEO_UID,
} from '../ports/voiceEngine';

type SdkArea = Extract<Parameters<IAgoraRTC['setArea']>[0], unknown[]>[number];

export type LoadSdk = () => Promise<IAgoraRTC>;

/**
 * Shared by the whole module: engines created at different times await the same promise, so the
 * SDK is fetched and configured once.
 */
let loading: Promise<IAgoraRTC> | null = null;

/** The browser SDK is large: it is fetched on the first call, never in the first bundle. */
export const loadBrowserSdk: LoadSdk = () => {
  loading ??= import('agora-rtc-sdk-ng').then(
    (module) => {
      const sdk = module.default;
      sdk.setLogLevel(3);
      sdk.disableLogUpload();
      return sdk;
    },
    (error: unknown) => {
      // Forgets the failed load so that the next call tries again; a kept rejected promise would
      // fail each later `initialize` until the page is reloaded.
      loading = null;
      throw error;
    },
  );
  return loading;
};

/**
 * Prefers the `code` the SDK puts on its errors: `{ code: 'INVALID_TOKEN' }` gives
 * 'INVALID_TOKEN', a plain TypeError gives 'TypeError', and a thrown string gives 'unknown'.
 */
function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String(error.code);
  return error instanceof Error ? error.name : 'unknown';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reasons other than the two named ones, such as 'ServerTimeOut', count as a dropped connection.
 */
function offlineReasonOf(reason: string): UserOfflineReason {
  if (reason === 'Quit') return 'userOfflineQuit';
  if (reason === 'BecomeAudience') return 'userOfflineBecomeAudience';
  return 'userOfflineDropped';
}

/**
 * Closing releases the device and a closed track cannot be used again, so callers must also let go
 * of their reference.
 */
function closeTrack(track: IMicrophoneAudioTrack | ICameraVideoTrack): void {
  track.stop();
  track.close();
}

/**
 * The SDK allows string uids, but the maps here are keyed by number: '7' and 7 would be two
 * different keys.
 */
function uidOf(user: IAgoraRTCRemoteUser): number {
  return typeof user.uid === 'number' ? user.uid : Number(user.uid);
}

/**
 * The browser's engine. Joining resolves once the join has started; how it went arrives as
 * events, as on the phone (a refused join is a failed connection).
 */
export function createBrowserEngineFactory(loadSdk: LoadSdk = loadBrowserSdk): CreateVoiceEngine {
  class BrowserEngine implements VoiceEngine {
    private sdk: IAgoraRTC | null = null;
    private client: IAgoraRTCClient | null = null;
    private appId = '';
    private handlers: VoiceEngineEvents[] = [];
    private released = false;
    /**
     * Stays set after the join has settled, even when it was refused; only `hangUp` clears it.
     * Until then another `joinChannel` throws 'already_joined'.
     */
    private joining: Promise<void> | null = null;
    /** Counts joins and leaves: a join whose number is no longer current was abandoned. */
    private joinSeq = 0;
    /** The SDK's join of the current attempt has not settled yet. */
    private joinPending = false;
    private inChannel = false;
    /**
     * Null outside a call, which makes `subscribe` ignore publications.
     */
    private options: ChannelOptions | null = null;
    private microphone: IMicrophoneAudioTrack | null = null;
    private camera: ICameraVideoTrack | null = null;
    private video = false;
    /**
     * Remembered apart from the track, so that a mute made before the microphone exists is applied
     * when the join opens it.
     */
    private audioMuted = false;
    private videoMuted = false;
    /** Elements the pictures play into, by uid, and the remote pictures received. */
    private targets = new Map<number, HTMLElement>();
    private remoteVideo = new Map<number, IRemoteVideoTrack>();

    isHeld(): boolean {
      return !this.released;
    }

    private emit(each: (handler: VoiceEngineEvents) => void): void {
      // Loops over a copy, so a handler registered during a callback is first called for the next
      // event.
      for (const handler of [...this.handlers]) each(handler);
    }

    private ready(operation: string): { sdk: IAgoraRTC; client: IAgoraRTCClient } {
      // Checked first: `release` also clears `client`, which would otherwise be reported as
      // 'not_initialized'.
      if (this.released) throw new VoiceEngineError(operation, 'released');
      if (!this.sdk || !this.client) throw new VoiceEngineError(operation, 'not_initialized');
      return { sdk: this.sdk, client: this.client };
    }

    async initialize(context: EngineContext): Promise<void> {
      if (this.released) throw new VoiceEngineError('initialize', 'released');
      const sdk = await loadSdk();
      // Released while the SDK was loading: no client is made, and the call still resolves.
      if (this.released) return;
      // A bit mask: an area code with both bits set gives ['ASIA', 'INDIA']. Without a code the
      // mask is 0 and the SDK keeps its own default. The area must be set before the client is
      // created.
      const area = context.areaCode ?? 0;
      const areas = [
        ...(area & AREA_ASIA ? ['ASIA'] : []),
        ...(area & AREA_INDIA ? ['INDIA'] : []),
      ];
      // The SDK's region enum holds exactly these names; its bundles do not all export it.
      if (areas.length > 0) sdk.setArea(areas as unknown as SdkArea[]);
      const client = sdk.createClient({ mode: 'rtc', codec: 'vp8' });
      client.on('user-joined', (user: IAgoraRTCRemoteUser) =>
        this.emit((h) => h.onUserJoined?.(uidOf(user))),
      );
      client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) => {
        // The picture goes first, so a handler that reacts to the departure no longer finds the
        // old track.
        this.dropRemoteVideo(uidOf(user));
        this.emit((h) => h.onUserOffline?.(uidOf(user), offlineReasonOf(reason)));
      });
      client.on('user-unpublished', (user: IAgoraRTCRemoteUser, mediaType: string) => {
        if (mediaType === 'video') this.dropRemoteVideo(uidOf(user));
      });
      client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: string) => {
        void this.subscribe(client, user, mediaType);
      });
      client.on('connection-state-change', (current: string, _previous: string, reason?: string) =>
        this.connectionChanged(current, reason),
      );
      client.on('network-quality', (local: SdkNetworkQuality) =>
        this.qualityReported(client, local),
      );
      // Stored only after the listeners are attached, because `ready` lets a join start as soon as
      // both fields are set.
      this.sdk = sdk;
      this.client = client;
      this.appId = context.appId;
    }

    private connectionChanged(current: string, reason: string | undefined): void {
      let state: ConnectionState;
      switch (current) {
        case 'CONNECTING':
          state = 'connectionStateConnecting';
          break;
        case 'CONNECTED':
          state = 'connectionStateConnected';
          break;
        case 'RECONNECTING':
          state = 'connectionStateReconnecting';
          break;
        case 'DISCONNECTED':
          // Anything but our own leave is the service giving up on us.
          state =
            reason && reason !== 'LEAVE' ? 'connectionStateFailed' : 'connectionStateDisconnected';
          break;
        // Other states, such as the SDK's 'DISCONNECTING', are not passed on.
        default:
          return;
      }
      this.emit((h) => h.onConnectionStateChanged?.(state, reason ?? ''));
    }

    /**
     * The SDK's two-second report of this device's quality; the remote users' qualities, which
     * it only gives on request, are read and reported with it.
     */
    private qualityReported(client: IAgoraRTCClient, local: SdkNetworkQuality): void {
      const report = (uid: number, quality: SdkNetworkQuality) =>
        this.emit((h) =>
          h.onNetworkQuality?.({
            uid,
            up: networkQualityOf(quality.uplinkNetworkQuality),
            down: networkQualityOf(quality.downlinkNetworkQuality),
          }),
        );
      // Sent before the remote qualities are read, so a failure there costs only the remote
      // reports. It carries LOCAL_UID, not the uid used to join.
      report(LOCAL_UID, local);
      let remote: Record<string, SdkNetworkQuality>;
      try {
        remote = client.getRemoteNetworkQuality();
      } catch {
        return;
      }
      for (const [key, quality] of Object.entries(remote)) {
        // The record's keys are strings: '7' becomes 7. Keys that are not whole numbers are
        // skipped, as is LOCAL_UID, which would pass for this device's own report.
        const uid = Number(key);
        if (Number.isInteger(uid) && uid !== LOCAL_UID) report(uid, quality);
      }
    }

    private async subscribe(
      client: IAgoraRTCClient,
      user: IAgoraRTCRemoteUser,
      mediaType: string,
    ): Promise<void> {
      const options = this.options;
      if (!options || this.client !== client) return;
      try {
        if (mediaType === 'audio' && options.autoSubscribeAudio) {
          const track = await client.subscribe(user, 'audio');
          // Sound needs no element, so it starts at once, while a picture waits for its view in
          // `play`.
          track.play();
        } else if (mediaType === 'video' && options.autoSubscribeVideo) {
          const track = await client.subscribe(user, 'video');
          // A release during the subscription sets `client` to null; the track must not enter a
          // map that `hangUp` has already emptied.
          if (this.client !== client) return;
          const uid = uidOf(user);
          this.remoteVideo.set(uid, track);
          this.play(uid);
        }
      } catch (error) {
        this.emit((h) => h.onError?.(errorCode(error), errorMessage(error)));
      }
    }

    registerEventHandler(handler: VoiceEngineEvents): void {
      if (this.released) throw new VoiceEngineError('registerEventHandler', 'released');
      this.handlers.push(handler);
    }

    /**
     * Only checks the state; the microphone is opened by the join.
     */
    async enableAudio(): Promise<void> {
      this.ready('enableAudio');
    }

    readonly joinChannel: VoiceEngine['joinChannel'] = async (token, channel, uid, options) => {
      const { sdk, client } = this.ready('joinChannel');
      if (this.joining) throw new VoiceEngineError('joinChannel', 'already_joined');
      this.options = options;
      // A first join gets 1 and a leave raises the counter to 2; when that join resumes, 1 no
      // longer matches and it backs out.
      const seq = ++this.joinSeq;
      this.joinPending = true;
      // Not awaited, so the caller is not held up. The catch also receives a microphone or camera
      // that fails to open and a failed publish; `inChannel` is then still true, so a later
      // `leaveChannel` does leave.
      this.joining = this.join(sdk, client, token, channel, uid, options, seq).catch((error) => {
        if (this.client !== client || seq !== this.joinSeq) return;
        this.emit((h) => h.onError?.(errorCode(error), errorMessage(error)));
        this.emit((h) => h.onConnectionStateChanged?.('connectionStateFailed', errorCode(error)));
      });
    };

    private async join(
      sdk: IAgoraRTC,
      client: IAgoraRTCClient,
      token: string,
      channel: string,
      uid: number,
      options: ChannelOptions,
      seq: number,
    ): Promise<void> {
      const abandoned = () => seq !== this.joinSeq;
      try {
        await client.join(this.appId, channel, token, uid);
      } finally {
        // An abandoned attempt must not touch the flag, which may already belong to a newer join.
        if (!abandoned()) this.joinPending = false;
      }
      if (abandoned()) {
        // Left (or released) while the join was pending: leave what it entered late.
        await client.leave();
        return;
      }
      this.inChannel = true;
      // Sent before the microphone is opened, so handlers hear of the join even while the browser
      // is still asking for permission.
      this.emit((h) => h.onJoinChannelSuccess?.(channel, uid));
      const tracks = [];
      if (options.publishMicrophoneTrack) {
        const microphone = await sdk.createMicrophoneAudioTrack();
        // Opened after the leave: `hangUp` could not see this track, so it has to be closed here
        // or the device stays on.
        if (abandoned()) {
          closeTrack(microphone);
          return;
        }
        // Stored before the next await, so that `hangUp` can close it and `muteLocalAudioStream`
        // can reach it.
        this.microphone = microphone;
        if (this.audioMuted) await microphone.setMuted(true);
        tracks.push(microphone);
      }
      if (options.publishCameraTrack && this.video) {
        const camera = await this.cameraTrack(sdk);
        if (abandoned()) {
          // Made after the leave, which closed only the tracks it saw.
          closeTrack(camera);
          // Cleared only if the field still holds this track; a camera opened since then is left
          // alone.
          if (this.camera === camera) this.camera = null;
          return;
        }
        if (this.videoMuted) await camera.setMuted(true);
        tracks.push(camera);
      }
      // The leave may have come during one of the `setMuted` calls; `hangUp` has then already
      // closed the tracks.
      if (abandoned()) return;
      if (tracks.length > 0) await client.publish(tracks);
    }

    async muteLocalAudioStream(muted: boolean): Promise<void> {
      this.ready('muteLocalAudioStream');
      this.audioMuted = muted;
      await this.microphone?.setMuted(muted);
    }

    async setEnableSpeakerphone(): Promise<void> {
      // The browser chooses the output device itself.
      this.ready('setEnableSpeakerphone');
    }

    async leaveChannel(): Promise<void> {
      const { client } = this.ready('leaveChannel');
      await this.hangUp(client);
    }

    /**
     * Leaves without waiting for a pending join (the SDK may retry it for minutes when its
     * servers are unreachable): the join is abandoned, and leaves by itself if it gets in late.
     */
    private async hangUp(client: IAgoraRTCClient): Promise<void> {
      // Read before the reset below, because the last step needs to know whether a join was under
      // way.
      const pending = this.joinPending;
      this.joinPending = false;
      this.joining = null;
      this.joinSeq += 1;
      this.options = null;
      // Also closes a camera that was opened only for a preview, without any join.
      for (const track of [this.microphone, this.camera]) {
        if (track) closeTrack(track);
      }
      this.microphone = null;
      this.camera = null;
      for (const track of this.remoteVideo.values()) track.stop();
      this.remoteVideo.clear();
      // Skipped when no channel was entered and no join is pending, for example after a refused
      // join.
      if (this.inChannel || pending) {
        this.inChannel = false;
        // During a pending join the SDK's leave cancels it.
        await client.leave();
      }
    }

    async release(): Promise<void> {
      if (this.released) return;
      this.released = true;
      // Emptied before hanging up, so handlers hear nothing of the release itself.
      this.handlers = [];
      const client = this.client;
      this.client = null;
      if (!client) return;
      client.removeAllListeners();
      await this.hangUp(client);
    }

    async enableVideo(): Promise<void> {
      this.ready('enableVideo');
      this.video = true;
    }

    async startPreview(): Promise<void> {
      const { sdk } = this.ready('startPreview');
      await this.cameraTrack(sdk);
    }

    private async cameraTrack(sdk: IAgoraRTC): Promise<ICameraVideoTrack> {
      if (this.camera) return this.camera;
      const camera = await sdk.createCameraVideoTrack();
      if (this.released) {
        // Released while the camera was opening: it must not stay on.
        closeTrack(camera);
        throw new VoiceEngineError('startPreview', 'released');
      }
      // A preview and a join can both get past the first check while the camera is opening. The
      // first to finish is kept and the later one closes its own track.
      if (this.camera) {
        closeTrack(camera);
        return this.camera;
      }
      this.camera = camera;
      this.play(LOCAL_VIDEO_UID);
      return camera;
    }

    /**
     * Called when a track arrives and when an element is attached; the earlier of the two calls
     * finds its counterpart missing and does nothing.
     */
    private play(uid: number): void {
      const target = this.targets.get(uid);
      const track = uid === LOCAL_VIDEO_UID ? this.camera : this.remoteVideo.get(uid);
      if (!target || !track) return;
      try {
        track.play(target, { fit: 'cover', mirror: uid === LOCAL_VIDEO_UID });
      } catch (error) {
        this.emit((h) => h.onError?.(errorCode(error), errorMessage(error)));
      }
    }

    private dropRemoteVideo(uid: number): void {
      this.remoteVideo.get(uid)?.stop();
      this.remoteVideo.delete(uid);
    }

    attachVideo(uid: number, target: VideoTarget): () => void {
      const element = target as HTMLElement;
      this.targets.set(uid, element);
      this.play(uid);
      return () => {
        // A newer view may have taken over this uid; a late detach of the old one must not stop
        // the picture there.
        if (this.targets.get(uid) !== element) return;
        this.targets.delete(uid);
        const track = uid === LOCAL_VIDEO_UID ? this.camera : this.remoteVideo.get(uid);
        // Ends only the playback: the camera stays open, and published if it was.
        track?.stop();
      };
    }

    async muteLocalVideoStream(muted: boolean): Promise<void> {
      this.ready('muteLocalVideoStream');
      this.videoMuted = muted;
      await this.camera?.setMuted(muted);
    }
  }

  return () => new BrowserEngine();
}

export const createBrowserVoiceEngine: CreateVoiceEngine = createBrowserEngineFactory();
