/*
 * Creates an account from a Firebase ID token, the profile fields and optional details of the
 * device and app, and asks for the two tokens in return. Storing those tokens is up to the caller.
 */
import { gql, type ApolloClient, type TypedDocumentNode } from "@apollo/client";
import type { SignupFirebaseUserMutation, SignupFirebaseUserMutationVariables } from "./signupOperations.generated";

export type SignupVariables = SignupFirebaseUserMutationVariables;

/**
 * `$url` feeds the server's `avatarUrl` argument, so form fields can't be spread in under their
 * own names without renaming that one.
 */
export const MUTATION_SIGNUP_FIREBASE_USER: TypedDocumentNode<
  SignupFirebaseUserMutation,
  SignupFirebaseUserMutationVariables
> = gql`
  mutation SignupFirebaseUser(
    $idToken: String!
    $name: String!
    $gender: Gender!
    $url: String!
    $birthday: DateTime
    $pushToken: String
    $applicationName: String
    $deviceName: String
    $bundleId: String
    $deviceId: String
    $ethnicity: Ethnicity
    $religion: Religion
    $character: Character
    $hobby: Hobby
    $interestedIn: [InterestedIn!]
  ) {
    signupFirebaseUser(
      idToken: $idToken
      name: $name
      gender: $gender
      avatarUrl: $url
      birthday: $birthday
      pushToken: $pushToken
      applicationName: $applicationName
      deviceName: $deviceName
      bundleId: $bundleId
      deviceId: $deviceId
      ethnicity: $ethnicity
      religion: $religion
      character: $character
      hobby: $hobby
      interestedIn: $interestedIn
    ) {
      token
      matrixToken
    }
  }
`;

/** Creates the account; answers the client's pending result. */
export function signup(client: ApolloClient, variables: SignupVariables) {
  // Nothing is caught here; a rejected request reaches whoever awaits it.
  return client.mutate({ mutation: MUTATION_SIGNUP_FIREBASE_USER, variables });
}
