/*
 * Types the variables and the boolean answer of the mutation that saves the ideal partner. Any
 * variable may be left out, and a list variable also takes a single bare value, as GraphQL's list
 * coercion allows.
 */
import type * as Types from '../../api/schema.generated';

export type UpdateIdealPartnerMutationVariables = Types.Exact<{
  genders?: Types.InputMaybe<ReadonlyArray<Types.Gender> | Types.Gender>;
  ageGroups?: Types.InputMaybe<ReadonlyArray<Types.AgeGroup> | Types.AgeGroup>;
  ethnicities?: Types.InputMaybe<ReadonlyArray<Types.Ethnicity> | Types.Ethnicity>;
  religions?: Types.InputMaybe<ReadonlyArray<Types.Religion> | Types.Religion>;
  characters?: Types.InputMaybe<ReadonlyArray<Types.Character> | Types.Character>;
  hobbies?: Types.InputMaybe<ReadonlyArray<Types.Hobby> | Types.Hobby>;
  profileStep?: Types.InputMaybe<Types.ProfileStep>;
}>;


export type UpdateIdealPartnerMutation = { readonly __typename?: 'Mutation', readonly updateIdealPartner: boolean };
