import { ApiException, textOr, type Api, type JsonMap } from '../api';
import { connectivity as appConnectivity } from '../network/appConnectivity';
import {
  errorLine,
  errorText,
  NETWORK_PULL_TO_RETRY,
  NETWORK_TRY_AGAIN,
  type ShownText,
} from '../errors';
import { i18n } from '../i18n';
import { OnlinePoll, type PollConnectivity } from '../polling/OnlinePoll';
import { Store } from '../store';
import type { Timers } from '../timers';
import { FILL_BOTH, SENT } from './tickets';

export const LIST_POLL_MS = 15_000;

export type SupportListApi = Pick<Api, 'supportTickets' | 'createSupportTicket'>;

export type SupportListDeps = {
  api: SupportListApi;
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
  connectivity?: PollConnectivity;
  /** A 4 s toast. */
  toast: (text: string) => void;
  /** Pushes the thread page; resolves when it has closed. */
  openThread: (id: string, subject: string) => Promise<void>;
};

export type SupportListState = {
  /** The last list answer; null until one arrived. */
  readonly tickets: readonly JsonMap[] | null;
  /**
   * Shown only while no list has been loaded: the server's own text, or the app's message
   * (shown in the language of the moment).
   */
  readonly error: ShownText | null;
  /** A pull-to-refresh (or the Refresh button) is under way. */
  readonly refreshing: boolean;
  /** A new request is being sent. */
  readonly creating: boolean;
};

/** How a new request ended: sent, refused before sending (a field empty), or failed. */
export type CreateOutcome = 'sent' | 'incomplete' | 'failed';

const INITIAL: SupportListState = {
  tickets: null,
  error: null,
  refreshing: false,
  creating: false,
};

/**
 * The ticket list's logic: the 15 s poll from start to dispose (also while a thread is open
 * above the list), manual refreshes, new requests and reloads after a thread closes. Answers
 * that arrive after dispose are dropped.
 */
export class SupportListController {
  private readonly store = new Store<SupportListState>(INITIAL);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private open = false;
  private poll: OnlinePoll | null = null;
  private threadOpen = false;

  constructor(private readonly deps: SupportListDeps) {}

  start(): void {
    if (this.open) return;
    this.open = true;
    // Waits while offline; the return loads at once.
    this.poll = new OnlinePoll(LIST_POLL_MS, () => this.load(true), {
      timers: this.deps.timers,
      connectivity: this.deps.connectivity,
    });
    this.poll.start();
    this.poll.runNow();
  }

  /** Stops the poll; idempotent. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.poll?.stop();
    this.poll = null;
  }

  /**
   * Loads the list. A poll's (`background`) network failure once the device is offline shows
   * nothing: the offline banner says why, and the return loads again.
   */
  async load(background = false): Promise<void> {
    if (!this.open) return;
    try {
      const tickets = await this.deps.api.supportTickets();
      if (this.open) this.set({ tickets, error: null });
    } catch (e) {
      // Once a list is shown, a failed reload changes nothing.
      if (!this.open || this.state.tickets !== null) return;
      const offline = !(this.deps.connectivity ?? appConnectivity).isOnline();
      if (background && offline && !(e instanceof ApiException)) return;
      this.set({ error: errorLine(e, NETWORK_PULL_TO_RETRY) });
    }
  }

  /** Pull-to-refresh; one at a time. */
  async refresh(): Promise<void> {
    if (!this.open || this.state.refreshing) return;
    this.set({ refreshing: true });
    try {
      await this.load();
    } finally {
      if (this.open) this.set({ refreshing: false });
    }
  }

  /**
   * Sends a new request. The dialog stays open unless this answers 'sent', so that nothing
   * typed is lost; a second Send while one is under way is ignored ('failed' to its caller,
   * which keeps the dialog as it is).
   */
  async createTicket(subject: string, description: string): Promise<CreateOutcome> {
    if (!this.open || this.state.creating) return 'failed';
    const s = subject.trim();
    const d = description.trim();
    if (s === '' || d === '') {
      this.toast(i18n._(FILL_BOTH));
      return 'incomplete';
    }
    this.set({ creating: true });
    try {
      await this.deps.api.createSupportTicket(s, d);
    } catch (e) {
      this.toast(errorText(e, NETWORK_TRY_AGAIN));
      return 'failed';
    } finally {
      if (this.open) this.set({ creating: false });
    }
    this.toast(i18n._(SENT));
    void this.load();
    return 'sent';
  }

  /**
   * Opens a ticket's thread; the list reloads as soon as it closes. A second tap while a thread
   * is open (a quick double tap) opens nothing more.
   */
  async openTicket(ticket: JsonMap): Promise<void> {
    if (!this.open || this.threadOpen) return;
    this.threadOpen = true;
    try {
      await this.deps.openThread(textOr(ticket.id), textOr(ticket.subject));
    } finally {
      this.threadOpen = false;
    }
    await this.load();
  }

  private toast(text: string): void {
    if (this.open) this.deps.toast(text);
  }

  private get state(): SupportListState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<SupportListState>): void {
    this.store.update(patch);
  }
}
