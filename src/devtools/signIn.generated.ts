/*
 * Typings for the mutation that trades an ID token for a session: the variables it takes and the
 * fields it selects.
 */
import type * as Types from '../api/schema.generated';

export type DevAuthorizeMutationVariables = Types.Exact<{
  idToken: Types.Scalars['String']['input'];
}>;


export type DevAuthorizeMutation = { readonly __typename?: 'Mutation', readonly authenticateFirebaseUser: { readonly __typename?: 'AuthPayload', readonly token: string, readonly matrixToken: string, readonly isNewAccount: boolean, readonly profileStep: Types.ProfileStep } };
