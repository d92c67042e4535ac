import { type Api } from '../api';
import { errorText, NETWORK_PLEASE_TRY_AGAIN } from '../errors';
import { overlay, toasts } from '../overlay';
import { DeleteAccountDialog } from './DeleteAccountDialog';

/** What the deletion needs of the backend client. */
export type AccountApi = Pick<Api, 'walletBalance' | 'deleteAccount'>;

export type DeleteOptions = {
  /** False once the screen that started the flow is gone: nothing more is shown then. */
  isShown?: () => boolean;
  toast?: (text: string) => void;
};

async function balanceOrZero(api: AccountApi): Promise<number> {
  try {
    return await api.walletBalance();
  } catch {
    return 0;
  }
}

/**
 * The one way to delete the account: shows what money would be lost, makes the user type the
 * confirmation word, sends the deletion and, once the server took it, runs `onDeleted` (the
 * sign-out path). The `Api` forgets the number's device token and sends nothing more with the
 * dead token. Completes when the flow has ended.
 */
export async function confirmAndDeleteAccount(
  api: AccountApi,
  onDeleted: () => Promise<void> | void,
  { isShown = () => true, toast = (text) => toasts.show(text) }: DeleteOptions = {},
): Promise<void> {
  const balance = await balanceOrZero(api);
  if (!isShown()) return;

  let deleting: Promise<void> | null = null;
  // One deletion however often "Delete" is tapped.
  const remove = (close: () => void): Promise<void> => {
    deleting ??= send(close).finally(() => {
      deleting = null;
    });
    return deleting;
  };

  const send = async (close: () => void): Promise<void> => {
    try {
      await api.deleteAccount();
    } catch (e) {
      if (isShown()) toast(errorText(e, NETWORK_PLEASE_TRY_AGAIN));
      return;
    }
    close();
    await onDeleted();
  };

  const handle = overlay.showDialog<void>(
    (close) => (
      <DeleteAccountDialog balance={balance} close={close} onDelete={() => remove(close)} />
    ),
    { dismissable: true },
  );

  await handle.result;
  // Closed by a tap outside while the request was out: the flow ends with the request.
  await deleting;
}
