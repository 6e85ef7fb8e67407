import { gql, type TypedDocumentNode } from "@apollo/client";

export interface AuthorizeVariables {
  idToken: string;
  pushToken?: string | null;
  applicationName?: string | null;
  deviceName?: string | null;
  bundleId?: string | null;
}

export interface AuthorizeResult {
  authenticateFirebaseUser?: { token: string; matrixToken: string; isNewAccount: boolean; profileStep: string } | null;
}

export const MUTATION_AUTHORIZE: TypedDocumentNode<AuthorizeResult, AuthorizeVariables> = gql`
  mutation Authorize(
    $idToken: String!
    $pushToken: String
    $applicationName: String
    $deviceName: String
    $bundleId: String
  ) {
    authenticateFirebaseUser(
      idToken: $idToken
      pushToken: $pushToken
      applicationName: $applicationName
      deviceName: $deviceName
      bundleId: $bundleId
    ) {
      token
      matrixToken
      isNewAccount
      profileStep
    }
  }
`;
