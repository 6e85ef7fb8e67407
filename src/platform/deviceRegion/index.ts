export type { DeviceRegion } from "./types";
export { deviceRegion } from "./deviceRegion.impl";
