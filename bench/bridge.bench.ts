// Worker to store throughput: reports shaped as the chat worker sends them,
// delivered through the bridge's own report handler into the app's client
// and cache, timed until the screens' watchers have the last of them.
import { client } from "../src/api";
import { BridgeMessageTypes as T, init, type Envelope, type RoomReport, type UserReport } from "../src/bridge";
import { startAccountServer, type AccountServer } from "../src/chatstore/__fixtures__/accountServer";
import {
  FRAGMENT_ROOM_TIMELINE,
  QUERY_MESSAGES,
  QUERY_ROOM,
  QUERY_ROOMS,
  QUERY_ROOM_SUMMARIES,
  QUERY_USERS,
} from "../src/chatstore";
import { setTestSettings } from "../src/platform/buildSettings/testing";
import {
  startedWorkers,
  useWorkerThreads as setWorkerThreads,
  type TestChatWorker,
} from "../src/platform/chatWorker/testing";
import { setCurrentUserId } from "../src/platform/firebaseAuth/testing";
import { makeMessage, ms, newestMessageId } from "./helpers";

const SERVER = "bench.local";
const OWN = "u1";
const OWN_MX = `@${OWN}:${SERVER}`;
const ROOMS = 20;
const SEED = 1_000; // messages already in the single room
const SEED_PER_ROOM = 100;
const MANY_USERS = 1_000;
/**
 * Reports in each measured stream, at either pace. The warm-up runs (300) and the latency run
 * (100) keep their own counts whatever is set here.
 */
const N = Number(process.env.BENCH_REPORTS ?? 2_000);
// BENCH_ONLY=mixed skips the one-room figures (for profiling the mixed stream).
const ONLY = process.env.BENCH_ONLY;
const T0 = Date.UTC(2024, 0, 1);
/**
 * Seeded message k is dated T0 + k * STEP, so the 1,000 seeds of a room run from T0 to T0 + 9,990
 * s, and later messages continue from there.
 */
const STEP = 10_000;
const TIMEOUT_MS = 120_000;

/** Times of the mixed streams' messages: later than every seeded one, rising across runs. */
let clock = T0 + 10 * 365 * 24 * 3600 * 1000;
/**
 * The clock is shared by all mixed runs and moves before it is read. A run's messages are
 * therefore newer than those an earlier run left in the same rooms, which the waits for the newest
 * id depend on.
 */
const tick = () => (clock += STEP);

const partnerId = (i: number) => `p${i}`;
const partnerMx = (i: number) => `@${partnerId(i)}:${SERVER}`;
const roomId = (i: number) => `!r${i}:${SERVER}`;
/**
 * Bound to partner 0 once, so messages in every room are made with that id and not with the room's
 * own partner.
 */
const message = makeMessage(partnerMx(0));

/**
 * Alias, members and relationship states depend on i alone. Repeated reports of a room differ just
 * in unreadCount and updatedAt, which is what lets main demand that mixed runs send no server
 * query.
 */
const roomReport = (i: number, unreadCount: number, updatedAt: number): RoomReport => ({
  id: roomId(i),
  alias: `#${OWN}_${partnerId(i)}:${SERVER}`,
  memberIds: [OWN_MX, partnerMx(i)],
  unreadCount,
  updatedAt,
  relationshipStates: { [OWN_MX]: "CRUSH", [partnerMx(i)]: "SECRET_ADMIRER" },
});

const PRESENCES = ["online", "unavailable", "offline"];
/**
 * i picks the user, n the values. mixed passes its loop index for both, and that index ends in 7
 * or 8: with 20 users the reports touch p7, p8, p17 and p18, while 2,000 reports over 1,000 users
 * touch 200 different ones.
 */
const userReport = (i: number, n: number, users: number): UserReport => ({
  id: partnerMx(i % users),
  presence: PRESENCES[n % PRESENCES.length]!,
  lastActiveAgo: n,
  lastActiveTs: T0 + n,
});

const messagesReport = (room: string, messages: ReturnType<typeof message>[]): Envelope => ({
  type: T.MESSAGES,
  payload: { messagesInRooms: [{ roomId: room, messages }] },
});

/** Resolves when `check` holds, tested on every watcher notification. */
function waitFor(label: string): { check: () => void; until: (holds: () => boolean) => Promise<void> } {
  // One wait at a time: a new until replaces the pending one, so callers await the first before
  // they start another.
  let pending: { holds: () => boolean; done: () => void } | null = null;
  return {
    check: () => {
      if (pending?.holds()) {
        const { done } = pending;
        // Cleared before done runs, so further notifications find nothing to settle.
        pending = null;
        done();
      }
    },
    until: (holds) =>
      new Promise<void>((resolve, reject) => {
        // A report that gets lost ends the benchmark with an error naming the watcher, instead of
        // leaving it waiting forever.
        const timer = setTimeout(() => reject(new Error(`${label}: watchers did not see the last report`)), TIMEOUT_MS);
        pending = {
          holds,
          done: () => {
            clearTimeout(timer);
            resolve();
          },
        };
        // The condition may hold already, with no further notification to come, so it is tested
        // once at the start. pending stays set here; a later check may call done again, which does
        // nothing to a resolved promise.
        if (holds()) pending.done();
      }),
  };
}

/** Every report delivered in one go, or one per turn of the event loop (as thread messages arrive). */
type Pace = "burst" | "turns";
/**
 * Lets the event loop go round, so due timers and I/O get their chance between reports. Awaiting a
 * resolved promise would let just microtasks run.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * With "burst" the loop has no await, so the whole stream is emitted before any timer or promise
 * callback can run. Returning means the reports were emitted, not that watchers have seen them;
 * callers await their own wait for that.
 */
async function deliver(worker: TestChatWorker, reports: readonly Envelope[], pace: Pace): Promise<void> {
  for (const report of reports) {
    worker.emit(report);
    if (pace === "turns") await nextTurn();
  }
}

interface Figure {
  reports: number;
  totalMs: number;
  /**
   * Watcher callbacks since the clock started. Fewer than the reports means that single updates
   * carried several of them.
   */
  notifications: number;
}

/** Single-message MESSAGES reports into one room of SEED messages with its timeline watched. */
async function oneRoom(worker: TestChatWorker, room: string, count: number, pace: Pace): Promise<Figure> {
  const seed = Array.from({ length: SEED }, (_, i) => message(room, `${room}-s${i}`, T0 + i * STEP));
  worker.emit(messagesReport(room, seed));
  let newest: string | undefined;
  let notifications = 0;
  const seen = waitFor(room);
  const subscription = client
    .watchFragment({ fragment: FRAGMENT_ROOM_TIMELINE, from: { __typename: "MessagesInRoom", roomId: room } })
    .subscribe((result) => {
      notifications++;
      newest = newestMessageId(result.data);
      seen.check();
    });
  // The seed must have reached the watcher before timing starts, or its cost would be counted with
  // the measured reports.
  await seen.until(() => newest === seed[seed.length - 1]!.id);

  // Built before the clock starts, so making the messages costs no measured time. Dates go on
  // where the seed ended: n0 is at step 1,000, right after s999, so each message is the newest on
  // arrival.
  const reports = Array.from({ length: count }, (_, i) =>
    messagesReport(room, [message(room, `${room}-n${i}`, T0 + (SEED + i) * STEP)]),
  );
  const last = `${room}-n${count - 1}`;
  notifications = 0;
  const start = performance.now();
  // Armed before delivery, because the last report may reach the watcher while deliver is still
  // running.
  const done = seen.until(() => newest === last);
  await deliver(worker, reports, pace);
  await done;
  const totalMs = performance.now() - start;
  subscription.unsubscribe();
  return { reports: count, totalMs, notifications };
}

type RoomsData = { rooms?: { id: string; unreadCount: number | null }[] | null };
type UsersData = { users?: { id: string; lastActiveAgo: number | null }[] | null };

/**
 * Seven in ten reports carry one message into one of the rooms in turn, two
 * a partner's presence, one a room whose relationship state is unchanged
 * (no server query). Watched as the screens do: the room list, the users,
 * and the timeline of one open room.
 */
async function mixed(
  worker: TestChatWorker,
  server: AccountServer,
  count: number,
  pace: Pace,
  tag: string,
  userCount = ROOMS,
) {
  const reports: Envelope[] = [];
  const newestIn = new Map<string, string>();
  // These keep the values of the last room and last presence report, which the wait below compares
  // with what the watchers hold.
  let lastRoom = { id: "", unreadCount: 0 };
  let lastUser = { id: "", lastActiveAgo: 0 };
  let sent = 0;
  for (let i = 0; i < count; i++) {
    // Remainders 0 to 6 give a message, 7 and 8 a presence, 9 a room: 2,000 reports make 1,400,
    // 400 and 200.
    const kind = i % 10;
    if (kind < 7) {
      // Counting sent messages instead of i keeps the rooms in strict turn: i = 6 goes to room 6
      // and the next message, i = 10, to room 7.
      const room = roomId(sent % ROOMS);
      const msg = message(room, `${tag}-m${i}`, tick());
      newestIn.set(room, msg.id);
      reports.push(messagesReport(room, [msg]));
      sent++;
    } else if (kind < 9) {
      const user = userReport(i, i, userCount);
      lastUser = { id: user.id, lastActiveAgo: user.lastActiveAgo };
      reports.push({ type: T.USERS, payload: { users: [user] } });
    } else {
      // i = 9 reports room 0, i = 19 room 1, and i = 209 room 0 again. The index doubles as
      // unreadCount, so each room report in a run has its own value and the last can be told
      // apart.
      const room = roomReport(Math.floor(i / 10) % ROOMS, i, tick());
      lastRoom = { id: room.id, unreadCount: room.unreadCount };
      reports.push({ type: T.ROOMS, payload: { rooms: [room] } });
    }
  }
  const open = roomId(0);
  let reportedRoom: { unreadCount?: number | null } | null | undefined;
  let users: UsersData["users"];
  let newestOpen: string | undefined;
  let notifications = 0;
  const seen = waitFor(`mixed ${pace}`);
  const watchers = [
    // As the relationship list watches its rooms: their summaries, and each row its own room.
    client.watchQuery({ query: QUERY_ROOM_SUMMARIES, fetchPolicy: "cache-only" }).subscribe(() => {
      notifications++;
      seen.check();
    }),
    client
      .watchQuery({ query: QUERY_ROOM, variables: { roomId: lastRoom.id }, fetchPolicy: "cache-only" })
      .subscribe((result) => {
        notifications++;
        reportedRoom = result.data?.room;
        seen.check();
      }),
    client.watchQuery({ query: QUERY_USERS, fetchPolicy: "cache-only" }).subscribe((result) => {
      notifications++;
      users = (result.data as UsersData | undefined)?.users;
      seen.check();
    }),
    client
      .watchFragment({ fragment: FRAGMENT_ROOM_TIMELINE, from: { __typename: "MessagesInRoom", roomId: open } })
      .subscribe((result) => {
        notifications++;
        newestOpen = newestMessageId(result.data);
        seen.check();
      }),
  ];
  // Gives the new watchers a turn to deliver their first results, which the reset below then
  // leaves out of the count.
  await nextTurn();
  notifications = 0;
  const queriesBefore = server.operations.length;
  const start = performance.now();
  // Messages, rooms and presences reach separate watchers, so the stream is finished when all
  // three show their final value, in whatever order they get there.
  const done = seen.until(
    () =>
      newestOpen === newestIn.get(open) &&
      reportedRoom?.unreadCount === lastRoom.unreadCount &&
      users?.find((u) => u.id === lastUser.id)?.lastActiveAgo === lastUser.lastActiveAgo,
  );
  await deliver(worker, reports, pace);
  await done;
  const totalMs = performance.now() - start;
  for (const watcher of watchers) watcher.unsubscribe();
  // Every room, watched or not, must hold its last message.
  for (const [room, id] of newestIn) {
    const data = client.readFragment({
      fragment: FRAGMENT_ROOM_TIMELINE,
      from: { __typename: "MessagesInRoom", roomId: room },
    });
    if (newestMessageId(data) !== id) throw new Error(`${room} is missing its last message ${id}`);
  }
  return { reports: count, totalMs, notifications, queries: server.operations.length - queriesBefore };
}

/** The rooms known to the store (one Relationships query) and their first messages. */
async function seedRooms(worker: TestChatWorker, server: AccountServer): Promise<void> {
  worker.emit({
    type: T.ROOMS,
    payload: { rooms: Array.from({ length: ROOMS }, (_, i) => roomReport(i, 0, T0)) },
  });
  const end = Date.now() + TIMEOUT_MS;
  // Storing the rooms involves a query to the server, so the cache is polled every 5 ms. Messages
  // are sent once all 20 rooms are there; on timeout the error lists the operations the server
  // received.
  while ((client.readQuery({ query: QUERY_ROOMS }) as RoomsData | null)?.rooms?.length !== ROOMS) {
    if (Date.now() > end) throw new Error(`rooms not stored; server saw ${server.operations.join(", ")}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  for (let i = 0; i < ROOMS; i++) {
    const room = roomId(i);
    worker.emit(
      messagesReport(
        room,
        Array.from({ length: SEED_PER_ROOM }, (_, k) => message(room, `${room}-s${k}`, T0 + k * STEP)),
      ),
    );
  }
  // Rooms are reported in order, so the last room's messages becoming readable stands for all of
  // them. readQuery gives null while the data is incomplete.
  const last = roomId(ROOMS - 1);
  while (!client.readQuery({ query: QUERY_MESSAGES, variables: { roomId: last } })) await nextTurn();
}

/**
 * Reports per millisecond times 1,000: 2,000 reports in 500 ms print as 4,000 reports/s.
 */
const line = (label: string, f: Figure, extra = "") =>
  `${label.padEnd(44)} ${Math.round((f.reports / f.totalMs) * 1000)
    .toLocaleString("en-US")
    .padStart(
      7,
    )} reports/s   ${ms(f.totalMs).padStart(10)}   N=${f.reports}   watcher updates ${f.notifications}${extra}`;

/**
 * One MESSAGES report at a time into a room at rest (1,000 messages, its
 * timeline watched): milliseconds from the report to the watcher holding it,
 * the bridge's holding timer included.
 */
async function latency(worker: TestChatWorker, room: string, count: number): Promise<number[]> {
  const seed = Array.from({ length: SEED }, (_, i) => message(room, `${room}-s${i}`, T0 + i * STEP));
  worker.emit(messagesReport(room, seed));
  let newest: string | undefined;
  const seen = waitFor(room);
  const subscription = client
    .watchFragment({ fragment: FRAGMENT_ROOM_TIMELINE, from: { __typename: "MessagesInRoom", roomId: room } })
    .subscribe((result) => {
      newest = newestMessageId(result.data);
      seen.check();
    });
  await seen.until(() => newest === seed[seed.length - 1]!.id);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = `${room}-n${i}`;
    // The wait is armed before the clock starts and the report is emitted, so setting it up is not
    // part of the figure.
    const done = seen.until(() => newest === id);
    const start = performance.now();
    worker.emit(messagesReport(room, [message(room, id, T0 + (SEED + i) * STEP)]));
    await done;
    times.push(performance.now() - start);
    // A short pause, outside the measured time, so that the next report again finds the room at
    // rest.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  subscription.unsubscribe();
  // Sorted ascending because main picks the median and p90 by position.
  return times.sort((a, b) => a - b);
}

async function oneRoomFigures(worker: TestChatWorker): Promise<void> {
  console.log(
    `MESSAGES (1 message each) into one room of ${SEED.toLocaleString("en-US")}, until its watchFragment has the last:`,
  );
  // Each pace gets a room of its own, so both start from exactly 1,000 messages.
  console.log(line("  one report per event-loop turn", await oneRoom(worker, "!turns:bench.local", N, "turns")));
  console.log(line("  all reports in one burst", await oneRoom(worker, "!burst:bench.local", N, "burst")));
}

async function main() {
  const statuses = Object.fromEntries(Array.from({ length: ROOMS }, (_, i) => [partnerId(i), "CRUSH"]));
  const server = await startAccountServer(OWN, statuses);
  try {
    // Settings, user and thread switch are in place before init, and startedWorkers is read after
    // it: its first entry is the handle through which all reports are emitted.
    setTestSettings({ GRAPHQL_URI: server.url, MATRIX_SERVER_NAME: SERVER });
    setCurrentUserId(OWN);
    setWorkerThreads(false); // no thread: reports enter through the handle
    init(client);
    const worker = startedWorkers()[0]!;
    console.log(
      `setup: ${ROOMS} rooms through one ROOMS report (the one server query), ${SEED_PER_ROOM} messages each`,
    );
    await seedRooms(worker, server);

    // Warm-up: the same paths, not reported.
    if (ONLY !== "mixed") await oneRoom(worker, "!warm:bench.local", 300, "turns");
    await mixed(worker, server, 300, "turns", "warm");

    if (ONLY !== "mixed") {
      await oneRoomFigures(worker);
      const times = await latency(worker, "!latency:bench.local", 100);
      // With 100 times, 0.5 picks index 50 and 0.9 index 90. The cap keeps a q of 1 inside the
      // array.
      const at = (q: number) => ms(times[Math.min(times.length - 1, Math.floor(q * times.length))]!);
      console.log(
        `one MESSAGES report into a room at rest, until its watcher has it: median ${at(0.5)}, p90 ${at(0.9)} (N=${times.length}; a frame is 16.7 ms)`,
      );
    }
    console.log(
      `mixed: MESSAGES across ${ROOMS} rooms (70%), USERS presence (20%), ROOMS unchanged state (10%), until the room list, users and open room watchers have the last:`,
    );
    for (const pace of ["turns", "burst"] as const) {
      const f = await mixed(worker, server, N, pace, `mixed-${pace}`);
      const label = pace === "turns" ? "  one report per event-loop turn" : "  all reports in one burst";
      console.log(line(label, f, `   server queries ${f.queries}`));
      // mixed counts queries from its own start, so those made while seeding or warming up do not
      // trip this.
      if (f.queries !== 0) throw new Error(`unchanged rooms sent ${f.queries} server queries`);
    }
    console.log(
      `mixed as above, each presence report about another user (up to ${MANY_USERS.toLocaleString("en-US")}):`,
    );
    for (const pace of ["turns", "burst"] as const) {
      const f = await mixed(worker, server, N, pace, `users-${pace}`, MANY_USERS);
      const label = pace === "turns" ? "  one report per event-loop turn" : "  all reports in one burst";
      console.log(line(label, f));
    }
    console.log("  (worker thread hop not included: reports enter through the worker host's test handle)");
  } finally {
    client.stop();
    await server.close();
  }
}

// Exits explicitly, so a leftover timer or open handle cannot keep the process alive; a failure
// gives status 1.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
