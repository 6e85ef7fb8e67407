/*
 * Drives a Matrix homeserver as a chat client would, over HTTP, and checks what two related people
 * and outsiders get back. Each test runs in a fresh world with its own database. Relations are
 * made and changed through GraphQL mutations, and their effects are then read through /sync,
 * /messages, presence and media requests, or counted directly in the database. Most flows chain
 * syncs: the next_batch of one answer becomes the since of the next, so that a later answer holds
 * just what changed in between.
 */
import { listPush, setUserStatus } from "../domain";
import { appendChatMessage } from ".";
import { jpegWithMetadata, pixelsOf, SECRETS } from "../files/__fixtures__/pictures";
import { hexColor, paintAvatar } from "../files/png";
import { CLIENT, SERVER_NAME, startWorld, type Person, type MxResponse, type World } from "./__fixtures__/world";

/**
 * One room event as a client receives it. The state_key is what tells state events of the same
 * type apart, and unsigned.transaction_id is expected just on the copy that goes to the device
 * that sent the event.
 */
interface Ev {
  type: string;
  sender: string;
  content: Record<string, unknown>;
  event_id: string;
  origin_server_ts: number;
  state_key?: string;
  unsigned?: { transaction_id?: string };
}
/**
 * A room's part of a sync answer. A relationship change can show up twice here: in state as the
 * current status of a member, and in timeline as the event that made the change. The tests read
 * the two lists separately.
 */
interface JoinedRoom {
  state: { events: Ev[] };
  timeline: { events: Ev[]; limited: boolean; prev_batch: string };
  ephemeral: { events: { type: string; content: Record<string, { "m.read": Record<string, { ts: number }> }> }[] };
  unread_notifications: { notification_count: number };
  summary: Record<string, unknown>;
}
/**
 * Both rooms and presence are optional because an incremental sync with nothing to tell answers
 * with next_batch alone. An initial sync for someone without relations still has rooms.join, as an
 * empty object.
 */
interface SyncBody {
  next_batch: string;
  rooms?: { join: Record<string, JoinedRoom> };
  presence?: {
    events: { sender: string; content: { presence: string; last_active_ago: number; currently_active: boolean } }[];
  };
}

/**
 * The effect depends on how far the two already are. Right after world.propose the first call
 * opens the room with both sides ANONYMOUS; a second call by the same person turns that into CRUSH
 * and SECRET_ADMIRER.
 */
const CRUSH_BY_ID = "mutation ($id: String!) { addCrushById(partnerId: $id) }";
const BLOCK = "mutation ($id: String!) { block(partnerId: $id) }";
const UNBLOCK = "mutation ($id: String!) { unblock(partnerId: $id) }";

/**
 * Replaced by the beforeEach of each describe block, so helpers must read it when they run and not
 * keep a reference from an earlier test.
 */
let world: World;
afterEach(async () => {
  // The optional call covers a startWorld that failed before the first assignment, when world is
  // still undefined.
  await world?.close();
});

/**
 * Without since this is an initial sync. A timeout of 0 makes the server answer at once instead of
 * holding the request. A caller that wants a waiting sync passes a long timeout and leaves the
 * promise unawaited while it causes the change.
 */
async function sync(p: Person, since?: string, timeout = 0, extra: Record<string, string> = {}) {
  const query: Record<string, string> = { timeout: String(timeout), ...extra };
  if (since) query.since = since;
  const res = await world.mx<SyncBody>("GET", `${CLIENT}/sync`, { token: p.matrixToken, query });
  // Checked here so that callers can use the body directly. Tests that expect a refusal have to
  // call world.mx themselves.
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Leaves the status unchecked, since the refusal tests use it too. The token parameter lets the
 * same person send from a second session. The txnId goes into the path as it is, so it must hold
 * just characters that are valid in a URL segment.
 */
async function send(p: Person, roomId: string, txnId: string, body = "hello", token = p.matrixToken) {
  return world.mx<{ event_id: string; errcode?: string }>(
    "PUT",
    `${CLIENT}/rooms/${encodeURIComponent(roomId)}/send/m.room.message/${txnId}`,
    {
      token,
      body: { msgtype: "m.text", body },
    },
  );
}

/** Two people and the room of a relation between them, made through the API. */
async function pair(mutation = CRUSH_BY_ID) {
  const a = world.person("Alice");
  const b = world.person("Bob");
  // Must come before the mutation: the two are strangers, and the proposal is the meeting that the
  // crush by id builds on.
  world.propose(a, b);
  const res = await world.gql(mutation, { id: b.id }, a.bearer);
  expect(res.errors).toBeUndefined();
  // The person was created a few lines up, so looking up by user_id alone finds the relation this
  // call made. The other member's row is not needed, because both share one room.
  const roomId = (
    world.db.prepare("SELECT room_id FROM relationships WHERE user_id = ?").get(a.id) as { room_id: string }
  ).room_id;
  return { a, b, roomId };
}

/**
 * Looks in the state list and not in the timeline. A missing state_key counts as the empty one, so
 * room-wide events such as the alias are found without passing a key, while member events need the
 * mxid.
 */
const stateOf = (room: JoinedRoom, type: string, key = "") =>
  room.state.events.find((e) => e.type === type && (e.state_key ?? "") === key);
/**
 * Maps each member's mxid to their status, for example CRUSH for one and SECRET_ADMIRER for the
 * other. It covers just the state in the given answer, which in an incremental sync need not name
 * both members.
 */
const relationshipStates = (room: JoinedRoom) =>
  Object.fromEntries(
    room.state.events.filter((e) => e.type === "m.room.relationship").map((e) => [e.state_key, e.content.status]),
  );

describe("endpoints the client calls before syncing", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  it("answers the versions without a token, and the rest of the start-up with one", async () => {
    const p = world.person();
    // No token is passed: a client asks for the versions before it has logged in.
    const versions = await world.mx<{ versions: string[] }>("GET", "/_matrix/client/versions");
    expect(versions.status).toBe(200);
    expect(versions.body.versions).toContain("v1.1");
    expect((await world.mx("GET", `${CLIENT}/pushrules/`, { token: p.matrixToken })).body).toHaveProperty("global");
    expect((await world.mx("GET", `${CLIENT}/capabilities`, { token: p.matrixToken })).body).toHaveProperty(
      "capabilities",
    );
    // A round trip: the id from the POST must bring back the same filter definition in the GET
    // further down, with nothing added or dropped.
    const made = await world.mx<{ filter_id: string }>("POST", `${CLIENT}/user/${encodeURIComponent(p.mxid)}/filter`, {
      token: p.matrixToken,
      body: { room: { timeline: { limit: 3 } } },
    });
    expect(made.status).toBe(200);
    const got = await world.mx("GET", `${CLIENT}/user/${encodeURIComponent(p.mxid)}/filter/${made.body.filter_id}`, {
      token: p.matrixToken,
    });
    expect(got.body).toEqual({ room: { timeline: { limit: 3 } } });
    expect((await world.mx("GET", `${CLIENT}/account/whoami`, { token: p.matrixToken })).body).toMatchObject({
      user_id: p.mxid,
    });
  });

  it.each([
    ["GET", `${CLIENT}/no/such/thing`],
    ["GET", "/_matrix/client/v3/rooms/!x:quillfern.local/unknown"],
    ["POST", "/_matrix/federation/v1/send/1"],
    ["GET", "/_matrix/key/v2/server"],
  ])("answers %s %s with M_UNRECOGNIZED", async (method, path) => {
    // The requests carry a valid token, so the 404 comes from the unknown path and is not hidden
    // behind a 401. Federation and server key paths are expected to answer like any other unknown
    // path.
    const p = world.person();
    const res = await world.mx(method, path, { token: p.matrixToken });
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ errcode: "M_UNRECOGNIZED" });
  });

  it("keeps filters to their owner", async () => {
    const p = world.person();
    const q = world.person();
    // Writing under another person's path is refused outright with 403, because the path names the
    // other user.
    const res = await world.mx("POST", `${CLIENT}/user/${encodeURIComponent(q.mxid)}/filter`, {
      token: p.matrixToken,
      body: {},
    });
    expect(res.status).toBe(403);
    const made = await world.mx<{ filter_id: string }>("POST", `${CLIENT}/user/${encodeURIComponent(q.mxid)}/filter`, {
      token: q.matrixToken,
      body: {},
    });
    // Here the path is p's own and just the filter id belongs to q. The answer is 404 and not 403,
    // so filter ids are looked up per owner and the answer does not tell that the id exists
    // elsewhere.
    const peek = await world.mx("GET", `${CLIENT}/user/${encodeURIComponent(p.mxid)}/filter/${made.body.filter_id}`, {
      token: p.matrixToken,
    });
    expect(peek.status).toBe(404);
  });
});

describe("access tokens", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  // Each case gets a person with a working session and returns the token to try. The later cases
  // first end that session or account, so they show that a token which was good a moment ago stops
  // working.
  it.each<[string, (w: World, p: Person) => Promise<string | null> | string | null, number, string]>([
    ["no token", () => null, 401, "M_MISSING_TOKEN"],
    ["a made-up token", () => "not-a-token", 401, "M_UNKNOWN_TOKEN"],
    ["the bearer token instead of the chat token", (_w, p) => p.bearer, 401, "M_UNKNOWN_TOKEN"],
    [
      "a token of a session that logged out",
      async (w, p) => {
        // Logging out goes through the GraphQL bearer token, yet the chat token of the same
        // session must die with it.
        await w.gql("mutation { logout }", {}, p.bearer);
        return p.matrixToken;
      },
      401,
      "M_UNKNOWN_TOKEN",
    ],
    [
      "a token of a deleted account",
      async (w, p) => {
        await w.gql("mutation { deleteUser }", {}, p.bearer);
        return p.matrixToken;
      },
      401,
      "M_UNKNOWN_TOKEN",
    ],
    [
      "a token of a banned account",
      (w, p) => {
        // Set through the domain function and not through the API. The existing chat token has to
        // be refused although nobody logged the session out.
        setUserStatus(w.ctx, p.id, "BANNED");
        return p.matrixToken;
      },
      401,
      "M_UNKNOWN_TOKEN",
    ],
  ])("refuses %s", async (_label, tokenOf, status, errcode) => {
    const p = world.person();
    const token = await tokenOf(world, p);
    // Two different endpoints are tried, so that the check is not proved for /sync alone.
    for (const path of [`${CLIENT}/sync`, `${CLIENT}/pushrules/`]) {
      const res = await world.mx("GET", path, { token });
      expect(res.status).toBe(status);
      expect(res.body).toMatchObject({ errcode });
    }
  });

  it("takes the token from the access_token parameter too", async () => {
    const p = world.person();
    // No token option is given, so the query parameter is the single source of the identity.
    const res = await world.mx("GET", `${CLIENT}/account/whoami`, { query: { access_token: p.matrixToken } });
    expect(res.status).toBe(200);
  });
});

describe("rooms of relations in /sync", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  // Uses a crush by phone number, which needs no proposal first and goes straight to CRUSH and
  // SECRET_ADMIRER, unlike the first crush by id in pair().
  it("shows both members the room with its alias, members and each one's relationship state", async () => {
    const a = world.person("Alice");
    const b = world.person("Bob");
    expect(
      (
        await world.gql(
          "mutation ($phone: String!) { addCrush(partnerPhone: $phone) }",
          { phone: b.user.phone },
          a.bearer,
        )
      ).errors,
    ).toBeUndefined();
    const roomId = (
      world.db.prepare("SELECT room_id FROM relationships WHERE user_id = ?").get(a.id) as { room_id: string }
    ).room_id;
    // The tuple is written from the viewer's side, but both rounds describe the same facts: a is
    // CRUSH and b is SECRET_ADMIRER whoever looks. A view that swapped the two for the second
    // member would fail.
    for (const [who, mine, theirs] of [
      [a, "CRUSH", "SECRET_ADMIRER"],
      [b, "SECRET_ADMIRER", "CRUSH"],
    ] as const) {
      const body = await sync(who);
      const room = body.rooms!.join[roomId]!;
      // The alias is built from both user ids with the one who made the relation first, and that
      // order stays the same for both viewers.
      expect(stateOf(room, "m.room.canonical_alias")!.content.alias).toBe(`#${a.id}_${b.id}:${SERVER_NAME}`);
      expect(stateOf(room, "m.room.create")).toBeDefined();
      for (const m of [a, b]) expect(stateOf(room, "m.room.member", m.mxid)!.content.membership).toBe("join");
      const other = who === a ? b : a;
      expect(relationshipStates(room)).toEqual({ [who.mxid]: mine, [other.mxid]: theirs });
      // The change itself is in the timeline, sent by the one who acted.
      expect(room.timeline.events.map((e) => [e.type, e.sender, e.content.status])).toEqual([
        ["m.room.relationship", a.mxid, "CRUSH"],
      ]);
      for (const e of [...room.state.events, ...room.timeline.events]) {
        expect(e.event_id).toMatch(/^\$/);
        expect(typeof e.origin_server_ts).toBe("number");
      }
      // No names: members stay anonymous.
      expect(JSON.stringify(room)).not.toMatch(/Alice|Bob/);
    }
  });

  it("shows no room to someone outside the relation", async () => {
    await pair();
    const c = world.person();
    const body = await sync(c);
    // An initial sync keeps the join object even when it is empty, so a client can tell that it
    // has no rooms.
    expect(body.rooms!.join).toEqual({});
  });

  it("brings a relation made meanwhile to a waiting sync, with its whole state", async () => {
    const a = world.person();
    const b = world.person();
    // Taken before the relation exists, so that its token marks a point at which b has no room at
    // all.
    const first = await sync(b);
    const waiting = sync(b, first.next_batch, 20_000);
    // Gives the request time to reach the server and start waiting. Without the pause the change
    // could come first, and the sync would answer at once without ever having waited.
    await new Promise((r) => setTimeout(r, 100));
    world.propose(a, b);
    await world.gql(CRUSH_BY_ID, { id: b.id }, a.bearer);
    const body = await waiting;
    // This is b's first relation, so the first entry is the new room. Its id is not known
    // beforehand.
    const [roomId, room] = Object.entries(body.rooms!.join)[0]!;
    expect(roomId).toMatch(new RegExp(`^!.+:${SERVER_NAME}$`));
    // The first crush by id after a proposal leaves both sides ANONYMOUS; it takes another one to
    // show as CRUSH.
    expect(relationshipStates(room)).toEqual({ [a.mxid]: "ANONYMOUS", [b.mxid]: "ANONYMOUS" });
    expect(stateOf(room, "m.room.canonical_alias")).toBeDefined();
  });

  // Each row gives the mutations that a performs, the final status of both members and the
  // statuses expected in the timeline. Both start as ANONYMOUS from pair(). A block makes two
  // state changes, BLOCKED for a and IS_BLOCKED for b, but one timeline event, sent by a.
  it.each([
    ["a block", [BLOCK], { a: "BLOCKED", b: "IS_BLOCKED" }, ["BLOCKED"]],
    ["a block and an unblock", [BLOCK, UNBLOCK], { a: "ANONYMOUS", b: "ANONYMOUS" }, ["BLOCKED", "ANONYMOUS"]],
    ["a crush on a stranger met before", [CRUSH_BY_ID], { a: "CRUSH", b: "SECRET_ADMIRER" }, ["CRUSH"]],
  ])(
    "brings %s made through the API to the other member's live sync",
    async (_label, mutations, expected, timeline) => {
      const { a, b, roomId } = await pair();
      const first = await sync(b);
      let since = first.next_batch;
      const seen: Ev[] = [];
      // Starts from the full state of the initial sync and is then overlaid with each later
      // answer, the way a client keeps its room state. For a block and an unblock it goes from
      // ANONYMOUS to BLOCKED and IS_BLOCKED, then back.
      const states: Record<string, unknown> = relationshipStates(first.rooms!.join[roomId]!);
      for (const m of mutations) {
        const waiting = sync(b, since, 20_000);
        await new Promise((r) => setTimeout(r, 50));
        expect((await world.gql(m, { id: b.id }, a.bearer)).errors).toBeUndefined();
        const body = await waiting;
        const room = body.rooms!.join[roomId]!;
        Object.assign(states, relationshipStates(room));
        seen.push(...room.timeline.events);
        // Moves the position on, so that the second wait does not answer at once with the first
        // change and seen does not collect it twice.
        since = body.next_batch;
      }
      expect(states).toEqual({ [a.mxid]: expected.a, [b.mxid]: expected.b });
      expect(seen.map((e) => [e.sender, e.content.status])).toEqual(timeline.map((s) => [a.mxid, s]));
    },
  );
});

describe("sending messages", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  it("answers a repeated transaction with the same event and records it once", async () => {
    const { a, b, roomId } = await pair();
    const first = await send(a, roomId, "txn-1", "hi");
    // Stands for a client that got no answer and tries again: same device, room, transaction id
    // and text.
    const again = await send(a, roomId, "txn-1", "hi");
    expect(first.status).toBe(200);
    expect(again.body.event_id).toBe(first.body.event_id);
    // The same transaction id from another device is another message.
    const other = await send(a, roomId, "txn-1", "hi", world.newSession(a).matrixToken);
    expect(other.body.event_id).not.toBe(first.body.event_id);
    const count = world.db
      .prepare("SELECT COUNT(*) AS n FROM room_events WHERE room_id = ? AND type = 'm.room.message'")
      .get(roomId) as { n: number };
    // Three requests leave two rows, one for txn-1 of the first session with its repeat and one
    // for txn-1 of the second session.
    expect(count.n).toBe(2);
    // Both messages came within a minute: one notification for the room.
    const pushes = listPush(world.db, { userId: b.id }).filter((p) => p.type === "message_received");
    expect(pushes).toHaveLength(1);
    // The push names the sender by fakeName, so the notification keeps to the name that the
    // partner may see.
    expect(pushes[0]).toMatchObject({ roomId, partnerId: a.id, partnerName: a.user.fakeName });
  });

  it("marks only the sending device's copy with its transaction id", async () => {
    const { a, b, roomId } = await pair();
    const sent = await send(a, roomId, "m1");
    // The three syncs are the sending session, the partner, and a second session of the sender.
    // The last one shows that the transaction id is tied to the device and not to the user.
    const copies = await Promise.all([sync(a), sync(b), sync(world.newSession(a))]);
    const [mine, theirs, otherDevice] = copies.map((body) =>
      body.rooms!.join[roomId]!.timeline.events.find((e) => e.event_id === sent.body.event_id)!,
    );
    expect(mine!.unsigned?.transaction_id).toBe("m1");
    expect(theirs!.unsigned?.transaction_id).toBeUndefined();
    expect(otherDevice!.unsigned?.transaction_id).toBeUndefined();
    expect(theirs!).toMatchObject({
      type: "m.room.message",
      sender: a.mxid,
      content: { msgtype: "m.text", body: "hello" },
    });
  });

  it.each<
    [
      string,
      (w: World, p: { a: Person; b: Person; roomId: string }) => Promise<{ status: number; body: unknown }>,
      number,
      string,
    ]
  >([
    [
      "into a room blocked by the sender",
      async (w, { a, b, roomId }) => {
        // A block closes the room for both sides: this case has the blocker sending, and the next
        // one has the person who was blocked.
        await w.gql(BLOCK, { id: b.id }, a.bearer);
        return send(a, roomId, "t");
      },
      403,
      "M_FORBIDDEN",
    ],
    [
      "into a room blocked by the partner",
      async (w, { a, b, roomId }) => {
        await w.gql(BLOCK, { id: a.id }, b.bearer);
        return send(a, roomId, "t");
      },
      403,
      "M_FORBIDDEN",
    ],
    ["into someone else's room", (w, { roomId }) => send(w.person(), roomId, "t"), 403, "M_FORBIDDEN"],
    [
      "an event of another type",
      (w, { a, roomId }) =>
        w.mx("PUT", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/send/m.room.relationship/t`, {
          token: a.matrixToken,
          body: { status: "MATCH" },
        }),
      403,
      "M_FORBIDDEN",
    ],
    [
      "content that is not an object",
      (w, { a, roomId }) =>
        w.mx("PUT", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t`, {
          token: a.matrixToken,
          body: [1],
        }),
      400,
      "M_NOT_JSON",
    ],
    [
      "a body that is not text",
      (w, { a, roomId }) =>
        w.mx("PUT", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t`, {
          token: a.matrixToken,
          body: { msgtype: "m.text", body: 5 },
        }),
      400,
      "M_BAD_JSON",
    ],
    ["a message too large", (_w, { a, roomId }) => send(a, roomId, "t", "x".repeat(70_000)), 413, "M_TOO_LARGE"],
    ...(
      [
        ["a picture on another host", { url: "https://tracker.example/p.png" }],
        ["a picture on another chat server", { url: "mxc://elsewhere.example/abc" }],
        ["a picture on this server's files, under another host", { url: "http://127.0.0.2:9/files/files/u/p.png" }],
        [
          "a thumbnail on another host",
          { url: "mxc://quillfern.local/abc", info: { thumbnail_url: "https://x.example/t" } },
        ],
      ] as [string, Record<string, unknown>][]
    ).map(
      ([label, content]) =>
        [
          label,
          (w: World, { a, roomId }: { a: Person; roomId: string }) =>
            w.mx("PUT", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t`, {
              token: a.matrixToken,
              body: { msgtype: "m.image", body: "picture", ...content },
            }),
          400,
          "M_BAD_JSON",
        ] as [
          string,
          (w: World, p: { a: Person; b: Person; roomId: string }) => Promise<MxResponse<unknown>>,
          number,
          string,
        ],
    ),
  ])("refuses a message %s", async (_label, act, status, errcode) => {
    // The relation is made before the counts are taken, because making it may queue notifications
    // of its own.
    const p = await pair();
    const before = listPush(world.db).length;
    const res = await act(world, p);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ errcode });
    const messages = world.db.prepare("SELECT COUNT(*) AS n FROM room_events WHERE type = 'm.room.message'").get() as {
      n: number;
    };
    // Counts over all rooms, which works because the world is fresh. A refusal has to leave no
    // trace: no stored message and, below, no new notification.
    expect(messages.n).toBe(0);
    expect(listPush(world.db).length).toBe(before);
  });

  it.each([
    ["this chat server's media", "mxc://quillfern.local/abc_DEF-1"],
    ["this backend's picture files", "{backend}/files/files/someone/picture.png"],
  ])("takes a picture from %s", async (_, address) => {
    const { a, b, roomId } = await pair();
    // The backend's address is known just once the world has started, after the table was built,
    // so the row holds a placeholder. The mxc address has none and passes through unchanged.
    const url = address.replace("{backend}", world.url);
    const res = await world.mx("PUT", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/send/m.room.message/img`, {
      token: a.matrixToken,
      body: { msgtype: "m.image", body: "picture", url },
    });
    expect(res.status).toBe(200);
    // Read from the partner's sync, so the test covers that the address is delivered unchanged and
    // not merely accepted.
    const event = (await sync(b)).rooms!.join[roomId]!.timeline.events.find((e) => e.type === "m.room.message");
    expect(event?.content).toMatchObject({ msgtype: "m.image", url });
  });

  it("refuses malformed JSON", async () => {
    const { a, roomId } = await pair();
    // Calls fetch directly because the body has to be text that does not parse. A JSON array,
    // tried in the table above, is valid JSON and yet gets the same M_NOT_JSON.
    const res = await fetch(`${world.url}${CLIENT}/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t`, {
      method: "PUT",
      headers: { authorization: `Bearer ${a.matrixToken}`, "content-type": "application/json" },
      body: "{not json",
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ errcode: "M_NOT_JSON" });
  });
});

describe("long-polling /sync", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  it("answers an incremental sync with nothing new once its timeout ends", async () => {
    const { b } = await pair();
    const first = await sync(b);
    const body = await sync(b, first.next_batch, 200);
    // The whole body is compared: no rooms, no presence, and the same token as before. In
    // particular b's own online state is not reported back to b as news.
    expect(body).toEqual({ next_batch: first.next_batch });
  });

  it("wakes a waiting sync when a message arrives, long before its timeout", async () => {
    const { a, b, roomId } = await pair();
    const first = await sync(b);
    const started = Date.now();
    const waiting = sync(b, first.next_batch, 25_000);
    await new Promise((r) => setTimeout(r, 100));
    const sent = await send(a, roomId, "x", "are you there?");
    const body = await waiting;
    // The sync may wait for 25 seconds, so an answer within 20 can't be the timeout running out
    // and must come from the message.
    expect(Date.now() - started).toBeLessThan(20_000);
    const room = body.rooms!.join[roomId]!;
    expect(room.timeline.events.map((e) => e.event_id)).toEqual([sent.body.event_id]);
    // The relationship event that opened the room does not count as unread; just the message does.
    expect(room.unread_notifications.notification_count).toBe(1);
    // Nothing twice: the next sync from the new token waits again.
    expect(await sync(b, body.next_batch, 100)).toEqual({ next_batch: body.next_batch });
  });

  it("wakes a waiting sync for messages the seed appends directly", async () => {
    const { a, b, roomId } = await pair();
    const first = await sync(b);
    const waiting = sync(b, first.next_batch, 25_000);
    await new Promise((r) => setTimeout(r, 50));
    // Writes to the database without any request to the server, so the waiting sync has to learn
    // of it from the append itself. The given time must come out unchanged as origin_server_ts.
    const id = appendChatMessage(world.db, roomId, a.id, "written by the seed", 1_700_000_000_000);
    const body = await waiting;
    const ev = body.rooms!.join[roomId]!.timeline.events[0]!;
    expect(ev).toMatchObject({
      event_id: id,
      origin_server_ts: 1_700_000_000_000,
      content: { body: "written by the seed" },
    });
  });

  it("ends a waiting sync with M_UNKNOWN_TOKEN when its session ends", async () => {
    const { b } = await pair();
    const first = await sync(b);
    // Goes through world.mx because the sync helper insists on status 200. The token is valid when
    // the wait starts, so the session must be checked again before the answer, not just on
    // arrival.
    const waiting = world.mx("GET", `${CLIENT}/sync`, {
      token: b.matrixToken,
      query: { since: first.next_batch, timeout: "25000" },
    });
    await new Promise((r) => setTimeout(r, 50));
    await world.gql("mutation { logout }", {}, b.bearer);
    const res = await waiting;
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ errcode: "M_UNKNOWN_TOKEN" });
  });

  // A sync token has the form s, a number, an underscore and a number, as in s999999_999999 below.
  // So s1 lacks its second part, while t5 has the form that /messages takes as a from position.
  it.each(["garbage", "s1", "t5"])("refuses the since token %p", async (since) => {
    const p = world.person();
    const res = await world.mx("GET", `${CLIENT}/sync`, { token: p.matrixToken, query: { since } });
    expect(res.status).toBe(400);
  });

  it("starts afresh from a token of another database", async () => {
    const { b, roomId } = await pair();
    // The token is well formed but lies far beyond anything in this database. Taken literally, it
    // would leave the client waiting past events it has never seen, so the answer must hold the
    // room as an initial sync does.
    const body = await sync(b, "s999999_999999");
    expect(body.rooms!.join[roomId]).toBeDefined();
  });
});

describe("paging back with /messages", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  it("pages from the initial sync's prev_batch back to the start of the room, then stops", async () => {
    const { a, b, roomId } = await pair();
    const sent: string[] = [];
    // Odd numbers come from a and even ones from b, so paging is checked over messages of both
    // members. Each send is awaited, which fixes the order the test relies on.
    for (let i = 0; i < 25; i++) sent.push((await send(i % 2 ? a : b, roomId, `t${i}`, `message ${i}`)).body.event_id);
    // The filter is passed inline as JSON instead of by a stored id. Its limit of 5 leaves older
    // events behind, which is why limited is true.
    const room = (await sync(b, undefined, 0, { filter: JSON.stringify({ room: { timeline: { limit: 5 } } }) })).rooms!
      .join[roomId]!;
    expect(room.timeline.limited).toBe(true);
    expect(room.timeline.events.map((e) => e.event_id)).toEqual(sent.slice(-5));

    const pages: string[][] = [];
    // The prev_batch is usable as from without any change, and it must point just before the
    // oldest of the five timeline events, or the pages would overlap them or leave a gap.
    let from: string | undefined = room.timeline.prev_batch;
    while (from) {
      const page: { status: number; body: { chunk: (Ev & { room_id: string })[]; start: string; end?: string } } =
        await world.mx("GET", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/messages`, {
          token: b.matrixToken,
          query: { dir: "b", from, limit: "8" },
        });
      expect(page.status).toBe(200);
      expect(page.body.start).toBe(from);
      pages.push(page.body.chunk.map((e) => e.event_id));
      for (const e of page.body.chunk) expect(e.room_id).toBe(roomId);
      // A missing end is the sign that the start of the room was reached, and it is what stops the
      // loop.
      from = page.body.end;
      if (pages.length > 10) throw new Error("paging never ends");
    }
    // The room holds 25 messages and the relationship event, 26 in all. The timeline already gave
    // 5, so 21 remain: two full pages of 8 and a last one of 5.
    expect(pages.map((p) => p.length)).toEqual([8, 8, 5]);
    // Newest first, every older event once; the oldest is the crush itself.
    const relationshipEvent = (
      world.db.prepare("SELECT event_id FROM room_events WHERE room_id = ? ORDER BY seq LIMIT 1").get(roomId) as {
        event_id: string;
      }
    ).event_id;
    expect(pages.flat()).toEqual([...sent.slice(0, -5)].reverse().concat(relationshipEvent));
  });

  it("answers an empty first page without an end in a room with no older events", async () => {
    const { a, roomId } = await pair();
    const res = await world.mx<{ chunk: unknown[]; end?: string }>(
      "GET",
      `${CLIENT}/rooms/${encodeURIComponent(roomId)}/messages`,
      {
        token: a.matrixToken,
        query: { dir: "b", from: "t1", limit: "10" },
      },
    );
    expect(res.body.chunk).toEqual([]);
    expect(res.body.end).toBeUndefined();
  });

  it("shows the messages of a room to its members only", async () => {
    const { roomId } = await pair();
    const res = await world.mx("GET", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/messages`, {
      token: world.person().matrixToken,
      query: { dir: "b" },
    });
    expect(res.status).toBe(403);
  });
});

describe("read receipts and unread counts", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  // Marks everything up to the given event as read, not just that event. The ids are encoded since
  // they hold characters such as the dollar sign and the colon.
  const receipt = (p: Person, roomId: string, eventId: string) =>
    world.mx("POST", `${CLIENT}/rooms/${encodeURIComponent(roomId)}/receipt/m.read/${encodeURIComponent(eventId)}`, {
      token: p.matrixToken,
      body: {},
    });

  it("resets the reader's unread count in the next sync and tells the sender", async () => {
    const { a, b, roomId } = await pair();
    const ids: string[] = [];
    for (const t of ["1", "2", "3"]) ids.push((await send(a, roomId, t)).body.event_id);
    const before = await sync(b);
    expect(before.rooms!.join[roomId]!.unread_notifications.notification_count).toBe(3);
    const aFirst = await sync(a);
    // One's own messages don't count as unread, so the sender of all three has 0.
    expect(aFirst.rooms!.join[roomId]!.unread_notifications.notification_count).toBe(0);

    // Reading the second of three messages covers the first as well, so 3 unread become 1.
    expect((await receipt(b, roomId, ids[1]!)).status).toBe(200);
    const partly = await sync(b, before.next_batch, 1000);
    expect(partly.rooms!.join[roomId]!.unread_notifications.notification_count).toBe(1);

    await receipt(b, roomId, ids[2]!);
    const read = await sync(b, partly.next_batch, 1000);
    expect(read.rooms!.join[roomId]!.unread_notifications.notification_count).toBe(0);

    // An older receipt moves nothing back.
    await receipt(b, roomId, ids[0]!);
    expect(await sync(b, read.next_batch, 100)).toEqual({ next_batch: read.next_batch });

    // The sender sees where the reader got to.
    const seen = await sync(a, aFirst.next_batch, 1000);
    const receipts = seen.rooms!.join[roomId]!.ephemeral.events.find((e) => e.type === "m.receipt")!;
    expect(receipts.content[ids[2]!]!["m.read"][b.mxid]).toBeDefined();
  });

  it("counts nothing the reader answered: a reply reads what came before", async () => {
    const { a, b, roomId } = await pair();
    await send(a, roomId, "1");
    await send(a, roomId, "2");
    await send(b, roomId, "r");
    await send(a, roomId, "3");
    // Without any receipt, b's own reply works as one: messages 1 and 2 are read and just 3, sent
    // after the reply, is left.
    expect((await sync(b)).rooms!.join[roomId]!.unread_notifications.notification_count).toBe(1);
  });

  it.each<[string, (other: { a: Person; roomId: string }) => Promise<string>]>([
    ["an unknown event", async () => "$nope"],
    ["an event of another room", async (other) => (await send(other.a, other.roomId, "x")).body.event_id],
  ])("refuses a receipt for %s", async (_label, eventOf) => {
    const { b, roomId } = await pair();
    // The second pair has a room of its own. Its event does exist, but under another room id, and
    // must get the same M_NOT_FOUND as an invented id.
    const res = await receipt(b, roomId, await eventOf(await pair()));
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ errcode: "M_NOT_FOUND" });
  });
});

describe("presence", () => {
  beforeEach(async () => {
    // Shortens the time after which a silent user counts as offline, so that the test can watch
    // the change happen.
    world = await startWorld({ offlineAfterMs: 100 });
  });

  it("shows a syncing user online to the other member, then offline once they stop", async () => {
    const { a, b } = await pair();
    const first = await sync(b);
    const waiting = sync(b, first.next_batch, 20_000);
    await new Promise((r) => setTimeout(r, 50));
    // A sync is itself the sign of life: a sends nothing, yet this request makes a online and
    // wakes b's waiting sync.
    await sync(a);
    const online = await waiting;
    // The list is compared as a whole, so b must not find an event about b's own presence in it.
    expect(online.presence!.events).toEqual([
      {
        type: "m.presence",
        sender: a.mxid,
        content: expect.objectContaining({ presence: "online", currently_active: expect.any(Boolean) }),
      },
    ]);
    expect(online.presence!.events[0]!.content.last_active_ago).toBeGreaterThanOrEqual(0);

    const direct = await world.mx<{ presence: string; last_active_ago: number }>(
      "GET",
      `${CLIENT}/presence/${encodeURIComponent(a.mxid)}/status`,
      { token: b.matrixToken },
    );
    expect(direct.body.presence).toBe("online");

    // a stops syncing: after a while b hears that a went offline.
    const offline = await sync(b, online.next_batch, 20_000);
    expect(offline.presence!.events.map((e) => [e.sender, e.content.presence])).toEqual([[a.mxid, "offline"]]);
  });

  // The same path is used with two tokens: the partner may read the status but not set it. A value
  // outside the known states gets 400 even from the owner.
  it("takes a presence a user sets, for that user only", async () => {
    const { a, b } = await pair();
    const path = `${CLIENT}/presence/${encodeURIComponent(a.mxid)}/status`;
    expect((await world.mx("PUT", path, { token: a.matrixToken, body: { presence: "unavailable" } })).status).toBe(200);
    expect((await world.mx("GET", path, { token: b.matrixToken })).body).toMatchObject({ presence: "unavailable" });
    expect((await world.mx("PUT", path, { token: b.matrixToken, body: { presence: "offline" } })).status).toBe(403);
    expect((await world.mx("PUT", path, { token: a.matrixToken, body: { presence: "asleep" } })).status).toBe(400);
  });

  it("tells presence only to people who share a room", async () => {
    const { a } = await pair();
    await sync(a);
    const stranger = world.person();
    const res = await world.mx("GET", `${CLIENT}/presence/${encodeURIComponent(a.mxid)}/status`, {
      token: stranger.matrixToken,
    });
    expect(res.status).toBe(403);
    const body = await sync(stranger);
    // The initial sync has the presence part but no entries, so it gives away no more than the
    // refused direct request.
    expect(body.presence!.events).toEqual([]);
  });
});

// These tests run on a clock of their own, because the exact number of milliseconds since the last
// activity is what they check.
describe("what a partner's activity tells", () => {
  let clock = Date.UTC(2030, 0, 1, 12, 0, 0);
  beforeEach(async () => {
    clock = Date.UTC(2030, 0, 1, 12, 0, 0);
    // The function reads the variable at each call, so raising clock in a test moves the server's
    // time forward without waiting.
    world = await startWorld({ now: () => clock });
  });
  // Asks as the first person about the second. Passing the same person twice gives the view on
  // oneself, which is more exact.
  const presenceOf = (p: Person, of: Person) =>
    world.mx<{ presence: string; last_active_ago?: number }>(
      "GET",
      `${CLIENT}/presence/${encodeURIComponent(of.mxid)}/status`,
      {
        token: p.matrixToken,
      },
    );

  it("gives another user's last activity to the minute, and one's own exactly", async () => {
    const { a, b } = await pair();
    // Moves off the full minute before a syncs. With an activity at exactly 12:00:00 the test
    // would not show how seconds are treated.
    clock += 12_345;
    await sync(a);
    clock += 100_000;
    expect((await presenceOf(b, a)).body.last_active_ago).toBe(60_000); // 12:00:12 seen at 12:01:52
    // The same 100 seconds that b sees as 60,000 ms are given in full to the person they are
    // about.
    expect((await presenceOf(a, a)).body.last_active_ago).toBe(100_000);
    // The presence in a sync must be as coarse as the direct answer; otherwise the exact time
    // could be read there.
    const seen = (await sync(b)).presence!.events.find((e) => e.sender === a.mxid)!;
    expect(seen.content.last_active_ago % 60_000).toBe(0);
  });

  // Knowing someone's number is enough to open such a room, so the person who did it must not
  // learn from it whether the owner is active. A relation after a proposal, as in pair(), does
  // show presence.
  it("shows neither presence nor read receipts of someone a crush by number waits on", async () => {
    const crusher = world.person("Crusher");
    const owner = world.person("Owner");
    const ADD_CRUSH = "mutation ($phone: String!) { addCrush(partnerPhone: $phone) }";
    expect((await world.gql(ADD_CRUSH, { phone: owner.user.phone }, crusher.bearer)).errors).toBeUndefined();
    const roomId = (
      world.db.prepare("SELECT room_id FROM relationships WHERE user_id = ?").get(crusher.id) as { room_id: string }
    ).room_id;
    const sent = await send(crusher, roomId, "hi");
    // The owner is online and reads the message.
    await sync(owner);
    await world.mx(
      "POST",
      `${CLIENT}/rooms/${encodeURIComponent(roomId)}/receipt/m.read/${encodeURIComponent(sent.body.event_id)}`,
      {
        token: owner.matrixToken,
        body: {},
      },
    );

    const body = await sync(crusher);
    // The owner has just synced and read the message, so both empty lists mean that the activity
    // is held back, not that there was none.
    expect(body.presence!.events).toEqual([]);
    expect(body.rooms!.join[roomId]!.ephemeral.events).toEqual([]);
    // Compared as a whole, so even last_active_ago must be missing: a time next to offline would
    // still tell of recent activity.
    expect((await presenceOf(crusher, owner)).body).toEqual({ presence: "offline" });

    // Once the owner crushes back, they are a partner like any other.
    expect((await world.gql(CRUSH_BY_ID, { id: crusher.id }, owner.bearer)).errors).toBeUndefined();
    // The owner does not have to sync again for this: the new relationship status alone lifts the
    // restriction.
    expect((await presenceOf(crusher, owner)).body.presence).toBe("online");
  });
});

describe("other room endpoints", () => {
  beforeEach(async () => {
    world = await startWorld();
  });

  it("accepts typing notices and lists the members, for members only", async () => {
    const { a, b, roomId } = await pair();
    const room = encodeURIComponent(roomId);
    const typing = await world.mx("PUT", `${CLIENT}/rooms/${room}/typing/${encodeURIComponent(a.mxid)}`, {
      token: a.matrixToken,
      body: { typing: true, timeout: 3000 },
    });
    expect(typing.status).toBe(200);
    const members = await world.mx<{ chunk: Ev[] }>("GET", `${CLIENT}/rooms/${room}/members`, { token: b.matrixToken });
    // Both sides are sorted because the order of the member list is not part of what is checked.
    expect(members.body.chunk.map((e) => [e.state_key, e.content.membership]).sort()).toEqual(
      [
        [a.mxid, "join"],
        [b.mxid, "join"],
      ].sort(),
    );
    const stranger = world.person();
    expect((await world.mx("GET", `${CLIENT}/rooms/${room}/members`, { token: stranger.matrixToken })).status).toBe(
      403,
    );
  });

  it("stores an uploaded picture and serves it back, refusing other content", async () => {
    const p = world.person();
    // A real picture is painted, since the server looks into the content and would refuse made-up
    // bytes.
    const png = paintAvatar(
      {
        background: hexColor("#ffffff"),
        skin: hexColor("#eeeeee"),
        hair: hexColor("#333333"),
        shirt: hexColor("#0000ff"),
      },
      16,
    );
    const up = await fetch(`${world.url}/_matrix/media/v3/upload?filename=a.png`, {
      method: "POST",
      headers: { authorization: `Bearer ${p.matrixToken}`, "content-type": "image/png" },
      body: new Uint8Array(png),
    });
    const { content_uri } = (await up.json()) as { content_uri: string };
    expect(content_uri).toMatch(new RegExp(`^mxc://${SERVER_NAME}/`));
    // An mxc address is the server name and a media id after the scheme, so cutting the scheme
    // gives the download path. The request carries no token, so downloads work without one.
    const down = await fetch(`${world.url}/_matrix/media/v3/download/${content_uri.slice("mxc://".length)}`);
    expect(down.headers.get("content-type")).toBe("image/png");
    // Keeps a browser from guessing another type than the declared one, such as HTML.
    expect(down.headers.get("x-content-type-options")).toBe("nosniff");
    // Compares decoded pixels and not bytes, so the stored file may be encoded differently as long
    // as it shows the same picture.
    expect(await pixelsOf(Buffer.from(await down.arrayBuffer()))).toEqual(await pixelsOf(png));
    // The cases get harder to tell from a picture: an honest HTML type, HTML under a picture type,
    // and HTML behind the 8 signature bytes of a PNG. The last shows that looking at the first
    // bytes is not enough.
    for (const [type, body] of [
      ["text/html", "<script>alert(1)</script>"],
      ["image/png", "<html><script>alert(1)</script></html>"], // HTML declared as a picture
      ["image/png", Buffer.concat([png.subarray(0, 8), Buffer.from("<html></html>")])],
    ] as const) {
      const refused = await fetch(`${world.url}/_matrix/media/v3/upload`, {
        method: "POST",
        headers: { authorization: `Bearer ${p.matrixToken}`, "content-type": type },
        body: typeof body === "string" ? body : new Uint8Array(body),
      });
      expect(refused.status).toBe(415);
    }
    // Just the first upload is stored; the three refused ones leave no row behind.
    expect(world.db.prepare("SELECT COUNT(*) AS n FROM matrix_media").get()).toEqual({ n: 1 });
  });

  it("strips a camera picture's metadata before another member can fetch it", async () => {
    const p = world.person();
    const up = await fetch(`${world.url}/_matrix/media/v3/upload`, {
      method: "POST",
      headers: { authorization: `Bearer ${p.matrixToken}`, "content-type": "image/jpeg" },
      body: new Uint8Array(await jpegWithMetadata()),
    });
    const { content_uri } = (await up.json()) as { content_uri: string };
    const down = await fetch(`${world.url}/_matrix/media/v3/download/${content_uri.slice("mxc://".length)}`);
    const bytes = Buffer.from(await down.arrayBuffer());
    // Searches the raw bytes of the download, so a secret left anywhere in the file is found,
    // whichever metadata block it sits in.
    for (const secret of SECRETS) expect(bytes.includes(secret)).toBe(false);
    // Shows that a whole picture is left after stripping: it still decodes and has its width of 24
    // pixels.
    expect((await pixelsOf(bytes)).width).toBe(24);
  });
});
