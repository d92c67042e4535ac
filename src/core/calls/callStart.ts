import type { CallSession } from '../api';
import type { VoiceEngine, VoiceEngineEvents } from '../../platform/ports/voiceEngine';
import type { CallControllerDeps } from './callTypes';

/**
 * Whether the microphone may be used: the answer the caller gave already (while the start
 * request was out), else a new question. A failure to ask counts as a refusal.
 */
export async function microphoneGranted(
  deps: Pick<CallControllerDeps, 'microphone' | 'microphoneAnswer'>,
): Promise<boolean> {
  try {
    return await (deps.microphoneAnswer ?? deps.microphone.requestMicrophone());
  } catch {
    return false;
  }
}

/** Joins the call's voice channel: the microphone published, the partner's audio heard. */
export async function joinVoiceChannel(
  engine: VoiceEngine,
  session: CallSession,
  events: VoiceEngineEvents,
): Promise<void> {
  engine.registerEventHandler(events);
  const { token, channel, uid } = session;
  await engine.joinChannel(token, channel, uid, {
    publishMicrophoneTrack: true,
    autoSubscribeAudio: true,
    clientRoleType: 'broadcaster',
    channelProfile: 'communication',
  });
}
