// A very small Matrix homeserver for the worker's own tests: the handful of
// client-server endpoints the chat library calls, in memory, on 127.0.0.1.
import http from "node:http";
import type { AddressInfo } from "node:net";

/**
 * An event as kept in its room. A state_key, even an empty one, makes it a state event; txn is set
 * only on events that arrive through the HTTP send endpoint.
 */
interface StoredEvent {
  seq: number;
  event_id: string;
  type: string;
  sender: string;
  content: Record<string, unknown>;
  origin_server_ts: number;
  state_key?: string;
  txn?: { token: string; txnId: string };
}

/**
 * Besides the member's own key, readUpTo holds a second one, `<member>#seq`, with the counter
 * value at which the receipt came in. Sync compares that one with since.
 */
interface MiniRoom {
  id: string;
  members: string[];
  events: StoredEvent[];
  /** Per member: seq of the event it read up to. */
  readUpTo: Map<string, number>;
}

/**
 * Here seq is the counter value of the last change to online; lastActive moves on without it.
 */
interface Presence {
  presence: string;
  lastActive: number;
  seq: number;
}

export interface MiniHomeserver {
  url: string;
  serverName: string;
  /**
   * Method and path of each request in order of arrival, without the query. Refused requests and
   * preflights are listed too.
   */
  requests: string[];
  addUser(localpart: string, token: string): string;
  revoke(token: string): void;
  /**
   * Takes localparts, also as the keys of states, while the other room calls need the room id
   * answered here.
   */
  createRoom(a: string, b: string, states: Record<string, string>): string;
  setRelationship(roomId: string, member: string, status: string): void;
  /**
   * A given ts changes only the event's timestamp; its place in the room still follows the order
   * of the calls.
   */
  sendAs(roomId: string, sender: string, body: string, ts?: number): string;
  /** Delay (ms) the next answers to sends, to see the sending copy first. */
  delaySends(ms: number): void;
  close(): Promise<void>;
}

const PREFIX = "/_matrix/client/v3";
// Browser workers call from another origin.
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  "access-control-allow-headers": "authorization, content-type",
};

export async function startMiniHomeserver(serverName = "quillfern.local"): Promise<MiniHomeserver> {
  const tokens = new Map<string, string>();
  const rooms = new Map<string, MiniRoom>();
  const presence = new Map<string, Presence>();
  // Maps `token|txnId` to the event id already stored for that send.
  const txns = new Map<string, string>();
  const waiters = new Set<() => void>();
  const requests: string[] = [];
  // One counter numbers events, presence changes and receipts, so the single number in next_batch
  // can tell what a client has already seen.
  let seq = 1;
  let sendDelay = 0;

  const mxid = (localpart: string) => `@${localpart}:${serverName}`;
  // Ends every parked sync, whoever it belongs to. A user without news gets an empty answer with a
  // newer next_batch and simply syncs again.
  const wake = () => {
    for (const w of [...waiters]) w();
  };

  function addEvent(
    room: MiniRoom,
    event: Omit<StoredEvent, "seq" | "event_id" | "origin_server_ts"> & { origin_server_ts?: number },
  ): StoredEvent {
    // The spread must come first: an origin_server_ts passed as undefined is then replaced by the
    // current time. The counter starts at 1, so a first event gets seq 2 and the id $e2.
    const stored: StoredEvent = {
      ...event,
      origin_server_ts: event.origin_server_ts ?? Date.now(),
      seq: ++seq,
      event_id: `$e${seq}`,
    };
    room.events.push(stored);
    // Woken syncs build their bodies at once, so the event has to be in the room before this call.
    wake();
    return stored;
  }

  function wire(event: StoredEvent, token: string) {
    const out: Record<string, unknown> = {
      event_id: event.event_id,
      type: event.type,
      sender: event.sender,
      content: event.content,
      origin_server_ts: event.origin_server_ts,
    };
    if (event.state_key !== undefined) out.state_key = event.state_key;
    // Only the token that sent the event gets its transaction id back, which lets that client
    // match the event to its sending copy.
    if (event.txn && event.txn.token === token) out.unsigned = { transaction_id: event.txn.txnId };
    return out;
  }

  function unread(room: MiniRoom, user: string): number {
    // Sending a message reads everything before it.
    const ownLast = room.events.filter((e) => e.sender === user && e.type === "m.room.message").at(-1)?.seq ?? 0;
    // With a receipt at 5, an own message at 8 and the other member's messages at 7 and 9, upTo is
    // 8 and one message is unread.
    const upTo = Math.max(room.readUpTo.get(user) ?? 0, ownLast);
    return room.events.filter((e) => e.type === "m.room.message" && e.sender !== user && e.seq > upTo).length;
  }

  function roomsOf(user: string): MiniRoom[] {
    return [...rooms.values()].filter((r) => r.members.includes(user));
  }

  // Only the change to online takes a new seq and wakes others. If each sync did so, two polling
  // clients would keep waking each other without end.
  function seen(user: string) {
    const p = presence.get(user);
    if (!p || p.presence !== "online") {
      presence.set(user, { presence: "online", lastActive: Date.now(), seq: ++seq });
      wake();
    } else p.lastActive = Date.now();
  }

  function syncBody(user: string, token: string, since: number | undefined) {
    const join: Record<string, unknown> = {};
    for (const room of roomsOf(user)) {
      // A first event later than since means the client has never been given this room, so it gets
      // state and recent history instead of the new events alone.
      const isNew = since === undefined || room.events[0]!.seq > since;
      const fresh = isNew ? room.events : room.events.filter((e) => e.seq > since!);
      // The user's own receipt lowers the unread count without adding an event, so the room has to
      // be listed for that alone.
      const receiptChanged = (room.readUpTo.get(`${user}#seq`) ?? 0) > (since ?? 0);
      if (!isNew && fresh.length === 0 && !receiptChanged) continue;
      const state = isNew ? latestState(room).map((e) => wire(e, token)) : [];
      // For a room with events 2 to 31 this takes 12 to 31 and prev_batch becomes t12. The
      // messages endpoint answers events strictly below that number, so the pages do not overlap.
      const timelineEvents = isNew ? room.events.slice(-20) : fresh;
      join[room.id] = {
        summary: {},
        state: { events: state },
        timeline: {
          events: timelineEvents.map((e) => wire(e, token)),
          limited: isNew && room.events.length > 20,
          prev_batch: `t${timelineEvents[0]?.seq ?? 0}`,
        },
        ephemeral: { events: [] },
        account_data: { events: [] },
        unread_notifications: { notification_count: unread(room, user), highlight_count: 0 },
      };
    }
    const presenceEvents = [...presence.entries()]
      .filter(([id, p]) => id !== user && (since === undefined || p.seq > since))
      .map(([id, p]) => ({
        type: "m.presence",
        sender: id,
        content: {
          presence: p.presence,
          last_active_ago: Date.now() - p.lastActive,
          currently_active: p.presence === "online",
        },
      }));
    return {
      next_batch: `${seq}`,
      account_data: { events: [] },
      presence: { events: presenceEvents },
      rooms: { join, invite: {}, leave: {} },
    };
  }

  // Later events overwrite earlier ones of the same type and state_key, so each member keeps a
  // separate membership and relationship.
  function latestState(room: MiniRoom): StoredEvent[] {
    const byKey = new Map<string, StoredEvent>();
    for (const e of room.events) if (e.state_key !== undefined) byKey.set(`${e.type}|${e.state_key}`, e);
    return [...byKey.values()];
  }

  // Tests the same three sources that syncBody reports: events, own receipts and others' presence.
  // Keep the two in step, or a sync waits through a change or returns at once with nothing.
  function hasNews(user: string, since: number): boolean {
    if (roomsOf(user).some((r) => r.events.some((e) => e.seq > since))) return true;
    if (roomsOf(user).some((r) => (r.readUpTo.get(`${user}#seq`) ?? 0) > since)) return true;
    return [...presence.entries()].some(([id, p]) => id !== user && p.seq > since);
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = url.pathname;
    requests.push(`${req.method} ${path}`);
    let raw = "";
    req.on("data", (chunk) => (raw += chunk));
    req.on("end", () => {
      const send = (status: number, body: unknown) => {
        // A second answer is dropped, because writing headers after the response has ended would
        // throw.
        if (res.writableEnded) return;
        res.writeHead(status, { "content-type": "application/json", ...CORS });
        res.end(JSON.stringify(body));
      };
      // Browsers send preflights without the token, so they must be answered before the token
      // check.
      if (req.method === "OPTIONS") {
        res.writeHead(204, CORS);
        return res.end();
      }
      if (path === "/_matrix/client/versions") return send(200, { versions: ["v1.1", "v1.11"], unstable_features: {} });
      const token = (req.headers.authorization ?? "").replace(/^Bearer /, "");
      const user = tokens.get(token);
      if (!user) return send(401, { errcode: "M_UNKNOWN_TOKEN", error: "Unknown token" });
      if (!path.startsWith(PREFIX)) return send(404, { errcode: "M_UNRECOGNIZED" });
      // The rest begins with a slash, so parts[0] is empty and parts[1] names the endpoint. For a
      // send, parts[2] is the room, parts[4] the event type and parts[5] the transaction id.
      // Decoding after the split keeps an encoded slash inside its part.
      const parts = path.slice(PREFIX.length).split("/").map(decodeURIComponent);
      const body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};

      if (path === `${PREFIX}/pushrules/`) return send(200, { global: {} });
      if (parts[1] === "capabilities") return send(200, { capabilities: {} });
      if (parts[1] === "user" && parts[3] === "filter") return send(200, { filter_id: "1" });
      if (parts[1] === "sync") {
        seen(user);
        const sinceText = url.searchParams.get("since");
        const since = sinceText ? Number(sinceText) : undefined;
        const timeout = Number(url.searchParams.get("timeout") ?? 0);
        if (since === undefined || hasNews(user, since) || timeout === 0)
          return send(200, syncBody(user, token, since));
        // Runs on a wake, on the timeout or on close, whichever is first, and unregisters itself
        // so that it answers once.
        const done = () => {
          waiters.delete(done);
          clearTimeout(timer);
          // The token may have been revoked while the request was parked.
          if (!tokens.has(token)) return send(401, { errcode: "M_UNKNOWN_TOKEN", error: "Unknown token" });
          send(200, syncBody(user, token, since));
        };
        const timer = setTimeout(done, Math.min(timeout, 30000));
        waiters.add(done);
        // Without this, a client that hangs up would leave its waiter and timer behind.
        res.on("close", () => {
          waiters.delete(done);
          clearTimeout(timer);
        });
        return;
      }
      if (parts[1] === "presence" && parts[3] === "status") {
        const target = parts[2]!;
        if (req.method === "GET") {
          const p = presence.get(target);
          return send(200, { presence: p?.presence ?? "offline", last_active_ago: p ? Date.now() - p.lastActive : 0 });
        }
        // A presence update is accepted but changes nothing; presence comes from syncing alone.
        return send(200, {});
      }
      if (parts[1] === "rooms") {
        const room = rooms.get(parts[2]!);
        if (!room || !room.members.includes(user)) return send(403, { errcode: "M_FORBIDDEN" });
        if (parts[3] === "send" && req.method === "PUT") {
          const key = `${token}|${parts[5]}`;
          // The lookup happens after any delay, so a repeat that arrives while the first send is
          // still waiting finds the stored id and adds no second event.
          const answer = () => {
            const existing = txns.get(key);
            if (existing) return send(200, { event_id: existing });
            const stored = addEvent(room, {
              type: parts[4]!,
              sender: user,
              content: body,
              txn: { token, txnId: parts[5]! },
            });
            txns.set(key, stored.event_id);
            send(200, { event_id: stored.event_id });
          };
          if (sendDelay > 0) setTimeout(answer, sendDelay);
          else answer();
          return;
        }
        if (parts[3] === "receipt") {
          const target = room.events.find((e) => e.event_id === parts[5]);
          if (target) {
            room.readUpTo.set(user, target.seq);
            // The event read may be old, say 7 while the counter stands at 12. Recording 13 here
            // is what makes the change newer than the client's since.
            room.readUpTo.set(`${user}#seq`, ++seq);
            wake();
          }
          return send(200, {});
        }
        if (parts[3] === "messages") {
          const from = Number((url.searchParams.get("from") ?? "t0").replace(/^t/, ""));
          const limit = Number(url.searchParams.get("limit") ?? 10);
          const older = room.events.filter((e) => e.seq < from);
          const chunk = older.slice(-limit).reverse();
          const out: Record<string, unknown> = { chunk: chunk.map((e) => wire(e, token)), start: `t${from}` };
          // With events 2 to 9, from t8 and limit 3, the chunk is 7, 6, 5 and end is t5. The next
          // page holds 4, 3, 2 and has no end, which tells the client that history is finished.
          if (older.length > limit) out.end = `t${chunk[chunk.length - 1]!.seq}`;
          return send(200, out);
        }
        if (parts[3] === "typing") return send(200, {});
        if (parts[3] === "members") return send(200, { chunk: [] });
      }
      send(404, { errcode: "M_UNRECOGNIZED" });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  let roomCount = 0;

  return {
    url: `http://127.0.0.1:${port}`,
    serverName,
    requests,
    addUser(localpart, token) {
      tokens.set(token, mxid(localpart));
      return mxid(localpart);
    },
    revoke(token) {
      tokens.delete(token);
      // Parked syncs of this token answer 401 now instead of at their timeout.
      wake();
    },
    createRoom(a, b, states) {
      const id = `!r${++roomCount}:${serverName}`;
      const room: MiniRoom = { id, members: [mxid(a), mxid(b)], events: [], readUpTo: new Map() };
      rooms.set(id, room);
      const creator = mxid(a);
      // The create event comes first, since syncBody reads events[0] to tell whether a room is
      // new. It also wakes parked syncs, which may see the room with this event alone and get the
      // rest on their next sync.
      addEvent(room, { type: "m.room.create", state_key: "", sender: creator, content: { room_version: "10" } });
      for (const member of room.members) {
        addEvent(room, { type: "m.room.member", state_key: member, sender: member, content: { membership: "join" } });
      }
      addEvent(room, {
        type: "m.room.canonical_alias",
        state_key: "",
        sender: creator,
        content: { alias: `#${a}_${b}:${serverName}` },
      });
      for (const [member, status] of Object.entries(states)) {
        addEvent(room, { type: "m.room.relationship", state_key: mxid(member), sender: creator, content: { status } });
      }
      return id;
    },
    setRelationship(roomId, member, status) {
      const room = rooms.get(roomId)!;
      addEvent(room, {
        type: "m.room.relationship",
        state_key: mxid(member),
        sender: room.members[0]!,
        content: { status },
      });
    },
    sendAs(roomId, sender, body, ts) {
      const room = rooms.get(roomId)!;
      return addEvent(room, {
        type: "m.room.message",
        sender: mxid(sender),
        content: { msgtype: "m.text", body },
        origin_server_ts: ts,
      }).event_id;
    },
    delaySends(ms) {
      // Read when a send arrives and in force until set again. It holds back storing the event as
      // well as the answer.
      sendDelay = ms;
    },
    close() {
      // Answers the parked syncs first, which also clears their timers; the connections are then
      // cut because server.close waits for open ones.
      for (const w of [...waiters]) w();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
