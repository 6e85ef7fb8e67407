/*
 * Serves contacts on phones from the system address book through expo-contacts. Permission answers
 * are reduced to plain status strings, and entries pass through toDeviceContact, which turns their
 * picture files into base64 text. Name filtering and paging are left to the library, while a
 * number lookup walks the whole book and compares the digits here.
 */
import { Contact, ContactField, getPermissionsAsync, requestPermissionsAsync } from "expo-contacts";
import { File } from "expo-file-system";
import { PermissionsAndroid, Platform } from "react-native";
import { toDeviceContact, type AddressBookEntry } from "./deviceContact";
import { holdsPhoneNumber } from "./match";
import type { ContactsReader, ContactsService, DeviceContact } from "./types";

const FIELDS = [
  ContactField.FULL_NAME,
  ContactField.GIVEN_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PHONES,
  ContactField.THUMBNAIL,
] as const;

// The address book gives a picture as a file address; rows draw base64 text.
const readBase64 = (uri: string) => new File(uri).base64();
const toContact = (entry: AddressBookEntry) => toDeviceContact(entry, readBase64);

/** iOS statuses by Expo's answer: only full access counts as "authorized". */
function iosStatus(response: Awaited<ReturnType<typeof getPermissionsAsync>>): string {
  // Any status other than granted or undetermined ends as "denied".
  if (response.status !== "granted") return response.status === "undetermined" ? "undetermined" : "denied";
  return response.accessPrivileges === "limited" ? "limited" : "authorized";
}

// Numbers are searched page by page, so a big address book is never read at once.
const SEARCH_PAGE = 200;

export const contacts: ContactsService = {
  permissionScheme: Platform.OS === "android" ? "runtime" : "status",
  async permissionStatus() {
    return iosStatus(await getPermissionsAsync());
  },
  async requestPermissionStatus() {
    return iosStatus(await requestPermissionsAsync());
  },
  async checkRuntimePermission() {
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.READ_CONTACTS);
  },
  async requestRuntimePermission() {
    return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS);
  },
  createReader(): ContactsReader {
    let name: string | undefined;
    return {
      setNameFilter(text) {
        // Empty text becomes undefined, which clears the filter for both count and read.
        name = text || undefined;
      },
      async count() {
        // With a filter the matching contacts are fetched just to be counted; without one the
        // library's own count is enough.
        return name ? (await Contact.getAll({ name })).length : Contact.getCount();
      },
      async read(offset, count) {
        if (count <= 0) return [];
        const details = await Contact.getAllDetails(FIELDS, { offset, limit: count, name });
        // Pictures are loaded in parallel, and Promise.all keeps the order of the page.
        return Promise.all(details.map(toContact));
      },
    };
  },
  async findByPhoneNumber(phoneNumber) {
    const found: DeviceContact[] = [];
    const total = await Contact.getCount();
    // A book of 450 contacts is read at offsets 0, 200 and 400; an empty one skips the loop.
    for (let offset = 0; offset < total; offset += SEARCH_PAGE) {
      const page = await Contact.getAllDetails(FIELDS, { offset, limit: SEARCH_PAGE });
      for (const details of page) {
        // Pictures are read for the matches only.
        const bare = await toDeviceContact({ ...details, thumbnail: null }, readBase64);
        if (holdsPhoneNumber(bare, phoneNumber)) found.push(await toContact(details));
      }
    }
    return found;
  },
};
