import type { ApolloCache, Reference, TypePolicies } from "@apollo/client";
import { cacheSizes } from "@apollo/client/utilities";
import { buildMatrixId } from "./matrixId";
import { GRAPHQL_TYPES } from "../constants";
import { NO_ROOM_SUMMARIES, type RoomSummaryList } from "./roomRecords";

// The store's cache shape. The result caches remember whole sub-results by
// entry count; too few entries and a long room is re-read from scratch on
// every new message. These must be raised before the cache is created,
// which importing this module does.
cacheSizes["inMemoryCache.executeSelectionSet"] = 250_000;
cacheSizes["inMemoryCache.executeSubSelectedArray"] = 50_000;

/** A page of a room's sections (see timelineStore). */
export const SECTION_PAGE = "SectionPage";

export const typePolicies: TypePolicies = {
  Query: {
    fields: {
      // Whole-value fields: a write replaces the stored value.
      // References to the rooms' records, newest activity first.
      rooms: { merge: false },
      // The room's own record, so the list and `room(roomId)` never disagree.
      room: {
        merge: false,
        read(_existing, { args, toReference, canRead }) {
          const roomId = args?.roomId;
          if (typeof roomId !== "string") return undefined;
          const ref = toReference({ __typename: GRAPHQL_TYPES.ROOM, id: roomId });
          return ref && canRead(ref) ? ref : undefined;
        },
      },
      // One plain value beside the list (see roomStore); none stored reads as no rooms.
      roomSummaries: {
        merge: false,
        read: (existing: RoomSummaryList | undefined) => existing ?? NO_ROOM_SUMMARIES,
      },
      roomOfPartner: {
        read(_existing, { args, readField }) {
          const partnerId = args?.partnerId;
          if (typeof partnerId !== "string") return null;
          const summaries = readField<RoomSummaryList>("roomSummaries") ?? NO_ROOM_SUMMARIES;
          return summaries.rooms.find((summary) => summary.partnerId === partnerId) ?? null;
        },
      },
      users: { merge: false },
      dashboard: { merge: false },
      // `user(userId)` is looked up in `users`, by Matrix id.
      user: {
        read(_existing, { args, readField }) {
          const userId = args?.userId;
          if (typeof userId !== "string") return undefined;
          const matrixId = buildMatrixId(userId);
          const users = readField<readonly Reference[]>("users") ?? [];
          return users.find((user) => readField("id", user) === matrixId);
        },
      },
    },
  },
  // One record per room, so a new message changes that record alone.
  [GRAPHQL_TYPES.MESSAGES_IN_ROOM]: {
    keyFields: ["roomId"],
    fields: {
      lastMessage: { merge: false },
      sectionPages: { merge: false },
      // Not stored: the sections' messages, oldest first.
      messages: {
        read(_existing, { readField }) {
          const pages = readField<readonly Reference[]>("sectionPages");
          if (!pages) return undefined;
          const messages: unknown[] = [];
          for (let p = pages.length - 1; p >= 0; p--) {
            const sections = readField<readonly { data: readonly unknown[] }[]>("sections", pages[p]!) ?? [];
            for (let s = sections.length - 1; s >= 0; s--) {
              const data = sections[s]!.data;
              for (let m = data.length - 1; m >= 0; m--) messages.push(data[m]);
            }
          }
          return messages;
        },
        merge: () => undefined,
      },
      // Kept in pages; read back as one list, newest section first.
      sections: {
        read(_existing, { readField }) {
          const pages = readField<readonly Reference[]>("sectionPages");
          if (!pages) return undefined;
          return pages.flatMap((page) => readField<readonly unknown[]>("sections", page) ?? []);
        },
        // Answers written back by the client are not stored a second time.
        merge: () => undefined,
      },
    },
  },
  [SECTION_PAGE]: {
    keyFields: ["roomId", "page"],
    fields: { sections: { merge: false } },
  },
  // Held inside their room's record.
  [GRAPHQL_TYPES.MESSAGE]: { keyFields: false },
  [GRAPHQL_TYPES.SECTION]: { keyFields: false },
  [GRAPHQL_TYPES.DASHBOARD]: { keyFields: false },
  [GRAPHQL_TYPES.ROOM]: { keyFields: ["id"], fields: { lastMessage: { merge: false } } },
  // One of each per room, beside its timeline (see receipts).
  PartnerReceipt: { keyFields: ["roomId"] },
  RoomTyping: { keyFields: ["roomId"], fields: { userIds: { merge: false } } },
};

/** The cache id of a room's timeline record. */
export function timelineId(cache: ApolloCache, roomId: string): string | undefined {
  return cache.identify({ __typename: GRAPHQL_TYPES.MESSAGES_IN_ROOM, roomId });
}
