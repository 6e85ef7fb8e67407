import type { Catalogue } from "../../components";
import type { Character, Ethnicity, Gender, Hobby, InterestedIn, Religion } from "../../constants";
import { birthdayInstant, dayOfBirthday, instantOfDay, isOfAge, type FormBirthday } from "../../utils/birthday";
import type { ProfileMe } from "./profileOperations";

export { ADULT_AGE, ageOf, birthdayInstant, isOfAge, type FormBirthday } from "../../utils/birthday";

/** The profile as the sign-up form and the Profile tab edit it. */
export interface ProfileFormState {
  name: string;
  gender: Gender;
  avatarUrl: string;
  birthday: FormBirthday;
  // undefined: never set here; null: the server said none.
  ethnicity?: Ethnicity | null;
  religion?: Religion | null;
  character?: Character | null;
  hobby?: Hobby | null;
  interestedIn: InterestedIn[];
  submitable: boolean;
  reason: string;
}

export const INITIAL_STATE: Readonly<ProfileFormState> = Object.freeze({
  name: "",
  gender: "MALE",
  avatarUrl: "",
  birthday: undefined,
  ethnicity: undefined,
  religion: undefined,
  character: undefined,
  hobby: undefined,
  interestedIn: [],
  submitable: false,
  reason: "",
});

type Rule = { holds: (form: ProfileFormState, now: Date) => boolean; reason: (i18n: Catalogue) => string };

// In the order the user is told about them.
const RULES: readonly Rule[] = [
  { holds: (f) => f.name.trim().length > 0, reason: (i18n) => i18n.invalidName },
  {
    holds: (f) => typeof f.avatarUrl === "string" && f.avatarUrl.trim().length > 0,
    reason: (i18n) => i18n.invalidAvatarUrl,
  },
  { holds: (f) => birthdayInstant(f.birthday) !== undefined, reason: (i18n) => i18n.invalidBirthday },
  { holds: (f, now) => isOfAge(f.birthday, now), reason: (i18n) => i18n.isNotEnoughOld },
];

export function checkSubmitable(form: ProfileFormState, now: Date = new Date()): boolean {
  return RULES.every((rule) => rule.holds(form, now));
}

/** The text of the first rule the form breaks, or "" when it breaks none. */
export function getInvalidReason(i18n: Catalogue, form: ProfileFormState, now: Date = new Date()): string {
  return RULES.find((rule) => !rule.holds(form, now))?.reason(i18n) ?? "";
}

/** The form after `patch`, with its verdict worked out again. */
export function applyPatch(
  form: ProfileFormState,
  patch: Partial<ProfileFormState>,
  i18n: Catalogue,
  now: Date = new Date(),
): ProfileFormState {
  const next = { ...form, ...patch };
  return { ...next, submitable: checkSubmitable(next, now), reason: getInvalidReason(i18n, next, now) };
}

export interface ProfileVariables {
  name: string;
  gender: Gender;
  birthday?: string;
  ethnicity?: Ethnicity | null;
  religion?: Religion | null;
  character?: Character | null;
  hobby?: Hobby | null;
  interestedIn: InterestedIn[];
}

/** The birthday as the server takes it: its day at 00:00 UTC, ISO text with milliseconds; undefined when the form holds none. */
export function birthdayVariable(birthday: FormBirthday): string | undefined {
  const instant = birthdayInstant(birthday);
  return instant && instantOfDay(dayOfBirthday(instant)).toISOString();
}

/** The profile fields as the server's variables; unset attributes are left out, a null from the server stays null. */
export function profileVariables(form: ProfileFormState): ProfileVariables {
  const out: ProfileVariables = { name: form.name, gender: form.gender, interestedIn: form.interestedIn };
  const birthday = birthdayVariable(form.birthday);
  if (birthday !== undefined) out.birthday = birthday;
  if (form.ethnicity !== undefined) out.ethnicity = form.ethnicity;
  if (form.religion !== undefined) out.religion = form.religion;
  if (form.character !== undefined) out.character = form.character;
  if (form.hobby !== undefined) out.hobby = form.hobby;
  return out;
}

/** What a loaded `me` puts into the form; the verdict waits for the next change. */
export function formFromProfile(me: Partial<ProfileMe>): ProfileFormState {
  return {
    ...INITIAL_STATE,
    name: me.name ?? "",
    gender: me.gender ?? INITIAL_STATE.gender,
    avatarUrl: me.avatarUrl ?? "",
    birthday: me.birthday ?? undefined,
    ethnicity: me.ethnicity,
    religion: me.religion,
    character: me.character,
    hobby: me.hobby,
    interestedIn: [...(me.interestedIn ?? [])],
  };
}
