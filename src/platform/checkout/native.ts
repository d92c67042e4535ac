import RazorpayCheckout from 'react-native-razorpay';

import type { CheckoutClient, CheckoutOptions } from '../ports/checkout';
import { CheckoutHandlers, errorFrom, successFrom } from './events';

/**
 * The payment service's checkout on the phone. Its `open` answers with a promise: the
 * resolution becomes "payment.success", the rejection "payment.error".
 */
export function createNativeCheckout(
  sdk: { open(options: object): Promise<unknown> } = RazorpayCheckout,
): CheckoutClient {
  const handlers = new CheckoutHandlers();
  return {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open(options: CheckoutOptions) {
      let answer: Promise<unknown>;
      try {
        answer = sdk.open(options);
      } catch (e) {
        // The native module is missing or refused the options: report it like a failed payment.
        answer = Promise.reject(e);
      }
      answer.then(
        (data) => handlers.success(successFrom(data)),
        (data) => handlers.error(errorFrom(data)),
      );
    },
  };
}
