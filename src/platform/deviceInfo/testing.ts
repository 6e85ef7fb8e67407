import type { DeviceInfoService } from "./types";

// Device information for Jest: fixed answers that tests may change, and the
// order in which the reads were made.
export const DEFAULT_DEVICE_INFO = {
  applicationName: "Quillfern",
  deviceName: "Test Phone",
  bundleId: "com.quillfern.app",
};

let answers: { applicationName: string | null; deviceName: string | null; bundleId: string | null } = {
  ...DEFAULT_DEVICE_INFO,
};
/** Each read, in the order made. */
export const deviceInfoReads: (keyof DeviceInfoService)[] = [];

export const deviceInfo: DeviceInfoService = {
  async getApplicationName() {
    deviceInfoReads.push("getApplicationName");
    return answers.applicationName;
  },
  async getDeviceName() {
    deviceInfoReads.push("getDeviceName");
    return answers.deviceName;
  },
  async getBundleId() {
    deviceInfoReads.push("getBundleId");
    return answers.bundleId;
  },
};

export function setDeviceInfo(next: Partial<typeof answers>): void {
  answers = { ...answers, ...next };
}

export function resetDeviceInfo(): void {
  answers = { ...DEFAULT_DEVICE_INFO };
  deviceInfoReads.length = 0;
}
