/*
 * Lists the gift catalogue and sends a gift either into a running call or into the chat thread
 * with a host. Both paths share the same checks and the same debit; they part only at the end,
 * where a call gift goes through app.callGifts and a chat gift becomes a message.
 */
import type { DevApp } from '../app';
import { HttpError, type JsonObject } from '../http';
import { coinsToUnits, GIFTS } from '../state';
import { messageJson } from './chat';

export function register(app: DevApp): void {
  app.route('GET', '/gifts', () => GIFTS.map((g) => ({ ...g })));

  app.route('POST', '/gifts/send', (ctx): JsonObject => {
    const st = app.state;
    const u = ctx.user;
    const key = ctx.body.str('giftKey');
    const hostIdGiven = ctx.body.str('hostId', { optional: true });
    const callId = ctx.body.str('callId', { optional: true });
    const gift = GIFTS.find((g) => g.key === key);
    if (!gift) throw new HttpError(404, 'gift not found');
    if (hostIdGiven === undefined && callId === undefined) {
      throw new HttpError(400, 'hostId or callId required');
    }
    // Everything is checked before the wallet is touched.
    let hostId = hostIdGiven;
    if (callId !== undefined) {
      // When app.callGifts is not set, the lookup gives null and the request ends as an unknown
      // call.
      const call = app.callGifts?.find(u, callId) ?? null;
      if (!call) throw new HttpError(404, 'call not found');
      if (hostId !== undefined && hostId !== call.hostId) {
        throw new HttpError(400, 'hostId does not match the call');
      }
      hostId = call.hostId;
    }
    const host = st.host(hostId as string);
    const thread = st.existingThread(u, host.id);
    // The block check applies to chat gifts only; a gift with a callId skips it.
    if (callId === undefined && (thread?.blocked || u.blockedHosts.has(host.id))) {
      throw new HttpError(403, 'You blocked this host');
    }
    // The debit precedes delivery, so if it throws, no gift is attached or posted.
    st.debit(u, coinsToUnits(gift.coins), 'gift', host.displayName);
    const giftJson = { ...gift };
    if (callId !== undefined) {
      app.callGifts?.attach(u, callId, gift);
      return { ok: true, gift: giftJson, callId, balance: u.balance };
    }
    const msg = st.addMessage(st.thread(u, host.id), {
      mine: true,
      body: `${gift.emoji} ${gift.name}`,
      gift_key: gift.key,
      kind: 'gift',
    });
    return { ok: true, gift: giftJson, message: messageJson(msg), balance: u.balance };
  });
}
