/*
 * Covers the way from raw phone text to ten digits, the stored last number and the SIM picker. The
 * digit rules are tested alone and again through pickPhoneNumber, which also turns a rejected
 * request into null. The adapter made by createPhoneHint hands the module's text on unchanged, so
 * cutting the prefix is left to pickPhoneNumber.
 */
import { createPhoneHint } from '../../platform/phoneHint/fromModule';
import { MemoryStore } from '../../platform/preferences/memory';
import type { PhoneHint } from '../../platform/ports/phoneHint';
import { forgetLastPhone, lastPhone, pickPhoneNumber, saveLastPhone, tenDigits } from './phoneHint';

// The ordinary store's native module is absent under jest; these tests use their own stores.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('tenDigits', () => {
  // Everything but digits goes first, then the length decides which prefix may be cut: 12 digits
  // lose a leading 91, 11 digits lose a leading 0. So "+91 98765-43210" becomes 919876543210 and
  // then 9876543210. The ten digits left must begin with 6 to 9, and 6000000000 sits on the lower
  // edge.
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['+91 (987) 654 3210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['9876543210', '9876543210'],
    ['6000000000', '6000000000'],
    ['5876543210', null], // first digit 5
    ['915876543210', null], // 12 digits with 91, the rest begin with 5
    ['9109876543210', null], // 13 digits: neither rule applies
    ['987654321', null],
    ['98765432100', null], // 11 digits not starting with 0
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (text, expected) => {
    expect(tenDigits(text)).toBe(expected);
  });
});

describe('last number memory', () => {
  it('saves, reads and forgets "lastPhone:user"', async () => {
    const store = new MemoryStore();
    expect(await lastPhone(store)).toBeNull();
    await saveLastPhone('9876543210', store);
    // Comparing the whole store pins the key format. Numbers already saved on a phone are found
    // only under this key, so changing the format or LOGIN_ROLE would leave them unread.
    expect([...store.values.entries()]).toEqual([['lastPhone:user', '9876543210']]);
    expect(await lastPhone(store)).toBe('9876543210');
    await forgetLastPhone(store);
    expect(await lastPhone(store)).toBeNull();
  });

  it('keeps roles apart', async () => {
    // The number is seeded under the host key directly, so the null for user shows that a lookup
    // does not fall back to another role.
    const store = new MemoryStore({ 'lastPhone:host': '8123456789' });
    expect(await lastPhone(store, 'user')).toBeNull();
    expect(await lastPhone(store, 'host')).toBe('8123456789');
  });
});

describe('pickPhoneNumber', () => {
  const hint = (answer: () => Promise<string | null>): PhoneHint => ({
    available: true,
    requestPhoneNumber: answer,
  });

  // The second row has 11 digits, 14155550100. They do not begin with 0, so nothing is cut and the
  // ten-digit test fails.
  it.each<[string, () => Promise<string | null>, string | null]>([
    ['a number with country code', async () => '+91 98765 43210', '9876543210'],
    ['a number that is not Indian mobile', async () => '+1 415 555 0100', null],
    ['a cancelled picker', async () => null, null],
    ['a failing service', () => Promise.reject(new Error('no Play services')), null],
  ])('%s', async (_, answer, expected) => {
    await expect(pickPhoneNumber(hint(answer))).resolves.toBe(expected);
  });

  it('the phone adapter answers null when the module is missing or fails', async () => {
    // The adapter takes a function that returns the module, so a missing module is a null result
    // from that function.
    await expect(createPhoneHint(() => null).requestPhoneNumber()).resolves.toBeNull();
    const failing = createPhoneHint(() => ({
      requestPhoneNumber: () => Promise.reject(new Error('activity gone')),
    }));
    await expect(failing.requestPhoneNumber()).resolves.toBeNull();
    const working = createPhoneHint(() => ({ requestPhoneNumber: async () => '+919876543210' }));
    await expect(working.requestPhoneNumber()).resolves.toBe('+919876543210');
  });
});
