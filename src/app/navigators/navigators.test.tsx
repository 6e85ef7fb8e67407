/*
 * Drives the signed-in route tree through the real root and checks the tab bar, the chat tab's
 * unread badge and the way chat rooms stack on the dashboard. Each test signs in on a fresh
 * device, moves by tab press, NavigationService or a notification, lets time pass with settle or
 * eventually, then reads the focused routes and the rendered tree. The imported client is the one
 * the mounted app reads, so writing to its cache or running a mutation on it changes what is
 * drawn. A spy on console.warn spans each test, and a navigation warning fails it even when its
 * own checks pass.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { client } from "../../api";
import { MUTATION_UPDATE_MATRIX_STATUS, QUERY_DASHBOARD } from "../../chatstore";
import { PUSH_NOTIFICATION_TYPES } from "../../constants";
import { openNotification, setInitialNotification } from "../../platform/pushMessaging/testing";
import {
  eventually,
  focusedPath,
  focusedStack,
  freshDevice,
  idle,
  launchApp,
  settle,
  showing,
  startApp,
  withStartupServer,
} from "../__fixtures__/appHarness";
import { NavigationService } from "../NavigationService";
import { contrastRatio } from "../../theme";
import { ROOM_WAIT } from "./ChatRoomRoute";
import { TAB_ICON_COLORS, tabBarIcon } from "./tabIcons";

// The real route tree under the real root, signed in against the start-up server.

const server = withStartupServer();

// React Navigation warns (in development builds and here) of route trees it finds confusing.
let warnings: jest.SpyInstance;
// The spy calls through, so warnings still print; it is in place before a test launches the app,
// which lets it catch warnings from the first render.
beforeEach(() => {
  warnings = jest.spyOn(console, "warn");
});
afterEach(() => {
  // The calls have to be read before mockRestore, which also clears them. Only the first argument
  // is searched, and String() copes with one that is not text.
  const navigation = warnings.mock.calls.map((call) => String(call[0])).filter((text) => /navigat|screen/i.test(text));
  warnings.mockRestore();
  // Checked last, so that a failure here cannot leave console.warn spied on for the next test.
  // Comparing with an empty list prints the offending texts.
  expect(navigation).toEqual([]);
});

const ROOM = { roomId: "!room-7:quillfern.local", partnerId: "u-42", roomName: "Secret Fern" };

/**
 * Climbs from the Discover button to the root, since the hiding style sits on an ancestor and not
 * on the button. includeHiddenElements lets the button be found while the bar is hidden.
 */
const tabBarHidden = () => {
  const bar = screen.getByTestId("tab-Discover", { includeHiddenElements: true });
  // The tab bar's own view carries the display style.
  type Node = { props: { style?: unknown }; parent: Node | null };
  let node = bar as unknown as Node | null;
  while (node) {
    // A style may be missing, one object or nested arrays; wrapping and flattening turns each of
    // these into one list, and s?. skips the empty entries.
    const flat = [node.props.style].flat(Infinity) as ({ display?: string } | undefined)[];
    if (flat.some((s) => s?.display === "none")) return true;
    node = node.parent;
  }
  return false;
};

// The tab bar draws each icon twice (selected and not, faded into each other): one distinct text.
const badgeTexts = () => [
  ...new Set(
    screen
      .queryAllByTestId("chat-tab-badge", { includeHiddenElements: true })
      .map((badge) => String(within(badge).getByText(/\d+/, { includeHiddenElements: true }).props.children)),
  ),
];

const tabLabel = (route: string) =>
  screen.getByTestId(`tab-${route}`, { includeHiddenElements: true }).props.accessibilityLabel as string;

const pressTab = (route: string) =>
  fireEvent.press(screen.getByTestId(`tab-${route}`, { includeHiddenElements: true }));

async function signedIn() {
  await freshDevice(server.url, { userToken: "user-1" });
  await launchApp();
  await eventually(() => showing("Discover"));
}

/**
 * The tuple's order is matches, crushes, secret admirers, anonymous. Null writes a null dashboard,
 * which makes useUnreadCount return undefined, while four zeros make it return 0; the zeros in the
 * fallback only keep the destructuring from throwing. act lets the components watching the cache
 * redraw before the function returns.
 */
function writeDashboard(counts: [number, number, number, number] | null) {
  const [matches, crushes, secretAdmirers, anonymous] = counts ?? [0, 0, 0, 0];
  act(() => {
    client.writeQuery({
      query: QUERY_DASHBOARD,
      data: {
        dashboard: counts
          ? {
              __typename: "Dashboard",
              id: "dashboard",
              name: "Jamie",
              avatarUrl: "",
              matchesCount: 1,
              crushesCount: 1,
              secretAdmirersCount: 1,
              anonymousCount: 1,
              matchesUnreadCount: matches,
              crushesUnreadCount: crushes,
              secretAdmirersUnreadCount: secretAdmirers,
              anonymousUnreadCount: anonymous,
            }
          : null,
      },
    });
  });
}

describe("the chat tab's unread badge", () => {
  // matches, crushes, secret admirers, anonymous → what the badge shows
  const CASES: [string, [number, number, number, number] | null, string | null][] = [
    ["no dashboard record", null, null],
    ["all counts 0", [0, 0, 0, 0], null],
    ["unread matches and secret admirers", [2, 0, 1, 0], "3"],
    ["unread crushes only", [0, 5, 0, 0], "5"],
    ["unread anonymous chats only", [0, 0, 0, 4], "4"],
    ["every kind", [1, 2, 3, 4], "10"],
  ];

  it.each(CASES)("%s", async (_, counts, expected) => {
    await signedIn();
    writeDashboard(counts);
    await settle();
    const badges = badgeTexts();
    // For [2, 0, 1, 0] the sum is 3 and the list is ["3"]. With no dashboard or a sum of 0 the
    // badge is not rendered at all, so the list is empty and does not hold "0".
    expect(badges).toEqual(expected === null ? [] : [expected]);
    expect(tabLabel("Dashboard")).toBe(expected === null ? "Chat" : `Chat, ${expected} unread`);
  });

  it("follows the local dashboard as it changes", async () => {
    await signedIn();
    writeDashboard([0, 0, 0, 1]);
    await settle();
    expect(badgeTexts()).toEqual(["1"]);
    // Overwrites the same record, so the mounted badge has to disappear by itself, without a new
    // launch.
    writeDashboard([0, 0, 0, 0]);
    await settle();
    expect(badgeTexts()).toEqual([]);
  });
});

describe("tabs", () => {
  it("draw their icons 24 high (17 beside a label) in colours that reach 3:1 on the bar", async () => {
    expect(contrastRatio(TAB_ICON_COLORS.active, TAB_ICON_COLORS.bar)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(TAB_ICON_COLORS.inactive, TAB_ICON_COLORS.bar)).toBeGreaterThanOrEqual(3);
    await signedIn();
    // Each tab draws its icon twice, selected and not, and fades between them.
    const drawn = within(screen.getByTestId("tab-Crush", { includeHiddenElements: true }))
      .UNSAFE_queryAllByProps({ name: "heart" })
      .map((icon) => [icon.props.color, icon.props.size] as [string | undefined, number | undefined])
      .filter(([, size]) => typeof size === "number");
    // Sets fold repeated drawings together, yet both colours must turn up: losing either the
    // selected or the unselected drawing fails here.
    expect(new Set(drawn.map(([color]) => color))).toEqual(new Set([TAB_ICON_COLORS.active, TAB_ICON_COLORS.inactive]));
    expect(new Set(drawn.map(([, size]) => size))).toEqual(new Set([24]));
    const Compact = tabBarIcon("heart");
    // This render points screen at the lone icon's tree, so checks on the app's tabs have to come
    // before it. Size 18 is within the limit of 20 and becomes 17.
    render(<Compact color="#fff" size={18} />);
    expect(screen.UNSAFE_getByProps({ name: "heart", color: "#fff" }).props.size).toBe(17);
  });

  it("every tab has a name for screen readers, and a tap on each shows it", async () => {
    await signedIn();
    // Discover comes last because the app starts there: pressed first, it would pass without any
    // switch. The chat tab's route is Dashboard, and its bare label also requires that nothing is
    // unread.
    for (const [label, route] of [
      ["Crush", "Crush"],
      ["Chat", "Dashboard"],
      ["Profile", "Profile"],
      ["Discover", "Discover"],
    ] as const) {
      expect(tabLabel(route)).toBe(label);
      pressTab(route);
      await settle(300);
      expect(focusedPath().at(-1)).toBe(route);
    }
  });

  it("the tab bar hides while a chat room is open and comes back when the user leaves it", async () => {
    await signedIn();
    expect(tabBarHidden()).toBe(false);
    // The chat list lies in the same stack as the room but keeps the bar, which shows that the
    // room itself hides it and not mere depth.
    act(() => NavigationService.navigate("ChatList", { type: "matches", relationships: ["MATCH", "REVEAL"] }));
    await settle(600);
    expect(tabBarHidden()).toBe(false);
    act(() => NavigationService.navigate("ChatRoom", ROOM));
    await settle(600);
    expect(focusedStack()).toEqual(["Dashboard", "ChatList", "ChatRoom"]);
    expect(tabBarHidden()).toBe(true);
    // Screens lower in the stack can stay mounted with their own back buttons, so the last match
    // is taken as the one on top.
    fireEvent.press(screen.getAllByTestId("header-back", { includeHiddenElements: true }).at(-1)!);
    await settle(600);
    expect(focusedPath().at(-1)).toBe("ChatList");
    expect(tabBarHidden()).toBe(false);
  });
});

describe("a chat room opened by its id alone (a reloaded or linked address)", () => {
  it("waits for the chat store, then, with the chat ready and no such room, shows the dashboard", async () => {
    await signedIn();
    // Only the id is passed, as an address would carry it; the cast gets past the route's fuller
    // parameter type.
    act(() => NavigationService.navigate("ChatRoom", { roomId: "!gone:quillfern.local" } as never));
    await settle(600);
    expect(focusedStack()).toEqual(["Dashboard", "ChatRoom"]);
    expect(screen.getByTestId("chat-room-waiting", { includeHiddenElements: true })).toBeTruthy();
    // Until the status becomes PREPARED the room shows its waiting view, however long that takes;
    // the wait for a missing room is measured after this change.
    await act(async () => {
      await client.mutate({ mutation: MUTATION_UPDATE_MATRIX_STATUS, variables: { status: "PREPARED" } });
    });
    await settle();
    // The worker's rooms come just after it is ready: not at once.
    await settle(ROOM_WAIT - 500);
    expect(focusedPath().at(-1)).toBe("ChatRoom");
    // Together with the wait above this passes ROOM_WAIT by at least 500 ms, so the room has given
    // up and left the dashboard alone in the stack.
    await settle(1000);
    expect(focusedStack()).toEqual(["Dashboard"]);
  });
});

describe("a notification's chat room", () => {
  const notification = {
    data: { type: PUSH_NOTIFICATION_TYPES.NEW_MATCH, ...ROOM, partnerName: ROOM.roomName },
  };

  it("opened from inside another tab sits on the dashboard, and Back goes there", async () => {
    await signedIn();
    // Starting in Profile makes the notification switch tabs as well as open the room; the
    // dashboard must be placed beneath it, or Back would have nowhere to go in that stack.
    pressTab("Profile");
    await settle(300);
    act(() => openNotification(notification));
    await eventually(() => expect(focusedPath()).toEqual(["App", "app", "DashboardTab", "ChatRoom"]));
    expect(focusedStack()).toEqual(["Dashboard", "ChatRoom"]);
    expect(tabBarHidden()).toBe(true);
    fireEvent.press(screen.getAllByTestId("header-back", { includeHiddenElements: true }).at(-1)!);
    await eventually(() => expect(focusedPath()).toEqual(["App", "app", "DashboardTab", "Dashboard"]));
    await eventually(() => showing("Dashboard"));
    expect(tabBarHidden()).toBe(false);
  });

  it("from a cold start opens on the dashboard too", async () => {
    await freshDevice(server.url, { userToken: "user-1" });
    // Set before the start, because the launch is what picks up the initial notification.
    setInitialNotification(notification);
    await startApp();
    await settle(1600);
    await eventually(() => expect(focusedStack()).toEqual(["Dashboard", "ChatRoom"]));
    expect(tabBarHidden()).toBe(true);
    await idle();
  });
});
