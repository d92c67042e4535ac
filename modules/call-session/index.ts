import { requireOptionalNativeModule } from 'expo';

export type CallSessionStartOptions = {
  title: string;
  text: string;
  hangUpLabel: string;
  /** The notification channel's name in the system settings. */
  channelName: string;
  video: boolean;
};

export type CallSessionNativeEvents = {
  /** The notification's "Hang up", or the app removed from the recent apps. */
  onHangUp: () => void;
  onAudioFocus: (event: { interrupted: boolean }) => void;
};

/** The native side of a call's session (Android only). */
export type CallSessionNativeModule = {
  start(options: CallSessionStartOptions): Promise<void>;
  setConnectedAt(epochMs: number): void;
  setProximity(on: boolean): void;
  stop(): void;
  addListener<E extends keyof CallSessionNativeEvents>(
    event: E,
    listener: CallSessionNativeEvents[E],
  ): { remove(): void };
};

/** The native module, or null where it is not linked (web, tests, a build without it). */
export function loadCallSessionModule(): CallSessionNativeModule | null {
  return requireOptionalNativeModule<CallSessionNativeModule>('CallSession');
}
