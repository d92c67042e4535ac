import { requireOptionalNativeModule } from 'expo';

export type CallSessionStartOptions = {
  title: string;
  text: string;
  /** The notification channel's name in the system settings. */
  channelName: string;
  video: boolean;
  /** The screen goes off at the ear from the start (a voice call on the earpiece). */
  proximity: boolean;
};

export type CallSessionNativeEvents = {
  /** The notification's "Hang up", or the app removed from the recent apps. */
  onHangUp: () => void;
  onAudioFocus: (event: { interrupted: boolean }) => void;
  /** The service could not go into the foreground and stopped. */
  onStartFailed: (event: { message: string }) => void;
};

/**
 * The native side of a call's session (Android only). Every function is synchronous, so the
 * service gets start, updates and stop in the order they are called; updates and a stop given
 * while the service is still starting wait behind its start. `start` throws when Android
 * refuses the service outright.
 */
export type CallSessionNativeModule = {
  start(options: CallSessionStartOptions): void;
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
