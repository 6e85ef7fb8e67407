// One real matrix-js-sdk client in a worker thread, driven by the tests with
// small request messages ({ id, op, args }) and answering with snapshots of
// what the client believes.
import { parentPort, workerData } from "node:worker_threads";
import * as sdk from "matrix-js-sdk";
import { logger } from "matrix-js-sdk/lib/logger.js";

logger.setLevel("silent");
// Some of the library's parts log through loggers of their own; this thread's console is ours alone.
for (const level of ["log", "info", "warn", "error", "debug"]) console[level] = () => undefined;
// The library rejects promises nobody waits for when it stops or loses its token.
process.on("unhandledRejection", () => undefined);

const { baseUrl, userId, accessToken } = workerData;
const client = sdk.createClient({ baseUrl, userId, accessToken });
const syncStates = [];
const echoes = [];
let loggedOut = null;

client.on(sdk.ClientEvent.Sync, (state) => syncStates.push(state));
client.on(sdk.HttpApiEvent.SessionLoggedOut, (err) => {
  loggedOut = err?.errcode ?? "unknown";
});
// Re-emitted through the client, the room may come twice before the old id and status.
client.on(sdk.RoomEvent.LocalEchoUpdated, (event, ...rest) => {
  const [oldEventId = null, oldStatus = null] = rest.filter(
    (a) => a === null || a === undefined || typeof a === "string",
  );
  echoes.push({
    id: event.getId(),
    oldEventId: oldEventId ?? null,
    oldStatus: oldStatus ?? null,
    status: event.status ?? null,
  });
});

function eventView(e) {
  return {
    id: e.getId(),
    type: e.getType(),
    sender: e.getSender(),
    content: e.getContent(),
    status: e.status ?? null,
    ts: e.getTs(),
    txnId: e.getUnsigned()?.transaction_id ?? null,
  };
}

function roomView(room) {
  const states = {};
  for (const e of room.currentState.getStateEvents("m.room.relationship"))
    states[e.getStateKey()] = e.getContent().status;
  return {
    id: room.roomId,
    alias: room.getCanonicalAlias(),
    members: room
      .getJoinedMembers()
      .map((m) => m.userId)
      .sort(),
    states,
    unread: room.getUnreadNotificationCount() ?? 0,
    timeline: room.getLiveTimeline().getEvents().map(eventView),
    backToken: room.getLiveTimeline().getPaginationToken(sdk.EventTimeline.BACKWARDS),
  };
}

function userView(id) {
  const user = client.getUser(id);
  return user
    ? { presence: user.presence, lastActiveAgo: user.lastActiveAgo, currentlyActive: user.currentlyActive }
    : null;
}

const ops = {
  start: async () => {
    await client.startClient({ initialSyncLimit: 20 });
    return true;
  },
  snapshot: async ({ users = [] } = {}) => ({
    syncState: syncStates[syncStates.length - 1] ?? null,
    syncStates,
    loggedOut,
    echoes,
    rooms: client.getRooms().map(roomView),
    users: Object.fromEntries(users.map((id) => [id, userView(id)])),
  }),
  send: async ({ roomId, body }) => {
    const { event_id } = await client.sendMessage(roomId, { msgtype: "m.text", body });
    return { event_id };
  },
  scrollback: async ({ roomId, limit }) => {
    const room = client.getRoom(roomId);
    await client.scrollback(room, limit);
    return room.getLiveTimeline().getEvents().length;
  },
  receipt: async ({ roomId, eventId }) => {
    const room = client.getRoom(roomId);
    const event = room.findEventById(eventId);
    await client.sendReadReceipt(event);
    return true;
  },
  getPresence: async ({ userId: id }) => client.getPresence(id),
  stop: async () => {
    client.stopClient();
    return true;
  },
};

parentPort.on("message", async ({ id, op, args }) => {
  try {
    const result = await ops[op](args);
    parentPort.postMessage({ id, result: result ?? null });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.errcode ?? err?.message ?? err) });
  }
});
