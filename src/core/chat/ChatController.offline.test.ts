/*
 * Checks how a chat's polling, sending and balance behave while the link is down and when it
 * returns. `openChat` puts one `Connectivity` over a switchable link and hands it to both the Api
 * and the controller, so the two see the same change. The tests flip the link, let the work settle
 * on the fake clock, then compare the backend's request counts with the controller's snapshot.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { MemoryStore } from '../../platform/preferences/memory';
import { ChatBackend, chatController, HOST } from '../../testing/chat';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import { Api } from '../api';
import { Connectivity } from '../network/Connectivity';
import { INFO_EVERY_MS, POLL_EVERY_MS } from './ChatController';

withFakeClock(0);

const MESSAGES = `GET /chat/${HOST}/messages`;
const INFO = `GET /chat/${HOST}/info`;

/** A chat over a fake link, its Api failing at once while offline as the app's does. */
async function openChat(startOffline = false) {
  const link = new FakeConnectivity(startOffline ? 'offline' : 'online');
  const connectivity = new Connectivity(link);
  const backend = new ChatBackend();
  const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch, {
    isOnline: connectivity.isOnline,
  });
  api.token = 'tok';
  const setup = chatController(backend, { api, connectivity });
  setup.controller.start();
  await flush();
  return { link, backend, ...setup };
}

describe('a chat offline and back', () => {
  it('polls nothing offline; a send fails at once and keeps the text; the return shows what the host sent', async () => {
    const { link, backend, controller, toast } = await openChat();
    expect([backend.count(MESSAGES), backend.count(INFO)]).toEqual([1, 1]);

    link.set('offline');
    // Thirty seconds: room for seven 4 s polls and two information reads if the timers still ran.
    await tick(INFO_EVERY_MS * 2);
    // The three are from the opening: messages, information and the wallet.
    expect(backend.requests).toHaveLength(3);

    controller.setInput('Are you there?');
    await controller._send();
    expect(toast).toHaveBeenCalledWith('Network error. Try again.');
    expect(controller.getSnapshot()).toMatchObject({ input: 'Are you there?', sending: false });
    expect(backend.requests).toHaveLength(3);

    backend.hostSays('Back soon!');
    link.set('online');
    await flush();
    // Only the host's message is listed; the failed send left no entry behind.
    expect(controller.getSnapshot().log.length).toBe(1);
    // Both reads go out on the return itself, without waiting for their next turn.
    expect([backend.count(MESSAGES), backend.count(INFO)]).toEqual([2, 2]);
    // The 4 s poll counts from the return.
    await tick(POLL_EVERY_MS - 1);
    expect(backend.count(MESSAGES)).toBe(2);
    await tick(1);
    expect(backend.count(MESSAGES)).toBe(3);
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('opened offline, it waits on the spinner and loads everything, the balance too, on the return', async () => {
    const { link, backend, controller } = await openChat(true);
    await tick(INFO_EVERY_MS);
    expect(controller.getSnapshot()).toMatchObject({ loaded: false, balance: null });
    // Nothing is tried while offline, so the spinner stands for waiting and not for failed
    // requests.
    expect(backend.requests).toHaveLength(0);

    link.set('online');
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ loaded: true, balance: 3000 });
    expect(backend.count('GET /wallet')).toBe(1);
    // A balance once shown is not asked again by a later return.
    link.set('offline');
    link.set('online');
    await flush();
    expect(backend.count('GET /wallet')).toBe(1);
    controller.dispose();
  });
});
