// What the app knows of the API's answers: error codes, quiet operations, cache type names.

export const ERROR_CODES = Object.freeze({
  INVALID_TOKEN: 401,
  BANNED: 403,
  IS_BLOCKED: 605,
  BLOCKED: 607,
} as const);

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
