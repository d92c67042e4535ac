import * as Device from 'expo-device';

import type { DeviceFacts, DeviceInfoPort } from '../ports/deviceInfo';

// In the browser the "device" is the browser and its operating system.
export const deviceInfo = {
  async read(): Promise<DeviceFacts> {
    const os = [Device.osName, Device.osVersion].filter(Boolean).join(' ');
    return {
      manufacturer: Device.manufacturer ?? Device.brand ?? 'Web',
      model: Device.modelName ?? 'browser',
      os: os || null,
    };
  },
} satisfies DeviceInfoPort;
