// Local chat store figures: time from a local mutation until an active
// watcher of the room (or of the room list) has the change.
import { ApolloClient, ApolloLink, InMemoryCache } from "@apollo/client";
import { LocalState } from "@apollo/client/local-state";
import { Observable } from "rxjs";
import { setTestSettings } from "../src/platform/buildSettings/testing";
import { setCurrentUserId } from "../src/platform/firebaseAuth/testing";
import {
  FRAGMENT_ROOM_TIMELINE,
  MUTATION_APPEND_MESSAGES,
  MUTATION_PREPEND_MESSAGES,
  MUTATION_UPDATE_ROOMS,
  QUERY_MESSAGES,
  QUERY_ROOMS,
  mergeAppend,
  resolvers,
  typePolicies,
  type Timeline,
} from "../src/chatstore";
import { writeWholeTimeline } from "../src/chatstore/timelineStore";
import { makeMessage, ms, newestMessageId } from "./helpers";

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
          __typename: "User",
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

function makeClient(): ApolloClient {
  return new ApolloClient({
    cache: new InMemoryCache({ typePolicies }),
    link: serverLink,
    localState: new LocalState({ resolvers }),
    devtools: { enabled: false },
  });
}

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

async function timeUpdateRooms(count: number, changed: boolean) {
  const client = makeClient();
  const room = (i: number, state: string, unreadCount = 0) => ({
    id: `!r${i}:${SERVER}`,
    alias: `#${OWN}_p${i}:${SERVER}`,
    memberIds: [`@${OWN}:${SERVER}`, `@p${i}:${SERVER}`],
    unreadCount,
    updatedAt: T0 + i,
    relationshipStates: { [`@${OWN}:${SERVER}`]: state },
  });
  for (let i = 0; i < count; i++) statuses.set(`p${i}`, "CRUSH");
  await client.mutate({
    mutation: MUTATION_UPDATE_ROOMS,
    variables: { rooms: Array.from({ length: count }, (_, i) => room(i, "CRUSH")) },
  });
  let waiting: { check: (rooms: { unreadCount: number; status: string }[]) => boolean; done: () => void } | null = null;
  const subscription = client.watchQuery({ query: QUERY_ROOMS, fetchPolicy: "cache-only" }).subscribe((result) => {
    const rooms = (result.data as { rooms?: { unreadCount: number; status: string }[] } | undefined)?.rooms;
    if (waiting && rooms && waiting.check(rooms)) {
      const { done } = waiting;
      waiting = null;
      done();
    }
  });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const target = Math.floor(count / 2);
    const state = changed ? (run % 2 === 0 ? "MATCH" : "CRUSH") : "CRUSH";
    statuses.set(`p${target}`, state);
    const reportedRoom = { ...room(target, state, run + 1), updatedAt: T0 + count + run };
    const seen = new Promise<void>(
      (done) => (waiting = { check: (rooms) => rooms[0]?.unreadCount === run + 1 && rooms[0]?.status === state, done }),
    );
    const start = performance.now();
    await client.mutate({
      mutation: MUTATION_UPDATE_ROOMS,
      variables: { rooms: [reportedRoom] },
      fetchPolicy: "no-cache",
    });
    await seen;
    times.push(performance.now() - start);
  }
  subscription.unsubscribe();
  client.stop();
  return stats(times);
}

const line = (label: string, s: { median: number; p90: number }) =>
  `${label.padEnd(46)} median ${ms(s.median).padStart(9)}   p90 ${ms(s.p90).padStart(9)}`;

async function main() {
  // BENCH_ONLY=append10k runs that one figure (for profiling); BENCH_ONLY=rooms the room list's.
  if (process.env.BENCH_ONLY === "append10k") {
    console.log(await timeAppends(10_000, appendThroughStore));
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
    "updateRooms of 1 room, until the room list's watchQuery has it (goal <= 5 ms at 1,000; 3,000/100 <= 2):",
  );
  for (const changed of [true, false]) {
    const figures: number[] = [];
    for (const count of [100, 1_000, 3_000]) {
      const figure = await timeUpdateRooms(count, changed);
      figures.push(figure.median);
      const label = `  ${changed ? "changed" : "unchanged"} room among ${count.toLocaleString("en-US")}`;
      console.log(line(label, figure));
    }
    console.log(`  3,000/100 ratio (${changed ? "changed" : "unchanged"}): ${(figures[2]! / figures[0]!).toFixed(2)}`);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
