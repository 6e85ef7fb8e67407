/*
 * Checks how a message turns into words and then into a bubble, from the smallest part to the
 * whole room. displayText is tested as a table, MessageBubble is rendered alone for messages
 * lacking words or a picture, and the last group opens a real room and feeds it through the chat
 * harness. In the room tests the pair and the room are reported before the screen opens; messages
 * and worker events then arrive as they would from the chat worker, and the test waits for the
 * redraw before looking.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { i18n } from "../../components";
import { MessageBubble } from "./MessageBubble";
import { displayText } from "./messageText";
import { startedWorkers } from "../../platform/chatWorker/testing";
import {
  openRoom,
  pair,
  reportMessages,
  reportRoom,
  sentCount,
  sentToWorker,
  settle,
  withChatApi,
} from "./__fixtures__/chatHarness";
import { TEXT_ON } from "../../theme";

withChatApi();

describe("display text", () => {
  const RELATIONSHIP = "m.room.relationship";
  // The own flag picks the side the sentence is told from, except for MATCH, which reads the same
  // for both. Unknown content falls back to the raw value after a fixed label. "toString" is a
  // name every plain object inherits, so a bare lookup in a table of wordings would find a
  // function there instead of nothing.
  it.each([
    ["m.room.message", "REVEAL", true, "REVEAL"],
    [RELATIONSHIP, "REVEAL", true, "You revealed the other party identity"],
    [RELATIONSHIP, "REVEAL", false, "The other party revealed your identity"],
    [RELATIONSHIP, "CRUSH", true, "You sent a crush to the other party"],
    [RELATIONSHIP, "CRUSH", false, "The other party got a crush on you"],
    [RELATIONSHIP, "MATCH", true, "Congratulations, you got a match with the other party"],
    [RELATIONSHIP, "MATCH", false, "Congratulations, you got a match with the other party"],
    [RELATIONSHIP, "ANONYMOUS", false, "The relationship is changed:ANONYMOUS"],
    [RELATIONSHIP, "toString", true, "The relationship is changed:toString"],
  ])("%s %s (own: %s) reads %j", (type, content, own, text) => {
    expect(displayText({ id: "$1", type, content, createdAt: 0 }, own, i18n)).toBe(text);
  });
});

describe("a message without content", () => {
  const partner = { id: "u-partner" };
  const base = { id: "$n", type: "m.room.message", sender: "@u-me:server", createdAt: 0, status: "sent" };
  // The last flag says whether anything is drawn: null and empty content count alike as no words,
  // and with an empty address as well the whole bubble must be missing.
  it.each([
    ["null content with a picture: only the picture", { content: null, url: "https://storage.test/p.png" }, true],
    ["empty content with a picture: only the picture", { content: "", url: "https://storage.test/p.png" }, true],
    ["null content and no picture: nothing", { content: null, url: "" }, false],
  ])("%s", (_, fields, drawn) => {
    render(<MessageBubble message={{ ...base, ...fields }} partner={partner} i18n={i18n} />);
    // No case here has words, so the text line is absent in each; the picture and the bubble
    // around it appear or vanish together.
    expect(screen.queryByTestId("bubble-text")).toBeNull();
    expect(screen.queryByTestId("bubble-picture") !== null).toBe(drawn);
    expect(screen.queryByTestId("bubble-$n") !== null).toBe(drawn);
  });
});

describe("bubbles in the room", () => {
  it("lays out own, partner and relationship messages, with pictures where there is an address", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    // Reported before the room opens, so the messages are there at the first drawing. $i has the
    // content "Image" and must still show no words, while $b shows both its words and its picture.
    await reportMessages(p, [
      { id: "$e", from: "partner", type: "m.room.relationship", content: "MATCH" },
      { id: "$t", from: "partner", content: "Text only" },
      { id: "$i", from: "me", content: "Image", url: "https://storage.test/files/a.png" },
      { id: "$b", from: "me", content: "Both", url: "https://storage.test/files/b.png" },
    ]);
    await openRoom(p.params);
    const bubble = (id: string) => screen.getByTestId(`bubble-${id}`);

    expect(within(bubble("$e")).getByTestId("bubble-text")).toHaveStyle({
      color: TEXT_ON.relationshipEvent.text,
      fontSize: 14,
    });
    // The squared corner tells the sides apart as well as the colour does: top left for the
    // partner, bottom right for the user's own.
    expect(bubble("$t")).toHaveStyle({ backgroundColor: "#43d6e3", borderTopLeftRadius: 0 });
    expect(within(bubble("$t")).queryByTestId("bubble-picture")).toBeNull();
    // A picture without words has no text line.
    expect(within(bubble("$i")).queryByTestId("bubble-text")).toBeNull();
    expect(bubble("$i")).toHaveStyle({ backgroundColor: "#66cccc", borderBottomRightRadius: 0 });
    expect(within(bubble("$b")).getByTestId("bubble-text")).toHaveTextContent("Both");
    expect(within(bubble("$b")).getByTestId("bubble-picture")).toBeTruthy();

    // The time is matched by its shape only, as no creation time is set for these messages.
    expect(bubble("$t").props.accessibilityLabel).toMatch(/^The other party, Text only, \d\d:\d\d$/);
    expect(bubble("$i").props.accessibilityLabel).toMatch(/^You, Picture, \d\d:\d\d$/);

    // A tapped picture opens full screen, and closes again.
    fireEvent.press(within(bubble("$i")).getByTestId("bubble-picture"));
    // The viewer is loaded lazily, so its import has to resolve before it can be found; closing
    // only flips state and shows at once.
    await settle();
    expect(await screen.findByTestId("picture-viewer")).toBeTruthy();
    fireEvent.press(screen.getByTestId("picture-viewer-close"));
    expect(screen.queryByTestId("picture-viewer")).toBeNull();
  });

  it("draws a sending copy faded, and its confirmed message at full strength", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await openRoom(p.params);
    await reportMessages(p, [{ id: "~copy", from: "me", content: "On my way", status: "sending" }]);
    expect(screen.getByTestId("bubble-~copy")).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId("bubble-~copy").props.accessibilityLabel).toMatch(/, sending$/);
    // oldId names the sending copy this message confirms, so the room must replace ~copy with
    // $real instead of showing the same words twice.
    await reportMessages(p, [{ id: "$real", from: "me", content: "On my way", oldId: "~copy" }]);
    // The room may redraw only after the store's write has returned.
    await waitFor(() => expect(screen.queryByTestId("bubble-~copy")).toBeNull());
    expect(screen.getByTestId("bubble-$real")).toHaveStyle({ opacity: 1 });
  });

  it("offers a failed copy's retry and delete, and drops it when the worker reports it removed", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await openRoom(p.params);
    await reportMessages(p, [{ id: "~copy", from: "me", content: "Refused", status: "sending" }]);
    expect(screen.queryByTestId("bubble-not-sent")).toBeNull();
    // The same id reported again updates the bubble in place: still faded, but now with the retry
    // and delete line that the sending state lacks.
    await reportMessages(p, [{ id: "~copy", from: "me", content: "Refused", status: "failed" }]);
    expect(screen.getByTestId("bubble-~copy")).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId("bubble-~copy").props.accessibilityLabel).toMatch(/, not sent$/);
    expect(screen.getByText("Not sent. Tap to retry")).toBeTruthy();

    // Marks how many messages the worker had been sent so far, so the check below sees just the
    // two caused by the presses.
    const from = sentCount();
    fireEvent.press(screen.getByRole("button", { name: "Not sent. Tap to retry" }));
    fireEvent.press(screen.getByRole("button", { name: "Delete" }));
    expect(sentToWorker(from)).toEqual([
      { type: "RETRY_MESSAGE", payload: { roomId: p.roomId, id: "~copy" } },
      { type: "DELETE_MESSAGE", payload: { roomId: p.roomId, id: "~copy" } },
    ]);
    // Pressing Delete only sends a request; this report from the worker is what the test relies on
    // to take the bubble away.
    startedWorkers()[0]!.emit({ type: "MESSAGES_REMOVED", payload: { roomId: p.roomId, ids: ["~copy"] } });
    await settle();
    expect(screen.queryByTestId("bubble-~copy")).toBeNull();
  });

  it("shows a thin Connecting line while the worker cannot reach the server", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await openRoom(p.params);
    // Without a connection report the line stays hidden, so opening a room does not flash it.
    expect(screen.queryByTestId("chat-connecting")).toBeNull();
    const worker = startedWorkers()[0]!;
    worker.emit({ type: "CONNECTION_CHANGED", payload: { connected: false } });
    await settle();
    expect(screen.getByTestId("chat-connecting")).toHaveTextContent("Connecting…");
    // The line follows the latest report in both directions, so a restored connection has to
    // remove it again.
    worker.emit({ type: "CONNECTION_CHANGED", payload: { connected: true } });
    await settle();
    expect(screen.queryByTestId("chat-connecting")).toBeNull();
  });
});
