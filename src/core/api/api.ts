import type { KeyValueStore } from '../../platform/ports/preferences';
import {
  asList,
  asListOfMaps,
  asMap,
  intOf,
  mapsIn,
  optIntOf,
  textOf,
  type Json,
  type JsonMap,
} from './decoders';
import { ApiException, REQUEST_FAILED } from './errors';
import { CallSession, Partner, RandomMatch } from './records';
import { bearerTokenOf, isSendableToken } from './token';
import { exchange, type Exchange, type Method } from './transport';
import { decimal, fallbackSegment, formQuery, p, resolveOnOrigin } from './urls';

/** The login role of this app: part of sign-in bodies and of the device token's key. */
const ROLE = 'user';
const TOKEN_KEY = 'token';
/** The number the saved token was signed in with, as sign-in keys its device token. */
const TOKEN_PHONE_KEY = `tokenPhone:${ROLE}`;

function deviceKey(phone: string): string {
  return `device:${ROLE}:${phone}`;
}

/** The answer as an object, or null when the body was empty or the JSON null. */
function optMap(answer: Json): JsonMap | null {
  return answer === null ? null : asMap(answer);
}

export type ApiOptions = {
  /** False while the device is known to be offline: requests then fail at once. */
  isOnline?: () => boolean;
};

/** A list answer's rows: an item that is not an object is left out, not the whole answer. */
function rowsOf(answer: Json): JsonMap[] {
  return mapsIn(asList(answer));
}

/**
 * The app's only road to the backend. Holds the base URL and the bearer token and sends every
 * request through the one exchange of transport.ts, which frames it and turns the answer into
 * decoded JSON or an ApiException.
 *
 * Every operation returns a promise and never throws: it settles with a value or fails with
 * one of ApiException (a refusal), NetworkError (no exchange, or none within
 * REQUEST_TIMEOUT_MS), FormatError (not JSON), ShapeError (JSON of the wrong shape) or
 * RangeError (an argument that cannot be sent: "." or ".." or a lone surrogate as an id, a
 * page number that is not an integer).
 */
export class Api {
  readonly baseUrl: string;
  token: string | null = null;
  /** The number `token` was signed in with; null when unknown. */
  private tokenPhone: string | null = null;
  /**
   * The token of an account deleted in this run. The backend refuses it from then on, so no
   * request carries it again (sign-out's device unregistration, a poll still running): each
   * fails at once as the backend would answer it, with ApiException 401.
   */
  private deletedToken: string | null = null;
  private readonly prefs: KeyValueStore;
  private readonly link: Exchange;

  constructor(
    baseUrl: string,
    prefs: KeyValueStore,
    fetchImpl?: typeof fetch,
    options: ApiOptions = {},
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.prefs = prefs;
    this.link = {
      baseUrl: this.baseUrl,
      // Looked up late: the platform installs its fetch after this module may have loaded.
      fetchImpl: fetchImpl ?? ((input, init) => fetch(input, init)),
      isOnline: options.isOnline ?? (() => true),
    };
  }

  /** Reads the saved token into memory; called once before the first screen. */
  async load(): Promise<string | null> {
    const saved = await this.prefs.get(TOKEN_KEY);
    // A token saved before such tokens were refused would fail every request: sign in again.
    this.token = saved !== null && isSendableToken(saved) ? saved : null;
    this.tokenPhone = this.token === null ? null : await this.prefs.get(TOKEN_PHONE_KEY);
    return this.token;
  }

  /** Forgets the token: memory first, so no request started from here on carries it. */
  async logout(): Promise<void> {
    this.token = null;
    this.tokenPhone = null;
    await this.prefs.remove(TOKEN_KEY);
    await this.prefs.remove(TOKEN_PHONE_KEY);
  }

  /** A sign-in succeeded: the token, then the number it belongs to, in memory and saved. */
  private async signedIn(token: string, phone: string): Promise<void> {
    this.token = token;
    this.tokenPhone = phone;
    await this.prefs.set(TOKEN_KEY, token);
    await this.prefs.set(TOKEN_PHONE_KEY, phone);
  }

  /**
   * A backend-relative path (photo, intro clip, legal page, invoice link) as a full URL on the
   * backend's origin, or null when the value would lead anywhere else.
   */
  resolveOrNull(path: string): string | null {
    return resolveOnOrigin(this.baseUrl, path);
  }

  /**
   * Like resolveOrNull, but always a URL: a value that would leave the backend's origin is
   * kept as one path segment on it, which the backend answers with "not found".
   */
  resolve(path: string): string {
    return resolveOnOrigin(this.baseUrl, path) ?? `${this.baseUrl}/${fallbackSegment(path)}`;
  }

  /** GET of any backend path, the answer unchanged (invoice links). */
  async adminGet(path: string): Promise<Json> {
    return this.send('GET', path);
  }

  private async send(method: Method, path: string, body?: JsonMap): Promise<Json> {
    // Read once, at the start: a request started before sign-out still carries the old token.
    const token = this.token;
    if (token !== null && token === this.deletedToken) {
      throw new ApiException(401, REQUEST_FAILED);
    }
    return exchange(this.link, method, path, token, body);
  }

  // ---- Sign-in (sent while no token is held) ----

  async requestOtp(phone: string): Promise<Json> {
    return this.send('POST', '/auth/request-otp', { phone });
  }

  async verifyOtp(
    phone: string,
    code: string,
    displayName: string | null,
    isAdult: boolean,
    acceptedTerms: boolean,
  ): Promise<void> {
    const answer = asMap(
      await this.send('POST', '/auth/verify-otp', {
        phone,
        code,
        role: ROLE,
        displayName,
        isAdult,
        acceptedTerms,
      }),
    );
    await this.signedIn(bearerTokenOf(answer), phone);
    const deviceToken = answer.deviceToken;
    if (typeof deviceToken === 'string') await this.prefs.set(deviceKey(phone), deviceToken);
  }

  /** Signs in with the device token saved at code sign-in; false when there is none or it was refused. */
  async deviceLogin(phone: string): Promise<boolean> {
    const deviceToken = await this.prefs.get(deviceKey(phone));
    if (deviceToken === null) return false;
    let answer: Json;
    try {
      answer = await this.send('POST', '/auth/device-login', { phone, role: ROLE, deviceToken });
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401) {
        await this.prefs.remove(deviceKey(phone));
        return false;
      }
      throw e;
    }
    await this.signedIn(bearerTokenOf(asMap(answer)), phone);
    return true;
  }

  // ---- Account and profile ----

  async accountMe(): Promise<JsonMap> {
    return asMap(await this.send('GET', '/account/me'));
  }

  async userHeartbeat(): Promise<void> {
    await this.send('POST', '/account/heartbeat');
  }

  async saveLocation(lat: number, lng: number): Promise<Json> {
    return this.send('PUT', '/account/location', { lat, lng });
  }

  async uploadUserAvatar(imageBase64: string): Promise<Json> {
    return this.send('POST', '/account/avatar', { imageBase64 });
  }

  async removeUserAvatar(): Promise<Json> {
    return this.send('POST', '/account/avatar/remove');
  }

  async setGst(gstNumber: string): Promise<Json> {
    return this.send('PUT', '/account/gst', { gstNumber });
  }

  async setShowOnline(showOnline: boolean): Promise<void> {
    await this.send('PUT', '/account/show-online', { showOnline });
  }

  /**
   * Deletes the account. Once the backend took it, its token is dead (nothing is sent with it
   * again) and the device token of its number is forgotten: it would sign nobody in.
   */
  async deleteAccount(): Promise<Json> {
    const token = this.token;
    const phone = this.tokenPhone;
    const answer = await this.send('POST', '/account/delete', { confirm: 'DELETE' });
    if (token !== null) this.deletedToken = token;
    // A device token left behind is refused at the next device login and dropped then.
    if (phone !== null) await this.prefs.remove(deviceKey(phone)).catch(() => {});
    return answer;
  }

  // ---- Hosts ----

  async listPartners(language: string | null, q: string): Promise<Partner[]> {
    const pairs: [string, string][] = [['all', '1']];
    if (language) pairs.push(['language', language]);
    if (q) pairs.push(['q', q]);
    const answer = await this.send('GET', `/partners?${formQuery(pairs)}`);
    return asListOfMaps(answer).map((m) => Partner.fromJson(m));
  }

  async bestFriendsOnline(): Promise<Partner[]> {
    return asListOfMaps(await this.send('GET', '/partners/best-friends')).map((m) =>
      Partner.fromJson(m),
    );
  }

  async setFavourite(partnerId: string, on: boolean): Promise<Json> {
    return this.send('POST', p`/partners/${partnerId}/favourite`, { on });
  }

  /** The user's place in the host's line after the change, or null when not in line. */
  async bookSlot(partnerId: string, on: boolean): Promise<number | null> {
    return optIntOf(
      asMap(await this.send('POST', p`/partners/${partnerId}/book`, { on })),
      'position',
    );
  }

  // ---- Calls to hosts ----

  async startCall(partnerId: string): Promise<CallSession> {
    return CallSession.fromJson(asMap(await this.send('POST', '/calls', { partnerId })));
  }

  async callStatus(callId: string): Promise<JsonMap> {
    return asMap(await this.send('GET', p`/calls/${callId}/status`));
  }

  async endCall(callId: string): Promise<Json> {
    return this.send('POST', p`/calls/${callId}/end`);
  }

  async rateCall(callId: string, stars: number, comment: string): Promise<Json> {
    return this.send('POST', p`/calls/${callId}/rate`, { stars, comment });
  }

  async blockCall(callId: string, reason: string): Promise<Json> {
    return this.send('POST', p`/calls/${callId}/block`, { reason });
  }

  async reportCall(callId: string, reason: string): Promise<Json> {
    return this.send('POST', p`/calls/${callId}/report`, { reason });
  }

  /** A free host to call, or null when nobody is free. */
  async startRandomCall(exclude: readonly string[]): Promise<RandomMatch | null> {
    const answer = asMap(await this.send('POST', '/calls/random', { exclude: [...exclude] }));
    if (answer.none === true) return null;
    return RandomMatch.fromJson(answer);
  }

  // ---- Calls from hosts ----

  /** The ringing host call, or null when none rings. */
  async hostCallIncoming(): Promise<JsonMap | null> {
    return optMap(await this.send('GET', '/host-calls/incoming'));
  }

  async acceptHostCall(id: string): Promise<CallSession> {
    return CallSession.fromJson(asMap(await this.send('POST', p`/host-calls/${id}/accept`)));
  }

  async rejectHostCall(id: string): Promise<Json> {
    return this.send('POST', p`/host-calls/${id}/reject`);
  }

  // ---- Calls and meetings started by the Mivora team ----

  async adminCallIncoming(): Promise<JsonMap | null> {
    return optMap(await this.send('GET', '/admin-calls/incoming'));
  }

  async acceptAdminCall(id: string): Promise<CallSession> {
    return CallSession.fromJson(asMap(await this.send('POST', p`/admin-calls/${id}/accept`)));
  }

  async rejectAdminCall(id: string): Promise<Json> {
    return this.send('POST', p`/admin-calls/${id}/reject`);
  }

  async adminCallStatus(id: string): Promise<string> {
    return textOf(asMap(await this.send('GET', p`/admin-calls/${id}/status`)), 'status');
  }

  async endAdminCall(id: string): Promise<Json> {
    return this.send('POST', p`/admin-calls/${id}/end`);
  }

  /** The live meetings; an empty list when the answer is empty or null. */
  async liveMeetings(): Promise<JsonMap[]> {
    const answer = await this.send('GET', '/meetings/live');
    return answer === null ? [] : rowsOf(answer);
  }

  async joinMeeting(id: string): Promise<CallSession> {
    return CallSession.fromJson(asMap(await this.send('POST', p`/meetings/${id}/join`)));
  }

  async meetingStatus(id: string): Promise<string> {
    return textOf(asMap(await this.send('GET', p`/meetings/${id}/status`)), 'status');
  }

  // ---- Chat ----

  async chatUnread(): Promise<number> {
    return intOf(asMap(await this.send('GET', '/chat/unread')), 'unread');
  }

  async chatThreads(): Promise<JsonMap[]> {
    return rowsOf(await this.send('GET', '/chat/threads'));
  }

  async chatInfo(hostId: string): Promise<JsonMap> {
    return asMap(await this.send('GET', p`/chat/${hostId}/info`));
  }

  async chatMessages(hostId: string, after: number): Promise<JsonMap[]> {
    return rowsOf(await this.send('GET', `${p`/chat/${hostId}/messages`}?after=${decimal(after)}`));
  }

  async sendMessage(hostId: string, body: string): Promise<JsonMap> {
    return asMap(await this.send('POST', p`/chat/${hostId}`, { body }));
  }

  async blockChat(hostId: string, reason: string): Promise<Json> {
    return this.send('POST', p`/chat/${hostId}/block`, { reason });
  }

  async reportChat(hostId: string, reason: string): Promise<Json> {
    return this.send('POST', p`/chat/${hostId}/report`, { reason });
  }

  // ---- Gifts ----

  async gifts(): Promise<JsonMap[]> {
    return rowsOf(await this.send('GET', '/gifts'));
  }

  /** Sends a gift in a call (callId) or a chat (hostId); the body names only the ids given. */
  async sendGift(
    giftKey: string,
    callId?: string | null,
    hostId?: string | null,
  ): Promise<JsonMap> {
    const body: JsonMap = { giftKey };
    if (hostId != null) body.hostId = hostId;
    if (callId != null) body.callId = callId;
    return asMap(await this.send('POST', '/gifts/send', body));
  }

  // ---- Wallet ----

  /** The balance in hundredths of a rupee. */
  async walletBalance(): Promise<number> {
    return intOf(asMap(await this.send('GET', '/wallet')), 'balance');
  }

  async topupPacks(): Promise<JsonMap[]> {
    return rowsOf(await this.send('GET', '/wallet/packs'));
  }

  async walletHistory(page: number): Promise<JsonMap[]> {
    return rowsOf(await this.send('GET', `/wallet/history?page=${decimal(page)}`));
  }

  async createTopup(amountRupees: number): Promise<JsonMap> {
    return asMap(await this.send('POST', '/wallet/topup', { amountRupees }));
  }

  async createPackTopup(packId: string): Promise<JsonMap> {
    return asMap(await this.send('POST', '/wallet/topup', { packId }));
  }

  /** The new balance after the payment was verified. */
  async verifyTopup(orderId: string, paymentId: string, signature: string): Promise<number> {
    const answer = await this.send('POST', '/wallet/topup/verify', {
      orderId,
      paymentId,
      signature,
    });
    return intOf(asMap(answer), 'balance');
  }

  // ---- Rewards and referrals ----

  async dailyReward(): Promise<JsonMap> {
    return asMap(await this.send('GET', '/checkin'));
  }

  async collectDailyReward(): Promise<JsonMap> {
    return asMap(await this.send('POST', '/checkin'));
  }

  async referral(): Promise<JsonMap> {
    return asMap(await this.send('GET', '/referrals/me'));
  }

  async useReferralCode(code: string): Promise<JsonMap> {
    return asMap(await this.send('POST', '/referrals/claim', { code }));
  }

  // ---- Support ----

  async supportTickets(): Promise<JsonMap[]> {
    return rowsOf(await this.send('GET', '/support-tickets'));
  }

  async supportTicket(id: string): Promise<JsonMap> {
    return asMap(await this.send('GET', p`/support-tickets/${id}`));
  }

  async createSupportTicket(subject: string, body: string): Promise<Json> {
    return this.send('POST', '/support-tickets', { subject, body });
  }

  async replySupportTicket(id: string, body: string): Promise<Json> {
    return this.send('POST', p`/support-tickets/${id}/reply`, { body });
  }

  // ---- Devices and reports ----

  async registerDevice(pushToken: string): Promise<Json> {
    return this.send('POST', '/devices', { platform: 'android', pushToken, voipToken: null });
  }

  async unregisterDevice(pushToken: string): Promise<Json> {
    return this.send('POST', '/devices/unregister', { pushToken });
  }

  /** A diagnostics report ("crash" or "call"), the object sent unchanged. */
  async sendReport(kind: string, report: JsonMap): Promise<Json> {
    return this.send('POST', p`/reports/${kind}`, report);
  }
}
