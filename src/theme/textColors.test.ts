/*
 * Holds the text pairs to their contrast minimum, ties the grounds of bubbles, tiles and choices
 * to the palette and the relationship kinds, and checks the colour arithmetic behind both against
 * known figures.
 */
import { RELATIONSHIP_KINDS } from "../constants";
import { COLORS } from "./palette";
import { contrastRatio, over, TEXT_ON } from "./textColors";

// WCAG AA for body text.
const AA = 4.5;

describe("text contrast", () => {
  // The rows come from TEXT_ON itself, so a pair added there is tested without a change here.
  it.each(Object.entries(TEXT_ON).map(([name, { text, background }]) => [name, text, background]))(
    "%s: %s on %s reaches 4.5:1",
    (_, text, background) => {
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(AA);
    },
  );

  it("keeps the palette's colours as the grounds of the bubbles, tiles and choices", () => {
    expect(TEXT_ON.ownBubble.background).toBe(COLORS.BG_BUBBLE_YOUR_MESSAGE);
    expect(TEXT_ON.partnerBubble.background).toBe(COLORS.BG_BUBBLE_CRUSH_MESSAGE);
    expect(TEXT_ON.choiceUnselected.background).toBe(COLORS.BUTTON_INACTIVE);
    expect(TEXT_ON.choiceSelected.background).toBe(COLORS.PRIMARY);
    expect(
      (["matches", "secretAdmirers", "crushes", "anonymous"] as const).map((k) => TEXT_ON[`${k}Tile`].background),
    ).toEqual([
      RELATIONSHIP_KINDS.matches.color,
      RELATIONSHIP_KINDS.secretAdmirers.color,
      RELATIONSHIP_KINDS.crushes.color,
      RELATIONSHIP_KINDS.anonymous.color,
    ]);
  });

  it.each([
    // Known figures: white on the palette's bubble and toggle colours fails; black on white is 21.
    ["#ffffff", "#66cccc", 1.9],
    ["#ffffff", "#43d6e3", 1.75],
    ["#ffffff", "#C7C7C7", 1.69],
    ["#999999", "#ffffff", 2.85],
    ["#000000", "#ffffff", 21],
    ["#fff", "#fff", 1],
  ])("ratio of %s on %s is %f", (a, b, ratio) => {
    // Two digits means within 0.005, so 1.9 stands for 1.895 to 1.905.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it("flattens a translucent ground over its base", () => {
    // Each channel is 255 * 0.4 + 0 * 0.6 = 102, which is 66 in hex.
    expect(over("#ffffff", "#000000", 0.6)).toBe("#666666");
    // At alpha 0 the base comes back unchanged except for its letters, which toString(16) writes
    // in lower case.
    expect(over("#CC3366", "#ffffff", 0)).toBe("#cc3366");
    expect(() => over("red", "#000", 0.5)).toThrow("not a colour");
  });
});
