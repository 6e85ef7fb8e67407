// The app's chat worker (the built worker script, in a real thread) against
// this homeserver: the reports the app's store receives for two people.
import { BridgeMessageTypes as T } from "../../contract/channel";
import type { Envelope, MessageReport, RoomReport } from "../../contract/protocol";
import { chatWorker, terminateAll, type TestChatWorker } from "../../src/platform/chatWorker/testing";
import { SERVER_NAME, startWorld, type Person, type World } from "./__fixtures__/world";

const CRUSH_BY_PHONE = "mutation ($phone: String!) { addCrush(partnerPhone: $phone) }";
const BLOCK = "mutation ($id: String!) { block(partnerId: $id) }";

let world: World;

// Each test gets a fresh world, so a room report holds only rooms that the test itself created.
beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  terminateAll();
  await world.close();
});

function connect(p: Person): TestChatWorker {
  const worker = chatWorker.start("main.js") as TestChatWorker;
  worker.postMessage({
    type: T.START_MATRIX,
    payload: { userId: p.id, matrixToken: p.matrixToken, matrixServer: world.url, matrixServerName: SERVER_NAME },
  });
  return worker;
}

/**
 * Reads the payload without checking the type, so call it only on a MESSAGES envelope.
 * messageWhere tests the type first for that reason.
 */
const messagesOf = (e: Envelope): MessageReport[] =>
  (e.payload as { messagesInRooms: { messages: MessageReport[] }[] }).messagesInRooms.flatMap((m) => m.messages);
const roomsOf = (e: Envelope): RoomReport[] => (e.payload as { rooms: RoomReport[] }).rooms;
const roomWhere = (match: (r: RoomReport) => boolean) => (e: Envelope) => e.type === T.ROOMS && roomsOf(e).some(match);
const messageWhere = (match: (m: MessageReport) => boolean) => (e: Envelope) =>
  e.type === T.MESSAGES && messagesOf(e).some(match);
const prepared = (w: TestChatWorker) =>
  w.next((e) => e.type === T.MATRIX_STATUS_CHANGED && (e.payload as { status: string }).status === "PREPARED", {
    from: 0,
  });

describe("the chat worker against the homeserver", () => {
  it("reports a crush as a room with both states, a message from copy to confirmation, unread counts and their reset", async () => {
    const a = world.person();
    const b = world.person();
    const [wa, wb] = [connect(a), connect(b)];
    // Both workers finish their first sync before the crush is made, so the new room has to reach
    // them as a live change.
    await Promise.all([prepared(wa), prepared(wb)]);

    await world.gql(CRUSH_BY_PHONE, { phone: b.user.phone }, a.bearer);
    const states = { [a.mxid]: "CRUSH", [b.mxid]: "SECRET_ADMIRER" };
    // A report may come before both states are known, so the wait asks for two entries.
    // Promise.all keeps the order of the workers, so the first result is the one from the
    // crusher's side.
    const [roomA, roomB] = await Promise.all(
      [wa, wb].map(
        async (w) =>
          roomsOf(
            await w.next(
              roomWhere((r) => Object.keys(r.relationshipStates).length === 2),
              { from: 0 },
            ),
          )[0]!,
      ),
    );
    // Both sides must report the same room view. The alias puts the crusher's id first, while
    // memberIds is sorted and may run the other way.
    for (const room of [roomA!, roomB!]) {
      expect(room).toMatchObject({
        alias: `#${a.id}_${b.id}:${SERVER_NAME}`,
        memberIds: [a.mxid, b.mxid].sort(),
        relationshipStates: states,
      });
    }
    const roomId = roomA!.id;

    const from = wa.received.length;
    wa.postMessage({ type: T.SEND_MESSAGE, payload: { msgtype: "m.room.message", content: "hi", roomId, url: null } });
    // The worker first reports a local copy with the status "sending", under an id of its own.
    const copy = messagesOf(
      await wa.next(
        messageWhere((m) => m.content === "hi" && m.status === "sending"),
        { from },
      ),
    )[0]!;
    // The confirmation carries the server's id and names the copy in oldId, which lets a store
    // replace the copy instead of showing the message twice. Both waits start at the same mark,
    // taken before the send.
    const sent = messagesOf(
      await wa.next(
        messageWhere((m) => m.content === "hi" && m.status === "sent" && !!m.oldId),
        { from },
      ),
    ).find((m) => m.content === "hi")!;
    expect(sent.oldId).toBe(copy.id);
    expect(sent.id).toMatch(/^\$/);
    expect(sent.createdAt).toBeGreaterThanOrEqual(copy.createdAt);

    const got = await wb.next(
      messageWhere((m) => m.id === sent.id),
      { from: 0 },
    );
    // The url was posted as null and is reported as an empty string.
    expect(messagesOf(got).find((m) => m.id === sent.id)).toMatchObject({ sender: a.mxid, content: "hi", url: "" });
    await wb.next(
      roomWhere((r) => r.id === roomId && r.unreadCount === 1),
      { from: 0 },
    );

    // A count of 0 may already have been reported before the message came. Starting at this mark
    // makes sure the zero found below follows the read receipt.
    const fromB = wb.received.length;
    wb.postMessage({ type: T.READ_RECEIPT, payload: { roomId, eventId: sent.id } });
    await wb.next(
      roomWhere((r) => r.id === roomId && r.unreadCount === 0),
      { from: fromB },
    );
  });

  it("reports a block to the blocked side and ends in M_UNKNOWN_TOKEN once the session ends", async () => {
    const a = world.person();
    const b = world.person();
    // The crush exists before the worker starts, so it arrives with the first sync, and only the
    // block comes as a live change.
    await world.gql(CRUSH_BY_PHONE, { phone: b.user.phone }, a.bearer);
    const wb = connect(b);
    await prepared(wb);
    await world.gql(BLOCK, { id: b.id }, a.bearer);
    // The blocked person's own entry changes to IS_BLOCKED, although it was the other side that
    // acted.
    await wb.next(
      roomWhere((r) => r.relationshipStates[b.mxid] === "IS_BLOCKED"),
      { from: 0 },
    );
    // The same block also appears among the messages, this time from the blocker's side: sent by
    // them, with BLOCKED as its content.
    await wb.next(
      messageWhere((m) => m.type === "m.room.relationship" && m.content === "BLOCKED" && m.sender === a.mxid),
      { from: 0 },
    );

    // Logging out with the app's bearer token also ends the Matrix token the worker holds, so its
    // syncing fails and it reports the error code.
    await world.gql("mutation { logout }", {}, b.bearer);
    const error = await wb.next((e) => e.type === T.MATRIX_ERROR, { from: 0 });
    expect(error.payload).toEqual({ errorcode: "M_UNKNOWN_TOKEN" });
  });
});
