import type { DeviceFacts, DeviceInfoPort } from '../ports/deviceInfo';

// In the browser the "device" is the browser and its operating system. Its user-agent parser is
// fetched when a report is built, not with the first load.
export const deviceInfo = {
  async read(): Promise<DeviceFacts> {
    const Device = await import('expo-device');
    const os = [Device.osName, Device.osVersion].filter(Boolean).join(' ');
    return {
      // eslint-disable-next-line lingui/no-unlocalized-strings -- a report's field, read by the team
      manufacturer: Device.manufacturer ?? Device.brand ?? 'Web',
      model: Device.modelName ?? 'browser',
      os: os || null,
    };
  },
} satisfies DeviceInfoPort;
