/*
 * Runs the chat list against a development API and locally stored room reports, and checks which
 * rooms appear, in what order, which rows are redrawn, and what the action dialog does. A case
 * usually creates relations, stores reports for them, sets the chat engine's status and then
 * mounts the list. Server state and the list are separate here: a changed relation reaches the
 * rows once its room is reported again, so the cases alter one, the other or both on purpose.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { addCrushById, block, DEFAULT_SERVER_NAME, getRelation } from "../../../server/domain";
import { en } from "../../components/i18n";
import type { MessageReport } from "../../../contract/protocol";

import { shownToasts } from "../../platform/toast/testing";
import { ChatList } from "./ChatList";
import { renderScreens, withRelations, type RelationKind } from "./__fixtures__/relations";

/**
 * Shared by the cases below: it supplies the signed-in user, the API and the helpers that store
 * what the worker would report.
 */
const rel = withRelations();

/**
 * The statuses handed to the list for each type. Blocked statuses aren't named, yet a blocked room
 * still belongs to the list of the status it had before.
 */
const KINDS = {
  matches: ["MATCH", "REVEAL"],
  secretAdmirers: ["SECRET_ADMIRER"],
  crushes: ["CRUSH"],
} as const;

/**
 * Waits for the header and not for rows, so a case can look at the list while it still shows its
 * spinner.
 */
async function openList(type: keyof typeof KINDS) {
  renderScreens(rel.dev.client, { ChatList }, { relationships: KINDS[type], type });
  await screen.findByTestId("screen-header");
}

/**
 * Room ids start with `!`, so the pattern skips parts of a row such as `relationship-row-name`.
 * The prefix `relationship-row-` is 17 characters long, and cutting it off leaves the room id.
 */
const rowIds = () => screen.queryAllByTestId(/^relationship-row-!/).map((row) => row.props.testID.slice(17));

/** Relations of the given kinds, stored as the worker reports them (the first one newest). */
async function storeRelations(kinds: RelationKind[]) {
  // Created one after another, so the result keeps the order of `kinds` and can be matched to it
  // by index.
  const relations = [];
  for (const kind of kinds) relations.push(await rel.relation(kind));
  const now = Date.now();
  // Each later relation is one second older: for three kinds the times are now, now - 1000 and now
  // - 2000, which fixes the expected order.
  await rel.storeRooms(relations.map((r, i) => rel.report(r, { updatedAt: now - i * 1000 })));
  return relations;
}

/**
 * The status line expected in a row, keyed by the part of a kind before the colon.
 */
const DISPLAY = {
  MATCH: "Match",
  REVEAL: "Reveal",
  CRUSH: "Crush",
  SECRET_ADMIRER: "Secret Admirer",
  BLOCKED: "Blocked",
  IS_BLOCKED: "Block",
};

beforeEach(() => rel.signIn());

describe("which rooms a list shows", () => {
  // `BLOCKED:MATCH` stands for a blocked relation that was a match before. The two anonymous kinds
  // belong to none of the three lists, so a list that let them in would fail.
  const ALL: RelationKind[] = [
    "MATCH",
    "REVEAL",
    "CRUSH",
    "SECRET_ADMIRER",
    "ANONYMOUS",
    "BLOCKED:MATCH",
    "IS_BLOCKED:CRUSH",
    "BLOCKED:SECRET_ADMIRER",
    "IS_BLOCKED:ANONYMOUS",
  ];
  // The kinds must stand in the same order as in `ALL`, because the status lines are compared by
  // position.
  it.each([
    ["matches", ["MATCH", "REVEAL", "BLOCKED:MATCH"], "Matches Chat"],
    ["crushes", ["CRUSH", "IS_BLOCKED:CRUSH"], "Crushes Chat"],
    ["secretAdmirers", ["SECRET_ADMIRER", "BLOCKED:SECRET_ADMIRER"], "Secret Admirers Chat"],
  ] as const)("%s: its statuses and the blocked rooms that had them, newest first", async (type, kinds, title) => {
    const relations = await storeRelations(ALL);
    await rel.chatStatus("PREPARED");
    await openList(type);
    expect(screen.getByTestId("header-title")).toHaveTextContent(title);
    // Filtering keeps the order of `ALL`, which is also newest first.
    const expected = relations.filter((_, i) => (kinds as readonly string[]).includes(ALL[i]!)).map((r) => r.roomId);
    await waitFor(() => expect(rowIds()).toEqual(expected));
    const statusLines = screen.getAllByTestId("relationship-row-status").map((t) => t.props.children);
    expect(statusLines).toEqual(kinds.map((k) => DISPLAY[k.split(":")[0] as keyof typeof DISPLAY]));
  });

  it("shows only a spinner until the chat engine is prepared, then the rows, and follows later reports", async () => {
    const [match] = await storeRelations(["MATCH"]);
    await rel.chatStatus("INIT");
    await openList("matches");
    expect(screen.getByTestId("chat-list-spinner")).toBeTruthy();
    // The match is already stored at this point, so the missing row shows that the list waits for
    // the engine and not for data.
    expect(rowIds()).toEqual([]);
    expect(screen.queryByText(en.emptyChatList)).toBeNull();

    await act(() => rel.chatStatus("PREPARED"));
    await waitFor(() => expect(rowIds()).toEqual([match!.roomId]));
    expect(screen.queryByTestId("chat-list-spinner")).toBeNull();

    // A new match reported while the list is open goes on top.
    const [second] = [await rel.relation("MATCH")];
    // A minute ahead of the clock, so the new room sorts above the first one however long the case
    // has taken.
    await act(() => rel.storeRooms([rel.report(second!, { updatedAt: Date.now() + 60_000 })]));
    await waitFor(() => expect(rowIds()).toEqual([second!.roomId, match!.roomId]));
  });

  it("redraws only the row of the room a report changed", async () => {
    const relations = await storeRelations(["MATCH", "REVEAL", "MATCH"]);
    await rel.chatStatus("PREPARED");
    const renders: string[] = [];
    // Passes everything through to the real list and notes the id of each row as it renders.
    function Counted(props: Parameters<typeof ChatList>[0]) {
      return <ChatList {...props} onRowRender={(id) => renders.push(id)} />;
    }
    renderScreens(rel.dev.client, { ChatList: Counted }, { relationships: KINDS.matches, type: "matches" });
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    // Names may fill in after the rows appear; waiting for one keeps that redraw out of the count,
    // which is reset next.
    await waitFor(() => expect(screen.getAllByTestId("relationship-row-name")[1]).toHaveTextContent(/\S/));
    renders.length = 0;

    // A new unread count for the middle room, which keeps its place.
    const middle = relations[1]!;
    await act(() => rel.storeRooms([rel.report(middle, { unreadCount: 4, updatedAt: Date.now() - 1000 })]));
    await waitFor(() => expect(screen.getByTestId("relationship-row-unread")).toBeTruthy());
    // An exact list: the middle row alone, and redrawn just once.
    expect(renders).toEqual([middle.roomId]);
  });

  it("shows each room's newest message and its time, and redraws only that row when the other side writes", async () => {
    const [match, other] = await storeRelations(["MATCH", "REVEAL"]);
    await rel.chatStatus("PREPARED");
    const renders: string[] = [];
    function Counted(props: Parameters<typeof ChatList>[0]) {
      return <ChatList {...props} onRowRender={(id) => renders.push(id)} />;
    }
    const now = Date.now();
    // The default id is built from the text's length and the sender, so two texts of equal length
    // from one sender would share it. Later messages pass their own.
    const message = (sender: string, content: string, extra: Partial<MessageReport> = {}): MessageReport => ({
      id: `$${content.length}${sender}`,
      type: "m.room.message",
      sender,
      content,
      url: "",
      status: "sent",
      createdAt: now,
      roomId: match!.roomId,
      ...extra,
    });
    // Full Matrix user ids, as a message's sender carries them; the row compares against these to
    // tell the user's own messages from the partner's.
    const own = `@${rel.me.id}:${DEFAULT_SERVER_NAME}`;
    const partner = `@${match!.partner.id}:${DEFAULT_SERVER_NAME}`;
    await rel.storeRooms([
      { ...rel.report(match!, { updatedAt: now }), lastMessage: message(own, "see you at\neight") },
    ]);
    renderScreens(rel.dev.client, { ChatList: Counted }, { relationships: KINDS.matches, type: "matches" });
    await waitFor(() => expect(rowIds()).toEqual([match!.roomId, other!.roomId]));
    // Bound to one row instance, so the later checks through `first` also rely on that row staying
    // mounted across reports.
    const first = within(screen.getByTestId(`relationship-row-${match!.roomId}`));
    expect(first.getByTestId("relationship-row-last-message")).toHaveTextContent("You: see you at eight");
    // Only the shape is checked, since the digits depend on the clock and the zone of the machine.
    expect(first.getByTestId("relationship-row-time")).toHaveTextContent(/^\d\d:\d\d$/);
    // A room that has told no message shows no line for it.
    expect(
      within(screen.getByTestId(`relationship-row-${other!.roomId}`)).queryByTestId("relationship-row-last-message"),
    ).toBeNull();
    renders.length = 0;

    await act(() =>
      rel.storeRooms([
        { ...rel.report(match!, { unreadCount: 1, updatedAt: now + 1 }), lastMessage: message(partner, "ok!") },
      ]),
    );
    // Anchored at both ends, so a "You: " before the partner's text would fail.
    await waitFor(() => expect(first.getByTestId("relationship-row-last-message")).toHaveTextContent(/^ok!$/));
    // A set, because this row may redraw more than once for a report; what counts is that the
    // other row doesn't.
    expect(new Set(renders)).toEqual(new Set([match!.roomId]));

    await act(() =>
      rel.storeRooms([
        {
          ...rel.report(match!, { updatedAt: now + 2 }),
          lastMessage: message(partner, "Image", { id: "$pic", url: "http://127.0.0.1/p.png" }),
        },
      ]),
    );
    await waitFor(() => expect(first.getByTestId("relationship-row-last-message")).toHaveTextContent(/^Image$/));
    await act(() =>
      rel.storeRooms([
        {
          ...rel.report(match!, { updatedAt: now + 3 }),
          lastMessage: message(own, "REVEAL", { id: "$rel", type: "m.room.relationship" }),
        },
      ]),
    );
    // The raw content is the word REVEAL; the row must show the readable sentence for it.
    await waitFor(() =>
      expect(first.getByTestId("relationship-row-last-message")).toHaveTextContent(en.revealedMessage),
    );
    // The row's spoken name carries the line and the time too.
    expect(
      screen
        .getByTestId(`relationship-row-${match!.roomId}`)
        .findAllByProps({ testID: "relationship-row-name-area" })[0]!.props.accessibilityLabel,
    ).toContain(en.revealedMessage);
  });

  it("redraws no row for a room of another kind, and takes in a room whose status makes it of the kind", async () => {
    const [match, admirer] = await storeRelations(["MATCH", "SECRET_ADMIRER"]);
    await rel.chatStatus("PREPARED");
    const renders: string[] = [];
    function Counted(props: Parameters<typeof ChatList>[0]) {
      return <ChatList {...props} onRowRender={(id) => renders.push(id)} />;
    }
    renderScreens(rel.dev.client, { ChatList: Counted }, { relationships: KINDS.matches, type: "matches" });
    await waitFor(() => expect(rowIds()).toEqual([match!.roomId]));
    await waitFor(() => expect(screen.getByTestId("relationship-row-name")).toHaveTextContent(/\S/));
    renders.length = 0;

    // The secret admirer's room goes to the top of all rooms: nothing here changes.
    await act(() => rel.storeRooms([rel.report(admirer!, { unreadCount: 2, updatedAt: Date.now() + 60_000 })]));
    // There is no change to wait for, so a short pause gives an unwanted redraw time to happen
    // before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rowIds()).toEqual([match!.roomId]);
    expect(renders).toEqual([]);

    // Crushed back, it is a match: it joins the list, on top, and the other row is left alone.
    addCrushById(rel.dev.api.ctx, rel.me.id, admirer!.partner.id);
    // The report is built as before; what differs is the relation, now a match, and that brings
    // the room into the list.
    await act(() => rel.storeRooms([rel.report(admirer!, { unreadCount: 2, updatedAt: Date.now() + 60_000 })]));
    await waitFor(() => expect(rowIds()).toEqual([admirer!.roomId, match!.roomId]));
    expect(new Set(renders)).toEqual(new Set([admirer!.roomId]));
  });

  it("says so when the engine is prepared and no room is of the kind", async () => {
    // Rooms are stored, but none of them for this list, so the empty text must come from the
    // filtered result.
    await storeRelations(["CRUSH", "ANONYMOUS"]);
    await rel.chatStatus("PREPARED");
    await openList("matches");
    expect(await screen.findByText("Let crush someone to start the chat!")).toBeTruthy();
    expect(rowIds()).toEqual([]);
  });
});

describe("the relationship action dialog", () => {
  async function openDialogFor(kind: RelationKind, type: keyof typeof KINDS) {
    const [relation] = await storeRelations([kind]);
    await rel.chatStatus("PREPARED");
    await openList(type);
    // With a single relation stored there is one such button; `findByTestId` would throw if there
    // were several.
    fireEvent.press(await screen.findByTestId("relationship-row-reveal"));
    return relation!;
  }
  // Looked up afresh on each call, and it throws once the dialog is closed. Checks for a closed
  // dialog therefore query the screen.
  const dialog = () => within(screen.getByTestId("action-dialog"));
  const buttons = () =>
    dialog()
      .queryAllByRole("button")
      .map((b) => b.props.accessibilityLabel);

  // A null message means the dialog has no message line. The labels are in display order, and the
  // last one is the button that leaves without acting.
  it.each([
    ["SECRET_ADMIRER", "secretAdmirers", en.crushNeedToCrushFirst, true, ["Crush", "Maybe Later"]],
    ["MATCH", "matches", en.confirmToReveal, false, ["Reveal", "Cancel"]],
    ["CRUSH", "crushes", en.crushNeedPartnerToCrushFirst, true, ["Ok"]],
    ["BLOCKED:CRUSH", "crushes", null, true, ["Close"]],
  ] as const)("for %s: the message, the fake avatar and the buttons", async (kind, type, message, avatar, labels) => {
    const relation = await openDialogFor(kind, type);
    if (message) expect(dialog().getByTestId("action-dialog-message")).toHaveTextContent(message);
    else expect(dialog().queryByTestId("action-dialog-message")).toBeNull();
    if (avatar) expect(dialog().getByText(relation.partner.fakeName)).toBeTruthy();
    else expect(dialog().queryByTestId("action-dialog-avatar")).toBeNull();
    expect(buttons()).toEqual(labels);
    // The way out closes it with nothing sent.
    fireEvent.press(dialog().getAllByRole("button").at(-1)!);
    expect(screen.queryByTestId("action-dialog")).toBeNull();
    // The server stores the status alone, so `BLOCKED:CRUSH` is compared as `BLOCKED`.
    expect(getRelation(rel.dev.api.db, rel.me.id, relation.partner.id)!.status).toBe(kind.split(":")[0]);
    expect(shownToasts).toEqual([]);
  });

  it("Crush on a secret admirer closes at once, sends the crush and toasts the match once the server agreed", async () => {
    const relation = await openDialogFor("SECRET_ADMIRER", "secretAdmirers");
    fireEvent.press(dialog().getByRole("button", { name: "Crush" }));
    // Checked without waiting: the dialog closes on the press, before the server has answered.
    expect(screen.queryByTestId("action-dialog")).toBeNull();
    // Nothing is confirmed before the answer.
    expect(shownToasts).toEqual([]);
    await waitFor(() =>
      expect(shownToasts).toEqual([
        {
          text: "Congratulations, you've got a Match. Continue your conversation in the Matches Chat.",
          duration: 5000,
        },
      ]),
    );
    expect(getRelation(rel.dev.api.db, rel.me.id, relation.partner.id)!.status).toBe("MATCH");
    // The list refreshes nothing itself: the room moves when the worker reports it again.
    expect(rowIds()).toEqual([relation.roomId]);
  });

  it("Crush in an anonymous chat toasts the crush; a refused crush toasts only the server's error", async () => {
    const relation = await rel.relation("ANONYMOUS");
    const refused = await rel.relation("ANONYMOUS");
    // The second room is reported a second older, which makes it the second row.
    await rel.storeRooms([rel.report(relation), rel.report(refused, { updatedAt: Date.now() - 1000 })]);
    await rel.chatStatus("PREPARED");
    // Mounted directly, because `openList` takes only the types in `KINDS` and the anonymous list
    // isn't one of them.
    renderScreens(rel.dev.client, { ChatList }, { relationships: ["ANONYMOUS"], type: "anonymous" });
    const rows = await screen.findAllByTestId("relationship-row-reveal");
    fireEvent.press(rows[0]!);
    fireEvent.press(dialog().getByRole("button", { name: "Crush" }));
    await waitFor(() => expect(shownToasts.map((t) => t.text)).toEqual([en.crushSuccessAnonymous]));
    expect(getRelation(rel.dev.api.db, rel.me.id, relation.partner.id)!.status).toBe("CRUSH");

    // Blocked by the other side meanwhile: the server answers 605.
    block(rel.dev.api.ctx, refused.partner.id, rel.me.id);
    // The first room hasn't been reported again, so it keeps its row and the refused one is still
    // at index 1.
    fireEvent.press(screen.getAllByTestId("relationship-row-reveal")[1]!);
    fireEvent.press(dialog().getByRole("button", { name: "Crush" }));
    expect(screen.queryByTestId("action-dialog")).toBeNull();
    // The first toast is still recorded, so the refusal must add exactly one: two in all, with the
    // server's error second.
    await waitFor(() => expect(shownToasts).toHaveLength(2));
    expect(shownToasts[1]!.text).toBe("Your account is blocked by this party.");
  });

  it("Reveal on a match sends the reveal and shows no toast", async () => {
    const relation = await openDialogFor("MATCH", "matches");
    fireEvent.press(dialog().getByRole("button", { name: "Reveal" }));
    expect(screen.queryByTestId("action-dialog")).toBeNull();
    // Waiting for the server's status proves the reveal was sent; the check for toasts makes sense
    // only after that.
    await waitFor(() => expect(getRelation(rel.dev.api.db, rel.me.id, relation.partner.id)!.status).toBe("REVEAL"));
    // Give a late toast every chance to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shownToasts).toEqual([]);
  });
});
