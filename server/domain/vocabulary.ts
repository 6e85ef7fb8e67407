// The enumerations the API exchanges, as the app spells them.
export const GENDERS = ["MALE", "FEMALE"] as const;
export const ETHNICITIES = ["CAUCASIAN", "ASIAN", "AFRICAN_DESCENT", "HISPANIC", "INDIAN", "OTHERS"] as const;
export const RELIGIONS = ["ATHEIST", "CHRISTIAN", "BUDDHISM", "ISLAM", "HINDUISM", "OTHERS"] as const;
export const CHARACTERS = ["INTROVERT", "EXTROVERT"] as const;
export const HOBBIES = ["INDOOR_ACTIVITIES", "OUTDOOR_ACTIVITIES"] as const;
export const INTERESTED_INS = [
  "HOOK_UP",
  "NEW_FRIENDSHIP",
  "SHORT_TERM_RELATIONSHIP",
  "LONG_TERM_RELATIONSHIP",
] as const;
/**
 * The bounds are set in ageGroupOf: the middle group takes in both 30 and 40.
 */
export const AGE_GROUPS = ["BELOW_30", "THIRTY_FOURTY", "ABOVE_40"] as const;
export const PROFILE_STEPS = ["USER_PROFILE", "IDEAL_PROFILE", "PERSONAL_AD", "PROFILE_VISIBILITY", "HOME"] as const;
export const RELATIONSHIP_STATUSES = [
  "CRUSH",
  "SECRET_ADMIRER",
  "MATCH",
  "REVEAL",
  "ANONYMOUS",
  "BLOCKED",
  "IS_BLOCKED",
] as const;
export const USER_STATUSES = ["ACTIVE", "DELETED", "INITIAL", "BLOCKED", "BANNED"] as const;
export const PUSH_TYPES = {
  MESSAGE_RECEIVED: "message_received",
  NEW_SECRET_ADMIRER: "new_secret_admirer",
  NEW_MATCH: "new_match",
  NEW_REVEAL: "new_reveal",
} as const;

/**
 * Each union is read off its array, so a value added to the array joins the type too; without `as
 * const` these would widen to string.
 */
export type Gender = (typeof GENDERS)[number];
export type Ethnicity = (typeof ETHNICITIES)[number];
export type Religion = (typeof RELIGIONS)[number];
export type Character = (typeof CHARACTERS)[number];
export type Hobby = (typeof HOBBIES)[number];
export type InterestedIn = (typeof INTERESTED_INS)[number];
export type AgeGroup = (typeof AGE_GROUPS)[number];
export type ProfileStep = (typeof PROFILE_STEPS)[number];
export type RelationshipStatus = (typeof RELATIONSHIP_STATUSES)[number];
export type UserStatus = (typeof USER_STATUSES)[number];
/**
 * A union of the values, such as "new_match", not of the upper-case keys.
 */
export type PushType = (typeof PUSH_TYPES)[keyof typeof PUSH_TYPES];

export const RELATIONSHIP_EVENT_TYPE = "m.room.relationship";

/** A blocked relation counts under the status it had before the block. */
export function effectiveStatus(
  status: RelationshipStatus,
  prevStatus: RelationshipStatus | null,
): RelationshipStatus | null {
  // BLOCKED with a previous MATCH gives MATCH. A block with nothing before it gives null, which
  // callers have to handle.
  return status === "BLOCKED" || status === "IS_BLOCKED" ? prevStatus : status;
}

const DAY = 24 * 60 * 60 * 1000;

/** A birthday as kept: its calendar day at 00:00 UTC (the nearest UTC midnight to what was sent). */
export function birthdayDay(birthday: number): number {
  return Math.round(birthday / DAY) * DAY;
}

/** Age group of someone born at `birthday` (ms), at `now`. */
export function ageGroupOf(birthday: number, now: number): AgeGroup {
  const age = ageInYears(birthday, now);
  // Works on whole years: 29 gives BELOW_30, 30 and 40 give THIRTY_FOURTY, 41 gives ABOVE_40.
  if (age < 30) return "BELOW_30";
  if (age <= 40) return "THIRTY_FOURTY";
  return "ABOVE_40";
}

/**
 * Whole years from the day of `birthday` to the UTC date of `now`, by
 * calendar months: 29 February is reached on 28 February in a common year,
 * as the app counts.
 */
export function ageInYears(birthday: number, now: number): number {
  const b = new Date(birthdayDay(birthday));
  const n = new Date(now);
  let months = (n.getUTCFullYear() - b.getUTCFullYear()) * 12 + (n.getUTCMonth() - b.getUTCMonth());
  const lastOfMonth = new Date(Date.UTC(n.getUTCFullYear(), n.getUTCMonth() + 1, 0)).getUTCDate();
  if (n.getUTCDate() < Math.min(b.getUTCDate(), lastOfMonth)) months -= 1;
  return Math.floor(months / 12);
}
