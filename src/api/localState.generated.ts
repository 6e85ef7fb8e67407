/*
 * Result and variable types of the cache's starting query; both lists may be null, and items
 * select just id.
 */
import type * as Types from './schema.generated';

export type InitialLocalStateQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type InitialLocalStateQuery = { readonly __typename?: 'Query', readonly rooms: ReadonlyArray<{ readonly __typename?: 'Room', readonly id: string }> | null, readonly users: ReadonlyArray<{ readonly __typename?: 'User', readonly id: string }> | null };
