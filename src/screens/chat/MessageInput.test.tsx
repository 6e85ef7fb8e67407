/*
 * Tests the composer in two layers: first the plain rules for what may be sent and when Enter
 * sends, then the rendered component with test versions of the picker, the storage, the picture
 * tools and the signed-in user. Those test modules keep shared state, so it is prepared before
 * each test and reset after it. A picture test sets the next pick, presses the button and flushes,
 * since picking, shrinking and uploading happen one after another. What was sent is read from an
 * array that the small Composer wrapper fills.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { fileStorage } from "../../platform/fileStorage";
import { failNextUpload, holdUploads, releaseUploads, uploads } from "../../platform/fileStorage/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../../platform/firebaseAuth/testing";
import { failNext, resetImagePicker, setNextPick } from "../../platform/imagePicker/testing";
import { resetTestPictures, setTestPicture } from "../../platform/imageTools/testing";
import { resetFileStorage } from "../../platform/fileStorage/testing";
import { resetTestSettings, setTestSettings } from "../../platform/buildSettings/testing";
import { MessageInput } from "./MessageInput";
import { enterSends, isComputer, outgoingMessage } from "./sendRule";

describe("the send rule", () => {
  // Blanks decide only whether there is text; they are never trimmed off, so "  hello  " goes out
  // unchanged. Text of blanks alone becomes null beside a picture, and without one the whole
  // result is null: nothing to send.
  it.each([
    ["hello", null, { text: "hello", url: null }],
    ["  hello  ", null, { text: "  hello  ", url: null }],
    ["hi", "https://x/p.png", { text: "hi", url: "https://x/p.png" }],
    ["   ", "https://x/p.png", { text: null, url: "https://x/p.png" }],
    ["", "https://x/p.png", { text: null, url: "https://x/p.png" }],
    [" \n ", null, null],
    ["", null, null],
  ])("text %j with picture %j sends %j", (text, url, expected) => {
    expect(outgoingMessage(text, url)).toEqual(expected);
  });
});

describe("the Enter key in the composer", () => {
  // One row of six sends: plain Enter on a computer. Shift asks for a new line, and during
  // composition Enter confirms the characters being composed, so neither may send.
  it.each([
    // key, shift, composing, on a computer → sends
    ["Enter", false, false, true, true],
    ["Enter", true, false, true, false],
    ["Enter", false, true, true, false],
    ["a", false, false, true, false],
    ["Enter", false, false, false, false],
    ["Enter", true, false, false, false],
  ])("%s (shift %s, composing %s) on a computer %s sends: %s", (key, shiftKey, isComposing, computer, sends) => {
    expect(enterSends({ key, shiftKey, isComposing }, computer)).toBe(sends);
  });

  // Both media queries must match, and only on the web: the ios row matches both and is still no
  // computer.
  it.each([
    ["web", ["(pointer: fine)", "(hover: hover)"], true],
    ["web", ["(pointer: coarse)", "(hover: none)"], false],
    // A touch screen with a mouse-like pointer but no hover (a tablet's stylus): not a computer.
    ["web", ["(pointer: fine)"], false],
    ["ios", ["(pointer: fine)", "(hover: hover)"], false],
    ["android", [], false],
  ])("%s with %j is a computer: %s", (os, media, computer) => {
    // The list stands in for the browser's media matching and compares whole strings, so the
    // queries asked must be spelled exactly as in the table.
    expect(isComputer(os, (query) => media.includes(query))).toBe(computer);
  });

  it("on a phone the return key adds a line and sends nothing", () => {
    const sent: [string | null, string | null][] = [];
    render(<Composer sent={sent} />);
    fireEvent.changeText(screen.getByTestId("message-input-text"), "hello");
    fireEvent(screen.getByTestId("message-input-text"), "keyPress", {
      nativeEvent: { key: "Enter" },
      preventDefault: jest.fn(),
    });
    // Only the handler is exercised here: a simulated key press does not type, so the unchanged
    // value shows that nothing was sent or cleared.
    expect(sent).toEqual([]);
    expect(screen.getByTestId("message-input-text").props.value).toBe("hello");
  });
});

// The composer as the room holds it: text and panel state outside, sends recorded.
function Composer({ sent }: { sent: [string | null, string | null][] }) {
  const [message, setMessage] = useState("");
  const [emoji, setEmoji] = useState(false);
  // i18n is left out: the exported MessageInput is wrapped in withLocale, which supplies it.
  return (
    <MessageInput
      message={message}
      setMessage={setMessage}
      showEmojiModal={emoji}
      setShowEmojiModal={setEmoji}
      sendMessage={(text, url) => sent.push([text, url])}
    />
  );
}

/**
 * Waits on a real 5 ms timer inside act, so that the pending promises of a pick settle and their
 * state updates are drawn before the next check.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Twice the expected size on each side: 1600 x 1200 comes out as 800 x 600 in the upload test.
 */
const PICKED = {
  status: "picked",
  uri: "file:///photo.jpg",
  mimeType: "image/jpeg",
  width: 1600,
  height: 1200,
} as const;

let log: jest.SpyInstance;
// Console output is silenced and recorded. The DEBUG level is needed because a picker failure is
// logged only at that level, and "u1" turns up later as the folder of the uploaded file.
beforeEach(() => {
  log = jest.spyOn(console, "log").mockImplementation(() => {});
  setTestSettings({ LOG_LEVEL: "DEBUG" });
  setCurrentUserId("u1");
  setTestPicture(PICKED.uri, 1600, 1200);
});
// Without these resets a held upload, a planned failure or an earlier entry in uploads could reach
// the next test, which compares that list exactly.
afterEach(() => {
  log.mockRestore();
  resetTestSettings();
  resetFirebaseAuth();
  resetFileStorage();
  resetImagePicker();
  resetTestPictures();
});

/**
 * One string per console call, its arguments joined by a blank. A label ending in a blank
 * therefore gives two: "upload failed: " and "storage is down" become "upload failed:  storage is
 * down".
 */
const logged = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(" "));

describe("the composer", () => {
  it("keeps blanks alone unsent, and sends text as typed", async () => {
    const sent: [string | null, string | null][] = [];
    render(<Composer sent={sent} />);
    fireEvent.changeText(screen.getByTestId("message-input-text"), "   ");
    press("message-input-send");
    expect(sent).toEqual([]);
    // A refused send must leave the draft as it was.
    expect(screen.getByTestId("message-input-text").props.value).toBe("   ");
    fireEvent.changeText(screen.getByTestId("message-input-text"), " hi ");
    press("message-input-send");
    expect(sent).toEqual([[" hi ", null]]);
  });

  it("uploads a picked picture, shrunk, to the user's files with its type; locks send and pick meanwhile", async () => {
    const sent: [string | null, string | null][] = [];
    render(<Composer sent={sent} />);
    // Called before the pick, so the upload stays pending and the locked state can be looked at.
    holdUploads();
    setNextPick(PICKED);
    press("message-input-picture");
    await flush();
    // While uploading, the preview shows the shrunk local file, not the original photo.
    expect(screen.getByTestId("message-input-preview-local").props.source).toEqual({
      uri: "file:///resized/800x600.png",
    });
    expect(screen.getByTestId("message-input-uploading")).toBeTruthy();
    expect(screen.getByTestId("message-input-send")).toBeDisabled();
    expect(screen.getByTestId("message-input-picture")).toBeDisabled();
    // The field stays open while the picture goes up.
    fireEvent.changeText(screen.getByTestId("message-input-text"), "look");
    // The button is disabled, so this press must not send the words without their picture.
    press("message-input-send");
    expect(sent).toEqual([]);

    releaseUploads();
    await flush();
    // The path is the user's folder plus a random version 4 UUID, and the type is the one the
    // picker gave.
    expect(uploads).toEqual([
      {
        localUri: "file:///resized/800x600.png",
        path: expect.stringMatching(/^files\/u1\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        contentType: "image/jpeg",
      },
    ]);
    const url = `https://storage.test/${uploads[0]!.path}`;
    expect(screen.getByTestId("message-input-preview-uploaded").props.source).toEqual({ uri: url });
    press("message-input-send");
    expect(sent).toEqual([["look", url]]);
    expect(screen.queryByTestId("message-input-preview")).toBeNull();
    // Nothing left to send.
    press("message-input-send");
    // Sending cleared both the words and the picture, so the second press finds nothing and the
    // count stays at one.
    expect(sent).toHaveLength(1);
  });

  it("sends a picture alone with no text, and forgets a removed one", async () => {
    const sent: [string | null, string | null][] = [];
    render(<Composer sent={sent} />);
    setNextPick(PICKED);
    press("message-input-picture");
    await flush();
    // The upload has already finished here, so removing must clear the stored address as well, or
    // the next send would still carry it.
    press("message-input-remove");
    expect(screen.queryByTestId("message-input-preview")).toBeNull();
    press("message-input-send");
    expect(sent).toEqual([]);

    setNextPick(PICKED);
    press("message-input-picture");
    await flush();
    press("message-input-send");
    // The text is null and not an empty string when a picture goes alone.
    expect(sent).toEqual([[null, expect.stringMatching(/^https:\/\/storage\.test\/files\/u1\//)]]);
  });

  it("returns to idle after a failed upload, a cancelled pick or a picker that cannot start", async () => {
    render(<Composer sent={[]} />);
    // The pick itself succeeds here and only the upload rejects; the two cases further down stop
    // before any upload begins.
    failNextUpload(new Error("storage is down"));
    setNextPick(PICKED);
    press("message-input-picture");
    await flush();
    expect(screen.queryByTestId("message-input-preview")).toBeNull();
    expect(screen.getByTestId("message-input-send")).not.toBeDisabled();
    expect(logged()).toContainEqual(
      expect.stringContaining("MessageInput.chooseImage upload failed:  storage is down"),
    );

    setNextPick({ status: "cancelled" });
    press("message-input-picture");
    await flush();
    // Makes the picker itself throw, which is a different path from the user cancelling.
    failNext();
    press("message-input-picture");
    await flush();
    expect(logged()).toContainEqual(expect.stringContaining("MessageInput.chooseImage failed: "));
    expect(screen.queryByTestId("message-input-preview")).toBeNull();
    expect(screen.getByTestId("message-input-picture")).not.toBeDisabled();
    // Makes sure that upload was not swapped for a jest mock, so the failure above came through
    // the test storage itself.
    expect(jest.isMockFunction(fileStorage.upload)).toBe(false);
  });

  it("opens the emoji panel with the keyboard away, and closes it when the field is focused", () => {
    render(<Composer sent={[]} />);
    // Looked up anew on each call, so every check reads the button as last drawn; its opacity
    // shows whether the panel is open.
    const button = () => screen.getByTestId("message-input-emoji");
    expect(button()).toHaveStyle({ opacity: 0.5 });
    press("message-input-emoji");
    expect(button()).toHaveStyle({ opacity: 1 });
    fireEvent(screen.getByTestId("message-input-text"), "focus");
    expect(button()).toHaveStyle({ opacity: 0.5 });
  });
});
