export { DeviceStorage } from "./DeviceStorage";
export { Logger } from "./Logger";
export { getSetting, type SettingKey } from "./settings";
