/*
 * Checks how toDeviceContact turns an entry's picture into base64 text, using a fake file reader
 * that records which addresses were asked for. The table cases follow the result on into
 * flattenPhoneNumbers, and the last test covers the log line left by a failed read.
 */
import { flattenPhoneNumbers } from "../../utils/contacts";
import { resetTestSettings, setTestSettings } from "../buildSettings/testing";
import { toDeviceContact } from "./deviceContact";

// A phone's address book gives pictures as file addresses; the rows draw base64 text.
const FILE = "file:///var/mobile/Containers/Data/Caches/thumb-1.png";
/**
 * The line break is deliberate: toDeviceContact passes file text on unchanged, so the expected
 * value without it shows that flattenPhoneNumbers removes it.
 */
const files: Record<string, string> = { [FILE]: "iVBORw0K\nGgo=" };
const readBase64 = jest.fn(async (uri: string) => {
  const data = files[uri];
  if (data === undefined) throw new Error(`no file at ${uri}`);
  return data;
});

let log: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so each case sees only its own reads.
  readBase64.mockClear();
  // The failure is logged at debug level, and the last test needs that line to reach console.log.
  setTestSettings({ LOG_LEVEL: "DEBUG" });
  log = jest.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  resetTestSettings();
});

const entry = (thumbnail: string | null | undefined) => ({
  id: "c1",
  fullName: "Mei Lin",
  givenName: "Mei",
  familyName: "Lin",
  thumbnail,
  phones: [{ number: "+65 9123 4567", label: "mobile" }],
});

describe("an address book picture", () => {
  it.each<[string, string | null | undefined, string, string[]]>([
    ["a file address is read as base64", FILE, "iVBORw0KGgo=", [FILE]],
    ["inline data keeps its base64 part", "data:image/png;base64,iVBORw0KGgo=", "iVBORw0KGgo=", []],
    ["no picture reads nothing", undefined, "", []],
    ["an empty address reads nothing", "", "", []],
    ["a file that cannot be read gives no picture", "file:///gone.png", "", ["file:///gone.png"]],
  ])("%s", async (_, thumbnail, expected, reads) => {
    const contact = await toDeviceContact(entry(thumbnail), readBase64);
    // Exact equality also proves that inline and absent pictures never touch the reader.
    expect(readBase64.mock.calls.map(([uri]) => uri)).toEqual(reads);
    // What the Crush screen's rows draw from.
    const [row] = flattenPhoneNumbers(contact);
    expect(row).toMatchObject({ name: "Mei Lin", thumbnail: expected, internationalNumber: "+6591234567" });
  });

  it("that cannot be read leaves one log line and the contact whole", async () => {
    const contact = await toDeviceContact(entry("file:///gone.png"), readBase64);
    expect(contact).toMatchObject({ displayName: "Mei Lin", phoneNumbers: [{ value: "+65 9123 4567" }] });
    // The message is the second argument of the console call; filtering by its start ignores
    // unrelated lines.
    const lines = log.mock.calls.filter((args: unknown[]) => String(args[1]).startsWith("Contacts.thumbnail failed"));
    expect(lines).toHaveLength(1);
  });
});
