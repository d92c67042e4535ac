import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

import { intOf, isTrue, optTextOf, ShapeError, textOf, type JsonMap } from '../../core/api';
import { i18n as appI18n } from '../../core/i18n';
import type { CheckoutOptions, CheckoutValue } from '../../platform/ports/checkout';

/** A coin pack. Prices are whole rupees. */
export type Pack = {
  id: string;
  pay: number;
  coins: number;
  /** Ribbon text (the app's own words for its ribbons: TAG_LABELS); empty for none. */
  tag: string;
  /** An offer pack (server packs only): selected as soon as the list arrives. */
  offer: boolean;
};

/** Shown until the server's list arrives, and for good if it never does. */
/* eslint-disable lingui/no-unlocalized-strings -- tags as the server sends them; the shown ones are messages */
export const BUILT_IN_PACKS: readonly Pack[] = [
  { id: 'p50', pay: 50, coins: 150, tag: '', offer: false },
  { id: 'p100', pay: 100, coins: 300, tag: '', offer: false },
  { id: 'p200', pay: 200, coins: 660, tag: '', offer: false },
  { id: 'p500', pay: 500, coins: 1680, tag: 'Popular', offer: false },
  { id: 'p1000', pay: 1000, coins: 3600, tag: 'Best value', offer: false },
];
/* eslint-enable lingui/no-unlocalized-strings */

export const DEFAULT_PACK_ID = 'p500';

/**
 * The app's words for its ribbons. A server pack that carries one of them shows it in the app's
 * language like a built-in pack; any other ribbon is the server's own text, shown as it came.
 */
const TAG_LABELS: Readonly<Record<string, MessageDescriptor>> = {
  Popular: msg`Popular`,
  'Best value': msg`Best value`,
};

/** A pack's ribbon as shown. */
export function tagLabel(tag: string, i18n: I18n = appI18n): string {
  return Object.prototype.hasOwnProperty.call(TAG_LABELS, tag) ? i18n._(TAG_LABELS[tag]) : tag;
}

/** The base rate: coins a rupee buys without a bonus. */
const COINS_PER_RUPEE = 3;

/** One pack of the server's list; fails with ShapeError when a key has the wrong type. */
export function packFromJson(map: JsonMap): Pack {
  const coins = map.coins;
  if (typeof coins !== 'number' || !Number.isFinite(coins)) {
    throw new ShapeError('"coins": expected a number');
  }
  return {
    id: textOf(map, 'id'),
    pay: intOf(map, 'pay'),
    coins: Math.trunc(coins),
    tag: optTextOf(map, 'tag') ?? '',
    offer: isTrue(map, 'offer'),
  };
}

/** Coins above the base rate; 0 or less means no bonus line. */
export function bonusOf(pack: Pack): number {
  return pack.coins - COINS_PER_RUPEE * pack.pay;
}

/** The pack with the selected id, or the first one when none matches. */
export function currentPack(packs: readonly Pack[], selectedId: string): Pack {
  return packs.find((p) => p.id === selectedId) ?? packs[0];
}

/**
 * The selection after the server's list replaced the packs: kept when the list still has it,
 * else the first pack; the first offer pack wins over either.
 */
export function selectionAfter(packs: readonly Pack[], selectedId: string): string {
  const offer = packs.find((p) => p.offer);
  if (offer) return offer.id;
  return packs.some((p) => p.id === selectedId) ? selectedId : packs[0].id;
}

export type UpiAppKey = 'gpay' | 'phonepe';

export type UpiApp = {
  key: UpiAppKey;
  label: string;
  /** The app's Android package, which the checkout hands the payment to. */
  androidPackage: string;
  /** Brand colour of the tile's badge. */
  color: string;
};

/* eslint-disable lingui/no-unlocalized-strings -- the payment apps' own names */
export const UPI_APPS: readonly UpiApp[] = [
  {
    key: 'gpay',
    label: 'GPay',
    androidPackage: 'com.google.android.apps.nbu.paisa.user',
    color: '#1A73E8',
  },
  { key: 'phonepe', label: 'PhonePe', androidPackage: 'com.phonepe.app', color: '#5F259F' },
];
/* eslint-enable lingui/no-unlocalized-strings */

export function upiApp(key: string): UpiApp | undefined {
  return UPI_APPS.find((a) => a.key === key);
}

export function payLabel(pack: Pack, app: UpiAppKey, i18n: I18n = appI18n): string {
  const pay = pack.pay;
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a payment app's own name
  const appName = upiApp(app)?.label ?? 'GPay';
  return i18n._(msg`Add ₹${pay} with ${appName}`);
}

function required(order: JsonMap, key: string): CheckoutValue {
  const value = order[key];
  if (value === undefined || value === null)
    throw new ShapeError(`"${key}": missing from the order`);
  return value;
}

/**
 * The checkout options for a top-up order, key by key in this order. `upiOnly` (the main pay
 * button) limits the checkout to UPI and, for a known app, hands the payment straight to it;
 * otherwise (More options) the checkout shows UPI first and then everything else.
 */
export function checkoutOptions(order: JsonMap, app: UpiAppKey, upiOnly: boolean): CheckoutOptions {
  const options: CheckoutOptions = {
    key: textOf(order, 'keyId'),
    order_id: textOf(order, 'orderId'),
    amount: required(order, 'amount'),
    currency: 'INR',
    name: 'Mivora',
    // The checkout shows these in the app's language of the moment the order is paid.
    description: t`Wallet top-up`,
    theme: { color: '#6C4DFF' },
  };
  if (upiOnly) {
    options.method = {
      upi: true,
      card: false,
      netbanking: false,
      wallet: false,
      emi: false,
      paylater: false,
    };
    const target = upiApp(app);
    if (target) {
      options['_[flow]'] = 'intent';
      options.upi_app_package_name = target.androidPackage;
    }
  } else {
    options.config = {
      display: {
        sequence: ['block.upi', 'block.other'],
        preferences: { show_default_blocks: true },
        blocks: {
          upi: { name: t`Pay with UPI`, instruments: [{ method: 'upi' }] },
        },
      },
    };
  }
  return options;
}
