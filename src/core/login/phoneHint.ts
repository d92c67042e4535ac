import { phoneHint } from '../../platform/phoneHint';
import { preferences } from '../../platform/preferences';
import type { PhoneHint } from '../../platform/ports/phoneHint';
import type { KeyValueStore } from '../../platform/ports/preferences';

/** The login role of this app; it names the number memory's key. */
export const LOGIN_ROLE = 'user';

const lastPhoneKey = (role: string) => `lastPhone:${role}`;

/**
 * The ten digits of an Indian mobile number written any way ("+91 98765-43210", "098765
 * 43210"), or null when it is not one.
 */
export function tenDigits(text: string | null | undefined): string | null {
  let digits = (text ?? '').replace(/[^0-9]/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

/** A number picked from the system's SIM number picker, or null. Never throws. */
export async function pickPhoneNumber(hint: PhoneHint = phoneHint): Promise<string | null> {
  try {
    return tenDigits(await hint.requestPhoneNumber());
  } catch {
    return null;
  }
}

/** The ten digits of the last number that signed in on this phone, or null. */
export function lastPhone(
  store: KeyValueStore = preferences,
  role: string = LOGIN_ROLE,
): Promise<string | null> {
  return store.get(lastPhoneKey(role));
}

export function saveLastPhone(
  phone: string,
  store: KeyValueStore = preferences,
  role: string = LOGIN_ROLE,
): Promise<void> {
  return store.set(lastPhoneKey(role), phone);
}

export function forgetLastPhone(
  store: KeyValueStore = preferences,
  role: string = LOGIN_ROLE,
): Promise<void> {
  return store.remove(lastPhoneKey(role));
}
