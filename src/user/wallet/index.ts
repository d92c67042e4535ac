export { openWallet } from './openWallet';
export { WalletScreen, type WalletScreenProps } from './WalletScreen';
export type { WalletApi } from './walletController';
