/*
 * Checks the timeline merges by themselves and then through the Apollo cache. `fold` applies a
 * report to a plain Timeline with mergeAppend or mergePrepend, and `checkTimeline` asserts what
 * must hold between the message list and the sections. Fixed cases pin down overlaps and late
 * confirmations, and fast-check sequences look for orders nobody listed. The store tests send the
 * same reports as mutations and use the folded timeline as the expected answer, so they show that
 * paging is invisible to a reader.
 */
import { ApolloClient } from "@apollo/client";
import fc from "fast-check";
import { setTestSettings, resetTestSettings } from "../platform/buildSettings/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../platform/firebaseAuth/testing";
import { OWN, OWN_ID, PARTNER, ROOM, reportSequences, toReports, type Report } from "./__fixtures__/reports";
import { MUTATION_APPEND_MESSAGES, MUTATION_PREPEND_MESSAGES, QUERY_MESSAGES } from "./documents";
import type { MessageReport } from "../../contract/protocol";
import { EMPTY_TIMELINE, mergeAppend, mergePrepend, type Timeline } from "./timelineMerge";
import { minuteKey } from "./minuteSections";
import { storeClient } from "./__fixtures__/storeClient";

/**
 * Only the append needs OWN_ID, to pick the partner's newest message; a prepend carries the last
 * message over.
 */
const fold = (timeline: Timeline, report: Report) =>
  report.op === "append"
    ? mergeAppend(timeline, report.messages, OWN_ID, ROOM)
    : mergePrepend(timeline, report.messages, ROOM);

function checkTimeline(t: Timeline): void {
  const ids = t.messages.map((m) => m.id);
  // Must hold before the checks below: the id map and indexOf would hide a duplicate by finding
  // just one of its records.
  expect(new Set(ids).size).toBe(ids.length);
  // The sections hold exactly the stored records, each in its own minute...
  const inSections = t.sections.flatMap((s) => s.data);
  // Sorted on both sides because the list runs oldest first and the sections newest first.
  expect(inSections.map((m) => m.id).sort()).toEqual([...ids].sort());
  const byId = new Map(t.messages.map((m) => [m.id, m]));
  for (const section of t.sections) {
    for (const m of section.data) {
      // Identity, not equality: a merge that swaps a record must put the same object in the list
      // and in its section.
      expect(m).toBe(byId.get(m.id));
      expect(minuteKey(m.createdAt)).toBe(section.key);
    }
    // ...and, within a section, newest placed first: the reverse of the list order.
    const positions = section.data.map((m) => ids.indexOf(m.id));
    // For the list a, b, c in one minute the section holds c, b, a, giving positions 2, 1, 0.
    expect(positions).toEqual([...positions].sort((a, b) => b - a));
  }
  // Only the selected fields are kept.
  for (const m of t.messages)
    expect(Object.keys(m).sort()).toEqual([
      "__typename",
      "content",
      "createdAt",
      "id",
      "roomId",
      "sender",
      "status",
      "type",
      "url",
    ]);
}

describe("reports the time filter alone would get wrong", () => {
  // Seconds below 60 stay within 12:00, so these cases each produce a single section.
  const at = (s: number) => Date.UTC(2024, 0, 1, 12, 0, s);
  const m = (id: string, s: number, sender = PARTNER, extra: Partial<MessageReport> = {}): MessageReport => ({
    id,
    type: "m.room.message",
    sender,
    content: id,
    url: "",
    status: "sent",
    createdAt: at(s),
    roomId: ROOM,
    ...extra,
  });
  // Pairs the list's ids, oldest first, with each section's ids, newest first.
  const ids = (t: Timeline) => [t.messages.map((x) => x.id), t.sections.map((x) => x.data.map((y) => y.id))];
  const run = (...batches: MessageReport[][]) =>
    batches.reduce((t, batch) => mergeAppend(t, batch, OWN_ID, ROOM), EMPTY_TIMELINE);

  // In the first case $s (second 15) is older than b (20), yet it is kept because its oldId names
  // the stored tmp; it joins the end, after b, and tmp goes. In the last case "gone" is not
  // stored, so $s (10) gets no such exception and stays behind a (30).
  it.each([
    [
      "a confirmation overtaken by the partner's message still replaces its copy",
      [[m("a", 1)], [m("tmp", 10, OWN, { status: "sending" })], [m("b", 20)], [m("$s", 15, OWN, { oldId: "tmp" })]],
      [["a", "b", "$s"], [["$s", "b", "a"]]],
    ],
    [
      "a message reported again (not the newest) is stored once",
      [[m("a", 5), m("b", 5)], [m("a", 5)]],
      [["a", "b"], [["b", "a"]]],
    ],
    ["a message repeated in one batch is stored once", [[m("a", 5), m("a", 5)]], [["a"], [["a"]]]],
    [
      "a late message without a stored copy is still dropped",
      [[m("a", 30)], [m("$s", 10, OWN, { oldId: "gone" })]],
      [["a"], [["a"]]],
    ],
  ])("%s", (_case, batches, expected) => {
    expect(ids(run(...batches))).toEqual(expected);
  });

  it("scroll-back overlapping what is stored adds each message once", () => {
    // The stored a and the second z are dropped, leaving one z to go in front of a and b.
    const t = mergePrepend(run([m("a", 5), m("b", 6)]), [m("a", 5), m("z", 5), m("z", 5)], ROOM);
    expect(ids(t)).toEqual([["z", "a", "b"], [["b", "a", "z"]]]);
  });
});

describe("merging random report sequences", () => {
  it("keeps ids unique, sections equal to the messages, confirmations replacing their copies, and loses nothing", () => {
    fc.assert(
      fc.property(reportSequences, (batches) => {
        // Renamed because a plain `expect` would shadow the test global.
        const { reports, expect: expected } = toReports(batches);
        let timeline = EMPTY_TIMELINE;
        for (const report of reports) {
          const before = timeline;
          timeline = fold(timeline, report);
          checkTimeline(timeline);
          // The partner's newest message after new messages; scroll-back leaves it.
          const partners = timeline.messages.filter((m) => m.sender === PARTNER);
          // toBe requires the very record from the list, and after a prepend the same object as
          // before.
          expect(timeline.lastMessage).toBe(report.op === "prepend" ? before.lastMessage : (partners.at(-1) ?? null));
        }
        const ids = new Set(timeline.messages.map((m) => m.id));
        for (const id of expected.kept) expect(ids).toContain(id);
        for (const id of expected.replaced) expect(ids).not.toContain(id);
      }),
      { numRuns: 150 },
    );
  });

  it("does not change the arrays it is given", () => {
    fc.assert(
      fc.property(reportSequences, (batches) => {
        const { reports } = toReports(batches);
        let timeline = EMPTY_TIMELINE;
        for (const report of reports) {
          // EMPTY_TIMELINE is frozen only at its top level and its arrays are shared between runs,
          // so a merge that pushed into them would leak into later sequences.
          const before = JSON.stringify(timeline);
          const next = fold(timeline, report);
          expect(JSON.stringify(timeline)).toBe(before);
          timeline = next;
        }
      }),
      { numRuns: 100 },
    );
  });
});

describe("the cache-backed store", () => {
  let client: ApolloClient;
  beforeEach(() => {
    setTestSettings({ MATRIX_SERVER_NAME: "quillfern.local" });
    // The same id that fold passes to mergeAppend; both sides must agree on whose messages are the
    // user's own for lastMessage to match.
    setCurrentUserId(OWN_ID);
    client = storeClient();
  });
  afterEach(() => {
    client.stop();
    resetTestSettings();
    resetFirebaseAuth();
  });

  // Callers await each send so that reports reach the cache in the order fold saw them.
  const send = (report: Report) =>
    client.mutate({
      mutation: report.op === "append" ? MUTATION_APPEND_MESSAGES : MUTATION_PREPEND_MESSAGES,
      variables: { messagesInRooms: [{ roomId: ROOM, messages: report.messages }] },
    });
  const read = () =>
    (client.readQuery({ query: QUERY_MESSAGES, variables: { roomId: ROOM } }) as { messagesInRoom?: Timeline } | null)
      ?.messagesInRoom;

  it("reads back what the merges give, whatever the sequence (pages of sections included)", async () => {
    await fc.assert(
      fc.asyncProperty(reportSequences, async (batches) => {
        // beforeEach runs once for the whole property, so each generated sequence has to empty the
        // room itself.
        await client.clearStore();
        const { reports } = toReports(batches);
        let timeline = EMPTY_TIMELINE;
        for (const report of reports) {
          timeline = fold(timeline, report);
          await send(report);
        }
        const stored = read();
        // With no reports nothing was written, so there is no stored room to compare with the
        // empty timeline.
        if (reports.length === 0) return;
        expect({ lastMessage: stored?.lastMessage, messages: stored?.messages, sections: stored?.sections }).toEqual({
          lastMessage: timeline.lastMessage,
          messages: timeline.messages,
          sections: timeline.sections,
        });
      }),
      { numRuns: 60 },
    );
  });

  it("a long room spread over many pages still reads as one list", async () => {
    // Steps of 61 seconds put every message in its own minute, making 300 sections, which need at
    // least five pages of 64.
    const messages: MessageReport[] = Array.from({ length: 300 }, (_, i) => ({
      id: `m${i}`,
      type: "m.room.message",
      sender: i % 3 ? PARTNER : OWN,
      content: "x",
      url: "",
      status: "sent",
      createdAt: Date.UTC(2024, 0, 1) + i * 61_000,
      roomId: ROOM,
    }));
    let timeline = EMPTY_TIMELINE;
    // The first batch makes a page of 50 sections. Of the next 30, planPages puts the oldest 14
    // into that page, filling it to 64, and the other 16 into a new page numbered -1.
    for (const chunk of [messages.slice(200, 250), messages.slice(250, 280)]) {
      timeline = mergeAppend(timeline, chunk, OWN_ID, ROOM);
      await send({ op: "append", messages: chunk });
    }
    // Walks back in batches of 40, from 199..160 down to 39..0, each reversed because mergePrepend
    // takes newest first.
    for (let i = 199; i >= 0; i -= 40) {
      const page = messages.slice(Math.max(0, i - 39), i + 1).reverse();
      timeline = mergePrepend(timeline, page, ROOM);
      await send({ op: "prepend", messages: page });
    }
    // Single appends grow the newest page in place, from 16 sections to 36.
    for (const m of messages.slice(280)) {
      timeline = mergeAppend(timeline, [m], OWN_ID, ROOM);
      await send({ op: "append", messages: [m] });
    }
    const stored = read()!;
    expect(stored.sections).toHaveLength(300);
    expect(stored.messages.map((m) => m.id)).toEqual(messages.map((m) => m.id));
    expect(stored.sections).toEqual(timeline.sections);
  });
});
