/*
 * Stands in for the phone's vibration and keeps a log of calls that tests can read in order or
 * count by kind.
 */
import type { VibrationPort } from '../ports/vibration';

/** Records every call, in order, for tests. */
export class FakeVibration implements VibrationPort {
  readonly calls: (
    { op: 'once' } | { op: 'pattern'; pattern: number[] } | { op: 'cancel' } | { op: 'tap' }
  )[] = [];
  vibrateOnce(): void {
    this.calls.push({ op: 'once' });
  }
  vibratePattern(pattern: readonly number[]): void {
    // Copied, so a caller changing its array later does not alter the log.
    this.calls.push({ op: 'pattern', pattern: [...pattern] });
  }
  cancel(): void {
    this.calls.push({ op: 'cancel' });
  }
  hapticTap(): void {
    this.calls.push({ op: 'tap' });
  }
  count(op: 'once' | 'pattern' | 'cancel' | 'tap'): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}
