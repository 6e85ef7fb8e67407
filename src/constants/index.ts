// Domain vocabulary of the app. The values shared with the server and the
// chat worker live in the contract folder and are given again from here, so
// the app takes every constant from this one module.
import { RELATIONSHIP_STATUSES, type AgeGroup, type RelationshipStatus } from "../../contract/vocabulary";

export * from "../../contract/vocabulary";

export function capitalize(text: string): string {
  if (!text) return "";
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export function camelize(text?: string | null, separator = "_", fallback?: string): string | undefined {
  if (!text) return fallback;
  return text.split(separator).map(capitalize).join(" ");
}

export const AGE_GROUP_LABELS: Readonly<Record<AgeGroup, string>> = Object.freeze({
  BELOW_30: "18 - 30",
  THIRTY_FOURTY: "30 - 40",
  ABOVE_40: "Above 40",
});

export const RELATIONSHIP_STATUSES_DISPLAY: Readonly<Record<RelationshipStatus, string>> = Object.freeze({
  CRUSH: "Crush",
  SECRET_ADMIRER: "Secret Admirer",
  MATCH: "Match",
  REVEAL: "Reveal",
  ANONYMOUS: "Anonymous",
  BLOCKED: "Blocked",
  IS_BLOCKED: "Block",
});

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

export type RelationshipKind = "matches" | "secretAdmirers" | "crushes" | "anonymous";

/** Statuses (or `prevStatus` of blocked relations) that make up each kind. */
export const RELATIONSHIP_KINDS: Readonly<
  Record<RelationshipKind, { statuses: readonly RelationshipStatus[]; color: string }>
> = Object.freeze({
  matches: { statuses: ["MATCH", "REVEAL"], color: COLORS.MATCH },
  secretAdmirers: { statuses: ["SECRET_ADMIRER"], color: COLORS.SECRET },
  crushes: { statuses: ["CRUSH"], color: COLORS.CRUSH },
  anonymous: { statuses: ["ANONYMOUS"], color: COLORS.ANONYMOUS },
});

/** A blocked relation is grouped and counted under the status it had before the block. */
export function effectiveStatus(status?: string | null, prevStatus?: string | null): string | null | undefined {
  return status === RELATIONSHIP_STATUSES.BLOCKED || status === RELATIONSHIP_STATUSES.IS_BLOCKED ? prevStatus : status;
}

export function relationshipKindOf(status?: string | null, prevStatus?: string | null): RelationshipKind | undefined {
  const s = effectiveStatus(status, prevStatus);
  for (const kind of Object.keys(RELATIONSHIP_KINDS) as RelationshipKind[]) {
    if ((RELATIONSHIP_KINDS[kind].statuses as readonly string[]).includes(s ?? "")) return kind;
  }
  return undefined;
}

export const ERROR_CODES = Object.freeze({
  INVALID_TOKEN: 401,
  BANNED: 403,
  IS_BLOCKED: 605,
  BLOCKED: 607,
} as const);

export const TOKEN_STORAGE_KEY = "userToken";
export const MATRIX_TOKEN_STORAGE_KEY = "matrixToken";
export const FCM_TOKEN_STORAGE_KEY = "fcmToken";
/** This install's own id, sent with every sign-in so the chat server ties retried sends to it. */
export const INSTALL_ID_STORAGE_KEY = "installId";
export const RATING_POPUP_SHOWED = "ratingPopupShowed";
/** Every crush-tooltip flag begins with this; logout removes them all, whatever follows. */
export const CRUSH_TOOLTIP_KEY_STEM = "ViewedCrushTooltip";
/** One room's crush-tooltip flag is this followed by the room id. */
export const CRUSH_TOOLTIP_KEY_PREFIX = `${CRUSH_TOOLTIP_KEY_STEM}:`;

/** Operations that never raise the global loading overlay. */
export const HIDE_LOADING_OPERATIONS: readonly string[] = Object.freeze(["Relationships"]);

export const GRAPHQL_TYPES = Object.freeze({
  SECTION: "Section",
  DASHBOARD: "Dashboard",
  ROOM: "Room",
  USER: "User",
  MESSAGE: "Message",
  MESSAGES_IN_ROOM: "MessagesInRoom",
} as const);

export const RESIZE_IMAGE_CONFIGS = Object.freeze({
  WIDTH: 800,
  HEIGHT: 800,
  QUALITY: 90,
  COMPRESS_FORMAT: "PNG",
} as const);

/** Choice items of an enumeration, in declaration order. */
export function choicesOf(enumeration: Readonly<Record<string, string>>): { label: string; value: string }[] {
  return Object.keys(enumeration).map((key) => ({ label: camelize(key) ?? key, value: enumeration[key] as string }));
}
