/** A contact as the address book gives it. */
export interface DeviceContact {
  id?: string;
  displayName?: string | null;
  givenName?: string | null;
  familyName?: string | null;
  /** A small picture as base64 text, possibly broken into lines. */
  thumbnailImageData?: string | null;
  /** Numbers as typed in the address book. */
  phoneNumbers?: { value?: string | null; label?: string | null }[] | null;
  [field: string]: unknown;
}

/** One read of the address book, made for one call and then dropped. */
export interface ContactsReader {
  /** Restricts the reader to contacts whose name matches `text`. */
  setNameFilter(text: string): void;
  count(): Promise<number>;
  /** Up to `count` contacts from `offset`, in the address book's order. */
  read(offset: number, count: number): Promise<DeviceContact[]>;
}

/**
 * The iOS contacts service answers a status ("authorized", "denied",
 * "undetermined", …); Android has the READ_CONTACTS runtime permission.
 */
export type ContactsPermissionScheme = "status" | "runtime";

export interface ContactsService {
  readonly permissionScheme: ContactsPermissionScheme;
  /** Status scheme: the contacts service's permission status. */
  permissionStatus(): Promise<string>;
  /** Status scheme: asks the user if needed; answers the status afterwards. */
  requestPermissionStatus(): Promise<string>;
  /** Runtime scheme: whether READ_CONTACTS is granted. */
  checkRuntimePermission(): Promise<boolean>;
  /** Runtime scheme: requests READ_CONTACTS; answers the system's result ("granted", "denied", "never_ask_again"). */
  requestRuntimePermission(): Promise<string>;
  createReader(): ContactsReader;
  /** The contacts holding `phoneNumber`. */
  findByPhoneNumber(phoneNumber: string): Promise<DeviceContact[]>;
}
