import { COLORS } from "./palette";

// Text colours and the grounds they are drawn on. The palette's colours stay
// the grounds; each text colour is chosen to be read on its ground (at least
// 4.5:1). Screens take their text colours from TEXT_ON so that the contrast
// test covers exactly what is drawn.

/** A ground of `colour` at `alpha` laid over `base`, as one opaque colour. */
export function over(base: string, colour: string, alpha: number): string {
  const [r1, g1, b1] = channels(base);
  const [r2, g2, b2] = channels(colour);
  const mix = (a: number, b: number) => Math.round(a * (1 - alpha) + b * alpha);
  return `#${[mix(r1, r2), mix(g1, g2), mix(b1, b2)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

/** The red, green and blue of "#rgb" or "#rrggbb", 0 to 255. */
export function channels(hex: string): [number, number, number] {
  let h = hex.replace("#", "");
  if (h.length === 3)
    h = h
      .split("")
      .map((c) => c + c)
      .join("");
  if (!/^[0-9a-f]{6}$/i.test(h)) throw new Error(`not a colour: ${hex}`);
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** Text colours, by what they are read on. */
export const TEXT_COLORS = Object.freeze({
  /** Ordinary text on white and light grey. */
  BODY: "#333333",
  STRONG: "#222222",
  /** Secondary text (labels, captions, the drawer's entries) on white and light grey. */
  MUTED: "#666666",
  PLACEHOLDER: "#707070",
  /** On the teal and cyan grounds (bubbles, the Crushes tile, the large buttons). */
  ON_TEAL: "#0b2b2b",
  /** On the bright pink and red grounds (the Matches and Anonymous tiles). */
  ON_RED: "#2a0010",
  /** On the inactive grey of unselected choices. */
  ON_INACTIVE: "#222222",
  ON_CONTACT_DISC: "#222222",
});

const CONTACT_DISC = "#b5b5b5";
/** The band with "Edit" across the avatar, at its lightest (over a white picture). */
export const AVATAR_EDIT_BAND = "rgba(0, 0, 0, 0.6)";
const AVATAR_EDIT_BAND_ON_WHITE = over("#ffffff", "#000000", 0.6);

export interface TextPair {
  text: string;
  background: string;
}

const pair = (text: string, background: string): TextPair => Object.freeze({ text, background });

/** Every text colour the screens draw, named by where, with the ground under it. */
export const TEXT_ON = Object.freeze({
  header: pair(COLORS.TEXT_WHITE, COLORS.PRIMARY),
  primaryButton: pair(COLORS.TEXT_WHITE, COLORS.PRIMARY),
  body: pair(TEXT_COLORS.BODY, COLORS.TEXT_WHITE),
  strong: pair(TEXT_COLORS.STRONG, COLORS.TEXT_WHITE),
  muted: pair(TEXT_COLORS.MUTED, COLORS.TEXT_WHITE),
  mutedOnGrey: pair(TEXT_COLORS.MUTED, COLORS.BACKGROUND_GREY),
  placeholder: pair(TEXT_COLORS.PLACEHOLDER, COLORS.TEXT_WHITE),
  placeholderOnGrey: pair(TEXT_COLORS.PLACEHOLDER, COLORS.BACKGROUND_GREY),
  link: pair(COLORS.PRIMARY, COLORS.TEXT_WHITE),
  linkOnGrey: pair(COLORS.PRIMARY, COLORS.BACKGROUND_GREY),
  ownBubble: pair(TEXT_COLORS.ON_TEAL, COLORS.BG_BUBBLE_YOUR_MESSAGE),
  partnerBubble: pair(TEXT_COLORS.ON_TEAL, COLORS.BG_BUBBLE_CRUSH_MESSAGE),
  relationshipEvent: pair(TEXT_COLORS.MUTED, COLORS.TEXT_WHITE),
  choiceSelected: pair(COLORS.TEXT_WHITE, COLORS.PRIMARY),
  choiceUnselected: pair(TEXT_COLORS.ON_INACTIVE, COLORS.BUTTON_INACTIVE),
  buttonDisabled: pair(TEXT_COLORS.ON_INACTIVE, COLORS.BUTTON_INACTIVE),
  gradientButtonStart: pair(TEXT_COLORS.ON_TEAL, COLORS.BTN_GRADIENT_START),
  gradientButtonEnd: pair(TEXT_COLORS.ON_TEAL, COLORS.BTN_GRADIENT_END),
  matchesTile: pair(TEXT_COLORS.ON_RED, COLORS.MATCH),
  secretAdmirersTile: pair(COLORS.TEXT_WHITE, COLORS.SECRET),
  crushesTile: pair(TEXT_COLORS.ON_TEAL, COLORS.CRUSH),
  anonymousTile: pair(TEXT_COLORS.ON_RED, COLORS.ANONYMOUS),
  tileBadge: pair(COLORS.PRIMARY, COLORS.TEXT_WHITE),
  unreadBadge: pair(COLORS.TEXT_WHITE, COLORS.PRIMARY),
  contactInitial: pair(TEXT_COLORS.ON_CONTACT_DISC, CONTACT_DISC),
  avatarEdit: pair(COLORS.TEXT_WHITE, AVATAR_EDIT_BAND_ON_WHITE),
  welcome: pair(COLORS.TEXT_WHITE, COLORS.PRIMARY),
});

export type TextPairName = keyof typeof TEXT_ON;

/** Relative luminance of a colour (WCAG 2). */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
