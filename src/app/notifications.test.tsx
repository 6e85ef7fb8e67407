/*
 * Checks that opening a push notification leads to its chat room, in a running app and at launch,
 * and that unknown or empty data leaves the current screen alone. The tests prepare a device, feed
 * a notification in through the push messaging helpers and look at the resulting routes.
 * chatRoomOpened throws until all its checks hold, so eventually can poll it.
 */
import { act, screen } from "@testing-library/react-native";
import { PUSH_NOTIFICATION_TYPES } from "../constants";
import { openedListenerCount, openNotification, setInitialNotification } from "../platform/pushMessaging/testing";
import {
  eventually,
  focusedParams,
  focusedPath,
  focusedStack,
  freshDevice,
  idle,
  launchApp,
  routeScreen,
  settle,
  showing,
  startApp,
  withStartupServer,
} from "./__fixtures__/appHarness";

const server = withStartupServer();

const notification = (type: string) => ({
  data: { type, roomId: "!room-7:quillfern.local", partnerId: "u-42", partnerName: "Secret Fern" },
});
/**
 * What the room should receive: partnerName arrives as roomName, and the type is not passed on.
 */
const CHAT_ROOM_PARAMS = {
  roomId: "!room-7:quillfern.local",
  partnerId: "u-42",
  roomName: "Secret Fern",
};

const chatRoomOpened = () => {
  showing("ChatRoom");
  // The room got the notification's ids and name.
  expect(focusedParams()).toEqual(CHAT_ROOM_PARAMS);
  expect(screen.getByTestId("header-title")).toHaveTextContent("Secret Fern");
  // The room sits on top of the dashboard in the chat stack.
  expect(focusedPath()).toEqual(["App", "app", "DashboardTab", "ChatRoom"]);
  expect(focusedStack()).toEqual(["Dashboard", "ChatRoom"]);
};

describe("an opened notification while the app runs", () => {
  // Runs once for each value of the constant, so a type added there is covered without a change
  // here.
  it.each(Object.values(PUSH_NOTIFICATION_TYPES))("of type %s opens the chat room", async (type) => {
    await freshDevice(server.url, { userToken: "user-1" });
    await launchApp();
    await eventually(() => showing("Discover"));
    act(() => openNotification(notification(type)));
    await eventually(chatRoomOpened);
    await idle();
  });

  it.each([["new_message"], [""], ["NEW_MATCH"]])("of type %p is ignored", async (type) => {
    await freshDevice(server.url, { userToken: "user-1" });
    await launchApp();
    await eventually(() => showing("Discover"));
    act(() => openNotification(notification(type)));
    // Absence cannot be polled, as it would hold at once; the full wait gives a wrong navigation
    // time to happen.
    await settle(600);
    showing("Discover");
    expect(routeScreen("ChatRoom")).toBeNull();
  });

  it("without a data part is ignored", async () => {
    await freshDevice(server.url, {});
    await launchApp();
    await eventually(() => showing("Welcome"));
    act(() => openNotification({ data: {} }));
    await settle(600);
    showing("Welcome");
  });

  it("stops being heard when the root unmounts", async () => {
    await freshDevice(server.url, {});
    const view = await startApp();
    // The count of 1 before unmounting proves that the 0 afterwards comes from a removed listener.
    expect(openedListenerCount()).toBe(1);
    view.unmount();
    expect(openedListenerCount()).toBe(0);
  });
});

describe("a launch by a tap on a notification", () => {
  it("new_match opens the chat room while the splash shows, and a HOME user stays there", async () => {
    await freshDevice(server.url, { userToken: "user-1" });
    setInitialNotification(notification(PUSH_NOTIFICATION_TYPES.NEW_MATCH));
    await startApp();
    // The splash's question; the dashboard under the chat room asks its own "Profile".
    const profileSteps = () => server.profileStepQueries();
    // Routed right after the first render, before the splash pause ends.
    await eventually(chatRoomOpened, { step: 10, tries: 50 });
    // No splash question yet means the room opened ahead of the splash's own routing.
    expect(profileSteps()).toEqual([]);
    await settle(1000);
    await eventually(() => expect(profileSteps()).toHaveLength(1));
    await settle(600);
    // Repeated after the splash has its answer, to show that it did not move a HOME user off the
    // room.
    chatRoomOpened();
  });

  it("for a user still onboarding, the splash moves on to the step's screen", async () => {
    // Must be set before the start, as the splash takes its next screen from this step:
    // PERSONAL_AD leads to ViewPersonalAds, replacing the room in view.
    server.me = { id: "u1", profileStep: "PERSONAL_AD" };
    await freshDevice(server.url, { userToken: "user-1" });
    setInitialNotification(notification(PUSH_NOTIFICATION_TYPES.MESSAGE_RECEIVED));
    await startApp();
    await eventually(chatRoomOpened, { step: 10, tries: 50 });
    await settle(1000);
    await eventually(() => showing("ViewPersonalAds"));
  });
});
