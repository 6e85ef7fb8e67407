/*
 * Types the drawer's picture query and its logout mutation, neither of which takes variables.
 */
import type * as Types from '../../api/schema.generated';

export type ProfileQueryVariables = Types.Exact<{ [key: string]: never; }>;


/**
 * Both `me` and its picture may be null.
 */
export type ProfileQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly avatarUrl: string | null } | null };

export type LogoutMutationVariables = Types.Exact<{ [key: string]: never; }>;


export type LogoutMutation = { readonly __typename?: 'Mutation', readonly logout: boolean };
