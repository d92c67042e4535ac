import type { Timers } from '../timers';
import {
  LOCAL_UID,
  type NetworkQuality,
  type NetworkQualityReport,
} from '../../platform/ports/voiceEngine';

/**
 * The first quality that counts as weak: 4 "bad", where talk is no longer smooth. 3 "poor" is
 * only slightly impaired and common on mobile networks all day; a line shown for it would be
 * up most of the time and soon ignored. 0 (unknown) is below it and never counts.
 */
export const WEAK_QUALITY: NetworkQuality = 4;
/**
 * How long the quality must stay weak before the line shows, and good before it goes. Both are
 * longer than the SDKs' 2 s between reports, so a single report never changes the line.
 */
export const WEAK_AFTER_MS = 3000;
export const RECOVERED_AFTER_MS = 3000;

/** Whether a report says this device's connection, one way or the other, is weak. */
export function isWeakReport({ up, down }: NetworkQualityReport): boolean {
  return up >= WEAK_QUALITY || down >= WEAK_QUALITY;
}

/**
 * This device's connection as the call screens show it: weak once the engine's reports have
 * said so for `WEAK_AFTER_MS`, and strong again once they have said so for
 * `RECOVERED_AFTER_MS`; a change that does not last that long changes nothing. Reports are a
 * state: the latest one stands until the next. Other users' reports are not this device's.
 * `changed` is told each time `weak` flips; nothing is told after `dispose`.
 */
export class WeakConnection {
  private weakNow = false;
  /** What the latest report said. */
  private reported = false;
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly timers: Timers,
    private readonly changed: () => void,
  ) {}

  get weak(): boolean {
    return this.weakNow;
  }

  /** The engine's `onNetworkQuality`. */
  readonly report = (report: NetworkQualityReport): void => {
    if (this.disposed || report.uid !== LOCAL_UID) return;
    const weak = isWeakReport(report);
    // The same state again (the SDKs repeat it every 2 s) keeps its running hold.
    if (weak === this.reported) return;
    this.reported = weak;
    this.cancel();
    if (weak === this.weakNow) return;
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = null;
        this.weakNow = weak;
        this.changed();
      },
      weak ? WEAK_AFTER_MS : RECOVERED_AFTER_MS,
    );
  };

  /** Idempotent; later reports are ignored. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
