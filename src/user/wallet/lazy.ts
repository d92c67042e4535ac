import type { CreateCheckout } from '../../platform/ports/checkout';
import type { WalletApi } from './walletController';

/**
 * The wallet and its checkout, fetched on first use: in the web build they are a chunk of their
 * own, on the phone `import()` is part of the one bundle. The page is pushed once its code is
 * there, so no empty page shows meanwhile.
 */
export async function openWallet(
  api: WalletApi,
  options: { createCheckout?: CreateCheckout } = {},
): Promise<void> {
  const wallet = await import('./openWallet');
  await wallet.openWallet(api, options);
}
