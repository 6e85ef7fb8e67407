/*
 * Types the personal ads query, which takes no variables and may answer with no user.
 */
import type * as Types from '../../api/schema.generated';

export type PersonalAdQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type PersonalAdQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly personalAds: ReadonlyArray<string> } | null };
