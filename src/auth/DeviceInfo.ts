import { deviceInfo } from "../platform/deviceInfo";
import { Logger } from "../storage";

// Device reads sent with sign-in and sign-up. Like every device service they
// never fail towards the caller: a read that fails answers null.
async function read(name: string, get: () => Promise<string | null>): Promise<string | null> {
  try {
    return await get();
  } catch (error) {
    Logger.error(`DeviceInfo.${name} failed: `, error);
    return null;
  }
}

export const DeviceInfo = {
  getApplicationName: () => read("getApplicationName", () => deviceInfo.getApplicationName()),
  getDeviceName: () => read("getDeviceName", () => deviceInfo.getDeviceName()),
  getBundleId: () => read("getBundleId", () => deviceInfo.getBundleId()),
};

/** The three reads in the order the server's operations list them. */
export async function readDeviceInfo() {
  const applicationName = await DeviceInfo.getApplicationName();
  const deviceName = await DeviceInfo.getDeviceName();
  const bundleId = await DeviceInfo.getBundleId();
  return { applicationName, deviceName, bundleId };
}
