/*
 * Types the variables and results of the block, unblock and report mutations. The documents in
 * documents.ts carry these types, so client.mutate checks what callers pass; both must change
 * together with the GraphQL text.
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
