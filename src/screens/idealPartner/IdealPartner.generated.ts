/*
 * Types the query for the signed-in user's saved ideal partner, which takes no variables.
 */
import type * as Types from '../../api/schema.generated';

export type IdealPartnerQueryVariables = Types.Exact<{ [key: string]: never; }>;


/**
 * `me` and `idealPartner` may each be null; within a saved answer all six lists are present,
 * though possibly empty.
 */
export type IdealPartnerQuery = { readonly __typename?: 'Query', readonly me: { readonly __typename?: 'Me', readonly id: string, readonly idealPartner: { readonly __typename?: 'IdealPartner', readonly genders: ReadonlyArray<Types.Gender>, readonly ageGroups: ReadonlyArray<Types.AgeGroup>, readonly ethnicities: ReadonlyArray<Types.Ethnicity>, readonly religions: ReadonlyArray<Types.Religion>, readonly characters: ReadonlyArray<Types.Character>, readonly hobbies: ReadonlyArray<Types.Hobby> } | null } | null };
