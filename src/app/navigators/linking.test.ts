/*
 * Checks the translation between web addresses and screens in both directions, without rendering
 * anything. resolveAddress turns a path into a branch, route and params; stateFor builds the
 * navigation state for a route, and addressOf turns a state back into a path. The cases cover
 * round trips, screens that fall back to a parent, room ids with and without their server, and
 * page titles. Room addresses depend on the MATRIX_SERVER_NAME setting, which is set before each
 * test.
 */
import { resetTestSettings, setTestSettings } from "../../platform/buildSettings/testing";
import { addressOf, addressOfRoute, pageTitle, resolveAddress, stateFor } from "./linking";

const ROOM_ID = "!room-7:quillfern.local";
// Rooms on the app's own chat server go by the id's local part.
const ROOM_ADDRESS = "/chats/room/room-7";

// The room id converters read this setting on each call, not at import, so setting it here is
// early enough although the address config is already built.
beforeEach(() => setTestSettings({ MATRIX_SERVER_NAME: "quillfern.local" }));
afterEach(() => resetTestSettings());

describe("an address shows", () => {
  // address → branch, screen, params (undefined: none)
  const CASES: [string, string, string, object | undefined][] = [
    ["/welcome", "Auth", "Welcome", undefined],
    ["/login", "Auth", "Signin", undefined],
    ["/get-started", "Auth", "GetStarted", undefined],
    ["/signup", "Auth", "UpdateUserProfile", undefined],
    ["/signup/ideal-partner", "Auth", "UpdateIdealProfile", undefined],
    ["/signup/ads", "Auth", "ViewPersonalAds", undefined],
    ["/signup/visibility", "Auth", "UpdateProfileVisibility", undefined],
    ["/discover", "App", "Discover", undefined],
    ["/crush", "App", "Crush", undefined],
    ["/chats", "App", "Dashboard", undefined],
    ["/chats/matches", "App", "ChatList", { type: "matches", relationships: ["MATCH", "REVEAL"] }],
    ["/chats/secret-admirers", "App", "ChatList", { type: "secretAdmirers", relationships: ["SECRET_ADMIRER"] }],
    ["/chats/crushes", "App", "ChatList", { type: "crushes", relationships: ["CRUSH"] }],
    ["/chats/anonymous", "App", "ChatList", { type: "anonymous", relationships: ["ANONYMOUS"] }],
    [ROOM_ADDRESS, "App", "ChatRoom", { roomId: ROOM_ID }],
    ["/profile", "App", "Profile", undefined],
    ["/profile/ads", "App", "PersonalAds", undefined],
    ["/partner/u-42", "App", "PartnerDetails", { partnerId: "u-42" }],
    ["/settings/visibility", "App", "ProfileVisibility", undefined],
    ["/settings/ideal-partner", "App", "IdealPartner", undefined],
  ];

  // For a list, the slug is first parsed to its kind ("secret-admirers" to "secretAdmirers"), then
  // resolveAddress adds the relationships of that kind, which the address itself does not hold.
  it.each(CASES)("%s: %s %s %j", (address, branch, routeName, params) => {
    expect(resolveAddress(address)).toEqual(params ? { branch, routeName, params } : { branch, routeName });
  });

  // The same table backwards. A list's relationships must drop out on the way: of { type:
  // "matches", relationships } only the type reaches the path.
  it.each(CASES)("and the screen's address is %s again", (address, _branch, routeName, params) => {
    expect(addressOfRoute(routeName as never, params)).toBe(address);
  });
});

describe("an address that cannot be drawn alone shows its parent", () => {
  const CASES: [string, string, string][] = [
    // The SMS confirmation lived only in the page that asked for it.
    ["/login/code", "Auth", "Signin"],
    ["/login/code?confirmationId=c1", "Auth", "Signin"],
    // The ad being edited, likewise.
    ["/signup/ads/edit", "Auth", "ViewPersonalAds"],
    ["/profile/ads/edit", "App", "PersonalAds"],
    ["/chats/friends", "App", "Dashboard"],
    ["/chats/room", "App", "Dashboard"],
  ];
  // "/chats/friends" and "/chats/room" both match the pattern chats/:type. Neither "friends" nor
  // "room" is a known kind, so the dashboard shows instead.
  it.each(CASES)("%s: %s %s", (address, branch, routeName) => {
    expect(resolveAddress(address)).toEqual({ branch, routeName });
  });
});

it.each([
  ["/chats/room/%21room-7%3Aquillfern.local", ROOM_ID],
  ["/chats/room/!room-7:quillfern.local", ROOM_ID],
  // A room on another server keeps its whole id.
  ["/chats/room/!r:elsewhere.org", "!r:elsewhere.org"],
])("the room address %s names room %s", (address, roomId) => {
  // A segment that starts with "!" is taken as a whole id, once decoded; only a bare one such as
  // "room-7" gets the "!" and the app's own server added.
  expect(resolveAddress(address)?.params).toEqual({ roomId });
});

it("a room on another server keeps its whole id in the address", () => {
  // The server part, "elsewhere.org", differs from the setting, so shortening the id would lose
  // where the room lives. partnerId stays out of the path.
  expect(addressOfRoute("ChatRoom", { roomId: "!r:elsewhere.org", partnerId: "p" })).toBe(
    "/chats/room/!r:elsewhere.org",
  );
});

it.each([
  "/",
  "/nonexistent-page",
  "/App/app/Crush",
  "/App/app/Dashboard/ChatRoom",
  "/App/app/DashboardTab/ChatRoom",
  "/welcome/more/than/that",
])("%s names no screen", (address) => {
  // Route names strung together are not addresses, and a known beginning is not enough:
  // "/welcome/more/than/that" has to match as a whole.
  expect(resolveAddress(address)).toBeNull();
});

describe("the address of a screen", () => {
  it("carries only the params its path names", () => {
    const room = {
      roomId: ROOM_ID,
      partnerId: "u-42",
      roomName: "Secret Fern",
      isRevealed: false,
      avatarUrl: "http://x/y.png",
    };
    // The name, partner and avatar stay out of the address bar and the browser's history; only
    // roomId is listed for this route.
    expect(addressOfRoute("ChatRoom", room)).toBe(ROOM_ADDRESS);
    expect(addressOfRoute("VerifyCode", { confirmationId: "c1" })).toBe("/login/code");
    // This screen sits in both branches, and addressOfRoute takes the App one:
    // "/profile/ads/edit", not "/signup/ads/edit".
    expect(addressOfRoute("UpdatePersonalAds", { adsIndex: 0, form: { ads: [] }, returnKey: "k" })).toBe(
      "/profile/ads/edit",
    );
  });

  it("is found in the params of navigators that have not drawn yet", () => {
    // The App route has params but no state, as just after a navigation. addressOf follows screen
    // and params down through app and DashboardTab to ChatRoom, then drops roomName.
    const state = {
      index: 2,
      routes: [
        { name: "Splash", key: "s" },
        { name: "Auth", key: "a" },
        {
          name: "App",
          key: "p",
          params: {
            screen: "app",
            params: {
              screen: "DashboardTab",
              params: { screen: "ChatRoom", params: { roomId: ROOM_ID, roomName: "F" } },
            },
          },
        },
      ],
    };
    expect(addressOf(state as never)).toBe(ROOM_ADDRESS);
  });

  it("keeps each navigator's first screen underneath a deeper one", () => {
    // Only the chat stack gets a second route here: its first screen, Dashboard, goes under the
    // room, hence index 1. The tabs do not keep their first screen, so Discover is absent, and in
    // the drawer "app" is itself the first.
    expect(stateFor("ChatRoom", { roomId: ROOM_ID })).toEqual({
      index: 0,
      routes: [
        {
          name: "App",
          state: {
            index: 0,
            routes: [
              {
                name: "app",
                state: {
                  index: 0,
                  routes: [
                    {
                      name: "DashboardTab",
                      state: {
                        index: 1,
                        routes: [{ name: "Dashboard" }, { name: "ChatRoom", params: { roomId: ROOM_ID } }],
                      },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    });
    // PartnerDetails hangs directly on the drawer, so the tabs route goes underneath it, without a
    // state of its own.
    expect(stateFor("PartnerDetails", { partnerId: "u" }).routes[0]).toEqual({
      name: "App",
      state: { index: 1, routes: [{ name: "app" }, { name: "PartnerDetails", params: { partnerId: "u" } }] },
    });
  });
});

it.each([
  ["Welcome", "Quillfern · Welcome"],
  ["Signin", "Quillfern · Login"],
  ["Discover", "Quillfern · Discover"],
  ["Dashboard", "Quillfern · Chat"],
  ["ChatRoom", "Quillfern · Chat room"],
  ["Profile", "Quillfern · Profile"],
  ["Splash", "Quillfern"],
  [undefined, "Quillfern"],
])("the page title of %s is %p", (route, title) => {
  // Splash has no title key and undefined names no route, so both give the app's name alone,
  // without the separator.
  expect(pageTitle(route)).toBe(title);
});
