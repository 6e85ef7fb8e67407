/*
 * Types the variables and the answer of the sign-up mutation, so that a missing required variable
 * fails at compile time.
 */
import type * as Types from '../../api/schema.generated';

export type SignupFirebaseUserMutationVariables = Types.Exact<{
  idToken: Types.Scalars['String']['input'];
  name: Types.Scalars['String']['input'];
  gender: Types.Gender;
  /**
   * The picture's address is called `url` here, unlike the `avatarUrl` of the profile update.
   */
  url: Types.Scalars['String']['input'];
  birthday?: Types.InputMaybe<Types.Scalars['DateTime']['input']>;
  pushToken?: Types.InputMaybe<Types.Scalars['String']['input']>;
  applicationName?: Types.InputMaybe<Types.Scalars['String']['input']>;
  deviceName?: Types.InputMaybe<Types.Scalars['String']['input']>;
  bundleId?: Types.InputMaybe<Types.Scalars['String']['input']>;
  deviceId?: Types.InputMaybe<Types.Scalars['String']['input']>;
  ethnicity?: Types.InputMaybe<Types.Ethnicity>;
  religion?: Types.InputMaybe<Types.Religion>;
  character?: Types.InputMaybe<Types.Character>;
  hobby?: Types.InputMaybe<Types.Hobby>;
  interestedIn?: Types.InputMaybe<ReadonlyArray<Types.InterestedIn> | Types.InterestedIn>;
}>;


/**
 * Both tokens are non-null: an answer that carries a payload carries the two together.
 */
export type SignupFirebaseUserMutation = { readonly __typename?: 'Mutation', readonly signupFirebaseUser: { readonly __typename?: 'AuthPayload', readonly token: string, readonly matrixToken: string } };
