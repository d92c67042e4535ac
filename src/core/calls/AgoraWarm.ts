import type { KeyValueStore } from '../../platform/ports/preferences';
import {
  AREA_ASIA,
  AREA_INDIA,
  VoiceEngineError,
  type CreateVoiceEngine,
  type VoiceEngine,
} from '../../platform/ports/voiceEngine';

export const APP_ID_KEY = 'agora_app_id';

/**
 * Prepares the voice engine while the call is still being requested, so that the call screen
 * only has to join. Holds at most one pending engine; `take` hands it over for good.
 */
export class AgoraWarmCache {
  private pending: Promise<VoiceEngine> | null = null;
  private pendingAppId: string | null = null;

  constructor(
    private readonly prefs: KeyValueStore,
    private readonly createEngine: CreateVoiceEngine,
    private readonly loadEngineCode: () => Promise<void> = async () => {},
  ) {}

  /**
   * Fetches the engine's code where it is loaded on demand (the browser), so that even a first
   * call, with no app id known yet, only waits for the longer of the request and the engine.
   * Starts at once (a tap's redraw must not hold it back). Never fails.
   */
  preload(): void {
    try {
      this.loadEngineCode().catch(() => {});
    } catch {
      // only a head start
    }
  }

  /** Starts an engine for the last app id seen, if any. Never fails. */
  warm(): void {
    this.preload();
    void this.warmAsync();
  }

  private async warmAsync(): Promise<void> {
    try {
      const appId = await this.prefs.get(APP_ID_KEY);
      if (!appId) return;
      const job = this.start(appId);
      job.catch(() => {
        if (this.pending === job) this.clear();
      });
    } catch {
      // warming is only a head start
    }
  }

  /** An initialised engine for `appId`, now owned by the caller. */
  async take(appId: string): Promise<VoiceEngine> {
    this.prefs.set(APP_ID_KEY, appId).catch(() => {});
    const job = this.start(appId);
    this.clear();
    try {
      return usable(await job);
    } catch {
      const retry = this.start(appId);
      const done = () => {
        if (this.pending === retry) this.clear();
      };
      retry.then(done, done);
      return usable(await retry);
    }
  }

  private start(appId: string): Promise<VoiceEngine> {
    if (this.pending && this.pendingAppId === appId) return this.pending;
    // An engine warmed for another app id is nobody's now: free it once it exists.
    this.pending?.then((engine) => engine.release()).catch(() => {});
    this.pendingAppId = appId;
    this.pending = this.create(appId);
    return this.pending;
  }

  private async create(appId: string): Promise<VoiceEngine> {
    const engine = this.createEngine();
    await engine.initialize({
      appId,
      channelProfile: 'communication',
      areaCode: AREA_ASIA | AREA_INDIA,
    });
    await engine.enableAudio();
    return engine;
  }

  private clear(): void {
    this.pending = null;
    this.pendingAppId = null;
  }
}

/** A warm engine whose platform engine was taken over meanwhile cannot carry a call. */
function usable(engine: VoiceEngine): VoiceEngine {
  if (!engine.isHeld()) throw new VoiceEngineError('take', 'not_held');
  return engine;
}
