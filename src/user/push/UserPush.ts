import { t } from '@lingui/core/macro';

import { firebaseOptions, type FirebaseOptions } from '../../config/settings';
import type { PushData, PushMessage, PushPort } from '../../platform/ports/push';
import { decodePushTap, PushTaps } from './pushTaps';

/** What the push service needs of the backend client. */
export type PushApi = {
  registerDevice(pushToken: string): Promise<unknown>;
  unregisterDevice(pushToken: string): Promise<unknown>;
};

export type ShowToast = (text: string, durationMs: number) => void;

const UNREGISTER_LIMIT_MS = 10_000;

/**
 * Push registration, foreground notices and tapped notifications. Every failure is swallowed:
 * push features simply stay off. One subscription of each kind at most, replaced by each
 * `start`. Taps are followed from `init` on, signed in or not, so that one made while signed
 * out is seen (and dropped by `taps`) rather than picked up later.
 */
export class UserPushService {
  private ready = false;
  private pushToken: string | null = null;
  private api: PushApi | null = null;
  private tokenSubscription: (() => void) | null = null;
  private messageSubscription: (() => void) | null = null;
  private tapSubscription: (() => void) | null = null;
  private started = false;

  constructor(
    private readonly port: PushPort,
    private readonly showToast: ShowToast,
    private readonly options: FirebaseOptions = firebaseOptions,
    // Wrapped: browsers refuse a timer function called with another `this`.
    private readonly setTimer = (done: () => void, ms: number) => setTimeout(done, ms),
    /** Where tapped notifications wait for the home screen. */
    readonly taps: PushTaps = new PushTaps(),
  ) {}

  async init(): Promise<void> {
    try {
      this.ready = await this.port.init(this.options);
    } catch {
      this.ready = false;
    }
    if (!this.ready) return;
    try {
      this.tapSubscription?.();
      this.tapSubscription = this.port.onTap((data) => this._onTap(data));
      // Not waited for: the start-up goes on while the channel says whether a tap started it.
      this.port.getLaunchTap().then(
        (data) => data && this._onTap(data),
        () => {},
      );
    } catch {
      // taps only open the app, as without data
    }
  }

  async start(api: PushApi): Promise<void> {
    this.api = api;
    this.started = true;
    if (!this.ready) return;
    try {
      await this.port.requestPermission();
      const token = await this.port.getToken();
      if (!this.started) return;
      this._register(token);
      this.tokenSubscription?.();
      this.tokenSubscription = this.port.onTokenRefresh((next) => this._register(next));
      this.messageSubscription?.();
      this.messageSubscription = this.port.onMessage((message) => this._onMessage(message));
    } catch {
      // push stays partly or wholly off until the next start
    }
  }

  async stop(): Promise<void> {
    this.started = false;
    this.tokenSubscription?.();
    this.tokenSubscription = null;
    this.messageSubscription?.();
    this.messageSubscription = null;
    const token = this.pushToken;
    const api = this.api;
    this.pushToken = null;
    if (token && api) {
      // A dead network must not hold sign-out up: give the unregistration a bounded wait.
      await new Promise<void>((resolve) => {
        const timer = this.setTimer(resolve, UNREGISTER_LIMIT_MS);
        api
          .unregisterDevice(token)
          .catch(() => {})
          .finally(() => {
            clearTimeout(timer);
            resolve();
          });
      });
    }
  }

  private _register(token: string | null): void {
    if (!token) return;
    this.pushToken = token;
    this.api?.registerDevice(token).catch(() => {});
  }

  private _onTap(data: PushData): void {
    this.taps.offer(decodePushTap(data));
  }

  private _onMessage(message: PushMessage): void {
    if (!message.notification) return;
    this.showToast(message.notification.title || t`A host is online`, 4000);
  }
}
