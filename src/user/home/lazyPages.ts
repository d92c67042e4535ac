import type { Api } from '../../core/api';
import type { CreateCheckout } from '../../platform/ports/checkout';
import type { WalletApi } from '../wallet';
import type { SupportPages } from './PushTapOpener';

/*
 * Pages fetched on first use: in the web build chunks of their own, on the phone `import()` is
 * part of the one bundle. Each is pushed once its code is there, so no empty page shows
 * meanwhile.
 */

/** Fetches the wallet and its checkout, then pushes the wallet; resolves when it has closed. */
export async function openLazyWallet(
  api: WalletApi,
  options: { createCheckout?: CreateCheckout } = {},
): Promise<void> {
  const wallet = await import('../wallet/openWallet');
  await wallet.openWallet(api, options);
}

/** Fetches "Refer and earn", then pushes it; resolves when it has closed. */
export async function openLazyReferScreen(api: Api): Promise<void> {
  const refer = await import('../referrals/openReferScreen');
  await refer.openReferScreen(api);
}

/** Fetches the support pages: "Customer Support" and one ticket's conversation. */
export async function loadSupportPages(api: Api): Promise<SupportPages> {
  const support = await import('../../core/support/openSupportScreen');
  return {
    openThread: (id, subject) => support.openSupportThread(api, id, subject),
    openList: () => support.openSupportScreen(api),
  };
}

/** Fetches "Customer Support", then pushes it; resolves when it has closed. */
export async function openLazySupportScreen(api: Api): Promise<void> {
  const support = await loadSupportPages(api);
  await support.openList();
}
