import { overlay, toasts } from '../overlay';
import { AppReports } from '../reports';
import { Ringer } from '../ringer';
import type { Api } from '../api';
import { palette } from '../theme';
import type { Timers } from '../timers';
import { ChatController, type ChatDeps } from './ChatController';
import { ChatScreen, INPUT_ROW_HEIGHT } from './ChatScreen';
import { askChatReport } from './ReportChatDialog';

/** The call code is fetched on first use (a chunk of its own on the web). */
const calls = () => import('../calls');

export type ChatScreenExtras = Partial<Omit<ChatDeps, 'api' | 'hostId' | 'hostName' | 'close'>> & {
  timers?: Timers;
};

/**
 * Pushes one chat thread as a full page and resolves when it has closed (back, Back, a block,
 * or sign-out). The caller then refreshes what it shows.
 */
export async function openChatScreen(
  api: Api,
  hostId: string,
  hostName: string,
  onOpenWallet?: () => Promise<void> | void,
  extras: ChatScreenExtras = {},
): Promise<void> {
  const openWallet = onOpenWallet
    ? () => {
        void Promise.resolve()
          .then(onOpenWallet)
          .catch(() => {});
      }
    : undefined;
  let closePage: () => void = () => {};
  const controller = new ChatController({
    api,
    hostId,
    hostName,
    chime: () => void Ringer.instance.message(),
    toast: (text) => {
      toasts.show(text);
    },
    close: () => closePage(),
    startCall: () => calls().then((c) => c.startUserCall(api, hostId, hostName, openWallet)),
    openGiftSheet: (closed) =>
      calls().then((c) => c.showGiftSheet(api, hostName, openWallet, { hostId }, closed)),
    askBlockReason: () => calls().then((c) => c.askBlockReason(hostName, true)),
    askReport: askChatReport,
    reportError: (e) => AppReports.crash(e, e instanceof Error ? (e.stack ?? '') : ''),
    ...extras,
  });
  const page = overlay.pushPage<void>(
    (close) => {
      closePage = () => close();
      return <ChatScreen controller={controller} hostName={hostName} onBack={() => close()} />;
    },
    {
      // Back closes the Report/Block menu first, the thread only when no menu is open.
      onBack: () => {
        if (!controller.closeMenu()) closePage();
      },
      // The title bar reaches under the status bar; the screen pads itself.
      safeArea: false,
      background: palette.page,
      toastLift: INPUT_ROW_HEIGHT,
    },
  );
  try {
    await page.result;
  } finally {
    controller.dispose();
  }
}
