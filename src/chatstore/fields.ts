import { gql, type TypedDocumentNode } from "@apollo/client";
import { FRAGMENT_PARTNER_FIELDS } from "../api/documents/relationships";
import type { MessageFieldsFragment, StoredRoomFieldsFragment } from "./fields.generated";

// Field sets shared by the store's documents and its timeline records. Each
// document that spreads one interpolates it, so the definition travels along.

/** The stored fields of a message. */
export const FRAGMENT_MESSAGE_FIELDS: TypedDocumentNode<MessageFieldsFragment> = gql`
  fragment MessageFields on Message {
    id
    type
    sender
    content
    url
    status
    createdAt
    roomId
  }
`;

/** A room as `rooms` and `room(roomId)` hold it, with its partner. */
export const FRAGMENT_STORED_ROOM_FIELDS: TypedDocumentNode<StoredRoomFieldsFragment> = gql`
  fragment StoredRoomFields on Room {
    id
    memberIds
    unreadCount
    alias
    updatedAt
    partner {
      ...PartnerFields
    }
    status
    prevStatus
  }
  ${FRAGMENT_PARTNER_FIELDS}
`;
