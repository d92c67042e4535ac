import { ApiException, HOST_LANGUAGES, type Api, type Partner } from '../../core/api';
import { openChatScreen } from '../../core/chat';
import { errorLine, NETWORK_TRY_AGAIN, type ShownText } from '../../core/errors';
import { connectivity as appConnectivity } from '../../core/network/appConnectivity';
import { OnlinePoll, type PollConnectivity } from '../../core/polling/OnlinePoll';
import { Store } from '../../core/store';
import { systemTimers, type Timers } from '../../core/timers';
import { homeSeams } from '../home/seams';

export const SEARCH_DEBOUNCE_MS = 400;
export const FRIENDS_EVERY_MS = 20_000;

/**
 * The filter chips, "All" (no filter) first; `id` (the English name) names each in tests, and
 * the view shows the language's name in the app's language.
 */
export const LANGUAGE_CHIPS: readonly { id: string; value: string | null }[] = [
  { id: 'All', value: null },
  ...HOST_LANGUAGES.map((l) => ({ id: l, value: l })),
];

const STATUS_ORDER = ['online', 'busy', 'offline'] as const;

/** Online first, then busy, then offline, each in the server's order; other statuses dropped. */
export function orderHosts(hosts: readonly Partner[]): Partner[] {
  return STATUS_ORDER.flatMap((status) => hosts.filter((h) => h.status === status));
}

export type HostList =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'failed';
      /** A refusal's text as the server wrote it, or the app's own words, shown in the view. */
      readonly message: ShownText;
      readonly unauthorized: boolean;
    }
  | { readonly kind: 'ready'; readonly hosts: readonly Partner[]; readonly empty: boolean };

export type CallTabState = {
  /** The language filter in force; null is "All". */
  readonly language: string | null;
  readonly list: HostList;
  /** A pull is waiting for its host list request. */
  readonly refreshing: boolean;
  readonly searchOpen: boolean;
  readonly searchText: string;
  readonly friends: readonly Partner[];
  readonly hidden: ReadonlySet<string>;
  readonly rewardPending: boolean;
  /** Hosts whose call start request is out: their call button shows a spinner. */
  readonly starting: ReadonlySet<string>;
};

export type CallTabInputs = {
  onOpenWallet: () => Promise<void>;
  onRefreshBalance: () => Promise<void>;
  onLogout: () => Promise<void>;
};

export type CallTabSeams = Pick<typeof homeSeams, 'startUserCall' | 'openRandomCall'> &
  Partial<Pick<typeof homeSeams, 'preloadCalls'>> & {
    /** The chat screen; the real one unless a test hands in its own. */
    openChat?: typeof openChatScreen;
  };

/** The best friend the banner shows, and how many more are online (hidden ones included). */
export function bannerFriend(
  friends: readonly Partner[],
  hidden: ReadonlySet<string>,
): { friend: Partner; more: number } | null {
  const friend = friends.find((f) => !hidden.has(f.id));
  return friend ? { friend, more: friends.length > 1 ? friends.length - 1 : 0 } : null;
}

/**
 * The Call tab's state: the host list request in force (the latest one always wins), search
 * with its debounce, the language filter, the online best friends with the hidden ones, and the
 * daily reward dot. Timers and results end with `dispose`.
 */
export class CallTabController {
  private readonly store: Store<CallTabState>;
  private readonly timers: Timers;
  private readonly seams: CallTabSeams;
  private inputs: CallTabInputs;
  private languageInput: string | null;
  private closed = false;
  private started = false;
  private listSeq = 0;
  private debounce: unknown = null;
  private friendsPoll: OnlinePoll | null = null;
  private unsubscribeReturn: (() => void) | null = null;
  private readonly connectivity: PollConnectivity;
  /** Hosts whose call start is under way: a second tap waits for the first flow to end. */
  private readonly calling = new Set<string>();
  private signedOutFor: HostList | null = null;

  constructor(
    private readonly api: Api,
    language: string | null,
    inputs: CallTabInputs,
    options: { timers?: Timers; seams?: CallTabSeams; connectivity?: PollConnectivity } = {},
  ) {
    this.inputs = inputs;
    this.languageInput = language;
    this.timers = options.timers ?? systemTimers;
    this.connectivity = options.connectivity ?? appConnectivity;
    this.seams = options.seams ?? homeSeams;
    this.store = new Store<CallTabState>({
      language,
      list: { kind: 'loading' },
      refreshing: false,
      searchOpen: false,
      searchText: '',
      friends: [],
      hidden: new Set(),
      rewardPending: false,
      starting: new Set(),
    });
  }

  // The store is made in the constructor: it starts from the language handed in.
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): CallTabState => this.store.getSnapshot();

  /** The latest callbacks from the home screen. */
  setInputs(inputs: CallTabInputs): void {
    this.inputs = inputs;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.closed = false;
    this.seams.preloadCalls?.();
    void this._reload();
    void this._loadReward();
    this.friendsPoll = new OnlinePoll(FRIENDS_EVERY_MS, () => this._loadFriends(), {
      timers: this.timers,
      connectivity: this.connectivity,
    });
    this.friendsPoll.start();
    this.friendsPoll.runNow();
    // Back online, the host list is asked again at once (the friends poll refreshes itself).
    this.unsubscribeReturn = this.connectivity.onBackOnline(() => void this._reload(true));
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.started = false;
    this.cancelDebounce();
    this.friendsPoll?.stop();
    this.friendsPoll = null;
    this.unsubscribeReturn?.();
    this.unsubscribeReturn = null;
    this.set({ searchText: '' });
  }

  /** The home screen's preferred language; a change overrides the chip choice. */
  setLanguageInput(language: string | null): void {
    if (language === this.languageInput) return;
    this.languageInput = language;
    this.set({ language });
    void this._reload();
  }

  selectChip(value: string | null): void {
    this.set({ language: value });
    void this._reload();
  }

  openSearch(): void {
    this.set({ searchOpen: true });
  }

  closeSearch(): void {
    const hadText = this.state.searchText.length > 0;
    this.set({ searchOpen: false, searchText: '' });
    if (hadText) {
      this.cancelDebounce();
      void this._reload();
    }
  }

  _onSearchChanged(text: string): void {
    this.set({ searchText: text });
    this.cancelDebounce();
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      void this._reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Pull-to-refresh: the balance and the host list; the indicator stays until the list ends. */
  async refresh(): Promise<void> {
    void this.inputs.onRefreshBalance().catch(() => {});
    this.set({ refreshing: true });
    await this._reload();
    if (!this.closed) this.set({ refreshing: false });
  }

  /**
   * The view has drawn this list state. A host list refused with 401 signs out, once per
   * request, after the frame that shows its message.
   */
  listShown(list: HostList): void {
    if (list.kind !== 'failed' || !list.unauthorized || this.signedOutFor === list) return;
    this.signedOutFor = list;
    void this.inputs.onLogout().catch(() => {});
  }

  hideFriend(id: string): void {
    const hidden = new Set(this.state.hidden);
    hidden.add(id);
    this.set({ hidden });
  }

  /** Starts a call with the host; a second start for the same host is ignored until it ends. */
  async _call(partner: Partner): Promise<void> {
    if (this.calling.has(partner.id)) return;
    this.calling.add(partner.id);
    // The spinner is drawn a turn later: in the browser a redraw in the tap's own task holds the
    // start request back until it is done.
    let spinner: unknown = this.timers.setTimeout(() => {
      spinner = null;
      if (!this.closed) this.setStarting(partner.id, true);
    }, 0);
    const answered = () => {
      if (spinner !== null) this.timers.clearTimeout(spinner);
      spinner = null;
      this.setStarting(partner.id, false);
    };
    try {
      await this.seams.startUserCall({
        api: this.api,
        partner,
        onOpenWallet: this.inputs.onOpenWallet,
        onRefreshBalance: this.inputs.onRefreshBalance,
        onLogout: this.inputs.onLogout,
        isOpen: () => !this.closed,
        reload: () => {
          if (!this.closed) void this._reload();
        },
        onAnswered: answered,
      });
    } catch {
      // the call flow reports its own failures
    } finally {
      this.calling.delete(partner.id);
      answered();
    }
  }

  private setStarting(id: string, on: boolean): void {
    if (this.state.starting.has(id) === on) return;
    const starting = new Set(this.state.starting);
    if (on) starting.add(id);
    else starting.delete(id);
    this.set({ starting });
  }

  async _chat(partner: Partner): Promise<void> {
    try {
      await (this.seams.openChat ?? openChatScreen)(
        this.api,
        partner.id,
        partner.displayName,
        this.inputs.onOpenWallet,
      );
    } finally {
      void this.inputs.onRefreshBalance().catch(() => {});
    }
  }

  /** The random call banner: its screen, then the balance and the host list. */
  async randomCall(): Promise<void> {
    try {
      await this.seams.openRandomCall(this.api, this.inputs.onOpenWallet);
    } finally {
      void this.inputs.onRefreshBalance().catch(() => {});
      if (!this.closed) void this._reload();
    }
  }

  /**
   * A new host list request; resolves when it has ended (however it ended). A background
   * refresh (`background`, the return from offline) keeps a shown list on screen while it
   * loads, and a failure then leaves it there; only a refusal of the token still shows.
   */
  async _reload(background = false): Promise<void> {
    const seq = ++this.listSeq;
    const quiet = background && this.state.list.kind === 'ready';
    if (!quiet) this.set({ list: { kind: 'loading' } });
    let next: HostList;
    try {
      const hosts = await this.api.listPartners(this.state.language, this.state.searchText.trim());
      next = { kind: 'ready', hosts: orderHosts(hosts), empty: hosts.length === 0 };
    } catch (e) {
      next = {
        kind: 'failed',
        // As errorText has it, but the app's words stay a message until the view shows them.
        message: errorLine(e, NETWORK_TRY_AGAIN),
        unauthorized: e instanceof ApiException && e.statusCode === 401,
      };
    }
    if (this.closed || seq !== this.listSeq) return;
    if (quiet && next.kind === 'failed' && !next.unauthorized) return;
    this.set({ list: next });
  }

  async _loadFriends(): Promise<void> {
    try {
      const friends = await this.api.bestFriendsOnline();
      if (this.closed) return;
      const ids = new Set(friends.map((f) => f.id));
      const hidden = new Set([...this.state.hidden].filter((id) => ids.has(id)));
      this.set({ friends, hidden });
    } catch {
      // the banner keeps its last state
    }
  }

  async _loadReward(): Promise<void> {
    try {
      const status = await this.api.dailyReward();
      if (!this.closed) this.set({ rewardPending: status.claimedToday !== true });
    } catch {
      // the dot keeps its last state
    }
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) this.timers.clearTimeout(this.debounce);
    this.debounce = null;
  }

  private get state(): CallTabState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<CallTabState>): void {
    this.store.update(patch);
  }
}
