/*
 * Types the variables and answers of the Discover operations: the proposed person, one partner by
 * id, and turning a person down. Both query answers repeat the fragment's field set inline, so a
 * person from either one is structurally a `ProposedPersonFragment`. Enums and scalars come from
 * the API schema's types, and nothing here exists at run time.
 */
import type * as Types from '../../api/schema.generated';

/**
 * The id, the fake name and both lists are never null; a person without interests has an empty
 * list. The other fields may be null and need a fallback.
 */
export type ProposedPersonFragment = { readonly __typename?: 'Partner', readonly id: string, readonly fakeName: string, readonly name: string | null, readonly avatarUrl: string | null, readonly gender: Types.Gender | null, readonly birthday: string | null, readonly ethnicity: Types.Ethnicity | null, readonly religion: Types.Religion | null, readonly character: Types.Character | null, readonly hobby: Types.Hobby | null, readonly interestedIn: ReadonlyArray<Types.InterestedIn>, readonly personalAds: ReadonlyArray<string> };

export type DiscoveryUserQueryVariables = Types.Exact<{ [key: string]: never; }>;


export type DiscoveryUserQuery = { readonly __typename?: 'Query', readonly discoveryUser: { readonly __typename?: 'Partner', readonly id: string, readonly fakeName: string, readonly name: string | null, readonly avatarUrl: string | null, readonly gender: Types.Gender | null, readonly birthday: string | null, readonly ethnicity: Types.Ethnicity | null, readonly religion: Types.Religion | null, readonly character: Types.Character | null, readonly hobby: Types.Hobby | null, readonly interestedIn: ReadonlyArray<Types.InterestedIn>, readonly personalAds: ReadonlyArray<string> } | null };

/**
 * The id is required, typed by the input side of the String scalar.
 */
export type PartnerQueryVariables = Types.Exact<{
  partnerId: Types.Scalars['String']['input'];
}>;


/**
 * `partner` itself may be null, so callers must handle an id that yields nobody.
 */
export type PartnerQuery = { readonly __typename?: 'Query', readonly partner: { readonly __typename?: 'Partner', readonly id: string, readonly fakeName: string, readonly name: string | null, readonly avatarUrl: string | null, readonly gender: Types.Gender | null, readonly birthday: string | null, readonly ethnicity: Types.Ethnicity | null, readonly religion: Types.Religion | null, readonly character: Types.Character | null, readonly hobby: Types.Hobby | null, readonly interestedIn: ReadonlyArray<Types.InterestedIn>, readonly personalAds: ReadonlyArray<string> } | null };

export type NotInterestedMutationVariables = Types.Exact<{
  partnerId: Types.Scalars['String']['input'];
}>;


/**
 * Only a boolean comes back, with no id or typename of a person, so a normalised cache has nothing
 * to update from it.
 */
export type NotInterestedMutation = { readonly __typename?: 'Mutation', readonly notInterested: boolean };
