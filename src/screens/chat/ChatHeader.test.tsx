/*
 * Tests the chat header in four parts: the subtitle's text as a plain function, the header of an
 * opened room, the crush tip with its button, and the report dialog rendered on its own. Most room
 * tests make a pair in a given relation, report the room's state, open the screen and look at what
 * is drawn. Some results are checked behind the screen as well, in the server's database, the
 * key-value store and the recorded toasts.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { client } from "../../api";
import { i18n } from "../../components";
import { ReportDialog } from "./ReportDialog";
import { getRelation } from "../../../server/domain";
import { storedItems } from "../../platform/keyValueStore/testing";
import { shownToasts } from "../../platform/toast/testing";
import { headerSubtitle } from "./presence";
import { nav, openRoom, pair, reportRoom, reportUser, settle, withChatApi } from "./__fixtures__/chatHarness";

const dev = withChatApi();

describe("the subtitle", () => {
  // Local time: 5 March 2019, 14:05.
  const now = new Date(2019, 2, 5, 14, 5, 0).getTime();
  // Age and time are given separately and need not agree, which shows what each text is built
  // from. The row for earlier today has an age of one hour, which would be 13:05, yet expects
  // 09:07, the time in lastActiveTs. Likewise 50,000,000 ms before 14:05 is still 00:11 today,
  // while the expected text names the day before.
  const offline = (ago: number, at: Date) => ({ presence: "offline", lastActiveAgo: ago, lastActiveTs: at.getTime() });
  // The account status comes first: DELETED and BLOCKED replace the presence, even an online one.
  // BANNED has no text of its own, so the presence shows through.
  it.each([
    ["no record", "ACTIVE", null, undefined],
    ["online", "ACTIVE", { presence: "online" }, "online"],
    ["unavailable", "ACTIVE", { presence: "unavailable" }, undefined],
    ["offline 30 s ago", "ACTIVE", offline(30_000, new Date(2019, 2, 5, 14, 4, 30)), "offline"],
    ["offline earlier today", "ACTIVE", offline(3_600_000, new Date(2019, 2, 5, 9, 7)), "last seen today at 09:07"],
    ["yesterday 23:59", "ACTIVE", offline(50_000_000, new Date(2019, 2, 4, 23, 59)), "last seen at 19/03/04 23:59"],
    ["deleted while online", "DELETED", { presence: "online" }, "deactivated"],
    ["banned", "BLOCKED", { presence: "offline" }, "banned"],
    ["BANNED is not told", "BANNED", { presence: "online" }, "online"],
  ])("%s", (_name, status, user, text) => {
    expect(headerSubtitle(status, user, now)).toBe(text);
  });
});

describe("the header", () => {
  it("shows the room name, the presence the worker reports, and opens the partner's details from the avatar", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await openRoom(p.params);
    expect(screen.getByTestId("header-title")).toHaveTextContent(p.params.roomName!);
    // No presence has been reported yet, so there is no subtitle at all. The report that follows
    // reaches a header already on screen, which has to update in place.
    expect(screen.queryByTestId("header-subtitle")).toBeNull();
    await reportUser(p.partner.id, { presence: "online", lastActiveAgo: 0, lastActiveTs: Date.now() });
    expect(screen.getByTestId("header-subtitle")).toHaveTextContent("online");
    fireEvent.press(screen.getByTestId("chat-header-avatar"));
    await settle();
    expect(nav().getCurrentRoute()).toMatchObject({ name: "PartnerDetails", params: { partnerId: p.partner.id } });
  });

  it("names its buttons for a screen reader, the avatar by what it opens rather than its drawing", async () => {
    const p = await pair("MATCH");
    await reportRoom(p, "MATCH");
    await openRoom(p.params);
    expect(screen.getByRole("imagebutton", { name: "The other party's details" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "More actions" })).toBeTruthy();
    // The icon-font character of the drawing is not read out.
    expect(screen.getByTestId("chat-header-avatar")).not.toHaveAccessibleName(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u);
  });

  it("opened from a notification has only the default avatar and the name", async () => {
    const p = await pair("MATCH");
    // No room state is reported and the params are written by hand, without what pair's own params
    // would add, so the header has just these three values to draw from.
    await openRoom({ roomId: p.roomId, partnerId: p.partner.id, roomName: "Someone" });
    expect(screen.getByTestId("chat-header-avatar-disc")).toHaveStyle({ backgroundColor: "", width: 38 });
    expect(screen.getByTestId("header-title")).toHaveTextContent("Someone");
  });

  it.each(["MATCH", "CRUSH"] as const)("offers no crush in a %s room", async (state) => {
    const p = await pair(state);
    await reportRoom(p, state);
    await openRoom(p.params);
    // The tip opens after a delay, as the next test shows, so a check made at once would pass even
    // if the tip were on its way. The wait outlasts that delay.
    await settle(700);
    expect(screen.getByTestId("crush-button-empty")).toBeTruthy();
    expect(screen.queryByTestId("crush-tooltip")).toBeNull();
  });
});

describe("the crush action", () => {
  it("opens the tip by itself once, keeps it after a tap beside, and offers the crush for good after Ok", async () => {
    const p = await pair("SECRET_ADMIRER");
    await reportRoom(p, "SECRET_ADMIRER");
    const first = await openRoom(p.params);
    // Absent right after opening and present 700 ms later: the pair of checks pins down that the
    // tip comes with a delay.
    expect(screen.queryByTestId("crush-tooltip")).toBeNull();
    await settle(700);
    expect(screen.getByTestId("crush-tooltip")).toHaveTextContent(
      "If you like the other party, click here to send them a crush.Ok",
    );
    // Closed beside it: no flag, and the label opens it again.
    fireEvent.press(screen.getByTestId("crush-tooltip-outside"));
    expect(screen.queryByTestId("crush-tooltip")).toBeNull();
    fireEvent.press(screen.getByTestId("crush-tooltip-anchor"));
    await settle();
    expect(screen.getByTestId("crush-tooltip")).toBeTruthy();
    // Closing the tip by a tap beside it stores nothing, so it doesn't count as read.
    expect(storedItems()).toEqual({});

    fireEvent.press(screen.getByTestId("crush-tooltip-ok"));
    await settle();
    // The key ends in the room's id, so an Ok in one room leaves the tip of other rooms alone.
    expect(storedItems()).toEqual({ [`ViewedCrushTooltip:${p.roomId}`]: "true" });
    expect(screen.queryByTestId("crush-tooltip")).toBeNull();
    expect(screen.getByTestId("crush-button")).toHaveTextContent("Crush?");
    // Unmounted so that the second visit starts with fresh component state and can know of the Ok
    // from the store alone.
    first.unmount();

    // The next visit has the button and no tip.
    await openRoom(p.params);
    await settle(700);
    expect(screen.queryByTestId("crush-tooltip")).toBeNull();
    fireEvent.press(screen.getByTestId("crush-button"));
    expect(screen.getByText(/You need to have a crush on this person too/)).toBeTruthy();
    // A string given to getByText must match the whole text, so this finds the dialog's "Crush"
    // and not the header's "Crush?".
    fireEvent.press(screen.getByText("Crush"));
    await settle(200);
    // Read from the server's own database: the user's crush on a secret admirer turns the relation
    // into a match.
    expect(getRelation(dev.api.db, p.me.id, p.partner.id)?.status).toBe("MATCH");
  });
});

describe("reporting", () => {
  // A function, not a stored element, so that each check looks up the field as last rendered.
  const reason = () => screen.getByTestId("report-dialog-reason");

  it("cannot send blanks; Cancel keeps the reason; Ok sends it and closes with the field emptied", async () => {
    const p = await pair("MATCH");
    const closed = jest.fn();
    // isOpen stays true because the mock onClose changes nothing. The dialog therefore remains
    // mounted after closing, and its field can still be read.
    const view = render(<ReportDialog isOpen partnerId={p.partner.id} onClose={closed} client={client} i18n={i18n} />);
    const reopen = () =>
      view.rerender(<ReportDialog isOpen partnerId={p.partner.id} onClose={closed} client={client} i18n={i18n} />);
    expect(screen.getByTestId("report-dialog")).toHaveTextContent(/^Report.*CANCELOK$/);
    expect(reason().props.placeholder).toBe("Input your reason...");
    expect(screen.getByTestId("report-dialog-ok")).toBeDisabled();
    fireEvent.changeText(reason(), "   ");
    expect(screen.getByTestId("report-dialog-ok")).toBeDisabled();
    expect(screen.getByTestId("report-dialog-ok")).toHaveStyle({ opacity: 0.2 });

    fireEvent.changeText(reason(), " rude messages ");
    fireEvent.press(screen.getByTestId("report-dialog-cancel"));
    expect(closed).toHaveBeenCalledTimes(1);
    reopen();
    expect(reason().props.value).toBe(" rude messages ");

    fireEvent.press(screen.getByTestId("report-dialog-ok"));
    // Checked before any waiting: OK is disabled as soon as the request is under way, which keeps
    // a double tap from reporting twice.
    expect(screen.getByTestId("report-dialog-ok")).toBeDisabled();
    await settle(200);
    // One call from Cancel and one from the finished report.
    expect(closed).toHaveBeenCalledTimes(2);
    const reports = dev.api.db.prepare("SELECT partner_id, reason FROM reports WHERE reporter_id = ?").all(p.me.id);
    // Blanks around the reason are cut before sending, though the field kept them: " rude messages
    // " arrives as "rude messages". The single row also shows that Cancel sent nothing.
    expect(reports).toEqual([{ partner_id: p.partner.id, reason: "rude messages" }]);
    expect(reason().props.value).toBe("");
    expect(shownToasts).toEqual([{ type: "success", text: "Thank you. Your report has been sent.", duration: 3000 }]);
  });

  it("closes and empties the field when the server refuses", async () => {
    await pair("MATCH");
    const closed = jest.fn();
    // No user has this id, so the server turns the report down.
    render(<ReportDialog isOpen partnerId="nobody" onClose={closed} client={client} i18n={i18n} />);
    fireEvent.changeText(reason(), "spam");
    fireEvent.press(screen.getByTestId("report-dialog-ok"));
    await settle(200);
    // A refusal ends like a success, with one close and an empty field; the typed reason is not
    // kept for another try.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(reason().props.value).toBe("");
    // The client's error policy speaks for the failure; no success is claimed.
    expect(shownToasts.filter((t) => t.type === "success")).toEqual([]);
  });
});
