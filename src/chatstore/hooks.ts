// How screens watch the store: one hook per thing a screen shows. Each
// reads from the cache alone (the store's fields are local: nothing is ever
// fetched) and watches only its own entry, so a write re-renders only the
// screens that show what was written.
import { useApolloClient, useFragment, useQuery } from "@apollo/client/react";
import { useEffect } from "react";
import { GRAPHQL_TYPES } from "../constants";
import {
  FRAGMENT_ROOM_TIMELINE,
  QUERY_DASHBOARD,
  QUERY_LOADING_STATE,
  QUERY_MATRIX_CONNECTED,
  QUERY_MATRIX_SCROLLBACK,
  QUERY_MATRIX_STATUS,
  QUERY_MESSAGES,
  QUERY_ROOM,
  QUERY_ROOM_LAST_MESSAGE,
  QUERY_ROOM_OF_PARTNER,
  QUERY_ROOM_SUMMARIES,
  QUERY_ROOMS,
  QUERY_USER,
} from "./documents";
import type { GetRoomQuery, RoomTimelineFragment } from "./documents.generated";
import { buildMatrixId } from "./matrixId";
import type { MessageRecord } from "./timelineMerge";
import { FRAGMENT_PARTNER_RECEIPT, FRAGMENT_ROOM_TYPING, PARTNER_RECEIPT, ROOM_TYPING } from "./receipts";
import { timelineClosed, timelineOpened } from "./memory";

/** A room as `rooms` and `room(roomId)` hold it, with its partner. */
export type StoredRoom = NonNullable<GetRoomQuery["room"]>;
export type StoredPartner = NonNullable<StoredRoom["partner"]>;
/** A page of a room's timeline sections, as `useRoomTimeline` gives them (newer pages have smaller numbers). */
export type TimelinePage = NonNullable<RoomTimelineFragment["sectionPages"]>[number];
export type TimelineSection = TimelinePage["sections"][number];
export type TimelineMessage = TimelineSection["data"][number];

const LOCAL = { fetchPolicy: "cache-only" } as const;

/** One room with its partner and status; null until the worker has reported it. */
export function useRoom(roomId: string): StoredRoom | null {
  const { data } = useQuery(QUERY_ROOM, { variables: { roomId }, ...LOCAL });
  return data?.room ?? null;
}

/**
 * A room's timeline (`complete` once one is stored): its sections in pages,
 * newest first, and the partner's last message. A new message re-reads one
 * page, not the whole room. What its reads leave behind goes a while after
 * the last room closes (see memory.ts).
 */
export function useRoomTimeline(roomId: string) {
  const { cache } = useApolloClient();
  useEffect(() => {
    timelineOpened(cache);
    return () => timelineClosed(cache);
  }, [cache]);
  return useFragment({
    fragment: FRAGMENT_ROOM_TIMELINE,
    from: { __typename: GRAPHQL_TYPES.MESSAGES_IN_ROOM, roomId },
  });
}

/**
 * The listed rooms' ids, statuses and partner ids, newest activity first, as
 * one value: it changes only when rooms come, go, move or change status. A
 * row watches its own room with `useRoom`.
 */
export function useRoomSummaries() {
  const { data, loading, error } = useQuery(QUERY_ROOM_SUMMARIES, LOCAL);
  return { rooms: data?.roomSummaries?.rooms, loading, error };
}

/** The first listed room with this partner (newest activity first); undefined when none, or no partner id. */
export function useRoomOfPartner(partnerId: string) {
  const { data } = useQuery(QUERY_ROOM_OF_PARTNER, { variables: { partnerId }, skip: !partnerId, ...LOCAL });
  return partnerId ? (data?.roomOfPartner ?? undefined) : undefined;
}

/** The dashboard's totals and unread counters; nothing before the first write. */
export function useDashboard() {
  return useQuery(QUERY_DASHBOARD, LOCAL).data?.dashboard;
}

/** The chat worker's last reported status ("INIT", "PREPARED"); null before the first. */
export function useChatStatus(): string | null {
  return useQuery(QUERY_MATRIX_STATUS, LOCAL).data?.matrixStatus ?? null;
}

/** Whether the worker reaches the chat server: false once it said it lost it, null while it has said nothing. */
export function useChatConnection(): boolean | null {
  return useQuery(QUERY_MATRIX_CONNECTED, LOCAL).data?.matrixConnected ?? null;
}

/** True while older messages are being fetched. */
export function useScrollingBack(): boolean {
  return !!useQuery(QUERY_MATRIX_SCROLLBACK, LOCAL).data?.matrixScrollback;
}

/** A user's presence, by user id or Matrix id; nothing until the worker has reported them. */
export function useChatUser(userId: string) {
  return useQuery(QUERY_USER, { variables: { userId }, ...LOCAL }).data?.user;
}

/** True while a server operation that shows the loading overlay runs. */
export function useLoadingState(): boolean {
  return useQuery(QUERY_LOADING_STATE, LOCAL).data?.loading === true;
}

/** Every listed room with its fields: for development screens only (a list watches `useRoomSummaries`). */
export function useAllRooms() {
  return useQuery(QUERY_ROOMS, LOCAL).data?.rooms ?? [];
}

/** A room's whole stored timeline: for development screens only (screens watch `useRoomTimeline`). */
export function useRoomMessages(roomId: string) {
  return useQuery(QUERY_MESSAGES, { variables: { roomId }, ...LOCAL }).data?.messagesInRoom;
}

/** A room's newest message, whoever sent it, for its row in a list; null while none is known. */
export function useRoomLastMessage(roomId: string): MessageRecord | null {
  return useQuery(QUERY_ROOM_LAST_MESSAGE, { variables: { roomId }, ...LOCAL }).data?.room?.lastMessage ?? null;
}

/** The id of the newest own message the partner has read in a room; null while they have read none. */
export function useSeenMessageId(roomId: string): string | null {
  const { data, complete } = useFragment({
    fragment: FRAGMENT_PARTNER_RECEIPT,
    from: { __typename: PARTNER_RECEIPT, roomId },
  });
  return complete ? (data.seenId ?? null) : null;
}

/** Whether the partner (a user id or Matrix id) is writing in the room now. */
export function usePartnerTyping(roomId: string, partnerId: string): boolean {
  const { data, complete } = useFragment({ fragment: FRAGMENT_ROOM_TYPING, from: { __typename: ROOM_TYPING, roomId } });
  return complete && !!partnerId && data.userIds.includes(buildMatrixId(partnerId));
}
