// The API's schema. Names, arguments and enumeration values are the ones the
// app's documents use.
export const typeDefs = /* GraphQL */ `
  "An instant as ISO 8601 date-time text in UTC, e.g. 1995-05-10T00:00:00.000Z."
  scalar DateTime

  enum Gender {
    MALE
    FEMALE
  }
  enum Ethnicity {
    CAUCASIAN
    ASIAN
    AFRICAN_DESCENT
    HISPANIC
    INDIAN
    OTHERS
  }
  enum Religion {
    ATHEIST
    CHRISTIAN
    BUDDHISM
    ISLAM
    HINDUISM
    OTHERS
  }
  enum Character {
    INTROVERT
    EXTROVERT
  }
  enum Hobby {
    INDOOR_ACTIVITIES
    OUTDOOR_ACTIVITIES
  }
  enum InterestedIn {
    HOOK_UP
    NEW_FRIENDSHIP
    SHORT_TERM_RELATIONSHIP
    LONG_TERM_RELATIONSHIP
  }
  enum AgeGroup {
    BELOW_30
    THIRTY_FOURTY
    ABOVE_40
  }
  enum ProfileStep {
    USER_PROFILE
    IDEAL_PROFILE
    PERSONAL_AD
    PROFILE_VISIBILITY
    HOME
  }
  enum RelationshipStatus {
    CRUSH
    SECRET_ADMIRER
    MATCH
    REVEAL
    ANONYMOUS
    BLOCKED
    IS_BLOCKED
  }
  enum UserStatus {
    ACTIVE
    DELETED
    INITIAL
    BLOCKED
    BANNED
  }

  "The signed-in user."
  type Me {
    id: ID!
    name: String
    email: String
    phone: String!
    phonePrefix: String!
    phoneSuffix: String!
    gender: Gender
    birthday: DateTime
    ethnicity: Ethnicity
    religion: Religion
    character: Character
    hobby: Hobby
    interestedIn: [InterestedIn!]!
    avatarUrl: String
    status: UserStatus!
    profileStep: ProfileStep!
    fakeName: String!
    fakeAvatarName: String!
    fakeAvatarColor: String!
    personalAds: [String!]!
    idealPartner: IdealPartner
    settings: Settings!
    latitude: Float
    longitude: Float
    matchesCount: Int!
    crushesCount: Int!
    secretAdmirersCount: Int!
    anonymousCount: Int!
    relationships(where: RelationshipWhereInput): [Relationship!]!
  }

  type IdealPartner {
    genders: [Gender!]!
    ageGroups: [AgeGroup!]!
    ethnicities: [Ethnicity!]!
    religions: [Religion!]!
    characters: [Character!]!
    hobbies: [Hobby!]!
  }

  type Settings {
    canBeDiscovered: Boolean!
  }

  "Another user as the signed-in user sees them: name, picture and number only once known."
  type Partner {
    id: ID!
    fakeName: String!
    fakeAvatarName: String!
    fakeAvatarColor: String!
    gender: Gender
    birthday: DateTime
    ethnicity: Ethnicity
    religion: Religion
    character: Character
    hobby: Hobby
    interestedIn: [InterestedIn!]!
    personalAds: [String!]!
    status: UserStatus!
    name: String
    avatarUrl: String
    phone: String
    phonePrefix: String
    phoneSuffix: String
  }

  "One relation of the signed-in user, seen from their side."
  type Relationship {
    id: ID!
    status: RelationshipStatus!
    "The status before a block; set while status is BLOCKED or IS_BLOCKED."
    prevStatus: RelationshipStatus
    roomId: String!
    partner: Partner!
  }

  input RelationshipWhereInput {
    "Partner user ids."
    id_in: [String!]
    "Partner numbers, national or international; only relations whose number the user knows."
    phone_in: [String!]
  }

  type AuthPayload {
    "Firebase custom token for the user's id, and the bearer token of the new session."
    token: String!
    "Chat server access token."
    matrixToken: String!
    isNewAccount: Boolean!
    profileStep: ProfileStep!
  }

  type Query {
    me: Me
    discoveryUser: Partner
    partner(partnerId: String!): Partner
  }

  type Mutation {
    authenticateFirebaseUser(
      idToken: String!
      pushToken: String
      applicationName: String
      deviceName: String
      bundleId: String
      "The app's own id of this install, kept on the device."
      deviceId: String
    ): AuthPayload!
    signupFirebaseUser(
      idToken: String!
      name: String!
      gender: Gender!
      avatarUrl: String!
      birthday: DateTime
      pushToken: String
      applicationName: String
      deviceName: String
      bundleId: String
      "The app's own id of this install, kept on the device."
      deviceId: String
      ethnicity: Ethnicity
      religion: Religion
      character: Character
      hobby: Hobby
      interestedIn: [InterestedIn!]
    ): AuthPayload!
    updateUserProfile(
      name: String!
      gender: Gender!
      avatarUrl: String!
      birthday: DateTime
      ethnicity: Ethnicity
      religion: Religion
      character: Character
      hobby: Hobby
      interestedIn: [InterestedIn!]
    ): Boolean!
    updateIdealPartner(
      genders: [Gender!]
      ageGroups: [AgeGroup!]
      ethnicities: [Ethnicity!]
      religions: [Religion!]
      characters: [Character!]
      hobbies: [Hobby!]
      profileStep: ProfileStep
    ): Boolean!
    updatePersonalAds(ads: [String!], profileStep: ProfileStep): Boolean!
    canBeDiscovered(enabled: Boolean!, profileStep: ProfileStep): Boolean!
    updateLocation(lat: Float!, long: Float!): Boolean!
    addCrush(partnerPhone: String!, partnerInputName: String): Boolean!
    addCrushById(partnerId: String!): Boolean!
    reveal(partnerId: String!): Boolean!
    block(partnerId: String!): Boolean!
    unblock(partnerId: String!): Boolean!
    report(partnerId: String!, reason: String!): Boolean!
    notInterested(partnerId: String!): Boolean!
    logout: Boolean!
    deleteUser: Boolean!
  }
`;
