/*
 * Builds the GraphQL documents for fetching a proposed person, fetching a partner by id and
 * declining someone, each tied to its generated types. Both queries spread one fragment, so a
 * field added there reaches both, and the generated types must then follow.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import type {
  DiscoveryUserQuery,
  DiscoveryUserQueryVariables,
  NotInterestedMutation,
  NotInterestedMutationVariables,
  PartnerQuery,
  PartnerQueryVariables,
  ProposedPersonFragment,
} from "./discoverOperations.generated";

// The server documents of the Discover and partner details screens.

/** A person on the card. `name` and `avatarUrl` are asked for but never drawn. */
export type ProposedPerson = ProposedPersonFragment;

/**
 * A query that spreads this must also interpolate it, or the server rejects the spread as an
 * unknown fragment.
 */
export const FRAGMENT_PROPOSED_PERSON: TypedDocumentNode<ProposedPersonFragment> = gql`
  fragment ProposedPerson on Partner {
    id
    fakeName
    name
    avatarUrl
    gender
    birthday
    ethnicity
    religion
    character
    hobby
    interestedIn
    personalAds
  }
`;

export const QUERY_DISCOVERY_USER: TypedDocumentNode<DiscoveryUserQuery, DiscoveryUserQueryVariables> = gql`
  query DiscoveryUser {
    discoveryUser {
      ...ProposedPerson
    }
  }
  ${FRAGMENT_PROPOSED_PERSON}
`;

/**
 * The operation name is lower-case here, and the fixture server matches names exactly.
 */
export const QUERY_PARTNER: TypedDocumentNode<PartnerQuery, PartnerQueryVariables> = gql`
  query partner($partnerId: String!) {
    partner(partnerId: $partnerId) {
      ...ProposedPerson
    }
  }
  ${FRAGMENT_PROPOSED_PERSON}
`;

export const MUTATION_NOT_INTERESTED: TypedDocumentNode<NotInterestedMutation, NotInterestedMutationVariables> = gql`
  mutation NotInterested($partnerId: String!) {
    notInterested(partnerId: $partnerId)
  }
`;

export { MUTATION_ADD_CRUSH_BY_ID } from "../../api/documents/relationships";
