/*
 * Runs an Api client over nodeFetch against one shared TestBackend that records requests and
 * serves the reply a test has set. A test sets the reply, awaits the operation, then reads
 * backend.last or backend.requests. Tables carry the bulk of the cases, so a new operation is
 * mostly a new row. Two error classes separate the failures: ShapeError for an answer of the wrong
 * shape, and RangeError for an id that cannot stand as a path segment, which rejects before a
 * request goes out.
 */
import { MemoryStore } from '../../platform/preferences/memory';
import { Api } from './api';
import { ShapeError } from './errors';
import { CallSession, Partner, RandomMatch } from './records';
import { nodeFetch, TestBackend, type Reply } from '../../testing/httpBackend';

// Every operation against a real HTTP server: verb, path and body as sent, and what each hands
// back. The request core (framing, decoding, time limit) and sign-in are in api.test.ts.

const backend = new TestBackend();
/**
 * Replaced before each test, so table rows take the client as a parameter instead of capturing it
 * while the tables are built.
 */
let api: Api;

// One server serves the whole file. It has to be up before beforeEach runs, because that hook
// reads backend.url.
beforeAll(() => backend.start());
afterAll(() => backend.close());
// Tests count and index backend.requests from zero, so earlier requests must be gone. A new Api
// with its own MemoryStore keeps a token set in one test from reaching the next.
beforeEach(() => {
  backend.reset();
  api = new Api(backend.url, new MemoryStore(), nodeFetch);
});

/**
 * The reply stays in force for every later request until answer is called again, so one call can
 * serve several operations in a test. Calling it again replaces the reply; nothing is queued.
 */
function answer(reply: Reply): void {
  backend.reply = () => reply;
}

describe('endpoints', () => {
  // Verb, path and exact body text of every operation: the contract the backend codes against.
  const E = '{}';
  // Each row holds the name, the call, the verb, the path, the exact body text and, where needed,
  // the reply. A GET row expects an empty body, while a POST without fields expects {}. The reply
  // is given where the operation would refuse {}: chatUnread, for instance, needs a number under
  // "unread", and the list operations need an array.
  const contract: [string, (a: Api) => Promise<unknown>, string, string, string, string?][] = [
    ['requestOtp', (a) => a.requestOtp('+911'), 'POST', '/auth/request-otp', '{"phone":"+911"}'],
    ['accountMe', (a) => a.accountMe(), 'GET', '/account/me', ''],
    ['userHeartbeat', (a) => a.userHeartbeat(), 'POST', '/account/heartbeat', E],
    [
      'uploadUserAvatar',
      (a) => a.uploadUserAvatar('QUJD'),
      'POST',
      '/account/avatar',
      '{"imageBase64":"QUJD"}',
    ],
    ['removeUserAvatar', (a) => a.removeUserAvatar(), 'POST', '/account/avatar/remove', E],
    [
      'setGst',
      (a) => a.setGst('29ABCDE1234F1Z5'),
      'PUT',
      '/account/gst',
      '{"gstNumber":"29ABCDE1234F1Z5"}',
    ],
    [
      'setShowOnline',
      (a) => a.setShowOnline(false),
      'PUT',
      '/account/show-online',
      '{"showOnline":false}',
    ],
    ['deleteAccount', (a) => a.deleteAccount(), 'POST', '/account/delete', '{"confirm":"DELETE"}'],
    ['bestFriendsOnline', (a) => a.bestFriendsOnline(), 'GET', '/partners/best-friends', '', '[]'],
    [
      'setFavourite',
      (a) => a.setFavourite('p1', true),
      'POST',
      '/partners/p1/favourite',
      '{"on":true}',
    ],
    ['bookSlot', (a) => a.bookSlot('p1', false), 'POST', '/partners/p1/book', '{"on":false}'],
    ['callStatus', (a) => a.callStatus('c1'), 'GET', '/calls/c1/status', ''],
    ['endCall', (a) => a.endCall('c1'), 'POST', '/calls/c1/end', E],
    [
      'rateCall',
      (a) => a.rateCall('c1', 5, 'nice'),
      'POST',
      '/calls/c1/rate',
      '{"stars":5,"comment":"nice"}',
    ],
    ['blockCall', (a) => a.blockCall('c1', 'rude'), 'POST', '/calls/c1/block', '{"reason":"rude"}'],
    [
      'reportCall',
      (a) => a.reportCall('c1', 'spam'),
      'POST',
      '/calls/c1/report',
      '{"reason":"spam"}',
    ],
    ['hostCallIncoming', (a) => a.hostCallIncoming(), 'GET', '/host-calls/incoming', ''],
    ['rejectHostCall', (a) => a.rejectHostCall('h1'), 'POST', '/host-calls/h1/reject', E],
    ['adminCallIncoming', (a) => a.adminCallIncoming(), 'GET', '/admin-calls/incoming', ''],
    ['rejectAdminCall', (a) => a.rejectAdminCall('a1'), 'POST', '/admin-calls/a1/reject', E],
    [
      'adminCallStatus',
      (a) => a.adminCallStatus('a1'),
      'GET',
      '/admin-calls/a1/status',
      '',
      '{"status":"active"}',
    ],
    ['endAdminCall', (a) => a.endAdminCall('a1'), 'POST', '/admin-calls/a1/end', E],
    ['liveMeetings', (a) => a.liveMeetings(), 'GET', '/meetings/live', '', '[]'],
    [
      'meetingStatus',
      (a) => a.meetingStatus('m1'),
      'GET',
      '/meetings/m1/status',
      '',
      '{"status":"live"}',
    ],
    ['chatUnread', (a) => a.chatUnread(), 'GET', '/chat/unread', '', '{"unread":2}'],
    ['chatThreads', (a) => a.chatThreads(), 'GET', '/chat/threads', '', '[]'],
    ['chatInfo', (a) => a.chatInfo('h1'), 'GET', '/chat/h1/info', ''],
    [
      'chatMessages',
      (a) => a.chatMessages('h1', 42),
      'GET',
      '/chat/h1/messages?after=42',
      '',
      '[]',
    ],
    ['sendMessage', (a) => a.sendMessage('h1', 'hi'), 'POST', '/chat/h1', '{"body":"hi"}'],
    ['blockChat', (a) => a.blockChat('h1', 'r'), 'POST', '/chat/h1/block', '{"reason":"r"}'],
    ['reportChat', (a) => a.reportChat('h1', 'r'), 'POST', '/chat/h1/report', '{"reason":"r"}'],
    ['gifts', (a) => a.gifts(), 'GET', '/gifts', '', '[]'],
    ['walletBalance', (a) => a.walletBalance(), 'GET', '/wallet', '', '{"balance":100}'],
    ['topupPacks', (a) => a.topupPacks(), 'GET', '/wallet/packs', '', '[]'],
    ['walletHistory', (a) => a.walletHistory(2), 'GET', '/wallet/history?page=2', '', '[]'],
    ['createTopup', (a) => a.createTopup(99), 'POST', '/wallet/topup', '{"amountRupees":99}'],
    ['createPackTopup', (a) => a.createPackTopup('k1'), 'POST', '/wallet/topup', '{"packId":"k1"}'],
    [
      'verifyTopup',
      (a) => a.verifyTopup('o1', 'pay1', 'sig'),
      'POST',
      '/wallet/topup/verify',
      '{"orderId":"o1","paymentId":"pay1","signature":"sig"}',
      '{"balance":900}',
    ],
    ['dailyReward', (a) => a.dailyReward(), 'GET', '/checkin', ''],
    ['collectDailyReward', (a) => a.collectDailyReward(), 'POST', '/checkin', E],
    ['referral', (a) => a.referral(), 'GET', '/referrals/me', ''],
    [
      'useReferralCode',
      (a) => a.useReferralCode('ABC'),
      'POST',
      '/referrals/claim',
      '{"code":"ABC"}',
    ],
    ['supportTickets', (a) => a.supportTickets(), 'GET', '/support-tickets', '', '[]'],
    ['supportTicket', (a) => a.supportTicket('s1'), 'GET', '/support-tickets/s1', ''],
    [
      'createSupportTicket',
      (a) => a.createSupportTicket('Refund', 'please'),
      'POST',
      '/support-tickets',
      '{"subject":"Refund","body":"please"}',
    ],
    [
      'replySupportTicket',
      (a) => a.replySupportTicket('s1', 'ok'),
      'POST',
      '/support-tickets/s1/reply',
      '{"body":"ok"}',
    ],
    [
      'registerDevice',
      (a) => a.registerDevice('fcm1'),
      'POST',
      '/devices',
      '{"platform":"android","pushToken":"fcm1","voipToken":null}',
    ],
    [
      'unregisterDevice',
      (a) => a.unregisterDevice('fcm1'),
      'POST',
      '/devices/unregister',
      '{"pushToken":"fcm1"}',
    ],
    [
      'sendReport',
      (a) => a.sendReport('call', { b: 1, a: [true] }),
      'POST',
      '/reports/call',
      '{"b":1,"a":[true]}',
    ],
  ];

  // A row without a sixth entry gets {} as its reply, so an operation that accepts any object
  // needs none.
  it.each(contract)('%s', async (_name, call, method, url, body, reply = '{}') => {
    answer({ body: reply });
    // Setting the token directly gives the client something to send as a Bearer header without
    // going through sign-in.
    api.token = 'tok';
    await call(api);
    // The body is compared as text, not as parsed JSON, so key order counts: sendReport must send
    // "b" before "a", just as the caller's object lists them.
    expect(backend.last).toMatchObject({ method, url, body });
    expect(backend.last.headers.authorization).toBe('Bearer tok');
  });

  // A null or empty language adds no parameter, and neither does an empty search text. Query
  // values are form-encoded: the space in "sweet voice" becomes +, and in "a&b=c/ü" the & becomes
  // %26, which keeps it from starting another parameter.
  it.each([
    [null, '', '/partners?all=1'],
    ['Hindi', 'sweet voice', '/partners?all=1&language=Hindi&q=sweet+voice'],
    ['', 'a&b=c/ü', '/partners?all=1&q=a%26b%3Dc%2F%C3%BC'],
  ])('listPartners(%p, %p) asks %s', async (language, q, url) => {
    answer({ body: '[]' });
    await api.listPartners(language, q);
    expect(backend.last.url).toBe(url);
  });

  it('listPartners decodes each host, and one bad host fails the whole list', async () => {
    const host = { id: 'p1', display_name: 'Asha', rate_per_min: 600 };
    // Neither host carries a status field. The first has no busy flag and reads as online; the
    // second has busy set to true and reads as busy.
    answer({ body: JSON.stringify([host, { ...host, id: 'p2', busy: true }]) });
    const list = await api.listPartners(null, '');
    // Comparing the constructor proves that the items are Partner instances and not the plain maps
    // from the JSON.
    expect(list.map((h) => [h.constructor, h.id, h.status])).toEqual([
      [Partner, 'p1', 'online'],
      [Partner, 'p2', 'busy'],
    ]);

    // The second host lacks rate_per_min. The valid first host does not rescue the answer: the
    // promise rejects and no partial list comes back.
    answer({ body: JSON.stringify([host, { id: 'p3', display_name: 'Meera' }]) });
    await expect(api.listPartners(null, '')).rejects.toBeInstanceOf(ShapeError);
    // A list wrapped in an object is refused as well, rather than read as an empty list.
    answer({ body: '{"items":[]}' });
    await expect(api.listPartners(null, '')).rejects.toBeInstanceOf(ShapeError);
  });

  // A null id leaves its key out of the body instead of sending null. When both are present,
  // hostId comes before callId, although the method takes the call first.
  it.each([
    [null, 'h1', '{"giftKey":"rose","hostId":"h1"}'],
    ['c1', 'h1', '{"giftKey":"rose","hostId":"h1","callId":"c1"}'],
    ['c1', null, '{"giftKey":"rose","callId":"c1"}'],
  ])('sendGift with call %p and host %p sends %s', async (callId, hostId, body) => {
    await api.sendGift('rose', callId, hostId);
    expect(backend.last).toMatchObject({ method: 'POST', url: '/gifts/send', body });
  });

  const session = { callId: 'c9', appId: 'app', channel: 'ch', token: 'rtc', uid: 7 };

  it('startCall and the accept/join operations decode a CallSession', async () => {
    answer({ body: JSON.stringify(session) });
    // All four calls start while this array is built, before the first await, and the single reply
    // set above answers each of them.
    const calls: [Promise<CallSession>, string][] = [
      [api.startCall('p1'), '/calls'],
      [api.acceptHostCall('h1'), '/host-calls/h1/accept'],
      [api.acceptAdminCall('a1'), '/admin-calls/a1/accept'],
      [api.joinMeeting('m1'), '/meetings/m1/join'],
    ];
    for (const [call] of calls)
      await expect(call).resolves.toEqual(new CallSession('c9', 'app', 'ch', 'rtc', 7));
    expect(backend.requests.map((r) => r.url)).toEqual(calls.map(([, url]) => url));
    expect(backend.requests[0].body).toBe('{"partnerId":"p1"}');

    // The uid must be an integer. 7.5 is a valid JSON number but fails the decoding instead of
    // being rounded.
    answer({ body: JSON.stringify({ ...session, uid: 7.5 }) });
    await expect(api.startCall('p1')).rejects.toBeInstanceOf(ShapeError);
  });

  // The answer has two forms: "none" set to true means nobody was found and gives null, otherwise
  // the session fields and the partner's id and name sit side by side in one object. The ids
  // passed in go out under "exclude".
  it('startRandomCall: none is null, otherwise a match', async () => {
    answer({ body: '{"none":true}' });
    await expect(api.startRandomCall(['p1', 'p2'])).resolves.toBeNull();
    expect(backend.last).toMatchObject({ url: '/calls/random', body: '{"exclude":["p1","p2"]}' });

    answer({
      body: JSON.stringify({ none: false, ...session, partnerId: 'p3', partnerName: 'Kavya' }),
    });
    await expect(api.startRandomCall([])).resolves.toEqual(
      new RandomMatch(new CallSession('c9', 'app', 'ch', 'rtc', 7), 'p3', 'Kavya'),
    );
    // An empty body does not count as "nobody found"; only an explicit "none" gives null.
    answer({ body: '' });
    await expect(api.startRandomCall([])).rejects.toBeInstanceOf(ShapeError);
  });

  // Both polls treat an empty body and a JSON null alike as no incoming call. An object comes back
  // as it was sent, with keys such as partner_name unchanged.
  it.each([
    ['an empty body', '', null],
    ['null', 'null', null],
    ['an object', '{"id":"h1","partner_name":"Asha"}', { id: 'h1', partner_name: 'Asha' }],
  ])('hostCallIncoming and adminCallIncoming with %s', async (_n, body, expected) => {
    answer({ body });
    await expect(api.hostCallIncoming()).resolves.toEqual(expected);
    await expect(api.adminCallIncoming()).resolves.toEqual(expected);
  });

  // Here a missing answer means no meetings, so callers get an empty list and never null.
  it.each([
    ['null', 'null', []],
    ['an empty body', '', []],
    ['a list', '[{"id":"m1"}]', [{ id: 'm1' }]],
  ])('liveMeetings with %s', async (_n, body, expected) => {
    answer({ body });
    await expect(api.liveMeetings()).resolves.toEqual(expected);
  });

  // Rows of these lists stand on their own: an item that is not an object costs only itself.
  // A host list is decoded whole instead (above): one bad host fails it.
  it.each([
    ['chatThreads', (a: Api) => a.chatThreads()],
    ['chatMessages', (a: Api) => a.chatMessages('h1', 0)],
    ['gifts', (a: Api) => a.gifts()],
    ['topupPacks', (a: Api) => a.topupPacks()],
    ['walletHistory', (a: Api) => a.walletHistory(0)],
    ['supportTickets', (a: Api) => a.supportTickets()],
    ['liveMeetings', (a: Api) => a.liveMeetings()],
  ])(
    '%s leaves out an item that is not an object, and fails on an answer that is no list',
    async (_n, call) => {
      // Of the seven items only the two plain objects survive, a before b. The object with id c
      // sits inside a nested list and goes with it.
      answer({ body: '[{"id":"a"},1,null,"x",[{"id":"c"}],true,{"id":"b"}]' });
      await expect(call(api)).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
      // Tolerance covers the items, not the answer itself: a single object in place of the list
      // rejects, where mapsIn alone would have given an empty list.
      answer({ body: '{"id":"a"}' });
      await expect(call(api)).rejects.toBeInstanceOf(ShapeError);
    },
  );

  // An absent position and a null one both give null, so a caller has one case to handle.
  it.each([
    ['{}', null],
    ['{"position":null}', null],
    ['{"position":3}', 3],
  ])('bookSlot with %s gives %p', async (body, expected) => {
    answer({ body });
    await expect(api.bookSlot('p1', true)).resolves.toBe(expected);
  });

  // Each row breaks one need of its operation: a balance sent as text is not converted to a
  // number, a required field may be neither absent nor null, and a list or an empty body does not
  // pass for an object.
  it.each([
    ['walletBalance', (a: Api) => a.walletBalance(), '{"balance":"100"}'],
    ['chatUnread', (a: Api) => a.chatUnread(), '{}'],
    ['adminCallStatus', (a: Api) => a.adminCallStatus('a1'), '{"status":null}'],
    ['accountMe', (a: Api) => a.accountMe(), '[]'],
    ['chatThreads', (a: Api) => a.chatThreads(), '{"threads":[]}'],
    ['dailyReward', (a: Api) => a.dailyReward(), ''],
  ])('%s fails with a shape error on %s', async (_n, call, body) => {
    answer({ body });
    await expect(call(api)).rejects.toBeInstanceOf(ShapeError);
  });

  // The id is escaped as one path segment. In "a/../b?x" the slashes become %2F, so the dots
  // cannot climb to another path, and the ? becomes %3F, so no query begins. A space is %20 here,
  // not the + of a query.
  it.each([
    ['a/../b?x', '/calls/a%2F..%2Fb%3Fx/status'],
    ['x#y z', '/calls/x%23y%20z/status'],
  ])('path parameter %p stays one segment', async (id, url) => {
    await api.callStatus(id);
    expect(backend.last.url).toBe(url);
  });

  // Every operation with an id in its path; callers only ever write `.catch`.
  const withId: [string, (a: Api, id: string) => Promise<unknown>][] = [
    ['setFavourite', (a, id) => a.setFavourite(id, true)],
    ['bookSlot', (a, id) => a.bookSlot(id, true)],
    ['callStatus', (a, id) => a.callStatus(id)],
    ['endCall', (a, id) => a.endCall(id)],
    ['rateCall', (a, id) => a.rateCall(id, 5, '')],
    ['blockCall', (a, id) => a.blockCall(id, 'r')],
    ['reportCall', (a, id) => a.reportCall(id, 'r')],
    ['acceptHostCall', (a, id) => a.acceptHostCall(id)],
    ['rejectHostCall', (a, id) => a.rejectHostCall(id)],
    ['acceptAdminCall', (a, id) => a.acceptAdminCall(id)],
    ['rejectAdminCall', (a, id) => a.rejectAdminCall(id)],
    ['adminCallStatus', (a, id) => a.adminCallStatus(id)],
    ['endAdminCall', (a, id) => a.endAdminCall(id)],
    ['joinMeeting', (a, id) => a.joinMeeting(id)],
    ['meetingStatus', (a, id) => a.meetingStatus(id)],
    ['chatInfo', (a, id) => a.chatInfo(id)],
    ['chatMessages', (a, id) => a.chatMessages(id, 0)],
    ['sendMessage', (a, id) => a.sendMessage(id, 'hi')],
    ['blockChat', (a, id) => a.blockChat(id, 'r')],
    ['reportChat', (a, id) => a.reportChat(id, 'r')],
    ['supportTicket', (a, id) => a.supportTicket(id)],
    ['replySupportTicket', (a, id) => a.replySupportTicket(id, 'b')],
    ['sendReport', (a, id) => a.sendReport(id, {})],
  ];

  // Escaping cannot help with these ids. URL parsing resolves "." and ".." as path steps even when
  // the dots are percent-encoded, and a lone surrogate has no UTF-8 form.
  it.each(withId)(
    '%s refuses ".", ".." and a lone surrogate by rejecting, sending nothing',
    async (_n, call) => {
      for (const id of ['.', '..', 'a\ud800', '\udc00b']) {
        let result: Promise<unknown> | undefined;
        // The call must hand back a promise even for a bad id. A synchronous throw would slip past
        // a caller that only attaches .catch, so the two lines check first that nothing is thrown,
        // then that the promise rejects.
        expect(() => (result = call(api, id))).not.toThrow();
        await expect(result).rejects.toBeInstanceOf(RangeError);
      }
      // Checked after all four ids, so it covers each of them.
      expect(backend.requests).toHaveLength(0);
    },
  );

  // The emoji is a complete surrogate pair and therefore valid in a path, as the four bytes F0 9F
  // 98 80. The search text ends in only the first half of such a pair; it is replaced, not
  // refused, and U+FFFD goes out as EF BF BD.
  it('an emoji in an id is sent as its UTF-8 escapes; a lone surrogate in search text as U+FFFD', async () => {
    await api.chatInfo('h😀');
    expect(backend.last.url).toBe('/chat/h%F0%9F%98%80/info');
    // listPartners resolves only for an array, so the reply has to change before the second
    // request.
    answer({ body: '[]' });
    await api.listPartners(null, 'a\ud83d');
    expect(backend.last.url).toBe('/partners?all=1&q=a%EF%BF%BD');
  });
});
