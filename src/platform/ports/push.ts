import type { FirebaseOptions } from '../../config/settings';

/** What a push message carries beside its notification: a map of strings. */
export type PushData = Record<string, string>;

/** A push message that arrived while the app was in the foreground. */
export type PushMessage = {
  /** null for a data-only message. */
  notification: { title: string | null } | null;
  data: PushData;
};

/** The push messaging client, shaped by what the push service needs. */
export interface PushPort {
  /** Initialise messaging with the project options; true when push can work here. */
  init(options: FirebaseOptions): Promise<boolean>;
  /** Ask for notification permission (whatever the answer). */
  requestPermission(): Promise<void>;
  /** This device's current push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Notifications the user taps while the app runs (brought back from the background). */
  onTap(listener: (data: PushData) => void): () => void;
  /**
   * The data of the notification whose tap started the app, handed out once; null when the app
   * started otherwise. Never the same tap as one given to `onTap` listeners.
   */
  getLaunchTap(): Promise<PushData | null>;
}
