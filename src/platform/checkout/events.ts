import { textOrNull } from '../../core/api';
import { Listeners } from '../../core/store';
import type {
  CheckoutEvent,
  CheckoutEvents,
  PaymentError,
  PaymentSuccess,
} from '../ports/checkout';

type Handlers = { [E in CheckoutEvent]: Listeners<[payload: CheckoutEvents[E]]> };

/** The handler bookkeeping every checkout adapter shares. */
export class CheckoutHandlers {
  private readonly handlers: Handlers = {
    'payment.success': new Listeners(),
    'payment.error': new Listeners(),
  };

  on<E extends CheckoutEvent>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    (this.handlers[event] as Listeners<[payload: CheckoutEvents[E]]>).add(handler);
  }

  clear(): void {
    this.handlers['payment.success'].clear();
    this.handlers['payment.error'].clear();
  }

  success(payload: PaymentSuccess): void {
    this.handlers['payment.success'].notify(payload);
  }

  error(payload: PaymentError): void {
    this.handlers['payment.error'].notify(payload);
  }
}

/** The payment service's success payload ("razorpay_*" keys) in the port's shape. */
export function successFrom(data: unknown): PaymentSuccess {
  const map = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    paymentId: textOrNull(map.razorpay_payment_id),
    orderId: textOrNull(map.razorpay_order_id),
    signature: textOrNull(map.razorpay_signature),
  };
}

/**
 * The payment service's error payload in the port's shape. The phone SDK hands its error
 * description over as JSON text ({"error": {"description": ...}}) more often than not; the
 * readable description inside it is the message.
 */
export function errorFrom(data: unknown): PaymentError {
  const map = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const nested =
    map.error !== null && typeof map.error === 'object'
      ? (map.error as Record<string, unknown>)
      : null;
  const code = map.code ?? nested?.code ?? null;
  let message = textOrNull(map.description) ?? textOrNull(nested?.description);
  if (message !== null && message.trimStart().startsWith('{')) {
    try {
      const inner = errorFrom(JSON.parse(message));
      message = inner.message;
    } catch {
      // Not JSON after all: the text is the message.
    }
  }
  return {
    code: typeof code === 'string' || typeof code === 'number' ? code : null,
    message,
  };
}
