import * as Device from 'expo-device';

import type { DeviceFacts, DeviceInfoPort } from '../ports/deviceInfo';

export const deviceInfo = {
  async read(): Promise<DeviceFacts> {
    return {
      manufacturer: Device.manufacturer,
      model: Device.modelName,
      // eslint-disable-next-line lingui/no-unlocalized-strings -- a report's field, read by the team
      os: Device.osVersion ? `Android ${Device.osVersion}` : null,
    };
  },
} satisfies DeviceInfoPort;
