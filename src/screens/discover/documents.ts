import { gql, type TypedDocumentNode } from "@apollo/client";

// The server documents of the Discover and partner details screens.

/** A proposed person as the server answers it. `name` and `avatarUrl` are asked for but never drawn. */
export interface ProposedPerson {
  id: string;
  fakeName: string;
  name?: string | null;
  avatarUrl?: string | null;
  gender?: string | null;
  /** ISO date-time text. */
  birthday?: string | null;
  ethnicity?: string | null;
  religion?: string | null;
  character?: string | null;
  hobby?: string | null;
  interestedIn?: readonly string[] | null;
  personalAds?: readonly string[] | null;
}

const PERSON_FIELDS = `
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
`;

export const QUERY_DISCOVERY_USER: TypedDocumentNode<{ discoveryUser: ProposedPerson | null }> = gql`
  query DiscoveryUser {
    discoveryUser {
      ${PERSON_FIELDS}
    }
  }
`;

export const QUERY_PARTNER: TypedDocumentNode<{ partner: ProposedPerson | null }, { partnerId: string }> = gql`
  query partner($partnerId: String!) {
    partner(partnerId: $partnerId) {
      ${PERSON_FIELDS}
    }
  }
`;

export const MUTATION_NOT_INTERESTED: TypedDocumentNode<{ notInterested: boolean }, { partnerId: string }> = gql`
  mutation NotInterested($partnerId: String!) {
    notInterested(partnerId: $partnerId)
  }
`;

export const MUTATION_ADD_CRUSH_BY_ID: TypedDocumentNode<{ addCrushById: boolean }, { partnerId: string }> = gql`
  mutation AddCrushById($partnerId: String!) {
    addCrushById(partnerId: $partnerId)
  }
`;
