/*
 * Holds the mutation that `authorize` sends to trade a Firebase ID token for the app's own
 * session.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import type { AuthorizeMutation, AuthorizeMutationVariables } from "./documents.generated";

/**
 * The selected fields must agree with `AuthorizeMutation`: the type argument is taken on trust,
 * not checked against the text.
 */
export const MUTATION_AUTHORIZE: TypedDocumentNode<AuthorizeMutation, AuthorizeMutationVariables> = gql`
  mutation Authorize(
    $idToken: String!
    $pushToken: String
    $applicationName: String
    $deviceName: String
    $bundleId: String
    $deviceId: String
  ) {
    authenticateFirebaseUser(
      idToken: $idToken
      pushToken: $pushToken
      applicationName: $applicationName
      deviceName: $deviceName
      bundleId: $bundleId
      deviceId: $deviceId
    ) {
      token
      matrixToken
      isNewAccount
      profileStep
    }
  }
`;
