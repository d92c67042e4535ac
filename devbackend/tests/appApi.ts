/** The app's own client, signed in against a test backend through the code flow. */
import { Api } from '../../src/core/api';
import { MemoryStore } from '../../src/platform/preferences/memory';
import { freshPhone, type TestBackend } from '../testing';

export type SignedIn = { api: Api; prefs: MemoryStore; phone: string };

/**
 * Reads the code through the control API, so a code must have been requested for this number
 * before.
 */
export async function lastCode(b: TestBackend, phone: string): Promise<string> {
  const r = await b.dev<{ code: string }>('GET', `/otp?phone=${encodeURIComponent(phone)}`);
  return r.code;
}

export async function appSignIn(
  b: TestBackend,
  phone = freshPhone(),
  name = 'Tester',
): Promise<SignedIn> {
  // Handed back to the caller because the client keeps its device token here, under
  // `device:user:<phone>`, where tests read it or reuse it.
  const prefs = new MemoryStore();
  const api = new Api(b.url, prefs);
  await api.requestOtp(phone);
  await api.verifyOtp(phone, await lastCode(b, phone), name, true, true);
  return { api, prefs, phone };
}
