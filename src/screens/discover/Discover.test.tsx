/*
 * Runs the Discover screen inside the launched app against a discovery server started once for all
 * the tests here. A test sets the proposals and any failure, held answer or permission first,
 * because launching the app already triggers the first fetch. It then presses buttons, switches
 * tabs or changes the app state, and checks both what is drawn and which operations the server has
 * recorded. The server and the device are reset after each test, so the recorded counts start
 * afresh.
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
import { en } from "../../components/i18n";
import { setAppState } from "../../platform/appState/testing";
import { setTestSettings } from "../../platform/buildSettings/testing";
import { startedWorkers } from "../../platform/chatWorker/testing";
import { setCurrentUserId } from "../../platform/firebaseAuth/testing";
import { calls as locationCalls, setLocationPermission } from "../../platform/location/testing";
import { shownToasts } from "../../platform/toast/testing";
import { person, startDiscoveryServer, type DiscoveryServer } from "./__fixtures__/discoveryServer";
import { focusedParams, OWN, reportRoom, SERVER_NAME } from "./__fixtures__/screens";
import { ROOM_WAIT_MS } from "./Partner";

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

/**
 * The proposals are in place before launch because the screen fetches as soon as it has focus. The
 * clock is set before launch too, so that ages are worked out from NOW and "31" stays true on any
 * day. This resolves once the screen is there, which can be before the first proposal has
 * answered, so tests still wait for the card themselves.
 */
async function openDiscover(proposals = [person("p1"), person("p2")]) {
  server.proposals = proposals;
  await freshDevice(server.url, SIGNED_IN);
  jest.setSystemTime(NOW);
  setTestSettings({ MATRIX_SERVER_NAME: SERVER_NAME });
  setCurrentUserId(OWN);
  await launchApp();
  await eventually(() => screen.getByTestId("screen-Discover"));
}

/**
 * Throws while no card is drawn, so inside eventually it waits for the card as well as for the
 * text.
 */
const headline = () => screen.getByTestId("partner-headline").props.children as string;
/**
 * Counts requests as they reach the server, not as they are answered: a held query already counts
 * as 1.
 */
const discoveryFetches = () => server.operations("DiscoveryUser").length;

describe("Discover when made", () => {
  it("refreshes the dashboard, starts the chat connection, asks for location and shows the first proposal", async () => {
    await openDiscover();
    await eventually(() => expect(headline()).toBe("Fake p1, Female, 31"));
    // The dashboard's totals come from the server's profile.
    expect(server.operations("Profile").length).toBeGreaterThanOrEqual(2);
    // Gathers the messages of all started workers into one list, so a second START_MATRIX fails
    // the comparison below whichever worker received it.
    const started = startedWorkers()
      .flatMap((w) => w.sent)
      .filter((e) => e.type === "START_MATRIX");
    expect(started).toEqual([
      { type: "START_MATRIX", payload: expect.objectContaining({ userId: OWN, matrixToken: SIGNED_IN.matrixToken }) },
    ]);
    expect(locationCalls.requestPermission).toBe(1);
  });

  it("never draws the person's real name or picture", async () => {
    await openDiscover();
    await eventually(() => screen.getByTestId("partner-card"));
    expect(screen.queryByText(/Real Name/)).toBeNull();
    // Searches the whole rendered tree rather than the card alone, and keeps only sources given as
    // an object with a uri.
    const uris = screen.UNSAFE_root.findAll((node) => typeof node.props?.source === "object")
      .map((node) => (node.props.source as { uri?: string }).uri)
      .filter(Boolean);
    expect(uris).not.toContain(person("p1").avatarUrl);
    expect(screen.getByText("Ad of p1")).toBeTruthy();
  });

  it("reads the card as one group and labels both buttons", async () => {
    // With no interests the row is left out altogether, and the spoken label ends with the hobby
    // instead of a trailing comma.
    await openDiscover([person("p1", { interestedIn: [] })]);
    await eventually(() => screen.getByTestId("partner-card"));
    expect(screen.getByTestId("partner-info").props.accessibilityLabel).toBe(
      "Fake p1, Female, 31, African Descent, Buddhism, Introvert, Indoor Activities",
    );
    expect(screen.queryByTestId("partner-interests")).toBeNull();
    expect(screen.getByRole("button", { name: en.notInterested })).toBeTruthy();
    expect(screen.getByRole("button", { name: en.sendCrush })).toBeTruthy();
  });

  it.each([
    ["nobody to propose", () => {}],
    ["a failing query", () => server.failNext("DiscoveryUser")],
  ])("shows the no-result text for %s", async (_name, arrange) => {
    // Has to come before openDiscover, since the query that should fail is sent during launch.
    // Both cases end with the partner set to null, which is what brings up the text.
    arrange();
    await openDiscover([]);
    await eventually(() => screen.getByText(en.discoveryNoResult));
    expect(screen.queryByTestId("partner-card")).toBeNull();
  });

  it("shows nothing under the header until the first proposal answers, also without location access", async () => {
    // A refusal is stored as false, not null, so the card is still drawn once the proposal
    // arrives.
    setLocationPermission(false);
    // Holding the answer keeps the partner undefined, the state that must show neither the card
    // nor the no-result text.
    const release = server.holdNext("DiscoveryUser");
    await openDiscover();
    // Waiting for the request first makes the two absence checks cover a fetch under way, not the
    // moment before it was sent.
    await eventually(() => expect(discoveryFetches()).toBe(1));
    expect(screen.queryByTestId("partner-card")).toBeNull();
    expect(screen.queryByText(en.discoveryNoResult)).toBeNull();
    release();
    await eventually(() => screen.getByTestId("partner-card"));
  });
});

describe("new proposals", () => {
  it("come on every return to the tab and on every return to the foreground while the tab has focus", async () => {
    // The first person in the list is the one proposed, so each shift below changes what the next
    // fetch brings: p1, then p2, then p3.
    await openDiscover([person("p1"), person("p2"), person("p3")]);
    await eventually(() => expect(headline()).toMatch(/^Fake p1/));
    expect(discoveryFetches()).toBe(1);

    act(() => NavigationService.navigate("Crush"));
    await settle(600);
    // Changed while the tab is hidden, so p2 can only appear if the return to the tab fetches
    // again.
    server.proposals.shift();
    act(() => NavigationService.navigate("Discover"));
    await eventually(() => expect(headline()).toMatch(/^Fake p2/));
    expect(discoveryFetches()).toBe(2);

    // The tab keeps its focus here; only the app state changes, from active to background and
    // back, and that alone must cause the third fetch.
    server.proposals.shift();
    act(() => setAppState("background"));
    act(() => setAppState("active"));
    await eventually(() => expect(headline()).toMatch(/^Fake p3/));
    expect(discoveryFetches()).toBe(3);

    // In the background while another tab has focus: nothing is fetched.
    act(() => NavigationService.navigate("Crush"));
    await settle(600);
    act(() => setAppState("background"));
    act(() => setAppState("active"));
    // Leaves time for an unwanted fetch to reach the server; checking the count at once would pass
    // even if one had just been started.
    await settle(200);
    expect(discoveryFetches()).toBe(3);
  });

  it("not interested tells the server and shows the next person", async () => {
    await openDiscover();
    await eventually(() => screen.getByTestId("partner-card"));
    fireEvent.press(screen.getByTestId("partner-not-interested"));
    // No shift is needed here: p2 comes up because the server has taken in the refusal of p1
    // before the screen fetches again.
    await eventually(() => expect(headline()).toMatch(/^Fake p2/));
    expect(server.operations("NotInterested").map((r) => r.variables)).toEqual([{ partnerId: "p1" }]);
  });

  it("a failed not interested keeps the person and fetches nothing", async () => {
    await openDiscover();
    await eventually(() => screen.getByTestId("partner-card"));
    server.failNext("NotInterested");
    fireEvent.press(screen.getByTestId("partner-not-interested"));
    await eventually(() => expect(server.operations("NotInterested")).toHaveLength(1));
    // The request has arrived, but its failure still has to travel back to the screen. The pause
    // lets that happen before the test checks that p1 stayed and that the count is still 1.
    await settle(200);
    expect(headline()).toMatch(/^Fake p1/);
    expect(discoveryFetches()).toBe(1);
  });
});

describe("the heart", () => {
  it("sends one crush however often it is pressed, ignores not interested while busy, and opens the room once it is reported", async () => {
    await openDiscover();
    await eventually(() => screen.getByTestId("partner-card"));
    fireEvent.press(screen.getByTestId("partner-crush"));
    // The second press finds the heart already busy and returns without sending, which is why only
    // one AddCrushById is recorded.
    fireEvent.press(screen.getByTestId("partner-crush"));
    await eventually(() => screen.getByTestId("partner-busy"));
    // The button still receives this press while the heart is busy; the handler itself has to turn
    // it away.
    fireEvent.press(screen.getByTestId("partner-not-interested"));
    await eventually(() => expect(server.operations("AddCrushById")).toHaveLength(1));
    await settle(200);
    expect(server.operations("AddCrushById").map((r) => r.variables)).toEqual([{ partnerId: "p1" }]);
    expect(server.operations("NotInterested")).toEqual([]);
    // The crush has been answered by now, yet the screen must not change: only a reported room
    // opens the chat.
    expect(focusedPath().at(-1)).toBe("Discover");

    await reportRoom(server, "p1");
    await eventually(() => expect(focusedPath().at(-1)).toBe("ChatRoom"));
    expect(focusedParams()).toEqual({
      roomId: `!room-p1:${SERVER_NAME}`,
      partnerId: "p1",
      roomName: "Fake p1",
    });
    await idle();
  });

  it("is free again when the crush fails, and can be pressed again", async () => {
    await openDiscover();
    await eventually(() => screen.getByTestId("partner-card"));
    // Fails one request only, so the second press below goes through to the server as a new crush.
    server.failNext("AddCrushById");
    fireEvent.press(screen.getByTestId("partner-crush"));
    await eventually(() => expect(server.operations("AddCrushById")).toHaveLength(1));
    await eventually(() => expect(screen.queryByTestId("partner-busy")).toBeNull());
    // Once the loading overlay is gone.
    await eventually(() => fireEvent.press(screen.getByTestId("partner-crush")));
    await eventually(() => expect(server.operations("AddCrushById")).toHaveLength(2));
    await idle();
  });

  it("gives up waiting for a room that never comes, with a short toast", async () => {
    await openDiscover();
    await eventually(() => screen.getByTestId("partner-card"));
    fireEvent.press(screen.getByTestId("partner-crush"));
    await eventually(() => expect(server.operations("AddCrushById")).toHaveLength(1));
    // 15,000 - 1,000 = 14,000 ms, so the heart must still be busy. The second left over absorbs
    // the time already spent waiting since the press, and the next settle takes the wait past its
    // limit.
    await settle(ROOM_WAIT_MS - 1000);
    expect(screen.getByTestId("partner-busy")).toBeTruthy();
    await settle(1000);
    expect(screen.queryByTestId("partner-busy")).toBeNull();
    expect(shownToasts).toContainEqual({ text: en.chatNotOpened, duration: 3000 });
    // Still the same person: the user may try again.
    expect(headline()).toMatch(/^Fake p1/);
    expect(focusedPath().at(-1)).toBe("Discover");
  });
});
