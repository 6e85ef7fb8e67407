// Homeserver behaviour a standard Matrix client relies on for privacy: a
// private read receipt stays with its author, transaction ids belong to a
// device across sign-ins, and logging out ends the access token.
import { addCrushById, getRelation, recordProposal } from "../domain";
import { CLIENT, startWorld, type Person, type World } from "./__fixtures__/world";

let world: World;
afterEach(() => world.close());
beforeEach(async () => {
  world = await startWorld();
});

type Receipts = Record<string, Record<string, Record<string, { ts: number }>>>;
interface SyncBody {
  next_batch: string;
  rooms?: {
    join: Record<
      string,
      {
        ephemeral: { events: { type: string; content: Receipts }[] };
        timeline: { events: { event_id: string; unsigned?: { transaction_id?: string } }[] };
        unread_notifications: { notification_count: number };
      }
    >;
  };
}

async function sync(p: Person, since?: string, timeout = 0): Promise<SyncBody> {
  const query: Record<string, string> = { timeout: String(timeout) };
  if (since) query.since = since;
  const res = await world.mx<SyncBody>("GET", `${CLIENT}/sync`, { token: p.matrixToken, query });
  expect(res.status).toBe(200);
  return res.body;
}

const send = (p: Person, roomId: string, txnId: string, body = "hello") =>
  world.mx<{ event_id: string }>("PUT", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/send/m.room.message/${txnId}`, {
    token: p.matrixToken,
    body: { msgtype: "m.text", body },
  });

/** A match: both crushed on each other (the way Discover makes one). */
function match() {
  const a = world.person("Alice");
  const b = world.person("Bob");
  for (const [x, y] of [
    [a, b],
    [b, a],
  ] as const) {
    recordProposal(world.ctx, x.id, y.id);
    addCrushById(world.ctx, x.id, y.id);
  }
  return { a, b, roomId: getRelation(world.db, a.id, b.id)!.room_id };
}

const receiptsIn = (body: SyncBody, roomId: string): Receipts =>
  Object.assign({}, ...(body.rooms?.join[roomId]?.ephemeral.events ?? []).map((e) => e.content));

describe("read receipts", () => {
  const receipt = (p: Person, roomId: string, type: string, eventId: string) =>
    world.mx("POST", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/receipt/${type}/${encodeURIComponent(eventId)}`, {
      token: p.matrixToken,
      body: {},
    });

  it("keeps a private receipt with its author: the reader's count resets, the sender learns nothing", async () => {
    const { a, b, roomId } = match();
    const sent = (await send(a, roomId, "t1")).body.event_id;
    const aStart = await sync(a);
    const bStart = await sync(b);
    expect(bStart.rooms!.join[roomId]!.unread_notifications.notification_count).toBe(1);

    expect((await receipt(b, roomId, "m.read.private", sent)).status).toBe(200);
    const mine = await sync(b, bStart.next_batch, 1000);
    expect(mine.rooms!.join[roomId]!.unread_notifications.notification_count).toBe(0);
    expect(receiptsIn(mine, roomId)[sent]?.["m.read.private"]?.[b.mxid]).toBeDefined();
    expect(receiptsIn(mine, roomId)[sent]?.["m.read"]).toBeUndefined();

    // Neither the sender's next sync nor a fresh one shows a receipt of Bob's.
    expect(JSON.stringify(receiptsIn(await sync(a, aStart.next_batch, 300), roomId))).not.toContain(b.mxid);
    const fresh = await sync(a);
    expect(JSON.stringify(receiptsIn(fresh, roomId))).not.toContain(b.mxid);

    // The same through read_markers.
    const later = (await send(a, roomId, "t2")).body.event_id;
    const marker = await world.mx("POST", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/read_markers`, {
      token: b.matrixToken,
      body: { "m.read.private": later },
    });
    expect(marker.status).toBe(200);
    expect(JSON.stringify(receiptsIn(await sync(a), roomId))).not.toContain(b.mxid);

    // A public receipt of a real match still reaches the sender.
    await receipt(b, roomId, "m.read", later);
    expect(receiptsIn(await sync(a), roomId)[later]?.["m.read"]?.[b.mxid]).toBeDefined();
  });
});

describe("transaction ids", () => {
  it("answers a send replayed after signing in again on the same device with the first event, stored once", async () => {
    const { a, b, roomId } = match();
    const phone = world.newSession(a, "install-a-1234");
    const first = await send(phone, roomId, "m1700000000000.0", "lost answer");
    // The answer never arrived; the person signs in again on the same phone and the outbox replays.
    const again = world.newSession(a, "install-a-1234");
    const replay = await send(again, roomId, "m1700000000000.0", "lost answer");
    expect(replay.status).toBe(200);
    expect(replay.body.event_id).toBe(first.body.event_id);
    const stored = world.db
      .prepare("SELECT COUNT(*) AS n FROM room_events WHERE room_id = ? AND type = 'm.room.message'")
      .get(roomId) as { n: number };
    expect(stored.n).toBe(1);
    // The new session's own copy carries the transaction id, so the client matches its echo.
    const echo = (await sync(again)).rooms!.join[roomId]!.timeline.events.find(
      (e) => e.event_id === first.body.event_id,
    );
    expect(echo?.unsigned?.transaction_id).toBe("m1700000000000.0");
    // Another device of the same person, and the partner, are other senders.
    const tablet = world.newSession(a, "install-a-5678");
    expect((await send(tablet, roomId, "m1700000000000.0")).body.event_id).not.toBe(first.body.event_id);
    expect((await send(b, roomId, "m1700000000000.0")).body.event_id).not.toBe(first.body.event_id);
  });
});

describe("logging out", () => {
  it.each([
    ["/logout ends this token only", "/logout", [401, 200]],
    ["/logout/all ends every token of the user", "/logout/all", [401, 401]],
  ])("%s, and ends its waiting sync", async (_, path, [thisOne, otherOne]) => {
    const { a } = match();
    const other = world.newSession(a);
    const start = await sync(a);
    const waiting = world.mx("GET", `${CLIENT}/sync`, {
      token: a.matrixToken,
      query: { since: start.next_batch, timeout: "20000" },
    });
    const res = await world.mx("POST", `${CLIENT}${path}`, { token: a.matrixToken, body: {} });
    expect(res.status).toBe(200);
    expect(await waiting).toMatchObject({ status: 401, body: { errcode: "M_UNKNOWN_TOKEN" } });
    const whoami = async (p: Person) =>
      (await world.mx("GET", `${CLIENT}/account/whoami`, { token: p.matrixToken })).status;
    expect(await whoami(a)).toBe(thisOne);
    expect(await whoami(other)).toBe(otherOne);
    // The API token of the same sign-in ends with it.
    const me = await world.gql<{ me: { id: string } | null }>("query { me { id } }", {}, a.bearer);
    expect(me.errors).toBeDefined();
  });
});
