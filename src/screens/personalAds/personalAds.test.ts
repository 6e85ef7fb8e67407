/*
 * Checks the ad rules as plain functions, with no screen involved. The prompt tests use the real
 * English catalogue, so the page numbers in the tables depend on the order of its prompts. Most
 * cases treat an ad as a round trip: find its page, strip the prompt, and compose the same or a
 * neighbouring ad from the rest.
 */
import { en } from "../../components/i18n/en";
import {
  adBody,
  arrowTarget,
  checkSubmitable,
  composeAd,
  getInvalidReason,
  limitBody,
  promptIndexOf,
  slotOf,
  threeAds,
} from "./personalAds";

/**
 * Entry 0 stands for "no prompt", which leaves 13 prompts on pages 1 to 13.
 */
const PROMPTS = en.adsPrompts;
const DATING = "Dating me is like ";

describe("the prompt of an ad", () => {
  // Each row gives a name, the ad, its expected page and its expected body. Matching is exact:
  // another letter case, a straight apostrophe or a missing closing space sends the whole text to
  // page 0.
  it.each([
    ["a prompt and a body", `${DATING}a picnic`, 5, "a picnic"],
    ["the prompt alone", DATING, 5, ""],
    ["the last prompt", "I go crazy for cats", 13, "cats"],
    ["no prompt", "Just me, really", 0, "Just me, really"],
    ["a prompt without its closing space", "Dating me is likeX", 0, "Dating me is likeX"],
    ["a prompt in other letter case", "dating me is like x", 0, "dating me is like x"],
    ["a prompt that is not at the start", `Hi. ${DATING}x`, 0, `Hi. ${DATING}x`],
    ["the curly apostrophe of the catalogue", "I\u2019m looking for love", 1, "love"],
    ["a straight apostrophe instead", "I'm looking for love", 0, "I'm looking for love"],
    ["the empty ad", "", 0, ""],
    ["right-to-left text after a prompt", `${DATING}\u05e9\u05dc\u05d5\u05dd`, 5, "\u05e9\u05dc\u05d5\u05dd"],
  ])("%s", (_, ad, page, body) => {
    expect(promptIndexOf(PROMPTS, ad)).toBe(page);
    expect(adBody(PROMPTS, ad)).toBe(body);
    // Written back on its own page, the ad is unchanged.
    expect(composeAd(PROMPTS, page, body)).toBe(ad);
  });

  // `promptIndexOf` stops at the first match, so a prompt that opens a longer one could hide it
  // and leave part of the longer prompt in the body.
  it("has no prompt that another one begins with, so at most one matches", () => {
    const openings = PROMPTS.slice(1);
    for (const a of openings) for (const b of openings) if (a !== b) expect(b.startsWith(a)).toBe(false);
  });
});

describe("the arrows", () => {
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [1, -1, 0],
    [6, 1, 7],
    [13, 1, 13],
    [13, -1, 12],
  ] as const)("from page %i by %i lead to page %i", (from, step, to) => {
    expect(arrowTarget(from, step, PROMPTS.length)).toBe(to);
  });

  it.each([
    ["right from Dating me is like", 5, 1, "My ideal date is a picnic"],
    ["left from the first prompt to none", 1, -1, "a picnic"],
    ["left on no prompt", 0, -1, "a picnic"],
    ["right on the last prompt", 13, 1, "I go crazy for a picnic"],
  ] as const)("keep the text when turning %s", (_, from, step, expected) => {
    // Follows the editor's arrow: compose on the old page, strip that prompt, compose on the new
    // page.
    const ad = composeAd(PROMPTS, from, "a picnic");
    const to = arrowTarget(from, step, PROMPTS.length);
    expect(composeAd(PROMPTS, to, adBody(PROMPTS, ad))).toBe(expected);
  });
});

describe("the body limit", () => {
  // Lengths are in UTF-16 units, and an emoji takes two. After 159 letters the cut at 160 would
  // keep only its first half, so 159 units remain; after 158 letters it fits exactly.
  it.each([
    ["a short text", "hello", "hello"],
    ["exactly 160", "a".repeat(160), "a".repeat(160)],
    ["10,000 pasted characters", "b".repeat(10000), "b".repeat(160)],
    ["an emoji across the cut", `${"c".repeat(159)}\u{1F600}x`, "c".repeat(159)],
    ["an emoji ending at the cut", `${"c".repeat(158)}\u{1F600}x`, `${"c".repeat(158)}\u{1F600}`],
  ])("%s", (_, text, expected) => {
    expect(limitBody(text)).toBe(expected);
  });
});

describe("the rule of at least one ad", () => {
  // A prompt with nothing after it passes, since it is not blank.
  it.each([
    [["", "", ""], false],
    [["   ", "\n\t", " "], false],
    [["", "", "Last slot"], true],
    [["\u{1F600}", "", ""], true],
    [[`${DATING}`, "", ""], true],
  ])("%j passes: %s", (ads, passes) => {
    expect(checkSubmitable({ ads })).toBe(passes);
    expect(getInvalidReason(en, { ads })).toBe(passes ? "" : "Please input at least 1 ad to continue");
  });
});

describe("reading navigation input", () => {
  // Numeric strings are parsed, while fractions and numbers outside 0 to 2 fall back to 0 instead
  // of being rounded or clamped.
  it.each([
    [undefined, 0],
    [2, 2],
    ["1", 1],
    ["x", 0],
    [1.5, 0],
    [7, 0],
    [-1, 0],
  ])("slot %j reads as %i", (given, slot) => {
    expect(slotOf(given)).toBe(slot);
  });

  // A null entry becomes an empty text in its own slot, so later ads do not move up.
  it.each([
    [null, ["", "", ""]],
    [["one"], ["one", "", ""]],
    [
      ["a", null, "c"],
      ["a", "", "c"],
    ],
    [
      ["a", "b", "c", "d"],
      ["a", "b", "c"],
    ],
  ])("saved ads %j fill three slots", (saved, slots) => {
    expect(threeAds(saved)).toEqual(slots);
  });
});
