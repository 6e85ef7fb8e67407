import { gql } from "@apollo/client";

// The shape of the local store, as documentation: Apollo 4 does not read it.
// Records as stored are wider in places (a room also holds `partner`,
// `status` and `prevStatus`; see the documents).
export const typeDefs = gql`
  type Section {
    key: String!
    data: [Message!]!
  }

  type User {
    id: String!
    presence: String!
    lastActiveAgo: Number!
    lastActiveTs: Number!
  }

  type Room {
    id: String!
    memberIds: [String!]!
    alias: String!
    unreadCount: Number!
    updatedAt: Number!
  }

  type Message {
    id: String!
    type: String!
    sender: String!
    content: String!
    status: String!
    msgType: String!
    createdAt: Number!
    roomId: String!
    url: String!
  }

  type MessagesInRoom {
    roomId: String!
    lastMessage: Message
    messages: [Message!]
    sections: [Section!]
  }

  type Dashboard {
    id: ID!
    name: String!
    avatarUrl: String!
    matchesCount: Number!
    crushesCount: Number!
    secretAdmirersCount: Number!
    anonymousCount: Number!
    matchesUnreadCount: Number!
    crushesUnreadCount: Number!
    secretAdmirersUnreadCount: Number!
    anonymousUnreadCount: Number!
  }

  extend type Query {
    room: Room
    messagesInRoom(roomId: String!): MessagesInRoom
    rooms: [Room!]
    users: [User!]
    user: User
    dashboard: Dashboard!
    matrixStatus: String!
    matrixScrollback: boolean!
  }

  extend type Mutation {
    setLoadingState(loading: boolean): boolean
    updateMatrixStatus(status: String!): boolean
    updateMatrixScrollback(scrolling: boolean): boolean
    updateDashboard: boolean
    updateRooms(rooms: [Room!]!): boolean
    updateUsers(users: [User!]!): boolean
    appendMessages(messagesInRooms: [MessagesInRoom!]!): boolean
    prependMessages(messagesInRooms: [MessagesInRoom!]!): boolean
    clearRooms: boolean
  }
`;
