/*
 * Compile-time shapes of the queries in me.ts, which hands them to TypedDocumentNode so that calls
 * are checked against the declared variables and selected fields. They mirror the query texts, so
 * a changed selection needs a matching change here.
 */
import type * as Types from '../schema.generated';

/**
 * A value type of never means that passing a variable to this query fails to compile.
 */
export type ProfileQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type ProfileQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly name: string | null, readonly avatarUrl: string | null, readonly matchesCount: number, readonly crushesCount: number, readonly secretAdmirersCount: number, readonly anonymousCount: number } | null };

export type RelationshipsQueryVariables = Types.Exact<{
  /**
   * May be left out, so callers can pass an empty variables object.
   */
  where?: Types.InputMaybe<Types.RelationshipWhereInput>;
}>;


/**
 * A partner's name can be null, as for an anonymous admirer, and so can the phone fields; fakeName
 * is always present.
 */
export type RelationshipsQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly name: string | null, readonly avatarUrl: string | null, readonly matchesCount: number, readonly crushesCount: number, readonly secretAdmirersCount: number, readonly anonymousCount: number, readonly relationships: ReadonlyArray<{ readonly __typename?: 'Relationship', readonly id: string, readonly status: Types.RelationshipStatus, readonly prevStatus: Types.RelationshipStatus | null, readonly partner: { readonly __typename?: 'Partner', readonly id: string, readonly fakeName: string, readonly fakeAvatarName: string, readonly fakeAvatarColor: string, readonly gender: Types.Gender | null, readonly name: string | null, readonly avatarUrl: string | null, readonly status: Types.UserStatus, readonly phone: string | null, readonly phonePrefix: string | null, readonly phoneSuffix: string | null } }> } | null };

export type MeQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type MeQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string } | null };
