// The room's timeline as the browser draws it (the right way up, every shown
// message in the page), over the real store: Jest takes the phone's list by
// itself, so the room is given the browser's one here.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { client } from "../../api";
import { BridgeMessageTypes } from "../../bridge";
import { MUTATION_UPDATE_MATRIX_SCROLLBACK, MUTATION_UPDATE_RECEIPTS } from "../../chatstore";
import { en } from "../../components/i18n";
import { bubbleRenders } from "./MessageBubble";
import {
  openRoom,
  pair,
  reportMessages,
  reportRoom,
  sentCount,
  sentOfType,
  settle,
  withChatApi,
} from "./__fixtures__/chatHarness";

jest.mock("./ChatTimeline", () => jest.requireActual("./ChatTimeline.web"));

withChatApi();

const START = Date.UTC(2026, 1, 2, 9, 0, 0);
const at = (minute: number, second = 0) => START + minute * 60_000 + second * 1000;

/** What the timeline holds, in the page's order: bubbles by id, times as "time", day lines as "day". */
function drawnOrder(): string[] {
  const order: string[] = [];
  const visit = (node: ReturnType<typeof screen.getByTestId>) => {
    // Host elements only (a component and the element it draws both carry the test id).
    const id = typeof node.type === "string" ? (node.props.testID as string | undefined) : undefined;
    if (id?.startsWith("bubble-$") || id?.startsWith("bubble-~")) order.push(id.slice("bubble-".length));
    else if (id === "section-time") order.push("time");
    else if (id === "day-line") order.push("day");
    for (const child of node.children) if (typeof child !== "string") visit(child);
  };
  visit(screen.getByTestId("chat-timeline"));
  return order;
}

/** A scroll of the column-reverse box: offset 0 at the bottom, minus the overflow at the top. */
const scrollTo = (offset: number, content = 5000, visible = 600) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId("chat-timeline"), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: visible },
      },
    });
  });

describe("the browser's timeline", () => {
  it("draws every shown minute oldest first: day line above, bubbles oldest first, the time under the newest", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await reportMessages(p, [
      { id: "$1", from: "partner", createdAt: at(0, 5) },
      { id: "$2", from: "me", createdAt: at(0, 40) },
      { id: "$3", from: "partner", createdAt: at(1) },
      // Reported out of order: a second section of minute 0, newer in the list than minute 1.
      { id: "$4", from: "me", createdAt: at(0, 50) },
      { id: "$5", from: "partner", createdAt: at(2 * 24 * 60) },
    ]);
    // Two sections of one minute keep keys of their own (React says so when they do not).
    const complaints = jest.spyOn(console, "error");
    await openRoom(p.params);
    expect(drawnOrder()).toEqual(["day", "$1", "$2", "time", "$3", "time", "$4", "time", "day", "$5", "time"]);
    expect(complaints).not.toHaveBeenCalled();
    complaints.mockRestore();
  });

  it("draws a new message alone, and moves Seen by drawing its two bubbles again", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await reportMessages(p, [
      { id: "$1", from: "me", createdAt: at(0) },
      { id: "$2", from: "partner", createdAt: at(1) },
    ]);
    await openRoom(p.params);
    bubbleRenders.redrawn = [];
    // A new minute, then the same minute.
    await reportMessages(p, [{ id: "$3", from: "me", createdAt: at(2) }]);
    await reportMessages(p, [{ id: "$4", from: "me", createdAt: at(2, 30) }]);
    expect(drawnOrder()).toEqual(["day", "$1", "time", "$2", "time", "$3", "$4", "time"]);
    expect(bubbleRenders.redrawn).toEqual([]);

    for (const [eventId, redrawn] of [
      ["$1", ["$1"]],
      ["$4", ["$1", "$4"]],
    ] as const) {
      bubbleRenders.redrawn = [];
      await act(async () => {
        await client.mutate({
          mutation: MUTATION_UPDATE_RECEIPTS,
          variables: { receipts: [{ roomId: p.roomId, eventId, ts: Date.now() }] },
        });
      });
      await waitFor(() =>
        expect(screen.getByTestId(`bubble-${eventId}`).props.accessibilityLabel).toMatch(new RegExp(`, ${en.seen}$`)),
      );
      expect(new Set(bubbleRenders.redrawn)).toEqual(new Set(redrawn));
    }
    bubbleRenders.redrawn = null;
  });

  it("asks for older messages when scrolled near the top, once until the worker answers", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await reportMessages(p, [{ id: "$1", from: "partner", createdAt: at(0) }]);
    await openRoom(p.params);
    const from = sentCount();
    // Far from the top: nothing.
    await scrollTo(-1000);
    await settle();
    expect(sentOfType(BridgeMessageTypes.SCROLL_BACK, from)).toEqual([]);
    // Within 0.83 of a visible length of the top, twice.
    await scrollTo(-4000);
    await scrollTo(-4400);
    await settle();
    expect(sentOfType(BridgeMessageTypes.SCROLL_BACK, from)).toEqual([
      { type: "SCROLL_BACK", payload: { roomId: p.roomId } },
    ]);
    await act(async () => {
      await client.mutate({ mutation: MUTATION_UPDATE_MATRIX_SCROLLBACK, variables: { scrolling: false } });
    });
    await scrollTo(-4400);
    await settle();
    expect(sentOfType(BridgeMessageTypes.SCROLL_BACK, from)).toHaveLength(2);
  });

  it("draws the newest page of a long room first and the older stored ones when scrolled up to", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    // One message a minute: 70 sections, a full newest page and an older one.
    await reportMessages(
      p,
      Array.from({ length: 70 }, (_, i) => ({ id: `$m${i}`, from: "partner" as const, createdAt: at(i) })),
    );
    await openRoom(p.params);
    expect(screen.queryByTestId("bubble-$m5")).toBeNull();
    expect(screen.getByTestId("bubble-$m69")).toBeTruthy();
    const from = sentCount();
    await scrollTo(-4400);
    expect(screen.getByTestId("bubble-$m0")).toBeTruthy();
    expect(drawnOrder().filter((id) => id.startsWith("$"))).toEqual(Array.from({ length: 70 }, (_, i) => `$m${i}`));
    expect(sentOfType(BridgeMessageTypes.SCROLL_BACK, from)).toEqual([]);
  });
});
