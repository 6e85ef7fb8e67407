import { parsePhoneNumberFromString, type CountryCode } from "libphonenumber-js";
import { contacts as contactsService, type ContactsService, type DeviceContact } from "../platform/contacts";
import { deviceRegion as deviceRegionService, type DeviceRegion } from "../platform/deviceRegion";
import { Logger } from "../storage";

/** One number of a contact, normalised. */
export interface NormalizedPhoneNumber {
  /** E.164 ("+6591234567"); the raw text when the number cannot be parsed. */
  internationalNumber: string;
  /** Digits only, without country code; absent when the number cannot be parsed. */
  nationalNumber?: string;
  /** Country calling code, digits only ("65"); absent when the number cannot be parsed. */
  countryCode?: string;
}

/** One entry per distinct normalised number of a contact. */
export type ContactEntry = DeviceContact &
  NormalizedPhoneNumber & {
    name: string;
    /** The thumbnail's base64 text on one line; empty when the contact has no picture. */
    thumbnail: string;
    /** The number exactly as stored in the address book. */
    phone: string;
  };

export const DEFAULT_PAGE_SIZE = 10;

/**
 * The signed-in user's own number (international form), set by the screen
 * that reads it from the server. A contact saved without a country code is
 * most likely in the user's own country, whatever language the device is in.
 */
export interface OwnPhoneNumber {
  get(): string | undefined;
  set(phone: string | null | undefined): void;
}

function ownPhoneNumberHolder(): OwnPhoneNumber {
  let phone: string | undefined;
  return {
    get: () => phone,
    set: (value) => {
      phone = typeof value === "string" && value.length > 0 ? value : undefined;
    },
  };
}

/** The own number of whoever is signed in now; shared by the app's contacts. */
export const ownPhoneNumber: OwnPhoneNumber = ownPhoneNumberHolder();

type ParseOptions = { defaultCountry?: CountryCode; defaultCallingCode?: string };

/** Where a number without "+" belongs: the own number's country, else the device's region. */
function defaultsFor(own: string | undefined, region: DeviceRegion): ParseOptions {
  if (own) {
    let parsed: ReturnType<typeof parsePhoneNumberFromString>;
    try {
      parsed = parsePhoneNumberFromString(own.startsWith("+") ? own : `+${own}`);
    } catch {
      parsed = undefined;
    }
    // A calling code shared by several countries (+1, +7) without a known country still fixes the code.
    if (parsed?.country) return { defaultCountry: parsed.country };
    if (parsed) return { defaultCallingCode: parsed.countryCallingCode };
  }
  const country = region.regionCode()?.toUpperCase();
  return country ? { defaultCountry: country as CountryCode } : {};
}

/**
 * Normalises one number: with "+" it keeps its own country; without it gets
 * the country of the user's own number, or the device's region when that is unknown.
 */
export function normalizePhoneNumber(
  raw: string,
  region: DeviceRegion = deviceRegionService,
  own: string | undefined = ownPhoneNumber.get(),
): NormalizedPhoneNumber {
  let parsed: ReturnType<typeof parsePhoneNumberFromString>;
  try {
    parsed = raw.startsWith("+")
      ? parsePhoneNumberFromString(raw)
      : parsePhoneNumberFromString(raw, defaultsFor(own, region));
  } catch {
    parsed = undefined;
  }
  if (!parsed) return { internationalNumber: raw };
  return {
    internationalNumber: parsed.number,
    nationalNumber: parsed.nationalNumber,
    countryCode: parsed.countryCallingCode,
  };
}

function contactName(contact: DeviceContact): string {
  if (typeof contact.displayName === "string") return contact.displayName;
  // Some address books give only the parts of the name.
  return [contact.givenName, contact.familyName]
    .filter((part): part is string => typeof part === "string" && part.length > 0)
    .join(" ");
}

/** The contact's entries: one per distinct normalised number, in the contact's order. */
export function flattenPhoneNumbers(
  contact: DeviceContact,
  region: DeviceRegion = deviceRegionService,
  own: string | undefined = ownPhoneNumber.get(),
): ContactEntry[] {
  const numbers = Array.isArray(contact.phoneNumbers) ? contact.phoneNumbers : [];
  const thumbnail =
    typeof contact.thumbnailImageData === "string" ? contact.thumbnailImageData.replace(/[\r\n]/g, "") : "";
  const name = contactName(contact);
  const seen = new Set<string>();
  const entries: ContactEntry[] = [];
  for (const number of numbers) {
    const value = number?.value;
    if (typeof value !== "string" || value.length === 0) continue;
    const normalized = normalizePhoneNumber(value, region, own);
    if (seen.has(normalized.internationalNumber)) continue;
    seen.add(normalized.internationalNumber);
    entries.push({ ...contact, name, thumbnail, phone: value, ...normalized });
  }
  return entries;
}

export interface ContactsModule {
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  loadContacts(keySearch?: string | null, page?: number, pageSize?: number): Promise<ContactEntry[]>;
  nextable(keySearch: string | null | undefined, page: number, pageSize?: number): Promise<boolean>;
  getContactsCount(): Promise<number>;
  getContactByPhoneNumber(phoneNumber: string): Promise<{ name: string } | undefined>;
  normalizePhoneNumber(raw: string): NormalizedPhoneNumber;
  flattenPhoneNumbers(contact: DeviceContact): ContactEntry[];
}

/**
 * The app's one way to the address book. Access is false until a screen has
 * tested or asked for it during the run; until then every read is empty.
 */
export function createContacts(
  service: ContactsService = contactsService,
  region: DeviceRegion = deviceRegionService,
  own: OwnPhoneNumber = ownPhoneNumber,
): ContactsModule {
  let hasAccess = false;

  const readerFor = (keySearch: string) => {
    const reader = service.createReader();
    if (keySearch) {
      Logger.debug("Contacts.loadContacts with keysearch: ", keySearch);
      reader.setNameFilter(keySearch);
    }
    return reader;
  };

  const checkPermission = async (): Promise<boolean> => {
    let granted: boolean;
    try {
      granted =
        service.permissionScheme === "runtime"
          ? (await service.checkRuntimePermission()) === true
          : (await service.permissionStatus()) === "authorized";
    } catch (error) {
      Logger.debug("Contacts.checkPermission failed: ", error);
      granted = false;
    }
    hasAccess = granted;
    return granted;
  };

  return {
    checkPermission,

    async requestPermission() {
      let granted = await checkPermission();
      if (!granted) {
        try {
          granted =
            service.permissionScheme === "runtime"
              ? (await service.requestRuntimePermission()) === "granted"
              : (await service.requestPermissionStatus()) === "authorized";
        } catch (error) {
          Logger.debug("Contacts.requestPermission failed: ", error);
          granted = false;
        }
      }
      hasAccess = granted;
      return granted;
    },

    async loadContacts(keySearch = "", page = 0, pageSize = DEFAULT_PAGE_SIZE) {
      const search = keySearch ?? "";
      Logger.debug("Contacts.loadContacts by: ", search, page, pageSize);
      if (!hasAccess) return [];
      try {
        const reader = readerFor(search);
        const offset = page * pageSize;
        const count = await reader.count();
        if (offset > count) {
          Logger.debug("Contacts.loadContacts empty: ", page, offset, pageSize);
          return [];
        }
        const read = await reader.read(offset, Math.min(pageSize, count - offset));
        Logger.debug("Contacts.loadContacts success: ", read);
        const ownNumber = own.get();
        const entries = read.flatMap((contact) => flattenPhoneNumbers(contact, region, ownNumber));
        Logger.debug("Contacts.loadContacts flattenPhoneNumbers: ", entries);
        return entries;
      } catch (error) {
        Logger.debug("Contacts.loadContacts failed: ", error);
        return [];
      }
    },

    async nextable(keySearch, page, pageSize = DEFAULT_PAGE_SIZE) {
      if (!hasAccess) return false;
      try {
        const count = await readerFor(keySearch ?? "").count();
        const answer = page * pageSize < count;
        Logger.debug("Contacts.nextable: ", answer);
        return answer;
      } catch (error) {
        Logger.debug("Contacts.nextable failed: ", error);
        return false;
      }
    },

    async getContactsCount() {
      if (!hasAccess) return 0;
      try {
        return await service.createReader().count();
      } catch (error) {
        Logger.debug("Contacts.getContactsCount failed: ", error);
        return 0;
      }
    },

    async getContactByPhoneNumber(phoneNumber) {
      if (!hasAccess) return undefined;
      try {
        const [first] = await service.findByPhoneNumber(phoneNumber);
        if (!first) return undefined;
        const part = (text: unknown) => (typeof text === "string" ? text : "");
        return { name: `${part(first.givenName)} ${part(first.familyName)}` };
      } catch (error) {
        Logger.debug("Contacts.getContactByPhoneNumber failed: ", error);
        return undefined;
      }
    },

    normalizePhoneNumber: (raw) => normalizePhoneNumber(raw, region, own.get()),
    flattenPhoneNumbers: (contact) => flattenPhoneNumbers(contact, region, own.get()),
  };
}

/** The app's contacts, shared by all screens for the run. */
export const Contacts: ContactsModule = createContacts();
