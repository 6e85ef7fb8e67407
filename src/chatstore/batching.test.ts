// Held reports against the real store: whatever the store joins must leave
// the cache exactly as applying every report on its own would.
import { ApolloClient, HttpLink, type DocumentNode, type OperationVariables } from "@apollo/client";
import fc from "fast-check";
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../platform/firebaseAuth/testing";
import { OWN_ID, PARTNER, ROOM, reportSequences, toReports, type Report } from "./__fixtures__/reports";
import {
  MUTATION_APPEND_MESSAGES,
  MUTATION_PREPEND_MESSAGES,
  MUTATION_UPDATE_MATRIX_STATUS,
  MUTATION_UPDATE_USERS,
  QUERY_MATRIX_STATUS,
} from "./documents";
import { MUTATION_UPDATE_ROOMS } from "./documents";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import { startAccountServer, type AccountServer } from "./__fixtures__/accountServer";
import { PAGE_SIZE } from "./timelineCache";
import {
  createReportIntake,
  joinLaterFirst,
  joinMessageEntries,
  listedUnchanged,
  ReportBuffer,
  SLICE_MESSAGES,
  sliceMessageEntries,
} from "./batching";
import { timelineId } from "./cache";
import type { MessageReport, Report as Envelope, RoomReport, UserReport } from "../../contract/protocol";
import { storeClient } from "./__fixtures__/storeClient";

const OTHER_ROOM = "!other:quillfern.local";

/**
 * Answers stay out of the cache, as with the intake's own mutations, so a comparison of two caches
 * sees only what the resolvers wrote. A failed mutation rejects to the caller, which decides
 * whether that ends the test.
 */
const apply = (client: ApolloClient, mutation: DocumentNode, variables: OperationVariables) =>
  client.mutate({ mutation, variables, fetchPolicy: "no-cache" });

/** The fixture's reports for one room, moved to `roomId` (ids too, so rooms share none). */
function inRoom(reports: Report[], roomId: string): Envelope[] {
  // `oldId` gets the same prefix as `id`, so a confirmation moved to the other room still names
  // the copy it replaces. A missing or null `oldId` stays as it was, and messages for `ROOM`
  // itself pass through untouched.
  const move = (m: MessageReport): MessageReport =>
    roomId === ROOM
      ? m
      : { ...m, id: `${roomId}/${m.id}`, roomId, ...(m.oldId ? { oldId: `${roomId}/${m.oldId}` } : {}) };
  return reports.map(({ op, messages }) => ({
    type: op === "append" ? "MESSAGES" : "PREPEND_MESSAGES",
    payload: { messagesInRooms: [{ roomId, messages: messages.map(move) }] },
  }));
}

/**
 * Only three ids, so lists of one session often name the same user again, and a single list can
 * hold one twice. Those repeats are what `joinLaterFirst` has to settle the way separate mutations
 * would.
 */
const user: fc.Arbitrary<UserReport> = fc.record({
  id: fc.constantFrom("@a:quillfern.local", "@b:quillfern.local", "@c:quillfern.local"),
  presence: fc.constantFrom("online", "offline", "unavailable"),
  lastActiveAgo: fc.nat(1000),
  lastActiveTs: fc.nat(1000),
});

/**
 * A letter or "users" takes the next report from that queue; "flush" stands for the moment the
 * intake's timer would fire.
 */
type Step = "a" | "b" | "users" | "flush";

/** Two rooms' report sequences interleaved with presence reports and timer flushes. */
const sessions = fc.record({
  a: reportSequences,
  b: reportSequences,
  users: fc.array(fc.array(user, { maxLength: 3 }), { maxLength: 10 }),
  schedule: fc.array(fc.constantFrom<Step>("a", "a", "b", "b", "users", "flush"), { maxLength: 80 }),
});

interface Session {
  a: Parameters<typeof toReports>[0];
  b: Parameters<typeof toReports>[0];
  users: UserReport[][];
  schedule: Step[];
}

/**
 * Turns a random schedule into one arrival order without losing or reordering a queue's reports.
 * With one report in `a`, one in `b` and the schedule a, flush, a, the result is a's report,
 * "flush", b's report: the second "a" finds its queue empty and is skipped, and b's report comes
 * from the leftovers.
 */
function interleave(s: Session) {
  const queues: Record<Exclude<Step, "flush">, Envelope[]> = {
    a: inRoom(toReports(s.a).reports, ROOM),
    b: inRoom(toReports(s.b).reports, OTHER_ROOM),
    users: s.users.map((users) => ({ type: "USERS" as const, payload: { users } })),
  };
  const steps: (Envelope | "flush")[] = [];
  for (const step of s.schedule) {
    if (step === "flush") steps.push("flush");
    else if (queues[step].length > 0) steps.push(queues[step].shift()!);
  }
  // Whatever the schedule did not reach is still delivered, so each generated report takes part in
  // the comparison however short the schedule is.
  steps.push(...queues.a, ...queues.b, ...queues.users);
  return steps;
}

/** One mutation per report, as the bridge used to send them. */
const oneByOne = (report: Envelope) => alone(report);
/**
 * The pair is spread straight into `apply` as mutation and variables. A type without a case
 * throws, so a report added to these sessions cannot silently go unapplied on both sides and still
 * compare equal. ROOMS is among those: the room tests below call their mutation directly.
 */
function alone(report: Envelope): [DocumentNode, OperationVariables] {
  switch (report.type) {
    case "MESSAGES":
      return [MUTATION_APPEND_MESSAGES, { messagesInRooms: report.payload.messagesInRooms }];
    case "PREPEND_MESSAGES":
      return [MUTATION_PREPEND_MESSAGES, { messagesInRooms: report.payload.messagesInRooms }];
    case "USERS":
      return [MUTATION_UPDATE_USERS, { users: report.payload.users }];
    case "MATRIX_STATUS_CHANGED":
      return [MUTATION_UPDATE_MATRIX_STATUS, { status: report.payload.status }];
    default:
      throw new Error(`not in these sessions: ${report.type}`);
  }
}

describe("held reports applied together", () => {
  let sequential: ApolloClient;
  let joined: ApolloClient;
  beforeEach(() => {
    setTestSettings({ MATRIX_SERVER_NAME: "quillfern.local" });
    setCurrentUserId(OWN_ID);
    sequential = storeClient();
    joined = storeClient();
  });
  afterEach(() => {
    sequential.stop();
    joined.stop();
    resetTestSettings();
    resetFirebaseAuth();
  });

  /** Applies `steps` both ways and compares everything the two caches hold. */
  async function sameAsAlone(steps: (Envelope | "flush")[]): Promise<void> {
    // `beforeEach` runs once per test, but the property calls this function for each generated
    // session, so both stores have to be emptied here or one session would leak into the next.
    await sequential.clearStore();
    await joined.clearStore();
    // The buffer is driven directly, without the intake's timers, so held reports go out exactly
    // where the schedule says and a failing session can be replayed.
    const buffer = new ReportBuffer();
    const flush = async () => {
      for (const { mutation, variables } of buffer.take()) await apply(joined, mutation, variables);
    };
    for (const step of steps) {
      if (step === "flush") {
        await flush();
        continue;
      }
      // The sequential client gets each report on arrival; the joined one gets held kinds only at
      // a flush. The two caches may therefore differ in the middle of a session and are compared
      // only at its end.
      await apply(sequential, ...alone(step));
      if (step.type === "MESSAGES" || step.type === "USERS") {
        buffer.add(step);
      } else {
        // Scroll-back touches the held rooms' timelines: what is held goes first.
        await flush();
        await apply(joined, ...alone(step));
      }
    }
    // Reports after the last "flush" step are still in the buffer; without this the joined cache
    // would lack them.
    await flush();
    expect(joined.cache.extract()).toEqual(sequential.cache.extract());
  }

  it("leave the store as the reports one by one would, scroll-back in between included", async () => {
    await fc.assert(
      fc.asyncProperty(sessions, (session) => sameAsAlone(interleave(session))),
      { numRuns: 80 },
    );
  });

  // Plain messages 61 seconds apart: with rising `i` the times strictly rise and the ids differ,
  // so neither check in `joinMessageEntries` keeps them apart and only the page limit can.
  const own = (id: string, i: number): MessageReport => ({
    id,
    type: "m.room.message",
    sender: `@${OWN_ID}:quillfern.local`,
    content: id,
    url: "",
    status: "sent",
    createdAt: Date.UTC(2024, 0, 1) + i * 61_000,
    roomId: ROOM,
  });
  const report = (messages: MessageReport[], extra = {}): Envelope => ({
    type: "MESSAGES",
    payload: { messagesInRooms: [{ roomId: ROOM, messages, ...extra }] },
  });

  // None of these lists has a flush step, so the joined side receives everything in one take at
  // the end. The 150 single messages become entries of at most `PAGE_SIZE` each. In the other two
  // cases both reports merge into one entry, which ends without a `lastMessage` when the second
  // report has none, and with the second's when it has one.
  it.each([
    // A new room is written whole on its first append, in pages laid out otherwise than appends lay them.
    [
      "a new room's first messages, more than a page of sections",
      Array.from({ length: 150 }, (_, i) => report([own(`m${i}`, i)])),
    ],
    [
      "the worker's last message carried, then none (only own messages stored)",
      [report([own("m1", 1)], { lastMessage: { ...own("c", 0), sender: PARTNER } }), report([own("m2", 2)])],
    ],
    [
      "none carried, then one",
      [report([own("m1", 1)]), report([own("m2", 2)], { lastMessage: { ...own("c", 0), sender: PARTNER } })],
    ],
  ] as [string, Envelope[]][])("%s", async (_case, reports) => {
    await sameAsAlone(reports);
  });
});

describe("held room reports applied together", () => {
  const SERVER = "quillfern.local";
  const OWN_MX = `@${OWN_ID}:${SERVER}`;
  // p0 to p3 are known to the server; p9 is not, so a batch with it fails whole.
  const STATUSES: Record<string, string> = { p0: "CRUSH", p1: "MATCH", p2: "SECRET_ADMIRER", p3: "ANONYMOUS" };
  // A real HTTP server is needed here, unlike in the message tests, because `updateRooms` asks it
  // about new or changed rooms. One instance serves the whole group; the clients are made anew for
  // each test.
  let server: AccountServer;
  let sequential: ApolloClient;
  let joined: ApolloClient;
  beforeAll(async () => {
    server = await startAccountServer(OWN_ID, STATUSES);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    setTestSettings({ MATRIX_SERVER_NAME: SERVER });
    setCurrentUserId(OWN_ID);
    sequential = storeClient(new HttpLink({ uri: server.url, fetch: nodeFetch }));
    joined = storeClient(new HttpLink({ uri: server.url, fetch: nodeFetch }));
  });
  afterEach(() => {
    sequential.stop();
    joined.stop();
    resetTestSettings();
    resetFirebaseAuth();
  });

  // `state` is the status the worker reports for the signed-in user, keyed by that user's Matrix
  // id. Left out, the room carries no status at all, which `listedUnchanged` does not accept as
  // unchanged.
  const room = (partner: string, unreadCount: number, updatedAt: number, state?: string): RoomReport => ({
    id: `!${partner}:${SERVER}`,
    alias: `#${OWN_ID}_${partner}:${SERVER}`,
    memberIds: [OWN_MX, `@${partner}:${SERVER}`],
    unreadCount,
    updatedAt,
    relationshipStates: state === undefined ? {} : { [OWN_MX]: state },
  });
  // Mostly rooms as stored (no server query), sometimes a changed state, a new room or an unknown partner.
  const reported = fc
    .record({
      partner: fc.oneof(
        { weight: 12, arbitrary: fc.constantFrom("p0", "p1", "p2", "p3") },
        { weight: 1, arbitrary: fc.constant("p9") },
      ),
      unread: fc.nat(5),
      // Few distinct times: ties between batches and within one.
      at: fc.integer({ min: 1, max: 4 }),
      changed: fc.integer({ min: 0, max: 7 }).map((n) => n === 0),
    })
    .map(({ partner, unread, at, changed }) =>
      room(partner, unread, at, changed ? "REVEAL" : (STATUSES[partner] ?? "CRUSH")),
    );
  const steps = fc.array(
    fc.oneof(
      { weight: 4, arbitrary: fc.array(reported, { minLength: 1, maxLength: 3 }) },
      { weight: 1, arbitrary: fc.constant("flush" as const) },
    ),
    { maxLength: 12 },
  );

  it("leave the store as the reports one by one would, failures included", async () => {
    // Seeded rooms have time 2 while reports range from 1 to 4, so a report can be older than,
    // equal to or newer than what is stored.
    const seed = ["p0", "p1", "p2", "p3"].map((p, i) => room(p, i, 2, STATUSES[p]));
    // Half the sessions or so start from an empty store, where the first report of a room is a new
    // one and batches must stay apart; the seeded ones give joining a chance.
    await fc.assert(
      fc.asyncProperty(fc.boolean(), steps, async (seeded, session) => {
        await sequential.clearStore();
        await joined.clearStore();
        if (seeded) {
          for (const client of [sequential, joined]) await apply(client, MUTATION_UPDATE_ROOMS, { rooms: seed });
        }
        const buffer = new ReportBuffer();
        const flush = async () => {
          // The check reads the joined store once per flush, before the first of the taken
          // mutations runs. Checking when a report is added would miss rooms that an earlier flush
          // has stored since.
          for (const { mutation, variables } of buffer.take((rooms) => listedUnchanged(joined.cache, rooms))) {
            // A rejected batch must not stop the ones behind it, on this side or the sequential
            // one. The errors are dropped because the comparison is about what each failure leaves
            // in the cache.
            await apply(joined, mutation, variables).catch(() => undefined);
          }
        };
        for (const step of session) {
          if (step === "flush") {
            await flush();
            continue;
          }
          await apply(sequential, MUTATION_UPDATE_ROOMS, { rooms: step }).catch(() => undefined);
          buffer.add({ type: "ROOMS", payload: { rooms: step } });
        }
        await flush();
        expect(joined.cache.extract()).toEqual(sequential.cache.extract());
      }),
      { numRuns: 60 },
    );
  });

  it("joins batches of listed, unchanged rooms only", async () => {
    const seed = ["p0", "p1"].map((p) => room(p, 0, 1, STATUSES[p]));
    await apply(joined, MUTATION_UPDATE_ROOMS, { rooms: seed });
    // Counts the mutations one take yields for the given batches, without running them, so the
    // store stays as seeded for each expectation.
    const count = (...batches: RoomReport[][]) => {
      const buffer = new ReportBuffer();
      for (const rooms of batches) buffer.add({ type: "ROOMS", payload: { rooms } });
      return buffer.take((rooms) => listedUnchanged(joined.cache, rooms)).length;
    };
    // Joined, although p0 is in both batches: a repeated room is no obstacle. The next three stay
    // two mutations because p1 is stored as MATCH but reported as CRUSH, p2 is not listed, and p0
    // comes without a status.
    expect(count([room("p0", 1, 3, "CRUSH")], [room("p1", 1, 3, "MATCH"), room("p0", 2, 3, "CRUSH")])).toBe(1);
    expect(count([room("p0", 1, 3, "CRUSH")], [room("p1", 1, 3, "CRUSH")])).toBe(2);
    expect(count([room("p0", 1, 3, "CRUSH")], [room("p2", 1, 3, "SECRET_ADMIRER")])).toBe(2);
    expect(count([room("p0", 1, 3)], [room("p0", 1, 4, "CRUSH")])).toBe(2);
  });
});

describe("joinMessageEntries", () => {
  const at = (s: number) => Date.UTC(2024, 0, 1, 12, 0, s);
  // The defaults make a plain message: "sent" and without `oldId`. Each case overrides just the
  // field that should prevent joining.
  const m = (id: string, s: number, extra: Partial<MessageReport> = {}): MessageReport => ({
    id,
    type: "m.room.message",
    sender: PARTNER,
    content: id,
    url: "",
    status: "sent",
    createdAt: at(s),
    roomId: ROOM,
    ...extra,
  });
  const entry = (roomId: string, ...messages: MessageReport[]) => ({ roomId, messages });
  const shape = (entries: ReturnType<typeof joinMessageEntries>) =>
    entries.map((e) => `${e.roomId === ROOM ? "A" : "B"}:${e.messages.map((x) => x.id).join(",")}`);

  // In the first case "2" joins "1" although room B's entry came between, since open entries are
  // tracked per room, and "3" joins at the same second as "2" because equal times are allowed. In
  // the sending case "t" closes the room's open entry: "2" starts a new one instead of slipping in
  // front of "t", and "3" then joins "2".
  it.each([
    [
      "new messages, rising, in turns across rooms",
      [
        [ROOM, m("1", 1)],
        [OTHER_ROOM, m("x", 1)],
        [ROOM, m("2", 2)],
        [ROOM, m("3", 2)],
      ],
      ["A:1,2,3", "B:x"],
    ],
    [
      "a later one older than an earlier one",
      [
        [ROOM, m("1", 5)],
        [ROOM, m("2", 4)],
      ],
      ["A:1", "A:2"],
    ],
    [
      "the same message reported twice",
      [
        [ROOM, m("1", 1)],
        [ROOM, m("1", 1)],
      ],
      ["A:1", "A:1"],
    ],
    [
      "a sending copy between",
      [
        [ROOM, m("1", 1)],
        [ROOM, m("t", 2, { status: "sending" })],
        [ROOM, m("2", 3)],
        [ROOM, m("3", 4)],
      ],
      ["A:1", "A:t", "A:2,3"],
    ],
    [
      "a failed copy",
      [
        [ROOM, m("1", 1)],
        [ROOM, m("t", 2, { status: "failed" })],
      ],
      ["A:1", "A:t"],
    ],
    [
      "a confirmation",
      [
        [ROOM, m("t", 1, { status: "sending" })],
        [ROOM, m("$s", 2, { oldId: "t" })],
        [ROOM, m("2", 3)],
      ],
      ["A:t", "A:$s", "A:2"],
    ],
  ] as [string, [string, MessageReport][], string[]][])("%s", (_case, reports, expected) => {
    expect(shape(joinMessageEntries(reports.map(([roomId, message]) => entry(roomId, message))))).toEqual(expected);
  });

  it("carries the later entry's lastMessage, and its absence", () => {
    const carried = m("c", 0);
    const [withIt] = joinMessageEntries([entry(ROOM, m("1", 1)), { ...entry(ROOM, m("2", 2)), lastMessage: carried }]);
    expect(withIt!.lastMessage).toBe(carried);
    // The earlier entry's `lastMessage` has to go, key included: appending the second entry alone
    // would have carried none.
    const [without] = joinMessageEntries([{ ...entry(ROOM, m("1", 1)), lastMessage: carried }, entry(ROOM, m("2", 2))]);
    expect(without).not.toHaveProperty("lastMessage");
  });

  it("keeps a joined entry within one page of sections", () => {
    // The first `PAGE_SIZE` entries fill the joined one exactly, as the limit is inclusive; the
    // one after them opens the next.
    const many = Array.from({ length: PAGE_SIZE + 1 }, (_, i) => entry(ROOM, m(`${i}`, i)));
    expect(joinMessageEntries(many).map((e) => e.messages.length)).toEqual([PAGE_SIZE, 1]);
  });
});

describe("joinLaterFirst", () => {
  const u = (id: string, presence: string): UserReport => ({ id, presence, lastActiveAgo: 0, lastActiveTs: 0 });
  // Reversed and flattened, the lists read b:offline, c:online, c:offline, a:online, b:online.
  // Keeping the first record of each id gives the expected three.
  it("puts later lists first, the later record of a user winning, the first of one list winning within it", () => {
    const joinedList = joinLaterFirst([
      [u("a", "online"), u("b", "online")],
      [u("b", "offline"), u("c", "online"), u("c", "offline")],
    ]);
    expect(joinedList.map((x) => `${x.id}:${x.presence}`)).toEqual(["b:offline", "c:online", "a:online"]);
  });
});

describe("a large flush, written in slices", () => {
  // 30 rooms of 20 messages make 600, over the limit of 400: the first message slice takes 20
  // rooms and the second the other 10. Fewer messages would fit one slice and leave nothing to
  // observe between tasks.
  const roomIds = Array.from({ length: 30 }, (_, r) => `!r${r}:quillfern.local`);
  const messagesOfRoom = (roomId: string, r: number): MessageReport[] =>
    Array.from({ length: 20 }, (_, m) => ({
      id: `${roomId}/m${m}`,
      type: "m.room.message",
      sender: m % 2 === 0 ? PARTNER : `@${OWN_ID}:quillfern.local`,
      content: `m${m}`,
      url: "",
      status: "sent",
      createdAt: Date.UTC(2024, 0, 1) + r * 60_000 + m * 1_000,
      roomId,
    }));
  const firstReports: Envelope[] = [
    {
      type: "MESSAGES",
      payload: { messagesInRooms: roomIds.map((roomId, r) => ({ roomId, messages: messagesOfRoom(roomId, r) })) },
    },
    {
      type: "USERS",
      payload: { users: [{ id: PARTNER, presence: "online", lastActiveAgo: 0, lastActiveTs: 1 }] },
    },
    { type: "MATRIX_STATUS_CHANGED", payload: { status: "PREPARED" } },
  ];
  // A zero timer queued behind the intake's own, so awaiting it lets the slice already scheduled
  // start first.
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const hasTimeline = (client: ApolloClient, roomId: string) =>
    Object.hasOwn(client.cache.extract() as object, timelineId(client.cache, roomId)!);
  // `readQuery` gives null while the status is not stored, so undefined here means that PREPARED
  // has not been written yet.
  const status = (client: ApolloClient) => client.readQuery({ query: QUERY_MATRIX_STATUS })?.matrixStatus;

  let sliced: ApolloClient;
  let alone: ApolloClient;
  beforeEach(() => {
    setTestSettings({ MATRIX_SERVER_NAME: "quillfern.local" });
    setCurrentUserId(OWN_ID);
    sliced = storeClient();
    alone = storeClient();
  });
  afterEach(() => {
    sliced.stop();
    alone.stop();
    resetTestSettings();
    resetFirebaseAuth();
  });

  it("cuts timeline entries at the message limit, never inside an entry, in order", () => {
    const entry = (roomId: string, n: number) => ({
      roomId,
      messages: Array.from({ length: n }, (_, i) => ({ ...own(i), id: `${roomId}${i}` })),
    });
    const own = (i: number): MessageReport => ({ ...messagesOfRoom(ROOM, 0)[0]!, id: `x${i}` });
    const shape = (slices: { roomId: string }[][]) => slices.map((slice) => slice.map((e) => e.roomId).join(""));
    // a and b reach 6 exactly and stay together; c would make 9 and starts a new slice. On the
    // next line a alone exceeds the limit yet stays whole, and b and c again fill 6.
    expect(shape(sliceMessageEntries([entry("a", 3), entry("b", 3), entry("c", 3)], 6))).toEqual(["ab", "c"]);
    expect(shape(sliceMessageEntries([entry("a", 9), entry("b", 1), entry("c", 5)], 6))).toEqual(["a", "bc"]);
    expect(shape(sliceMessageEntries([entry("a", 2)], 6))).toEqual(["a"]);
    expect(sliceMessageEntries([], 6)).toEqual([]);
  });

  it("starts one slice per task, the report after them last, and ends as the reports one by one would", async () => {
    // Throwing from the failure callback turns a failed mutation into an unhandled rejection
    // instead of letting it pass unnoticed.
    const intake = createReportIntake(sliced, (error) => {
      throw error;
    });
    // The status report is not held, so it flushes the two before it. The user mutation starts at
    // once, and two message slices and the status wait for a task each. The cast is for the type
    // only: `Envelope` also covers LOG and MATRIX_ERROR, which `deliver` does not accept.
    for (const report of firstReports) intake.deliver(report as never);
    // What the store holds after each task: the timelines come a slice at a time, PREPARED after them all.
    const seen: { timelines: number; status: string | null | undefined }[] = [];
    for (let i = 0; i < 10; i++) {
      await nextTask();
      seen.push({ timelines: roomIds.filter((roomId) => hasTimeline(sliced, roomId)).length, status: status(sliced) });
    }
    const partly = seen.filter((s) => s.timelines > 0 && s.timelines < roomIds.length);
    // 600 messages in slices of 400 make two slices. The last one completes the set and does not
    // count as partial, so at least one sample must show some timelines but not all.
    expect(partly.length).toBeGreaterThanOrEqual(Math.ceil((roomIds.length * 20) / SLICE_MESSAGES) - 1);
    expect(seen.filter((s) => s.status !== undefined).every((s) => s.timelines === roomIds.length)).toBe(true);
    expect(seen.at(-1)).toEqual({ timelines: roomIds.length, status: "PREPARED" });

    for (const report of firstReports) await apply(alone, ...oneByOne(report));
    expect(sliced.cache.extract()).toEqual(alone.cache.extract());
  });

  it("drops the slices still waiting when the store is emptied", async () => {
    const intake = createReportIntake(sliced, (error) => {
      throw error;
    });
    for (const report of firstReports) intake.deliver(report as never);
    // Emptying the store runs the intake's `discard`, which clears the queue and its timer. Only
    // the user mutation has started by then.
    await sliced.clearStore();
    // Five tasks are more than the three waiting slices would have needed, so any that survived
    // would show up in the checks below.
    for (let i = 0; i < 5; i++) await nextTask();
    expect(roomIds.some((roomId) => hasTimeline(sliced, roomId))).toBe(false);
    expect(status(sliced)).toBeUndefined();
  });
});
