// The words app, chat worker and server exchange, exactly as written here:
// the domain's enumerations (the server's GraphQL enums), and the chat
// vocabulary (worker status, message status, presence) the worker reports.

function keyed<T extends string>(...values: T[]): { readonly [K in T]: K } {
  // The cast lets an empty object pass as the finished one until the loop fills it. T is inferred
  // as the literal strings, so keyed("MALE", "FEMALE") gives { MALE: "MALE", FEMALE: "FEMALE" },
  // typed with exactly those two words.
  const out = {} as { [K in T]: K };
  for (const v of values) out[v] = v;
  // A shallow freeze is enough here, because every value is a string.
  return Object.freeze(out);
}

export const GENDERS = keyed("MALE", "FEMALE");
export const ETHNICITIES = keyed("CAUCASIAN", "ASIAN", "AFRICAN_DESCENT", "HISPANIC", "INDIAN", "OTHERS");
export const RELIGIONS = keyed("ATHEIST", "CHRISTIAN", "BUDDHISM", "ISLAM", "HINDUISM", "OTHERS");
export const CHARACTERS = keyed("INTROVERT", "EXTROVERT");
export const HOBBIES = keyed("INDOOR_ACTIVITIES", "OUTDOOR_ACTIVITIES");
export const INTERESTED_INS = keyed("HOOK_UP", "NEW_FRIENDSHIP", "SHORT_TERM_RELATIONSHIP", "LONG_TERM_RELATIONSHIP");

/**
 * Taking the keys as the type works because keyed makes each key equal to its value.
 */
export type Gender = keyof typeof GENDERS;
export type Ethnicity = keyof typeof ETHNICITIES;
export type Religion = keyof typeof RELIGIONS;
export type Character = keyof typeof CHARACTERS;
export type Hobby = keyof typeof HOBBIES;
export type InterestedIn = keyof typeof INTERESTED_INS;

export const AGE_GROUPS = keyed("BELOW_30", "THIRTY_FOURTY", "ABOVE_40");
export type AgeGroup = keyof typeof AGE_GROUPS;

export const PROFILE_STEPS = keyed("USER_PROFILE", "IDEAL_PROFILE", "PERSONAL_AD", "PROFILE_VISIBILITY", "HOME");
export type ProfileStep = keyof typeof PROFILE_STEPS;

/**
 * Not built with keyed, since some keys differ from their words: the key CRUSHED holds "CRUSH",
 * and that value is what gets exchanged.
 */
export const RELATIONSHIP_STATUSES = Object.freeze({
  CRUSHED: "CRUSH",
  SECRET_ADMIRERED: "SECRET_ADMIRER",
  MATCHED: "MATCH",
  REVEALED: "REVEAL",
  ANONYMOUS: "ANONYMOUS",
  BLOCKED: "BLOCKED",
  IS_BLOCKED: "IS_BLOCKED",
} as const);
/**
 * Takes the values, not the keys as the types above do: "MATCH" is a RelationshipStatus, "MATCHED"
 * is not.
 */
export type RelationshipStatus = (typeof RELATIONSHIP_STATUSES)[keyof typeof RELATIONSHIP_STATUSES];

export const USER_STATUSES = keyed("ACTIVE", "DELETED", "INITIAL", "BLOCKED", "BANNED");
export type UserStatus = keyof typeof USER_STATUSES;

/**
 * Key and word differ in case, so compare with PRESENCES.ONLINE and not with "ONLINE".
 */
export const PRESENCES = Object.freeze({ ONLINE: "online", OFFLINE: "offline" } as const);

export const PUSH_NOTIFICATION_TYPES = Object.freeze({
  MESSAGE_RECEIVED: "message_received",
  NEW_SECRET_ADMIRER: "new_secret_admirer",
  NEW_MATCH: "new_match",
  NEW_REVEAL: "new_reveal",
} as const);

export const MATRIX_STATUSES = Object.freeze({ INIT: "INIT", PREPARED: "PREPARED" } as const);
export const MATRIX_EVENT_STATUSES = Object.freeze({ SENDING: "sending", SENT: "sent", FAILED: "failed" } as const);
