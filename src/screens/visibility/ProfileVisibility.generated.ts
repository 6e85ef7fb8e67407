/*
 * The query's answer type: me can be null, so it must be checked before settings is read.
 */
import type * as Types from '../../api/schema.generated';

export type DiscoverySettingQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type DiscoverySettingQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly settings: { readonly __typename?: 'Settings', readonly canBeDiscovered: boolean } } | null };
