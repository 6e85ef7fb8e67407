/*
 * Variable and result types for the operations whose gql text stands in documents.ts, where
 * TypedDocumentNode ties each pair to its document. They vanish at compile time, so they check
 * calls and field reads but not what a server really answers.
 */
import type * as Types from '../../api/schema.generated';

export type RevealMutationVariables = Types.Exact<{
  partnerId: Types.Scalars['String']['input'];
}>;


export type RevealMutation = { readonly __typename?: 'Mutation', readonly reveal: boolean };

export type AddCrushMutationVariables = Types.Exact<{
  phone: Types.Scalars['String']['input'];
  /**
   * May be left out or null, as the mutation declares it a nullable String; phone is required.
   */
  partnerInputName?: Types.InputMaybe<Types.Scalars['String']['input']>;
}>;


export type AddCrushMutation = { readonly __typename?: 'Mutation', readonly addCrush: boolean };

export type RelationshipsQueryVariables = Types.Exact<{
  where?: Types.InputMaybe<Types.RelationshipWhereInput>;
}>;


/**
 * A null me must be ruled out before relationships is read, and each phone field can be null by
 * itself.
 */
export type RelationshipsQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly relationships: ReadonlyArray<{ readonly __typename?: 'Relationship', readonly status: Types.RelationshipStatus, readonly partner: { readonly __typename?: 'Partner', readonly id: string, readonly phone: string | null, readonly phonePrefix: string | null, readonly phoneSuffix: string | null } }> } | null };

export type OwnPhoneQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type OwnPhoneQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly phone: string } | null };
