/*
 * Gives resolvers compile-time types that follow the GraphQL schema; apart from types it holds no
 * code that runs. The first part describes the schema's enums, objects, inputs and arguments as a
 * client sees them. Generic resolver signatures follow, and then two lookup tables, ResolversTypes
 * for what a resolver may return and ResolversParentTypes for what a field resolver receives as
 * its parent. The per-type resolver maps combine these with the argument types, and Resolvers
 * gathers them under the schema's type names. Me, Partner and Relationship are backed by the
 * domain's User, PartnerView and RelationshipView, so their resolvers start from domain objects
 * rather than from the client-facing shapes.
 */
import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { User, PartnerView, RelationshipView } from '../domain';
import type { RequestContext } from './context';
/**
 * Admits null but not undefined. An output field typed this way without a question mark must be
 * present, even if its value is null.
 */
export type Maybe<T> = T | null;
/**
 * On arguments this is combined with an optional key, so a resolver can meet three cases: key
 * absent, null, or a value.
 */
export type InputMaybe<T> = Maybe<T>;
/**
 * Rebuilds T key by key, which shows an intersection as one flat object type; the members keep
 * their types.
 */
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/**
 * Takes K out of T and adds it back as optional and nullable: with { a: string; b: number } and
 * 'a', the result has b: number and a?: string | null.
 */
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
/**
 * Differs from MakeOptional in that the key stays required: a value may be null but may not be
 * left out.
 */
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
/**
 * Keeps only the keys in K, and since their type is never they cannot hold a value. The other keys
 * of T are dropped, not carried over.
 */
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
/**
 * Accepts either a complete T or a variant in which only the two marker keys can have a value. The
 * leading space in ' $fragmentName' is part of the key.
 */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
/**
 * Removes both the question mark and null from the keys in K and leaves the rest of T as it is. It
 * turns a general argument type into what a resolver can count on.
 */
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * Each scalar has an input side, for arguments reaching a resolver, and an output side, for
   * values a resolver returns. They are the same for the built-in scalars and differ only for
   * DateTime.
   */
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /** An instant as ISO 8601 date-time text in UTC, e.g. 1995-05-10T00:00:00.000Z. */
  DateTime: { input: number; output: number | Date; }
};

/**
 * Enums are unions of string literals, so a misspelt value fails to compile, and there is no
 * runtime object to list the values from.
 */
export type AgeGroup =
  | 'ABOVE_40'
  | 'BELOW_30'
  | 'THIRTY_FOURTY';

/**
 * The common result of authenticateFirebaseUser and signupFirebaseUser. No field is nullable, so a
 * resolver must supply both tokens or fail as a whole.
 */
export type AuthPayload = {
  __typename?: 'AuthPayload';
  isNewAccount: Scalars['Boolean']['output'];
  /** Chat server access token. */
  matrixToken: Scalars['String']['output'];
  profileStep: ProfileStep;
  /** Firebase custom token for the user's id, and the bearer token of the new session. */
  token: Scalars['String']['output'];
};

export type Character =
  | 'EXTROVERT'
  | 'INTROVERT';

export type Ethnicity =
  | 'AFRICAN_DESCENT'
  | 'ASIAN'
  | 'CAUCASIAN'
  | 'HISPANIC'
  | 'INDIAN'
  | 'OTHERS';

export type Gender =
  | 'FEMALE'
  | 'MALE';

export type Hobby =
  | 'INDOOR_ACTIVITIES'
  | 'OUTDOOR_ACTIVITIES';

/**
 * Each list is non-null, so a side without entries has to be an empty array. Me.idealPartner may
 * itself be null, which is a separate case.
 */
export type IdealPartner = {
  __typename?: 'IdealPartner';
  ageGroups: Array<AgeGroup>;
  characters: Array<Character>;
  ethnicities: Array<Ethnicity>;
  genders: Array<Gender>;
  hobbies: Array<Hobby>;
  religions: Array<Religion>;
};

export type InterestedIn =
  | 'HOOK_UP'
  | 'LONG_TERM_RELATIONSHIP'
  | 'NEW_FRIENDSHIP'
  | 'SHORT_TERM_RELATIONSHIP';

/** The signed-in user. */
export type Me = {
  __typename?: 'Me';
  /**
   * Together with the crush, match and admirer counts this covers blocked relations too:
   * relationships.test.ts expects them under their status before the block.
   */
  anonymousCount: Scalars['Int']['output'];
  avatarUrl: Maybe<Scalars['String']['output']>;
  birthday: Maybe<Scalars['DateTime']['output']>;
  character: Maybe<Character>;
  crushesCount: Scalars['Int']['output'];
  email: Maybe<Scalars['String']['output']>;
  ethnicity: Maybe<Ethnicity>;
  fakeAvatarColor: Scalars['String']['output'];
  fakeAvatarName: Scalars['String']['output'];
  fakeName: Scalars['String']['output'];
  gender: Maybe<Gender>;
  hobby: Maybe<Hobby>;
  id: Scalars['ID']['output'];
  idealPartner: Maybe<IdealPartner>;
  interestedIn: Array<InterestedIn>;
  latitude: Maybe<Scalars['Float']['output']>;
  longitude: Maybe<Scalars['Float']['output']>;
  matchesCount: Scalars['Int']['output'];
  name: Maybe<Scalars['String']['output']>;
  personalAds: Array<Scalars['String']['output']>;
  /**
   * Non-null for the signed-in user, together with its prefix and suffix, while the same three
   * fields on Partner may be null.
   */
  phone: Scalars['String']['output'];
  phonePrefix: Scalars['String']['output'];
  phoneSuffix: Scalars['String']['output'];
  profileStep: ProfileStep;
  /**
   * This field takes arguments, which the object type cannot show; they are in MeRelationshipsArgs
   * and are joined to the field in MeResolvers.
   */
  relationships: Array<Relationship>;
  religion: Maybe<Religion>;
  secretAdmirersCount: Scalars['Int']['output'];
  settings: Settings;
  status: UserStatus;
};


/** The signed-in user. */
export type MeRelationshipsArgs = {
  /**
   * May be absent or null, and a resolver has to cope with both.
   */
  where?: InputMaybe<RelationshipWhereInput>;
};

/**
 * Apart from the two sign-in mutations the fields return a plain Boolean. A refusal reaches the
 * client as a GraphQL error with a code in its extensions, as relationships.test.ts checks, not as
 * details in the result.
 */
export type Mutation = {
  __typename?: 'Mutation';
  addCrush: Scalars['Boolean']['output'];
  addCrushById: Scalars['Boolean']['output'];
  authenticateFirebaseUser: AuthPayload;
  block: Scalars['Boolean']['output'];
  canBeDiscovered: Scalars['Boolean']['output'];
  deleteUser: Scalars['Boolean']['output'];
  logout: Scalars['Boolean']['output'];
  notInterested: Scalars['Boolean']['output'];
  report: Scalars['Boolean']['output'];
  reveal: Scalars['Boolean']['output'];
  signupFirebaseUser: AuthPayload;
  unblock: Scalars['Boolean']['output'];
  updateIdealPartner: Scalars['Boolean']['output'];
  updateLocation: Scalars['Boolean']['output'];
  updatePersonalAds: Scalars['Boolean']['output'];
  updateUserProfile: Scalars['Boolean']['output'];
};


/**
 * Only the number is required. Callers may omit the name, as one of the crushes in
 * relationships.test.ts does.
 */
export type MutationAddCrushArgs = {
  partnerInputName?: InputMaybe<Scalars['String']['input']>;
  partnerPhone: Scalars['String']['input'];
};


export type MutationAddCrushByIdArgs = {
  partnerId: Scalars['String']['input'];
};


/**
 * The idToken is the only required argument; the device, application and push details may each be
 * absent or null.
 */
export type MutationAuthenticateFirebaseUserArgs = {
  applicationName?: InputMaybe<Scalars['String']['input']>;
  bundleId?: InputMaybe<Scalars['String']['input']>;
  deviceId?: InputMaybe<Scalars['String']['input']>;
  deviceName?: InputMaybe<Scalars['String']['input']>;
  idToken: Scalars['String']['input'];
  pushToken?: InputMaybe<Scalars['String']['input']>;
};


export type MutationBlockArgs = {
  partnerId: Scalars['String']['input'];
};


export type MutationCanBeDiscoveredArgs = {
  enabled: Scalars['Boolean']['input'];
  profileStep?: InputMaybe<ProfileStep>;
};


export type MutationNotInterestedArgs = {
  partnerId: Scalars['String']['input'];
};


/**
 * The reason arrives as the client typed it. The stored form is trimmed, which the report test
 * checks with surrounding blanks and a newline.
 */
export type MutationReportArgs = {
  partnerId: Scalars['String']['input'];
  reason: Scalars['String']['input'];
};


export type MutationRevealArgs = {
  partnerId: Scalars['String']['input'];
};


/**
 * The four required keys, avatarUrl, gender, idToken and name, are listed again by name in
 * MutationResolvers, so a change to what is required has to be made in both places.
 */
export type MutationSignupFirebaseUserArgs = {
  applicationName?: InputMaybe<Scalars['String']['input']>;
  avatarUrl: Scalars['String']['input'];
  /**
   * Reaches the resolver as a number, because the DateTime scalar has parsed the text by then.
   */
  birthday?: InputMaybe<Scalars['DateTime']['input']>;
  bundleId?: InputMaybe<Scalars['String']['input']>;
  character?: InputMaybe<Character>;
  deviceId?: InputMaybe<Scalars['String']['input']>;
  deviceName?: InputMaybe<Scalars['String']['input']>;
  ethnicity?: InputMaybe<Ethnicity>;
  gender: Gender;
  hobby?: InputMaybe<Hobby>;
  idToken: Scalars['String']['input'];
  interestedIn?: InputMaybe<Array<InterestedIn>>;
  name: Scalars['String']['input'];
  pushToken?: InputMaybe<Scalars['String']['input']>;
  religion?: InputMaybe<Religion>;
};


export type MutationUnblockArgs = {
  partnerId: Scalars['String']['input'];
};


/**
 * Nothing here is required, so a call with no arguments is valid. An empty list is a value of its
 * own and differs from an absent key.
 */
export type MutationUpdateIdealPartnerArgs = {
  ageGroups?: InputMaybe<Array<AgeGroup>>;
  characters?: InputMaybe<Array<Character>>;
  ethnicities?: InputMaybe<Array<Ethnicity>>;
  genders?: InputMaybe<Array<Gender>>;
  hobbies?: InputMaybe<Array<Hobby>>;
  profileStep?: InputMaybe<ProfileStep>;
  religions?: InputMaybe<Array<Religion>>;
};


export type MutationUpdateLocationArgs = {
  lat: Scalars['Float']['input'];
  long: Scalars['Float']['input'];
};


export type MutationUpdatePersonalAdsArgs = {
  ads?: InputMaybe<Array<Scalars['String']['input']>>;
  profileStep?: InputMaybe<ProfileStep>;
};


/**
 * Holds the same profile fields as the sign-up arguments, without the token, device and push ones.
 * Since avatarUrl, gender and name are required, a client must send them again even to change
 * something else.
 */
export type MutationUpdateUserProfileArgs = {
  avatarUrl: Scalars['String']['input'];
  birthday?: InputMaybe<Scalars['DateTime']['input']>;
  character?: InputMaybe<Character>;
  ethnicity?: InputMaybe<Ethnicity>;
  gender: Gender;
  hobby?: InputMaybe<Hobby>;
  interestedIn?: InputMaybe<Array<InterestedIn>>;
  name: Scalars['String']['input'];
  religion?: InputMaybe<Religion>;
};

/** Another user as the signed-in user sees them: name, picture and number only once known. */
export type Partner = {
  __typename?: 'Partner';
  avatarUrl: Maybe<Scalars['String']['output']>;
  birthday: Maybe<Scalars['DateTime']['output']>;
  character: Maybe<Character>;
  ethnicity: Maybe<Ethnicity>;
  /**
   * The fake name and avatar fields are non-null, so there is something to show for a partner
   * whose real name and picture are null.
   */
  fakeAvatarColor: Scalars['String']['output'];
  fakeAvatarName: Scalars['String']['output'];
  fakeName: Scalars['String']['output'];
  gender: Maybe<Gender>;
  hobby: Maybe<Hobby>;
  id: Scalars['ID']['output'];
  interestedIn: Array<InterestedIn>;
  name: Maybe<Scalars['String']['output']>;
  personalAds: Array<Scalars['String']['output']>;
  phone: Maybe<Scalars['String']['output']>;
  phonePrefix: Maybe<Scalars['String']['output']>;
  phoneSuffix: Maybe<Scalars['String']['output']>;
  religion: Maybe<Religion>;
  status: UserStatus;
};

export type ProfileStep =
  | 'HOME'
  | 'IDEAL_PROFILE'
  | 'PERSONAL_AD'
  | 'PROFILE_VISIBILITY'
  | 'USER_PROFILE';

/**
 * The three root fields are nullable, so under GraphQL's rules an error in one of them nulls that
 * field and leaves its siblings in the response.
 */
export type Query = {
  __typename?: 'Query';
  discoveryUser: Maybe<Partner>;
  me: Maybe<Me>;
  partner: Maybe<Partner>;
};


export type QueryPartnerArgs = {
  partnerId: Scalars['String']['input'];
};

/** One relation of the signed-in user, seen from their side. */
export type Relationship = {
  __typename?: 'Relationship';
  id: Scalars['ID']['output'];
  partner: Partner;
  /** The status before a block; set while status is BLOCKED or IS_BLOCKED. */
  prevStatus: Maybe<RelationshipStatus>;
  /**
   * Non-null, so a relation cannot be returned without its room. The tests expect both directions
   * of a relation to name the same one.
   */
  roomId: Scalars['String']['output'];
  status: RelationshipStatus;
};

/**
 * A status is one member's view, and the other side often differs. The tests pair CRUSH with
 * SECRET_ADMIRER, REVEAL with MATCH, and BLOCKED with IS_BLOCKED, while ANONYMOUS and MATCH can
 * stand on both sides.
 */
export type RelationshipStatus =
  | 'ANONYMOUS'
  | 'BLOCKED'
  | 'CRUSH'
  | 'IS_BLOCKED'
  | 'MATCH'
  | 'REVEAL'
  | 'SECRET_ADMIRER';

export type RelationshipWhereInput = {
  /** Partner user ids. */
  id_in?: InputMaybe<Array<Scalars['String']['input']>>;
  /** Partner numbers, national or international; only relations whose number the user knows. */
  phone_in?: InputMaybe<Array<Scalars['String']['input']>>;
};

export type Religion =
  | 'ATHEIST'
  | 'BUDDHISM'
  | 'CHRISTIAN'
  | 'HINDUISM'
  | 'ISLAM'
  | 'OTHERS';

export type Settings = {
  __typename?: 'Settings';
  canBeDiscovered: Scalars['Boolean']['output'];
};

/**
 * BLOCKED here describes an account and is unrelated to the relationship status of the same
 * spelling. The compiler accepts that literal for either type, so it will not catch a mix-up.
 */
export type UserStatus =
  | 'ACTIVE'
  | 'BANNED'
  | 'BLOCKED'
  | 'DELETED'
  | 'INITIAL';



/**
 * Lets a resolver return a value or a promise of it, also for the items and nested parts that use
 * this wrapper.
 */
export type ResolverTypeWrapper<T> = Promise<T> | T;


/**
 * The object form of a resolver; Resolver accepts it as well as a bare function.
 */
export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
/**
 * The defaults stand for an object without properties. A field declared without TArgs therefore
 * gives its resolver an args object from which nothing useful can be read.
 */
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

/**
 * The four parameters are passed by position, so a resolver that needs only the context still has
 * to declare parent and args before it.
 */
export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

/**
 * Must produce a stream of events, directly or through a promise, where an ordinary resolver
 * produces a single value.
 */
export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

/**
 * Called for each event of the stream; the event comes in as parent, and one result goes out.
 */
export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

/**
 * Events are objects keyed by the subscription field: for a field x, each has the form { x: value
 * }. The default lookup by field name then finds the value, which is why resolve may be left out.
 */
export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

/**
 * Events may have any shape here, so resolve is required to turn each one into the field's result.
 */
export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

/**
 * Besides the object itself, a function that returns such an object is accepted.
 */
export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

/**
 * For an interface or union: picks the concrete type of a value, with null when none can be
 * determined.
 */
export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

/**
 * Runs the resolver wrapped by a directive and returns its result as a promise.
 */
export type NextResolverFn<T> = () => Promise<T>;

/**
 * Receives the wrapped resolver as its first parameter. The directive decides whether to call it
 * at all, and may change the result before returning it.
 */
export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  /**
   * Enums and input types are entered bare, while scalars and object types go through
   * ResolverTypeWrapper and may be returned as promises.
   */
  AgeGroup: AgeGroup;
  AuthPayload: ResolverTypeWrapper<AuthPayload>;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  Character: Character;
  /**
   * A resolver may return a number or a Date, although an argument of this type comes in as a
   * number only.
   */
  DateTime: ResolverTypeWrapper<Scalars['DateTime']['output']>;
  Ethnicity: Ethnicity;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  Gender: Gender;
  Hobby: Hobby;
  ID: ResolverTypeWrapper<Scalars['ID']['output']>;
  IdealPartner: ResolverTypeWrapper<IdealPartner>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  InterestedIn: InterestedIn;
  /**
   * A resolver returning Me hands over a domain User, not the Me shape above. Fields that User
   * lacks, or holds in another form, must be worked out by an entry in MeResolvers.
   */
  Me: ResolverTypeWrapper<User>;
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  /**
   * The resolver returns the domain's PartnerView, from which PartnerResolvers fill the
   * client-facing fields.
   */
  Partner: ResolverTypeWrapper<PartnerView>;
  ProfileStep: ProfileStep;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Relationship: ResolverTypeWrapper<RelationshipView>;
  RelationshipStatus: RelationshipStatus;
  RelationshipWhereInput: RelationshipWhereInput;
  Religion: Religion;
  Settings: ResolverTypeWrapper<Settings>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  UserStatus: UserStatus;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  /**
   * These entries carry no promise wrapper because GraphQL awaits an object before it resolves its
   * fields. Enums are left out since they have no fields and are never a parent.
   */
  AuthPayload: AuthPayload;
  Boolean: Scalars['Boolean']['output'];
  DateTime: Scalars['DateTime']['output'];
  Float: Scalars['Float']['output'];
  ID: Scalars['ID']['output'];
  IdealPartner: IdealPartner;
  Int: Scalars['Int']['output'];
  /**
   * Has to name the same type as the Me entry in ResolversTypes: what one resolver returns is what
   * the field resolvers then receive. The same holds for Partner and Relationship.
   */
  Me: User;
  Mutation: Record<PropertyKey, never>;
  Partner: PartnerView;
  Query: Record<PropertyKey, never>;
  Relationship: RelationshipView;
  RelationshipWhereInput: RelationshipWhereInput;
  Settings: Settings;
  String: Scalars['String']['output'];
};

/**
 * The entries are optional because GraphQL's default resolver reads the property of the same name
 * from the parent. In this and the other maps, leaving out an entry whose parent lacks that
 * property still compiles, and a non-null field then fails at run time.
 */
export type AuthPayloadResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['AuthPayload'] = ResolversParentTypes['AuthPayload']> = {
  isNewAccount?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  matrixToken?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  profileStep?: Resolver<ResolversTypes['ProfileStep'], ParentType, ContextType>;
  token?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

/**
 * Describes the configuration for building the DateTime scalar. The name is fixed to the literal,
 * so a scalar configured under another name does not fit.
 */
export interface DateTimeScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['DateTime'], any> {
  name: 'DateTime';
}

export type IdealPartnerResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['IdealPartner'] = ResolversParentTypes['IdealPartner']> = {
  ageGroups?: Resolver<Array<ResolversTypes['AgeGroup']>, ParentType, ContextType>;
  characters?: Resolver<Array<ResolversTypes['Character']>, ParentType, ContextType>;
  ethnicities?: Resolver<Array<ResolversTypes['Ethnicity']>, ParentType, ContextType>;
  genders?: Resolver<Array<ResolversTypes['Gender']>, ParentType, ContextType>;
  hobbies?: Resolver<Array<ResolversTypes['Hobby']>, ParentType, ContextType>;
  religions?: Resolver<Array<ResolversTypes['Religion']>, ParentType, ContextType>;
};

/**
 * The parent is a User, so for each field either the property of that name on User serves as it is
 * or an entry here derives the value.
 */
export type MeResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Me'] = ResolversParentTypes['Me']> = {
  anonymousCount?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  avatarUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  birthday?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  character?: Resolver<Maybe<ResolversTypes['Character']>, ParentType, ContextType>;
  crushesCount?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  ethnicity?: Resolver<Maybe<ResolversTypes['Ethnicity']>, ParentType, ContextType>;
  fakeAvatarColor?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  fakeAvatarName?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  fakeName?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  gender?: Resolver<Maybe<ResolversTypes['Gender']>, ParentType, ContextType>;
  hobby?: Resolver<Maybe<ResolversTypes['Hobby']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  idealPartner?: Resolver<Maybe<ResolversTypes['IdealPartner']>, ParentType, ContextType>;
  interestedIn?: Resolver<Array<ResolversTypes['InterestedIn']>, ParentType, ContextType>;
  latitude?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  longitude?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  matchesCount?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  personalAds?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  phone?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  phonePrefix?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  phoneSuffix?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  profileStep?: Resolver<ResolversTypes['ProfileStep'], ParentType, ContextType>;
  /**
   * Partial keeps where optional, so the resolver must be ready for an empty args object.
   */
  relationships?: Resolver<Array<ResolversTypes['Relationship']>, ParentType, ContextType, Partial<MeRelationshipsArgs>>;
  religion?: Resolver<Maybe<ResolversTypes['Religion']>, ParentType, ContextType>;
  secretAdmirersCount?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  settings?: Resolver<ResolversTypes['Settings'], ParentType, ContextType>;
  status?: Resolver<ResolversTypes['UserStatus'], ParentType, ContextType>;
};

/**
 * The parent is an empty root object, so a mutation has only its arguments and the request context
 * to work with.
 */
export type MutationResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  /**
   * The partnerPhone is a plain string here, while partnerInputName can still be absent, null or
   * text.
   */
  addCrush?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationAddCrushArgs, 'partnerPhone'>>;
  addCrushById?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationAddCrushByIdArgs, 'partnerId'>>;
  authenticateFirebaseUser?: Resolver<ResolversTypes['AuthPayload'], ParentType, ContextType, RequireFields<MutationAuthenticateFirebaseUserArgs, 'idToken'>>;
  block?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationBlockArgs, 'partnerId'>>;
  canBeDiscovered?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationCanBeDiscoveredArgs, 'enabled'>>;
  /**
   * Takes no arguments, as does logout, so the account it applies to can only come from the
   * context.
   */
  deleteUser?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  logout?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  notInterested?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationNotInterestedArgs, 'partnerId'>>;
  report?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationReportArgs, 'partnerId' | 'reason'>>;
  reveal?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationRevealArgs, 'partnerId'>>;
  signupFirebaseUser?: Resolver<ResolversTypes['AuthPayload'], ParentType, ContextType, RequireFields<MutationSignupFirebaseUserArgs, 'avatarUrl' | 'gender' | 'idToken' | 'name'>>;
  unblock?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationUnblockArgs, 'partnerId'>>;
  /**
   * With no required key, Partial is used in place of RequireFields; updatePersonalAds is treated
   * the same way.
   */
  updateIdealPartner?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, Partial<MutationUpdateIdealPartnerArgs>>;
  updateLocation?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationUpdateLocationArgs, 'lat' | 'long'>>;
  updatePersonalAds?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, Partial<MutationUpdatePersonalAdsArgs>>;
  updateUserProfile?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationUpdateUserProfileArgs, 'avatarUrl' | 'gender' | 'name'>>;
};

export type PartnerResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Partner'] = ResolversParentTypes['Partner']> = {
  avatarUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  birthday?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  character?: Resolver<Maybe<ResolversTypes['Character']>, ParentType, ContextType>;
  ethnicity?: Resolver<Maybe<ResolversTypes['Ethnicity']>, ParentType, ContextType>;
  fakeAvatarColor?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  fakeAvatarName?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  fakeName?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  gender?: Resolver<Maybe<ResolversTypes['Gender']>, ParentType, ContextType>;
  hobby?: Resolver<Maybe<ResolversTypes['Hobby']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  interestedIn?: Resolver<Array<ResolversTypes['InterestedIn']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  personalAds?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  /**
   * The result may be null, so a resolver can withhold the number. The prefix and suffix are
   * separate fields and have to be withheld on their own.
   */
  phone?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  phonePrefix?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  phoneSuffix?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  religion?: Resolver<Maybe<ResolversTypes['Religion']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['UserStatus'], ParentType, ContextType>;
};

export type QueryResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  discoveryUser?: Resolver<Maybe<ResolversTypes['Partner']>, ParentType, ContextType>;
  /**
   * Null is a valid answer here, while a returned User goes on to MeResolvers as the parent.
   */
  me?: Resolver<Maybe<ResolversTypes['Me']>, ParentType, ContextType>;
  partner?: Resolver<Maybe<ResolversTypes['Partner']>, ParentType, ContextType, RequireFields<QueryPartnerArgs, 'partnerId'>>;
};

export type RelationshipResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Relationship'] = ResolversParentTypes['Relationship']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  /**
   * Returns a PartnerView, which then becomes the parent for PartnerResolvers. It is non-null, so
   * failing to find the partner fails the whole relation.
   */
  partner?: Resolver<ResolversTypes['Partner'], ParentType, ContextType>;
  prevStatus?: Resolver<Maybe<ResolversTypes['RelationshipStatus']>, ParentType, ContextType>;
  roomId?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  status?: Resolver<ResolversTypes['RelationshipStatus'], ParentType, ContextType>;
};

/**
 * Settings has no domain type behind it, so whoever resolves Me.settings must build the object in
 * the schema's own shape.
 */
export type SettingsResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Settings'] = ResolversParentTypes['Settings']> = {
  canBeDiscovered?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

/**
 * The map to give the schema, keyed by the schema's type names. One ContextType is passed down to
 * the field maps, while DateTime takes a finished scalar object. Enums and input types have no
 * entry because they have no fields to resolve.
 */
export type Resolvers<ContextType = RequestContext> = {
  AuthPayload?: AuthPayloadResolvers<ContextType>;
  DateTime?: GraphQLScalarType;
  IdealPartner?: IdealPartnerResolvers<ContextType>;
  Me?: MeResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  Partner?: PartnerResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  Relationship?: RelationshipResolvers<ContextType>;
  Settings?: SettingsResolvers<ContextType>;
};

