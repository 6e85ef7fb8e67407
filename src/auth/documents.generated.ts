/*
 * Types for the variables and the result of the Authorize mutation, which `documents.ts` ties to
 * the query text.
 */
import type * as Types from '../api/schema.generated';

export type AuthorizeMutationVariables = Types.Exact<{
  idToken: Types.Scalars['String']['input'];
  /**
   * This and the fields below may be left out; `authorize` sends null when it has no push token.
   */
  pushToken?: Types.InputMaybe<Types.Scalars['String']['input']>;
  applicationName?: Types.InputMaybe<Types.Scalars['String']['input']>;
  deviceName?: Types.InputMaybe<Types.Scalars['String']['input']>;
  bundleId?: Types.InputMaybe<Types.Scalars['String']['input']>;
  deviceId?: Types.InputMaybe<Types.Scalars['String']['input']>;
}>;


export type AuthorizeMutation = { readonly __typename?: 'Mutation', readonly authenticateFirebaseUser: { readonly __typename?: 'AuthPayload', readonly token: string, readonly matrixToken: string, readonly isNewAccount: boolean, readonly profileStep: Types.ProfileStep } };
