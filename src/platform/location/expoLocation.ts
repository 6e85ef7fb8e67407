import * as Location from "expo-location";
import type { LocationService, Position } from "./types";

// Shared by the native and web targets: expo-location serves both (on the
// web it wraps the browser's geolocation).

type Fix = { coords: { latitude: number; longitude: number } } | null;

const toPosition = (fix: Fix): Position | null =>
  fix ? { latitude: fix.coords.latitude, longitude: fix.coords.longitude } : null;

const CURRENT_POSITION_WAIT = 10_000;

const timeout = (ms: number) => new Promise<null>((resolve) => setTimeout(() => resolve(null), ms));

export function expoLocationService(fallbackToCurrent: boolean): LocationService {
  return {
    configure() {
      // expo-location needs no set-up.
    },
    async hasPermission() {
      try {
        return (await Location.getForegroundPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    async requestPermission() {
      try {
        return (await Location.requestForegroundPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    async getLastKnownPosition() {
      try {
        const known = toPosition(await Location.getLastKnownPositionAsync());
        if (known || !fallbackToCurrent) return known;
        // A browser remembers no fix of its own until it has been asked once;
        // it may also never answer, so the wait is bounded.
        const current = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
        return toPosition(await Promise.race([current, timeout(CURRENT_POSITION_WAIT)]));
      } catch {
        return null;
      }
    },
  };
}
