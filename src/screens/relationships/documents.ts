import { gql, type ApolloClient, type TypedDocumentNode } from "@apollo/client";
import { MUTATION_ADD_CRUSH_BY_ID } from "../../api/documents/relationships";
import type * as G from "./documents.generated";

// Server documents of the relationship screens. `AddCrushById`, which the
// chat header, Discover and the partner details screen send too, is shared.

export { MUTATION_ADD_CRUSH_BY_ID };

export const MUTATION_REVEAL: TypedDocumentNode<G.RevealMutation, G.RevealMutationVariables> = gql`
  mutation Reveal($partnerId: String!) {
    reveal(partnerId: $partnerId)
  }
`;

export const MUTATION_ADD_CRUSH: TypedDocumentNode<G.AddCrushMutation, G.AddCrushMutationVariables> = gql`
  mutation AddCrush($phone: String!, $partnerInputName: String) {
    addCrush(partnerPhone: $phone, partnerInputName: $partnerInputName)
  }
`;

/** The crush screen's own look-up of relations by phone number. */
export const QUERY_CRUSH_RELATIONSHIPS: TypedDocumentNode<G.RelationshipsQuery, G.RelationshipsQueryVariables> = gql`
  query Relationships($where: RelationshipWhereInput) {
    me {
      id
      relationships(where: $where) {
        partner {
          id
          phone
          phonePrefix
          phoneSuffix
        }
        status
      }
    }
  }
`;

/** The user's own number: the country of contacts saved without a country code. */
export const QUERY_OWN_PHONE: TypedDocumentNode<G.OwnPhoneQuery, G.OwnPhoneQueryVariables> = gql`
  query OwnPhone {
    me {
      id
      phone
    }
  }
`;

/** What the relationship action dialog is given to send a crush or a reveal. */
export type PartnerAction = (partnerId: string, client: ApolloClient) => Promise<unknown>;

export const addCrushById: PartnerAction = (partnerId, client) =>
  client.mutate({ mutation: MUTATION_ADD_CRUSH_BY_ID, variables: { partnerId } });

export const reveal: PartnerAction = (partnerId, client) =>
  client.mutate({ mutation: MUTATION_REVEAL, variables: { partnerId } });
