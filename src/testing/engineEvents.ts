// Test support for the voice engine adapters: what an engine reports, as lines to compare.
import type { VoiceEngine } from '../platform/ports/voiceEngine';

/**
 * Registers a handler on `engine` that writes down the partners joining and leaving ("joined 7",
 * "offline 7 userOfflineQuit") and the connection states, in order; with `joins`, this device's
 * own join as well ("in chan as 42").
 */
export function recordEvents(engine: VoiceEngine, { joins = false } = {}): string[] {
  const events: string[] = [];
  engine.registerEventHandler({
    onUserJoined: (uid) => events.push(`joined ${uid}`),
    onUserOffline: (uid, reason) => events.push(`offline ${uid} ${reason}`),
    onConnectionStateChanged: (state) => events.push(state),
    ...(joins && {
      onJoinChannelSuccess: (channel: string, uid: number) =>
        events.push(`in ${channel} as ${uid}`),
    }),
  });
  return events;
}
