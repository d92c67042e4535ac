import { t } from '@lingui/core/macro';

import {
  ApiException,
  mapOrNull,
  textOr,
  textOrNull,
  wholeNumber,
  wholePart,
  type Api,
  type JsonMap,
} from '../api';
import { errorText, NETWORK_TRY_AGAIN } from '../errors';
import { connectivity as appConnectivity } from '../network/appConnectivity';
import { OnlinePoll, type PollConnectivity } from '../polling/OnlinePoll';
import { Store } from '../store';
import { systemTimers, type Timers } from '../timers';
import { decodeMessage, MessageLog, type ChatMessage } from './messages';

export const POLL_EVERY_MS = 4_000;
export const INFO_EVERY_MS = 15_000;
export const MAX_MESSAGE_LENGTH = 500;

/** What the chat screen asks of the backend. */
export type ChatApi = Pick<
  Api,
  'chatMessages' | 'chatInfo' | 'walletBalance' | 'sendMessage' | 'reportChat' | 'blockChat'
>;

export type ChatDeps = {
  api: ChatApi;
  hostId: string;
  hostName: string;
  timers?: Timers;
  connectivity?: PollConnectivity;
  /** The short message chime. */
  chime: () => void;
  toast: (text: string) => void;
  /** Closes the screen (after a block). */
  close: () => void;
  /** A call with the host; resolves when its whole flow has ended. */
  startCall: () => Promise<void>;
  /** The gift sheet for this host; resolves with the send answer, or nothing. */
  openGiftSheet: (screenClosed: Promise<void>) => Promise<JsonMap | null | undefined>;
  /** The block reasons dialog; resolves with the chosen reason, or nothing. */
  askBlockReason: () => Promise<string | undefined>;
  /** The report dialog; resolves with the text typed (trimmed), or nothing. */
  askReport: () => Promise<string | undefined>;
  /** Hands an unexpected failure to the app's error capture. */
  reportError: (error: unknown) => void;
};

export type ChatSnapshot = {
  /** The thread, oldest first; `version` changes whenever it does. */
  readonly log: MessageLog;
  readonly version: number;
  readonly loaded: boolean;
  readonly sending: boolean;
  readonly balance: number | null;
  readonly bestFriend: boolean;
  readonly minutes: number;
  readonly status: string | null;
  readonly input: string;
  /** This screen's call start is under way. */
  readonly calling: boolean;
  /** Bumped when the list should scroll to the newest message. */
  readonly scrollRequest: number;
  /** The title bar's Report/Block menu is open; Back closes it before the screen. */
  readonly menuOpen: boolean;
};

/**
 * One chat thread: the 4 s message poll, the 15 s thread information, the balance, sending
 * text and gifts, calling, reporting and blocking. Every answer that arrives after `dispose`
 * is dropped, and nothing is shown then.
 */
export class ChatController {
  private readonly timers: Timers;
  private readonly log = new MessageLog();
  private readonly store = new Store<ChatSnapshot>({
    log: this.log,
    version: 0,
    loaded: false,
    sending: false,
    balance: null,
    bestFriend: false,
    minutes: 0,
    status: null,
    input: '',
    calling: false,
    scrollRequest: 0,
    menuOpen: false,
  });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  /**
   * The highest id the polls have delivered. Polls ask after this one, not after the newest
   * listed: a message the user sent can be listed (from its send answer) before a host message
   * with a lower id has been polled, and asking after the user's id would skip that one.
   */
  private pollCursor = 0;
  private started = false;
  private closed = false;
  private readonly connectivity: PollConnectivity;
  /** The 4 s message poll and the 15 s thread information; both wait while offline. */
  private readonly messagesPoll: OnlinePoll;
  private readonly infoPoll: OnlinePoll;
  private unsubscribeReturn: (() => void) | null = null;
  private giftOpen = false;
  private blocking = false;
  private reporting = false;
  /**
   * Balances come from the first balance request and from send and gift answers, in any
   * order: each source takes a number when it asks, and a balance from an older ask than the
   * one shown is dropped.
   */
  private balanceAsks = 0;
  private balanceShownFrom = 0;
  private markClosed: () => void = () => {};
  private readonly closedSignal = new Promise<void>((resolve) => (this.markClosed = resolve));

  constructor(private readonly deps: ChatDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.connectivity = deps.connectivity ?? appConnectivity;
    const options = { timers: this.timers, connectivity: this.connectivity };
    this.messagesPoll = new OnlinePoll(POLL_EVERY_MS, () => this._poll(), options);
    this.infoPoll = new OnlinePoll(INFO_EVERY_MS, () => this._loadInfo(), options);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.messagesPoll.start();
    this.messagesPoll.runNow();
    this.loadBalance();
    this.infoPoll.start();
    this.infoPoll.runNow();
    // Back online, a balance that could not load yet is asked again (the polls run by themselves).
    this.unsubscribeReturn = this.connectivity.onBackOnline(() => {
      if (this.state.balance === null) this.loadBalance();
    });
  }

  private loadBalance(): void {
    const ask = this.askBalance();
    this.deps.api.walletBalance().then(
      (balance) => this.showBalance(ask, balance),
      () => {},
    );
  }

  /** The screen is gone: timers stop, later answers change nothing. Idempotent. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.messagesPoll.stop();
    this.infoPoll.stop();
    this.unsubscribeReturn?.();
    this.unsubscribeReturn = null;
    this.store.dispose();
    this.markClosed();
  }

  setInput(text: string): void {
    if (!this.closed) this.set({ input: text.slice(0, MAX_MESSAGE_LENGTH) });
  }

  async _poll(): Promise<void> {
    const answer = await this.deps.api.chatMessages(this.deps.hostId, this.pollCursor).catch(
      // the next tick tries again
      () => null,
    );
    if (answer === null || this.closed) return;
    const batch: ChatMessage[] = [];
    for (const item of answer) {
      const m = decodeMessage(item);
      if (m === null) continue;
      batch.push(m);
      if (m.id > this.pollCursor) this.pollCursor = m.id;
    }
    const wasLoaded = this.state.loaded;
    const fresh = this.log.merge(batch);
    if (fresh.length === 0 && wasLoaded) return;
    this.set({
      loaded: true,
      version: this.log.version,
      ...(fresh.length > 0 ? { scrollRequest: this.state.scrollRequest + 1 } : {}),
    });
    if (wasLoaded && fresh.some((m) => !m.mine)) this.deps.chime();
  }

  async _loadInfo(): Promise<void> {
    let info: JsonMap;
    try {
      info = await this.deps.api.chatInfo(this.deps.hostId);
    } catch {
      return;
    }
    if (this.closed) return;
    this.set({
      bestFriend: info.bestFriend === true,
      minutes: wholePart(info.minutes) ?? 0,
      status: textOrNull(info.status),
    });
  }

  async _send(): Promise<void> {
    const text = this.state.input.trim();
    // The flag is set before anything is waited for: a second tap finds it set.
    if (text === '' || this.state.sending || this.closed) return;
    this.set({ sending: true });
    const ask = this.askBalance();
    try {
      const answer = await this.deps.api.sendMessage(this.deps.hostId, text);
      if (this.closed) return;
      const message = decodeMessage(answer);
      if (message) this.log.merge([message]);
      this.showBalance(ask, wholeNumber(answer.balance));
      this.set({
        version: this.log.version,
        // What was typed meanwhile stays.
        input: this.state.input.trim() === text ? '' : this.state.input,
        scrollRequest: this.state.scrollRequest + 1,
      });
    } catch (e) {
      if (!this.closed) this.deps.toast(errorText(e, NETWORK_TRY_AGAIN));
    } finally {
      if (!this.closed) this.set({ sending: false });
    }
  }

  async _gift(): Promise<void> {
    if (this.giftOpen || this.closed) return;
    this.giftOpen = true;
    // The sheet's send request goes out after it opened.
    const ask = this.askBalance();
    try {
      const answer = await this.deps.openGiftSheet(this.closedSignal);
      if (!answer || this.closed) return;
      const message = decodeMessage(answer.message);
      if (message) this.log.merge([message]);
      this.showBalance(ask, wholeNumber(answer.balance));
      this.set({
        version: this.log.version,
        scrollRequest: this.state.scrollRequest + 1,
      });
      const emoji = textOr(mapOrNull(answer.gift)?.emoji);
      const { hostName } = this.deps;
      this.deps.toast(t`${emoji} Gift sent to ${hostName}`);
    } finally {
      this.giftOpen = false;
    }
  }

  /** "Call Now": only while the host is online. */
  callNow(): Promise<void> {
    if (this.state.status !== 'online') return Promise.resolve();
    return this.call();
  }

  /** A host-online notice calls whatever the status shown. */
  call(): Promise<void> {
    if (this.closed || this.state.calling) return Promise.resolve();
    this.set({ calling: true });
    return this.deps
      .startCall()
      .catch(() => {})
      .finally(() => {
        if (!this.closed) this.set({ calling: false });
      });
  }

  async _block(): Promise<void> {
    if (this.blocking || this.closed) return;
    this.blocking = true;
    try {
      const reason = await this.deps.askBlockReason();
      if (!reason || this.closed) return;
      const { api, hostId } = this.deps;
      await api.reportChat(hostId, reason).catch(() => {});
      try {
        await api.blockChat(hostId, reason);
        if (!this.closed) this.deps.close();
      } catch (e) {
        this.complain(e);
      }
    } finally {
      this.blocking = false;
    }
  }

  async _report(): Promise<void> {
    if (this.reporting || this.closed) return;
    this.reporting = true;
    try {
      const text = await this.deps.askReport();
      if (!text || this.closed) return;
      try {
        await this.deps.api.reportChat(this.deps.hostId, text);
        if (!this.closed) this.deps.toast(t`Thanks, our team will review this`);
      } catch (e) {
        this.complain(e);
      }
    } finally {
      this.reporting = false;
    }
  }

  openMenu(): void {
    if (!this.closed && !this.state.menuOpen) this.set({ menuOpen: true });
  }

  /** Closes the menu; false when it was not open (Back then closes the screen). */
  closeMenu(): boolean {
    if (!this.state.menuOpen) return false;
    this.set({ menuOpen: false });
    return true;
  }

  /** A number for a request whose answer carries the balance, taken when it is sent. */
  private askBalance(): number {
    return ++this.balanceAsks;
  }

  /** Shows a balance unless one from a later request is shown already. */
  private showBalance(ask: number, balance: number | null): void {
    if (this.closed || balance === null || ask < this.balanceShownFrom) return;
    this.balanceShownFrom = ask;
    this.set({ balance });
  }

  /** A refused report or block says why; anything else goes to the error capture. */
  private complain(e: unknown): void {
    if (!(e instanceof ApiException)) this.deps.reportError(e);
    else if (!this.closed) this.deps.toast(e.error);
  }

  private get state(): ChatSnapshot {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<ChatSnapshot>): void {
    this.store.update(patch);
  }
}
