/*
 * Types the discovery mutation's variables and result: enabled is required, while profileStep may
 * be omitted or null.
 */
import type * as Types from '../../api/schema.generated';

export type UpdateDiscoverySettingMutationVariables = Types.Exact<{
  enabled: Types.Scalars['Boolean']['input'];
  profileStep?: Types.InputMaybe<Types.ProfileStep>;
}>;


export type UpdateDiscoverySettingMutation = { readonly __typename?: 'Mutation', readonly canBeDiscovered: boolean };
