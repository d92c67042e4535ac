import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

import { ApiException, textOr, type JsonMap, type RandomMatch } from '../api';
import { errorText, NETWORK_TRY_AGAIN } from '../errors';
import { i18n } from '../i18n';
import { connectivity } from '../network/appConnectivity';
import { registerCallEnding } from '../session/callEndings';
import { Store } from '../store';
import type { Timers } from '../timers';
import { callEndRetry, END_REQUEST_WAIT_MS, type CallEndRetry } from './CallEndRetry';

export const RANDOM_HOSTS_TO_TRY = 6;
export const DOTS_EVERY_MS = 500;

export const FINDING_TEXT = msg`Finding someone to talk to…`;
export const TRYING_AGAIN_TEXT = msg`Trying someone else…`;
export const NOBODY_PICKED_UP = msg`Nobody picked up. Try again in a minute.`;
export const NOBODY_FREE = msg`No hosts are free right now. Try again in a minute.`;
export const NOBODY_ELSE_FREE = msg`Nobody else is free right now.`;

/** What the rounds need of the backend client. */
export type RandomCallApi = {
  startRandomCall(exclude: readonly string[]): Promise<RandomMatch | null>;
  callStatus(callId: string): Promise<JsonMap>;
  endCall(callId: string): Promise<unknown>;
};

/** A call screen opened for a match. */
export type RandomCallPage = {
  /** Resolves when the call screen closes: whether the host ever joined. */
  result: Promise<boolean>;
  /** Ends the call the way its hang-up button does. */
  hangUp(): void;
};

export type RandomCallDeps = {
  api: RandomCallApi;
  hostsToTry: number;
  timers: Timers;
  /** Starts preparing the voice engine; not waited for. */
  warm(): void;
  /** The app's connectivity unless a test hands in its own. */
  isOnline?: () => boolean;
  /** Opens the call screen; `onHangUp` is told when the user ends that call himself. */
  openCall(match: RandomMatch, onHangUp: () => void): RandomCallPage;
  /** Opens the post-call screen and resolves when it closes. */
  openPostCall(callId: string, partnerName: string): Promise<void>;
  toast(text: string): void;
  /** The sticky not-enough-coins toast with "Add coins". */
  notEnoughCoins(): void;
  /** Closes the random call page. */
  close(): void;
  /** End requests retried until the backend hears them (injected for tests). */
  endRetry?: CallEndRetry;
  /** Sign-out runs the ending of an open random call (injected for tests). */
  registerEnding?: (ending: () => Promise<void>) => () => void;
};

export type RandomCallSnapshot = {
  readonly statusText: string;
  /** The host being rung now; null while searching. */
  readonly partnerName: string | null;
  /** 0–3 full stops after the status text. */
  readonly dots: number;
  /** The line under the status. */
  readonly hint: string;
  readonly inCall: boolean;
};

/**
 * The rounds of a random call: ask the backend for a free host outside those tried, ring them
 * through the call screen, and after a missed or declined ring try the next one, up to
 * `hostsToTry` hosts. Stop, Back and the page going away all end it; a host matched after that
 * is let go on the backend, and a call screen still open is hung up, so no host is left ringing.
 */
export class RandomCallController {
  private readonly tried: string[] = [];
  private statusText: MessageDescriptor = FINDING_TEXT;
  private partnerName: string | null = null;
  private dots = 0;
  private inCall = false;
  private stopped = false;
  /** The page has closed or been removed: nothing more is shown. */
  private gone = false;
  private started = false;
  private dotTimer: unknown = null;
  private call: RandomCallPage | null = null;
  /** The start request in flight, with the let-go of a match that came after the stop. */
  private roundRequest: Promise<void> = Promise.resolve();
  private unregisterEnding: (() => void) | null = null;
  private readonly store: Store<RandomCallSnapshot>;

  constructor(private readonly deps: RandomCallDeps) {
    this.store = new Store(this.makeSnapshot());
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): RandomCallSnapshot => this.store.getSnapshot();

  /** The page was drawn: dots, engine warm-up, then the first round. Runs once. */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    // Counted among the open calls: sign-out ends it, and a host's call waits until it closes.
    const register = this.deps.registerEnding ?? registerCallEnding;
    this.unregisterEnding = register(() => this.endForSignOut());
    this.dotTimer = this.deps.timers.setInterval(() => {
      if (this.gone || this.inCall) return;
      this.dots = (this.dots + 1) % 4;
      this.redraw();
    }, DOTS_EVERY_MS);
    // Offline the first round fails at once: nothing to warm up for.
    try {
      if ((this.deps.isOnline ?? connectivity.isOnline)()) this.deps.warm();
    } catch {
      // the call screen makes its own engine
    }
    void this._next();
  }

  /** "Stop" and Back: no further round; a call screen still open ends as if hung up. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.call) this.call.hangUp();
    else this._close();
  }

  /** The page is gone: timers stop and a running round ends quietly. */
  dispose(): void {
    if (this.gone) return;
    this.stop();
    this.gone = true;
    this.release();
    this.store.dispose();
  }

  /**
   * Sign-out: stop, and wait (bounded) for a start request still out, so that a host it matched
   * is let go while the token is still good.
   */
  private endForSignOut(): Promise<void> {
    this.stop();
    return new Promise<void>((resolve) => {
      const handle = this.deps.timers.setTimeout(resolve, END_REQUEST_WAIT_MS);
      void this.roundRequest.then(() => {
        this.deps.timers.clearTimeout(handle);
        resolve();
      });
    });
  }

  private release(): void {
    if (this.dotTimer !== null) this.deps.timers.clearInterval(this.dotTimer);
    this.dotTimer = null;
    this.unregisterEnding?.();
    this.unregisterEnding = null;
  }

  /** One round. */
  async _next(): Promise<void> {
    if (this.stopped || this.gone) return;
    if (this.tried.length >= this.deps.hostsToTry) {
      this._close(i18n._(NOBODY_PICKED_UP));
      return;
    }
    if (this.tried.length > 0) {
      this.statusText = TRYING_AGAIN_TEXT;
      this.partnerName = null;
      this.redraw();
    }

    const request = this.deps.api.startRandomCall([...this.tried]);
    // Runs before the round sees the answer: a host matched after the stop is let go.
    this.roundRequest = request.then(
      async (late) => {
        if (late && (this.stopped || this.gone)) {
          const { callId } = late.session;
          const retry = this.deps.endRetry ?? callEndRetry;
          await retry.end(callId, () => this.deps.api.endCall(callId));
        }
      },
      () => {},
    );
    let match: RandomMatch | null;
    try {
      match = await request;
    } catch (e) {
      if (this.stopped || this.gone) return;
      if (e instanceof ApiException && e.statusCode === 402) {
        this._close();
        this.deps.notEnoughCoins();
      } else {
        this._close(errorText(e, NETWORK_TRY_AGAIN));
      }
      return;
    }
    // The backend has already started ringing a matched host: `roundRequest` lets it go.
    if (this.stopped || this.gone) return;
    if (!match) {
      this._close(i18n._(this.tried.length === 0 ? NOBODY_FREE : NOBODY_ELSE_FREE));
      return;
    }

    this.tried.push(match.partnerId);
    const partnerName = match.partnerName;
    this.statusText = msg`Ringing ${partnerName}`;
    this.partnerName = partnerName;
    this.inCall = true;
    this.redraw();
    let hungUp = false;
    let joined = false;
    try {
      this.call = this.deps.openCall(match, () => (hungUp = true));
      joined = await this.call.result;
    } catch {
      joined = false;
    }
    this.call = null;
    this.inCall = false;
    if (this.gone) return;
    this.redraw();

    if (joined) {
      if (!this.stopped) await this.deps.openPostCall(match.session.callId, match.partnerName);
      this._close();
      return;
    }
    // The user's own hang-up, like Stop, ends the random call: the next host is not rung.
    if (hungUp || this.stopped) {
      this._close();
      return;
    }
    const status = await this.statusOf(match.session.callId);
    if (this.stopped || this.gone) return;
    if (status === 'missed' || status === 'rejected') void this._next();
    else this._close();
  }

  /** The call's status after an unconnected call; a failure counts as "ended". */
  private async statusOf(callId: string): Promise<string> {
    try {
      return textOr((await this.deps.api.callStatus(callId)).status, 'ended');
    } catch {
      return 'ended';
    }
  }

  private _close(message?: string): void {
    if (this.gone) return;
    this.gone = true;
    this.release();
    if (message) this.deps.toast(message);
    this.deps.close();
  }

  // Put into words as the snapshot is made: the page covers the whole app while it is up, so
  // the language cannot change under it.
  private makeSnapshot(): RandomCallSnapshot {
    const n = this.tried.length;
    const total = this.deps.hostsToTry;
    return {
      statusText: i18n._(this.statusText),
      partnerName: this.partnerName,
      dots: this.dots,
      hint: n <= 1 ? t`We ring the next host if this one is away` : t`Host ${n} of ${total}`,
      inCall: this.inCall,
    };
  }

  private redraw(): void {
    this.store.set(this.makeSnapshot());
  }
}
