import { gql, type TypedDocumentNode } from "@apollo/client";
import type * as G from "./documents.generated";
import { FRAGMENT_MESSAGE_FIELDS, FRAGMENT_STORED_ROOM_FIELDS } from "./fields";

// Documents of the local chat store: every field is local (@client). The
// server's `Profile` and `Relationships` it sends live in api/documents.

export const QUERY_LOADING_STATE: TypedDocumentNode<G.LoadingStateQuery, G.LoadingStateQueryVariables> = gql`
  query {
    loading @client
  }
`;

export const SET_LOADING_STATE: TypedDocumentNode<G.SetLoadingStateMutation, G.SetLoadingStateMutationVariables> = gql`
  mutation SetLoadingState($loading: boolean) {
    setLoadingState(loading: $loading) @client
  }
`;

export const QUERY_DASHBOARD: TypedDocumentNode<G.DashboardQuery, G.DashboardQueryVariables> = gql`
  query Dashboard {
    dashboard @client {
      id
      name
      avatarUrl
      matchesCount
      crushesCount
      secretAdmirersCount
      anonymousCount
      matchesUnreadCount
      crushesUnreadCount
      secretAdmirersUnreadCount
      anonymousUnreadCount
    }
  }
`;

export const QUERY_USERS: TypedDocumentNode<G.GetUsersQuery, G.GetUsersQueryVariables> = gql`
  query getUsers {
    users @client {
      id
      presence
      lastActiveAgo
      lastActiveTs
    }
  }
`;

/** One user's presence (the chat header's partner), looked up in `users` by Matrix id. */
export const QUERY_USER: TypedDocumentNode<G.GetUserQuery, G.GetUserQueryVariables> = gql`
  query getUser($userId: String!) {
    user(userId: $userId) @client {
      id
      presence
      lastActiveAgo
      lastActiveTs
    }
  }
`;

export const QUERY_ROOM: TypedDocumentNode<G.GetRoomQuery, G.GetRoomQueryVariables> = gql`
  query getRoom($roomId: String!) {
    room(roomId: $roomId) @client {
      ...StoredRoomFields
    }
  }
  ${FRAGMENT_STORED_ROOM_FIELDS}
`;

export const QUERY_ROOMS: TypedDocumentNode<G.GetRoomsQuery, G.GetRoomsQueryVariables> = gql`
  query getRooms {
    rooms @client {
      ...StoredRoomFields
    }
  }
  ${FRAGMENT_STORED_ROOM_FIELDS}
`;

/**
 * What a list of rooms should watch: each listed room's id, statuses and
 * partner id, in the list's order, as one plain value. It changes only when
 * rooms come, go, change places or change status, and reading it does not
 * read every room; a row watches its own room with `QUERY_ROOM`.
 */
export const QUERY_ROOM_SUMMARIES: TypedDocumentNode<G.RoomSummariesQuery, G.RoomSummariesQueryVariables> = gql`
  query RoomSummaries {
    roomSummaries @client
  }
`;

/** The first listed room with a partner (newest activity first), or null. */
export const QUERY_ROOM_OF_PARTNER: TypedDocumentNode<G.RoomOfPartnerQuery, G.RoomOfPartnerQueryVariables> = gql`
  query RoomOfPartner($partnerId: String!) {
    roomOfPartner(partnerId: $partnerId) @client
  }
`;

// `roomId` is selected because the entry is stored once per room, keyed by it:
// the client writes every local answer back, and a keyed record needs its key.
export const QUERY_MESSAGES: TypedDocumentNode<G.GetMessagesInRoomQuery, G.GetMessagesInRoomQueryVariables> = gql`
  query getMessagesInRoom($roomId: String!) {
    messagesInRoom(roomId: $roomId) @client {
      roomId
      lastMessage
      messages {
        ...MessageFields
      }
      sections {
        key
        data {
          ...MessageFields
        }
      }
    }
  }
  ${FRAGMENT_MESSAGE_FIELDS}
`;

export const QUERY_MATRIX_SCROLLBACK: TypedDocumentNode<G.MatrixScrollbackQuery, G.MatrixScrollbackQueryVariables> =
  gql`
    query {
      matrixScrollback @client
    }
  `;

export const QUERY_MATRIX_STATUS: TypedDocumentNode<G.MatrixStatusQuery, G.MatrixStatusQueryVariables> = gql`
  query {
    matrixStatus @client
  }
`;

/** Whether the worker reaches the chat server; the chat screens show a line while it does not. */
export const QUERY_MATRIX_CONNECTED: TypedDocumentNode<G.MatrixConnectedQuery, G.MatrixConnectedQueryVariables> = gql`
  query MatrixConnected {
    matrixConnected @client
  }
`;

/**
 * A room's timeline as screens should watch it (`useFragment` / `watchFragment`
 * on `{ __typename: "MessagesInRoom", roomId }`). The sections come in pages
 * (newest first), so a new message re-reads one page rather than the whole
 * room; `sectionsOfTimeline` gives the plain section list.
 */
export const FRAGMENT_ROOM_TIMELINE: TypedDocumentNode<G.RoomTimelineFragment> = gql`
  fragment RoomTimeline on MessagesInRoom {
    roomId
    lastMessage
    sectionPages {
      roomId
      page
      sections {
        key
        data {
          id
          type
          sender
          content
          url
          status
          createdAt
          roomId
        }
      }
    }
  }
`;

/** The sections of a `FRAGMENT_ROOM_TIMELINE` result, newest first. */
export function sectionsOfTimeline<S>(
  timeline: { sectionPages?: readonly { sections: readonly S[] }[] | null } | null | undefined,
): S[] {
  return (timeline?.sectionPages ?? []).flatMap((page) => page.sections);
}

// Local mutations sent by the chat bridge, each with one worker report. They select nothing.
export const MUTATION_UPDATE_ROOMS: TypedDocumentNode<G.UpdateRoomsMutation, G.UpdateRoomsMutationVariables> = gql`
  mutation UpdateRooms($rooms: ReportedRooms!) {
    updateRooms(rooms: $rooms) @client
  }
`;

export const MUTATION_CLEAR_ROOMS: TypedDocumentNode<G.ClearRoomsMutation, G.ClearRoomsMutationVariables> = gql`
  mutation ClearRooms {
    clearRooms @client
  }
`;

export const MUTATION_UPDATE_USERS: TypedDocumentNode<G.UpdateUsersMutation, G.UpdateUsersMutationVariables> = gql`
  mutation UpdateUsers($users: ReportedUsers!) {
    updateUsers(users: $users) @client
  }
`;

export const MUTATION_APPEND_MESSAGES: TypedDocumentNode<G.AppendMessagesMutation, G.AppendMessagesMutationVariables> =
  gql`
    mutation AppendMessages($messagesInRooms: ReportedMessagesInRooms!) {
      appendMessages(messagesInRooms: $messagesInRooms) @client
    }
  `;

export const MUTATION_PREPEND_MESSAGES: TypedDocumentNode<
  G.PrependMessagesMutation,
  G.PrependMessagesMutationVariables
> = gql`
  mutation PrependMessages($messagesInRooms: ReportedMessagesInRooms!) {
    prependMessages(messagesInRooms: $messagesInRooms) @client
  }
`;

export const MUTATION_UPDATE_MATRIX_STATUS: TypedDocumentNode<
  G.UpdateMatrixStatusMutation,
  G.UpdateMatrixStatusMutationVariables
> = gql`
  mutation UpdateMatrixStatus($status: String!) {
    updateMatrixStatus(status: $status) @client
  }
`;

export const MUTATION_UPDATE_MATRIX_SCROLLBACK: TypedDocumentNode<
  G.UpdateMatrixScrollbackMutation,
  G.UpdateMatrixScrollbackMutationVariables
> = gql`
  mutation UpdateMatrixScrollback($scrolling: boolean!) {
    updateMatrixScrollback(scrolling: $scrolling) @client
  }
`;

export const MUTATION_UPDATE_MATRIX_CONNECTION: TypedDocumentNode<
  G.UpdateMatrixConnectionMutation,
  G.UpdateMatrixConnectionMutationVariables
> = gql`
  mutation UpdateMatrixConnection($connected: boolean!) {
    updateMatrixConnection(connected: $connected) @client
  }
`;

/** Drops sending or failed copies; a sent message stays. */
export const MUTATION_REMOVE_MESSAGES: TypedDocumentNode<G.RemoveMessagesMutation, G.RemoveMessagesMutationVariables> =
  gql`
    mutation RemoveMessages($roomId: String!, $ids: [String!]!) {
      removeMessages(roomId: $roomId, ids: $ids) @client
    }
  `;

/** Sent by the dashboard and Discover screens when they are first made. */
export const UPDATE_DASHBOARD: TypedDocumentNode<G.UpdateDashboardMutation, G.UpdateDashboardMutationVariables> = gql`
  mutation UpdateDashboard {
    updateDashboard @client
  }
`;

/** The partners' read receipts, as the worker reports them. */
export const MUTATION_UPDATE_RECEIPTS: TypedDocumentNode<G.UpdateReceiptsMutation, G.UpdateReceiptsMutationVariables> =
  gql`
    mutation UpdateReceipts($receipts: ReportedReceipts!) {
      updateReceipts(receipts: $receipts) @client
    }
  `;

/** Who other than the user is writing in a room. */
export const MUTATION_UPDATE_TYPING: TypedDocumentNode<G.UpdateTypingMutation, G.UpdateTypingMutationVariables> = gql`
  mutation UpdateTyping($roomId: String!, $userIds: [String!]!) {
    updateTyping(roomId: $roomId, userIds: $userIds) @client
  }
`;

/** A room's newest message (whoever sent it), for its row in a list. */
export const QUERY_ROOM_LAST_MESSAGE: TypedDocumentNode<G.RoomLastMessageQuery, G.RoomLastMessageQueryVariables> = gql`
  query RoomLastMessage($roomId: String!) {
    room(roomId: $roomId) @client {
      id
      lastMessage
    }
  }
`;
