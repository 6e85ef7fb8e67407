/*
 * Checks the details screen of a known partner inside the launched app, with a discovery server
 * and rooms reported through the chat worker. openDetails brings the app to p7's card with a room
 * in the wanted status, or with none. The tests then look at which buttons that status allows, at
 * what the heart does, and at the requests made when the screen is shown again or opened for
 * another id.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import {
  eventually,
  focusedPath,
  freshDevice,
  idle,
  launchApp,
  restoreDevice,
  settle,
  SIGNED_IN,
} from "../../app/__fixtures__/appHarness";
import { NavigationService } from "../../app/NavigationService";
import { setTestSettings } from "../../platform/buildSettings/testing";
import { setCurrentUserId } from "../../platform/firebaseAuth/testing";
import { person, startDiscoveryServer, type DiscoveryServer } from "./__fixtures__/discoveryServer";
import { focusedParams, OWN, reportRoom, SERVER_NAME } from "./__fixtures__/screens";

// Ages on the card depend on the day.
const NOW = new Date("2026-06-15T12:00:00.000Z");

let server: DiscoveryServer;
beforeAll(async () => {
  server = await startDiscoveryServer(OWN);
});
afterAll(() => server.close());
afterEach(() => {
  restoreDevice();
  server.reset();
});

/** Signs in, lets the chat worker report the room with p7 (unless `status` is null), and opens p7's details. */
async function openDetails(status: string | null) {
  server.people = [person("p7")];
  await freshDevice(server.url, SIGNED_IN);
  jest.setSystemTime(NOW);
  setTestSettings({ MATRIX_SERVER_NAME: SERVER_NAME });
  setCurrentUserId(OWN);
  await launchApp();
  await eventually(() => screen.getByTestId("screen-Discover"));
  // Reported before the screen opens, because the status of the room decides whether the card has
  // a heart at all.
  if (status) await reportRoom(server, "p7", status);
  act(() => NavigationService.navigate("PartnerDetails", { partnerId: "p7" }));
  await eventually(() => screen.getByTestId("partner-card"));
}

describe("partner details", () => {
  it("shows the anonymous card under a blank title, without the not-interested button", async () => {
    await openDetails("SECRET_ADMIRER");
    // The screen passes a single space as its title, so the header names nobody.
    expect(screen.getByTestId("header-title").props.children).toBe(" ");
    expect(screen.getByTestId("partner-headline").props.children).toBe("Fake p7, Female, 31");
    expect(screen.queryByText(/Real Name/)).toBeNull();
    expect(screen.queryByTestId("partner-not-interested")).toBeNull();
  });

  // These are the cases that must hide the heart; SECRET_ADMIRER, used in the next test, is the
  // one that shows it. The not-interested button is missing whatever the status, since this screen
  // turns it off.
  it.each(["MATCH", "CRUSH", "REVEAL", "ANONYMOUS", "BLOCKED", null])(
    "offers no button at all for a room in %s (null: no room)",
    async (status) => {
      await openDetails(status);
      expect(screen.queryByTestId("partner-crush")).toBeNull();
      expect(screen.queryByTestId("partner-not-interested")).toBeNull();
    },
  );

  it("for a secret admirer, the heart opens the room at once while the one crush is under way", async () => {
    await openDetails("SECRET_ADMIRER");
    // The answer is held back, so reaching the chat room proves that the heart does not wait for
    // the mutation when the room is already known.
    const release = server.holdNext("AddCrushById");
    fireEvent.press(screen.getByTestId("partner-crush"));
    await eventually(() => expect(focusedPath().at(-1)).toBe("ChatRoom"));
    expect(focusedParams()).toEqual({ roomId: `!room-p7:${SERVER_NAME}`, partnerId: "p7", roomName: "Fake p7" });
    release();
    await eventually(() => expect(server.operations("AddCrushById")).toHaveLength(1));
    // Gives a second, unwanted crush time to reach the server before the list is compared.
    await settle(200);
    expect(server.operations("AddCrushById").map((r) => r.variables)).toEqual([{ partnerId: "p7" }]);
  });

  it("asks the server afresh on every showing", async () => {
    await openDetails(null);
    // One request for the first showing. Leaving the screen makes its query skip, and coming back
    // sends it again with the same id, so the count must rise to 2.
    expect(server.operations("partner")).toHaveLength(1);
    act(() => NavigationService.navigate("Crush"));
    await settle(600);
    act(() => NavigationService.navigate("PartnerDetails", { partnerId: "p7" }));
    await eventually(() => expect(server.operations("partner")).toHaveLength(2));
    await eventually(() => screen.getByTestId("partner-card"));
    await idle();
  });

  it("shows nothing under the header when the server knows no such partner", async () => {
    await openDetails(null);
    // The screen is already open with p7, so only the id changes. The new id leads to a new query,
    // and p7's card must not stay on while the server has no one to give.
    act(() => NavigationService.navigate("PartnerDetails", { partnerId: "nobody" }));
    // Looks at the latest request, because the one for p7 is still in the list.
    await eventually(() => expect(server.operations("partner").at(-1)?.variables).toEqual({ partnerId: "nobody" }));
    await eventually(() => expect(screen.queryByTestId("partner-card")).toBeNull());
    await eventually(() => screen.getByTestId("screen-PartnerDetails"));
  });
});
