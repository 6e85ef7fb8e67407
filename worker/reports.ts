// Turns the chat library's records into the report shapes the app reads.
import { EventStatus, type MatrixEvent, type Room, type User } from "matrix-js-sdk";
import { MATRIX_EVENT_STATUSES } from "../contract/vocabulary";
import { MatrixEventTypes } from "../contract/channel";
import type { MessageReport, RoomReport, UserReport } from "../contract/protocol";

/** Content shown for a picture sent without text. */
export const IMAGE_CONTENT = "Image";

/**
 * Timeline events of other types never become messages, though they still count towards a room's
 * last activity.
 */
const REPORTED_TYPES = new Set<string>([MatrixEventTypes.ROOM_MESSAGE, MatrixEventTypes.RELATIONSHIP]);

/**
 * The session applies this test to live events, scroll-back results and first pages alike. An id
 * is required because the session remembers reported messages by id.
 */
export function isReported(event: MatrixEvent): boolean {
  return REPORTED_TYPES.has(event.getType()) && !event.isRedacted() && !!event.getId();
}

/** Still on its way to the server (a local echo the server has not accepted yet). */
export function isPending(event: MatrixEvent): boolean {
  const status = event.status;
  return status === EventStatus.SENDING || status === EventStatus.QUEUED || status === EventStatus.ENCRYPTING;
}

/** The event's time; an event without one counts as arriving now. */
function timeOf(event: MatrixEvent): number {
  const ts = event.getTs();
  // Zero, negative and non-finite timestamps all fall back to the current time.
  return Number.isFinite(ts) && ts > 0 ? ts : Date.now();
}

/**
 * Event content is whatever the sender put in it, so a field of another type is read as empty.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * A relationship event carries its status as the message text. For other events the body wins, and
 * a url with an empty body gives "Image".
 */
export function toMessage(event: MatrixEvent, roomId: string): MessageReport {
  const content = event.getContent() as Record<string, unknown>;
  const type = event.getType();
  let body: string;
  if (type === MatrixEventTypes.RELATIONSHIP) {
    body = text(content.status);
  } else {
    body = text(content.body);
    if (!body && text(content.url)) body = IMAGE_CONTENT;
  }
  return {
    id: event.getId() ?? "",
    type,
    sender: event.getSender() ?? "",
    content: body,
    url: text(content.url),
    status: isPending(event) ? MATRIX_EVENT_STATUSES.SENDING : MATRIX_EVENT_STATUSES.SENT,
    createdAt: timeOf(event),
    roomId,
  };
}

/**
 * Takes the maximum over the timeline, since its order need not follow the timestamps: times 100,
 * 300, 200 give 300. With no events the room's creation time is used, or 0, which sorts the room
 * last.
 */
function lastActivity(room: Room): number {
  const events = room.getLiveTimeline().getEvents();
  let latest = 0;
  for (const event of events) latest = Math.max(latest, timeOf(event));
  if (latest > 0) return latest;
  const create = room.currentState.getStateEvents("m.room.create", "");
  return create ? create.getTs() : 0;
}

/** The newest message the app shows of a room (a copy still sending counts), or null. */
function lastMessageOf(room: Room): MessageReport | null {
  const events = room.getLiveTimeline().getEvents();
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i]!;
    if (isReported(event)) return toMessage(event, room.roomId);
  }
  return null;
}

/**
 * The session compares this report's JSON with the last one sent to decide whether the room
 * changed, so equal rooms must serialize equally. Hence the sorted member ids.
 */
export function toRoom(room: Room): RoomReport {
  const relationshipStates: Record<string, string> = {};
  for (const event of room.currentState.getStateEvents(MatrixEventTypes.RELATIONSHIP)) {
    const status = (event.getContent() as { status?: unknown }).status;
    const member = event.getStateKey();
    if (member && typeof status === "string") relationshipStates[member] = status;
  }
  return {
    id: room.roomId,
    alias: room.getCanonicalAlias() ?? "",
    memberIds: room
      .getJoinedMembers()
      .map((member) => member.userId)
      .sort(),
    unreadCount: room.getUnreadNotificationCount() ?? 0,
    updatedAt: lastActivity(room),
    relationshipStates,
    lastMessage: lastMessageOf(room),
  };
}

export function toUser(user: Pick<User, "userId" | "presence" | "lastActiveAgo" | "getLastActiveTs">): UserReport {
  const lastActiveAgo = Number.isFinite(user.lastActiveAgo) ? user.lastActiveAgo : 0;
  const lastActiveTs = user.getLastActiveTs();
  // Without a usable timestamp, it is worked out from the idle time: at 1000000 with lastActiveAgo
  // 5000, the result is 995000.
  return {
    id: user.userId,
    presence: user.presence || "offline",
    lastActiveAgo,
    lastActiveTs: Number.isFinite(lastActiveTs) && lastActiveTs > 0 ? lastActiveTs : Date.now() - lastActiveAgo,
  };
}
