/*
 * Holds the query that loads the signed-in user's profile and the mutation that saves it, each
 * with a thin function that runs it on the client passed in. Errors and loading state are left to
 * the caller.
 */
import { gql, type ApolloClient, type TypedDocumentNode } from "@apollo/client";
import type {
  ProfileQuery,
  ProfileQueryVariables,
  UpdateUserProfileMutation,
  UpdateUserProfileMutationVariables,
} from "./profileOperations.generated";

// The profile as the sign-up screen and the Profile tab read and save it.

/** The signed-in user's profile as `query Profile` answers it. */
export type ProfileMe = NonNullable<ProfileQuery["me"]>;

/** Every field the profile form edits. */
export const QUERY_PROFILE_DETAILS: TypedDocumentNode<ProfileQuery, ProfileQueryVariables> = gql`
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

export type UpdateUserProfileVariables = UpdateUserProfileMutationVariables;

/**
 * Name, gender and avatar must be sent with each save; the other variables may be left out.
 */
export const MUTATION_UPDATE_USER_PROFILE: TypedDocumentNode<
  UpdateUserProfileMutation,
  UpdateUserProfileMutationVariables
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

export function getUserProfile(client: ApolloClient) {
  // No fetch policy is given, so the client's defaults decide whether the cache may answer.
  return client.query({ query: QUERY_PROFILE_DETAILS });
}

export function updateUserProfile(client: ApolloClient, variables: UpdateUserProfileVariables) {
  // The answer is a bare Boolean, so it brings no profile fields that could refresh a cached `me`.
  return client.mutate({ mutation: MUTATION_UPDATE_USER_PROFILE, variables });
}
