/*
 * Checks when the running app sends its position, by rendering the whole root against a local
 * GraphQL server and counting the UpdateLocation operations that server records. Device state is
 * set up before the app starts, because launch itself can report. Expected reports are awaited
 * with retries, since they travel over real network I/O while timers run on fake time.
 */
import { act } from "@testing-library/react-native";
import { appStateListenerCount, setAppState } from "../platform/appState/testing";
import { setLastKnownPosition, setLocationPermission, calls as locationCalls } from "../platform/location/testing";
import { eventually, freshDevice, idle, settle, startApp, withStartupServer } from "./__fixtures__/appHarness";

const server = withStartupServer();

const HERE = { latitude: 52.37, longitude: 4.89 };
/**
 * Filters the request list afresh on each call, so a retried check sees operations that arrived
 * since the last try.
 */
const reports = () => server.operations("UpdateLocation");

async function goTo(state: "active" | "background" | "inactive") {
  act(() => setAppState(state));
  await settle(20);
}

describe("location report when the app becomes active", () => {
  it("sends exactly one UpdateLocation at launch and per return to the foreground", async () => {
    await freshDevice(server.url, { userToken: "user-1" });
    setLocationPermission(true);
    setLastKnownPosition(HERE);
    await startApp();
    await eventually(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toEqual({
      operationName: "UpdateLocation",
      variables: { lat: 52.37, long: 4.89 },
      authorization: "Bearer user-1",
    });

    await goTo("inactive");
    await goTo("background");
    expect(reports()).toHaveLength(1);

    await goTo("active");
    await eventually(() => expect(reports()).toHaveLength(2));
    await goTo("background");
    await goTo("active");
    await eventually(() => expect(reports()).toHaveLength(3));
    // The retry above stops at the first match, so this extra time lets a surplus fourth report
    // arrive and fail the exact count.
    await settle(200);
    expect(reports()).toHaveLength(3);
  });

  it.each([
    ["without location permission", { permission: false, position: HERE, token: "user-1" }],
    ["without a known position", { permission: true, position: null, token: "user-1" }],
    ["without a user token", { permission: true, position: HERE, token: "" }],
  ])("sends nothing %s", async (_case, { permission, position, token }) => {
    await freshDevice(server.url, { userToken: token });
    setLocationPermission(permission);
    setLastKnownPosition(position);
    await startApp();
    await goTo("background");
    await goTo("active");
    // Runs out the splash's 1000 ms pause, so the first real screen can mount before the
    // permission requests are counted.
    await settle(1000);
    await settle(200);
    expect(reports()).toEqual([]);
    // The report never asks for permission itself; only the Discover screen of a signed-in user does, once.
    expect(locationCalls.requestPermission).toBe(token ? 1 : 0);
    await idle();
  });

  it("launched in the background, reports only once the app comes forward", async () => {
    await freshDevice(server.url, { userToken: "user-1" });
    setLocationPermission(true);
    setLastKnownPosition(HERE);
    // Must precede startApp: the root has to mount with the app already in the background.
    act(() => setAppState("background"));
    await startApp();
    await settle(100);
    expect(reports()).toEqual([]);
    await goTo("active");
    await eventually(() => expect(reports()).toHaveLength(1));
    await idle();
  });

  it("stops listening when the root unmounts", async () => {
    await freshDevice(server.url, {});
    const view = await startApp();
    // Proves a listener existed, so the zero after unmounting means it was removed.
    expect(appStateListenerCount()).toBe(1);
    view.unmount();
    expect(appStateListenerCount()).toBe(0);
  });
});
