/*
 * Tables of cases pin how reported messages are filtered, joined to a flat list and grouped by
 * minute. The two orders differ: the flat list runs oldest first, while sections, and the messages
 * inside them, run newest first. Newer messages therefore enter sections at the front and
 * scroll-back messages at the end. Several cases also check that the stored input is left
 * unchanged, since callers keep using the lists they passed in.
 */
import {
  appendAndDropSendingMessages,
  appendMessagesToSections,
  filterNewestMessages,
  filterOldestMessages,
  isWithinDebounceDuration,
  minuteKey,
  prependMessagesToSections,
  type Section,
  type TimelineMessage,
} from "./minuteSections";

/**
 * Built in UTC, so the minutes do not depend on the machine's time zone. Months count from 0,
 * which makes 4 May.
 */
const at = (hh: number, mm: number, ss: number, ms = 0) => Date.UTC(2024, 4, 17, hh, mm, ss, ms);
/**
 * `oldId` names the sending copy that this message confirms; without one the key is left out
 * altogether.
 */
const msg = (id: string, createdAt: number, oldId?: string): TimelineMessage =>
  oldId ? { id, createdAt, oldId } : { id, createdAt };
/**
 * The key is taken as given and not derived from the data, so a case must pass the start of the
 * minute its messages belong to.
 */
const section = (key: number, ...data: TimelineMessage[]): Section => ({ __typename: "Section", key, data });
/** Sections as [minute key, ids newest first]. */
const shape = (sections: readonly Section[]) => sections.map((s) => [s.key, s.data.map((m) => m.id)]);

describe("minute keys and one-section test", () => {
  // Seconds and milliseconds are cut off, never rounded up: 23:59:59.999 stays in 23:59, and an
  // exact minute is its own key.
  it.each([
    [at(12, 0, 30, 250), at(12, 0, 0)],
    [at(12, 0, 0), at(12, 0, 0)],
    [at(23, 59, 59, 999), at(23, 59, 0)],
  ])("minuteKey(%p) = %p", (time, key) => expect(minuteKey(time)).toBe(key));

  // Time 0 starts a minute, so 59999 is its last millisecond and 60000 already belongs to the
  // next. The swapped rows require the same answer whichever time comes first.
  it.each([
    [0, 59999, true],
    [59999, 0, true],
    [0, 60000, false],
    [60000, 0, false],
    [at(12, 0, 0), at(12, 1, 0), false],
    [at(12, 0, 0), at(12, 0, 0), true],
  ])("isWithinDebounceDuration(%p, %p) = %p", (a, b, expected) =>
    expect(isWithinDebounceDuration(a, b)).toBe(expected),
  );
});

describe("filterNewestMessages / filterOldestMessages", () => {
  const stored = [msg("a", 100), msg("b", 200)];
  // The reference is the last stored message, here b at 200. A message passes when it is not older
  // and has another id. Incoming messages are not compared with each other: f (250) passes
  // although d (300) came before it.
  it.each([
    ["into an empty room every message passes (reference id 0, time 0)", [msg("x", 0), msg("y", 5)], [], ["x", "y"]],
    ["the newest stored message reported again is dropped", [msg("b", 200)], stored, []],
    ["same time as the newest, other id, passes", [msg("c", 200)], stored, ["c"]],
    [
      "older than the newest is dropped, incoming order kept",
      [msg("d", 300), msg("e", 150), msg("f", 250)],
      stored,
      ["d", "f"],
    ],
  ])("newest: %s", (_case, incoming, from, ids) => {
    expect(filterNewestMessages(incoming, from).map((m) => m.id)).toEqual(ids);
  });

  // The mirror case takes the first stored message, a at 100, as its reference, so p (90) and r
  // (10) pass and q (150) does not. An empty room has no such reference and lets nothing through.
  it.each([
    ["into an empty room nothing passes", [msg("x", 1), msg("y", 5)], [], []],
    ["the oldest stored message reported again is dropped", [msg("a", 100)], stored, []],
    ["same time as the oldest, other id, passes", [msg("z", 100)], stored, ["z"]],
    ["newer than the oldest is dropped", [msg("p", 90), msg("q", 150), msg("r", 10)], stored, ["p", "r"]],
  ])("oldest: %s", (_case, incoming, from, ids) => {
    expect(filterOldestMessages(incoming, from).map((m) => m.id)).toEqual(ids);
  });
});

describe("appendAndDropSendingMessages", () => {
  // Removal covers the stored list and the batch together: in the third case tmp arrives with its
  // confirmation s, and just x and s remain.
  it.each([
    ["appends in order", [msg("c", 3), msg("d", 4)], [msg("a", 1), msg("b", 2)], ["a", "b", "c", "d"]],
    [
      "a confirmation removes its sending copy and goes last",
      [msg("s", 5, "tmp")],
      [msg("a", 1), msg("tmp", 4), msg("b", 4)],
      ["a", "b", "s"],
    ],
    [
      "copy and confirmation in one batch leave the confirmation",
      [msg("tmp", 4), msg("x", 4), msg("s", 5, "tmp")],
      [],
      ["x", "s"],
    ],
    ["an oldId naming nothing removes nothing", [msg("s", 5, "ghost")], [msg("a", 1)], ["a", "s"]],
  ])("%s", (_case, messages, stored, ids) => {
    // A shallow copy is enough to notice items added to or removed from the stored array itself.
    const before = stored.slice();
    expect(appendAndDropSendingMessages(messages, stored).map((m) => m.id)).toEqual(ids);
    expect(stored).toEqual(before);
  });
});

describe("appendMessagesToSections", () => {
  it("returns the same list when there is nothing to append", () => {
    const sections = [section(at(12, 0, 0), msg("a", at(12, 0, 1)))];
    expect(appendMessagesToSections([], sections)).toBe(sections);
  });

  // A new message is compared with the front section alone. That is why 11:58 opens a section
  // ahead of 12:00 instead of being sorted behind it. A section that loses its only message stays,
  // with empty data, so the list never shrinks; counting new sections by the difference in length,
  // as `mergeAppend` does, depends on that.
  it.each([
    [
      "12:00:30 and 12:01:10 fall into two sections",
      [msg("a", at(12, 0, 30)), msg("b", at(12, 1, 10))],
      [],
      [
        [at(12, 1, 0), ["b"]],
        [at(12, 0, 0), ["a"]],
      ],
    ],
    [
      "12:00:01 and 12:00:59 share one, the later first",
      [msg("a", at(12, 0, 1)), msg("b", at(12, 0, 59))],
      [],
      [[at(12, 0, 0), ["b", "a"]]],
    ],
    [
      "a confirmation in the copy's minute replaces it at the front of that section",
      [msg("s", at(12, 0, 40), "tmp")],
      [section(at(12, 0, 0), msg("tmp", at(12, 0, 30)), msg("a", at(12, 0, 10)))],
      [[at(12, 0, 0), ["s", "a"]]],
    ],
    [
      "a confirmation in a later minute leaves the copy's section empty and opens a new one",
      [msg("s", at(12, 1, 5), "tmp")],
      [section(at(12, 0, 0), msg("tmp", at(12, 0, 59)))],
      [
        [at(12, 1, 0), ["s"]],
        [at(12, 0, 0), []],
      ],
    ],
    [
      "a message older than the first section's minute opens a new section at the front",
      [msg("late", at(11, 58, 0))],
      [section(at(12, 0, 0), msg("a", at(12, 0, 10)))],
      [
        [at(11, 58, 0), ["late"]],
        [at(12, 0, 0), ["a"]],
      ],
    ],
    [
      "the copy is removed from every section",
      [msg("s", at(12, 2, 0), "tmp")],
      [
        section(at(12, 1, 0), msg("tmp", at(12, 1, 1))),
        section(at(12, 0, 0), msg("tmp", at(12, 0, 1)), msg("b", at(12, 0, 0))),
      ],
      [
        [at(12, 2, 0), ["s"]],
        [at(12, 1, 0), []],
        [at(12, 0, 0), ["b"]],
      ],
    ],
  ])("%s", (_case, messages, sections, expected) => {
    expect(shape(appendMessagesToSections(messages, sections))).toEqual(expected);
  });

  // Message b falls in the front section's minute, so that section alone is rebuilt. The 11:00 one
  // must be the same object, and the list passed in must still show a without b.
  it("leaves untouched sections as they were (same objects)", () => {
    const older = section(at(11, 0, 0), msg("o", at(11, 0, 0)));
    const sections = [section(at(12, 0, 0), msg("a", at(12, 0, 1))), older];
    const result = appendMessagesToSections([msg("b", at(12, 0, 2))], sections);
    expect(result[1]).toBe(older);
    expect(shape(sections)).toEqual([
      [at(12, 0, 0), ["a"]],
      [at(11, 0, 0), ["o"]],
    ]);
  });
});

describe("prependMessagesToSections", () => {
  it("returns the same list when there is nothing to prepend", () => {
    const sections: Section[] = [];
    expect(prependMessagesToSections([], sections)).toBe(sections);
  });

  // Scroll-back comes newest first and is compared with the last section. In the second case p
  // (11:59:30) opens 11:59, q (11:59:10) joins the section p has just opened, and r opens 11:50
  // after it.
  it.each([
    [
      "a scroll-back message of the oldest section's minute goes to the end of its data",
      [msg("p", at(12, 0, 5))],
      [section(at(12, 1, 0), msg("n", at(12, 1, 0))), section(at(12, 0, 0), msg("a", at(12, 0, 30)))],
      [
        [at(12, 1, 0), ["n"]],
        [at(12, 0, 0), ["a", "p"]],
      ],
    ],
    [
      "older minutes open sections at the end, in the order they come",
      [msg("p", at(11, 59, 30)), msg("q", at(11, 59, 10)), msg("r", at(11, 50, 0))],
      [section(at(12, 0, 0), msg("a", at(12, 0, 30)))],
      [
        [at(12, 0, 0), ["a"]],
        [at(11, 59, 0), ["p", "q"]],
        [at(11, 50, 0), ["r"]],
      ],
    ],
    ["into no sections the first message opens one", [msg("p", at(9, 0, 0))], [], [[at(9, 0, 0), ["p"]]]],
  ])("%s", (_case, messages, sections, expected) => {
    // `shape` copies keys and ids into new arrays, so a later change in place to the sections
    // would show up in the second comparison.
    const before = shape(sections);
    expect(shape(prependMessagesToSections(messages, sections))).toEqual(expected);
    expect(shape(sections)).toEqual(before);
  });
});
