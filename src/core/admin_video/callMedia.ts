import { permissions } from '../../platform/permissions';
import type { MediaAnswer } from './VideoCallBase';

/**
 * Asks for the microphone and the camera together. The system asks for the microphone first;
 * when the pair is not granted, whether the microphone alone was is read without asking again.
 */
export async function requestCallMedia(): Promise<MediaAnswer> {
  if ((await permissions.request('microphoneAndCamera')) === 'granted') {
    return { microphone: true, camera: true };
  }
  return { microphone: (await permissions.check('microphone')) === 'granted', camera: false };
}
