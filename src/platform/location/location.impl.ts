import type { LocationService } from "./types";

// expo-location wraps the browser's geolocation here. It is a script chunk
// of its own, fetched on the first call: start-up only asks whether access
// is granted, and nothing the first screen draws waits for it.
let service: Promise<LocationService> | undefined;
const load = () => (service ??= import("./expoLocation").then((m) => m.expoLocationService(true)));

export const location: LocationService = {
  configure() {
    // expo-location needs no set-up.
  },
  async hasPermission() {
    try {
      return await (await load()).hasPermission();
    } catch {
      return false;
    }
  },
  async requestPermission() {
    try {
      return await (await load()).requestPermission();
    } catch {
      return false;
    }
  },
  async getLastKnownPosition() {
    try {
      return await (await load()).getLastKnownPosition();
    } catch {
      return null;
    }
  },
};
