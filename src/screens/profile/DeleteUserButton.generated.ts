/*
 * Types the account deletion mutation: no variables, and a boolean result.
 */
import type * as Types from '../../api/schema.generated';

export type DeleteUserMutationVariables = Types.Exact<{ [key: string]: never; }>;


export type DeleteUserMutation = { readonly __typename?: 'Mutation', readonly deleteUser: boolean };
