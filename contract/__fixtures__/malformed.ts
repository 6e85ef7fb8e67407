// Envelopes that must not pass the channel check, with the fault it names.
// The app's report handler and the worker's command handler both meet them.

const ROOM = "!room1:quillfern.local";
/**
 * Passes the room check as it stands, so a case that spreads it and overrides one field has
 * exactly one fault. The check answers the first fault in schema order: were unreadCount missing
 * here, the case with the numeric relationship state would name payload.rooms[0].unreadCount
 * instead. lastMessage is left out because the schema makes it optional. relationshipStates may
 * cover fewer members than memberIds, since the check looks at the entries present and compares
 * nothing. Spreading copies shallowly, so the copies share these nested values and must not change
 * them in place.
 */
const room = {
  id: ROOM,
  alias: "#u1_u2:quillfern.local",
  memberIds: ["@u1:quillfern.local", "@u2:quillfern.local"],
  unreadCount: 0,
  updatedAt: 1,
  relationshipStates: { "@u1:quillfern.local": "CRUSH" },
};
/**
 * Base for the message cases and for a room's lastMessage, valid so that an override is the first
 * fault met. url is an empty text because a reported message needs a text there: null is refused
 * with "url: expected a text", although a SEND_MESSAGE command may carry a null url. oldId is
 * absent, which passes; once present it must be a text, so 5 fails while "~local1" passes.
 * createdAt must stay a finite number, or the oldId case would report createdAt, which is checked
 * earlier.
 */
const message = {
  id: "$e1",
  type: "m.room.message",
  sender: "@u2:quillfern.local",
  content: "hi",
  url: "",
  status: "sent",
  createdAt: 1,
  roomId: ROOM,
};
/**
 * The case without presence sets the field to undefined rather than removing it. The check reads
 * each field by its key, so both forms give the same fault, "payload.users[0].presence: expected a
 * text". The id passes first, and the two numbers after presence are not reached.
 */
const user = { id: "@u2:quillfern.local", presence: "online", lastActiveAgo: 0, lastActiveTs: 1 };

/** [what, envelope, type named in the fault ("" when there is none), fault]. */
export type MalformedCase = [string, unknown, string, string];

/** Shared by both directions: not an envelope at all. */
const NOT_ENVELOPES: MalformedCase[] = [
  ["null", null, "", "not an envelope"],
  ["a bare text", "ROOMS", "", "not an envelope"],
  ["a list", [{ type: "ROOMS" }], "", "not an envelope"],
  ["no type", { payload: {} }, "", "type: expected a text"],
  ["a numeric type", { type: 7 }, "", "type: expected a text"],
];

/**
 * Each fault is the path walked to the first bad value. With rooms [room, a room whose unreadCount
 * is undefined], index 0 passes and index 1 fails at that field, giving
 * payload.rooms[1].unreadCount. START_MATRIX is refused here because the type is looked up among
 * the reports before any payload is read. "toString" covers inherited names: a lookup without an
 * own-key test would find the function on Object.prototype instead of nothing. NaN is of type
 * number, so its case holds only while the check also asks for a finite value.
 */
export const MALFORMED_REPORTS: MalformedCase[] = [
  ...NOT_ENVELOPES,
  ["an unknown type", { type: "SOMETHING_NEW", payload: {} }, "SOMETHING_NEW", "unknown report type"],
  ["a command sent back", { type: "START_MATRIX", payload: {} }, "START_MATRIX", "unknown report type"],
  ["a prototype key as type", { type: "toString" }, "toString", "unknown report type"],
  ["ROOMS without payload", { type: "ROOMS" }, "ROOMS", "payload: expected a record"],
  ["ROOMS not a list", { type: "ROOMS", payload: { rooms: "nope" } }, "ROOMS", "payload.rooms: expected a list"],
  [
    "a room that is null",
    { type: "ROOMS", payload: { rooms: [null] } },
    "ROOMS",
    "payload.rooms[0]: expected a record",
  ],
  [
    "a room without unread count",
    { type: "ROOMS", payload: { rooms: [room, { ...room, unreadCount: undefined }] } },
    "ROOMS",
    "payload.rooms[1].unreadCount: expected a number",
  ],
  [
    "a room state that is not a text",
    { type: "ROOMS", payload: { rooms: [{ ...room, relationshipStates: { "@u1:quillfern.local": 3 } }] } },
    "ROOMS",
    "payload.rooms[0].relationshipStates.@u1:quillfern.local: expected a text",
  ],
  [
    "a member id that is not a text",
    { type: "ROOMS", payload: { rooms: [{ ...room, memberIds: ["@u1:quillfern.local", null] }] } },
    "ROOMS",
    "payload.rooms[0].memberIds[1]: expected a text",
  ],
  [
    "an entry without messages",
    { type: "MESSAGES", payload: { messagesInRooms: [{ roomId: ROOM }] } },
    "MESSAGES",
    "payload.messagesInRooms[0].messages: expected a list",
  ],
  [
    "a message that is a number",
    { type: "MESSAGES", payload: { messagesInRooms: [{ roomId: ROOM, messages: [7] }] } },
    "MESSAGES",
    "payload.messagesInRooms[0].messages[0]: expected a record",
  ],
  [
    "a message time that is not a number",
    { type: "MESSAGES", payload: { messagesInRooms: [{ roomId: ROOM, messages: [{ ...message, createdAt: "1" }] }] } },
    "MESSAGES",
    "payload.messagesInRooms[0].messages[0].createdAt: expected a number",
  ],
  [
    "a message time that is not finite",
    {
      type: "PREPEND_MESSAGES",
      payload: { messagesInRooms: [{ roomId: ROOM, messages: [{ ...message, createdAt: Number.NaN }] }] },
    },
    "PREPEND_MESSAGES",
    "payload.messagesInRooms[0].messages[0].createdAt: expected a number",
  ],
  [
    "a null picture address",
    { type: "MESSAGES", payload: { messagesInRooms: [{ roomId: ROOM, messages: [{ ...message, url: null }] }] } },
    "MESSAGES",
    "payload.messagesInRooms[0].messages[0].url: expected a text",
  ],
  [
    "an old id that is not a text",
    { type: "MESSAGES", payload: { messagesInRooms: [{ roomId: ROOM, messages: [{ ...message, oldId: 5 }] }] } },
    "MESSAGES",
    "payload.messagesInRooms[0].messages[0].oldId: expected a text",
  ],
  [
    "PREPEND_MESSAGES with null",
    { type: "PREPEND_MESSAGES", payload: null },
    "PREPEND_MESSAGES",
    "payload: expected a record",
  ],
  ["USERS not a list", { type: "USERS", payload: { users: {} } }, "USERS", "payload.users: expected a list"],
  [
    "a user without presence",
    { type: "USERS", payload: { users: [{ ...user, presence: undefined }] } },
    "USERS",
    "payload.users[0].presence: expected a text",
  ],
  [
    "a numeric status",
    { type: "MATRIX_STATUS_CHANGED", payload: { status: 3 } },
    "MATRIX_STATUS_CHANGED",
    "payload.status: expected a text",
  ],
  [
    "a status change without payload",
    { type: "MATRIX_STATUS_CHANGED" },
    "MATRIX_STATUS_CHANGED",
    "payload: expected a record",
  ],
  [
    "a room's last message without a time",
    { type: "ROOMS", payload: { rooms: [{ ...room, lastMessage: { ...message, createdAt: undefined } }] } },
    "ROOMS",
    "payload.rooms[0].lastMessage.createdAt: expected a number",
  ],
  [
    "a receipt without event",
    { type: "RECEIPTS", payload: { receipts: [{ roomId: ROOM, ts: 1 }] } },
    "RECEIPTS",
    "payload.receipts[0].eventId: expected a text",
  ],
  [
    "a receipt time that is a text",
    { type: "RECEIPTS", payload: { receipts: [{ roomId: ROOM, eventId: "$e1", ts: "1" }] } },
    "RECEIPTS",
    "payload.receipts[0].ts: expected a number",
  ],
  [
    "typing without a list of users",
    { type: "TYPING_CHANGED", payload: { roomId: ROOM, userIds: "@u2:quillfern.local" } },
    "TYPING_CHANGED",
    "payload.userIds: expected a list",
  ],
  ["LOG with a record", { type: "LOG", payload: { not: "text" } }, "LOG", "payload: expected a text"],
  ["MATRIX_ERROR without payload", { type: "MATRIX_ERROR" }, "MATRIX_ERROR", "payload: expected a record"],
  [
    "MATRIX_ERROR without code",
    { type: "MATRIX_ERROR", payload: {} },
    "MATRIX_ERROR",
    "payload.errorcode: expected a text",
  ],
];

/**
 * Mirrors the report cases against the command table: ROOMS has a valid payload here and is still
 * refused, because its type belongs to the other direction. Field order decides the fault:
 * SEND_MESSAGE without a room passes msgtype and content, then stops at roomId before url is read.
 * Null is allowed for content, but 5 is neither null nor a text. "yes" shows that a truthy value
 * does not count as a flag. The START_MATRIX cases carry a token, and the expected faults name
 * just the failing field.
 */
export const MALFORMED_COMMANDS: MalformedCase[] = [
  ...NOT_ENVELOPES,
  ["an unknown type", { type: "NOPE" }, "NOPE", "unknown command type"],
  ["a report sent back", { type: "ROOMS", payload: { rooms: [] } }, "ROOMS", "unknown command type"],
  ["START_MATRIX with null", { type: "START_MATRIX", payload: null }, "START_MATRIX", "payload: expected a record"],
  [
    "START_MATRIX with a numeric user",
    {
      type: "START_MATRIX",
      payload: { userId: 1, matrixToken: "tok-secret", matrixServer: "http://127.0.0.1", matrixServerName: "s" },
    },
    "START_MATRIX",
    "payload.userId: expected a text",
  ],
  [
    "START_MATRIX without server name",
    { type: "START_MATRIX", payload: { userId: "u1", matrixToken: "tok-secret", matrixServer: "http://127.0.0.1" } },
    "START_MATRIX",
    "payload.matrixServerName: expected a text",
  ],
  ["SEND_MESSAGE without payload", { type: "SEND_MESSAGE" }, "SEND_MESSAGE", "payload: expected a record"],
  [
    "SEND_MESSAGE without room",
    { type: "SEND_MESSAGE", payload: { msgtype: "m.room.message", content: "hi", url: null } },
    "SEND_MESSAGE",
    "payload.roomId: expected a text",
  ],
  [
    "SEND_MESSAGE with a numeric text",
    { type: "SEND_MESSAGE", payload: { msgtype: "m.room.message", content: 5, roomId: ROOM, url: null } },
    "SEND_MESSAGE",
    "payload.content: expected a text",
  ],
  ["READ_RECEIPT with a text", { type: "READ_RECEIPT", payload: "x" }, "READ_RECEIPT", "payload: expected a record"],
  [
    "READ_RECEIPT without event",
    { type: "READ_RECEIPT", payload: { roomId: ROOM } },
    "READ_RECEIPT",
    "payload.eventId: expected a text",
  ],
  ["SCROLL_BACK without room", { type: "SCROLL_BACK", payload: {} }, "SCROLL_BACK", "payload.roomId: expected a text"],
  [
    "SET_TYPING with a text for the flag",
    { type: "SET_TYPING", payload: { roomId: ROOM, typing: "yes" } },
    "SET_TYPING",
    "payload.typing: expected true or false",
  ],
  [
    "GET_USER_PRESENCE with a numeric user",
    { type: "GET_USER_PRESENCE", payload: { userId: 42 } },
    "GET_USER_PRESENCE",
    "payload.userId: expected a text",
  ],
];

/** One well-formed envelope of every type, each way. */
export const WELL_FORMED_REPORTS = [
  { type: "ROOMS", payload: { rooms: [room] } },
  { type: "ROOMS", payload: { rooms: [] } },
  { type: "MESSAGES", payload: { messagesInRooms: [{ roomId: ROOM, messages: [message] }] } },
  {
    type: "MESSAGES",
    payload: { messagesInRooms: [{ roomId: ROOM, messages: [{ ...message, id: "$e2", oldId: "~local1" }] }] },
  },
  { type: "PREPEND_MESSAGES", payload: { messagesInRooms: [{ roomId: ROOM, messages: [] }] } },
  { type: "MATRIX_STATUS_CHANGED", payload: { status: "PREPARED" } },
  { type: "SCROLL_BACKED" },
  { type: "USERS", payload: { users: [user] } },
  {
    type: "ROOMS",
    payload: {
      rooms: [
        { ...room, lastMessage: message },
        { ...room, id: "!room2:q", lastMessage: null },
      ],
    },
  },
  { type: "RECEIPTS", payload: { receipts: [{ roomId: ROOM, eventId: "$e1", ts: 2 }] } },
  { type: "TYPING_CHANGED", payload: { roomId: ROOM, userIds: [] } },
  { type: "LOG", payload: "sync PREPARED" },
  { type: "MATRIX_ERROR", payload: { errorcode: "M_UNKNOWN_TOKEN" } },
] as const;

export const WELL_FORMED_COMMANDS = [
  {
    type: "START_MATRIX",
    payload: { userId: "u1", matrixToken: "tok", matrixServer: "http://127.0.0.1:4000", matrixServerName: "s" },
  },
  { type: "STOP_MATRIX" },
  { type: "SEND_MESSAGE", payload: { msgtype: "m.room.message", content: "hi", roomId: ROOM, url: null } },
  { type: "SEND_MESSAGE", payload: { msgtype: "m.room.message", content: null, roomId: ROOM, url: "http://p/1.png" } },
  { type: "SCROLL_BACK", payload: { roomId: ROOM } },
  { type: "READ_RECEIPT", payload: { roomId: ROOM, eventId: "$e1" } },
  { type: "GET_USER_PRESENCE", payload: { userId: "@u2:quillfern.local" } },
  { type: "SET_TYPING", payload: { roomId: ROOM, typing: true } },
] as const;
