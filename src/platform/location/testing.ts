/*
 * Answers come from module-level state that the setters change and the reset restores. The
 * position is given out whatever the permission says, so a test that needs both must set both.
 */
import type { LocationService, Position } from "./types";

// In-memory location service for Jest: tests set the permission and the
// known position, and read how often each call was made.
let granted = false;
let grantOnRequest = false;
let position: Position | null = null;

export const calls = { configure: 0, hasPermission: 0, requestPermission: 0, getLastKnownPosition: 0 };

export const location: LocationService = {
  configure() {
    calls.configure++;
  },
  async hasPermission() {
    calls.hasPermission++;
    return granted;
  },
  async requestPermission() {
    calls.requestPermission++;
    // The grant lasts: after one such request hasPermission answers true as well.
    if (grantOnRequest) granted = true;
    return granted;
  },
  async getLastKnownPosition() {
    calls.getLastKnownPosition++;
    // A copy, so a caller that changes it leaves the set position alone.
    return position ? { ...position } : null;
  },
};

export function setLocationPermission(value: boolean, options: { grantOnRequest?: boolean } = {}): void {
  granted = value;
  // Leaving the option out switches off an earlier grantOnRequest.
  grantOnRequest = options.grantOnRequest ?? false;
}

export function setLastKnownPosition(value: Position | null): void {
  position = value;
}

export function resetLocation(): void {
  granted = false;
  grantOnRequest = false;
  position = null;
  // Zeroed in place, because tests hold this same exported object.
  for (const key of Object.keys(calls) as (keyof typeof calls)[]) calls[key] = 0;
}
