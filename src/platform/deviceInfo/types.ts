/** What the device and the installed app say about themselves; null where the platform cannot tell. */
export interface DeviceInfoService {
  /** The app's user-visible name. */
  getApplicationName(): Promise<string | null>;
  /** The device's user-visible name. */
  getDeviceName(): Promise<string | null>;
  /** The app's bundle identifier (the package name on Android). */
  getBundleId(): Promise<string | null>;
}
