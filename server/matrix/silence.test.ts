// A crush by number tells the crusher nothing about the number until its
// owner crushes back: whatever the owner does (reading, being online,
// typing, blocking, deleting the account), the crusher's sync, API answers
// and pushes stay what they would be for a number without an account.
import { listPush } from "../domain";
import { randomPhone } from "../testing/emulator";
import { CLIENT, startWorld, type Person, type World } from "./__fixtures__/world";

interface Ev {
  type: string;
  sender: string;
  state_key?: string;
  content: Record<string, unknown>;
}
interface Room {
  state: { events: Ev[] };
  timeline: { events: Ev[] };
  ephemeral: { events: { content: Record<string, unknown> }[] };
  summary: Record<string, unknown>;
}
/**
 * `rooms` and `presence` are optional because an answer with nothing new leaves them out. The
 * silence tests rely on this when they expect a body with `next_batch` alone.
 */
interface SyncBody {
  next_batch: string;
  rooms?: { join: Record<string, Room> };
  presence?: { events: { sender: string; content: Record<string, unknown> }[] };
}

const ADD_CRUSH = 'mutation ($phone: String!) { addCrush(partnerPhone: $phone, partnerInputName: "Sam") }';
const CRUSH_BY_ID = "mutation ($id: String!) { addCrushById(partnerId: $id) }";
const BLOCK = "mutation ($id: String!) { block(partnerId: $id) }";
const UNBLOCK = "mutation ($id: String!) { unblock(partnerId: $id) }";
const DELETE = "mutation { deleteUser }";
const REPORT = 'mutation ($id: String!) { report(partnerId: $id, reason: "rude") }';
/**
 * Asks for the counts, both statuses and the partner's profile fields together, since a change in
 * any one of them would tell the crusher that somebody owns the number.
 */
const SEEN_BY_CRUSHER = `query { me { crushesCount secretAdmirersCount matchesCount relationships { status prevStatus
  partner { id fakeName gender birthday status name avatarUrl phone personalAds } } } }`;

/**
 * Much longer than the 100 ms the tests wait before acting, so an answer caused by the act comes
 * clearly before the timeout.
 */
const LONG_POLL_MS = 1500;
/**
 * The server's time, which moves only when a test adds to it. Timers and long-polls still run on
 * real time, so a test that needs both has to advance the clock and also wait.
 */
let clock = Date.UTC(2030, 0, 1, 12);
let world: World;
beforeEach(async () => {
  clock = Date.UTC(2030, 0, 1, 12);
  world = await startWorld({ now: () => clock, offlineAfterMs: 100 });
});
afterEach(() => world.close());

const enc = encodeURIComponent;
/**
 * Without `since` this is a full initial sync, with it only what came later. The default timeout
 * of 0 asks for an answer at once.
 */
async function sync(p: Person, since?: string, timeout = 0): Promise<SyncBody> {
  const query: Record<string, string> = { timeout: String(timeout) };
  if (since) query.since = since;
  const res = await world.mx<SyncBody>("GET", `${CLIENT}/sync`, { token: p.matrixToken, query });
  expect(res.status).toBe(200);
  return res.body;
}
/**
 * Each new message needs its own `txn`: sendMessage answers a repeated one from the same device
 * and room with the earlier event and sends nothing.
 */
const send = (p: Person, roomId: string, txn: string, body = "hi") =>
  world.mx<{ event_id: string }>("PUT", `${CLIENT}/rooms/${enc(roomId)}/send/m.room.message/${txn}`, {
    token: p.matrixToken,
    body: { msgtype: "m.text", body },
  });
const receipt = (p: Person, roomId: string, eventId: string) =>
  world.mx("POST", `${CLIENT}/rooms/${enc(roomId)}/receipt/m.read/${enc(eventId)}`, { token: p.matrixToken, body: {} });
const roomOf = (userId: string) =>
  (world.db.prepare("SELECT room_id FROM relationships WHERE user_id = ?").get(userId) as { room_id: string }).room_id;
/**
 * The token is left out of comparisons because it moves with the server's stream positions, even
 * when nothing in them is visible to this user.
 */
const withoutToken = ({ next_batch: _, ...rest }: SyncBody) => rest;

interface Scene {
  crusher: Person;
  owner: Person;
  roomId: string;
  eventId: string;
}

/** A crusher who crushed on the owner's number and wrote to them; the owner has seen it. */
async function crushOnOwner(): Promise<Scene> {
  const crusher = world.person("Crusher");
  const owner = world.person("Owner");
  expect((await world.gql(ADD_CRUSH, { phone: owner.user.phone }, crusher.bearer)).errors).toBeUndefined();
  const roomId = roomOf(crusher.id);
  const { event_id: eventId } = (await send(crusher, roomId, "t1")).body;
  return { crusher, owner, roomId, eventId };
}

type Act = (s: Scene) => Promise<unknown>;
/**
 * Things the owner can do while the crush is unanswered. Each label completes the test title, and
 * each act gets a fresh scene. A new feature that lets the owner act on the room or the account
 * belongs in this list.
 */
const ACTS: [string, Act][] = [
  ["reads the message (a read receipt)", (s) => receipt(s.owner, s.roomId, s.eventId)],
  ["comes online and syncs", (s) => sync(s.owner)],
  [
    "sets a presence",
    (s) =>
      world.mx("PUT", `${CLIENT}/presence/${enc(s.owner.mxid)}/status`, {
        token: s.owner.matrixToken,
        body: { presence: "unavailable" },
      }),
  ],
  [
    "types",
    (s) =>
      world.mx("PUT", `${CLIENT}/rooms/${enc(s.roomId)}/typing/${enc(s.owner.mxid)}`, {
        token: s.owner.matrixToken,
        body: { typing: true, timeout: 3000 },
      }),
  ],
  ["blocks the crusher", (s) => world.gql(BLOCK, { id: s.crusher.id }, s.owner.bearer)],
  [
    "blocks and unblocks the crusher",
    async (s) => {
      await world.gql(BLOCK, { id: s.crusher.id }, s.owner.bearer);
      // The clock moves on so that the block and the unblock happen at different times.
      clock += 60_000;
      await world.gql(UNBLOCK, { id: s.crusher.id }, s.owner.bearer);
    },
  ],
  ["deletes the account", (s) => world.gql(DELETE, {}, s.owner.bearer)],
];

describe("a crush by number waiting for an answer", () => {
  it.each(ACTS)("shows the crusher nothing when the owner %s", async (_label, act) => {
    const s = await crushOnOwner();
    // The owner syncs before the crusher's baseline is taken, so any later difference comes from
    // the act and not from the owner's first appearance.
    await sync(s.owner);
    const first = await sync(s.crusher);
    const api = await world.gql(SEEN_BY_CRUSHER, {}, s.crusher.bearer);
    const pushes = listPush(world.db, { userId: s.crusher.id });

    // The crusher's long-poll must run to its timeout, as for a number nobody owns.
    const started = Date.now();
    const waiting = sync(s.crusher, first.next_batch, LONG_POLL_MS);
    // Gives the long-poll time to reach the server and start waiting. An act that came first would
    // not test whether it wakes the crusher.
    await new Promise((r) => setTimeout(r, 100));
    await act(s);
    const woke = await waiting;
    // The duration is part of the secret: an empty answer that came early would still show that
    // something had happened. The 50 ms allow for timer inaccuracy, so at least 1450 ms must pass.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LONG_POLL_MS - 50);
    expect(woke).toEqual({ next_batch: expect.any(String) });

    // A fresh sync, the API and the pushes are all as before.
    clock += 5 * 60_000; // long enough for presence to be swept offline
    // The sweep needs real time as well as the advanced clock, and 150 ms is more than the
    // `offlineAfterMs` of 100.
    await new Promise((r) => setTimeout(r, 150));
    const again = await sync(s.crusher);
    // Event ages grow with the clock, so the first answer takes over the ages of the second before
    // the two are compared. Everything else must be equal.
    expect(withoutToken(again)).toEqual(withoutToken({ ...first, ...ageless(first, again) }));
    expect(await world.gql(SEEN_BY_CRUSHER, {}, s.crusher.bearer)).toEqual(api);
    expect(listPush(world.db, { userId: s.crusher.id })).toEqual(pushes);
    // What the crusher may do next answers as before too.
    expect((await send(s.crusher, s.roomId, "t2", "still there?")).status).toBe(200);
    const codes = await Promise.all(
      [
        world.gql(CRUSH_BY_ID, { id: s.owner.id }, s.crusher.bearer),
        world.gql(ADD_CRUSH, { phone: s.owner.user.phone }, s.crusher.bearer),
        world.gql(REPORT, { id: s.owner.id }, s.crusher.bearer),
      ].map(
        async (res) => ((await res).errors as { extensions: { code: number } }[] | undefined)?.[0]?.extensions.code,
      ),
    );
    // Both repeated crushes are refused with the same code and the report passes without an error.
    // This must hold after every act, also when the owner's account is gone.
    expect(codes).toEqual([601, 601, undefined]);
  });

  it("looks the same as a crush on a number without an account", async () => {
    const s = await crushOnOwner();
    // The control case: a second crush by the same person, on a random number. Both rooms then
    // come in one sync answer and can be compared directly.
    await world.gql(ADD_CRUSH, { phone: randomPhone() }, s.crusher.bearer);
    await sync(s.owner);
    await receipt(s.owner, s.roomId, s.eventId);
    await world.gql(BLOCK, { id: s.crusher.id }, s.owner.bearer);
    const rooms = Object.entries((await sync(s.crusher)).rooms!.join) as [string, Room][];
    expect(rooms).toHaveLength(2);
    const me = s.crusher.mxid;
    // Replaces ids so that two different rooms can be equal. The crusher's own id goes first and
    // becomes "<me>"; the pattern would otherwise turn it into "<id>" like the rest, and a state
    // or sender swapped between the two members would go unnoticed.
    const anon = (v: unknown) =>
      JSON.parse(
        JSON.stringify(v)
          .replaceAll(me, "<me>")
          .replace(/[@#!$][\w-]+(:[\w.]+)?/g, "<id>"),
      ) as unknown;
    // Everything but the crusher's own message, with ids and times left out.
    const shape = (room: Room) => ({
      state: room.state.events.map((e) =>
        anon({ type: e.type, key: e.state_key, sender: e.sender, content: e.content }),
      ),
      timeline: room.timeline.events
        .filter((e) => e.type !== "m.room.message")
        .map((e) => anon({ type: e.type, sender: e.sender, content: e.content })),
      ephemeral: room.ephemeral,
      summary: anon(room.summary),
    });
    const [owned, nobody] = [rooms.find(([id]) => id === s.roomId)!, rooms.find(([id]) => id !== s.roomId)!];
    expect(shape(owned[1])).toEqual(shape(nobody[1]));
  });

  it("keeps a silently blocked crusher's messages from the owner, who may still unblock and crush back", async () => {
    const s = await crushOnOwner();
    await world.gql(BLOCK, { id: s.crusher.id }, s.owner.bearer);
    const ownerFirst = await sync(s.owner);
    // Counted after the block, because the first message of the scene was sent before it and may
    // have queued a notification of its own.
    const pushes = listPush(world.db, { userId: s.owner.id }).length;
    // The send succeeds and returns an event id as usual: sendMessage stores the event as hidden
    // from the blocker and skips the blocker when it queues notifications.
    const { event_id: hidden } = (await send(s.crusher, s.roomId, "t2", "are you there?")).body;
    const ownerLater = await sync(s.owner, ownerFirst.next_batch, 300);
    // Searching the whole answer as text finds the id wherever it might appear, be it in a
    // timeline, a receipt or a summary.
    expect(JSON.stringify(ownerLater)).not.toContain(hidden);
    expect(listPush(world.db, { userId: s.owner.id })).toHaveLength(pushes);
    // The owner may not write while blocking.
    expect((await send(s.owner, s.roomId, "o1")).status).toBe(403);

    expect((await world.gql(UNBLOCK, { id: s.crusher.id }, s.owner.bearer)).errors).toBeUndefined();
    expect((await world.gql(CRUSH_BY_ID, { id: s.crusher.id }, s.owner.bearer)).errors).toBeUndefined();
    const seen = await world.gql<{ me: { relationships: { status: string }[] } }>(
      SEEN_BY_CRUSHER,
      {},
      s.crusher.bearer,
    );
    // The crusher goes straight to MATCH, so neither the block nor the unblock has cost them the
    // relationship.
    expect(seen.data!.me.relationships.map((r) => r.status)).toEqual(["MATCH"]);
  });

  it("is a match like any other once the owner crushes back: receipts and presence flow", async () => {
    const s = await crushOnOwner();
    expect((await world.gql(CRUSH_BY_ID, { id: s.crusher.id }, s.owner.bearer)).errors).toBeUndefined();
    await sync(s.owner);
    const first = await sync(s.crusher);
    // The opposite of the silent case: this long-poll could wait ten seconds, and the receipt has
    // to end it early.
    const waiting = sync(s.crusher, first.next_batch, 10_000);
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await receipt(s.owner, s.roomId, s.eventId);
    const woke = await waiting;
    // A receipt is not urgent and may be held for a moment to go out with something that is (250
    // ms by default in the notifier), so the limit is a second and not an immediate answer.
    expect(Date.now() - started).toBeLessThan(1000);
    // Receipt content is nested by event id, then receipt type, then the reader's Matrix id.
    const read = woke.rooms!.join[s.roomId]!.ephemeral.events[0]!.content[s.eventId] as Record<
      string,
      Record<string, unknown>
    >;
    expect(read["m.read"]![s.owner.mxid]).toBeDefined();
    const presence = await world.mx<{ presence: string }>("GET", `${CLIENT}/presence/${enc(s.owner.mxid)}/status`, {
      token: s.crusher.matrixToken,
    });
    expect(presence.body.presence).toBe("online");
  });
});

/** `first` with the event ages of `later`: time passes, nothing else may change. */
function ageless(first: SyncBody, later: SyncBody): Partial<SyncBody> {
  const ages = new Map<string, unknown>();
  // stringify serves only as a walk through the nested answer: its replacer sees every value, and
  // the resulting text is dropped. An event is recognised by having both `event_id` and
  // `unsigned`.
  JSON.stringify(later, (key, value: unknown) => {
    if (value && typeof value === "object" && "event_id" in value && "unsigned" in value)
      ages.set((value as { event_id: string }).event_id, (value as { unsigned: unknown }).unsigned);
    return value;
  });
  // Builds a copy and leaves `first` as it was. An event that `later` lacks loses its `unsigned`
  // but stays in the copy, so the comparison still fails on a missing event.
  return JSON.parse(
    JSON.stringify(first, (key, value: unknown) =>
      value && typeof value === "object" && "event_id" in value && "unsigned" in value
        ? { ...value, unsigned: ages.get((value as { event_id: string }).event_id) }
        : value,
    ),
  ) as Partial<SyncBody>;
}

describe("a block", () => {
  it("shows the blocker offline to the blocked person from the block on, and online again after an unblock", async () => {
    const a = world.person("Blocker");
    const b = world.person("Blocked");
    // Here the two know of each other and the crush is not by number, so unlike in the scenes
    // above the block may show its effects to the blocked person.
    world.propose(a, b);
    expect((await world.gql(CRUSH_BY_ID, { id: b.id }, a.bearer)).errors).toBeUndefined();
    const presenceOfA = async () =>
      (
        await world.mx<{ presence: string }>("GET", `${CLIENT}/presence/${enc(a.mxid)}/status`, {
          token: b.matrixToken,
        })
      ).body.presence;
    const seenByB = (body: SyncBody) =>
      body.presence?.events.filter((e) => e.sender === a.mxid).map((e) => e.content.presence);

    // a has to sync before b, so that a is already online in b's first answer.
    await sync(a);
    const first = await sync(b);
    expect(seenByB(first)).toEqual(["online"]);

    const waiting = sync(b, first.next_batch, 5000);
    await new Promise((r) => setTimeout(r, 100));
    expect((await world.gql(BLOCK, { id: b.id }, a.bearer)).errors).toBeUndefined();
    // The block itself has to reach b's waiting sync as a presence change; otherwise b would go on
    // showing the last known "online".
    expect(seenByB(await waiting)).toEqual(["offline"]);
    // The blocker stays online and active, and the blocked person keeps seeing them offline.
    await sync(a);
    // Changed while b may not see it. The new value is still recorded, which the checks after the
    // unblock depend on.
    await world.mx("PUT", `${CLIENT}/presence/${enc(a.mxid)}/status`, {
      token: a.matrixToken,
      body: { presence: "unavailable" },
    });
    // An initial sync still lists a, as offline. Leaving a out would differ from what b sees of
    // someone who is merely away.
    expect(seenByB(await sync(b))).toEqual(["offline"]);
    expect(await presenceOfA()).toBe("offline");

    expect((await world.gql(UNBLOCK, { id: b.id }, a.bearer)).errors).toBeUndefined();
    // Shows the presence set during the block and not the "online" from before it: the block
    // changes what b is told, not what is stored for a.
    expect(await presenceOfA()).toBe("unavailable");
    expect(seenByB(await sync(b))).toEqual(["unavailable"]);
  });
});
