import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

import { ApiException, type Api, type CallSession } from '../api';
import { errorText, NETWORK_TRY_AGAIN } from '../errors';
import { i18n } from '../i18n';
import { connectivity } from '../network/appConnectivity';
import { toasts } from '../overlay';
import { anyCallOpen } from '../session/callEndings';
import { callEndRetry } from './CallEndRetry';
import { holdCallStarting, type CallStarting } from './callStarting';
import { AgoraWarm, callPlatform } from './callPlatform';
import { openCallScreen, type CallScreenExtras } from './CallScreen';
import { openPostCallScreen } from './PostCallScreen';

/** What an outgoing call flow uses besides the backend; tests hand in their own. */
export type OutgoingCallDeps = {
  /** Starts preparing the voice engine; not waited for. */
  warm: () => void;
  callScreen?: CallScreenExtras;
  /** The app's connectivity unless a test hands in its own. */
  isOnline?: () => boolean;
};

/**
 * Asks for the microphone while the start request is out, so that the call screen finds the
 * answer waiting. Never rejects: a failed request counts as a refusal, which the call screen
 * turns into its message once the call exists.
 */
function askMicrophoneEarly(deps: OutgoingCallDeps): Promise<boolean> {
  const microphone = (deps.callScreen?.platform ?? callPlatform()).microphone;
  return Promise.resolve()
    .then(() => microphone.requestMicrophone())
    .catch(() => false);
}

/**
 * Sends the start request with the engine's warm-up and the microphone overlapped: the warm-up
 * before it, the microphone while it is out. Offline the request fails at once, so neither is
 * started: no engine and no permission prompt for a call that cannot start.
 */
function startOverlapped(
  deps: OutgoingCallDeps,
  send: () => Promise<CallSession>,
): { request: Promise<CallSession>; microphone: Promise<boolean> } {
  const online = (deps.isOnline ?? connectivity.isOnline)();
  if (online) deps.warm();
  const request = send();
  return { request, microphone: online ? askMicrophoneEarly(deps) : Promise.resolve(false) };
}

const defaultDeps: OutgoingCallDeps = { warm: () => AgoraWarm.warm() };

/**
 * Hosts with an outgoing call flow running (start request, call screen, post-call screen), for
 * the whole process: a second start does nothing until the first has ended, wherever it was
 * tapped. That holds for another host too: a second paid call would run under the first one's
 * page, and on the phone it would take the one engine away from the first.
 */
const _userCalling = new Set<string>();

function callFlowRunning(): boolean {
  // Another call-like screen (a host's call being accepted, the team's call) holds the engine.
  return _userCalling.size > 0 || anyCallOpen();
}

/**
 * Claims the one outgoing call flow for `key` (a random call uses its own key): the returned
 * function gives it back; null while another flow runs.
 */
export function claimCallFlow(key: string): (() => void) | null {
  if (callFlowRunning()) return null;
  _userCalling.add(key);
  return () => {
    _userCalling.delete(key);
  };
}

const NOT_ENOUGH_FOR_THIS_CALL = msg`Not enough coins for this call.`;

/** The not-enough-coins toast; with a wallet it carries "Add coins" and stays until used. */
export function showNotEnoughCoins(
  onOpenWallet: (() => void) | undefined,
  message: MessageDescriptor = NOT_ENOUGH_FOR_THIS_CALL,
): void {
  const text = i18n._(message);
  if (!onOpenWallet) {
    toasts.show(text);
    return;
  }
  toasts.show(text, {
    sticky: true,
    action: { label: t`Add coins`, onPress: onOpenWallet },
  });
}

function showStartFailure(error: unknown, onOpenWallet: (() => void) | undefined): void {
  if (error instanceof ApiException && error.statusCode === 402) showNotEnoughCoins(onOpenWallet);
  else toasts.show(errorText(error, NETWORK_TRY_AGAIN));
}

/** Gives up a call nobody will see, rather than leave the host ringing (retried like any end). */
function giveUp(api: Api, session: CallSession): void {
  void callEndRetry.end(session.callId, () => api.endCall(session.callId));
}

/** The call screen, then the post-call screen when the host joined. Never fails. */
async function talk(
  api: Api,
  session: CallSession,
  hostName: string,
  onOpenWallet: (() => void) | undefined,
  deps: OutgoingCallDeps,
  microphoneAnswer: Promise<boolean>,
  stillWanted: () => boolean,
  starting: CallStarting,
): Promise<void> {
  const extras = { ...deps.callScreen, microphoneAnswer };
  // Hosts are drawn with the female figure.
  const screen = openCallScreen(api, session, hostName, true, onOpenWallet, extras);
  // The call screen has taken its place in the open-call register.
  starting.release();
  const joined = await screen;
  if (joined && stillWanted()) await openPostCallScreen(api, session.callId, hostName, true);
}

/**
 * A call with a host from outside the Call tab (a chat's "Call Now"). Resolves when the whole
 * flow has ended; failures are shown as toasts, a refused token too. The pages open even when
 * the screen that started the call has closed meanwhile.
 */
export async function startUserCall(
  api: Api,
  hostId: string,
  hostName: string,
  onOpenWallet?: () => void,
  deps: OutgoingCallDeps = defaultDeps,
): Promise<void> {
  if (callFlowRunning()) return;
  _userCalling.add(hostId);
  // An answer for an account that has signed out meanwhile opens nothing over the login screen.
  const token = api.token;
  const starting = holdCallStarting();
  try {
    const { request, microphone } = startOverlapped(deps, () => api.startCall(hostId));
    let session: CallSession;
    try {
      session = await request;
    } catch (e) {
      if (api.token === token) showStartFailure(e, onOpenWallet);
      return;
    }
    if (api.token !== token || starting.dropped) {
      giveUp(api, session);
      return;
    }
    await talk(api, session, hostName, onOpenWallet, deps, microphone, () => true, starting);
  } finally {
    starting.release();
    _userCalling.delete(hostId);
  }
}

/** Runs a callback of the caller's; its failures are its own. */
function fire(run: () => Promise<void> | void): void {
  try {
    void Promise.resolve(run()).catch(() => {});
  } catch {
    // reported by the callback's owner
  }
}

/** What the Call tab hands over for a call with one of its hosts. */
export type HostCall = {
  api: Api;
  partner: { id: string; displayName: string };
  onOpenWallet: () => Promise<void> | void;
  onRefreshBalance: () => Promise<void> | void;
  onLogout: () => Promise<void> | void;
  /** False once the tab is gone: nothing more is shown. */
  isOpen: () => boolean;
  /** Reloads the tab's host list. */
  reload: () => void;
  /** The start request has been answered, either way: the tapped control stops its spinner. */
  onAnswered?: () => void;
};

/**
 * The Call tab's call with a host. A refused token signs out (even when the tab has gone);
 * other failures are shown while the tab exists. After a call that got as far as the call
 * screen, the balance is refreshed and the host list reloaded. Guarded per host like
 * `startUserCall`, so two taps never start two paid calls.
 */
export async function callHost(
  call: HostCall,
  deps: OutgoingCallDeps = defaultDeps,
): Promise<void> {
  const { api, partner } = call;
  if (callFlowRunning()) return;
  _userCalling.add(partner.id);
  const openWallet = () => fire(call.onOpenWallet);
  const starting = holdCallStarting();
  try {
    const { request, microphone } = startOverlapped(deps, () => api.startCall(partner.id));
    const answered = () => {
      if (call.onAnswered) fire(call.onAnswered);
    };
    let session: CallSession;
    try {
      session = await request;
    } catch (e) {
      answered();
      if (e instanceof ApiException && e.statusCode === 401) {
        fire(call.onLogout);
      } else if (call.isOpen()) {
        showStartFailure(e, openWallet);
      }
      return;
    }
    if (!call.isOpen() || starting.dropped) {
      answered();
      giveUp(api, session);
      return;
    }
    // The tab redraws its control in the turn the page goes up, after the join has left.
    const callDeps = { ...deps, callScreen: { ...deps.callScreen, onPageTurn: answered } };
    await talk(
      api,
      session,
      partner.displayName,
      openWallet,
      callDeps,
      microphone,
      call.isOpen,
      starting,
    );
    // The balance is the home screen's: refreshed even when the tab has gone.
    await Promise.resolve()
      .then(call.onRefreshBalance)
      .catch(() => {});
    if (call.isOpen()) call.reload();
  } finally {
    starting.release();
    _userCalling.delete(partner.id);
  }
}
