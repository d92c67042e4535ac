export type DeviceFacts = {
  manufacturer: string | null;
  model: string | null;
  /** The OS name and release, e.g. "Android 14". */
  os: string | null;
};

export interface DeviceInfoPort {
  read(): Promise<DeviceFacts>;
}
