import { msg } from '@lingui/core/macro';
import { i18n } from '@lingui/core';

import type { CallSessionNativeModule } from '../../../modules/call-session';
import {
  callNotificationTitle,
  type AudioRoute,
  type CallSessionHandle,
  type CallSessionPort,
  type CallSessionRequest,
} from '../ports/callSession';

/** The notification channel's name in the phone's settings. */
export const CALL_CHANNEL_NAME = msg`Calls`;
export const CALL_NOTIFICATION_TEXT = msg`Tap to return to the call`;

function quietly(run: () => unknown): void {
  try {
    run();
  } catch {
    // A session that cannot update never stops the call itself.
  }
}

const idle: CallSessionHandle = { setConnectedAt() {}, setAudioRoute() {}, stop() {} };

/**
 * A call's session over the native module, which may be missing or may fail: the call goes on
 * without it. `askBluetooth` asks once for the headset permission so that a Bluetooth headset can
 * take the call.
 */
export function createCallSession(
  load: () => CallSessionNativeModule | null,
  askBluetooth: () => Promise<unknown>,
): CallSessionPort {
  return {
    start(request: CallSessionRequest): CallSessionHandle {
      let native: CallSessionNativeModule | null = null;
      try {
        native = load();
      } catch {
        native = null;
      }
      if (!native) return idle;
      const module = native;

      let stopped = false;
      /** The phone refused the service: nothing more is sent to it. */
      let failed = false;
      // Voice calls start on the earpiece, video calls on the loudspeaker.
      let route: AudioRoute = request.video ? 'speaker' : 'earpiece';
      const atEar = () => !request.video && route === 'earpiece';
      const fail = (error: unknown) => {
        if (failed || stopped) return;
        failed = true;
        quietly(() => request.onFailed(error));
      };

      const subscriptions: { remove(): void }[] = [];
      quietly(() =>
        subscriptions.push(
          module.addListener('onHangUp', () => {
            if (!stopped) request.onHangUp();
          }),
          module.addListener('onAudioFocus', (event) => {
            if (!stopped) request.onInterrupted(event?.interrupted === true);
          }),
          module.addListener('onStartFailed', (event) => {
            fail(new Error(`call session refused: ${event?.message ?? 'unknown'}`));
          }),
        ),
      );

      // At once, while the app is surely in the foreground: Android refuses the service to an
      // app that went to the background, as a user may at the Bluetooth question below.
      try {
        module.start({
          title: callNotificationTitle(request.partnerName),
          // In the app's language when the call starts.
          text: i18n._(CALL_NOTIFICATION_TEXT),
          channelName: i18n._(CALL_CHANNEL_NAME),
          video: request.video,
          proximity: atEar(),
        });
      } catch (error) {
        fail(error);
      }
      askBluetooth().catch(() => {});

      const live = () => !stopped && !failed;
      return {
        setConnectedAt(epochMs) {
          if (live()) quietly(() => module.setConnectedAt(epochMs));
        },
        setAudioRoute(next) {
          if (stopped || next === route) return;
          const before = atEar();
          route = next;
          if (live() && before !== atEar()) quietly(() => module.setProximity(atEar()));
        },
        stop() {
          if (stopped) return;
          const wasLive = live();
          stopped = true;
          for (const subscription of subscriptions) quietly(() => subscription.remove());
          if (wasLive) quietly(() => module.stop());
        },
      };
    },
  };
}
