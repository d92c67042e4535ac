/*
 * Answers location calls from public fields that can be changed between calls.
 */
import type { LocationPort, Position } from '../ports/location';

export class FakeLocation implements LocationPort {
  enabled = true;
  position: Position = { latitude: 12.9716, longitude: 77.5946 };
  /** When set, currentPosition rejects with it. */
  failure: Error | null = null;
  /**
   * Counts position requests, including those that reject, because it goes up before `failure` is
   * checked.
   */
  fixes = 0;
  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async currentPosition(): Promise<Position> {
    this.fixes++;
    if (this.failure) throw this.failure;
    return this.position;
  }
}
