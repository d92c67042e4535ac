import type { FirebaseOptions } from '../../config/settings';

/** A push message that arrived while the app was in the foreground. */
export type PushMessage = {
  /** null for a data-only message. */
  notification: { title: string | null } | null;
  data: Record<string, string>;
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
}
