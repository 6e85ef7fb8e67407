import { INSTALL_ID_STORAGE_KEY } from "../constants";
import { deviceInfo } from "../platform/deviceInfo";
import { randomUUID } from "../platform/uuid";
import { DeviceStorage, Logger } from "../storage";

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

/**
 * The id of this install, made on first use and kept across sign-ins (logout
 * clears only tokens): a chat message replayed after signing in again is
 * known to the server as the same send.
 */
async function getInstallId(): Promise<string | null> {
  const stored = await DeviceStorage.get(INSTALL_ID_STORAGE_KEY);
  if (stored) return stored;
  const made = randomUUID().replace(/-/g, "");
  await DeviceStorage.set(INSTALL_ID_STORAGE_KEY, made);
  return made;
}

export const DeviceInfo = {
  getInstallId: () => read("getInstallId", getInstallId),
  getApplicationName: () => read("getApplicationName", () => deviceInfo.getApplicationName()),
  getDeviceName: () => read("getDeviceName", () => deviceInfo.getDeviceName()),
  getBundleId: () => read("getBundleId", () => deviceInfo.getBundleId()),
};

/** The device reads in the order the server's operations list them. */
export async function readDeviceInfo() {
  const applicationName = await DeviceInfo.getApplicationName();
  const deviceName = await DeviceInfo.getDeviceName();
  const bundleId = await DeviceInfo.getBundleId();
  const deviceId = await DeviceInfo.getInstallId();
  return { applicationName, deviceName, bundleId, deviceId };
}
