import { msg } from '@lingui/core/macro';
import { createElement } from 'react';

import { defaultBaseUrl } from '../../config/settings';
import { NETWORK_TRY_AGAIN } from '../../core/errors';
import { i18n } from '../../core/i18n';
import { overlay, type OverlayHandle } from '../../core/overlay';
import type { CheckoutClient, CheckoutOptions } from '../ports/checkout';
import { CheckoutHandlers, errorFrom, successFrom } from './events';
import {
  SimulatedCheckoutSheet,
  type SimulatedAction,
  type SimulatedAnswer,
} from './SimulatedCheckoutSheet';

/** The sheet's name for screen readers. */
const TEST_CHECKOUT = msg`Test checkout`;

export type SimulatedCheckoutDeps = {
  baseUrl?: () => string;
  fetchImpl?: typeof fetch;
  showSheet?: typeof overlay.showSheet;
};

/** One path segment for an order id: anything that could climb out of the route is refused. */
function orderSegment(orderId: string): string | null {
  if (orderId === '' || orderId === '.' || orderId === '..') return null;
  return encodeURIComponent(orderId);
}

/**
 * The development backend's simulated checkout, in an in-app sheet where the person pays,
 * fails or cancels. The backend signs a payment the way the payment service does, so the
 * wallet verifies it exactly as a real one. Only in builds made with the simulation on.
 */
export function createSimulatedCheckout(deps: SimulatedCheckoutDeps = {}): CheckoutClient {
  const baseUrl = deps.baseUrl ?? defaultBaseUrl;
  const fetchImpl = deps.fetchImpl ?? ((input, init) => fetch(input, init));
  const showSheet = deps.showSheet ?? overlay.showSheet;
  const handlers = new CheckoutHandlers();
  let sheet: OverlayHandle<SimulatedAnswer> | null = null;

  const send = async (segment: string, action: SimulatedAction): Promise<unknown> => {
    const response = await fetchImpl(`${baseUrl()}/__sim/checkout/orders/${segment}/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const data: unknown = await response.json();
    if (response.status >= 400) throw new Error(`simulated checkout answered ${response.status}`);
    return data;
  };

  const answer = (result: SimulatedAnswer | undefined) => {
    if (result === undefined) {
      handlers.error({ code: 'PAYMENT_CANCELLED', message: null });
    } else if ('failed' in result) {
      handlers.error({ code: 'NETWORK_ERROR', message: i18n._(NETWORK_TRY_AGAIN) });
    } else if (result.action === 'pay') {
      handlers.success(successFrom(result.data));
    } else {
      handlers.error(errorFrom(result.data));
    }
  };

  return {
    on: (event, handler) => handlers.on(event, handler),
    clear() {
      handlers.clear();
      const open = sheet;
      sheet = null;
      open?.close();
    },
    open(options: CheckoutOptions) {
      const orderId = typeof options.order_id === 'string' ? options.order_id : '';
      const segment = orderSegment(orderId);
      if (segment === null) {
        Promise.resolve().then(() =>
          handlers.error({ code: 'BAD_ORDER', message: i18n._(NETWORK_TRY_AGAIN) }),
        );
        return;
      }
      // The action on its way, if any: a sheet dismissed meanwhile (scrim, Back) answers with
      // what the backend did, not with a cancel, since a payment may already be signed.
      let inFlight: Promise<SimulatedAnswer> | null = null;
      const handle = showSheet<SimulatedAnswer>(
        (close) =>
          createElement(SimulatedCheckoutSheet, {
            orderId,
            amount: options.amount,
            description: typeof options.description === 'string' ? options.description : '',
            send: (action) => {
              const sent = send(segment, action);
              inFlight = sent.then(
                (data): SimulatedAnswer => ({ action, data }),
                (): SimulatedAnswer => ({ failed: true }),
              );
              return sent;
            },
            close,
          }),
        { dismissable: true, label: i18n._(TEST_CHECKOUT) },
      );
      sheet = handle;
      void handle.result.then(async (result) => {
        if (sheet === handle) sheet = null;
        const pending: Promise<SimulatedAnswer> | null = inFlight;
        answer(result === undefined && pending !== null ? await pending : result);
      });
    },
  };
}
