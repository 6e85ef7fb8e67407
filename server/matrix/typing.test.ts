// Typing notices and what a partner's reading tells: the homeserver on its
// own, then the app's chat worker (the built script, in a real thread) on it.
import { BridgeMessageTypes as T } from "../../contract/channel";
import type { Envelope, MessageReport, ReceiptReport, RoomReport, TypingReport } from "../../contract/protocol";
import { chatWorker, terminateAll, type TestChatWorker } from "../../src/platform/chatWorker/testing";
import { CLIENT, SERVER_NAME, startWorld, type Person, type World } from "./__fixtures__/world";

const CRUSH_BY_PHONE = "mutation ($phone: String!) { addCrush(partnerPhone: $phone) }";
const CRUSH_BY_ID = "mutation ($id: String!) { addCrushById(partnerId: $id) }";
const BLOCK = "mutation ($id: String!) { block(partnerId: $id) }";

/**
 * Only m.typing content has user_ids. An m.receipt event arrives in the same ephemeral list with
 * content keyed by event id, so the field is optional.
 */
interface Ephemeral {
  type: string;
  content: { user_ids?: string[] };
}
/**
 * An incremental answer leaves rooms out altogether when no room has news, so readers of this body
 * must allow for its absence.
 */
interface SyncBody {
  next_batch: string;
  rooms?: { join: Record<string, { ephemeral: { events: Ephemeral[] } }> };
}

let world: World;
// Workers stop before the server closes, so that none is still syncing against it. The optional
// call covers a startWorld that failed and left no world.
afterEach(async () => {
  terminateAll();
  await world?.close();
});

/**
 * Without since this is a first sync, which serves rooms whole and lists whoever writes now. With
 * since it reports typing only if someone else started or stopped after that token.
 */
async function sync(p: Person, since?: string, timeout = 0) {
  const query: Record<string, string> = { timeout: String(timeout) };
  if (since) query.since = since;
  const res = await world.mx<SyncBody>("GET", `${CLIENT}/sync`, { token: p.matrixToken, query });
  expect(res.status).toBe(200);
  return res.body;
}

/** Who the sync says is writing in the room; undefined when it says nothing about it. */
const typersIn = (body: SyncBody, roomId: string) =>
  body.rooms?.join[roomId]?.ephemeral.events.find((e) => e.type === "m.typing")?.content.user_ids;

/**
 * The body is unknown so that a test can also send a malformed one. Matrix ids hold characters
 * such as ":" and must be encoded to stay one path segment.
 */
const putTyping = (p: Person, roomId: string, body: unknown) =>
  world.mx("PUT", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/typing/${encodeURIComponent(p.mxid)}`, {
    token: p.matrixToken,
    body,
  });

/**
 * Takes whichever relationship row comes first, so it suits only a person with a single relation,
 * and throws for one with none.
 */
const roomOf = (p: Person) =>
  (world.db.prepare("SELECT room_id FROM relationships WHERE user_id = ?").get(p.id) as { room_id: string }).room_id;

/** Two people who crushed on each other: a match, each the other's partner. */
async function match() {
  // The order matters: the crush by number comes first and the crush by id answers it. Unanswered,
  // it would hide the partner's typing from Alice.
  const a = world.person("Alice");
  const b = world.person("Bob");
  expect((await world.gql(CRUSH_BY_PHONE, { phone: b.user.phone }, a.bearer)).errors).toBeUndefined();
  expect((await world.gql(CRUSH_BY_ID, { id: a.id }, b.bearer)).errors).toBeUndefined();
  return { a, b, roomId: roomOf(a) };
}

describe("typing notices on the homeserver", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  it("wakes the other member's waiting sync, never the writer's, and ends by itself after the timeout", async () => {
    const { a, b, roomId } = await match();
    // Both tokens are taken before the notice, so its stream position lies after them and counts
    // as a change for either sync.
    const [sinceA, sinceB] = [(await sync(a)).next_batch, (await sync(b)).next_batch];

    // Left pending on purpose, so that the notice arrives during the long poll.
    const waiting = sync(b, sinceB, 5_000);
    const started = Date.now();
    expect((await putTyping(a, roomId, { typing: true, timeout: 400 })).status).toBe(200);
    const woken = await waiting;
    // Two seconds is well under the 5 second poll, so the answer came from the notice and not from
    // the poll running out.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(typersIn(woken, roomId)).toEqual([a.mxid]);
    // The writer's own change is skipped when looking for changes, so even a token from before the
    // notice yields no typing event.
    expect(typersIn(await sync(a, sinceA), roomId)).toBeUndefined();

    // No new notice: the server ends it and tells the partner.
    const ended = await sync(b, woken.next_batch, 5_000);
    // An empty list is news that the writing ended, while undefined would mean nothing was said.
    // The expiry timer removes the notice and marks a new position, which lies after the token
    // from the first wake-up.
    expect(typersIn(ended, roomId)).toEqual([]);
    // Elapsed time counts from before the PUT. The bound sits 50 ms below the 400 ms timeout to
    // leave room for timer and clock rounding, yet still rules out an immediate end.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
  });

  it("tells a stop at once, shows current writers in a first sync, and refuses outsiders and others' names", async () => {
    const { a, b, roomId } = await match();
    await putTyping(a, roomId, { typing: true, timeout: 10_000 });
    // A first sync has no token to compare with, so it depends on the current writers alone.
    // Without the viewer that list is empty, and no event is served.
    expect(typersIn(await sync(a), roomId)).toBeUndefined();
    const first = await sync(b);
    expect(typersIn(first, roomId)).toEqual([a.mxid]);

    const waiting = sync(b, first.next_batch, 5_000);
    await putTyping(a, roomId, { typing: false });
    // The notice would have run for 10 seconds and the poll ends after 5, so an empty list can
    // only come from the explicit stop.
    expect(typersIn(await waiting, roomId)).toEqual([]);

    const stranger = world.person("Carol");
    expect((await putTyping(stranger, roomId, { typing: true, timeout: 1000 })).status).toBe(403);
    const asSomeoneElse = await world.mx(
      "PUT",
      `${CLIENT}/rooms/${encodeURIComponent(roomId)}/typing/${encodeURIComponent(a.mxid)}`,
      { token: b.matrixToken, body: { typing: true } },
    );
    // Bob is a member of the room, so this refusal concerns the name in the path differing from
    // the token's user, unlike the stranger's refusal above.
    expect(asSomeoneElse.status).toBe(403);
    expect((await putTyping(a, roomId, { typing: "yes" })).status).toBe(400);
    expect(typersIn(await sync(stranger), roomId)).toBeUndefined();
  });

  it("tells nothing of someone a crush by number waits on, nor of anyone in a blocked room", async () => {
    const crusher = world.person("Crusher");
    const owner = world.person("Owner");
    expect((await world.gql(CRUSH_BY_PHONE, { phone: owner.user.phone }, crusher.bearer)).errors).toBeUndefined();
    const roomId = roomOf(crusher);
    const since = (await sync(crusher)).next_batch;
    await putTyping(owner, roomId, { typing: true, timeout: 10_000 });
    // The owner never answered the crush, so their id is in the hidden set and their change is
    // passed over, although its position lies after the token.
    expect(typersIn(await sync(crusher, since, 300), roomId)).toBeUndefined();
    // A first sync takes the other branch, which filters current writers and ignores positions, so
    // the silence is checked there too.
    expect(typersIn(await sync(crusher), roomId)).toBeUndefined();

    const { a, b, roomId: matched } = await match();
    expect((await world.gql(BLOCK, { id: b.id }, a.bearer)).errors).toBeUndefined();
    await putTyping(b, matched, { typing: true, timeout: 10_000 });
    // For a first sync, typingEvent turns a notice held in a blocked room into an empty list,
    // while this expects no typing event at all.
    expect(typersIn(await sync(a), matched)).toBeUndefined();
  });
});

/**
 * Returns before the worker has synced, so callers wait for prepared before relying on live
 * reports.
 */
function connect(p: Person): TestChatWorker {
  const worker = chatWorker.start("main.js") as TestChatWorker;
  worker.postMessage({
    type: T.START_MATRIX,
    payload: { userId: p.id, matrixToken: p.matrixToken, matrixServer: world.url, matrixServerName: SERVER_NAME },
  });
  return worker;
}

/**
 * Searching from index 0 also finds a PREPARED status that arrived before this call.
 */
const prepared = (w: TestChatWorker) =>
  w.next((e) => e.type === T.MATRIX_STATUS_CHANGED && (e.payload as { status: string }).status === "PREPARED", {
    from: 0,
  });
/**
 * Comparing the JSON text makes the match exact, order included, so an empty list matches only a
 * report that nobody writes.
 */
const typingIs = (roomId: string, userIds: string[]) => (e: Envelope) =>
  e.type === T.TYPING_CHANGED &&
  (e.payload as TypingReport).roomId === roomId &&
  JSON.stringify((e.payload as TypingReport).userIds) === JSON.stringify(userIds);
/**
 * Gives an empty list for other envelope types, so it can serve as a test on whatever the worker
 * sends.
 */
const messagesOf = (e: Envelope): MessageReport[] =>
  e.type === T.MESSAGES
    ? (e.payload as { messagesInRooms: { messages: MessageReport[] }[] }).messagesInRooms.flatMap((m) => m.messages)
    : [];

describe("the chat worker's typing notices and receipts", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  it("tells the partner while the user writes, stops on send, reaches nobody else; reports the partner's receipt and each room's newest message", async () => {
    const { a, b, roomId } = await match();
    const carol = world.person("Carol");
    const [wa, wb, wc] = [connect(a), connect(b), connect(carol)];
    await Promise.all([prepared(wa), prepared(wb), prepared(wc)]);

    wa.postMessage({ type: T.SET_TYPING, payload: { roomId, typing: true } });
    await wb.next(typingIs(roomId, [a.mxid]), { from: 0 });

    // Marked before the send, so that an empty typing report from earlier cannot pass for the
    // stop.
    const from = wb.received.length;
    wa.postMessage({
      type: T.SEND_MESSAGE,
      payload: { msgtype: "m.room.message", content: "see you at eight", roomId, url: null },
    });
    await wb.next(typingIs(roomId, []), { from });
    const sent = messagesOf(
      await wb.next((e) => messagesOf(e).some((m) => m.content === "see you at eight"), { from: 0 }),
    )[0]!;
    // Waits for the event id that Bob received, which passes over a room report still showing
    // Alice's local copy under a temporary id.
    const room = (
      await wa.next(
        (e) =>
          e.type === T.ROOMS && (e.payload as { rooms: RoomReport[] }).rooms.some((r) => r.lastMessage?.id === sent.id),
        { from: 0 },
      )
    ).payload as { rooms: RoomReport[] };
    expect(room.rooms.find((r) => r.id === roomId)!.lastMessage).toMatchObject({
      content: "see you at eight",
      sender: a.mxid,
    });

    const fromA = wa.received.length;
    wb.postMessage({ type: T.READ_RECEIPT, payload: { roomId, eventId: sent.id } });
    const receipts = (await wa.next((e) => e.type === T.RECEIPTS, { from: fromA })).payload as {
      receipts: ReceiptReport[];
    };
    // Compares the whole list, so a second receipt or an extra field would fail. Only the time is
    // left open.
    expect(receipts.receipts).toEqual([{ roomId, eventId: sent.id, ts: expect.any(Number) }]);
    // Its own receipt is not reported back to the reader.
    expect(
      wb.received.some(
        (e) =>
          e.type === T.RECEIPTS &&
          (e.payload as { receipts: ReceiptReport[] }).receipts.some((r) => r.eventId === sent.id),
      ),
    ).toBe(false);
    // Checked last, after typing, sending and reading have all gone round, and over everything
    // Carol's worker has received since its start.
    expect(wc.received.some((e) => e.type === T.TYPING_CHANGED)).toBe(false);
  });
});
