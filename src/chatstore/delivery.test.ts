/*
 * Runs random sequences of message operations against the local chat store and compares the
 * outcome with a small model: an array holding one status per typed message. Each step goes
 * through `act`, which updates the model and sends the matching mutation through a real client.
 * `stored` then reads the room back by two routes, the query and the paged fragment, and both must
 * agree with the model. The client outlives a single generated run, so every run has to start by
 * clearing the store.
 */
import fc from "fast-check";
import type { ApolloClient } from "@apollo/client";
import { createClient } from "../api";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../platform/firebaseAuth/testing";
import type { MessageReport } from "../../contract/protocol";
import { MUTATION_APPEND_MESSAGES, MUTATION_REMOVE_MESSAGES, QUERY_MESSAGES, sectionsOfTimeline } from ".";
import { FRAGMENT_ROOM_TIMELINE } from "./documents";

// What the worker may report about the user's own messages, in any order the
// network allows: copies, failures, retries, deletions, confirmations that
// arrive twice, a sync that repeats a confirmed event, and a replay after a
// restart. Whatever the order, each typed message ends sent once or deleted.

const ROOM = "!room:quillfern.local";
/**
 * Has to agree with the user id and server name set in `beforeEach`, so that the reports carry the
 * signed-in user as their sender.
 */
const OWN = "@u1:quillfern.local";

let client: ApolloClient;
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, "log").mockImplementation(() => {});
  setTestSettings({ MATRIX_SERVER_NAME: "quillfern.local" });
  setCurrentUserId("u1");
  // Only local mutations run: nothing is fetched.
  client = createClient({ uri: "http://127.0.0.1:9/graphql", fetch: nodeFetch });
});
afterEach(() => {
  client.stop();
  log.mockRestore();
  resetTestSettings();
  resetFirebaseAuth();
});

type Status = "sending" | "failed" | "sent" | "deleted";
type Op = { kind: "type" } | { kind: Exclude<Action, "type">; pick: number };
type Action = "type" | "fail" | "retry" | "delete" | "confirm" | "confirmAgain" | "syncRepeat" | "replay";

/**
 * Depends on the index alone, so a retry or a replay reports under the same id as the first
 * attempt, and a confirmation can name it as `oldId`.
 */
const copyId = (i: number) => `~${ROOM}:m${i}`;
/**
 * The leading `$` is what the check after each step uses to tell a confirmed event from a local
 * copy.
 */
const eventId = (i: number) => `$e${i}`;

function report(id: string, i: number, status: string, createdAt: number, oldId?: string): MessageReport {
  const message: MessageReport = {
    id,
    type: "m.room.message",
    sender: OWN,
    content: `text ${i}`,
    url: "",
    status,
    createdAt,
    roomId: ROOM,
  };
  // Without an old id the key is left out altogether, so a plain report differs from one that
  // replaces a copy.
  return oldId === undefined ? message : { ...message, oldId };
}

async function append(message: MessageReport): Promise<void> {
  await client.mutate({
    mutation: MUTATION_APPEND_MESSAGES,
    variables: { messagesInRooms: [{ roomId: ROOM, messages: [message] }] },
  });
}

/**
 * Reads one room both as the flat `messages` list and through its section pages. A room with
 * nothing stored gives two empty lists.
 */
function stored() {
  const timeline = client.readQuery({ query: QUERY_MESSAGES, variables: { roomId: ROOM } })?.messagesInRoom;
  const watched = client.cache.readFragment({
    id: client.cache.identify({ __typename: "MessagesInRoom", roomId: ROOM }),
    fragment: FRAGMENT_ROOM_TIMELINE,
  });
  const fromSections = sectionsOfTimeline(watched).flatMap((section) => section.data);
  return { messages: timeline?.messages ?? [], fromSections };
}

/**
 * Typing has weight 3 against 1 for the other seven kinds together, so about three steps in four
 * add a message. `pick` is any natural number because the message count is unknown until the
 * sequence runs.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: "type" as const }) },
  fc.record({
    kind: fc.constantFrom(
      "fail" as const,
      "retry" as const,
      "delete" as const,
      "confirm" as const,
      "confirmAgain" as const,
      "syncRepeat" as const,
      "replay" as const,
    ),
    pick: fc.nat(),
  }),
);

describe("own messages through failures, retries and replays", () => {
  it("leaves each typed message sent once or deleted, and a sent one never turns back", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 40 }), async (ops) => {
        // All generated runs share one client, and messages left by an earlier run would be
        // missing from the new model.
        await client.clearStore();
        const model: Status[] = [];
        let now = Date.UTC(2025, 0, 1);
        // Each report gets a time one second after the last, so no two tie and a later report is
        // always the newer one.
        const tick = () => (now += 1000);

        // A kind that does not fit the message's current status returns without a report, so any
        // random sequence is a valid one.
        const act = async (kind: Action, i: number) => {
          const status = model[i];
          switch (kind) {
            case "type":
              // Pushed first, so the new index is `model.length - 1`; the `i` passed in is
              // ignored. The first typed message gets index 0 and a copy id ending in `m0`.
              model.push("sending");
              await append(report(copyId(model.length - 1), model.length - 1, "sending", tick()));
              return;
            case "fail":
              if (status !== "sending") return;
              model[i] = "failed";
              await append(report(copyId(i), i, "failed", tick()));
              return;
            case "retry":
              if (status !== "failed") return;
              model[i] = "sending";
              await append(report(copyId(i), i, "sending", tick()));
              return;
            case "delete":
              if (status !== "failed") return;
              model[i] = "deleted";
              await client.mutate({
                mutation: MUTATION_REMOVE_MESSAGES,
                variables: { roomId: ROOM, ids: [copyId(i)] },
              });
              return;
            case "confirm":
            case "confirmAgain":
              // Both kinds send the same report, old id included. The first moves a sending
              // message to sent; the second repeats it for one that is already sent.
              if (kind === "confirm" ? status !== "sending" : status !== "sent") return;
              model[i] = "sent";
              await append(report(eventId(i), i, "sent", tick(), copyId(i)));
              return;
            case "syncRepeat":
              if (status !== "sent") return;
              // No old id here, so the event id is all that links this report to the stored
              // message.
              await append(report(eventId(i), i, "sent", tick()));
              return;
            case "replay":
              // After a restart the outbox may still hold it, even when the server has it already;
              // the replayed send is answered with the same event.
              if (status === "deleted" || status === undefined) return;
              // Reaches sending, failed and sent messages alike. For a sent one, a sending copy
              // arrives after its event, and the report that follows must fold the two into one.
              await append(report(copyId(i), i, "sending", tick()));
              model[i] = "sent";
              await append(report(eventId(i), i, "sent", tick(), copyId(i)));
              return;
          }
        };

        for (const step of ops) {
          // Brings `pick` into range: with 3 messages, a pick of 7 gives 7 % 3 = 1. Before
          // anything is typed the result is -1 and the step is skipped.
          const i = step.kind === "type" ? 0 : model.length === 0 ? -1 : step.pick % model.length;
          if (i < 0) continue;
          await act(step.kind, i);
          const { messages } = stored();
          const ids = messages.map((m) => m.id);
          expect(new Set(ids).size).toBe(ids.length);
          for (const m of messages) if (m.id.startsWith("$")) expect(m.status).toBe("sent");
        }
        // The worker goes on until every message still on its way is confirmed.
        for (let i = 0; i < model.length; i++) if (model[i] === "sending") await act("confirm", i);

        const { messages, fromSections } = stored();
        // A sent message is expected under its event id, a failed one under its copy id, and a
        // deleted one not at all. Statuses sent, deleted, failed give `$e0` and the copy id of
        // message 2.
        const expected = model.flatMap((status, i) =>
          status === "sent" ? [eventId(i)] : status === "failed" ? [copyId(i)] : [],
        );
        // Sorted on both sides, so this checks which messages are present and how often, not their
        // order.
        expect(messages.map((m) => m.id).sort()).toEqual(expected.sort());
        expect(fromSections.map((m) => m.id).sort()).toEqual(expected.sort());
      }),
      { numRuns: 150 },
    );
  });
});
