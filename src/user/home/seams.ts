import type { Api, CallSession, Partner } from '../../core/api';

/**
 * The call-like pages and the call start, fetched on first use (in the web build a chunk of
 * their own; on the phone `import()` is part of the one bundle). The Call tab fetches them when
 * it opens, so a tap never waits for code.
 */
type Calls = typeof import('../../core/calls');
let loaded: Calls | null = null;
const calls = (): Promise<Calls> =>
  import('../../core/calls').then((module) => {
    loaded = module;
    return module;
  });

/** What the Call tab hands over when the user places a call with a host. */
export type TabCall = {
  api: Api;
  partner: Partner;
  onOpenWallet: () => Promise<void>;
  onRefreshBalance: () => Promise<void>;
  onLogout: () => Promise<void>;
  /** False once the tab is gone: later results are not shown. */
  isOpen: () => boolean;
  /** Reloads the tab's host list. */
  reload: () => void;
  /** The start request has been answered, either way: the tapped control stops its spinner. */
  onAnswered?: () => void;
};

/**
 * The screens of the home shell that live outside it: calls and random calls. Chats are opened
 * directly (`openChatScreen`).
 */
export const homeSeams = {
  /** Opens the call screen for an accepted host call; resolves true when the host joined. */
  openCall: (
    api: Api,
    session: CallSession,
    name: string,
    onOpenWallet: () => Promise<void>,
  ): Promise<boolean> =>
    // Hosts are drawn with the female figure.
    calls().then((c) => c.openCallScreen(api, session, name, true, () => void onOpenWallet())),

  /** Opens the post-call screen (rating mode) and resolves when it closes. */
  openPostCall: (api: Api, callId: string, name: string): Promise<void> =>
    calls().then((c) => c.openPostCallScreen(api, callId, name, true)),

  /** The Call tab is open: what a call needs is fetched ahead of the first tap. */
  preloadCalls: (): void => {
    calls().then(
      (c) => c.AgoraWarm.preload(),
      () => {},
    );
  },

  /**
   * The Call tab's call start with a host; resolves when the whole flow has ended. With the
   * code there (the tab fetched it when it opened) the start request leaves within the tap's
   * own handler, ahead of the tab's redraw.
   */
  startUserCall: (call: TabCall): Promise<void> =>
    loaded ? loaded.callHost(call) : calls().then((c) => c.callHost(call)),

  /** Pushes the random call screen and resolves when it has closed. */
  openRandomCall: (api: Api, onOpenWallet: () => Promise<void>): Promise<void> =>
    calls().then((c) => c.openRandomCall(api, () => void onOpenWallet(), c.RANDOM_HOSTS_TO_TRY)),
};
