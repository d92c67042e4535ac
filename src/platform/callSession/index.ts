import { PermissionsAndroid, Platform } from 'react-native';

import { loadCallSessionModule } from '../../../modules/call-session';
import { simulated } from '../../config/settings';
import type { CallSessionPort } from '../ports/callSession';
import { createCallSession } from './fromModule';
import { noopCallSession } from './noop';

const ANDROID_12 = 31;

/** Android 12 and later ask before an app may talk to a Bluetooth headset. */
async function askBluetooth(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < ANDROID_12) return;
  const permission = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
  if (await PermissionsAndroid.check(permission)) return;
  await PermissionsAndroid.request(permission);
}

/** The phone's call session; a simulated build runs without the native service. */
export const callSession: CallSessionPort = simulated
  ? noopCallSession
  : createCallSession(loadCallSessionModule, askBluetooth);
