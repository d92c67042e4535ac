/*
 * Reads the phone's maker, model and Android version from expo-device; a missing version gives
 * null, not a bare "Android".
 */
import * as Device from 'expo-device';

import type { DeviceFacts, DeviceInfoPort } from '../ports/deviceInfo';

export const deviceInfo = {
  async read(): Promise<DeviceFacts> {
    return {
      manufacturer: Device.manufacturer,
      model: Device.modelName,
      os: Device.osVersion ? `Android ${Device.osVersion}` : null,
    };
  },
} satisfies DeviceInfoPort;
