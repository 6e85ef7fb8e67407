/*
 * Checks the helpers that turn server values into display words, and the grouping of relationships
 * into kinds, including blocked ones.
 */
import { camelize, capitalize, effectiveStatus, relationshipKindOf, RELATIONSHIP_STATUSES_DISPLAY } from ".";

describe("display texts", () => {
  it.each([
    ["AFRICAN_DESCENT", "African Descent"],
    ["LONG_TERM_RELATIONSHIP", "Long Term Relationship"],
    ["MALE", "Male"],
  ])("camelize(%s)", (value, text) => expect(camelize(value)).toBe(text));

  it("camelize falls back only when given one", () => {
    // Undefined, null and empty text all take the fallback, which is itself undefined when the
    // caller gives none.
    expect(camelize(undefined, "_", "Secret")).toBe("Secret");
    expect(camelize(null)).toBeUndefined();
    expect(camelize("")).toBeUndefined();
  });

  it("capitalize lower-cases the rest and keeps a leading non-letter", () => {
    expect(capitalize("mcDonald")).toBe("Mcdonald");
    // Upper-casing "1" leaves it as it is, and the letters after it are still lowered.
    expect(capitalize("1ABC")).toBe("1abc");
    expect(capitalize("")).toBe("");
  });
});

describe("relationship grouping", () => {
  it("counts a blocked relation under its previous status but displays it as blocked", () => {
    expect(effectiveStatus("BLOCKED", "MATCH")).toBe("MATCH");
    expect(relationshipKindOf("BLOCKED", "MATCH")).toBe("matches");
    expect(relationshipKindOf("IS_BLOCKED", "CRUSH")).toBe("crushes");
    // REVEAL is no block, so no previous status is needed; it shares the "matches" kind with
    // MATCH.
    expect(relationshipKindOf("REVEAL")).toBe("matches");
    expect(RELATIONSHIP_STATUSES_DISPLAY.BLOCKED).toBe("Blocked");
    expect(RELATIONSHIP_STATUSES_DISPLAY.IS_BLOCKED).toBe("Block");
  });
});
