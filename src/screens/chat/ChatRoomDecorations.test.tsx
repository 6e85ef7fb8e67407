/*
 * Exercises the marks drawn around the bubbles by opening a real room over the shared harness.
 * Each test makes a pair, reports the room and, where needed, messages or a user, and then opens
 * the screen. Later changes go in as store mutations for receipts and typing users, and the checks
 * read the drawn tree or the bubble's accessibility label. The outgoing direction is checked on
 * the messages sent to the worker, counted from a mark taken with sentCount so that earlier
 * traffic stays out.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { client } from "../../api";
import { BridgeMessageTypes } from "../../bridge";
import { MUTATION_UPDATE_RECEIPTS, MUTATION_UPDATE_TYPING } from "../../chatstore";
import { clockTime } from "../../components";
import { en } from "../../components/i18n";
import { bubbleRenders } from "./MessageBubble";
import {
  mx,
  openRoom,
  pair,
  reportMessages,
  reportRoom,
  reportUser,
  sentCount,
  sentOfType,
  settle,
  withChatApi,
} from "./__fixtures__/chatHarness";

// What the timeline and the header draw beside the bubbles: times, days,
// "Seen" and "typing…".

withChatApi();

/**
 * Gives the texts in tree order, which the day and time checks rely on. Hidden elements are
 * included, so a mark kept away from screen readers is still found.
 */
const texts = (testID: string) =>
  screen.queryAllByTestId(testID, { includeHiddenElements: true }).map((node) => node.props.children as string);

/** A local time `daysAgo` days back at hh:mm. */
function localTime(daysAgo: number, hours: number, minutes: number, seconds = 0): number {
  // Setting the date and then the hours keeps this in local time and lets the calendar handle
  // month ends: one day back from the 1st gives the last day of the month before. Milliseconds are
  // zeroed so that equal arguments on the same day give equal times.
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  day.setHours(hours, minutes, seconds, 0);
  return day.getTime();
}

/**
 * Writes a receipt straight into the store, as if the partner had read up to eventId. The event
 * may be the partner's own message, as in the first step of the Seen test.
 */
async function receipt(roomId: string, eventId: string) {
  await act(async () => {
    await client.mutate({
      mutation: MUTATION_UPDATE_RECEIPTS,
      variables: { receipts: [{ roomId, eventId, ts: Date.now() }] },
    });
  });
}

describe("times and days in the room", () => {
  it("puts one time under each minute's newest bubble and a day line above each day's first messages", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    const older = localTime(3, 20, 41);
    // Few enough for the list's first drawing: three sections.
    await reportMessages(p, [
      { id: "$old", from: "partner", content: "see you at eight", createdAt: older },
      { id: "$y1", from: "me", content: "on my way", createdAt: localTime(1, 10, 0, 5) },
      {
        id: "$pic",
        from: "partner",
        content: "Image",
        url: "https://example.test/p.png",
        createdAt: localTime(0, 0, 0, 1),
      },
      { id: "$rel", from: "partner", type: "m.room.relationship", content: "MATCH", createdAt: localTime(0, 0, 0, 40) },
    ]);
    // Opened only after the messages are reported, so the first drawing already holds all three
    // sections.
    await openRoom(p.params);
    // The list is drawn upside down: newest first in the tree.
    expect(texts("day-line")).toEqual([
      en.today,
      en.yesterday,
      new Intl.DateTimeFormat("en-GB", { weekday: "long" }).format(older),
    ]);
    // One time per minute, under its newest bubble that is not a relationship line (here a picture).
    expect(texts("section-time")).toEqual(["00:00", "10:00", "20:41"]);
    // The relationship line at 00:00:40 is the newest of its minute, yet the 00:00 time belongs to
    // the picture at 00:00:01; this shows the line itself is still drawn.
    expect(screen.getByTestId("bubble-$rel")).toHaveTextContent(en.matchedMessage);
    // Each bubble tells its own time to screen readers.
    expect(screen.getByTestId("bubble-$old").props.accessibilityLabel).toBe(
      `${en.partnerMessageLabel}, see you at eight, ${clockTime(older)}`,
    );
  });
});

describe("Seen", () => {
  it("stands under the newest own message the partner read, moves with the next receipt, and redraws two bubbles", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    // Own and partner messages alternate so that a receipt can name either kind. The last one is
    // still sending, so it is the newest own message but must not take the mark.
    await reportMessages(p, [
      { id: "$1", from: "me", content: "one" },
      { id: "$2", from: "partner", content: "two" },
      { id: "$3", from: "me", content: "three" },
      { id: "~4", from: "me", content: "four", status: "sending" },
    ]);
    await openRoom(p.params);
    expect(screen.queryByTestId("bubble-seen", { includeHiddenElements: true })).toBeNull();

    // The receipt names the partner's $2, so the mark has to fall back to the newest own message
    // before it, $1.
    await receipt(p.roomId, "$2");
    // The room may redraw only after the store's write has returned.
    await waitFor(() =>
      expect(screen.getByTestId("bubble-$1").props.accessibilityLabel).toMatch(new RegExp(`, ${en.seen}$`)),
    );
    screen
      .queryAllByTestId("bubble-seen", { includeHiddenElements: true })
      .map((node) => node.parent?.parent?.props.testID);
    expect(screen.getAllByTestId("bubble-seen", { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByTestId("bubble-$1").props.accessibilityLabel).toMatch(new RegExp(`, ${en.seen}$`));

    // Recording starts from an empty list here, after the first receipt, so only the redraws
    // caused by moving the mark from $1 to $3 are counted.
    bubbleRenders.redrawn = [];
    await receipt(p.roomId, "$3");
    await waitFor(() =>
      expect(screen.getByTestId("bubble-$3").props.accessibilityLabel).toMatch(new RegExp(`, ${en.seen}$`)),
    );
    expect(screen.getAllByTestId("bubble-seen", { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByTestId("bubble-$3").props.accessibilityLabel).toMatch(new RegExp(`, ${en.seen}$`));
    expect(screen.getByTestId("bubble-$1").props.accessibilityLabel).not.toContain(en.seen);
    // Compared as sets: a bubble may redraw more than once, but $2 and ~4 must not redraw at all.
    expect(new Set(bubbleRenders.redrawn)).toEqual(new Set(["$1", "$3"]));
    bubbleRenders.redrawn = null;

    // A copy still sending never shows it.
    expect(screen.getByTestId("bubble-~4").props.accessibilityLabel).not.toContain(en.seen);
    // Past the list's 50 ms batch of put-off rows.
    await settle(60);
  });
});

describe("typing…", () => {
  it("stands in the header in place of the presence while the partner writes, and the presence comes back", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await reportUser(p.partner.id, { presence: "online", lastActiveAgo: 0, lastActiveTs: Date.now() });
    await openRoom(p.params);
    // Looked up afresh on each call, so a check never reads an element from an earlier drawing.
    // The anchored patterns below demand the whole subtitle, which rules out presence and typing
    // standing side by side.
    const subtitle = () => screen.getByTestId("header-subtitle");
    expect(subtitle()).toHaveTextContent(/^online$/);
    const typing = (userIds: string[]) =>
      act(async () => {
        await client.mutate({ mutation: MUTATION_UPDATE_TYPING, variables: { roomId: p.roomId, userIds } });
      });
    // The header may redraw only after the store's write has returned.
    await typing([mx(p.partner.id)]);
    await waitFor(() => expect(subtitle()).toHaveTextContent(/^typing…$/));
    // The list replaces the room's typing users, so an empty one means nobody is writing.
    await typing([]);
    await waitFor(() => expect(subtitle()).toHaveTextContent(/^online$/));
  });

  it("tells the worker while the user writes, at most once a second, and that it stopped when put down or sent", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await openRoom(p.params);
    // Taken after the room is open, so anything sent while opening it is not counted.
    const from = sentCount();
    const field = screen.getByTestId("message-input-text");
    // Two changes within the same second (the clock held, whatever the machine's load).
    const now = jest.spyOn(Date, "now").mockReturnValue(Date.UTC(2026, 0, 5, 9, 0, 0));
    fireEvent.changeText(field, "h");
    fireEvent.changeText(field, "hi");
    // The real clock comes back before settling, so only the two changes share the frozen instant.
    now.mockRestore();
    await settle();
    // Both "h" and "hi" ask for typing true at the same instant, but just one message may reach
    // the worker.
    expect(sentOfType(BridgeMessageTypes.SET_TYPING, from)).toEqual([
      { type: "SET_TYPING", payload: { roomId: p.roomId, typing: true } },
    ]);
    // The field put down ends it; writing again starts it again; sending ends it.
    fireEvent(field, "blur");
    fireEvent.changeText(field, "hi!");
    fireEvent.press(within(screen.getByTestId("message-input")).getByTestId("message-input-send"));
    await settle();
    // Counted from the same mark, the list reads: true for "h", false for the blur, true for
    // "hi!", false for the send. The second true must get through although it may fall within a
    // second of the first, because the blur ended that spell of typing.
    expect(
      sentOfType(BridgeMessageTypes.SET_TYPING, from).map((e) => (e.payload as { typing: boolean }).typing),
    ).toEqual([true, false, true, false]);
  });

  it("tells nothing in a blocked room", async () => {
    const p = await pair("BLOCKED");
    await reportRoom(p, "BLOCKED");
    // Taken before opening, unlike in the test above: a blocked room asks for typing false as it
    // mounts, and this checks that even that does not reach the worker.
    const from = sentCount();
    await openRoom(p.params);
    // A blocked room draws no composer, so there is no field to type in.
    expect(screen.queryByTestId("message-input-text")).toBeNull();
    expect(sentOfType(BridgeMessageTypes.SET_TYPING, from)).toEqual([]);
  });
});
