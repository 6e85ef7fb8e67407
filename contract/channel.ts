// Names shared by both ends of the chat worker channel. Plain values only:
// the worker bundle takes this file too.

export const MAINJS = "main.js";

/**
 * Key and value must stay the same text: protocol.ts keys its schema tables by these names and
 * looks them up by the type an envelope carries. The const assertion keeps the literal types that
 * tell its envelope unions apart.
 */
export const BridgeMessageTypes = Object.freeze({
  LOG: "LOG",
  ROOMS: "ROOMS",
  USERS: "USERS",
  GET_USER_PRESENCE: "GET_USER_PRESENCE",
  MESSAGES: "MESSAGES",
  PREPEND_MESSAGES: "PREPEND_MESSAGES",
  SEND_MESSAGE: "SEND_MESSAGE",
  RETRY_MESSAGE: "RETRY_MESSAGE",
  DELETE_MESSAGE: "DELETE_MESSAGE",
  MESSAGES_REMOVED: "MESSAGES_REMOVED",
  CONNECTION_CHANGED: "CONNECTION_CHANGED",
  READ_RECEIPT: "READ_RECEIPT",
  RECEIPTS: "RECEIPTS",
  SET_TYPING: "SET_TYPING",
  TYPING_CHANGED: "TYPING_CHANGED",
  START_MATRIX: "START_MATRIX",
  STOP_MATRIX: "STOP_MATRIX",
  CLEAR_OUTBOX: "CLEAR_OUTBOX",
  MATRIX_STATUS_CHANGED: "MATRIX_STATUS_CHANGED",
  SCROLL_BACK: "SCROLL_BACK",
  SCROLL_BACKED: "SCROLL_BACKED",
  MATRIX_ERROR: "MATRIX_ERROR",
} as const);

export const MatrixEventTypes = Object.freeze({
  ROOM_MESSAGE: "m.room.message",
  RELATIONSHIP: "m.room.relationship",
} as const);

/**
 * The code a Matrix server answers when it does not recognise the access token.
 */
export const MatrixErrors = Object.freeze({ UNKNOWN_TOKEN: "M_UNKNOWN_TOKEN" } as const);

export const LOG_PREFIX = "MATRIX> ";
