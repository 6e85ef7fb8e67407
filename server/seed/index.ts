// Development data: complete profiles with pictures, ideal partners, ads,
// locations and address books, and the relations between them. Runs once, on
// an empty database.
import { randomUUID } from "node:crypto";
import type { Db } from "../db";
import { DAY_MS, nowOf, type DomainContext } from "../domain/context";
import { createUser } from "../domain/accounts";
import {
  setDiscoverable,
  setIdealPartner,
  setPersonalAds,
  updateLocation,
  updateProfile,
  type IdealPartnerInput,
  type ProfileInput,
} from "../domain/users";
import type { AddressBookStore } from "../dev/addressBook";
import { hexColor, paintAvatar } from "../files/png";
import type { FileStore } from "../files/store";
import { seedRelations } from "./relations";
import { DEMO_PHONE, OUTSIDERS, PEOPLE, RELATIONS, type SeedPerson } from "./people";

export { DEMO_PHONE } from "./people";

export interface SeedOptions {
  files: FileStore;
  addressBooks: AddressBookStore;
  /** Origin of the pictures' download addresses, e.g. "http://127.0.0.1:4000". */
  publicUrl: string;
}

export interface SeedResult {
  /** User id by person key ("demo", "priya", …). */
  ids: Record<string, string>;
  demo: { id: string; phone: string };
}

/** True when the database holds no account yet. */
export function isEmpty(db: Db): boolean {
  return (db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n === 0;
}

// Birthdays are calendar days, kept as the day at 00:00 UTC.
function utcMidnight(date: string): number {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d);
}

async function createPerson(ctx: DomainContext, person: SeedPerson, options: SeedOptions): Promise<string> {
  // The picture's address names the user id, so the account comes first.
  const user = createUser(ctx, { phone: person.phone });
  const key = `avatars/${user.id}/${randomUUID()}`;
  const { look } = person;
  await options.files.put(
    key,
    paintAvatar({
      background: hexColor(look.background),
      skin: hexColor(look.skin),
      hair: hexColor(look.hair),
      shirt: hexColor(look.shirt),
      longHair: look.longHair,
    }),
  );
  const profile = {
    name: person.name,
    gender: person.gender,
    avatarUrl: `${options.publicUrl}/files/${key}`,
    birthday: utcMidnight(person.birthday),
    ethnicity: person.ethnicity,
    religion: person.religion,
    character: person.character,
    hobby: person.hobby,
    interestedIn: person.interestedIn,
  } as ProfileInput;
  ctx.db.transaction(() => {
    updateProfile(ctx, user.id, profile);
    setIdealPartner(ctx, user.id, person.ideal as IdealPartnerInput);
    setPersonalAds(ctx, user.id, person.ads);
    setDiscoverable(ctx, user.id, person.canBeDiscovered, "HOME");
    // Seeded people have been around for a while: their positions already count.
    updateLocation({ ...ctx, now: () => nowOf(ctx) - DAY_MS }, user.id, person.location[0], person.location[1]);
  })();
  return user.id;
}

/** Everyone's phone lists everyone else under their own name; the demo's also has numbers without an account. */
function fillAddressBooks(options: SeedOptions): void {
  for (const owner of PEOPLE) {
    const others = PEOPLE.filter((p) => p.key !== owner.key).map((p, i) => {
      const [givenName, ...rest] = p.name.split(" ");
      // Some numbers as people type them at home ("9123 4501"), some international.
      const national = p.phone.slice(3);
      const value = i % 2 === 0 ? p.phone : `${national.slice(0, 4)} ${national.slice(4)}`;
      return { displayName: p.name, givenName, familyName: rest.join(" "), phoneNumbers: [{ value, label: "mobile" }] };
    });
    const outsiders =
      owner.phone === DEMO_PHONE
        ? OUTSIDERS.map((o) => ({ displayName: o.name, phoneNumbers: [{ value: o.phone, label: "mobile" }] }))
        : [];
    options.addressBooks.replace(
      owner.phone,
      [...others, ...outsiders].map((c, i) => ({ id: String(i + 1), ...c })),
    );
  }
}

/** Seeds an empty database; answers the ids it gave. */
export async function seed(ctx: DomainContext, options: SeedOptions): Promise<SeedResult> {
  if (!isEmpty(ctx.db)) throw new Error("seed: the database already holds accounts");
  const ids: Record<string, string> = {};
  for (const person of PEOPLE) ids[person.key] = await createPerson(ctx, person, options);
  seedRelations(
    ctx,
    {
      ids,
      phones: Object.fromEntries(PEOPLE.map((p) => [p.key, p.phone])),
      names: Object.fromEntries(PEOPLE.map((p) => [p.key, p.name])),
    },
    RELATIONS,
  );
  fillAddressBooks(options);
  return { ids, demo: { id: ids.demo!, phone: DEMO_PHONE } };
}
