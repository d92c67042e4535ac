/**
 * The app's own `Api` against the backend: every answer decodes the way the screens read it,
 * and the refusals the screens depend on come as agreed.
 */
import { Api, ApiException, type JsonMap } from '../../src/core/api';
import { MemoryStore } from '../../src/platform/preferences/memory';
import { png } from '../media';
import { DEMO_PHONE, LANGUAGES } from '../state';
import { freshPhone, startTestBackend, type TestBackend } from '../testing';
import { appSignIn, lastCode, type SignedIn } from './appApi';

/**
 * One backend serves the whole run, while `me` is replaced before each test. Nothing may read
 * either of them while the tests are still being declared, since both are unset until the hooks
 * run.
 */
let b: TestBackend;
let me: SignedIn;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
// The reset has to come before the sign-in, so that `me` is a new account in the freshly reset
// state. Tests count on its numbers, such as the starting balance of 3000. The phone number still
// differs from test to test, because its counter is not part of the backend.
beforeEach(async () => {
  await b.dev('POST', '/reset');
  me = await appSignIn(b);
});

/**
 * Turns an expected rejection into a value that can be compared. An error that is not an
 * `ApiException`, such as a failed connection, is thrown on, so it cannot pass for a refusal; a
 * call that succeeds reaches the last line and fails the test.
 */
async function refusal(p: Promise<unknown>): Promise<{ status: number; error: string }> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return { status: e.statusCode, error: e.error };
    throw e;
  }
  throw new Error('expected a refusal');
}

/**
 * Sets the balance to this amount rather than adding to it. It returns a promise, so a test must
 * await it before relying on the new balance.
 */
const setBalance = (phone: string, balance: number) =>
  b.dev('POST', '/balance', { phone, balance });

describe('sign-in', () => {
  it('refuses a wrong code, then asks a new number for a name, then signs in', async () => {
    const phone = freshPhone();
    const api = new Api(b.url, new MemoryStore());
    await api.requestOtp(phone);
    expect(await refusal(api.verifyOtp(phone, '000000x', 'A', true, true))).toEqual({
      status: 400,
      error: 'invalid code',
    });
    const code = await lastCode(b, phone);
    // The refusal for the missing name must leave the code valid: the app asks for the name and
    // then sends the same code again, as the next call does.
    expect(await refusal(api.verifyOtp(phone, code, null, true, true))).toMatchObject({
      error: 'displayName required',
    });
    await api.verifyOtp(phone, code, 'Meena', true, true);
    expect((await api.accountMe()).displayName).toBe('Meena');
    // A code is used once.
    expect(await refusal(api.verifyOtp(phone, code, 'Meena', true, true))).toMatchObject({
      error: 'invalid code',
    });
  });

  it('signs an existing number in without a name', async () => {
    const api = new Api(b.url, new MemoryStore());
    await api.requestOtp(DEMO_PHONE);
    // The demo account is there after a reset and already has a name, so null is accepted here,
    // unlike for a new number.
    await api.verifyOtp(DEMO_PHONE, await lastCode(b, DEMO_PHONE), null, true, true);
    expect((await api.accountMe()).displayName).toBe('Aarav');
  });

  it('signs in with the saved device token, and forgets a refused one (401)', async () => {
    // A second client on the same store: it has no session of its own, so only the saved device
    // token can sign it in.
    const again = new Api(b.url, me.prefs);
    expect(await again.deviceLogin(me.phone)).toBe(true);
    expect(await again.walletBalance()).toBe(3000);

    // The client looks up its device token under this key, so a made-up token placed here is what
    // it sends.
    const prefs = new MemoryStore({ [`device:user:${me.phone}`]: 'dev_unknown' });
    const stranger = new Api(b.url, prefs);
    expect(await stranger.deviceLogin(me.phone)).toBe(false);
    // The client itself drops the refused token, so a later start does not try it again.
    expect(prefs.values.has(`device:user:${me.phone}`)).toBe(false);

    // Another number cannot use this phone's device token.
    const other = freshPhone();
    // My token is filed under the other number's key, so the client sends it together with that
    // number. The token is genuine; the refusal has to come from the number it does not belong to.
    const thief = new Api(
      b.url,
      new MemoryStore({
        [`device:user:${other}`]: me.prefs.values.get(`device:user:${me.phone}`)!,
      }),
    );
    expect(await thief.deviceLogin(other)).toBe(false);
  });

  it('uses the fixed code when one is set', async () => {
    // Set before the code is requested, so the sign-in below needs no `lastCode`.
    await b.dev('POST', '/fixed-otp', { code: '123456' });
    const phone = freshPhone();
    const api = new Api(b.url, new MemoryStore());
    await api.requestOtp(phone);
    await api.verifyOtp(phone, '123456', 'Fixed', true, true);
    expect(api.token).not.toBeNull();
  });

  // Three different faults: no country prefix, too few digits, and a full-length number whose
  // first digit after +91 is 5.
  it.each([['9876543210'], ['+91123'], ['+915876543210']])(
    'refuses the number %s',
    async (phone) => {
      const api = new Api(b.url, new MemoryStore());
      expect(await refusal(api.requestOtp(phone))).toEqual({
        status: 400,
        error: 'invalid phone number',
      });
    },
  );
});

describe('every endpoint answers what the app decodes', () => {
  it('account and profile', async () => {
    const { api } = me;
    const profile = await api.accountMe();
    // Levels are described by the minutes talked: a new account stands at 0, in a level that
    // starts at 0, and needs 30 for the next.
    expect(profile).toMatchObject({
      phone: me.phone,
      showOnline: true,
      level: 'New',
      minutes: 0,
      levelFrom: 0,
      nextLevel: 'Bronze',
      nextAt: 30,
    });
    // An account without a picture leaves the field out altogether; it is not sent as null.
    expect(profile).not.toHaveProperty('avatarUrl');
    await api.userHeartbeat();
    await api.saveLocation(12.97, 77.59);
    await api.setShowOnline(false);
    // Lower case and a trailing space on purpose: the number comes back trimmed and in capitals
    // below.
    await api.setGst('22aaaaa0000a1z5 ');
    const picture = png(2, 2, () => [200, 10, 10]).toString('base64');
    await api.uploadUserAvatar(picture);
    const after = await api.accountMe();
    expect(after).toMatchObject({ showOnline: false, gstNumber: '22AAAAA0000A1Z5' });
    const photo = await fetch(b.url + (after.avatarUrl as string));
    expect(photo.headers.get('content-type')).toBe('image/png');
    // The picture is compared byte for byte, so the backend must store what was uploaded without
    // encoding it again.
    expect(Buffer.from(await photo.arrayBuffer()).toString('base64')).toBe(picture);
    await api.removeUserAvatar();
    await api.setGst('');
    const removed = await api.accountMe();
    expect(removed).not.toHaveProperty('avatarUrl');
    expect(removed).not.toHaveProperty('gstNumber');
    // Uses the URL kept from before the removal: the picture itself must be gone, not just its
    // mention in the profile.
    expect((await fetch(b.url + (after.avatarUrl as string))).status).toBe(404);
    // The saved location is read back through the control API, by phone number.
    const loc = await b.dev<{ location: { lat: number } }>(
      'GET',
      `/location?phone=${encodeURIComponent(me.phone)}`,
    );
    expect(loc.location.lat).toBe(12.97);
  });

  // Each row holds a function that takes the client instead of using `me` directly, because this
  // table is built before `beforeEach` has signed anyone in.
  it.each([
    ['an invalid GST number', (api: Api) => api.setGst('12345'), 'Invalid GST number'],
    ['a picture that is not one', (api: Api) => api.uploadUserAvatar('aGVsbG8='), 'not a picture'],
    ['Base64 that is not', (api: Api) => api.uploadUserAvatar('%%%'), 'imageBase64 is not Base64'],
  ])('refuses %s with 400', async (_name, call, error) => {
    const r = await refusal(call(me.api));
    expect(r.status).toBe(400);
    expect(r.error).toContain(error);
  });

  it('level follows the minutes talked', async () => {
    // 130 minutes lie between 120, where Silver starts, and 300, where Gold starts, so both bounds
    // show up in the answer.
    await b.dev('POST', '/minutes', { phone: me.phone, minutes: 130 });
    expect(await me.api.accountMe()).toMatchObject({
      level: 'Silver',
      minutes: 130,
      levelFrom: 120,
      nextLevel: 'Gold',
      nextAt: 300,
    });
    // Past the last level there is nothing to reach, and `nextLevel` is left out.
    await b.dev('POST', '/minutes', { phone: me.phone, minutes: 5000 });
    expect(await me.api.accountMe()).not.toHaveProperty('nextLevel');
  });

  it('hosts: directory, search, favourites, line, best friends', async () => {
    const { api } = me;
    const all = await api.listPartners(null, '');
    expect(all).toHaveLength(40);
    // Compared as sets, so every language in the list needs at least one host and no host may
    // speak one outside it. The statuses on the next line work the same way.
    expect(new Set(all.flatMap((p) => p.languages))).toEqual(new Set(LANGUAGES));
    expect(new Set(all.map((p) => p.status))).toEqual(new Set(['online', 'busy', 'offline']));
    // A host nobody has rated has an average of 0, which the app must tell from a real rating by
    // the count.
    expect(all.some((p) => p.ratingCount === 0 && p.ratingAvg === 0)).toBe(true);
    expect(all.some((p) => p.verified)).toBe(true);
    const withPhoto = all.find((p) => p.avatarUrl)!;
    const withIntro = all.find((p) => p.introUrl)!;
    const photo = await fetch(b.url + withPhoto.avatarUrl);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    const clip = Buffer.from(await (await fetch(b.url + withIntro.introUrl)).arrayBuffer());
    // A WAV file begins with these four bytes, so this shows that real audio came back and not an
    // error page.
    expect(clip.toString('ascii', 0, 4)).toBe('RIFF');

    const tamil = await api.listPartners('Tamil', '');
    expect(tamil.length).toBeGreaterThan(0);
    expect(tamil.every((p) => p.languages.includes('Tamil'))).toBe(true);
    // Searching in capitals shows that case does not matter. The check is for containment, since
    // other hosts may match the same text.
    const named = await api.listPartners(null, all[5].displayName.toUpperCase());
    expect(named.map((p) => p.id)).toContain(all[5].id);

    const busy = all.find((p) => p.status === 'busy')!;
    await api.setFavourite(busy.id, true);
    // Booking answers a number, here 1, which the directory then shows as `booked`; cancelling
    // answers null.
    expect(await api.bookSlot(busy.id, true)).toBe(1);
    // The list is fetched again because `busy` is a snapshot taken before the favourite and the
    // booking.
    const again = (await api.listPartners(null, '')).find((p) => p.id === busy.id)!;
    expect([again.favourite, again.booked]).toEqual([true, 1]);
    expect(await api.bookSlot(busy.id, false)).toBeNull();

    const friends = await api.bestFriendsOnline();
    expect(friends.every((p) => p.status !== 'offline')).toBe(true);
  });

  it('chat: threads, info, paged messages, paid sending', async () => {
    const { api } = me;
    const threads = await api.chatThreads();
    expect(threads.length).toBeGreaterThan(0);
    const t = threads[0];
    // This thread has one unread message while the total below is 2, so the other one belongs to a
    // different thread.
    expect(t).toMatchObject({ best_friend: true, unread: 1 });
    expect(typeof t.last_at).toBe('string');
    expect(await api.chatUnread()).toBe(2);
    const hostId = t.id as string;
    const info = await api.chatInfo(hostId);
    expect(info).toMatchObject({ bestFriend: true });
    expect(typeof info.minutes).toBe('number');
    // Fetching the messages also marks them as read, which is why the unread total drops from 2 to
    // 1 right after.
    const first = await api.chatMessages(hostId, 0);
    expect(first).toHaveLength(1);
    expect(await api.chatUnread()).toBe(1);
    const sent = await api.sendMessage(hostId, 'hello there');
    // A message costs 5 coins: 3000 - 5 = 2995. The answer carries the new balance, so the app
    // need not ask for it.
    expect(sent).toMatchObject({ mine: true, body: 'hello there', balance: 2995, gift_key: null });
    // The second argument is the id after which messages are wanted. Given the id of the first
    // message, the answer holds just the one sent since.
    const later = await api.chatMessages(hostId, first[0].id as number);
    expect(later.map((m) => m.id)).toEqual([sent.id]);
    const history = await api.walletHistory(0);
    expect(history[0]).toMatchObject({ kind: 'chat', amount: -5, seconds: 1 });
    await api.sendMessage(hostId, 'second');
    // The second message to the same host joins the existing history row instead of adding one:
    // the amount goes from -5 to -10, and `seconds`, which rises by one per message here, from 1
    // to 2.
    expect((await api.walletHistory(0))[0]).toMatchObject({ amount: -10, seconds: 2 });
  });

  it('gifts: catalogue, sent in a chat and charged', async () => {
    const { api } = me;
    const gifts = await api.gifts();
    expect(gifts.length).toBeGreaterThan(5);
    // The keys are sorted because their order is no part of the contract, but an extra or missing
    // key fails.
    for (const g of gifts) expect(Object.keys(g).sort()).toEqual(['coins', 'emoji', 'key', 'name']);
    const rose = gifts.find((g) => g.key === 'rose')!;
    // With a host id and no call id the gift goes into the chat. A rose costs 100 coins, so 3000
    // becomes 2900.
    const answer = await api.sendGift('rose', null, 'h03');
    expect(answer).toMatchObject({ gift: { emoji: rose.emoji, name: rose.name }, balance: 2900 });
    // A gift is also a chat message, marked by `gift_key` and with the emoji and name as its text,
    // so it turns up in the thread below.
    expect((answer.message as JsonMap).gift_key).toBe('rose');
    expect((answer.message as JsonMap).body).toBe(`${rose.emoji} ${rose.name}`);
    const msgs = await api.chatMessages('h03', 0);
    expect(msgs.map((m) => m.id)).toContain((answer.message as JsonMap).id);
  });

  it('gifts: sent during a call are tied to it and charged', async () => {
    const { api } = me;
    const host = (await api.listPartners(null, '')).find((p) => p.status === 'online')!;
    const session = await api.startCall(host.id);
    // Read after the call has started, so that the difference covers the gift alone.
    const before = await api.walletBalance();
    const answer = await api.sendGift('rose', session.callId, null);
    expect(answer).toMatchObject({ gift: { key: 'rose' }, balance: before - 100 });
    expect((await refusal(api.sendGift('rose', 'no-such-call', null))).status).toBe(404);
    // The gift refused for the unknown call must not have cost anything.
    expect(await api.walletBalance()).toBe(before - 100);
  });

  it('wallet: packs, history pages of 30, top-up through the checkout, invoice', async () => {
    const { api } = me;
    const packs = await api.topupPacks();
    // The one offer is the pack the call screen's low-balance warning names.
    expect(packs.filter((p) => p.offer === true)).toEqual([
      expect.objectContaining({ id: 'p99', pay: 99, coins: 375 }),
    ]);
    // A new account's starting coins are its oldest entry, named for what they are.
    const history = await api.walletHistory(0);
    expect(history[history.length - 1]).toMatchObject({
      kind: 'bonus',
      counterpart: 'Welcome bonus',
    });
    const order = await api.createPackTopup('p500');
    // The amount is in paise, a hundredth of a rupee, as Razorpay counts: 500 rupees are 50000.
    // The receipt below shows the same sum as ₹500.00.
    expect(order).toMatchObject({ keyId: expect.any(String), amount: 50000 });
    // Stands in for the customer paying in the checkout, and answers the three fields the app then
    // passes on for verification.
    const paid = (await b.request('POST', `/__sim/checkout/orders/${order.orderId}/pay`))
      .body as Record<string, string>;
    expect(paid.razorpay_order_id).toBe(order.orderId);
    const balance = await api.verifyTopup(
      paid.razorpay_order_id,
      paid.razorpay_payment_id,
      paid.razorpay_signature,
    );
    // The starting 3000 plus the 56000 coins of this pack.
    expect(balance).toBe(3000 + 56000);
    // Verifying again, or the webhook firing later, credits nothing more.
    await api.verifyTopup(
      paid.razorpay_order_id,
      paid.razorpay_payment_id,
      paid.razorpay_signature,
    );
    await b.dev('POST', '/clock/advance', { ms: 120_000 });
    expect(await api.walletBalance()).toBe(59000);

    const top = (await api.walletHistory(0))[0];
    expect(top).toMatchObject({ kind: 'topup', amount: 56000, order_id: order.orderId });
    const link = await api.adminGet(`/invoices/receipt/${order.orderId}/link`);
    expect(link).toEqual({ url: `/invoices/receipt/${order.orderId}` });
    // Opened with a plain fetch that carries no session token, so the address alone has to be
    // enough.
    const receipt = await fetch(b.url + (link as { url: string }).url);
    expect(receipt.headers.get('content-type')).toContain('text/html');
    expect(await receipt.text()).toContain('₹500.00');

    const custom = await api.createTopup(10);
    expect(custom.amount).toBe(1000);

    // The demo account has a history longer than one page, which a new account lacks. Pages count
    // from 0; the second has fewer than 30 entries and so is the last.
    const demo = new Api(b.url, new MemoryStore());
    await demo.requestOtp(DEMO_PHONE);
    await demo.verifyOtp(DEMO_PHONE, await lastCode(b, DEMO_PHONE), null, true, true);
    const p0 = await demo.walletHistory(0);
    const p1 = await demo.walletHistory(1);
    expect(p0).toHaveLength(30);
    expect(p1.length).toBeGreaterThan(0);
    expect(p1.length).toBeLessThan(30);
    expect(new Set([...p0, ...p1].map((e) => e.kind))).toEqual(
      new Set(['call', 'chat', 'gift', 'topup', 'checkin', 'refund', 'referral', 'bonus']),
    );
  });

  it('wallet: a payment never verified is credited once after a while; a forged one is refused', async () => {
    const { api } = me;
    const order = await api.createTopup(100);
    const paid = (await b.request('POST', `/__sim/checkout/orders/${order.orderId}/pay`))
      .body as Record<string, string>;
    // The order and payment ids are genuine and the payment was made; only the signature is
    // invented, so the refusal must come from checking it.
    expect(
      await refusal(
        api.verifyTopup(order.orderId as string, paid.razorpay_payment_id, 'f'.repeat(64)),
      ),
    ).toEqual({ status: 400, error: 'invalid payment signature' });
    expect(await api.walletBalance()).toBe(3000);
    // No verification has succeeded, so the credit can come only from the backend acting by itself
    // once its clock has moved on. 61 seconds are enough: 3000 + 10000 = 13000.
    await b.dev('POST', '/clock/advance', { ms: 61_000 });
    expect(await api.walletBalance()).toBe(13000);
    const fail = await b.request('POST', `/__sim/checkout/orders/${order.orderId}/fail`);
    expect(fail.body).toMatchObject({ code: expect.any(String), description: expect.any(String) });
  });

  it('daily reward: a 7-day cycle, once a day', async () => {
    const { api } = me;
    const status = await api.dailyReward();
    expect(status).toMatchObject({ claimedToday: false, day: 1 });
    expect(status.rewards).toHaveLength(7);
    const got = await api.collectDailyReward();
    expect(got).toMatchObject({ coins: (status.rewards as number[])[0], streak: 1 });
    expect((await api.dailyReward()).claimedToday).toBe(true);
    // A second claim on the same day is a conflict.
    expect((await refusal(api.collectDailyReward())).status).toBe(409);
    // Goes one day past the cycle to show that the two counters part: on day 8 the reward day is
    // (7 % 7) + 1 = 1 again, while the streak goes on to 8.
    for (let day = 2; day <= 8; day++) {
      await b.dev('POST', '/clock/advance', { ms: 86400_000 });
      const s = await api.dailyReward();
      expect(s.day).toBe(((day - 1) % 7) + 1);
      expect((await api.collectDailyReward()).streak).toBe(day);
    }
    // Two days forward leave one whole day without a claim, which breaks the streak. Had it held,
    // the next reward day would be (8 % 7) + 1 = 2.
    await b.dev('POST', '/clock/advance', { ms: 2 * 86400_000 });
    expect((await api.dailyReward()).day).toBe(1);
  });

  it('referrals: own code, one claim, payout on the first top-up', async () => {
    const friend = await appSignIn(b, freshPhone(), 'Friend');
    const mine = await me.api.referral();
    expect(mine).toMatchObject({ canUseCode: true, joined: 0, earned: 0, friends: [] });
    const code = mine.code as string;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // Using one's own code is a bad request, whereas a code nobody has is not found.
    expect((await refusal(me.api.useReferralCode(code))).status).toBe(400);
    expect((await refusal(friend.api.useReferralCode('ZZZZZZ'))).status).toBe(404);
    // Sent in lower case to show that the case of a code does not matter. `from` is the name `me`
    // signed in with by default.
    expect(await friend.api.useReferralCode(code.toLowerCase())).toMatchObject({ from: 'Tester' });
    expect((await friend.api.referral()).canUseCode).toBe(false);
    expect((await refusal(friend.api.useReferralCode(code))).status).toBe(409);
    // The claim alone counts the friend as joined; nothing is earned until that friend pays.
    expect(await me.api.referral()).toMatchObject({
      joined: 1,
      earned: 0,
      friends: [{ name: 'Friend', paid: false, coins: 0 }],
    });
    const order = await friend.api.createTopup(50);
    // Paid but never verified by the app, so the payout must also follow when the backend credits
    // the payment by itself after the clock moves.
    await b.request('POST', `/__sim/checkout/orders/${order.orderId}/pay`);
    await b.dev('POST', '/clock/advance', { ms: 61_000 });
    const after = await me.api.referral();
    // Compared with the amount the same answer announces, so the test holds if the reward changes.
    expect(after).toMatchObject({ earned: after.referrerCoins, friends: [{ paid: true }] });
  });

  it('support: tickets, staff replies, closing', async () => {
    const { api } = me;
    expect(await api.supportTickets()).toEqual([]);
    const created = (await api.createSupportTicket(
      'Coins missing',
      'Paid but no coins',
    )) as JsonMap;
    const id = created.id as string;
    // Staff have no part in the app's client, so their replies and the closing go through the
    // control API.
    await b.dev('POST', `/tickets/${id}/reply`, { body: 'Looking into it' });
    const [row] = await api.supportTickets();
    expect(row).toMatchObject({
      id,
      subject: 'Coins missing',
      status: 'open',
      customer_unread: true,
    });
    expect(row.last_body).toBe('Looking into it');
    // Opening the ticket marks the reply as read, while the list above did not; the flag is false
    // in the next list.
    const detail = await api.supportTicket(id);
    expect(detail).toMatchObject({
      ticket: { status: 'open' },
      messages: [
        { from_admin: false, body: 'Paid but no coins' },
        { from_admin: true, body: 'Looking into it' },
      ],
    });
    expect((await api.supportTickets())[0].customer_unread).toBe(false);
    await api.replySupportTicket(id, 'Thanks');
    await b.dev('POST', `/tickets/${id}/close`);
    // A closed ticket can still be read; only a further reply is refused.
    expect((await api.supportTicket(id)).ticket).toMatchObject({ status: 'closed' });
    expect((await refusal(api.replySupportTicket(id, 'again'))).status).toBe(409);
  });

  it('devices, reports, block and report in chat, deletion', async () => {
    const { api } = me;
    await api.registerDevice('push-token-1');
    // An array in `toMatchObject` must also match in length, so exactly one device is registered
    // for this number.
    expect(await b.dev('GET', `/devices?phone=${encodeURIComponent(me.phone)}`)).toMatchObject([
      { pushToken: 'push-token-1', platform: 'android', voipToken: null },
    ]);
    await api.unregisterDevice('push-token-1');
    expect(await b.dev('GET', '/devices')).toEqual([]);
    await api.sendReport('crash', { message: 'boom', stack: 'at x' });
    await api.sendReport('call', { callId: 'c1', events: [] });
    expect(await b.dev('GET', '/reports?kind=crash')).toMatchObject([
      { kind: 'crash', body: { message: 'boom' } },
    ]);
    // The report comes before the block, and each of the two files a complaint, which gives the
    // count of 2 below.
    await api.reportChat('h01', 'Rude');
    await api.blockChat('h01', 'Spam');
    expect((await api.listPartners(null, '')).map((p) => p.id)).not.toContain('h01');
    expect((await refusal(api.sendMessage('h01', 'hi'))).status).toBe(403);
    expect(await b.dev('GET', '/complaints')).toHaveLength(2);

    // `adminGet` sends a GET, which the deletion path refuses, so merely opening the address
    // deletes nothing.
    expect((await refusal(api.adminGet('/account/delete'))).status).toBe(405);
    // Taken before the deletion, so the token is at hand whatever the client does with its store
    // afterwards.
    const deviceToken = me.prefs.values.get(`device:user:${me.phone}`)!;
    await api.deleteAccount();
    // The session token obtained earlier stops working along with the account.
    expect((await refusal(api.walletBalance())).status).toBe(401);
    // The deleted account's device token signs nobody in, not even a new account on the number.
    const device = { phone: me.phone, role: 'user', deviceToken };
    const again = new Api(b.url, new MemoryStore({ [`device:user:${me.phone}`]: deviceToken }));
    expect(await again.deviceLogin(me.phone)).toBe(false);
    await appSignIn(b, me.phone, 'Again');
    // Sent as a plain request to see the status itself, since `deviceLogin` turns a 401 into
    // false. The number has an account again by now, so the refusal is about the old token.
    expect((await b.request('POST', '/auth/device-login', { body: device })).status).toBe(401);
  });
});

describe('refusals the screens depend on', () => {
  it.each([
    ['the balance', (api: Api) => api.walletBalance()],
    ['the host list', (api: Api) => api.listPartners(null, '')],
    ['the thread list', (api: Api) => api.chatThreads()],
    ['a chat message', (api: Api) => api.sendMessage('h01', 'x')],
    ['the profile', (api: Api) => api.accountMe()],
  ])('401 "unauthorized" without a token: %s', async (_name, call) => {
    // A client on an empty store that never signed in has no token to send. The rows cover reading
    // as well as sending.
    expect(await refusal(call(new Api(b.url, new MemoryStore())))).toEqual({
      status: 401,
      error: 'unauthorized',
    });
  });

  it('402 when the balance cannot pay a message or a gift, and nothing is charged', async () => {
    // One coin short of a message, which costs 5, and far below the 100 of a rose.
    await setBalance(me.phone, 4);
    expect((await refusal(me.api.sendMessage('h02', 'hi'))).status).toBe(402);
    expect((await refusal(me.api.sendGift('rose', null, 'h02'))).status).toBe(402);
    expect(await me.api.walletBalance()).toBe(4);
    // The thread stays empty, so neither the refused message nor the gift was stored before the
    // balance was checked.
    expect(await me.api.chatMessages('h02', 0)).toEqual([]);
  });

  // Where a row names two things, just one is unknown: the chat with h01 exists, so the 404 comes
  // from the gift.
  it.each([
    ['host', (api: Api) => api.chatInfo('nobody')],
    ['host to favourite', (api: Api) => api.setFavourite('nobody', true)],
    ['ticket', (api: Api) => api.supportTicket('T0')],
    ['invoice', (api: Api) => api.adminGet('/invoices/receipt/order_nope/link')],
    ['gift', (api: Api) => api.sendGift('diamond', null, 'h01')],
    ['pack', (api: Api) => api.createPackTopup('p7')],
    ['route', (api: Api) => api.adminGet('/no/such/path')],
  ])('404 for an unknown %s', async (_name, call) => {
    expect((await refusal(call(me.api))).status).toBe(404);
  });
});
