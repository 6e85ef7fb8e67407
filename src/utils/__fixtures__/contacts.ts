import type { DeviceContact } from "../../platform/contacts";

/** `count` contacts "Person 1" … with one Singapore mobile number each. */
export function people(count: number): DeviceContact[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    displayName: `Person ${i + 1}`,
    givenName: "Person",
    familyName: String(i + 1),
    phoneNumbers: [{ value: `+65 9100 ${String(i + 1).padStart(4, "0")}`, label: "mobile" }],
  }));
}
