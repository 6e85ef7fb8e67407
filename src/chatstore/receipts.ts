import { gql, type ApolloCache, type TypedDocumentNode } from "@apollo/client";
import { MatrixEventTypes } from "../../contract/channel";
import type { ReceiptReport } from "../../contract/protocol";
import { MATRIX_EVENT_STATUSES } from "../constants";
import type { MessageRecord } from "./timelineMerge";
import type { PartnerReceiptFieldsFragment, RoomTypingFieldsFragment } from "./receipts.generated";
import { olderMessages, readStoredTimeline } from "./timelineCache";

// What the partner does beside writing messages: how far they have read
// (their receipt, and the own message it makes "seen") and whether they are
// writing now. One record of each per room, apart from the timeline's, so
// that a receipt or a typing notice re-reads neither the timeline nor the room.

export const PARTNER_RECEIPT = "PartnerReceipt";
export const ROOM_TYPING = "RoomTyping";

export const FRAGMENT_PARTNER_RECEIPT: TypedDocumentNode<PartnerReceiptFieldsFragment> = gql`
  fragment PartnerReceiptFields on PartnerReceipt {
    roomId
    eventId
    ts
    seenId
    waiting
  }
`;

export const FRAGMENT_ROOM_TYPING: TypedDocumentNode<RoomTypingFieldsFragment> = gql`
  fragment RoomTypingFields on RoomTyping {
    roomId
    userIds
  }
`;

type ReceiptRecord = PartnerReceiptFieldsFragment & { __typename: typeof PARTNER_RECEIPT };

const isOwnSent = (message: MessageRecord, ownUserId: string) =>
  (message.sender ?? "").includes(ownUserId) &&
  message.status === MATRIX_EVENT_STATUSES.SENT &&
  message.type !== MatrixEventTypes.RELATIONSHIP;

/**
 * The newest own sent message at or before `eventId` in `messages` (oldest
 * first): a relationship line, or a copy still sending or failed, is never
 * it. Undefined when `eventId` is not among them, null when no own message
 * comes before it.
 */
export function seenMessageId(
  messages: readonly MessageRecord[],
  eventId: string,
  ownUserId: string,
): string | null | undefined {
  let at = messages.length - 1;
  while (at >= 0 && messages[at]!.id !== eventId) at--;
  if (at < 0) return undefined;
  for (let i = at; i >= 0; i--) if (isOwnSent(messages[i]!, ownUserId)) return messages[i]!.id;
  return null;
}

function readReceipt(cache: ApolloCache, roomId: string): ReceiptRecord | null {
  const id = cache.identify({ __typename: PARTNER_RECEIPT, roomId });
  return id ? (cache.readFragment({ id, fragment: FRAGMENT_PARTNER_RECEIPT }) as ReceiptRecord | null) : null;
}

function writeReceipt(cache: ApolloCache, next: ReceiptRecord, stored: ReceiptRecord | null): void {
  if (
    stored &&
    stored.eventId === next.eventId &&
    stored.ts === next.ts &&
    stored.seenId === next.seenId &&
    stored.waiting === next.waiting
  )
    return;
  cache.writeFragment({ fragment: FRAGMENT_PARTNER_RECEIPT, data: next });
}

/** Where a receipt lands in the stored timeline: the seen message, or undefined while its event is not stored. */
function findSeen(cache: ApolloCache, roomId: string, eventId: string, ownUserId: string): string | null | undefined {
  const stored = readStoredTimeline(cache, roomId, "newest", [eventId]);
  if (!stored) return undefined;
  const found = seenMessageId(stored.messages, eventId, ownUserId);
  if (found !== null) return found;
  // The event is there but no own message in the pages read: look further back.
  const older = olderMessages(stored);
  for (let i = older.length - 1; i >= 0; i--) if (isOwnSent(older[i]!, ownUserId)) return older[i]!.id;
  return null;
}

/** Stores the partners' receipts; one whose event is not stored yet waits for it (and the last seen stays). */
export function updateReceipts(cache: ApolloCache, receipts: readonly ReceiptReport[], ownUserId: string): void {
  for (const receipt of receipts) {
    const stored = readReceipt(cache, receipt.roomId);
    const seen = findSeen(cache, receipt.roomId, receipt.eventId, ownUserId);
    writeReceipt(
      cache,
      {
        __typename: PARTNER_RECEIPT,
        roomId: receipt.roomId,
        eventId: receipt.eventId,
        ts: receipt.ts,
        seenId: seen === undefined ? (stored?.seenId ?? null) : seen,
        waiting: seen === undefined,
      },
      stored,
    );
  }
}

/** After an append: a waiting receipt whose event just came is placed, among the merged messages. */
export function placeWaitingReceipt(
  cache: ApolloCache,
  roomId: string,
  messages: readonly MessageRecord[],
  ownUserId: string,
): void {
  const stored = readReceipt(cache, roomId);
  if (!stored?.waiting) return;
  const seen = seenMessageId(messages, stored.eventId, ownUserId);
  if (seen === undefined) return;
  writeReceipt(cache, { ...stored, seenId: seen ?? stored.seenId ?? null, waiting: false }, stored);
}

/** Stores who is writing in a room (a write only when it changed). */
export function updateTyping(cache: ApolloCache, roomId: string, userIds: readonly string[]): void {
  const id = cache.identify({ __typename: ROOM_TYPING, roomId });
  const stored = id ? cache.readFragment({ id, fragment: FRAGMENT_ROOM_TYPING }) : null;
  if (stored && stored.userIds.length === userIds.length && stored.userIds.every((u, i) => u === userIds[i])) return;
  cache.writeFragment({
    fragment: FRAGMENT_ROOM_TYPING,
    data: { __typename: ROOM_TYPING, roomId, userIds: [...userIds] },
  });
}
