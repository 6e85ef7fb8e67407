import * as Application from "expo-application";
import * as Device from "expo-device";
import type { DeviceInfoService } from "./types";

export const deviceInfo: DeviceInfoService = {
  getApplicationName: async () => Application.applicationName,
  // iOS 16+ answers a generic name without the user-assigned-name entitlement; the model is the fallback.
  getDeviceName: async () => Device.deviceName ?? Device.modelName,
  getBundleId: async () => Application.applicationId,
};
