/*
 * Drives the chat store's local mutations on a fresh client and reads the receipt and typing
 * records back from its cache. The helpers build messages with rising times, append them to a
 * room, report receipts and read what is stored. The order of these calls is what matters: a
 * receipt may come after its message, before it or in the same turn. The signed-in user and the
 * settings are set before a test and reset after it.
 */
import type { ApolloClient } from "@apollo/client";
import type { MessageReport, ReceiptReport } from "../../contract/protocol";
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../platform/firebaseAuth/testing";
import { createReportIntake, MUTATION_APPEND_MESSAGES, MUTATION_UPDATE_RECEIPTS, MUTATION_UPDATE_TYPING } from ".";
import { storeClient } from "./__fixtures__/storeClient";
import { FRAGMENT_PARTNER_RECEIPT, FRAGMENT_ROOM_TYPING } from "./receipts";

// The partner's read receipts over the real store: which own message each
// makes "seen", in what order they may come.

const ROOM = "!room:quillfern.local";
const OTHER_ROOM = "!other:quillfern.local";
/**
 * The user id set below, u1, is part of this sender and not of PARTNER; isOwnSent tells own
 * messages by that containment.
 */
const OWN = "@u1:quillfern.local";
const PARTNER = "@p1:quillfern.local";
const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);

let client: ApolloClient;
beforeEach(() => {
  setTestSettings({ MATRIX_SERVER_NAME: "quillfern.local" });
  setCurrentUserId("u1");
  client = storeClient();
});
afterEach(() => {
  client.stop();
  resetTestSettings();
  resetFirebaseAuth();
});

/**
 * Shared by the tests and not set back between them, so times keep rising; the first message built
 * gets T0 + 1000.
 */
let clock = T0;
function msg(id: string, sender: string, extra: Partial<MessageReport> = {}): MessageReport {
  clock += 1000;
  return {
    id,
    type: "m.room.message",
    sender,
    content: id,
    url: "",
    status: "sent",
    createdAt: clock,
    roomId: ROOM,
    ...extra,
  };
}

async function append(messages: MessageReport[], roomId = ROOM) {
  await client.mutate({ mutation: MUTATION_APPEND_MESSAGES, variables: { messagesInRooms: [{ roomId, messages }] } });
}
async function receipt(...receipts: Omit<ReceiptReport, "ts">[]) {
  await client.mutate({
    mutation: MUTATION_UPDATE_RECEIPTS,
    variables: { receipts: receipts.map((r) => ({ ts: T0, ...r })) },
  });
}
function seen(roomId = ROOM) {
  const id = client.cache.identify({ __typename: "PartnerReceipt", roomId });
  return client.cache.readFragment({ id, fragment: FRAGMENT_PARTNER_RECEIPT });
}

describe("the partner's receipt", () => {
  it.each([
    ["names an own message: that one", "$own2", "$own2"],
    ["names the partner's reply: the own message before it", "$theirs", "$own2"],
    ["names the first message, the partner's: none yet", "$first", null],
    ["names the partner's message after a failed copy: the sent one before the copy", "$mid", "$own1"],
  ])("%s", async (_what, eventId, expected) => {
    // Walking back from the named event gives the expected ids. $theirs is the partner's, so $own2
    // before it is taken; from $mid the walk passes ~copy, which failed, and stops at $own1; at
    // $first there is nothing earlier to try. ~sending lies after the named events, so the walk
    // does not reach it.
    await append([
      msg("$first", PARTNER),
      msg("$own1", OWN),
      msg("~copy", OWN, { status: "failed" }),
      msg("$mid", PARTNER),
      msg("$own2", OWN),
      msg("$theirs", PARTNER),
      msg("~sending", OWN, { status: "sending" }),
    ]);
    await receipt({ roomId: ROOM, eventId });
    expect(seen()).toMatchObject({ eventId, seenId: expected, waiting: false });
  });

  it("that comes before its event is kept, the last seen message stays, and it lands once the event comes", async () => {
    await append([msg("$own1", OWN)]);
    await receipt({ roomId: ROOM, eventId: "$own1" });
    const copy = msg("~local", OWN, { status: "sending" });
    await append([copy]);
    // The partner read the new message before this device heard it was sent.
    await receipt({ roomId: ROOM, eventId: "$own2" });
    expect(seen()).toMatchObject({ eventId: "$own2", seenId: "$own1", waiting: true });
    // $partner is not the awaited event, so placeWaitingReceipt does not find $own2 and leaves the
    // record waiting.
    await append([msg("$partner", PARTNER)]);
    expect(seen()).toMatchObject({ seenId: "$own1", waiting: true });
    // Timed 5 ms after the copy, the confirmed message is 995 ms older than $partner, and its
    // arrival still ends the wait.
    await append([{ ...msg("$own2", OWN), createdAt: copy.createdAt + 5, oldId: "~local" }]);
    expect(seen()).toMatchObject({ eventId: "$own2", seenId: "$own2", waiting: false });
  });

  it("is kept per room, several in one report", async () => {
    await append([msg("$a1", OWN), msg("$a2", OWN)]);
    await append([msg("$b1", OWN, { roomId: OTHER_ROOM }), msg("$b2", PARTNER, { roomId: OTHER_ROOM })], OTHER_ROOM);
    // $b2 is the partner's, so the other room's receipt falls back to $b1.
    await receipt({ roomId: ROOM, eventId: "$a1" }, { roomId: OTHER_ROOM, eventId: "$b2" });
    expect(seen(ROOM)).toMatchObject({ seenId: "$a1" });
    expect(seen(OTHER_ROOM)).toMatchObject({ seenId: "$b1" });
    // A room never heard of keeps its receipt until its messages come.
    await receipt({ roomId: "!new:quillfern.local", eventId: "$n1" });
    expect(seen("!new:quillfern.local")).toMatchObject({ seenId: null, waiting: true });
  });

  it("reported in the same turn as its message, through the intake, finds it", async () => {
    const intake = createReportIntake(client, (error) => {
      throw error;
    });
    const mine = msg("$mine", OWN);
    intake.deliver({ type: "MESSAGES", payload: { messagesInRooms: [{ roomId: ROOM, messages: [mine] }] } });
    intake.deliver({ type: "RECEIPTS", payload: { receipts: [{ roomId: ROOM, eventId: "$mine", ts: T0 }] } });
    // Gives the intake time to pass both reports on before the record is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen()).toMatchObject({ seenId: "$mine", waiting: false });
  });
});

describe("who is writing", () => {
  it("is stored per room and changes only when the list does", async () => {
    const typing = async (userIds: string[]) =>
      client.mutate({ mutation: MUTATION_UPDATE_TYPING, variables: { roomId: ROOM, userIds } });
    const read = () =>
      client.cache.readFragment({
        id: client.cache.identify({ __typename: "RoomTyping", roomId: ROOM }),
        fragment: FRAGMENT_ROOM_TYPING,
      });
    await typing([PARTNER]);
    const first = read();
    expect(first?.userIds).toEqual([PARTNER]);
    await typing([PARTNER]);
    // Compares identity: updateTyping returns before its write when the list is equal, so the
    // cache hands back the same object.
    expect(read()).toBe(first);
    await typing([]);
    expect(read()?.userIds).toEqual([]);
  });
});
