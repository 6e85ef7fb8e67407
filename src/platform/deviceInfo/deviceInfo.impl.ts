import Constants from "expo-constants";
import * as Device from "expo-device";
import type { DeviceInfoService } from "./types";

// Web target: a browser has no app name or bundle id of its own, so the name
// comes from the app manifest and the device is described by its browser's
// platform ("Android Pixel 7", "Linux").
function browserDeviceName(): string | null {
  const parts = [Device.osName, Device.modelName].filter((p): p is string => !!p);
  return parts.length ? parts.join(" ") : null;
}

export const deviceInfo: DeviceInfoService = {
  getApplicationName: async () => Constants.expoConfig?.name ?? null,
  getDeviceName: async () => browserDeviceName(),
  getBundleId: async () => null,
};
