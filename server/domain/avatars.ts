import { AVATAR_NAMES } from "../../contract/avatarNames";

// Names of the drawings the app has for fake avatars, and the disc colours
// they are shown on.
export const FAKE_AVATAR_NAMES = AVATAR_NAMES;

export const FAKE_AVATAR_COLORS = Object.freeze([
  "#e57373",
  "#f06292",
  "#ba68c8",
  "#9575cd",
  "#7986cb",
  "#64b5f6",
  "#4fc3f7",
  "#4dd0e1",
  "#4db6ac",
  "#81c784",
  "#aed581",
  "#ffb74d",
  "#ff8a65",
  "#a1887f",
  "#90a4ae",
  "#f4a261",
] as const);

// First word of a fake name; the second is the drawing's name.
export const FAKE_NAME_WORDS = Object.freeze([
  "Brave",
  "Calm",
  "Cheerful",
  "Clever",
  "Curious",
  "Dreamy",
  "Gentle",
  "Happy",
  "Jolly",
  "Kind",
  "Lively",
  "Lucky",
  "Mellow",
  "Merry",
  "Mystic",
  "Quiet",
  "Sunny",
  "Swift",
  "Witty",
  "Zesty",
] as const);
