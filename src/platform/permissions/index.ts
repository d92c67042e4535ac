/*
 * Checks and requests the phone's permissions through the Expo packages and reduces each response
 * to granted, denied or blocked. Single kinds are looked up in a table of check and request
 * functions, while the combined microphone and camera kind is put together from two calls. Each
 * call runs through `safely`, so a failing library call becomes an answer, not a rejection.
 */
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { getCameraPermissionsAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { getForegroundPermissionsAsync, requestForegroundPermissionsAsync } from 'expo-location';
import {
  getPermissionsAsync as getNotificationPermissionsAsync,
  requestPermissionsAsync as requestNotificationPermissionsAsync,
} from 'expo-notifications';

import type { PermissionAnswer, PermissionKind, PermissionsPort } from '../ports/permissions';
import { answerOf, worstOf, type PlatformResponse } from './answer';

type Ask = () => Promise<PlatformResponse>;

/**
 * Typed over the remaining kinds, so a kind added to the port does not compile until it has an
 * entry here.
 */
const CHECKS: Record<
  Exclude<PermissionKind, 'microphoneAndCamera'>,
  { check: Ask; request: Ask }
> = {
  microphone: { check: getRecordingPermissionsAsync, request: requestRecordingPermissionsAsync },
  location: { check: getForegroundPermissionsAsync, request: requestForegroundPermissionsAsync },
  notifications: {
    check: getNotificationPermissionsAsync,
    request: requestNotificationPermissionsAsync,
  },
};

const CAMERA = { check: getCameraPermissionsAsync, request: requestCameraPermissionsAsync };

async function safely(ask: Ask): Promise<PermissionAnswer> {
  try {
    return answerOf(await ask());
  } catch {
    // The system could not tell: treat it as not granted yet.
    return 'denied';
  }
}

export const permissions = {
  async check(kind: PermissionKind): Promise<PermissionAnswer> {
    if (kind === 'microphoneAndCamera') {
      // A granted microphone with a blocked camera gives blocked.
      return worstOf(await safely(CHECKS.microphone.check), await safely(CAMERA.check));
    }
    return safely(CHECKS[kind].check);
  },
  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    if (kind === 'microphoneAndCamera') {
      // Without the microphone a video call cannot start, so the camera is not asked for then.
      const microphone = await safely(CHECKS.microphone.request);
      if (microphone !== 'granted') return microphone;
      // The microphone is granted at this point, so the camera's answer is the answer for both.
      return safely(CAMERA.request);
    }
    return safely(CHECKS[kind].request);
  },
} satisfies PermissionsPort;
