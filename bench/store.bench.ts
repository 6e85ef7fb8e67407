// Local chat store figures: time from a local mutation until an active
// watcher of the room (or of the room list) has the change.
import { ApolloClient, ApolloLink } from "@apollo/client";
import { storeClient } from "../src/chatstore/__fixtures__/storeClient";
import { Observable } from "rxjs";
import { setTestSettings } from "../src/platform/buildSettings/testing";
import { setCurrentUserId } from "../src/platform/firebaseAuth/testing";
import {
  FRAGMENT_ROOM_TIMELINE,
  MUTATION_APPEND_MESSAGES,
  MUTATION_PREPEND_MESSAGES,
  MUTATION_UPDATE_ROOMS,
  QUERY_DASHBOARD,
  QUERY_MESSAGES,
  QUERY_ROOM,
  QUERY_ROOMS,
  QUERY_ROOM_SUMMARIES,
  mergeAppend,
  type Timeline,
} from "../src/chatstore";
import { writeWholeTimeline } from "../src/chatstore/timelineCache";
import { makeMessage, ms, newestMessageId } from "./helpers";

// What the relationship list watches to choose and order its rows (keep in step with ChatList).
const LIST_WATCHED = QUERY_ROOM_SUMMARIES;
const listedIds = (data: unknown): string[] =>
  ((data as { roomSummaries?: { rooms: { id: string }[] } } | undefined)?.roomSummaries?.rooms ?? []).map(
    (room) => room.id,
  );

const SERVER = "bench.local";
const OWN = "u1";
const PARTNER = `@p1:${SERVER}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const WARMUP = 10;
const T0 = Date.UTC(2024, 0, 1);
const STEP = 10_000; // messages 10 s apart

setTestSettings({ MATRIX_SERVER_NAME: SERVER });
setCurrentUserId(OWN);

/** Partner statuses the in-process server answers with, by partner id. */
const statuses = new Map<string, string>();

// `Relationships` and `Profile` answered in process: the figures are the store's.
const serverLink = new ApolloLink(
  (operation) =>
    new Observable((observer) => {
      const totals = {
        __typename: "User",
        id: OWN,
        name: "Me",
        avatarUrl: "",
        matchesCount: 1,
        crushesCount: 1,
        secretAdmirersCount: 0,
        anonymousCount: 0,
      };
      const ids = ((operation.variables.where as { id_in?: string[] } | undefined)?.id_in ?? []) as string[];
      const relationships = ids.map((id) => ({
        __typename: "Relationship",
        id: `rel-${id}`,
        status: statuses.get(id) ?? "CRUSH",
        prevStatus: null,
        partner: {
          __typename: "Partner",
          id,
          fakeName: "f",
          fakeAvatarName: "a",
          fakeAvatarColor: "c",
          gender: "MALE",
          name: "n",
          avatarUrl: "",
          status: "ACTIVE",
          phone: "",
          phonePrefix: "",
          phoneSuffix: "",
        },
      }));
      observer.next({
        data: { me: operation.operationName === "Relationships" ? { ...totals, relationships } : totals },
      });
      observer.complete();
    }),
);

const makeClient = (): ApolloClient => storeClient(serverLink);

const message = makeMessage(PARTNER);

function stats(times: number[]): { median: number; p90: number } {
  const sorted = times.slice(WARMUP).sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, p90: sorted[Math.floor(sorted.length * 0.9)]! };
}

type Watched = { sectionPages?: { sections: { data: { id: string }[] }[] }[] };

/** Seeds a room with `size` messages and times `RUNS` appends of one message, each until the room watcher has it. */
async function timeAppends(
  size: number,
  write: (client: ApolloClient, roomId: string, msg: ReturnType<typeof message>) => Promise<unknown>,
) {
  const client = makeClient();
  const roomId = `!room-${size}:${SERVER}`;
  const seed = Array.from({ length: size }, (_, i) => message(roomId, `m${i}`, T0 + i * STEP));
  await client.mutate({
    mutation: MUTATION_APPEND_MESSAGES,
    variables: { messagesInRooms: [{ roomId, messages: seed }] },
  });
  let waiting: { id: string; done: () => void } | null = null;
  const subscription = client
    .watchFragment({ fragment: FRAGMENT_ROOM_TIMELINE, from: { __typename: "MessagesInRoom", roomId } })
    .subscribe((result) => {
      const first = newestMessageId(result.data);
      if (waiting && first === waiting.id) {
        const { done } = waiting;
        waiting = null;
        done();
      }
    });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const msg = message(roomId, `new${i}`, T0 + (size + i) * STEP);
    const seen = new Promise<void>((done) => (waiting = { id: msg.id, done }));
    const start = performance.now();
    await write(client, roomId, msg);
    await seen;
    times.push(performance.now() - start);
  }
  subscription.unsubscribe();
  client.stop();
  return stats(times);
}

// As the bridge sends them: the answers stay out of the cache.
const appendThroughStore = (client: ApolloClient, roomId: string, msg: ReturnType<typeof message>) =>
  client.mutate({
    mutation: MUTATION_APPEND_MESSAGES,
    variables: { messagesInRooms: [{ roomId, messages: [msg] }] },
    fetchPolicy: "no-cache",
  });

/** The whole entry read with its query and written back whole, as a store without per-field writes would do it. */
async function appendNaively(client: ApolloClient, roomId: string, msg: ReturnType<typeof message>) {
  const stored = (client.readQuery({ query: QUERY_MESSAGES, variables: { roomId } }) as { messagesInRoom: Timeline })
    .messagesInRoom;
  const next = mergeAppend(stored, [msg], OWN, roomId);
  writeWholeTimeline(client.cache, roomId, next);
}

async function timePrepend(size: number, count: number) {
  const times: number[] = [];
  const client = makeClient();
  const roomId = `!scroll:${SERVER}`;
  const base = T0 + 10 * 365 * 24 * 3600 * 1000;
  const seed = Array.from({ length: size }, (_, i) => message(roomId, `m${i}`, base + i * STEP));
  await client.mutate({
    mutation: MUTATION_APPEND_MESSAGES,
    variables: { messagesInRooms: [{ roomId, messages: seed }] },
  });
  let waiting: { id: string; done: () => void } | null = null;
  const subscription = client
    .watchFragment({ fragment: FRAGMENT_ROOM_TIMELINE, from: { __typename: "MessagesInRoom", roomId } })
    .subscribe((result) => {
      const pages = (result.data as Watched | undefined)?.sectionPages ?? [];
      const sections = pages[pages.length - 1]?.sections ?? [];
      const last = sections[sections.length - 1]?.data;
      if (waiting && last?.[last.length - 1]?.id === waiting.id) {
        const { done } = waiting;
        waiting = null;
        done();
      }
    });
  let oldest = base;
  for (let run = 0; run < RUNS / 2; run++) {
    const older = Array.from({ length: count }, (_, i) => message(roomId, `old${run}-${i}`, oldest - (i + 1) * STEP));
    oldest -= count * STEP;
    const seen = new Promise<void>((done) => (waiting = { id: older[older.length - 1]!.id, done }));
    const start = performance.now();
    await client.mutate({
      mutation: MUTATION_PREPEND_MESSAGES,
      variables: { messagesInRooms: [{ roomId, messages: older }] },
    });
    await seen;
    times.push(performance.now() - start);
  }
  subscription.unsubscribe();
  client.stop();
  const sorted = times.slice(5).sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, p90: sorted[Math.floor(sorted.length * 0.9)]! };
}

type Mode = "changed" | "unchanged" | "moved";
type Watchers = "screens" | "everyRoom";
type Counts = Record<string, number | null | undefined>;
type RowData = { room?: { unreadCount: number | null; status: string | null } | null };

const COUNTER_OF: Record<string, string> = { CRUSH: "crushesUnreadCount", MATCH: "matchesUnreadCount" };

/**
 * Times `updateRooms` of one room among `count`, until every watcher has the
 * change. "screens" watches what the relationship list and the dashboard
 * watch: the list's document, the row of each room on the first screen and
 * of the reported room, and the dashboard's counters. "everyRoom" watches
 * `QUERY_ROOMS` alone: every field of every room, which no screen keeps.
 * "changed" flips the status of the room on top; "unchanged" gives it a new
 * unread count; "moved" brings a different room from the middle to the top
 * each time, with a new unread count.
 */
async function timeUpdateRooms(count: number, mode: Mode, watchers: Watchers) {
  const client = makeClient();
  const room = (i: number, state: string, unreadCount = 0, updatedAt = T0 + i) => ({
    id: `!r${i}:${SERVER}`,
    alias: `#${OWN}_p${i}:${SERVER}`,
    memberIds: [`@${OWN}:${SERVER}`, `@p${i}:${SERVER}`],
    unreadCount,
    updatedAt,
    relationshipStates: { [`@${OWN}:${SERVER}`]: state },
  });
  // What each room is, so the dashboard's expected counters are known.
  const held = new Map<number, { state: string; unread: number }>();
  for (let i = 0; i < count; i++) {
    statuses.set(`p${i}`, "CRUSH");
    held.set(i, { state: "CRUSH", unread: 0 });
  }
  await client.mutate({
    mutation: MUTATION_UPDATE_ROOMS,
    variables: { rooms: Array.from({ length: count }, (_, i) => room(i, "CRUSH")) },
  });

  let check: (() => boolean) | null = null;
  let done: (() => void) | null = null;
  const seen = () => {
    if (check && done && check()) {
      const finish = done;
      check = done = null;
      finish();
    }
  };
  const subscriptions: { unsubscribe(): void }[] = [];
  let listIds: string[] = [];
  let everyRoom: { id: string; unreadCount: number | null; status: string | null }[] = [];
  let dashboard: Counts = {};
  const rows = new Map<string, RowData["room"]>();
  const watchRow = (roomId: string) => {
    const subscription = client
      .watchQuery({ query: QUERY_ROOM, variables: { roomId }, fetchPolicy: "cache-only" })
      .subscribe((result) => {
        rows.set(roomId, (result.data as RowData | undefined)?.room);
        seen();
      });
    subscriptions.push(subscription);
    return subscription;
  };
  if (watchers === "screens") {
    subscriptions.push(
      client.watchQuery({ query: LIST_WATCHED, fetchPolicy: "cache-only" }).subscribe((result) => {
        listIds = listedIds(result.data);
        seen();
      }),
      client.watchQuery({ query: QUERY_DASHBOARD, fetchPolicy: "cache-only" }).subscribe((result) => {
        dashboard = (result.data?.dashboard ?? {}) as Counts;
        seen();
      }),
    );
    // The rows of the first screen: the newest rooms.
    for (let i = count - 1; i >= count - 11; i--) watchRow(`!r${i}:${SERVER}`);
  } else {
    subscriptions.push(
      client.watchQuery({ query: QUERY_ROOMS, fetchPolicy: "cache-only" }).subscribe((result) => {
        everyRoom = (result.data?.rooms ?? []) as typeof everyRoom;
        seen();
      }),
    );
  }
  await new Promise((resolve) => setTimeout(resolve, 0));

  const times: number[] = [];
  const top = Math.floor(count / 2);
  let latest = T0 + count;
  // "moved" takes each room once, from a quarter of the way down.
  const runs = mode === "moved" ? Math.min(RUNS, Math.floor((count * 3) / 4) - 1) : RUNS;
  for (let run = 0; run < runs; run++) {
    // "moved": a room from the middle (below every room moved before it); else the room on top.
    const target = mode === "moved" ? Math.floor(count / 4) + run : top;
    const state = mode === "changed" ? (run % 2 === 0 ? "MATCH" : "CRUSH") : held.get(target)!.state;
    const unread = run + 1;
    statuses.set(`p${target}`, state);
    held.set(target, { state, unread });
    // "changed" and "unchanged" keep the room on top once it got there (in the warm-up).
    const updatedAt = mode === "moved" || run === 0 ? ++latest : latest;
    const id = `!r${target}:${SERVER}`;
    const row = watchers === "screens" && !rows.has(id) ? watchRow(id) : undefined;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const expected: Record<string, number> = { crushesUnreadCount: 0, matchesUnreadCount: 0 };
    for (const h of held.values()) expected[COUNTER_OF[h.state]!]! += h.unread;
    check =
      watchers === "screens"
        ? () =>
            rows.get(id)?.unreadCount === unread &&
            rows.get(id)?.status === state &&
            listIds[0] === id &&
            dashboard.crushesUnreadCount === expected.crushesUnreadCount &&
            dashboard.matchesUnreadCount === expected.matchesUnreadCount
        : () => everyRoom[0]?.id === id && everyRoom[0]?.unreadCount === unread && everyRoom[0]?.status === state;
    const had = new Promise<void>((resolve) => (done = resolve));
    const start = performance.now();
    await client.mutate({
      mutation: MUTATION_UPDATE_ROOMS,
      variables: { rooms: [room(target, state, unread, updatedAt)] },
      fetchPolicy: "no-cache",
    });
    seen();
    await had;
    times.push(performance.now() - start);
    if (row) {
      row.unsubscribe();
      rows.delete(id);
    }
  }
  for (const subscription of subscriptions) subscription.unsubscribe();
  client.stop();
  return stats(times);
}

const line = (label: string, s: { median: number; p90: number }) =>
  `${label.padEnd(46)} median ${ms(s.median).padStart(9)}   p90 ${ms(s.p90).padStart(9)}`;

async function main() {
  // BENCH_ONLY=append10k runs that one figure (for profiling); BENCH_ONLY=rooms the room list's figures.
  if (process.env.BENCH_ONLY === "append10k") {
    console.log(await timeAppends(10_000, appendThroughStore));
    return;
  }
  // BENCH_ONLY=rooms:N or rooms:N:mode: the screens' watchers at N rooms only (for profiling).
  const only = /^rooms:(\d+)(?::(\w+))?$/.exec(process.env.BENCH_ONLY ?? "");
  if (only) {
    for (const mode of only[2] ? [only[2] as Mode] : (["changed", "unchanged", "moved"] as const)) {
      console.log(line(MODE_LABEL[mode], await timeUpdateRooms(Number(only[1]), mode, "screens")));
    }
    return;
  }
  if (process.env.BENCH_ONLY !== "rooms") await appendFigures();
  await roomFigures();
}

async function appendFigures() {
  const ours1k = await timeAppends(1_000, appendThroughStore);
  const ours10k = await timeAppends(10_000, appendThroughStore);
  const naive1k = await timeAppends(1_000, appendNaively);
  const naive10k = await timeAppends(10_000, appendNaively);
  console.log("appendMessages of 1 message, until the room's watchFragment has it:");
  console.log(line("  store, room of 1,000", ours1k));
  console.log(line("  store, room of 10,000", ours10k));
  console.log(line("  naive (readQuery + writeQuery), room of 1,000", naive1k));
  console.log(line("  naive (readQuery + writeQuery), room of 10,000", naive10k));
  console.log(
    `  10k/1k ratio (store): ${(ours10k.median / ours1k.median).toFixed(2)}   (goal <= 1.5; goal at 10,000: <= 1 ms)`,
  );
  console.log(
    `  store vs naive: ${(naive1k.median / ours1k.median).toFixed(1)}x faster at 1,000, ${(naive10k.median / ours10k.median).toFixed(1)}x at 10,000   (goal >= 10x)`,
  );
  console.log(line("prependMessages of 50 into 10,000", await timePrepend(10_000, 50)));
}

async function roomFigures() {
  console.log(
    "updateRooms of 1 room, until the screens' watchers have it: the list as ChatList watches it, the room's row (and the first screen's rows), the dashboard counters (goal <= 5 ms at 1,000; 3,000/100 <= 2):",
  );
  const sizes = [100, 1_000, 3_000];
  for (const mode of ["changed", "unchanged", "moved"] as const) {
    const figures: number[] = [];
    for (const count of sizes) {
      const figure = await timeUpdateRooms(count, mode, "screens");
      figures.push(figure.median);
      console.log(line(`  ${MODE_LABEL[mode]} among ${count.toLocaleString("en-US")}`, figure));
    }
    console.log(`  3,000/100 ratio (${MODE_LABEL[mode]}): ${(figures[2]! / figures[0]!).toFixed(2)}`);
  }
  console.log("the same with a watcher of every room's fields (QUERY_ROOMS), which no screen keeps:");
  for (const mode of ["changed", "unchanged", "moved"] as const) {
    for (const count of sizes) {
      const figure = await timeUpdateRooms(count, mode, "everyRoom");
      console.log(line(`  ${MODE_LABEL[mode]} among ${count.toLocaleString("en-US")}`, figure));
    }
  }
}

const MODE_LABEL: Record<Mode, string> = {
  changed: "changed room",
  unchanged: "unchanged room",
  moved: "room moved to the top",
};

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
