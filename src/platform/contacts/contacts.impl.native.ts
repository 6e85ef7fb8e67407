import { Contact, ContactField, getPermissionsAsync, requestPermissionsAsync } from "expo-contacts";
import { PermissionsAndroid, Platform } from "react-native";
import { holdsPhoneNumber } from "./match";
import type { ContactsReader, ContactsService, DeviceContact } from "./types";

const FIELDS = [
  ContactField.FULL_NAME,
  ContactField.GIVEN_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PHONES,
  ContactField.THUMBNAIL,
] as const;

type Details = Awaited<ReturnType<typeof Contact.getAllDetails<typeof FIELDS>>>[number];

function toDeviceContact(details: Details): DeviceContact {
  const thumbnail = details.thumbnail ?? "";
  const base64 = /^data:[^;]+;base64,/.exec(thumbnail);
  return {
    id: details.id,
    displayName: details.fullName ?? null,
    givenName: details.givenName ?? null,
    familyName: details.familyName ?? null,
    // The address book gives a picture address; inline data only when it is one.
    thumbnailImageData: base64 ? thumbnail.slice(base64[0].length) : "",
    thumbnailUri: base64 ? undefined : thumbnail || undefined,
    phoneNumbers: (details.phones ?? []).map((phone) => ({ value: phone.number ?? "", label: phone.label ?? null })),
  };
}

/** iOS statuses by Expo's answer: only full access counts as "authorized". */
function iosStatus(response: Awaited<ReturnType<typeof getPermissionsAsync>>): string {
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
        name = text || undefined;
      },
      async count() {
        return name ? (await Contact.getAll({ name })).length : Contact.getCount();
      },
      async read(offset, count) {
        if (count <= 0) return [];
        const details = await Contact.getAllDetails(FIELDS, { offset, limit: count, name });
        return details.map(toDeviceContact);
      },
    };
  },
  async findByPhoneNumber(phoneNumber) {
    const found: DeviceContact[] = [];
    const total = await Contact.getCount();
    for (let offset = 0; offset < total; offset += SEARCH_PAGE) {
      const page = await Contact.getAllDetails(FIELDS, { offset, limit: SEARCH_PAGE });
      for (const details of page) {
        const contact = toDeviceContact(details);
        if (holdsPhoneNumber(contact, phoneNumber)) found.push(contact);
      }
    }
    return found;
  },
};
