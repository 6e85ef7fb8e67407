/*
 * Tests the chat room screen against a fake worker and a test server. Each test makes a pair of
 * users, reports a room or messages as the worker would, opens the screen and checks both what is
 * drawn and what was sent to the worker. Counting the sent messages first and passing that count
 * on limits a check to later traffic. Screen changes come from the worker's reports through the
 * Apollo cache, so the order of reporting and opening is part of each case.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { getRelation } from "../../../server/domain";
import { client } from "../../api";
import { BridgeMessageTypes } from "../../bridge";
import { MUTATION_UPDATE_MATRIX_SCROLLBACK } from "../../chatstore";
import {
  mx,
  nav,
  openRoom,
  pair,
  reportMessages,
  reportRoom,
  sentCount,
  sentOfType,
  sentToWorker,
  settle,
  withChatApi,
} from "./__fixtures__/chatHarness";

const dev = withChatApi();

/**
 * Calls the list's handler directly, since no real scrolling happens in a test. The prop is read
 * anew each time because the room makes a new handler when its pages or the scroll-back flag
 * change.
 */
const reachOldest = () =>
  act(() => {
    screen.getByTestId("chat-timeline").props.onEndReached?.({ distanceFromEnd: 10 });
  });

describe("the timeline", () => {
  it("shows the empty room until a message arrives, also while a scroll-back is under way", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    // Raises the scroll-back flag before opening: the empty room depends on there being no
    // sections, not on whether older messages are being fetched.
    await client.mutate({ mutation: MUTATION_UPDATE_MATRIX_SCROLLBACK, variables: { scrolling: true } });
    await openRoom(p.params);
    expect(screen.getByTestId("empty-room")).toHaveTextContent(
      /There are no messages in this room yet\s*Start the conversation$/,
    );
    await reportMessages(p, [{ id: "$1", from: "partner", content: "Hello" }]);
    expect(screen.queryByTestId("empty-room")).toBeNull();
    expect(screen.getByTestId("bubble-$1")).toHaveTextContent("Hello");
  });

  it("draws no bubble before the room's partner is known, then every one", async () => {
    const p = await pair("MATCH");
    await reportMessages(p, [
      { id: "$1", from: "partner", content: "Hi" },
      { id: "$2", from: "me", content: "Hey" },
    ]);
    await openRoom(p.params);
    // The timeline is loaded but the room record is missing, so the bubbles get a null partner and
    // draw nothing. The report below supplies the partner and both appear.
    expect(screen.queryByTestId("bubble-$1")).toBeNull();
    // Without a room the bar offers a block and the composer shows.
    expect(screen.getByTestId("block-bar-button")).toHaveTextContent("Block");
    expect(screen.getByTestId("message-input")).toBeTruthy();
    await reportRoom(p, "MATCH");
    expect(screen.getByTestId("bubble-$1")).toHaveTextContent("Hi");
    expect(screen.getByTestId("bubble-$2")).toHaveTextContent("Hey");
  });

  it("asks for older messages once for two reaches, and again once the worker has answered", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await reportMessages(p, [{ id: "$1", from: "partner" }]);
    await openRoom(p.params);
    const from = sentCount();
    await reachOldest();
    await reachOldest();
    await settle();
    await reachOldest();
    // Three reaches, one request. The first asks; the later ones are held back by the room's own
    // guard or by the store's flag, which stays up until the worker reports the end.
    expect(sentOfType(BridgeMessageTypes.SCROLL_BACK, from)).toEqual([
      { type: "SCROLL_BACK", payload: { roomId: p.roomId } },
    ]);
    // The worker's end report lowers the flag.
    await act(async () => {
      await client.mutate({ mutation: MUTATION_UPDATE_MATRIX_SCROLLBACK, variables: { scrolling: false } });
    });
    await reachOldest();
    await settle();
    // The count starts at the same point as before, so this is the first request plus one new one.
    expect(sentOfType(BridgeMessageTypes.SCROLL_BACK, from)).toHaveLength(2);
  });

  it("draws the newest page of a long room first and pages older stored ones in before asking the worker", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    // One message a minute: 70 sections, a full newest page and an older one.
    const start = Date.UTC(2026, 1, 1, 8, 0, 0);
    // Makes messages one minute apart, numbered on from the given start: minutes(70, 1) gives only
    // $m70, at 70 minutes past 8:00, which is 9:10 UTC.
    const minutes = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        id: `$m${from + i}`,
        from: "partner" as const,
        createdAt: start + (from + i) * 60_000,
      }));
    await reportMessages(p, minutes(0, 70));
    await openRoom(p.params);
    // A section list hands its sections to the underlying list as data, so this length counts
    // sections, not messages.
    const drawnSections = () => (screen.getByTestId("chat-timeline").props.data as unknown[]).length;
    // Of 70 sections the newest page holds 64; the other 6 wait in the older page.
    expect(drawnSections()).toBe(64);

    // A new minute opens a newer page: it is drawn with the rest.
    await reportMessages(p, minutes(70, 1));
    // 64 and the new one. The 6 older sections stay hidden, because a newer page has a smaller
    // number and passes the filter.
    expect(drawnSections()).toBe(65);
    expect(screen.getByTestId("bubble-$m70")).toBeTruthy();

    const from = sentCount();
    await reachOldest();
    // 65 and the 6 that were hidden. This reach only uncovers a stored page, so the worker is not
    // asked; the next finds nothing hidden and does ask.
    expect(drawnSections()).toBe(71);
    expect(sentOfType(BridgeMessageTypes.SCROLL_BACK, from)).toEqual([]);
    await reachOldest();
    await settle();
    expect(sentOfType(BridgeMessageTypes.SCROLL_BACK, from)).toHaveLength(1);
  });

  it("sends what the composer gives it to the worker with the room id", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await openRoom(p.params);
    const from = sentCount();
    fireEvent.changeText(screen.getByTestId("message-input-text"), "  see you  ");
    fireEvent.press(screen.getByTestId("message-input-send"));
    // The text goes out with its outer spaces kept, and at once on the press, as nothing is
    // awaited before this check.
    expect(sentOfType(BridgeMessageTypes.SEND_MESSAGE, from)).toEqual([
      {
        type: "SEND_MESSAGE",
        payload: { msgtype: "m.room.message", content: "  see you  ", roomId: p.roomId, url: null },
      },
    ]);
    expect(screen.getByTestId("message-input-text").props.value).toBe("");
  });
});

describe("presence and read receipts", () => {
  it("asks for presence on opening and on each focus change; receipts the partner's last message on leaving", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await reportMessages(p, [
      { id: "$p1", from: "partner" },
      { id: "$p2", from: "partner" },
      { id: "$m1", from: "me" },
    ]);
    const from = sentCount();
    const view = await openRoom(p.params);
    const presence = { type: "GET_USER_PRESENCE", payload: { userId: mx(p.partner.id) } };
    const receipt = (id: string) => ({ type: "READ_RECEIPT", payload: { roomId: p.roomId, eventId: id } });
    // Only one request on opening: the focus effect skips its first run, which would otherwise
    // repeat the one made on mounting.
    expect(sentOfType("GET_USER_PRESENCE", from)).toEqual([presence]);
    expect(sentOfType("READ_RECEIPT", from)).toEqual([]);

    await act(() => nav().navigate("Elsewhere"));
    await settle();
    // Losing focus sends the receipt first and then asks for presence; the first entry is the
    // request from opening.
    expect(sentToTypes(from)).toEqual(["GET_USER_PRESENCE", "READ_RECEIPT", "GET_USER_PRESENCE"]);
    // The newest message in the room is $m1, but it is the user's own, so the receipt names the
    // partner's last one, $p2.
    expect(sentOfType("READ_RECEIPT", from)).toEqual([receipt("$p2")]);

    // Arrives while another screen is in front. The room stays mounted and takes it in, so coming
    // back confirms $p3.
    await reportMessages(p, [{ id: "$p3", from: "partner" }]);
    await act(() => nav().goBack());
    await settle();
    expect(sentOfType("READ_RECEIPT", from)).toEqual([receipt("$p2"), receipt("$p3")]);
    // One for opening, one for leaving and one for coming back.
    expect(sentOfType("GET_USER_PRESENCE", from)).toHaveLength(3);

    view.unmount();
    // Unmounting sends a receipt of its own, even though $p3 was already confirmed: receipts are
    // not checked for repeats.
    expect(sentOfType("READ_RECEIPT", from)).toEqual([receipt("$p2"), receipt("$p3"), receipt("$p3")]);
  });

  it("sends no receipt for a room whose only messages are the user's own", async () => {
    const p = await pair("CRUSH");
    await reportRoom(p, "CRUSH");
    await reportMessages(p, [
      { id: "$m1", from: "me" },
      { id: "$m2", from: "me" },
    ]);
    const from = sentCount();
    const view = await openRoom(p.params);
    await act(() => nav().navigate("Elsewhere"));
    await settle();
    view.unmount();
    // Neither the focus change nor the unmounting finds a partner's message to confirm, so both
    // stay silent.
    expect(sentOfType("READ_RECEIPT", from)).toEqual([]);
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * file has loaded.
 */
const ORDERED = new Set(["GET_USER_PRESENCE", "READ_RECEIPT"]);
/**
 * Keeps the order of sending and drops other types, so unrelated traffic to the worker cannot
 * upset an order check.
 */
const sentToTypes = (from: number) =>
  sentToWorker(from)
    .map((e) => e.type)
    .filter((t) => ORDERED.has(t));

describe("blocking", () => {
  it.each([
    ["IS_BLOCKED", "You are blocked by the other user.", null],
    ["BLOCKED", null, "Unblock"],
  ])("with status %s the bar reads right and there is no composer", async (state, text, button) => {
    // The status is set twice: as the relation on the server and, below, as the room the worker
    // reports. The screen follows the second.
    const p = await pair(state as "BLOCKED" | "IS_BLOCKED");
    await reportRoom(p, state);
    await openRoom(p.params);
    if (text) expect(screen.getByTestId("block-bar-blocked")).toHaveTextContent(text);
    else expect(screen.queryByTestId("block-bar-blocked")).toBeNull();
    if (button) expect(screen.getByTestId("block-bar-button")).toHaveTextContent(button);
    else expect(screen.queryByTestId("block-bar-button")).toBeNull();
    expect(screen.queryByTestId("message-input")).toBeNull();
  });

  it("blocks on Ok, the button disabled until the answer; the screen changes only with the worker's report", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await openRoom(p.params);
    fireEvent.press(screen.getByTestId("block-bar-button"));
    const dialog = screen.getByTestId("block-dialog");
    // Title, question and both button labels run together as one text; the labels are in capitals
    // because the dialog draws them so.
    expect(dialog).toHaveTextContent("BlockAre you sure you want to block this user?CANCELOK");
    fireEvent.press(within(dialog).getByTestId("block-dialog-ok"));
    // Checked before the answer can arrive, while the request is still under way.
    expect(screen.getByTestId("block-dialog-ok")).toBeDisabled();
    await settle(100);
    expect(screen.queryByTestId("block-dialog")).toBeNull();
    expect(getRelation(dev.api.db, p.me.id, p.partner.id)?.status).toBe("BLOCKED");
    // The answer alone changes nothing.
    expect(screen.getByTestId("block-bar-button")).toHaveTextContent("Block");
    // The server already says BLOCKED, but the room record still says MATCH, so button and
    // composer stay until the report below.
    expect(screen.getByTestId("message-input")).toBeTruthy();

    await reportRoom(p, "BLOCKED");
    await settle();
    expect(screen.getByTestId("block-bar-button")).toHaveTextContent("Unblock");
    expect(screen.queryByTestId("message-input")).toBeNull();

    fireEvent.press(screen.getByTestId("block-bar-button"));
    expect(screen.getByTestId("block-dialog")).toHaveTextContent(
      "UnblockAre you sure you want to unblock this user?CANCELOK",
    );
    // Cancel closes the dialog through the parent without sending the unblock.
    fireEvent.press(screen.getByTestId("block-dialog-cancel"));
    expect(screen.queryByTestId("block-dialog")).toBeNull();
  });

  it("closes the dialog when the request fails", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    // A partner the server does not know: the block is refused.
    await openRoom({ ...p.params, partnerId: "nobody" });
    // The bar takes the partner's id from the route's params, so the request goes out for "nobody"
    // although the room record is a valid one.
    fireEvent.press(screen.getByTestId("block-bar-button"));
    fireEvent.press(screen.getByTestId("block-dialog-ok"));
    await settle(100);
    // The dialog closes in its finally step, so a refusal ends the same way as a success.
    expect(screen.queryByTestId("block-dialog")).toBeNull();
  });
});
