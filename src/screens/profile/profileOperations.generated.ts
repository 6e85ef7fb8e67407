/*
 * Types the variables and answers of the profile query and the profile update, built on the
 * schema's types so that the operations' callers are checked against them.
 */
import type * as Types from '../../api/schema.generated';

export type ProfileQueryVariables = Types.Exact<{ [key: string]: never; }>;


/**
 * `me` can be null as a whole, and most of its fields can be null separately; the two lists can't.
 */
export type ProfileQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly name: string | null, readonly gender: Types.Gender | null, readonly avatarUrl: string | null, readonly birthday: string | null, readonly ethnicity: Types.Ethnicity | null, readonly religion: Types.Religion | null, readonly character: Types.Character | null, readonly hobby: Types.Hobby | null, readonly interestedIn: ReadonlyArray<Types.InterestedIn>, readonly personalAds: ReadonlyArray<string> } | null };

export type UpdateUserProfileMutationVariables = Types.Exact<{
  name: Types.Scalars['String']['input'];
  gender: Types.Gender;
  avatarUrl: Types.Scalars['String']['input'];
  birthday?: Types.InputMaybe<Types.Scalars['DateTime']['input']>;
  ethnicity?: Types.InputMaybe<Types.Ethnicity>;
  religion?: Types.InputMaybe<Types.Religion>;
  character?: Types.InputMaybe<Types.Character>;
  hobby?: Types.InputMaybe<Types.Hobby>;
  /**
   * A single value is accepted as well as a list, as GraphQL coerces it to a list of one.
   */
  interestedIn?: Types.InputMaybe<ReadonlyArray<Types.InterestedIn> | Types.InterestedIn>;
}>;


export type UpdateUserProfileMutation = { readonly __typename?: 'Mutation', readonly updateUserProfile: boolean };
