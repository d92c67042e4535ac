import type { PhoneHint } from '../ports/phoneHint';

/** Browsers have no SIM number picker. */
export const phoneHint = {
  requestPhoneNumber: async () => null,
} satisfies PhoneHint;
