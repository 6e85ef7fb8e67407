import type { ApolloCache } from "@apollo/client";
import { GRAPHQL_TYPES } from "../constants";
import { timelineId } from "./cache";
import { QUERY_MESSAGES } from "./documents";
import type { Timeline } from "./merge";

// Reading and writing one room's timeline record. Reads take the stored
// values as they are (no re-read of the room through a query); writes
// replace the three fields with one `cache.modify`, so watchers of other
// rooms and other entries are not touched.

const FIELDS = ["lastMessage", "messages", "sections"] as const;

/** The stored timeline of a room, or undefined when none is stored. */
export function readStoredTimeline(cache: ApolloCache, roomId: string): Timeline | undefined {
  const id = timelineId(cache, roomId);
  if (!id) return undefined;
  const found: Partial<Record<(typeof FIELDS)[number], unknown>> = {};
  cache.modify({
    id,
    fields(value, { fieldName }) {
      if ((FIELDS as readonly string[]).includes(fieldName)) found[fieldName as (typeof FIELDS)[number]] = value;
      return value;
    },
  });
  if (!FIELDS.every((field) => field in found)) return undefined;
  return found as unknown as Timeline;
}

/** Stores `next` as the room's timeline; `existing` is what `readStoredTimeline` gave. */
export function writeTimeline(
  cache: ApolloCache,
  roomId: string,
  next: Timeline,
  existing: Timeline | undefined,
): void {
  const id = timelineId(cache, roomId);
  if (existing && id) {
    cache.modify({
      id,
      fields: {
        lastMessage: () => next.lastMessage,
        messages: () => next.messages,
        sections: () => next.sections,
      },
    });
    return;
  }
  cache.writeQuery({
    query: QUERY_MESSAGES,
    variables: { roomId },
    data: { messagesInRoom: { __typename: GRAPHQL_TYPES.MESSAGES_IN_ROOM, roomId, ...next } },
  });
}
