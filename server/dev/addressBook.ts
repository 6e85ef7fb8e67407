// Development address books: the contacts a test device "has", one book per
// phone number. The web target's contacts module reads them; tests and the
// seed write them.
import type Database from "better-sqlite3";
import { parsePhoneNumberFromString } from "libphonenumber-js";

export interface DevContact {
  id: string;
  displayName: string;
  givenName?: string;
  familyName?: string;
  thumbnailImageData?: string;
  phoneNumbers: { value: string; label?: string }[];
}

/**
 * Applies to one incoming list in parseContacts and to the merged book in append. replace does not
 * check it, so its callers pass lists that have been through parseContacts.
 */
export const MAX_CONTACTS = 2000;
const MAX_TEXT = 200;
const MAX_THUMBNAIL = 64 * 1024;
const MAX_NUMBERS = 10;

export class ContactsInputError extends Error {}

/** The E.164 form of a book's phone number, or null when it is not a valid number. */
export function bookPhone(raw: string): string | null {
  // The plus sign is required because the parser is given no default country. Spaces, dashes and
  // national forms are refused here, before parsing.
  if (!/^\+[0-9]{6,15}$/.test(raw)) return null;
  const parsed = parsePhoneNumberFromString(raw);
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * Null and undefined both count as absent, while an empty string is returned as it is, so callers
 * that need content must test for it. The limit counts UTF-16 units, not bytes.
 */
function text(value: unknown, field: string, max = MAX_TEXT): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || value.length > max)
    throw new ContactsInputError(`${field} must be a text of at most ${max} characters`);
  return value;
}

/** Checks and tidies contacts given by a client; throws ContactsInputError. */
export function parseContacts(input: unknown, firstId = 1): DevContact[] {
  // Takes a bare array or an object with a contacts list. The optional chaining lets null reach
  // the error below instead of failing on property access.
  const list = Array.isArray(input) ? input : (input as { contacts?: unknown } | null)?.contacts;
  if (!Array.isArray(list)) throw new ContactsInputError("Expected a list of contacts");
  if (list.length > MAX_CONTACTS) throw new ContactsInputError(`At most ${MAX_CONTACTS} contacts`);
  // One bad contact rejects the whole list, because the throw leaves map before anything is
  // returned.
  return list.map((raw, i) => {
    if (typeof raw !== "object" || raw === null) throw new ContactsInputError(`Contact ${i} is not an object`);
    const c = raw as Record<string, unknown>;
    const numbers = c.phoneNumbers ?? [];
    if (!Array.isArray(numbers) || numbers.length > MAX_NUMBERS) {
      throw new ContactsInputError(`Contact ${i}: phoneNumbers must be a list of at most ${MAX_NUMBERS}`);
    }
    const givenName = text(c.givenName, "givenName");
    const familyName = text(c.familyName, "familyName");
    // The fallback applies when displayName is absent, not when it is empty. A given name "Ann"
    // without a family name yields "Ann"; with neither, the result is "".
    const displayName = text(c.displayName, "displayName") ?? [givenName, familyName].filter(Boolean).join(" ");
    // A contact without an id is numbered by its place: with firstId 1, the third one gets "3".
    // Such ids can clash with a stored book, which append resolves.
    const contact: DevContact = {
      id: text(c.id, "id") ?? String(firstId + i),
      displayName,
      phoneNumbers: numbers.map((n, j) => {
        // A bare string is shorthand for an entry with just a value. A null entry gets through the
        // cast and is refused below as having no value.
        const entry = (typeof n === "string" ? { value: n } : n) as Record<string, unknown> | null;
        const value = text(entry?.value, `phoneNumbers[${j}].value`, 40);
        if (!value) throw new ContactsInputError(`Contact ${i}: phoneNumbers[${j}] has no value`);
        const label = text(entry?.label, `phoneNumbers[${j}].label`, 40);
        return label ? { value, label } : { value };
      }),
    };
    if (givenName !== undefined) contact.givenName = givenName;
    if (familyName !== undefined) contact.familyName = familyName;
    const thumbnail = text(c.thumbnailImageData, "thumbnailImageData", MAX_THUMBNAIL);
    if (thumbnail) contact.thumbnailImageData = thumbnail;
    return contact;
  });
}

export interface AddressBookStore {
  get(phone: string): DevContact[];
  replace(phone: string, contacts: DevContact[]): void;
  /** Appends contacts; throws ContactsInputError past MAX_CONTACTS. */
  append(phone: string, contacts: DevContact[]): DevContact[];
  remove(phone: string): void;
}

export function createAddressBookStore(db: Database.Database): AddressBookStore {
  // Must run before the prepare calls, since SQLite compiles a statement against existing tables.
  // IF NOT EXISTS lets a store be created again on the same database.
  db.exec(`CREATE TABLE IF NOT EXISTS dev_address_books (
    phone TEXT PRIMARY KEY,
    contacts TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`);
  const select = db.prepare<[string], { contacts: string }>("SELECT contacts FROM dev_address_books WHERE phone = ?");
  const upsert = db.prepare<[string, string, number]>(
    `INSERT INTO dev_address_books (phone, contacts, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET contacts = excluded.contacts, updated_at = excluded.updated_at`,
  );
  const del = db.prepare<[string]>("DELETE FROM dev_address_books WHERE phone = ?");
  const get = (phone: string): DevContact[] => {
    const row = select.get(phone);
    // A phone without a row reads as an empty list, the same as a book saved with no contacts.
    return row ? (JSON.parse(row.contacts) as DevContact[]) : [];
  };
  const replace = (phone: string, contacts: DevContact[]) => {
    upsert.run(phone, JSON.stringify(contacts), Date.now());
  };
  return {
    get,
    replace,
    append: db.transaction((phone: string, contacts: DevContact[]) => {
      // Reading, checking the cap and writing share one transaction, so a throw leaves the stored
      // book unchanged.
      const current = get(phone);
      if (current.length + contacts.length > MAX_CONTACTS)
        throw new ContactsInputError(`At most ${MAX_CONTACTS} contacts`);
      const taken = new Set(current.map((c) => c.id));
      let next = current.length + 1;
      const added = contacts.map((c) => {
        if (!taken.has(c.id)) {
          taken.add(c.id);
          return c;
        }
        // Incoming ids that are already used get the next free number. With "1" and "2" stored and
        // another "1" and "2" arriving, next starts at 3, so they become "3" and "4". Stored
        // contacts keep their ids.
        while (taken.has(String(next))) next++;
        taken.add(String(next));
        return { ...c, id: String(next) };
      });
      const all = [...current, ...added];
      replace(phone, all);
      return all;
    }),
    remove(phone) {
      del.run(phone);
    },
  };
}
