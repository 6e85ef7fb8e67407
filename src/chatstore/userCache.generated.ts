/*
 * Gives the type of a user fragment's fields, all nullable but `id`.
 */
import type * as Types from '../api/schema.generated';

export type WriteUserFragment = { readonly __typename?: 'User', readonly id: string, readonly presence: string | null, readonly lastActiveAgo: number | null, readonly lastActiveTs: number | null };
