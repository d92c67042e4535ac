import {
  ApiException,
  filledTextOrNull,
  textOr,
  textOrNull,
  wholePart,
  type Api,
  type JsonMap,
} from '../api';
import { errorLine, NETWORK_PULL_TO_RETRY, type ShownText } from '../errors';
import { connectivity as appConnectivity } from '../network/appConnectivity';
import { OnlinePoll, type PollConnectivity } from '../polling/OnlinePoll';
import { Store } from '../store';
import { systemTimers, type Timers } from '../timers';

export const THREADS_EVERY_MS = 15_000;

/** One thread of the list, decoded from the backend's map. */
export type ChatThread = {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly bestFriend: boolean;
  /** null shows no status dot. */
  readonly status: string | null;
  readonly unread: number;
  readonly lastBody: string;
  readonly lastAt: string | null;
};

/** A thread map, or null when it names no host. */
export function decodeThread(map: JsonMap): ChatThread | null {
  const id = filledTextOrNull(map.id);
  if (id === null) return null;
  return {
    id,
    name: textOr(map.name),
    avatarUrl: textOrNull(map.avatar_url),
    bestFriend: map.best_friend === true,
    status: textOrNull(map.status),
    unread: wholePart(map.unread) ?? 0,
    lastBody: textOr(map.last_body),
    lastAt: textOrNull(map.last_at),
  };
}

export type ChatTabState = {
  /** null until the first successful load. */
  readonly threads: readonly ChatThread[] | null;
  /**
   * Shown only while no threads have been loaded: the server's own text, or the app's message
   * (shown in the language of the moment).
   */
  readonly error: ShownText | null;
  readonly searchOpen: boolean;
  readonly searchText: string;
  /** A pull is waiting for its load. */
  readonly refreshing: boolean;
  /** When the threads were loaded: their ages are told from then. */
  readonly loadedAt: number;
};

export type ChatTabDeps = {
  api: Pick<Api, 'chatThreads'>;
  /** Pushes a thread's chat screen; resolves when it has closed. */
  openChat: (hostId: string, name: string) => Promise<void>;
  onChatClosed: () => Promise<void>;
  onLogout: () => Promise<void>;
  timers?: Timers;
  connectivity?: PollConnectivity;
};

/** The threads a search shows: names holding the trimmed, lower-case query, in server order. */
export function visibleThreads(
  threads: readonly ChatThread[],
  searchText: string,
): readonly ChatThread[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return threads;
  return threads.filter((t) => t.name.toLowerCase().includes(query));
}

/**
 * The Chat tab: the thread list (loaded at once, then every 15 s, on a pull and after a chat
 * closes), the name search, and opening a thread. Lives while its tab is shown.
 */
export class ChatTabController {
  private readonly store = new Store<ChatTabState>({
    threads: null,
    error: null,
    searchOpen: false,
    searchText: '',
    refreshing: false,
    loadedAt: 0,
  });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private readonly timers: Timers;
  private started = false;
  private closed = false;
  private poll: OnlinePoll | null = null;
  /** Each load takes a number when it starts. */
  private seq = 0;
  /** The number of the load whose list is shown; 0 while none is. */
  private shownSeq = 0;
  private opening = false;
  private signedOut = false;

  constructor(private deps: ChatTabDeps) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** The latest callbacks of the home screen. */
  setDeps(deps: ChatTabDeps): void {
    this.deps = deps;
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    // Waits while offline; the return loads at once.
    this.poll = new OnlinePoll(THREADS_EVERY_MS, () => this._load(true), {
      timers: this.timers,
      connectivity: this.deps.connectivity,
    });
    this.poll.start();
    this.poll.runNow();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.poll?.stop();
    this.poll = null;
    // Emptied without telling anyone: the tab is going.
    this.store.dispose();
    this.store.update({ searchText: '' });
  }

  /**
   * A new thread list request; resolves when it has ended. Loads overlap (the poll, a pull, a
   * chat closing): a list lands unless a later-started load's list is shown already, and the
   * latest load's failure shows its text only while no list has landed at all. A poll's
   * (`background`) network failure once the device is offline shows nothing: the offline
   * banner says why, and the return loads again.
   */
  async _load(background = false): Promise<void> {
    const seq = ++this.seq;
    try {
      const answer = await this.deps.api.chatThreads();
      if (this.closed || seq < this.shownSeq) return;
      const threads = answer.map(decodeThread).filter((t): t is ChatThread => t !== null);
      this.shownSeq = seq;
      this.set({ threads, error: null, loadedAt: this.timers.now() });
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401) {
        if (!this.signedOut) {
          this.signedOut = true;
          void this.deps.onLogout().catch(() => {});
        }
        return;
      }
      // An earlier load's failure says nothing while a later one is still on its way.
      if (this.closed || seq !== this.seq || this.state.threads !== null) return;
      if (background && !(e instanceof ApiException) && !this.isOnline()) return;
      this.set({ error: errorLine(e, NETWORK_PULL_TO_RETRY) });
    }
  }

  async refresh(): Promise<void> {
    this.set({ refreshing: true });
    await this._load();
    if (!this.closed) this.set({ refreshing: false });
  }

  openSearch(): void {
    this.set({ searchOpen: true });
  }

  closeSearch(): void {
    this.set({ searchOpen: false, searchText: '' });
  }

  setSearchText(text: string): void {
    this.set({ searchText: text });
  }

  /** Opens a thread; when its screen closes, the home screen refreshes, then the list. */
  async open(thread: ChatThread): Promise<void> {
    if (this.opening || this.closed) return;
    this.opening = true;
    try {
      await this.deps.openChat(thread.id, thread.name);
    } finally {
      this.opening = false;
      await this.deps.onChatClosed().catch(() => {});
      if (!this.closed) await this._load();
    }
  }

  private isOnline(): boolean {
    return (this.deps.connectivity ?? appConnectivity).isOnline();
  }

  private get state(): ChatTabState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<ChatTabState>): void {
    if (!this.closed) this.store.update(patch);
  }
}
