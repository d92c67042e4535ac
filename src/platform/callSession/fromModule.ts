import type { CallSessionNativeModule } from '../../../modules/call-session';
import {
  callNotificationTitle,
  type AudioRoute,
  type CallSessionHandle,
  type CallSessionPort,
  type CallSessionRequest,
} from '../ports/callSession';

export const CALL_CHANNEL_NAME = 'Calls';
export const CALL_NOTIFICATION_TEXT = 'Tap to return to the call';
export const HANG_UP_LABEL = 'Hang up';

function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // A session that cannot start or update never stops the call itself.
  }
}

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
      if (!native) return { setConnectedAt() {}, setAudioRoute() {}, stop() {} };
      const module = native;

      let stopped = false;
      let started = false;
      // Voice calls start on the earpiece, video calls on the loudspeaker.
      let route: AudioRoute = request.video ? 'speaker' : 'earpiece';
      let connectedAt: number | null = null;
      const atEar = () => !request.video && route === 'earpiece';

      const subscriptions: { remove(): void }[] = [];
      quietly(() =>
        subscriptions.push(
          module.addListener('onHangUp', () => {
            if (!stopped) request.onHangUp();
          }),
          module.addListener('onAudioFocus', (event) => {
            if (!stopped) request.onInterrupted(event?.interrupted === true);
          }),
        ),
      );

      const starting = askBluetooth()
        .catch(() => {})
        .then(() => {
          if (stopped) return;
          return module.start({
            title: callNotificationTitle(request.partnerName),
            text: CALL_NOTIFICATION_TEXT,
            hangUpLabel: HANG_UP_LABEL,
            channelName: CALL_CHANNEL_NAME,
            video: request.video,
          });
        })
        .then(() => {
          if (stopped) {
            // Ended while the service was starting: it must not outlive the call.
            quietly(() => module.stop());
            return;
          }
          started = true;
          if (connectedAt !== null) quietly(() => module.setConnectedAt(connectedAt!));
          if (atEar()) quietly(() => module.setProximity(true));
        });
      starting.catch(() => {});

      return {
        setConnectedAt(epochMs) {
          if (stopped) return;
          connectedAt = epochMs;
          if (started) quietly(() => module.setConnectedAt(epochMs));
        },
        setAudioRoute(next) {
          if (stopped || next === route) return;
          const before = atEar();
          route = next;
          if (started && before !== atEar()) quietly(() => module.setProximity(atEar()));
        },
        stop() {
          if (stopped) return;
          stopped = true;
          for (const subscription of subscriptions) quietly(() => subscription.remove());
          quietly(() => module.setProximity(false));
          quietly(() => module.stop());
        },
      };
    },
  };
}
