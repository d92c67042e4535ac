/*
 * Pins the exact wording of wallet activity rows. The first group checks the small text helpers on
 * their own; the second builds whole rows with activityRow, which puts the helpers' results into
 * its subtitle. The row entries here leave out their timestamp, so AT fills it in and each
 * subtitle opens with WHEN.
 */
import type { JsonMap } from '../../core/api';
import { activityRow, dur, two, when } from './activity';

const AT = '2025-03-07T09:05:00'; // no offset: local time
const WHEN = '7 Mar, 09:05';

describe('text helpers', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [123, '123'],
  ])('two(%d) is %s', (n, text) => expect(two(n)).toBe(text));

  // Minutes run past 59 because no hours are split off: 3725 = 62 × 60 + 5 gives 62m 05s.
  it.each([
    [0, '0m 00s'],
    [59, '0m 59s'],
    [61, '1m 01s'],
    [125, '2m 05s'],
    [3600, '60m 00s'],
    [3725, '62m 05s'],
  ])('dur(%d) is %s', (s, text) => expect(dur(s)).toBe(text));

  it.each([
    [AT, WHEN],
    ['2025-12-31T23:59:00', '31 Dec, 23:59'],
    ['2025-01-01T00:00:00', '1 Jan, 00:00'],
  ])('when(%s) is %s', (at, text) => expect(when(at)).toBe(text));

  it('writes an instant with an offset in the device’s local time', () => {
    // A device in India: 5 h 30 ahead of UTC.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
    try {
      expect(when('2025-06-15T18:30:00Z')).toBe('16 Jun, 00:00');
      expect(when('2025-06-15T03:34:00+00:00')).toBe('15 Jun, 09:04');
    } finally {
      // The spy sits on the shared Date prototype; left there after a failed expectation, it would
      // shift the times in the row tests below.
      offset.mockRestore();
    }
  });
});

describe('activity rows', () => {
  const row = (entry: JsonMap) => activityRow({ at: AT, amount: 100, ...entry });

  // For a chat, seconds carries the message count. A plain object inherits a member called
  // constructor, so that kind reaches Adjustment only because activityRow looks at the table's own
  // keys.
  it.each<[string, JsonMap, string, string, string]>([
    [
      'a top-up with its order',
      { kind: 'topup', order_id: 'order_1' },
      'receipt-long',
      'Added coins',
      `${WHEN}  ·  Tap for invoice`,
    ],
    ['a top-up without an order', { kind: 'topup' }, 'add-circle-outline', 'Added coins', WHEN],
    [
      'a chat of one message',
      { kind: 'chat', counterpart: 'Asha', seconds: 1 },
      'chat-bubble-outline',
      'Chat with Asha',
      `${WHEN}  ·  1 message`,
    ],
    [
      'a chat of two messages',
      { kind: 'chat', counterpart: 'Asha', seconds: 2 },
      'chat-bubble-outline',
      'Chat with Asha',
      `${WHEN}  ·  2 messages`,
    ],
    ['a gift', { kind: 'gift', counterpart: 'Ravi' }, 'card-giftcard', 'Gift to Ravi', WHEN],
    [
      'a call',
      { kind: 'call', counterpart: 'Meera', seconds: 61 },
      'call-made',
      'Call with Meera',
      `${WHEN}  ·  1m 01s`,
    ],
    [
      'a call without its length',
      { kind: 'call', counterpart: 'Meera' },
      'call-made',
      'Call with Meera',
      `${WHEN}  ·  0m 00s`,
    ],
    ['a refund', { kind: 'refund' }, 'undo', 'Refund', WHEN],
    ['a daily reward', { kind: 'checkin' }, 'redeem', 'Daily reward', WHEN],
    [
      'a referral',
      { kind: 'referral', counterpart: 'Dev' },
      'people-outline',
      'Refer and earn',
      WHEN,
    ],
    ['an unknown kind', { kind: 'bonus' }, 'tune', 'Adjustment', WHEN],
    ['a kind named like an object key', { kind: 'constructor' }, 'tune', 'Adjustment', WHEN],
  ])('%s', (_, entry, icon, title, subtitle) => {
    expect(row(entry)).toMatchObject({ icon, title, subtitle });
  });

  it('makes only a top-up with an order an invoice row', () => {
    expect(row({ kind: 'topup', order_id: 'order_1' }).invoiceOrderId).toBe('order_1');
    expect(row({ kind: 'topup' }).invoiceOrderId).toBeNull();
    expect(row({ kind: 'gift', order_id: 'order_1' }).invoiceOrderId).toBeNull();
  });

  // Amounts are hundredths of a rupee at 3 coins a rupee: -40 is 0.4 rupees, or 1.2 coins. Zero
  // counts as a credit.
  it.each([
    [-40, '\u22121.2', false],
    [0, '+0', true],
    [100, '+3', true],
    [-100, '\u22123', false],
  ])('writes the amount %d as %s', (amount, text, credit) => {
    expect(row({ kind: 'call', amount })).toMatchObject({ amount: text, credit });
  });
});
