import { asList, asMap, mapsIn, type Api, type JsonMap } from '../api';
import { errorText, NETWORK_TRY_AGAIN } from '../errors';
import { OnlinePoll, type PollConnectivity } from '../polling/OnlinePoll';
import { Store } from '../store';
import type { Timers } from '../timers';

export const THREAD_POLL_MS = 6_000;
export const REPLY_MAX = 2000;

export type SupportThreadApi = Pick<Api, 'supportTicket' | 'replySupportTicket'>;

export type SupportThreadDeps = {
  api: SupportThreadApi;
  id: string;
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
  connectivity?: PollConnectivity;
  /** A 4 s toast. */
  toast: (text: string) => void;
  /** The short chime for a new message from support staff. */
  chime: () => void;
};

export type SupportThreadState = {
  readonly messages: readonly JsonMap[];
  /** The ticket takes replies (its status is "open"); true until the first answer says not. */
  readonly open: boolean;
  readonly sending: boolean;
  /** A load has succeeded. */
  readonly loaded: boolean;
  /** The reply being typed. */
  readonly draft: string;
  /** Bumped whenever the number of messages changed: the view scrolls to the end. */
  readonly scrollTurn: number;
};

const INITIAL: SupportThreadState = {
  messages: [],
  open: true,
  sending: false,
  loaded: false,
  draft: '',
  scrollTurn: 0,
};

/**
 * One ticket's conversation: the 6 s poll from start to dispose, the reply, the chime for a
 * staff message that arrived by a later load. An answer older than one already shown (a poll
 * overtaken by the load after a reply) is dropped, as is everything after dispose.
 */
export class SupportThreadController {
  private readonly store = new Store<SupportThreadState>(INITIAL);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private live = false;
  private poll: OnlinePoll | null = null;
  private loadsStarted = 0;
  private shownLoad = 0;

  constructor(private readonly deps: SupportThreadDeps) {}

  start(): void {
    if (this.live) return;
    this.live = true;
    // Waits while offline; the return loads at once.
    this.poll = new OnlinePoll(THREAD_POLL_MS, () => this.load(), {
      timers: this.deps.timers,
      connectivity: this.deps.connectivity,
    });
    this.poll.start();
    this.poll.runNow();
  }

  /** Stops the poll; idempotent. */
  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.poll?.stop();
    this.poll = null;
  }

  setDraft(text: string): void {
    const draft = text.slice(0, REPLY_MAX);
    if (draft !== this.state.draft) this.set({ draft });
  }

  async load(): Promise<void> {
    if (!this.live) return;
    const turn = ++this.loadsStarted;
    let ticket: JsonMap;
    let messages: JsonMap[];
    try {
      const answer = await this.deps.api.supportTicket(this.deps.id);
      ticket = asMap(answer.ticket, '"ticket"');
      // A message that is not an object is left out; the rest of the thread still shows.
      messages = mapsIn(asList(answer.messages, '"messages"'));
    } catch {
      // The next poll tries again.
      return;
    }
    if (!this.live || turn < this.shownLoad) return;
    this.shownLoad = turn;
    const { loaded, messages: shown, scrollTurn } = this.state;
    // The first load always counts as a change: it scrolls to the end.
    const changed = !loaded || messages.length !== shown.length;
    const last = messages[messages.length - 1];
    const chime = loaded && changed && last !== undefined && last.from_admin === true;
    this.set({
      messages,
      open: ticket.status === 'open',
      loaded: true,
      scrollTurn: changed ? scrollTurn + 1 : scrollTurn,
    });
    if (chime) this.deps.chime();
  }

  /** Sends the reply typed; blank text or a send already under way does nothing. */
  async send(): Promise<void> {
    const text = this.state.draft.trim();
    if (!this.live || text === '' || this.state.sending) return;
    this.set({ sending: true });
    try {
      await this.deps.api.replySupportTicket(this.deps.id, text);
      // Whatever was typed after Send stays in the field.
      if (this.live && this.state.draft.trim() === text) this.set({ draft: '' });
      await this.load();
    } catch (e) {
      if (this.live) this.deps.toast(errorText(e, NETWORK_TRY_AGAIN));
    } finally {
      if (this.live) this.set({ sending: false });
    }
  }

  private get state(): SupportThreadState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<SupportThreadState>): void {
    this.store.update(patch);
  }
}
