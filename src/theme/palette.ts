// The app's palette: the grounds, borders and accents screens are drawn with.
// Text colours are chosen against these in textColors.ts.

export const COLORS = Object.freeze({
  PRIMARY: "#CC3366",
  BTN_GRADIENT_START: "#4fa7a6",
  BTN_GRADIENT_END: "#66cdcc",
  PAGINATION_DOT_ACTIVE: "#ffffff",
  PAGINATION_DOT_INACTIVE: "#23252b",
  TEXT: "#999999",
  BORDER: "#cccccc",
  TEXT_WHITE: "#fff",
  BG_BUBBLE_YOUR_MESSAGE: "#66cccc",
  BG_BUBBLE_CRUSH_MESSAGE: "#43d6e3",
  BACKGROUND_GREY: "#f6f6f6",
  ARROW_ICON: "#CBCBCB",
  BUTTON_INACTIVE: "#C7C7C7",
  CONTROL_ICON: "#C8C8C8",
  // The four relationship kinds.
  MATCH: "#ef2966",
  SECRET: "#8459e5",
  CRUSH: "#66cccc",
  ANONYMOUS: "#d65050",
} as const);
