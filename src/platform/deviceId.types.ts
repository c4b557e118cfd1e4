export interface DeviceIdSource {
  /** The platform's device id (hexadecimal digits), or null when the platform gives none. */
  getPlatformDeviceId(): Promise<string | null>;
}
