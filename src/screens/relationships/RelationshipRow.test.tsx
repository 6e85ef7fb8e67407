/*
 * Runs relationship rows inside the real chat list, with rooms written through the store's
 * mutations and relations made by the development server's own rules. Each test creates relations,
 * stores their rooms, renders the list and then looks inside the row found by its room id.
 * Navigation is checked through placeholder screens that print the params they were opened with.
 * The cases cover hiding the real identity before a reveal, choosing a revealed partner's name,
 * and the row's badge, avatar and reveal button.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { reveal } from "../../../server/domain";
import { QUERY_ROOM } from "../../chatstore";
import { setTestContacts, setTestContactsState } from "../../platform/contacts/testing";
import { Contacts } from "../../utils/contacts";
import { ChatList } from "./ChatList";
import { renderScreens, withRelations, type Relation, type RelationKind } from "./__fixtures__/relations";

/**
 * withRelations registers its own beforeEach, which runs ahead of the signIn below because hooks
 * run in the order they are registered. Settings and contacts are therefore reset before the
 * account is made.
 */
const rel = withRelations();
beforeEach(() => rel.signIn());

const ALL_STATUSES = ["MATCH", "REVEAL", "CRUSH", "SECRET_ADMIRER", "ANONYMOUS", "BLOCKED", "IS_BLOCKED"];

/** Stores the rooms and opens a list of every status, so each room gets its row. */
async function showRows(relations: Relation[], unread: number[] = []) {
  // Each room is dated one second before the previous one, so no two share a timestamp. A missing
  // unread entry counts as 0.
  await rel.storeRooms(
    relations.map((r, i) => rel.report(r, { unreadCount: unread[i] ?? 0, updatedAt: Date.now() - i * 1000 })),
  );
  await rel.chatStatus("PREPARED");
  renderScreens(rel.dev.client, { ChatList }, { relationships: ALL_STATUSES, type: "matches" });
  await screen.findAllByTestId("relationship-row-name");
}
const row = (r: Relation) => within(screen.getByTestId(`relationship-row-${r.roomId}`));
/**
 * Reads the cache synchronously, so a test can prove that the real name is stored and that hiding
 * it is the row's doing.
 */
const storedPartner = (r: Relation) =>
  (
    rel.dev.client.readQuery({ query: QUERY_ROOM, variables: { roomId: r.roomId } }) as {
      room: { partner: { name: string | null; avatarUrl: string | null } };
    }
  ).room.partner;

/** Opens the chat room from the row and answers the params it was given. */
async function chatRoomParams(r: Relation) {
  fireEvent.press(row(r).getByTestId("relationship-row-name-area"));
  const shown = await screen.findByTestId("placeholder-ChatRoom");
  // The params are the one text starting with a brace on the placeholder; parsing them back lets
  // tests compare whole objects. Undefined params vanish in the JSON.
  return JSON.parse(within(shown).getAllByText(/^\{/)[0]!.props.children as string);
}

describe("before the reveal the partner stays anonymous", () => {
  // "BLOCKED:MATCH" makes the match first and then blocks the partner, so the row has a history of
  // mutual crushes but no reveal.
  it.each<RelationKind>(["CRUSH", "MATCH", "BLOCKED:MATCH"])(
    "%s added by phone: the stored real name and picture are not drawn",
    async (kind) => {
      const r = await rel.relation(kind, { avatarUrl: "http://127.0.0.1/real.png" });
      await showRows([r]);
      // The server lets the user see whom they added by number; the row still may not show it.
      expect(storedPartner(r)).toMatchObject({ name: r.partner.name, avatarUrl: "http://127.0.0.1/real.png" });
      expect(row(r).getByTestId("relationship-row-name")).toHaveTextContent(r.partner.fakeName);
      expect(row(r).queryByText(r.partner.name!)).toBeNull();
      expect(row(r).getByTestId("partner-avatar-disc")).toBeTruthy();
      expect(row(r).queryByTestId("partner-avatar-picture")).toBeNull();
      // The stored picture address is still handed to the chat room; isRevealed false travels with
      // it, and roomName is the fake name.
      expect(await chatRoomParams(r)).toEqual({
        roomId: r.roomId,
        partnerId: r.partner.id,
        roomName: r.partner.fakeName,
        partnerStatus: "ACTIVE",
        isRevealed: false,
        avatarUrl: "http://127.0.0.1/real.png",
        fakeAvatarName: r.partner.fakeAvatarName,
        fakeAvatarColor: r.partner.fakeAvatarColor,
      });
    },
  );
});

describe("a revealed partner's name", () => {
  // displayName differs from the given and family names on purpose: expecting "My Bestie" shows
  // that the name is joined from those two parts.
  const contact = (phone: string) => ({
    id: "c1",
    displayName: "Bestie",
    givenName: "My",
    familyName: "Bestie",
    phoneNumbers: [{ value: phone }],
  });
  // A null expectation stands for the partner's own name, which is numbered when the relation is
  // made and so is unknown in this table. slice(3) drops a prefix such as "+65", turning
  // "+6580000000" into "80000000".
  it.each([
    ["the contact holding their number", (p: string) => [contact(p)], true, "My Bestie"],
    ["the contact holding their national number", (p: string) => [contact(p.slice(3))], true, "My Bestie"],
    ["their own name when no contact holds it", () => [contact("+6580000000")], true, null],
    ["their own name without contacts access", (p: string) => [contact(p)], false, null],
  ])("is %s", async (_, contacts, access, expected) => {
    const r = await rel.relation("REVEAL");
    setTestContacts(contacts(r.partner.phone));
    setTestContactsState({ status: access ? "authorized" : "denied" });
    // Must follow the state change: the app keeps its own access flag, which the fixture's setup
    // has reset to not granted.
    await Contacts.checkPermission();
    await showRows([r]);
    // A revealed row is first drawn with an empty name while the contact look-up runs, so finding
    // the row is not enough. The room params are read after this wait because they carry the name
    // shown at the time of the press.
    await waitFor(() =>
      expect(row(r).getByTestId("relationship-row-name")).toHaveTextContent(expected ?? r.partner.name!),
    );
    expect((await chatRoomParams(r)).roomName).toBe(expected ?? r.partner.name);
  });

  it("replaces the fake name and drawing when a match is revealed while shown", async () => {
    const r = await rel.relation("MATCH", { avatarUrl: "http://127.0.0.1/real.png" });
    await showRows([r]);
    expect(row(r).getByTestId("relationship-row-name")).toHaveTextContent(r.partner.fakeName);
    expect(row(r).getByTestId("reveal-on")).toBeTruthy();

    // This changes the server's database alone. The row follows once a new report, which reads the
    // status afresh, is stored.
    reveal(rel.dev.api.ctx, rel.me.id, r.partner.id);
    await act(() => rel.storeRooms([rel.report(r)]));
    await waitFor(() => expect(row(r).getByTestId("relationship-row-name")).toHaveTextContent(r.partner.name!));
    expect(row(r).getByTestId("relationship-row-status")).toHaveTextContent("Reveal");
    expect(row(r).getByTestId("partner-avatar-picture").props.source).toEqual({ uri: "http://127.0.0.1/real.png" });
    expect(row(r).queryByTestId("relationship-row-reveal")).toBeNull();
  });
});

describe("the row's parts", () => {
  it("reveal button lit for a match, unlit for the rest, none once revealed; badges only for unread", async () => {
    const kinds: RelationKind[] = [
      "MATCH",
      "REVEAL",
      "CRUSH",
      "SECRET_ADMIRER",
      "ANONYMOUS",
      "BLOCKED:CRUSH",
      "IS_BLOCKED:MATCH",
    ];
    const relations = [];
    for (const kind of kinds) relations.push(await rel.relation(kind));
    // The unread counts line up with kinds by index, so REVEAL gets 3, ANONYMOUS none and
    // IS_BLOCKED:MATCH 1.
    await showRows(relations, [0, 3, 0, 12, 0, 0, 1]);
    const reveal = relations.map((r) =>
      row(r).queryByTestId("reveal-on") ? "on" : row(r).queryByTestId("reveal-off") ? "off" : "none",
    );
    // Only a plain match is lit. The blocked match gives "off" because the row tests the current
    // status, not the one before the block.
    expect(reveal).toEqual(["on", "none", "off", "off", "off", "off", "off"]);
    const badges = relations.map(
      (r) => row(r).queryByTestId("relationship-row-unread")?.props.accessibilityLabel ?? null,
    );
    expect(badges).toEqual([null, "3 unread", null, "12 unread", null, null, "1 unread"]);
  });

  it("the avatar opens the partner's details; the reveal button the dialog for the room's status", async () => {
    const r = await rel.relation("CRUSH");
    await showRows([r]);
    fireEvent.press(row(r).getByRole("button", { name: "Reveal" }));
    expect(screen.getByTestId("action-dialog-message")).toHaveTextContent(
      "The other user also need to have a crush on you before you can reveal their identity.",
    );
    // For a crush, Ok sends nothing and just closes the dialog, so the row can be used again for
    // the avatar press.
    fireEvent.press(screen.getByRole("button", { name: "Ok" }));

    // The avatar lies inside the area that opens the chat, so landing on PartnerDetails also shows
    // that its own press handler takes precedence.
    fireEvent.press(row(r).getByRole("imagebutton", { name: `Profile of ${r.partner.fakeName}` }));
    const details = await screen.findByTestId("placeholder-PartnerDetails");
    expect(within(details).getByText(JSON.stringify({ partnerId: r.partner.id }))).toBeTruthy();
  });
});
