import { gql } from "@apollo/client";
import { MESSAGE_FIELDS } from "./fields";

// Documents of the local chat store. Local fields carry @client; `Profile`
// and `Relationships` go to the server.

const PARTNER_FIELDS = `
  id
  fakeName
  fakeAvatarName
  fakeAvatarColor
  gender
  name
  avatarUrl
  status
  phone
  phonePrefix
  phoneSuffix
`;

const ROOM_FIELDS = `
  id
  memberIds
  unreadCount
  alias
  updatedAt
  partner {
    ${PARTNER_FIELDS}
  }
  status
  prevStatus
`;

const TOTALS_FIELDS = `
  id
  name
  avatarUrl
  matchesCount
  crushesCount
  secretAdmirersCount
  anonymousCount
`;

export const QUERY_LOADING_STATE = gql`
  query LoadingState {
    loading @client
  }
`;

export const SET_LOADING_STATE = gql`
  mutation SetLoadingState($loading: boolean) {
    setLoadingState(loading: $loading) @client
  }
`;

export const QUERY_PROFILE = gql`
  query Profile {
    me {
      ${TOTALS_FIELDS}
    }
  }
`;

export const QUERY_RELATIONSHIPS = gql`
  query Relationships($where: RelationshipWhereInput) {
    me {
      ${TOTALS_FIELDS}
      relationships(where: $where) {
        id
        partner {
          ${PARTNER_FIELDS}
        }
        status
        prevStatus
      }
    }
  }
`;

export const QUERY_DASHBOARD = gql`
  query Dashboard {
    dashboard @client {
      ${TOTALS_FIELDS}
      matchesUnreadCount
      crushesUnreadCount
      secretAdmirersUnreadCount
      anonymousUnreadCount
    }
  }
`;

export const QUERY_USERS = gql`
  query getUsers {
    users @client {
      id
      presence
      lastActiveAgo
      lastActiveTs
    }
  }
`;

export const QUERY_ROOM = gql`
  query getRoom($roomId: String!) {
    room(roomId: $roomId) @client {
      ${ROOM_FIELDS}
    }
  }
`;

export const QUERY_ROOMS = gql`
  query getRooms {
    rooms @client {
      ${ROOM_FIELDS}
    }
  }
`;

// `roomId` is selected because the entry is stored once per room, keyed by it:
// the client writes every local answer back, and a keyed record needs its key.
export const QUERY_MESSAGES = gql`
  query getMessagesInRoom($roomId: String!) {
    messagesInRoom(roomId: $roomId) @client {
      roomId
      lastMessage
      messages {
        ${MESSAGE_FIELDS}
      }
      sections {
        key
        data {
          ${MESSAGE_FIELDS}
        }
      }
    }
  }
`;

export const QUERY_MATRIX_SCROLLBACK = gql`
  query {
    matrixScrollback @client
  }
`;

export const QUERY_MATRIX_STATUS = gql`
  query {
    matrixStatus @client
  }
`;

/**
 * A room's timeline as screens should watch it (`useFragment` / `watchFragment`
 * on `{ __typename: "MessagesInRoom", roomId }`). The sections come in pages
 * (newest first), so a new message re-reads one page rather than the whole
 * room; `sectionsOfTimeline` gives the plain section list.
 */
export const FRAGMENT_ROOM_TIMELINE = gql`
  fragment RoomTimeline on MessagesInRoom {
    roomId
    lastMessage
    sectionPages {
      roomId
      page
      sections {
        key
        data {
          ${MESSAGE_FIELDS}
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

// Local mutations sent by the chat bridge. They select nothing.
export const MUTATION_UPDATE_ROOMS = gql`
  mutation UpdateRooms($rooms: [Room!]!) {
    updateRooms(rooms: $rooms) @client
  }
`;

export const MUTATION_CLEAR_ROOMS = gql`
  mutation ClearRooms {
    clearRooms @client
  }
`;

export const MUTATION_UPDATE_USERS = gql`
  mutation UpdateUsers($users: [User!]!) {
    updateUsers(users: $users) @client
  }
`;

export const MUTATION_APPEND_MESSAGES = gql`
  mutation AppendMessages($messagesInRooms: [MessagesInRoom!]!) {
    appendMessages(messagesInRooms: $messagesInRooms) @client
  }
`;

export const MUTATION_PREPEND_MESSAGES = gql`
  mutation PrependMessages($messagesInRooms: [MessagesInRoom!]!) {
    prependMessages(messagesInRooms: $messagesInRooms) @client
  }
`;

export const MUTATION_UPDATE_MATRIX_STATUS = gql`
  mutation UpdateMatrixStatus($status: String!) {
    updateMatrixStatus(status: $status) @client
  }
`;

export const MUTATION_UPDATE_MATRIX_SCROLLBACK = gql`
  mutation UpdateMatrixScrollback($scrolling: boolean!) {
    updateMatrixScrollback(scrolling: $scrolling) @client
  }
`;

/** Sent by the dashboard and Discover screens when they are first made. */
export const UPDATE_DASHBOARD = gql`
  mutation UpdateDashboard {
    updateDashboard @client
  }
`;
