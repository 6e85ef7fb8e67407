// Accounts' own data: profile, ideal partner, personal ads, visibility,
// location and device.
import type { Db } from "../db";
import { nowOf, type DomainContext } from "./context";
import { badRequest, notFound } from "./errors";
import { updateRankPosition } from "./geo";
import { isPlainText } from "./text";
import { newFakeIdentity, newUserId } from "./ids";
import { requirePhone } from "./phone";
import {
  AGE_GROUPS,
  birthdayDay,
  CHARACTERS,
  ETHNICITIES,
  GENDERS,
  HOBBIES,
  INTERESTED_INS,
  PROFILE_STEPS,
  RELIGIONS,
  USER_STATUSES,
  type AgeGroup,
  type Character,
  type Ethnicity,
  type Gender,
  type Hobby,
  type InterestedIn,
  type ProfileStep,
  type Religion,
  type UserStatus,
} from "./vocabulary";

/**
 * Reads and writes an account's row in `users` and its rows in `ideal_partners` and
 * `personal_ads`. Reads turn database rows into objects with parsed lists and booleans. Writes
 * check their input first and throw a bad request before any SQL changes a row. The setters that
 * also take a `profileStep` write their data and the onboarding step in one transaction, so both
 * are kept or neither is. The module holds no state of its own: the connection and the clock come
 * in with each call.
 */
export interface User {
  id: string;
  phone: string;
  phonePrefix: string;
  phoneSuffix: string;
  name: string | null;
  email: string | null;
  gender: Gender | null;
  /** ms since the epoch */
  birthday: number | null;
  ethnicity: Ethnicity | null;
  religion: Religion | null;
  character: Character | null;
  hobby: Hobby | null;
  interestedIn: InterestedIn[];
  avatarUrl: string | null;
  status: UserStatus;
  profileStep: ProfileStep;
  fakeName: string;
  fakeAvatarName: string;
  fakeAvatarColor: string;
  canBeDiscovered: boolean;
  latitude: number | null;
  longitude: number | null;
  /** Set while the account is only reserved for its number (nobody signed in yet). */
  invitedAt: number | null;
  createdAt: number;
  updatedAt: number;
}

/**
 * A `users` row as the database returns it: `interested_in` is JSON text and `can_be_discovered`
 * is a number. `SELECT *` also brings columns that are not listed here, such as `stands_for` and
 * `push_token`.
 */
export interface UserRow {
  id: string;
  phone: string;
  phone_prefix: string;
  phone_suffix: string;
  name: string | null;
  email: string | null;
  gender: Gender | null;
  birthday: number | null;
  ethnicity: Ethnicity | null;
  religion: Religion | null;
  character: Character | null;
  hobby: Hobby | null;
  interested_in: string;
  avatar_url: string | null;
  status: UserStatus;
  profile_step: ProfileStep;
  fake_name: string;
  fake_avatar_name: string;
  fake_avatar_color: string;
  can_be_discovered: number;
  latitude: number | null;
  longitude: number | null;
  invited_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * Names each field instead of spreading the row, so columns such as `push_token` and `stands_for`
 * do not reach a `User`. A new column must be added here, in `UserRow` and in `User` to be seen by
 * callers.
 */
export function userFromRow(row: UserRow): User {
  return {
    id: row.id,
    phone: row.phone,
    phonePrefix: row.phone_prefix,
    phoneSuffix: row.phone_suffix,
    name: row.name,
    email: row.email,
    gender: row.gender,
    birthday: row.birthday,
    ethnicity: row.ethnicity,
    religion: row.religion,
    character: row.character,
    hobby: row.hobby,
    interestedIn: parseList(row.interested_in) as InterestedIn[],
    avatarUrl: row.avatar_url,
    status: row.status,
    profileStep: row.profile_step,
    fakeName: row.fake_name,
    fakeAvatarName: row.fake_avatar_name,
    fakeAvatarColor: row.fake_avatar_color,
    canBeDiscovered: row.can_be_discovered === 1,
    latitude: row.latitude,
    longitude: row.longitude,
    invitedAt: row.invited_at ?? null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Reads a list stored as JSON text and does not throw: null, empty text, broken JSON and values
 * that are not arrays all give an empty list. Items that are not strings are dropped, so `["A", 1,
 * null]` gives `["A"]`. The strings are not compared with the vocabulary, so the callers' casts
 * rely on `listOf` having checked them before they were stored.
 */
export function parseList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

export function getUser(db: Db, id: string): User | null {
  const row = db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  return row ? userFromRow(row) : null;
}

/**
 * Inside a transaction the throw also rolls back what was written so far. Only the row's presence
 * is checked, so a deleted account passes.
 */
export function requireUser(db: Db, id: string): User {
  const user = getUser(db, id);
  if (!user) throw notFound("User not found");
  return user;
}

/** The account that holds this E.164 number now (deleted accounts give their number up; stand-ins never hold it). */
export function findUserByPhone(db: Db, phone: string): User | null {
  const row = db
    .prepare("SELECT * FROM users WHERE phone = ? AND status <> 'DELETED' AND stands_for IS NULL")
    .get(phone) as UserRow | undefined;
  return row ? userFromRow(row) : null;
}

// ---- input checks ---------------------------------------------------------

export const NAME_MAX_LENGTH = 100;
export const URL_MAX_LENGTH = 2048;
/**
 * A negative number, since 1900 lies before the epoch. Birthdays may be negative, and 0 is a real
 * day (1 January 1970), so test for null and not for truthiness.
 */
const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1);
// A day has begun somewhere once it is 14 hours before its UTC midnight (UTC+14).
const FURTHEST_ZONE_AHEAD_MS = 14 * 60 * 60 * 1000;

/**
 * Compares exactly, including case. The declared types do not hold for request data at run time,
 * hence the `typeof` test before the lookup. `what` ends up in the error message.
 */
function oneOf<T extends string>(values: readonly T[], value: unknown, what: string): T {
  if (typeof value !== "string" || !(values as readonly string[]).includes(value)) throw badRequest(`Invalid ${what}`);
  return value as T;
}

/**
 * Only undefined and null count as not given; an empty string goes to `oneOf` like any other
 * value.
 */
function optionalOneOf<T extends string>(values: readonly T[], value: unknown, what: string): T | null {
  return value === undefined || value === null ? null : oneOf(values, value, what);
}

/** A list of enumeration values, duplicates dropped, order kept. */
export function listOf<T extends string>(values: readonly T[], list: unknown, what: string): T[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw badRequest(`Invalid ${what}`);
  const out: T[] = [];
  for (const item of list) {
    // One unknown item refuses the whole list instead of being skipped. With A and B allowed, the
    // list B, A, B gives B, A.
    const value = oneOf(values, item, what);
    if (!out.includes(value)) out.push(value);
  }
  return out;
}

/**
 * A profile picture address. With `filesOrigins` set, only this backend's own
 * picture addresses pass, so an app that draws the picture never calls
 * another host (which would learn the viewer's address).
 */
export function checkAvatarUrl(url: unknown, filesOrigins?: readonly string[]): string {
  if (typeof url !== "string" || url.length === 0 || url.length > URL_MAX_LENGTH)
    throw badRequest("Invalid avatar URL");
  // Parsed only for the checks below; the caller gets back the text as it was given.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw badRequest("Invalid avatar URL");
  }
  // Addresses with schemes such as `data:` or `javascript:` parse as well, so parsing alone is not
  // enough.
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw badRequest("Invalid avatar URL");
  // An empty `filesOrigins` array is still truthy and matches no address, so it refuses them all.
  // Only leaving it undefined lets other hosts through.
  if (filesOrigins && !isOwnPicture(parsed, filesOrigins)) throw badRequest("Invalid avatar URL");
  return url;
}

/**
 * Two shapes pass: `/files/avatars/` or `/files/files/` followed by exactly two segments, or one
 * of the two default pictures. A segment starts with a letter or digit and has at most 128
 * characters. So `/files/avatars/u1/a.png` passes and `/files/avatars/a.png` does not. A percent
 * sign is not in the allowed set, which rules out escaped characters.
 */
const OWN_PICTURE_PATH =
  /^\/files\/(avatars|files)\/[A-Za-z0-9][A-Za-z0-9_.-]{0,127}\/[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$|^\/files\/defaults\/avatar-(male|female)\.png$/;

/** Whether `text` is a picture address of this backend (/files/... under one of `origins`). */
export function isOwnFilesAddress(text: string, origins: readonly string[]): boolean {
  // Unlike in `checkAvatarUrl`, text that is no address at all is an ordinary case here and
  // answers false instead of throwing.
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === "http:" || url.protocol === "https:") && isOwnPicture(url, origins);
}

/**
 * Compares scheme, host and port together, after parsing both sides, so an https origin written
 * with `:443` equals one without it. Each entry of `origins` must itself parse, because `new
 * URL(o)` runs outside the callers' `try` blocks. The parser has already resolved `..` segments;
 * the last test refuses two dots inside a name, such as `a..b.png`, which the pattern would let
 * through.
 */
function isOwnPicture(url: URL, origins: readonly string[]): boolean {
  return (
    origins.some((o) => new URL(o).origin === url.origin) &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    OWN_PICTURE_PATH.test(url.pathname) &&
    !url.pathname.includes("..")
  );
}

/**
 * What a caller is expected to send. `checkProfile` tests the values again at run time, and treats
 * a missing optional field and a null one alike.
 */
export interface ProfileInput {
  name: string;
  gender: Gender;
  avatarUrl: string;
  birthday?: number | null;
  ethnicity?: Ethnicity | null;
  religion?: Religion | null;
  character?: Character | null;
  hobby?: Hobby | null;
  interestedIn?: InterestedIn[] | null;
  email?: string | null;
}

/**
 * Has every key present, so leaving one out of the result of `checkProfile` is a type error rather
 * than a missing SQL parameter.
 */
type CheckedProfile = Required<Omit<ProfileInput, "email">> & { email: string | null };

export function checkProfile(input: ProfileInput, now: number, filesOrigins?: readonly string[]): CheckedProfile {
  // A name that is not a string becomes empty and fails the next test. Length is measured after
  // trimming.
  const name = typeof input.name === "string" ? input.name.trim() : "";
  if (!name || name.length > NAME_MAX_LENGTH || !isPlainText(name)) throw badRequest("Invalid name");
  let birthday: number | null = null;
  // The upper bound lets in a child born today in the zone furthest ahead. At 11:00 UTC on 5 March
  // it is already 01:00 on 6 March at UTC+14, and the UTC midnight of 6 March is 13 hours away,
  // within the 14 allowed. `Number.isFinite` does not convert, so a number sent as text is
  // refused.
  if (input.birthday !== undefined && input.birthday !== null) {
    if (
      !Number.isFinite(input.birthday) ||
      input.birthday < EARLIEST_BIRTHDAY ||
      input.birthday > now + FURTHEST_ZONE_AHEAD_MS
    ) {
      throw badRequest("Invalid birthday");
    }
    // A birthday is a calendar day: kept as its UTC midnight, which also recovers the day from an older app
    // that sent its own local midnight (any zone from UTC-11 to UTC+11).
    birthday = birthdayDay(input.birthday);
  }
  let email: string | null = null;
  if (input.email !== undefined && input.email !== null) {
    // A rough shape only: one `@` with text free of spaces on both sides, so `a@b` passes. An
    // empty string is refused; null is the way to give no address.
    if (typeof input.email !== "string" || input.email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(input.email)) {
      throw badRequest("Invalid email");
    }
    email = input.email;
  }
  return {
    name,
    gender: oneOf(GENDERS, input.gender, "gender"),
    avatarUrl: checkAvatarUrl(input.avatarUrl, filesOrigins),
    birthday,
    ethnicity: optionalOneOf(ETHNICITIES, input.ethnicity, "ethnicity"),
    religion: optionalOneOf(RELIGIONS, input.religion, "religion"),
    character: optionalOneOf(CHARACTERS, input.character, "character"),
    hobby: optionalOneOf(HOBBIES, input.hobby, "hobby"),
    interestedIn: listOf(INTERESTED_INS, input.interestedIn, "interestedIn"),
    email,
  };
}

/** Onboarding only moves forward. */
export function laterStep(current: ProfileStep, requested: ProfileStep | null | undefined): ProfileStep {
  // A missing step is no request at all, so the current one stands.
  if (!requested) return current;
  oneOf(PROFILE_STEPS, requested, "profileStep");
  // The order of `PROFILE_STEPS` is the order of onboarding, so rearranging that list changes
  // which moves count as forward. An equal or earlier request is not an error; it just leaves the
  // current step.
  return PROFILE_STEPS.indexOf(requested) > PROFILE_STEPS.indexOf(current) ? requested : current;
}

// ---- writes ---------------------------------------------------------------

export interface DeviceInput {
  pushToken?: string | null;
  applicationName?: string | null;
  deviceName?: string | null;
  bundleId?: string | null;
  /** The app's own id of this install (kept on the device). */
  deviceId?: string | null;
}

const DEVICE_FIELD_MAX = 512;
const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The install id, or null when none was given; refuses one of another shape. */
export function checkDeviceId(value: string | null | undefined): string | null {
  // An empty string counts as none here, whereas `deviceField` keeps it as a value.
  if (value === null || value === undefined || value === "") return null;
  if (!DEVICE_ID.test(value)) throw badRequest("deviceId must be 8 to 64 letters, digits, - or _");
  return value;
}

/**
 * Null means "not given". An empty string passes as it is, and `recordDevice` then writes it over
 * the stored value.
 */
function deviceField(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > DEVICE_FIELD_MAX) throw badRequest(`Invalid ${what}`);
  return value;
}

/**
 * Fills every field, with null where nothing was given; `COALESCE` in `recordDevice` needs that
 * null to keep the stored column.
 */
export function checkDevice(device: DeviceInput): Required<DeviceInput> {
  return {
    deviceId: checkDeviceId(device.deviceId),
    pushToken: deviceField(device.pushToken, "pushToken"),
    applicationName: deviceField(device.applicationName, "applicationName"),
    deviceName: deviceField(device.deviceName, "deviceName"),
    bundleId: deviceField(device.bundleId, "bundleId"),
  };
}

/** Keeps the device a user signed in from; fields not given stay as they were. */
export function recordDevice(ctx: DomainContext, userId: string, device: DeviceInput): void {
  // Checks the device id too, although the update below does not store it, so a malformed id
  // refuses the whole call before anything is written.
  const d = checkDevice(device);
  // `updated_at` moves even when no field was given. An unknown user id matches no row and raises
  // no error.
  ctx.db
    .prepare(
      `UPDATE users SET push_token = COALESCE(?, push_token), application_name = COALESCE(?, application_name),
         device_name = COALESCE(?, device_name), bundle_id = COALESCE(?, bundle_id), updated_at = ? WHERE id = ?`,
    )
    .run(d.pushToken, d.applicationName, d.deviceName, d.bundleId, nowOf(ctx), userId);
}

/**
 * Only the phone is required. `insertUser` fills in the rest: status INITIAL, step USER_PROFILE
 * and a newly made fake identity.
 */
export interface NewUserRecord {
  phone: string;
  /** Reserve the account for a number nobody signed in with yet. */
  invited?: boolean;
  status?: UserStatus;
  profileStep?: ProfileStep;
  fake?: { fakeName: string; fakeAvatarName: string; fakeAvatarColor: string };
  /** A stand-in for this account (see the relationships): it does not hold the number. */
  standsFor?: string;
}

/** Inserts a bare account for a number (no profile yet). */
export function insertUser(ctx: DomainContext, record: NewUserRecord): User {
  // The parts that `requirePhone` returns are what gets compared and stored, not the text as it
  // came in.
  const phone = requirePhone(record.phone);
  if (!record.standsFor && findUserByPhone(ctx.db, phone.phone))
    throw badRequest("Phone number already has an account");
  const status = oneOf(USER_STATUSES, record.status ?? "INITIAL", "status");
  const step = oneOf(PROFILE_STEPS, record.profileStep ?? "USER_PROFILE", "profileStep");
  const fake = record.fake ?? newFakeIdentity();
  // One clock reading, so `created_at`, `updated_at` and, on a reserved account, `invited_at` are
  // equal.
  const now = nowOf(ctx);
  const id = newUserId();
  ctx.db
    .prepare(
      `INSERT INTO users (id, phone, phone_prefix, phone_suffix, status, profile_step, fake_name, fake_avatar_name,
         fake_avatar_color, invited_at, stands_for, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      phone.phone,
      phone.phonePrefix,
      phone.phoneSuffix,
      status,
      step,
      fake.fakeName,
      fake.fakeAvatarName,
      fake.fakeAvatarColor,
      record.invited ? now : null,
      record.standsFor ?? null,
      now,
      now,
    );
  // Read back from the table so that columns the insert does not name, such as
  // `can_be_discovered`, come with the values the database gave them.
  return getUser(ctx.db, id) as User;
}

/** The number's owner signed in: a reserved account becomes theirs. Answers whether it was reserved. */
export function claimInvitedAccount(ctx: DomainContext, user: User): boolean {
  // Decides from the `user` passed in, not from the table, so pass one that was just read. The
  // object is not changed: a second call with it would answer true again.
  if (user.invitedAt === null) return false;
  ctx.db.prepare("UPDATE users SET invited_at = NULL, updated_at = ? WHERE id = ?").run(nowOf(ctx), user.id);
  return true;
}

/**
 * Fills the own profile. An account still in sign-up becomes ACTIVE and
 * moves on to the ideal-partner step.
 */
export function updateProfile(ctx: DomainContext, userId: string, input: ProfileInput): User {
  const now = nowOf(ctx);
  // Checked before the account is looked up, so bad input is reported as such even for an unknown
  // id.
  const p = checkProfile(input, now, ctx.config.filesOrigins);
  const user = requireUser(ctx.db, userId);
  // Only INITIAL is replaced. A banned account that saves its profile stays banned.
  const status: UserStatus = user.status === "INITIAL" ? "ACTIVE" : user.status;
  // Someone already past IDEAL_PROFILE keeps their step, so editing the profile later does not
  // send them back into onboarding.
  const step = laterStep(user.profileStep, "IDEAL_PROFILE");
  // Replaces the whole profile: an optional field left out is stored as null, and a missing
  // `interestedIn` as an empty list. Email is the exception, since `COALESCE` keeps the old
  // address when none is given, and so it cannot be removed here. Setting `status`, even to the
  // same value, fires the trigger in `sessions.ts` that makes remembered sessions be looked up
  // afresh.
  ctx.db
    .prepare(
      `UPDATE users SET name = ?, gender = ?, avatar_url = ?, birthday = ?, ethnicity = ?, religion = ?, character = ?,
         hobby = ?, interested_in = ?, email = COALESCE(?, email), status = ?, profile_step = ?, updated_at = ? WHERE id = ?`,
    )
    .run(
      p.name,
      p.gender,
      p.avatarUrl,
      p.birthday,
      p.ethnicity,
      p.religion,
      p.character,
      p.hobby,
      JSON.stringify(p.interestedIn),
      p.email,
      status,
      step,
      now,
      userId,
    );
  return getUser(ctx.db, userId) as User;
}

/**
 * Runs inside the callers' transactions, so a refused step undoes their writes as well. The row is
 * written only when the step really changes.
 */
function moveStep(ctx: DomainContext, userId: string, requested: ProfileStep | null | undefined): void {
  if (!requested) return;
  const user = requireUser(ctx.db, userId);
  const step = laterStep(user.profileStep, requested);
  if (step !== user.profileStep) {
    ctx.db.prepare("UPDATE users SET profile_step = ?, updated_at = ? WHERE id = ?").run(step, nowOf(ctx), userId);
  }
}

export interface IdealPartner {
  genders: Gender[];
  ageGroups: AgeGroup[];
  ethnicities: Ethnicity[];
  religions: Religion[];
  characters: Character[];
  hobbies: Hobby[];
}

/**
 * Each list may be missing or null. `listOf` turns both into an empty list, so a saved row has all
 * six.
 */
export type IdealPartnerInput = { [K in keyof IdealPartner]?: IdealPartner[K] | null };

/**
 * Null means that nothing was ever saved, which differs from a saved row with six empty lists.
 */
export function getIdealPartner(db: Db, userId: string): IdealPartner | null {
  const row = db.prepare("SELECT * FROM ideal_partners WHERE user_id = ?").get(userId) as
    Record<string, string> | undefined;
  if (!row) return null;
  return {
    genders: parseList(row.genders) as Gender[],
    ageGroups: parseList(row.age_groups) as AgeGroup[],
    ethnicities: parseList(row.ethnicities) as Ethnicity[],
    religions: parseList(row.religions) as Religion[],
    characters: parseList(row.characters) as Character[],
    hobbies: parseList(row.hobbies) as Hobby[],
  };
}

/** Replaces the six lists (a missing list counts as empty: no wish). */
export function setIdealPartner(
  ctx: DomainContext,
  userId: string,
  input: IdealPartnerInput,
  profileStep?: ProfileStep | null,
): void {
  // Built before the transaction starts, so a bad value in any of the lists throws with nothing
  // written.
  const ideal: IdealPartner = {
    genders: listOf(GENDERS, input.genders, "genders"),
    ageGroups: listOf(AGE_GROUPS, input.ageGroups, "ageGroups"),
    ethnicities: listOf(ETHNICITIES, input.ethnicities, "ethnicities"),
    religions: listOf(RELIGIONS, input.religions, "religions"),
    characters: listOf(CHARACTERS, input.characters, "characters"),
    hobbies: listOf(HOBBIES, input.hobbies, "hobbies"),
  };
  // The account check, the lists and the step succeed or fail together: if `moveStep` refuses
  // `profileStep`, the new lists are rolled back too. `transaction` only wraps the function; the
  // final `()` runs it.
  ctx.db.transaction(() => {
    requireUser(ctx.db, userId);
    // The conflict on `user_id` keeps one row per user, and a second save overwrites all six lists
    // rather than merging them.
    ctx.db
      .prepare(
        `INSERT INTO ideal_partners (user_id, genders, age_groups, ethnicities, religions, characters, hobbies, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET genders = excluded.genders, age_groups = excluded.age_groups,
           ethnicities = excluded.ethnicities, religions = excluded.religions, characters = excluded.characters,
           hobbies = excluded.hobbies, updated_at = excluded.updated_at`,
      )
      .run(
        userId,
        JSON.stringify(ideal.genders),
        JSON.stringify(ideal.ageGroups),
        JSON.stringify(ideal.ethnicities),
        JSON.stringify(ideal.religions),
        JSON.stringify(ideal.characters),
        JSON.stringify(ideal.hobbies),
        nowOf(ctx),
      );
    moveStep(ctx, userId, profileStep);
  })();
}

/**
 * Counts slots, so empty ads are included.
 */
export const MAX_PERSONAL_ADS = 3;
// The editor takes 160 characters after the chosen prompt; the longest prompt
// ("I know you are the one if ") is 26 characters.
export const PERSONAL_AD_MAX_LENGTH = 160 + 26;

/**
 * The order by `position` gives the slots back as they were saved: `["a", "", "b"]` returns with
 * its empty middle slot. A user without ads gets an empty list.
 */
export function getPersonalAds(db: Db, userId: string): string[] {
  return (
    db.prepare("SELECT text FROM personal_ads WHERE user_id = ? ORDER BY position").all(userId) as { text: string }[]
  ).map((r) => r.text);
}

/** Replaces the ads, slot by slot (empty slots included, so positions survive). */
export function setPersonalAds(
  ctx: DomainContext,
  userId: string,
  ads: readonly string[] | null | undefined,
  profileStep?: ProfileStep | null,
): void {
  // Null or missing ads become an empty list, which clears the stored ones.
  const list = ads ?? [];
  if (!Array.isArray(list) || list.length > MAX_PERSONAL_ADS)
    throw badRequest(`At most ${MAX_PERSONAL_ADS} personal ads`);
  // Every ad is checked before the delete below. Text of exactly 186 characters still passes.
  for (const ad of list) {
    if (typeof ad !== "string" || ad.length > PERSONAL_AD_MAX_LENGTH) throw badRequest("Personal ad too long");
    // Called without `multiline`, so an ad with a line break is refused.
    if (!isPlainText(ad)) throw badRequest("Invalid personal ad");
  }
  ctx.db.transaction(() => {
    requireUser(ctx.db, userId);
    // Deleting first keeps old slots from outliving a shorter list: one ad saved over three leaves
    // a single row at position 0. If an insert or the step fails, the transaction brings the old
    // ads back.
    ctx.db.prepare("DELETE FROM personal_ads WHERE user_id = ?").run(userId);
    const insert = ctx.db.prepare("INSERT INTO personal_ads (user_id, position, text) VALUES (?, ?, ?)");
    list.forEach((ad, position) => insert.run(userId, position, ad));
    moveStep(ctx, userId, profileStep);
  })();
}

export function setDiscoverable(
  ctx: DomainContext,
  userId: string,
  enabled: boolean,
  profileStep?: ProfileStep | null,
): void {
  // Without this test the text "false" would be truthy and stored as 1.
  if (typeof enabled !== "boolean") throw badRequest("Invalid enabled");
  ctx.db.transaction(() => {
    // An update of an unknown id would change no row and pass silently; this makes it a not-found
    // error.
    requireUser(ctx.db, userId);
    ctx.db
      .prepare("UPDATE users SET can_be_discovered = ?, updated_at = ? WHERE id = ?")
      .run(enabled ? 1 : 0, nowOf(ctx), userId);
    moveStep(ctx, userId, profileStep);
  })();
}

export function updateLocation(ctx: DomainContext, userId: string, lat: number, long: number): void {
  // Both ends of the range are valid. The finite test is needed for NaN, which would slip through
  // the two comparisons because both are false for it.
  if (!Number.isFinite(lat) || lat < -90 || lat > 90) throw badRequest("Latitude out of range");
  if (!Number.isFinite(long) || long < -180 || long > 180) throw badRequest("Longitude out of range");
  const now = nowOf(ctx);
  ctx.db
    .prepare("UPDATE users SET latitude = ?, longitude = ?, location_at = ?, updated_at = ? WHERE id = ?")
    .run(lat, long, now, now, userId);
  // Reached only after both ranges have been checked, so a refused position changes neither the
  // row nor the rank position.
  updateRankPosition(ctx, userId, lat, long);
}

/** Account-level status change (moderation, deletion). */
export function setUserStatus(ctx: DomainContext, userId: string, status: UserStatus): void {
  // Checks only that the status is a known one. There is no rule here about which status may
  // follow which, so DELETED can be set back.
  oneOf(USER_STATUSES, status, "status");
  // This must stay an update of the `status` column in `users`: the trigger in `sessions.ts`
  // watches that column, and through it a ban or deletion reaches sessions already remembered on
  // this connection.
  ctx.db.prepare("UPDATE users SET status = ?, updated_at = ? WHERE id = ?").run(status, nowOf(ctx), userId);
}
