/*
 * Types the variables and the boolean answer of the mutation that saves the personal ads; both
 * variables are optional.
 */
import type * as Types from '../../api/schema.generated';

export type UpdatePersonalAdsMutationVariables = Types.Exact<{
  ads?: Types.InputMaybe<ReadonlyArray<Types.Scalars['String']['input']> | Types.Scalars['String']['input']>;
  profileStep?: Types.InputMaybe<Types.ProfileStep>;
}>;


export type UpdatePersonalAdsMutation = { readonly __typename?: 'Mutation', readonly updatePersonalAds: boolean };
