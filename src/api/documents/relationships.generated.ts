/*
 * Compile-time shapes for the partner fragment and the crush mutation, which relationships.ts
 * attaches to its gql documents so that tsc checks their variables and results.
 */
import type * as Types from '../schema.generated';

/**
 * Has to match the fields FRAGMENT_PARTNER_FIELDS selects: one absent here, such as `birthday`,
 * fails the build when read.
 */
export type PartnerFieldsFragment = { readonly __typename?: 'Partner', readonly id: string, readonly fakeName: string, readonly fakeAvatarName: string, readonly fakeAvatarColor: string, readonly gender: Types.Gender | null, readonly name: string | null, readonly avatarUrl: string | null, readonly status: Types.UserStatus, readonly phone: string | null, readonly phonePrefix: string | null, readonly phoneSuffix: string | null };

export type AddCrushByIdMutationVariables = Types.Exact<{
  partnerId: Types.Scalars['String']['input'];
}>;


export type AddCrushByIdMutation = { readonly __typename?: 'Mutation', readonly addCrushById: boolean };
