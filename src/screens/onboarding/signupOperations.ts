/*
 * Builds the mutation that creates an account from the profile, an identity token and details of
 * the device, and runs it on a given client. A successful answer carries two tokens, which are
 * left to the caller to keep.
 */
import { gql, type ApolloClient, type TypedDocumentNode } from "@apollo/client";
import type { ProfileVariables } from "./profileForm";

export type SignupVariables = ProfileVariables & {
  idToken: string;
  /**
   * Sent as the server's avatarUrl argument; the variable names in this type must match the
   * mutation's, not the argument names.
   */
  url: string;
  /**
   * This and the three fields below may be null but must be present, so a caller states an unknown
   * value explicitly.
   */
  pushToken: string | null;
  applicationName: string | null;
  deviceName: string | null;
  bundleId: string | null;
};

export const MUTATION_SIGNUP_FIREBASE_USER: TypedDocumentNode<
  { signupFirebaseUser?: { token: string; matrixToken: string } | null },
  SignupVariables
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
  return client.mutate({ mutation: MUTATION_SIGNUP_FIREBASE_USER, variables });
}
