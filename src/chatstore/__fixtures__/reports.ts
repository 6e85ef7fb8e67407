import fc from "fast-check";
import type { MessageReport } from "../../../contract/protocol";

// Random sequences of what the chat worker reports for one room: new
// messages from both sides (sometimes at equal times, sometimes late),
// sending copies and their confirmations (sometimes overtaken by a partner's
// message), messages reported twice, and scroll-back pages of older messages.

export const ROOM = "!room:quillfern.local";
export const OWN_ID = "u1";
export const OWN = `@${OWN_ID}:quillfern.local`;
export const PARTNER = "@p1:quillfern.local";
const START = Date.UTC(2024, 0, 1, 12, 0, 0);

type Step =
  | { kind: "partner" | "own" | "copy" | "late"; gap: number }
  | { kind: "confirm"; gap: number; pick: number; overtaken: boolean }
  | { kind: "repeat"; pick: number }
  | { kind: "scroll"; count: number; gap: number; repeatOldest: boolean };

export interface Report {
  op: "append" | "prepend";
  messages: MessageReport[];
}

/** What a sequence should leave behind, as far as the rules make it certain. */
export interface Expectations {
  /** Ids that must be stored at the end. */
  kept: Set<string>;
  /** Sending copies whose confirmation was reported. */
  replaced: Set<string>;
}

// Gaps up to two minutes: most messages open their own section, so rooms
// grow past a page of sections; 0 gives equal times.
const gap = fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 120_000 }));

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("partner" as const), gap }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("own" as const), gap }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("copy" as const), gap }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("late" as const), gap: fc.integer({ min: 1, max: 120_000 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("confirm" as const), gap, pick: fc.nat(), overtaken: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("repeat" as const), pick: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("scroll" as const),
      count: fc.integer({ min: 1, max: 6 }),
      gap,
      repeatOldest: fc.boolean(),
    }),
  },
);

/** Batches of steps: each batch becomes one report. */
export const reportSequences = fc.array(fc.array(step, { minLength: 1, maxLength: 5 }), {
  minLength: 1,
  maxLength: 30,
});

const message = (
  id: string,
  createdAt: number,
  sender: string,
  // Fields beyond the protocol's may come along too.
  extra: Partial<MessageReport> & Record<string, unknown> = {},
): MessageReport => ({
  id,
  type: "m.room.message",
  sender,
  content: `text ${id}`,
  url: "",
  status: "sent",
  createdAt,
  roomId: ROOM,
  ...extra,
});

/** Turns batches of steps into worker reports, and what they must leave behind. */
export function toReports(batches: Step[][]): { reports: Report[]; expect: Expectations } {
  let clock = START;
  let oldest = START;
  let counter = 0;
  let stored = false;
  const all: MessageReport[] = [];
  // Re-reported messages; a sending copy is never reported again once confirmed.
  const repeatable: MessageReport[] = [];
  const copies: MessageReport[] = [];
  const kept = new Set<string>();
  const replaced = new Set<string>();
  const reports: Report[] = [];
  for (const batch of batches) {
    const scrolls = batch.filter((s): s is Extract<Step, { kind: "scroll" }> => s.kind === "scroll");
    const appends = batch.filter((s) => s.kind !== "scroll");
    if (appends.length > 0) {
      const messages: MessageReport[] = [];
      const batchStart = clock;
      for (const s of appends) {
        const id = `m${++counter}`;
        let m: MessageReport | undefined;
        if (s.kind === "partner" || s.kind === "own") {
          clock += s.gap;
          m = message(id, clock, s.kind === "own" ? OWN : PARTNER);
          kept.add(id);
        } else if (s.kind === "copy") {
          clock += s.gap;
          m = message(`tmp${counter}`, clock, OWN, { status: "sending" });
          copies.push(m);
          kept.add(m.id);
        } else if (s.kind === "late") {
          // Older than what is stored: may be dropped, must not break anything.
          m = message(id, Math.max(START - 3_600_000, batchStart - s.gap), PARTNER);
        } else if (s.kind === "confirm") {
          const copy = copies.splice(s.pick % Math.max(1, copies.length), 1)[0];
          if (!copy) continue;
          // The server's time is not earlier than the copy's; a partner's
          // message may have arrived in between ("overtaken").
          const at = s.overtaken ? Math.max(copy.createdAt, clock - s.gap) : (clock += s.gap);
          m = message(`$${id}`, at, OWN, { oldId: copy.id, msgType: "m.text" });
          kept.delete(copy.id);
          replaced.add(copy.id);
          kept.add(m.id);
        } else if (s.kind === "repeat" && repeatable.length > 0) {
          m = repeatable[s.pick % repeatable.length];
        }
        if (m) {
          messages.push(m);
          all.push(m);
          if (m.status !== "sending") repeatable.push(m);
        }
      }
      if (messages.length > 0) {
        reports.push({ op: "append", messages });
        stored = true;
      }
      oldest = Math.min(oldest, ...messages.map((m) => m.createdAt));
    }
    for (const s of scrolls) {
      // Newest first, each not newer than the oldest stored message.
      const messages: MessageReport[] = [];
      if (s.repeatOldest && repeatable.length > 0) {
        const first = repeatable.reduce((a, b) => (b.createdAt < a.createdAt ? b : a));
        messages.push(first);
      }
      let at = oldest;
      for (let i = 0; i < s.count; i++) {
        at -= s.gap + 1;
        const m = message(`old${++counter}`, at, i % 2 ? OWN : PARTNER);
        messages.push(m);
        if (stored) kept.add(m.id);
      }
      oldest = at;
      reports.push({ op: "prepend", messages });
      all.push(...messages);
      repeatable.push(...messages);
    }
  }
  return { reports, expect: { kept, replaced } };
}
