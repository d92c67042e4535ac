/*
 * Checks which page each kind of tap opens, and that a page is neither stacked twice nor opened
 * after the home screen has gone. Each test builds its own opener with `setUp`, offers taps
 * through `PushTaps` and compares the recorded page names in order. Lookups are asynchronous, so a
 * test must call `settle` before it reads `pages`.
 */
import { Api } from '../../core/api';
import { MemoryStore } from '../../platform/preferences/memory';
import { RouteBackend } from '../../testing/routeBackend';
import { PushTaps, type PushTap } from '../push';
import { PushTapOpener } from './PushTapOpener';

const THREADS = [
  { id: 'h16', name: 'Sanya' },
  { id: 'h02', name: 'Priya' },
];
const TICKETS = [{ id: 'T1001', subject: 'Coins not added after payment' }];

/** The opener over the real Api and a fake backend; pages record themselves and stay open. */
function setUp() {
  const backend = new RouteBackend();
  backend.on('GET /chat/threads', () => [200, THREADS]);
  backend.on('GET /support-tickets', () => [200, TICKETS]);
  const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch);
  const taps = new PushTaps();
  const pages: string[] = [];
  const closers: (() => void)[] = [];
  // The promise stays pending until `closeAll` resolves it, which is how a page counts as open:
  // the opener keeps the tap's key for as long as it waits.
  const page = (name: string) =>
    new Promise<void>((resolve) => {
      pages.push(name);
      closers.push(resolve);
    });
  const opener = new PushTapOpener({
    taps,
    api,
    openChat: (hostId, hostName) => page(`chat ${hostId} "${hostName}"`),
    loadSupport: async () => ({
      openThread: (id, subject) => page(`ticket ${id} "${subject}"`),
      openList: () => page('support list'),
    }),
  });
  taps.setSignedIn(true);
  opener.start();
  // Ten microtask turns let the fake answer, its parsing and the opener's own awaits finish
  // without timers. A longer promise chain would need more turns.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { backend, taps, opener, pages, closeAll: () => closers.forEach((c) => c()), settle };
}

describe('PushTapOpener', () => {
  it.each<[string, PushTap, (b: RouteBackend) => void, string[]]>([
    [
      'a chat, titled with the host',
      { kind: 'chat', hostId: 'h02' },
      () => {},
      ['chat h02 "Priya"'],
    ],
    [
      'a chat with a host the threads do not name',
      { kind: 'chat', hostId: 'h40' },
      () => {},
      ['chat h40 "Host"'],
    ],
    [
      'a chat while the threads cannot load',
      { kind: 'chat', hostId: 'h02' },
      (b) => b.on('GET /chat/threads', () => [500, { error: 'down' }]),
      ['chat h02 "Host"'],
    ],
    [
      'a ticket, titled with its subject',
      { kind: 'support', ticketId: 'T1001' },
      () => {},
      ['ticket T1001 "Coins not added after payment"'],
    ],
    [
      'a ticket that is not the user’s: the support list',
      { kind: 'support', ticketId: 'T9999' },
      () => {},
      ['support list'],
    ],
    [
      'a ticket while the list cannot load: the support list',
      { kind: 'support', ticketId: 'T1001' },
      (b) => b.on('GET /support-tickets', () => [500, { error: 'down' }]),
      ['support list'],
    ],
    ['a call: nothing over the home screen', { kind: 'call' }, () => {}, []],
    ['no known data: nothing over the home screen', { kind: 'home' }, () => {}, []],
  ])('%s', async (_name, tap, arrange, pages) => {
    const t = setUp();
    // Runs before the tap is offered, so a failing route replaces the default answer before the
    // lookup asks for it.
    arrange(t.backend);
    t.taps.offer(tap);
    await t.settle();
    expect(t.pages).toEqual(pages);
  });

  it('does not stack a page a tap opened while it is open, and opens it again once closed', async () => {
    const t = setUp();
    t.taps.offer({ kind: 'chat', hostId: 'h02' });
    // Dropped at once: the key `chat:h02` is added before the first lookup awaits, so even two
    // taps in a row open one page. `h16` has a key of its own and opens.
    t.taps.offer({ kind: 'chat', hostId: 'h02' });
    t.taps.offer({ kind: 'chat', hostId: 'h16' });
    await t.settle();
    expect(t.pages).toEqual(['chat h02 "Priya"', 'chat h16 "Sanya"']);
    t.closeAll();
    // The keys are removed in a `finally` after the page promises resolve, so the next tap has to
    // wait for that. It then adds the third page to the two before.
    await t.settle();
    t.taps.offer({ kind: 'chat', hostId: 'h02' });
    await t.settle();
    expect(t.pages).toHaveLength(3);
  });

  it('opens nothing once the home screen has gone, even for a tap already on its way', async () => {
    const t = setUp();
    const release = t.backend.hold('GET /chat/threads');
    t.taps.offer({ kind: 'chat', hostId: 'h02' });
    // Lets the tap reach the held threads request, so `dispose` comes in the middle of a lookup.
    await t.settle();
    t.opener.dispose();
    release();
    await t.settle();
    // Later taps wait for the next home screen instead.
    t.taps.offer({ kind: 'support', ticketId: 'T1001' });
    await t.settle();
    expect(t.pages).toEqual([]);
  });

  it('a lookup from before the home screen closed opens nothing in the next one', async () => {
    const t = setUp();
    const release = t.backend.hold('GET /chat/threads');
    t.taps.offer({ kind: 'chat', hostId: 'h02' });
    await t.settle();
    t.opener.dispose();
    // Starting again clears `closed`, so here only the session number, 1 at the lookup and 2 now,
    // can stop the old tap.
    t.opener.start();
    release();
    await t.settle();
    expect(t.pages).toEqual([]);
  });
});
