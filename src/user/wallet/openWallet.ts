import { createElement } from 'react';

import { overlay, toasts } from '../../core/overlay';
import { palette } from '../../core/theme';
import type { CreateCheckout } from '../../platform/ports/checkout';
import { WalletScreen } from './WalletScreen';
import type { WalletApi } from './walletController';

/**
 * Pushes the wallet as a full page; resolves when it has closed (back arrow, Back, or
 * sign-out), which is when the caller reloads the balance it shows.
 */
export async function openWallet(
  api: WalletApi,
  options: { createCheckout?: CreateCheckout } = {},
): Promise<void> {
  // A sticky toast asks for an action ("Not enough coins for a call." with "Add coins"); with
  // the wallet open, whichever way it was opened, that is being taken, so the toast goes. A
  // timed toast (a call's last message) runs its course.
  toasts.dismissSticky();
  const page = overlay.pushPage<void>(
    (close) =>
      createElement(WalletScreen, {
        api,
        onClose: () => close(),
        createCheckout: options.createCheckout,
      }),
    // The header card reaches under the status bar; the screen pads itself.
    { safeArea: false, background: palette.page },
  );
  await page.result;
}
