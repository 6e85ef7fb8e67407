/*
 * Defines the query and the mutation for the user's own profile, with thin functions that run them
 * on a client passed in. Both functions return Apollo's promise untouched, so the caller reads the
 * data and handles a rejection.
 */
import { gql, type ApolloClient, type TypedDocumentNode } from "@apollo/client";
import type { ProfileVariables } from "./profileForm";

// The profile as the sign-up screen and the Profile tab read and save it.

export interface ProfileMe {
  id: string;
  name?: string | null;
  gender?: string | null;
  avatarUrl?: string | null;
  birthday?: string | null;
  ethnicity?: string | null;
  religion?: string | null;
  character?: string | null;
  hobby?: string | null;
  interestedIn?: string[] | null;
  /**
   * Both the list and its single entries may be null, so a reader has to check twice.
   */
  personalAds?: (string | null)[] | null;
}

export const QUERY_PROFILE: TypedDocumentNode<{ me?: ProfileMe | null }, Record<string, never>> = gql`
  query Profile {
    me {
      id
      name
      gender
      avatarUrl
      birthday
      ethnicity
      religion
      character
      hobby
      interestedIn
      personalAds
    }
  }
`;

/**
 * The avatar address is added as a required string, matching the mutation's non-null variable; a
 * profile without one cannot be passed.
 */
export type UpdateUserProfileVariables = ProfileVariables & { avatarUrl: string };

export const MUTATION_UPDATE_USER_PROFILE: TypedDocumentNode<
  { updateUserProfile?: boolean | null },
  UpdateUserProfileVariables
> = gql`
  mutation UpdateUserProfile(
    $name: String!
    $gender: Gender!
    $avatarUrl: String!
    $birthday: DateTime
    $ethnicity: Ethnicity
    $religion: Religion
    $character: Character
    $hobby: Hobby
    $interestedIn: [InterestedIn!]
  ) {
    updateUserProfile(
      name: $name
      gender: $gender
      avatarUrl: $avatarUrl
      birthday: $birthday
      ethnicity: $ethnicity
      religion: $religion
      character: $character
      hobby: $hobby
      interestedIn: $interestedIn
    )
  }
`;

/**
 * Sets no fetch policy, so the client's defaults decide whether the cache may answer.
 */
export function getUserProfile(client: ApolloClient) {
  return client.query({ query: QUERY_PROFILE });
}

/**
 * A resolved promise is not yet a success: updateUserProfile may be false, null or absent.
 */
export function updateUserProfile(client: ApolloClient, variables: UpdateUserProfileVariables) {
  return client.mutate({ mutation: MUTATION_UPDATE_USER_PROFILE, variables });
}
