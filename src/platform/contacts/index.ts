export type { ContactsPermissionScheme, ContactsReader, ContactsService, DeviceContact } from "./types";
export { samePhoneNumber } from "./match";
export { contacts } from "./contacts.impl";
