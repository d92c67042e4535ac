import { permissions } from '../../platform/permissions';
import type { MediaAnswer } from './VideoCallBase';

/**
 * Asks for the microphone and the camera together. A browser refuses the pair as one (also when
 * there is no camera at all): the microphone alone is asked for then, for a call on audio.
 */
export async function requestCallMedia(): Promise<MediaAnswer> {
  if ((await permissions.request('microphoneAndCamera')) === 'granted') {
    return { microphone: true, camera: true };
  }
  return { microphone: (await permissions.request('microphone')) === 'granted', camera: false };
}
