/*
 * Compile-time shapes for the four cache-only documents that `roomListCache.ts` writes with: one
 * room, the list of ids, the summaries and a room's last message. The typed documents there carry
 * them, so data passed to a cache write is checked against what the document selects.
 */
import type * as Types from '../api/schema.generated';

/**
 * Nullable fields must still be given, as null; only `__typename` may be left out. The partner is
 * a whole record here, not a reference.
 */
export type WriteRoomFragment = { readonly __typename?: 'Room', readonly id: string, readonly memberIds: ReadonlyArray<string> | null, readonly unreadCount: number | null, readonly alias: string | null, readonly updatedAt: number | null, readonly status: Types.RelationshipStatus | null, readonly prevStatus: Types.RelationshipStatus | null, readonly partner: { readonly __typename?: 'Partner', readonly id: string, readonly fakeName: string, readonly fakeAvatarName: string, readonly fakeAvatarColor: string, readonly gender: Types.Gender | null, readonly name: string | null, readonly avatarUrl: string | null, readonly status: Types.UserStatus, readonly phone: string | null, readonly phonePrefix: string | null, readonly phoneSuffix: string | null } | null };

export type WriteRoomListQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type WriteRoomListQuery = { readonly __typename?: 'Query', readonly rooms: ReadonlyArray<{ readonly __typename?: 'Room', readonly id: string }> | null };

export type WriteRoomSummariesQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type WriteRoomSummariesQuery = { readonly __typename?: 'Query', readonly roomSummaries: Types.Scalars['RoomSummaries']['output'] };

export type WriteRoomLastMessageFragment = { readonly __typename?: 'Room', readonly id: string, readonly lastMessage: Types.Scalars['StoredMessage']['output'] | null };
