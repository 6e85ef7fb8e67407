export type { DeviceClock, DeviceLocale } from "./types";
export { deviceLocale } from "./deviceLocale.impl";
