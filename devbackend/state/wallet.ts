// The wallet: money, its history, the coin packs and the checkout's orders.
/** Money is kept in hundredths of a rupee; the app shows 3 coins per rupee. */
export function coinsToUnits(coins: number): number {
  return Math.round((coins * 100) / 3);
}

export type HistoryEntry = {
  id: number;
  amount: number;
  kind: string;
  counterpart: string;
  at: string;
  order_id?: string;
  seconds?: number;
  balance: number;
};

export type Pack = { id: string; pay: number; coins: number; tag: string; offer?: boolean };

export type Order = {
  id: string;
  userId: string;
  /** Amount in paise as the checkout takes it. */
  amount: number;
  /** What the wallet is credited with, in hundredths of a rupee. */
  credit: number;
  packId: string | null;
  status: 'created' | 'paid' | 'failed' | 'credited';
  paymentId: string | null;
  createdAt: string;
};

export const PACKS: Pack[] = [
  { id: 'p50', pay: 50, coins: 150, tag: '' },
  // The call screen's low-balance warning names this one: "₹99 for 375 coins".
  { id: 'p99', pay: 99, coins: 375, tag: 'Offer', offer: true },
  { id: 'p100', pay: 100, coins: 300, tag: '' },
  { id: 'p149', pay: 149, coins: 600, tag: '' },
  { id: 'p200', pay: 200, coins: 660, tag: '' },
  { id: 'p500', pay: 500, coins: 1680, tag: 'Popular' },
  { id: 'p1000', pay: 1000, coins: 3600, tag: 'Best value' },
];

export const HISTORY_PAGE = 30;
