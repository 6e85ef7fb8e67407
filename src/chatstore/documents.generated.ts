/*
 * Gives the variable and result types of the chat store's GraphQL operations, plus the result of
 * the timeline fragment. The documents module pairs them with its queries and mutations as
 * `TypedDocumentNode`s, which is how callers get checked variables and typed results. Nothing here
 * exists at run time. The shapes mirror the selections in those documents, so a field added to or
 * dropped from a document must change here as well, or callers compile against data they do not
 * get.
 */
import type * as Types from '../api/schema.generated';

/**
 * An index signature of `never` lets no variable through; operations that take none share this
 * form.
 */
export type LoadingStateQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type LoadingStateQuery = { readonly __typename?: 'Query', readonly loading: boolean | null };

/**
 * `$loading` is declared without `!` in the document, so it may be left out, unlike the required
 * flags of the scroll-back and connection mutations.
 */
export type SetLoadingStateMutationVariables = Types.Exact<{
  loading?: Types.InputMaybe<Types.Scalars['boolean']['input']>;
}>;


export type SetLoadingStateMutation = { readonly __typename?: 'Mutation', readonly setLoadingState: boolean | null };

export type DashboardQueryVariables = Types.Exact<{ [key: string]: never; }>;


/**
 * Null can occur at two levels: the whole dashboard, or a single field in it. A null counter is
 * not the same value as 0, so callers have to choose how to show it.
 */
export type DashboardQuery = { readonly __typename?: 'Query', readonly dashboard: { readonly __typename?: 'Dashboard', readonly id: string | null, readonly name: string | null, readonly avatarUrl: string | null, readonly matchesCount: number | null, readonly crushesCount: number | null, readonly secretAdmirersCount: number | null, readonly anonymousCount: number | null, readonly matchesUnreadCount: number | null, readonly crushesUnreadCount: number | null, readonly secretAdmirersUnreadCount: number | null, readonly anonymousUnreadCount: number | null } | null };

export type GetUsersQueryVariables = Types.Exact<{ [key: string]: never; }>;


/**
 * The list may be null but its entries may not. Within an entry only `id` is certain; the presence
 * fields can each be null.
 */
export type GetUsersQuery = { readonly __typename?: 'Query', readonly users: ReadonlyArray<{ readonly __typename?: 'User', readonly id: string, readonly presence: string | null, readonly lastActiveAgo: number | null, readonly lastActiveTs: number | null }> | null };

/**
 * The cache turns this into a Matrix id with `buildMatrixId` before comparing it with the `id` of
 * each stored user.
 */
export type GetUserQueryVariables = Types.Exact<{
  userId: Types.Scalars['String']['input'];
}>;


export type GetUserQuery = { readonly __typename?: 'Query', readonly user: { readonly __typename?: 'User', readonly id: string, readonly presence: string | null, readonly lastActiveAgo: number | null, readonly lastActiveTs: number | null } | null };

export type GetRoomQueryVariables = Types.Exact<{
  roomId: Types.Scalars['String']['input'];
}>;


/**
 * Has the same room fields as an entry of `GetRoomsQuery`, since both documents spread
 * `StoredRoomFields`; a change to that fragment alters both types. `partner` can be null, so check
 * it before reading the names inside.
 */
export type GetRoomQuery = { readonly __typename?: 'Query', readonly room: { readonly __typename?: 'Room', readonly id: string, readonly memberIds: ReadonlyArray<string> | null, readonly unreadCount: number | null, readonly alias: string | null, readonly updatedAt: number | null, readonly status: Types.RelationshipStatus | null, readonly prevStatus: Types.RelationshipStatus | null, readonly partner: { readonly __typename?: 'Partner', readonly id: string, readonly fakeName: string, readonly fakeAvatarName: string, readonly fakeAvatarColor: string, readonly gender: Types.Gender | null, readonly name: string | null, readonly avatarUrl: string | null, readonly status: Types.UserStatus, readonly phone: string | null, readonly phonePrefix: string | null, readonly phoneSuffix: string | null } | null } | null };

export type GetRoomsQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type GetRoomsQuery = { readonly __typename?: 'Query', readonly rooms: ReadonlyArray<{ readonly __typename?: 'Room', readonly id: string, readonly memberIds: ReadonlyArray<string> | null, readonly unreadCount: number | null, readonly alias: string | null, readonly updatedAt: number | null, readonly status: Types.RelationshipStatus | null, readonly prevStatus: Types.RelationshipStatus | null, readonly partner: { readonly __typename?: 'Partner', readonly id: string, readonly fakeName: string, readonly fakeAvatarName: string, readonly fakeAvatarColor: string, readonly gender: Types.Gender | null, readonly name: string | null, readonly avatarUrl: string | null, readonly status: Types.UserStatus, readonly phone: string | null, readonly phonePrefix: string | null, readonly phoneSuffix: string | null } | null }> | null };

export type RoomSummariesQueryVariables = Types.Exact<{ [key: string]: never; }>;


/**
 * A scalar, so the list arrives as one plain value with no selection and no `__typename` inside.
 * It is not nullable: the cache's read function falls back to `NO_ROOM_SUMMARIES` when nothing is
 * stored.
 */
export type RoomSummariesQuery = { readonly __typename?: 'Query', readonly roomSummaries: Types.Scalars['RoomSummaries']['output'] };

export type RoomOfPartnerQueryVariables = Types.Exact<{
  partnerId: Types.Scalars['String']['input'];
}>;


/**
 * Null when no listed room has this partner. The value is a summary taken from `roomSummaries`,
 * not a `Room` record, so it lacks the room's other fields.
 */
export type RoomOfPartnerQuery = { readonly __typename?: 'Query', readonly roomOfPartner: Types.Scalars['RoomSummary']['output'] | null };

export type GetMessagesInRoomQueryVariables = Types.Exact<{
  roomId: Types.Scalars['String']['input'];
}>;


/**
 * `messages` and `sections` hold the same messages in opposite orders, both derived from the
 * stored pages. Sections with data [5, 4] and [3, 2, 1] read back as messages 1, 2, 3, 4, 5.
 * `lastMessage` is a scalar, so it comes whole and without a selection of its own.
 */
export type GetMessagesInRoomQuery = { readonly __typename?: 'Query', readonly messagesInRoom: { readonly __typename?: 'MessagesInRoom', readonly roomId: string, readonly lastMessage: Types.Scalars['StoredMessage']['output'] | null, readonly messages: ReadonlyArray<{ readonly __typename?: 'Message', readonly id: string, readonly type: string | null, readonly sender: string | null, readonly content: string | null, readonly url: string, readonly status: string | null, readonly createdAt: number, readonly roomId: string }> | null, readonly sections: ReadonlyArray<{ readonly __typename?: 'Section', readonly key: number, readonly data: ReadonlyArray<{ readonly __typename?: 'Message', readonly id: string, readonly type: string | null, readonly sender: string | null, readonly content: string | null, readonly url: string, readonly status: string | null, readonly createdAt: number, readonly roomId: string }> }> | null } | null };

export type MatrixScrollbackQueryVariables = Types.Exact<{ [key: string]: never; }>;


/**
 * `startScrollBack` sets the flag behind this to true.
 */
export type MatrixScrollbackQuery = { readonly __typename?: 'Query', readonly matrixScrollback: boolean | null };

export type MatrixStatusQueryVariables = Types.Exact<{ [key: string]: never; }>;


/**
 * Typed as a plain string, so the compiler does not check comparisons against particular status
 * values.
 */
export type MatrixStatusQuery = { readonly __typename?: 'Query', readonly matrixStatus: string | null };

export type MatrixConnectedQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type MatrixConnectedQuery = { readonly __typename?: 'Query', readonly matrixConnected: boolean | null };

/**
 * Keeps the pages that `GetMessagesInRoomQuery` hides. Each page carries `roomId` and `page`
 * because the cache keys `SectionPage` records by that pair. `sectionPages` may be null, which
 * `sectionsOfTimeline` turns into an empty list.
 */
export type RoomTimelineFragment = { readonly __typename?: 'MessagesInRoom', readonly roomId: string, readonly lastMessage: Types.Scalars['StoredMessage']['output'] | null, readonly sectionPages: ReadonlyArray<{ readonly __typename?: 'SectionPage', readonly roomId: string, readonly page: number, readonly sections: ReadonlyArray<{ readonly __typename?: 'Section', readonly key: number, readonly data: ReadonlyArray<{ readonly __typename?: 'Message', readonly id: string, readonly type: string | null, readonly sender: string | null, readonly content: string | null, readonly url: string, readonly status: string | null, readonly createdAt: number, readonly roomId: string }> }> }> | null };

/**
 * The whole report travels as one scalar variable, so its inner shape is checked by the TypeScript
 * type mapped to that scalar and not by fields in the document.
 */
export type UpdateRoomsMutationVariables = Types.Exact<{
  rooms: Types.Scalars['ReportedRooms']['input'];
}>;


/**
 * Like most mutations here it yields only a nullable boolean; the changed data is seen by watching
 * the queries, not by reading this result.
 */
export type UpdateRoomsMutation = { readonly __typename?: 'Mutation', readonly updateRooms: boolean | null };

export type ClearRoomsMutationVariables = Types.Exact<{ [key: string]: never; }>;


export type ClearRoomsMutation = { readonly __typename?: 'Mutation', readonly clearRooms: boolean | null };

export type UpdateUsersMutationVariables = Types.Exact<{
  users: Types.Scalars['ReportedUsers']['input'];
}>;


export type UpdateUsersMutation = { readonly __typename?: 'Mutation', readonly updateUsers: boolean | null };

/**
 * One call can carry several rooms, each with its own messages.
 */
export type AppendMessagesMutationVariables = Types.Exact<{
  messagesInRooms: Types.Scalars['ReportedMessagesInRooms']['input'];
}>;


export type AppendMessagesMutation = { readonly __typename?: 'Mutation', readonly appendMessages: boolean | null };

/**
 * Takes the same payload type as `AppendMessages`, so the compiler will not notice if the two are
 * swapped; the choice of mutation alone says which one is meant.
 */
export type PrependMessagesMutationVariables = Types.Exact<{
  messagesInRooms: Types.Scalars['ReportedMessagesInRooms']['input'];
}>;


export type PrependMessagesMutation = { readonly __typename?: 'Mutation', readonly prependMessages: boolean | null };

export type UpdateMatrixStatusMutationVariables = Types.Exact<{
  status: Types.Scalars['String']['input'];
}>;


export type UpdateMatrixStatusMutation = { readonly __typename?: 'Mutation', readonly updateMatrixStatus: boolean | null };

/**
 * Required, so both raising and lowering the flag must be spelled out as true or false.
 */
export type UpdateMatrixScrollbackMutationVariables = Types.Exact<{
  scrolling: Types.Scalars['boolean']['input'];
}>;


export type UpdateMatrixScrollbackMutation = { readonly __typename?: 'Mutation', readonly updateMatrixScrollback: boolean | null };

export type UpdateMatrixConnectionMutationVariables = Types.Exact<{
  connected: Types.Scalars['boolean']['input'];
}>;


export type UpdateMatrixConnectionMutation = { readonly __typename?: 'Mutation', readonly updateMatrixConnection: boolean | null };

export type RemoveMessagesMutationVariables = Types.Exact<{
  roomId: Types.Scalars['String']['input'];
  /**
   * The bare string comes from GraphQL's rule that a single value may stand for a list of one. The
   * delivery test passes an array even for one id.
   */
  ids: ReadonlyArray<Types.Scalars['String']['input']> | Types.Scalars['String']['input'];
}>;


export type RemoveMessagesMutation = { readonly __typename?: 'Mutation', readonly removeMessages: boolean | null };

export type UpdateDashboardMutationVariables = Types.Exact<{ [key: string]: never; }>;


/**
 * Returns the stored dashboard as one scalar value where the other mutations return a boolean.
 * `refreshDashboard` ignores it, as watchers see the write.
 */
export type UpdateDashboardMutation = { readonly __typename?: 'Mutation', readonly updateDashboard: Types.Scalars['StoredDashboard']['output'] | null };

export type UpdateReceiptsMutationVariables = Types.Exact<{
  receipts: Types.Scalars['ReportedReceipts']['input'];
}>;


export type UpdateReceiptsMutation = { readonly __typename?: 'Mutation', readonly updateReceipts: boolean | null };

/**
 * The cache replaces a room's stored `userIds` on each write and does not merge them, so a list
 * with some names left out would not keep the earlier ones.
 */
export type UpdateTypingMutationVariables = Types.Exact<{
  roomId: Types.Scalars['String']['input'];
  userIds: ReadonlyArray<Types.Scalars['String']['input']> | Types.Scalars['String']['input'];
}>;


export type UpdateTypingMutation = { readonly __typename?: 'Mutation', readonly updateTyping: boolean | null };

export type RoomLastMessageQueryVariables = Types.Exact<{
  roomId: Types.Scalars['String']['input'];
}>;


/**
 * Selects `lastMessage`, which `GetRoomQuery` leaves out, from the same `room` field. `id` comes
 * along because `Room` records are keyed by it.
 */
export type RoomLastMessageQuery = { readonly __typename?: 'Query', readonly room: { readonly __typename?: 'Room', readonly id: string, readonly lastMessage: Types.Scalars['StoredMessage']['output'] | null } | null };
