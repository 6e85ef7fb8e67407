import { gql, type TypedDocumentNode } from "@apollo/client";
import type {
  AddCrushByIdMutation,
  AddCrushByIdMutationVariables,
  PartnerFieldsFragment,
} from "./relationships.generated";

// The user's relations: the partner as relations and rooms hold it, and the
// crush sent to a known partner.

/**
 * The partner of a relation, as `Relationships` answers it and the chat
 * store keeps it on each room. Documents that select a partner spread it and
 * interpolate this document.
 */
export const FRAGMENT_PARTNER_FIELDS: TypedDocumentNode<PartnerFieldsFragment> = gql`
  fragment PartnerFields on Partner {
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
  }
`;

/** A crush back, or to a stranger met through Discover: sent by the lists, the chat header, Discover and the partner details. */
export const MUTATION_ADD_CRUSH_BY_ID: TypedDocumentNode<AddCrushByIdMutation, AddCrushByIdMutationVariables> = gql`
  mutation AddCrushById($partnerId: String!) {
    addCrushById(partnerId: $partnerId)
  }
`;
