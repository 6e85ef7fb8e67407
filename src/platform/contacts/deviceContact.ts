import { Logger } from "../../storage";
import type { DeviceContact } from "./types";

/** The fields of an address book entry the app reads (expo-contacts' names). */
export interface AddressBookEntry {
  id?: string;
  fullName?: string | null;
  givenName?: string | null;
  familyName?: string | null;
  /** A picture address (a file on the phone), or inline data. */
  thumbnail?: string | null;
  phones?: readonly { number?: string | null; label?: string | null }[] | null;
}

const INLINE = /^data:[^;]+;base64,/;

/**
 * The picture as base64 text: inline data as it stands, a file address read
 * through `readBase64`. The empty text when there is no picture, or when it
 * cannot be read (one log line: a missing picture never costs the contact).
 */
export async function thumbnailData(
  thumbnail: string | null | undefined,
  readBase64: (uri: string) => Promise<string>,
): Promise<string> {
  if (!thumbnail) return "";
  const inline = INLINE.exec(thumbnail);
  if (inline) return thumbnail.slice(inline[0].length);
  try {
    return await readBase64(thumbnail);
  } catch (error) {
    Logger.debug("Contacts.thumbnail failed: ", error instanceof Error ? error.message : error);
    return "";
  }
}

/** An address book entry as the contacts service's callers see it. */
export async function toDeviceContact(
  entry: AddressBookEntry,
  readBase64: (uri: string) => Promise<string>,
): Promise<DeviceContact> {
  return {
    id: entry.id,
    displayName: entry.fullName ?? null,
    givenName: entry.givenName ?? null,
    familyName: entry.familyName ?? null,
    thumbnailImageData: await thumbnailData(entry.thumbnail, readBase64),
    phoneNumbers: (entry.phones ?? []).map((phone) => ({ value: phone.number ?? "", label: phone.label ?? null })),
  };
}
