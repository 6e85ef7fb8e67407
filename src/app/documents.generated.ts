/*
 * Types the variables and answers of the start-up query and the location mutation; `me` may be
 * null, so readers must allow for an answer without a user.
 */
import type * as Types from '../api/schema.generated';

export type ProfileQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type ProfileQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly profileStep: Types.ProfileStep } | null };

export type UpdateLocationMutationVariables = Types.Exact<{
  lat: Types.Scalars['Float']['input'];
  long: Types.Scalars['Float']['input'];
}>;


export type UpdateLocationMutation = { readonly __typename?: 'Mutation', readonly updateLocation: boolean };
