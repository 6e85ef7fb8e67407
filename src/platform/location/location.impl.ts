import type { LocationService } from "./types";

// expo-location wraps the browser's geolocation here. It is a script chunk
// of its own, fetched when a position is wanted or access is asked for:
// start-up only asks whether access is granted, which the browser answers
// directly (and nothing the first screen draws waits for it).
let service: Promise<LocationService> | undefined;
const load = () => (service ??= import("./expoLocation").then((m) => m.expoLocationService(true)));

export const location: LocationService = {
  configure() {
    // expo-location needs no set-up.
  },
  async hasPermission() {
    try {
      const status = await globalThis.navigator?.permissions?.query({ name: "geolocation" });
      if (status) return status.state === "granted";
      // A browser without the Permissions API: expo-location knows its ways.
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
