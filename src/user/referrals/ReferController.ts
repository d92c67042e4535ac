import { msg, t } from '@lingui/core/macro';

import { isTrue, textOr, type Api, type JsonMap } from '../../core/api';
import { i18n } from '../../core/i18n';
import { connectivity as appConnectivity, type Connectivity } from '../../core/network';
import type { ClipboardPort } from '../../platform/ports/clipboard';
import type { UrlLauncher } from '../../platform/ports/urlLauncher';
import { Store } from '../../core/store';
import { shareText, shareUrl, shown } from './invitation';
import { errorLine, type ShownText } from '../../core/errors';

export const CODE_LENGTH = 6;
export const LOAD_ERROR = msg`Could not load. Check your connection.`;
export const CODE_LENGTH_ERROR = msg`The code is 6 letters and numbers.`;
export const CLAIM_ERROR = msg`Could not use that code. Try again.`;
export const COPIED = msg`Copied. Paste it to your friends.`;
export const COPY_FAILED = msg`Could not copy the invitation. Try again.`;

/**
 * The red line: the app's own words, kept as a message so that the view shows them in the
 * language of the moment, or a refusal's text as the server wrote it.
 */
export type ErrorLine = ShownText;

export type ReferApi = Pick<Api, 'referral' | 'useReferralCode'>;

export type ReferDeps = {
  api: ReferApi;
  launcher: UrlLauncher;
  clipboard: ClipboardPort;
  /** A 4 s toast. */
  toast: (text: string) => void;
  /** Build settings: the share address and the public download link. */
  shareAddress: string;
  downloadLink: string;
  /** The app's connection unless a test gives its own. */
  connectivity?: Pick<Connectivity, 'onBackOnline'>;
};

export type ReferState = {
  /** The last referral answer; null until one arrived. */
  readonly referral: JsonMap | null;
  /** Shown in red (or alone while nothing is loaded). */
  readonly error: ErrorLine | null;
  /** A friend's code is being claimed. */
  readonly busy: boolean;
  /** A pull-to-refresh is under way. */
  readonly refreshing: boolean;
  /** The friend's code typed, in capitals, without blanks, at most 6 characters. */
  readonly code: string;
};

const INITIAL: ReferState = {
  referral: null,
  error: null,
  busy: false,
  refreshing: false,
  code: '',
};

/**
 * "Refer and earn": the referral state, Share with its fallback to Copy, and the claim of a
 * friend's code (one at a time). Results that arrive after dispose are dropped.
 */
export class ReferController {
  private readonly store = new Store<ReferState>(INITIAL);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private live = false;
  private unsubscribeReturn: (() => void) | null = null;

  constructor(private readonly deps: ReferDeps) {}

  start(): void {
    if (this.live) return;
    this.live = true;
    // Back online, a load that failed is tried again; a claim's red line stays.
    const connectivity = this.deps.connectivity ?? appConnectivity;
    this.unsubscribeReturn = connectivity.onBackOnline(() => {
      if (this.state.referral === null || this.state.error === LOAD_ERROR) void this.load();
    });
    void this.load();
  }

  dispose(): void {
    this.live = false;
    this.unsubscribeReturn?.();
    this.unsubscribeReturn = null;
  }

  /**
   * The field's text as typed or pasted: blanks go, letters become capitals, and at most 6
   * characters of what is left stay (a pasted " abc123 " is the whole code).
   */
  setCode(text: string): void {
    const code = text.replace(/\s+/g, '').toUpperCase().slice(0, CODE_LENGTH);
    if (code !== this.state.code) this.set({ code });
  }

  async load(): Promise<void> {
    if (!this.live) return;
    try {
      const referral = await this.deps.api.referral();
      if (this.live) this.set({ referral, error: null });
    } catch {
      // An earlier answer stays shown under the red line.
      if (this.live) this.set({ error: LOAD_ERROR });
    }
  }

  async refresh(): Promise<void> {
    if (!this.live || this.state.refreshing) return;
    this.set({ refreshing: true });
    try {
      await this.load();
    } finally {
      if (this.live) this.set({ refreshing: false });
    }
  }

  /** The invitation text for the answer shown. */
  invitation(): string {
    return shareText(this.state.referral ?? {}, this.deps.downloadLink);
  }

  /** Opens the share link; when it cannot be opened, copies the invitation instead. */
  async share(): Promise<void> {
    if (!this.live || this.state.referral === null) return;
    let opened: boolean;
    try {
      // Opened before any wait, while the tap still allows a browser to open a tab.
      opened = await this.deps.launcher.openUrl(
        shareUrl(this.deps.shareAddress, this.invitation()),
      );
    } catch {
      opened = false;
    }
    if (!opened && this.live) await this.copy();
  }

  /** Puts the whole invitation on the clipboard. */
  async copy(): Promise<void> {
    if (!this.live || this.state.referral === null) return;
    const copied = await this.deps.clipboard.copyText(this.invitation());
    // A copy that did not happen is not reported as one.
    if (this.live) this.deps.toast(i18n._(copied ? COPIED : COPY_FAILED));
  }

  /** Claims the friend's code typed; a second tap while one is on its way does nothing. */
  async useCode(): Promise<void> {
    if (!this.live || this.state.busy) return;
    const code = this.state.code.trim().toUpperCase();
    if (code.length !== CODE_LENGTH) {
      this.set({ error: CODE_LENGTH_ERROR });
      return;
    }
    this.set({ busy: true, error: null });
    try {
      const answer = await this.deps.api.useReferralCode(code);
      if (!this.live) return;
      this.set({ code: '' });
      const coins = shown(answer, 'coins');
      const from = textOr(answer.from);
      this.deps.toast(t`${coins} coins added. Thank ${from}!`);
      await this.load();
    } catch (e) {
      // As errorText has it: the server's words for a refusal, else the app's own.
      if (this.live) this.set({ error: errorLine(e, CLAIM_ERROR) });
    } finally {
      if (this.live) this.set({ busy: false });
    }
  }

  /** The row for a friend's code shows only while the answer allows one. */
  canUseCode(): boolean {
    return this.state.referral !== null && isTrue(this.state.referral, 'canUseCode');
  }

  private get state(): ReferState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<ReferState>): void {
    this.store.update(patch);
  }
}
