// Incremental /sync answers carry exactly the rooms where something changed
// since the token, with receipts and unread counts as they are after the
// writes; nothing else, however many rooms the user has.
import { appendChatMessage } from ".";
import { CLIENT, startWorld, type Person, type World } from "./__fixtures__/world";

interface JoinedRoom {
  state: { events: { type: string; state_key?: string; content: Record<string, unknown> }[] };
  timeline: { events: { event_id: string; content: { body?: string } }[]; limited: boolean; prev_batch: string };
  ephemeral: { events: { type: string; content: Record<string, Record<string, Record<string, unknown>>> }[] };
  unread_notifications: { notification_count: number };
}
interface SyncBody {
  next_batch: string;
  rooms?: { join: Record<string, JoinedRoom> };
  presence?: { events: { sender: string; content: { presence: string } }[] };
}

const CRUSH_BY_ID = "mutation ($id: String!) { addCrushById(partnerId: $id) }";
const BLOCK = "mutation ($id: String!) { block(partnerId: $id) }";

let world: World;
afterEach(async () => {
  await world?.close();
});

async function sync(p: Person, since?: string, extra: Record<string, string> = {}) {
  const query: Record<string, string> = { timeout: "0", ...extra };
  if (since) query.since = since;
  const res = await world.mx<SyncBody>("GET", `${CLIENT}/sync`, { token: p.matrixToken, query });
  expect(res.status).toBe(200);
  return res.body;
}

async function receipt(p: Person, roomId: string, eventId: string, type = "m.read") {
  const res = await world.mx(
    "POST",
    `${CLIENT}/rooms/${encodeURIComponent(roomId)}/receipt/${type}/${encodeURIComponent(eventId)}`,
    { token: p.matrixToken, body: {} },
  );
  expect(res.status).toBe(200);
}

/** A user with `n` partners, each of whom crushed on them by id; rooms in the order made. */
async function userWithRooms(n: number) {
  const me = world.person("Me");
  const partners: Person[] = [];
  const rooms: string[] = [];
  for (let i = 0; i < n; i++) {
    const p = world.person(`P${i}`);
    world.propose(p, me);
    const res = await world.gql(CRUSH_BY_ID, { id: me.id }, p.bearer);
    expect(res.errors).toBeUndefined();
    partners.push(p);
    rooms.push(
      (
        world.db.prepare("SELECT room_id FROM relationships WHERE user_id = ? AND partner_id = ?").get(p.id, me.id) as {
          room_id: string;
        }
      ).room_id,
    );
  }
  return { me, partners, rooms };
}

const lastEventId = (body: SyncBody, roomId: string) => body.rooms!.join[roomId]!.timeline.events.at(-1)!.event_id;

describe("incremental sync of what changed", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  it("lists exactly the rooms written to since the token, with receipts and unread counts after the writes", async () => {
    const { me, partners, rooms } = await userWithRooms(6);
    const first = await sync(me);
    expect(Object.keys(first.rooms!.join).sort()).toEqual([...rooms].sort());
    // Partner presence goes out with the first answer; from here on only what changes.
    const quiet = await sync(me, first.next_batch);
    expect(quiet).toEqual({ next_batch: first.next_batch });

    // Room 0: two messages from the partner. Room 1: my message, then the partner reads it.
    // Room 2: my own private receipt. Rooms 3-5: nothing.
    appendChatMessage(world.db, rooms[0]!, partners[0]!.id, "one");
    appendChatMessage(world.db, rooms[0]!, partners[0]!.id, "two");
    const mine = appendChatMessage(world.db, rooms[1]!, me.id, "hi");
    const theirs = appendChatMessage(world.db, rooms[2]!, partners[2]!.id, "hey");
    const before = await sync(me, quiet.next_batch);
    expect(Object.keys(before.rooms!.join).sort()).toEqual([rooms[0], rooms[1], rooms[2]].sort());
    await receipt(partners[1]!, rooms[1]!, mine);
    await receipt(me, rooms[2]!, theirs, "m.read.private");

    const after = await sync(me, before.next_batch);
    const join = after.rooms!.join;
    expect(Object.keys(join).sort()).toEqual([rooms[1], rooms[2]].sort());
    expect(join[rooms[1]!]!.timeline.events).toEqual([]);
    expect(Object.keys(join[rooms[1]!]!.ephemeral.events[0]!.content[mine]!["m.read"]!)).toEqual([partners[1]!.mxid]);
    expect(Object.keys(join[rooms[2]!]!.ephemeral.events[0]!.content[theirs]!["m.read.private"]!)).toEqual([me.mxid]);
    expect(join[rooms[2]!]!.unread_notifications.notification_count).toBe(0);
    // The partner never sees my private receipt, nor a room of theirs woken by it.
    const partnerFirst = await sync(partners[2]!);
    expect(JSON.stringify(partnerFirst)).not.toContain("m.read.private");

    // Room 0 still counts its two unread messages until I read the last one.
    expect(before.rooms!.join[rooms[0]!]!.unread_notifications.notification_count).toBe(2);
    await receipt(me, rooms[0]!, lastEventId(before, rooms[0]!));
    const read = await sync(me, after.next_batch);
    expect(Object.keys(read.rooms!.join)).toEqual([rooms[0]]);
    expect(read.rooms!.join[rooms[0]!]!.unread_notifications.notification_count).toBe(0);

    expect(await sync(me, read.next_batch)).toEqual({ next_batch: read.next_batch });
  });

  it("lists a room whose relationship changed, and a room joined since, with its whole state", async () => {
    const { me, partners, rooms } = await userWithRooms(3);
    const first = await sync(me);
    expect((await world.gql(BLOCK, { id: partners[1]!.id }, me.bearer)).errors).toBeUndefined();
    const late = world.person("Late");
    world.propose(late, me);
    expect((await world.gql(CRUSH_BY_ID, { id: me.id }, late.bearer)).errors).toBeUndefined();
    const lateRoom = (
      world.db.prepare("SELECT room_id FROM relationships WHERE user_id = ?").get(late.id) as { room_id: string }
    ).room_id;

    const next = await sync(me, first.next_batch);
    const join = next.rooms!.join;
    expect(Object.keys(join).sort()).toEqual([rooms[1], lateRoom].sort());
    const status = (room: JoinedRoom, who: Person) =>
      room.state.events.find((e) => e.type === "m.room.relationship" && e.state_key === who.mxid)?.content.status;
    expect(status(join[rooms[1]!]!, me)).toBe("BLOCKED");
    expect(join[lateRoom]!.state.events.map((e) => e.type)).toContain("m.room.create");
    expect(status(join[lateRoom]!, me)).toBe("ANONYMOUS");
    // Rooms 0 and 2 saw nothing; their partners' presence did not change either.
    expect(next.presence?.events.map((e) => e.sender) ?? []).not.toContain(partners[0]!.mxid);
  });

  it("wakes a waiting sync for a change in one room out of many, and tells the partner's presence only when it changes", async () => {
    const { me, partners, rooms } = await userWithRooms(4);
    const first = await sync(me);
    const waiting = world.mx<SyncBody>("GET", `${CLIENT}/sync`, {
      token: me.matrixToken,
      query: { timeout: "5000", since: first.next_batch },
    });
    await new Promise((r) => setTimeout(r, 100));
    const res = await world.mx("PUT", `${CLIENT}/rooms/${encodeURIComponent(rooms[3]!)}/send/m.room.message/t1`, {
      token: partners[3]!.matrixToken,
      body: { msgtype: "m.text", body: "late" },
    });
    expect(res.status).toBe(200);
    const woken = (await waiting).body;
    expect(Object.keys(woken.rooms!.join)).toEqual([rooms[3]]);
    expect(woken.rooms!.join[rooms[3]!]!.timeline.events.map((e) => e.content.body)).toEqual(["late"]);
    // Sending alone is no presence change: no one else is told.
    expect(woken.presence?.events.map((e) => e.sender) ?? []).not.toContain(partners[0]!.mxid);
    // Partner 0 starts syncing: online, told to me once.
    await sync(partners[0]!);
    const told = await sync(me, woken.next_batch);
    expect(told.presence!.events.map((e) => [e.sender, e.content.presence])).toContainEqual([
      partners[0]!.mxid,
      "online",
    ]);
    expect(told.rooms).toBeUndefined();
  });
});

describe("initial sync in pages", () => {
  beforeEach(async () => {
    world = await startWorld({ initialSyncPage: 2 });
  });

  it("sends the most recent rooms first, each room once, at once while pages are left, and changes made meanwhile", async () => {
    const { me, partners, rooms } = await userWithRooms(5);
    // Activity order, most recent first: 3, 0, 4, 1, 2.
    for (const i of [2, 1, 4, 0, 3]) {
      appendChatMessage(world.db, rooms[i]!, partners[i]!.id, `older ${i}`);
      appendChatMessage(world.db, rooms[i]!, partners[i]!.id, `last ${i}`);
    }
    const filter = JSON.stringify({ room: { timeline: { limit: 1 } } });
    const first = await sync(me, undefined, { filter });
    expect(Object.keys(first.rooms!.join)).toEqual([rooms[3], rooms[0]]);
    // Each room's timeline is cut to the filter's limit, and the rest is reached through prev_batch.
    const room3 = first.rooms!.join[rooms[3]!]!;
    expect(room3.timeline.events.map((e) => e.content.body)).toEqual(["last 3"]);
    expect(room3.timeline.limited).toBe(true);
    const older = await world.mx<{ chunk: { content: { body?: string } }[] }>(
      "GET",
      `${CLIENT}/rooms/${encodeURIComponent(rooms[3]!)}/messages`,
      { token: me.matrixToken, query: { dir: "b", limit: "1", from: room3.timeline.prev_batch } },
    );
    expect(older.body.chunk.map((e) => e.content.body)).toEqual(["older 3"]);

    // Meanwhile: a message in a room already sent (0) and in one still to send (1).
    appendChatMessage(world.db, rooms[0]!, partners[0]!.id, "new 0");
    appendChatMessage(world.db, rooms[1]!, partners[1]!.id, "new 1");
    const began = Date.now();
    const second = await sync(me, first.next_batch, { filter, timeout: "5000" });
    expect(Date.now() - began).toBeLessThan(2000);
    expect(Object.keys(second.rooms!.join).sort()).toEqual([rooms[4], rooms[1], rooms[0]].sort());
    expect(second.rooms!.join[rooms[0]!]!.timeline.events.map((e) => e.content.body)).toEqual(["new 0"]);
    expect(second.rooms!.join[rooms[0]!]!.state.events).toEqual([]);
    // A room of a page comes whole: its state and its latest events, the new one included.
    const room1 = second.rooms!.join[rooms[1]!]!;
    expect(room1.state.events.map((e) => e.type)).toContain("m.room.create");
    expect(room1.timeline.events.map((e) => e.content.body)).toEqual(["new 1"]);
    expect(room1.unread_notifications.notification_count).toBe(3);

    const third = await sync(me, second.next_batch, { filter, timeout: "5000" });
    expect(Object.keys(third.rooms!.join)).toEqual([rooms[2]]);
    // All sent: the next sync waits for something new again.
    expect(third.next_batch).toMatch(/^s\d+_\d+$/);
    expect(await sync(me, third.next_batch)).toEqual({ next_batch: third.next_batch });
  });

  it("keeps a hidden event from deciding a room's page", async () => {
    const { me, partners, rooms } = await userWithRooms(3);
    appendChatMessage(world.db, rooms[0]!, partners[0]!.id, "seen");
    appendChatMessage(world.db, rooms[1]!, partners[1]!.id, "seen");
    appendChatMessage(world.db, rooms[2]!, partners[2]!.id, "seen");
    // An event kept from me in the oldest room must not move it forward.
    world.db
      .prepare(
        "INSERT INTO room_events (event_id, room_id, sender_id, type, content, ts, hidden_from) VALUES (?, ?, ?, 'm.room.message', '{}', ?, ?)",
      )
      .run("$hidden", rooms[0], partners[0]!.id, Date.now(), me.id);
    const first = await sync(me);
    expect(Object.keys(first.rooms!.join)).toEqual([rooms[2], rooms[1]]);
    expect(JSON.stringify(first)).not.toContain("$hidden");
  });
});
