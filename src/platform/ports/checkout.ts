/** A value of the checkout options map (plain JSON, handed to the payment service as is). */
export type CheckoutValue =
  null | boolean | number | string | CheckoutValue[] | { [key: string]: CheckoutValue };

export type CheckoutOptions = { [key: string]: CheckoutValue };

/** A finished payment; each field null when the payment service left it out. */
export type PaymentSuccess = {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
};

/** A failed or cancelled payment; `message` null or empty when the service gave none. */
export type PaymentError = {
  code: string | number | null;
  message: string | null;
};

export type CheckoutEvents = {
  'payment.success': PaymentSuccess;
  'payment.error': PaymentError;
};

export type CheckoutEvent = keyof CheckoutEvents;

/**
 * One checkout client, owned by the screen that takes payments. Events arrive after `open`
 * returned, on the UI event loop. A failure to start the checkout at all arrives as a
 * "payment.error" too, so every `open` is answered unless the client was cleared (a checkout
 * that stays open after a failed attempt may still report a successful retry later).
 */
export interface CheckoutClient {
  on<E extends CheckoutEvent>(event: E, handler: (payload: CheckoutEvents[E]) => void): void;
  /** Starts the payment; never throws and does not wait for it. */
  open(options: CheckoutOptions): void;
  /** Removes every handler: events that arrive later reach nobody. */
  clear(): void;
}

export type CreateCheckout = () => CheckoutClient;
