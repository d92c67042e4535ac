import { ApiException, type Api } from '../api';
import { overlay, toasts } from '../overlay';
import { DeleteAccountDialog } from './DeleteAccountDialog';

export const DELETE_NETWORK_ERROR = 'Network error. Please try again.';

/** What the deletion needs of the backend client. */
export type AccountApi = Pick<
  Api,
  'walletBalance' | 'accountMe' | 'deleteAccount' | 'forgetDevice'
>;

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

/** The number this account signed in with, to forget its device token once it is gone. */
async function phoneOrNull(api: AccountApi): Promise<string | null> {
  try {
    const phone = (await api.accountMe()).phone;
    return typeof phone === 'string' && phone !== '' ? phone : null;
  } catch {
    return null;
  }
}

/**
 * The one way to delete the account: shows what money would be lost, makes the user type the
 * confirmation word, sends the deletion and, once the server took it, forgets this number's
 * device token (a device login must not sign a new account in with it) and runs `onDeleted`
 * (the sign-out path). Completes when the flow has ended.
 */
export async function confirmAndDeleteAccount(
  api: AccountApi,
  onDeleted: () => Promise<void> | void,
  { isShown = () => true, toast = (text) => toasts.show(text) }: DeleteOptions = {},
): Promise<void> {
  const [balance, phone] = await Promise.all([balanceOrZero(api), phoneOrNull(api)]);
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
      if (isShown()) toast(e instanceof ApiException ? e.error : DELETE_NETWORK_ERROR);
      return;
    }
    if (phone !== null) await api.forgetDevice(phone).catch(() => {});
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
