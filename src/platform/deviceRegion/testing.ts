import type { DeviceRegion } from "./types";

// Under Jest the device's country is whatever the test says (none by default).
let region: string | undefined;

export const deviceRegion: DeviceRegion = {
  regionCode: () => region,
};

export function setTestRegion(code: string | undefined): void {
  region = code;
}
