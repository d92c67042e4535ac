import type { PhoneHint } from '../ports/phoneHint';

/** Browsers have no SIM number picker. */
export const phoneHint = {
  available: false,
  requestPhoneNumber: async () => null,
} satisfies PhoneHint;
