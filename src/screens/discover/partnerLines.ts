import type { Catalogue } from "../../components";
import { camelize } from "../../constants";
import { dayOfBirthdayText, localToday, wholeYears } from "../../utils/birthday";

// What the card writes about a person, as plain text: the anonymous profile
// only, never the person's name or picture.

/** What the lines are made of; a `ProposedPerson` answer fits it. */
export interface PersonOnCard {
  fakeName: string;
  gender?: string | null;
  /** ISO date-time text. */
  birthday?: string | null;
  ethnicity?: string | null;
  religion?: string | null;
  character?: string | null;
  hobby?: string | null;
  interestedIn?: readonly string[] | null;
}

export interface PartnerLines {
  /** Fake name, gender and age. */
  headline: string;
  ethnicity: string;
  religion: string;
  character: string;
  hobby: string;
  /** Absent when the person chose no interests. */
  interests?: string;
}

/** Whole years from the day `birthday` names to today here; undefined without a usable birthday. */
export function ageInYears(birthday: string | null | undefined, now: Date = new Date()): number | undefined {
  const day = dayOfBirthdayText(birthday);
  return day && wholeYears(day, localToday(now));
}

export function partnerLines(person: PersonOnCard, i18n: Catalogue, now: Date = new Date()): PartnerLines {
  const age = ageInYears(person.birthday, now);
  const headline = [person.fakeName, camelize(person.gender), age === undefined ? undefined : String(age)]
    .filter((part): part is string => !!part)
    .join(", ");
  const choice = (value: string | null | undefined) => camelize(value, "_", i18n.secret) ?? i18n.secret;
  const interests = (person.interestedIn ?? []).filter(Boolean).map((value) => camelize(value) ?? value);
  return {
    headline,
    ethnicity: choice(person.ethnicity),
    religion: choice(person.religion),
    character: choice(person.character),
    hobby: choice(person.hobby),
    ...(interests.length > 0 ? { interests: interests.join(", ") } : {}),
  };
}

/** The card's text for screen readers: "<fake name>, <gender>, <age>, <lines>". */
export function partnerSummary(lines: PartnerLines): string {
  return [lines.headline, lines.ethnicity, lines.religion, lines.character, lines.hobby, lines.interests]
    .filter((part): part is string => !!part)
    .join(", ");
}
