export type { DeviceInfoService } from "./types";
export { deviceInfo } from "./deviceInfo.impl";
