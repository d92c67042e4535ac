import { NETWORK_TRY_AGAIN } from '../../core/errors';
import { i18n } from '../../core/i18n';
import type { CheckoutClient, CheckoutOptions } from '../ports/checkout';
import { CheckoutHandlers, errorFrom, successFrom } from './events';

/** The payment service's browser checkout, as much of it as this adapter drives. */
export type BrowserCheckout = {
  on(event: 'payment.failed', listener: (response: unknown) => void): void;
  open(): void;
};

export type BrowserCheckoutConstructor = new (options: Record<string, unknown>) => BrowserCheckout;

const SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';
/** A script that neither loads nor fails must not hold the pay buttons for ever. */
const SCRIPT_TIMEOUT_MS = 20_000;

type CheckoutWindow = { Razorpay?: BrowserCheckoutConstructor };

let loading: Promise<BrowserCheckoutConstructor> | null = null;

/**
 * Loads the checkout script once, on the first payment, so it costs nothing to people who
 * never pay. A failed load is forgotten, so the next payment tries again.
 */
export function loadCheckoutScript(
  doc: Document = document,
  win: CheckoutWindow = window as unknown as CheckoutWindow,
): Promise<BrowserCheckoutConstructor> {
  if (win.Razorpay) return Promise.resolve(win.Razorpay);
  if (loading) return loading;
  const script = doc.createElement('script');
  const attempt = new Promise<BrowserCheckoutConstructor>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('checkout script timed out')),
      SCRIPT_TIMEOUT_MS,
    );
    script.onload = () => {
      clearTimeout(timer);
      if (win.Razorpay) resolve(win.Razorpay);
      else reject(new Error('checkout script loaded without its checkout'));
    };
    script.onerror = () => {
      clearTimeout(timer);
      reject(new Error('checkout script failed to load'));
    };
  });
  script.src = SCRIPT_URL;
  script.async = true;
  doc.head.appendChild(script);
  loading = attempt.catch((e: unknown) => {
    loading = null;
    script.remove();
    throw e;
  });
  return loading;
}

/**
 * The browser checkout. It reports a failed attempt at once but stays open for a retry, so
 * a success may still follow; closing it without any answer is a cancellation.
 */
export function createBrowserCheckout(
  load: () => Promise<BrowserCheckoutConstructor> = loadCheckoutScript,
): CheckoutClient {
  const handlers = new CheckoutHandlers();
  // Bumped by clear(): a script that finishes loading after the screen left opens nothing.
  let generation = 0;
  return {
    on: (event, handler) => handlers.on(event, handler),
    clear() {
      generation += 1;
      handlers.clear();
    },
    open(options: CheckoutOptions) {
      const mine = generation;
      load().then(
        (Checkout) => {
          if (mine !== generation) return;
          let answered = false;
          let checkout: BrowserCheckout;
          try {
            checkout = new Checkout({
              ...options,
              handler: (response: unknown) => {
                answered = true;
                handlers.success(successFrom(response));
              },
              modal: {
                ondismiss: () => {
                  if (answered) return;
                  answered = true;
                  handlers.error({ code: 'PAYMENT_CANCELLED', message: null });
                },
              },
            });
            checkout.on('payment.failed', (response) => {
              answered = true;
              handlers.error(errorFrom(response));
            });
            checkout.open();
          } catch {
            if (!answered)
              handlers.error({ code: 'CHECKOUT_FAILED', message: i18n._(NETWORK_TRY_AGAIN) });
          }
        },
        () => {
          if (mine === generation)
            handlers.error({ code: 'SCRIPT_FAILED', message: i18n._(NETWORK_TRY_AGAIN) });
        },
      );
    },
  };
}
