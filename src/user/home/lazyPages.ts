import type { Api } from '../../core/api';
import type { CreateCheckout } from '../../platform/ports/checkout';
import type { WalletApi } from '../wallet';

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

/** Fetches "Customer Support", then pushes it; resolves when it has closed. */
export async function openLazySupportScreen(api: Api): Promise<void> {
  const support = await import('../../core/support/openSupportScreen');
  await support.openSupportScreen(api);
}
