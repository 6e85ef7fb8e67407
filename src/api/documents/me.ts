import { gql, type TypedDocumentNode } from "@apollo/client";
import type {
  MeQuery,
  MeQueryVariables,
  ProfileQuery,
  ProfileQueryVariables,
  RelationshipsQuery,
  RelationshipsQueryVariables,
} from "./me.generated";
import { FRAGMENT_PARTNER_FIELDS } from "./relationships";

// Queries of the signed-in user's own record that several parts of the app send.

/** The user's name, picture and the dashboard's totals. */
export const QUERY_PROFILE_TOTALS: TypedDocumentNode<ProfileQuery, ProfileQueryVariables> = gql`
  query Profile {
    me {
      id
      name
      avatarUrl
      matchesCount
      crushesCount
      secretAdmirersCount
      anonymousCount
    }
  }
`;

/** Partner and status of the rooms the chat worker reports, with the totals. */
export const QUERY_RELATIONSHIPS: TypedDocumentNode<RelationshipsQuery, RelationshipsQueryVariables> = gql`
  query Relationships($where: RelationshipWhereInput) {
    me {
      id
      name
      avatarUrl
      matchesCount
      crushesCount
      secretAdmirersCount
      anonymousCount
      relationships(where: $where) {
        id
        partner {
          ...PartnerFields
        }
        status
        prevStatus
      }
    }
  }
  ${FRAGMENT_PARTNER_FIELDS}
`;

/** Asked when the worker reports a rejected chat token: the answer's error code decides a logout. */
export const QUERY_ME: TypedDocumentNode<MeQuery, MeQueryVariables> = gql`
  query Me {
    me {
      id
    }
  }
`;
