export type Position = { latitude: number; longitude: number };

export interface LocationPort {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** One fix at the platform's default accuracy; rejects when none can be had. */
  currentPosition(): Promise<Position>;
}
