import type { ApolloClient } from "@apollo/client";
import { location } from "../platform/location";
import { DeviceStorage } from "../storage";
import { loadClientModules } from "./loadClient";

/**
 * Runs each time the app becomes active: reports the latest known position
 * of a signed-in user. Never asks for permission; the Discover screen does.
 */
export async function reportLocation(target?: ApolloClient): Promise<void> {
  if (!(await location.hasPermission())) return;
  const position = await location.getLastKnownPosition();
  const userToken = await DeviceStorage.getUserToken();
  if (!position || !userToken) return;
  const { client, UPDATE_LOCATION } = await loadClientModules();
  try {
    await (target ?? client).mutate({
      mutation: UPDATE_LOCATION,
      variables: { lat: position.latitude, long: position.longitude },
    });
  } catch {
    // Already reported by the client's error policy.
  }
}
