/*
 * Types the variables and results of the block, unblock, report and user operations, leaving
 * nothing at run time. The documents beside it take these types in pairs, so a variable or field
 * changed there has to change here too.
 */
import type * as Types from '../../api/schema.generated';

export type BlockUserMutationVariables = Types.Exact<{
  partnerId: Types.Scalars['String']['input'];
}>;


export type BlockUserMutation = { readonly __typename?: 'Mutation', readonly block: boolean };

export type UnblockUserMutationVariables = Types.Exact<{
  partnerId: Types.Scalars['String']['input'];
}>;


export type UnblockUserMutation = { readonly __typename?: 'Mutation', readonly unblock: boolean };

export type ReportUserMutationVariables = Types.Exact<{
  partnerId: Types.Scalars['String']['input'];
  reason: Types.Scalars['String']['input'];
}>;


export type ReportUserMutation = { readonly __typename?: 'Mutation', readonly report: boolean };

export type GetUserQueryVariables = Types.Exact<{
  userId: Types.Scalars['String']['input'];
}>;


/**
 * The user can be null as a whole, and so can each of its presence fields; only id is certain once
 * there is a user.
 */
export type GetUserQuery = { readonly __typename?: 'Query', readonly user: { readonly __typename?: 'User', readonly id: string, readonly presence: string | null, readonly lastActiveAgo: number | null, readonly lastActiveTs: number | null } | null };
