/*
 * Pins how phone numbers are normalised, how a contact becomes one entry per distinct number, and
 * how paged reads, counts and lookups answer when access is missing or the device fails. The tests
 * set up a fake address book, region and build settings, then build contacts with createContacts.
 * Reads answer empty until a permission check has succeeded, so the tests that need data check
 * access first, mostly through withAccess. Console output is captured, and several tests treat the
 * exact log lines as part of the behaviour.
 */
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import { contactsCalls, resetTestContacts, setTestContacts, setTestContactsState } from "../platform/contacts/testing";
import { setTestRegion } from "../platform/deviceRegion/testing";
import { people } from "./__fixtures__/contacts";
import { createContacts, flattenPhoneNumbers, normalizePhoneNumber } from "./contacts";

/**
 * The console.log spy of the running test; lines and messages read the calls it has recorded.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  resetTestContacts();
  // National numbers in the tests below are read as Singapore ones unless a test sets another
  // region.
  setTestRegion("SG");
  // Logger.debug returns early at other levels, and the tests that compare log lines would find
  // none.
  setTestSettings({ LOG_LEVEL: "DEBUG" });
  log = jest.spyOn(console, "log").mockImplementation(() => {});
});
// Undoes the spy, the settings and the region. The fake address book is left as it is, since
// beforeEach resets it before the next test.
afterEach(() => {
  log.mockRestore();
  resetTestSettings();
  setTestRegion(undefined);
});

/** Log lines as [message, ...values], without the tag. */
const lines = () => log.mock.calls.map((call) => call.slice(1));
/**
 * For tests that care which steps were logged and in what order, but not about the values logged
 * with them.
 */
const messages = () => lines().map(([message]) => message);

/**
 * Grants access on the fake and then runs the check, because a granted status alone does not open
 * the reads. The expectation inside makes a broken check fail here, not later as a puzzling empty
 * list. The check may log, so tests that compare log lines clear the spy after calling this.
 */
async function withAccess() {
  setTestContactsState({ status: "authorized" });
  const contacts = createContacts();
  await expect(contacts.checkPermission()).resolves.toBe(true);
  return contacts;
}

describe("normalizePhoneNumber on a phone set to Singapore", () => {
  it.each([
    ["+65 9123 4567", { internationalNumber: "+6591234567", nationalNumber: "91234567", countryCode: "65" }],
    ["9123 4567", { internationalNumber: "+6591234567", nationalNumber: "91234567", countryCode: "65" }],
    ["91234567", { internationalNumber: "+6591234567", nationalNumber: "91234567", countryCode: "65" }],
    ["+1 (212) 555-0100", { internationalNumber: "+12125550100", nationalNumber: "2125550100", countryCode: "1" }],
    ["+84 90 123 4567", { internationalNumber: "+84901234567", nationalNumber: "901234567", countryCode: "84" }],
    ["+-()", { internationalNumber: "+-()" }],
    ["call me", { internationalNumber: "call me" }],
  ])("%p gives %p", (raw, expected) => {
    // toEqual treats a missing key and an undefined one alike, so the two unreadable rows only
    // show that no national number or country code has a value. The flattenPhoneNumbers tests
    // check that the keys are absent.
    expect(normalizePhoneNumber(raw)).toEqual(expected);
  });

  // The region's letter case does not matter. With no region, or one that does not exist, a
  // national number cannot be resolved and its raw text comes back, spaces included.
  it.each([
    ["sg", "+6591234567"],
    [undefined, "9123 4567"],
    ["ZZ", "9123 4567"],
  ])("with the region %p a national number gives %p", (region, internationalNumber) => {
    setTestRegion(region);
    expect(normalizePhoneNumber("9123 4567").internationalNumber).toBe(internationalNumber);
  });
});

// The order of precedence is the number's own "+", then the country of the user's number, then the
// device's region. The leading 0 of a national number is dropped on the way: 020 7946 0018 with a
// +44 own number gives +442079460018.
describe("a number without country code takes the user's own number's country", () => {
  // The browser's region follows its language: en-US gives US even for a user in Singapore.
  it.each([
    // raw, own number, device region, international form
    ["91234510", "+6591234567", "US", "+6591234510"],
    ["6333 1234", "+6591234567", "US", "+6563331234"],
    ["(212) 555-0100", "+12125550199", "SG", "+12125550100"],
    ["020 7946 0018", "+447700900123", "US", "+442079460018"],
    ["0901234567", "+84912345678", "US", "+84901234567"],
    // A number with "+" keeps its own country.
    ["+84 90 123 4567", "+6591234567", "US", "+84901234567"],
    // No own number known, or one that cannot be read: the device's region.
    ["91234510", undefined, "SG", "+6591234510"],
    ["91234510", "not a number", "SG", "+6591234510"],
    ["(212) 555-0100", undefined, "US", "+12125550100"],
    // Own number stored without its "+".
    ["91234510", "6591234567", "US", "+6591234510"],
  ])("%p, own %p, region %p: %p", (raw, own, region, internationalNumber) => {
    setTestRegion(region);
    expect(normalizePhoneNumber(raw, undefined, own).internationalNumber).toBe(internationalNumber);
  });

  it("the app's contacts read the own number at every page", async () => {
    setTestRegion("US");
    setTestContacts([{ displayName: "Local", phoneNumbers: [{ value: "9123 4510" }] }]);
    const own = { phone: undefined as string | undefined };
    setTestContactsState({ status: "authorized" });
    const contacts = createContacts(undefined, undefined, { get: () => own.phone, set: () => undefined });
    await contacts.checkPermission();
    // Set only after the contacts were built and checked. A number captured at either moment would
    // still be undefined, and the entry would be left to the US region instead of getting country
    // code 65.
    own.phone = "+6591234567";
    expect((await contacts.loadContacts("", 0)).map((e) => [e.internationalNumber, e.countryCode])).toEqual([
      ["+6591234510", "65"],
    ]);
  });
});

describe("flattenPhoneNumbers", () => {
  // Three numbers give two entries: "9123 4567" normalises to +6591234567, which the first number
  // already produced. The first spelling wins, so phone keeps "+65 9123 4567".
  it("gives one entry for a Singapore number stored with and without country code", () => {
    const contact = {
      displayName: "Mei Lin",
      givenName: "Mei",
      familyName: "Lin",
      thumbnailImageData: "iVBO\nRw0K\r\nGgo=\n",
      phoneNumbers: [{ value: "+65 9123 4567" }, { value: "9123 4567" }, { value: "+65 8765 4321" }],
    };
    // Both kinds of line break are stripped from thumbnail, while thumbnailImageData is carried
    // over from the contact with its breaks intact.
    expect(flattenPhoneNumbers(contact)).toEqual([
      {
        ...contact,
        name: "Mei Lin",
        thumbnail: "iVBORw0KGgo=",
        phone: "+65 9123 4567",
        internationalNumber: "+6591234567",
        nationalNumber: "91234567",
        countryCode: "65",
      },
      {
        ...contact,
        name: "Mei Lin",
        thumbnail: "iVBORw0KGgo=",
        phone: "+65 8765 4321",
        internationalNumber: "+6587654321",
        nationalNumber: "87654321",
        countryCode: "65",
      },
    ]);
  });

  // The casts to never let shapes through that the contact type forbids. Such a contact must give
  // an empty list and not throw, or one odd record would spoil the whole page.
  it.each([
    ["an empty list", { displayName: "A", phoneNumbers: [] }],
    ["no list", { displayName: "A" }],
    ["a list that is not one", { displayName: "A", phoneNumbers: "91234567" as never }],
    ["entries without values", { displayName: "A", phoneNumbers: [{ value: null }, {}, null as never] }],
  ])("gives nothing for a contact with %s", (_, contact) => {
    expect(flattenPhoneNumbers(contact)).toEqual([]);
  });

  it("keeps an unparsable number with its raw text and no national number or country code", () => {
    const [entry] = flattenPhoneNumbers({ displayName: "Odd", phoneNumbers: [{ value: "#*#" }] });
    expect(entry).toMatchObject({ phone: "#*#", internationalNumber: "#*#", thumbnail: "" });
    // Stricter than comparing with undefined: the key itself must not be there.
    expect(entry).not.toHaveProperty("nationalNumber");
    expect(entry).not.toHaveProperty("countryCode");
  });

  // A missing part leaves no stray space here, unlike in getContactByPhoneNumber, where a lone
  // given name comes back as "Mei " with the space kept.
  it.each([
    [{ givenName: "Mei", familyName: "Lin" }, "Mei Lin"],
    [{ givenName: "Mei" }, "Mei"],
    [{}, ""],
  ])("names a contact without a display name from its parts: %p gives %p", (parts, name) => {
    expect(flattenPhoneNumbers({ ...parts, phoneNumbers: [{ value: "91234567" }] })[0]?.name).toBe(name);
  });

  it("joins a huge thumbnail into one line", () => {
    const line = "A".repeat(76);
    const huge = Array.from({ length: 20000 }, () => line).join("\n");
    const [entry] = flattenPhoneNumbers({
      displayName: "Big",
      thumbnailImageData: huge,
      phoneNumbers: [{ value: "91234567" }],
    });
    // Only the 19,999 line breaks may go; all 1,520,000 other characters have to survive.
    expect(entry?.thumbnail).toHaveLength(76 * 20000);
    expect(entry?.thumbnail).not.toMatch(/\n/);
  });
});

describe("access never tested during the run", () => {
  it("answers every read empty without touching the address book", async () => {
    setTestContacts(people(3));
    // The device would grant access under either scheme, so the empty answers below can only come
    // from the check never having been run.
    setTestContactsState({ status: "authorized", runtimeGranted: true });
    const contacts = createContacts();
    await expect(contacts.loadContacts("", 0)).resolves.toEqual([]);
    await expect(contacts.nextable("", 0)).resolves.toBe(false);
    await expect(contacts.getContactsCount()).resolves.toBe(0);
    await expect(contacts.getContactByPhoneNumber("+6591000001")).resolves.toBeUndefined();
    // Shows that the reads stop before reaching the device, not merely that their results are
    // empty.
    expect(contactsCalls).toEqual([]);
  });
});

describe("permission", () => {
  // A request looks at the current permission first and prompts only when access is not already
  // there, which is why the granted rows list a single call. Limited access counts as refused, and
  // so does an error from either call: both methods resolve to false and do not reject.
  it.each([
    // scheme, state, checkPermission, requestPermission, calls of requestPermission
    ["status", { status: "authorized" }, true, true, ["permissionStatus"]],
    [
      "status",
      { status: "undetermined", requestStatus: "authorized" },
      false,
      true,
      ["permissionStatus", "requestPermissionStatus"],
    ],
    [
      "status",
      { status: "denied", requestStatus: "denied" },
      false,
      false,
      ["permissionStatus", "requestPermissionStatus"],
    ],
    [
      "status",
      { status: "limited", requestStatus: "limited" },
      false,
      false,
      ["permissionStatus", "requestPermissionStatus"],
    ],
    [
      "status",
      { status: new Error("boom"), requestStatus: new Error("boom") },
      false,
      false,
      ["permissionStatus", "requestPermissionStatus"],
    ],
    [
      "status",
      { status: "undetermined", requestStatus: new Error("no") },
      false,
      false,
      ["permissionStatus", "requestPermissionStatus"],
    ],
    ["runtime", { runtimeGranted: true }, true, true, ["checkRuntimePermission"]],
    [
      "runtime",
      { runtimeGranted: false, runtimeRequest: "granted" },
      false,
      true,
      ["checkRuntimePermission", "requestRuntimePermission"],
    ],
    [
      "runtime",
      { runtimeGranted: false, runtimeRequest: "denied" },
      false,
      false,
      ["checkRuntimePermission", "requestRuntimePermission"],
    ],
    [
      "runtime",
      { runtimeGranted: false, runtimeRequest: "never_ask_again" },
      false,
      false,
      ["checkRuntimePermission", "requestRuntimePermission"],
    ],
  ] as const)("%s scheme with %p: check %p, request %p", async (scheme, state, checked, requested, calls) => {
    setTestContactsState({ scheme, ...state });
    await expect(createContacts().checkPermission()).resolves.toBe(checked);
    // The check above recorded its own calls. They are cleared in place, since contactsCalls is an
    // imported array, so that the list compared below covers requestPermission alone.
    contactsCalls.length = 0;
    const contacts = createContacts();
    await expect(contacts.requestPermission()).resolves.toBe(requested);
    expect(contactsCalls).toEqual(calls);
  });

  it("keeps the last answer: a later refusal closes reads again", async () => {
    setTestContacts(people(2));
    const contacts = await withAccess();
    await expect(contacts.getContactsCount()).resolves.toBe(2);
    // Both contacts stay in the fake book, so the count of 0 below comes from the refused access.
    setTestContactsState({ status: "denied" });
    await expect(contacts.checkPermission()).resolves.toBe(false);
    await expect(contacts.getContactsCount()).resolves.toBe(0);
  });
});

describe("loadContacts and nextable", () => {
  it("with 25 contacts: page 2 gives 5, page 3 is empty after the empty line", async () => {
    setTestContacts(people(25));
    const contacts = await withAccess();
    // Pages count from 0 and hold 10 contacts by default, so page 2 starts at offset 20 and has
    // the last five of the 25.
    const page2 = await contacts.loadContacts("", 2);
    expect(page2.map((e) => e.name)).toEqual(["Person 21", "Person 22", "Person 23", "Person 24", "Person 25"]);
    expect(page2[0]).toMatchObject({
      phone: "+65 9100 0021",
      internationalNumber: "+6591000021",
      nationalNumber: "91000021",
    });
    // The page passed is the one about to be loaded, not the last one loaded: page 2 starts at 20,
    // which is below 25, so it has something to give.
    await expect(contacts.nextable("", 2)).resolves.toBe(true);

    log.mockClear();
    await expect(contacts.loadContacts("", 3)).resolves.toEqual([]);
    // The values of the second line are the page, its offset (3 * 10 = 30) and the page size. An
    // offset past the end stops there, with no success line.
    expect(lines()).toEqual([
      ["Contacts.loadContacts by: ", "", 3, 10],
      ["Contacts.loadContacts empty: ", 3, 30, 10],
    ]);
    log.mockClear();
    await expect(contacts.nextable("", 3)).resolves.toBe(false);
    expect(lines()).toEqual([["Contacts.nextable: ", false]]);
  });

  it("with exactly 20 contacts, page 2 reads a range of none and answers an empty list", async () => {
    setTestContacts(people(20));
    const contacts = await withAccess();
    log.mockClear();
    await expect(contacts.loadContacts("", 2)).resolves.toEqual([]);
    // Offset 20 equals the count and is not yet past it, so the read still runs and logs success
    // with an empty list, where offset 30 of 25 logged the empty line. nextable answers false in
    // both cases.
    expect(lines()).toEqual([
      ["Contacts.loadContacts by: ", "", 2, 10],
      ["Contacts.loadContacts success: ", []],
      ["Contacts.loadContacts flattenPhoneNumbers: ", []],
    ]);
    await expect(contacts.nextable("", 2)).resolves.toBe(false);
  });

  it("pages by contacts, not by numbers, in the address book's order", async () => {
    const book = people(3);
    book[0]!.phoneNumbers = [{ value: "+65 9100 0001" }, { value: "+65 9100 0009" }];
    book[1]!.phoneNumbers = [];
    setTestContacts(book);
    const contacts = await withAccess();
    // Page 0 covers Person 1 and Person 2. The first gives two entries, and the second gives none
    // but still takes a place, so Person 3 opens page 1. The number of entries therefore says
    // nothing about whether more pages follow; nextable does.
    const entries = await contacts.loadContacts(undefined, 0, 2);
    expect(entries.map((e) => [e.name, e.internationalNumber])).toEqual([
      ["Person 1", "+6591000001"],
      ["Person 1", "+6591000009"],
    ]);
    expect((await contacts.loadContacts("", 1, 2)).map((e) => e.name)).toEqual(["Person 3"]);
  });

  // Duplicates are dropped within one contact only, not across contacts.
  it("gives both contacts that share a number an entry", async () => {
    setTestContacts([
      { displayName: "Work", phoneNumbers: [{ value: "+65 9123 4567" }] },
      { displayName: "Home", phoneNumbers: [{ value: "91234567" }] },
    ]);
    const contacts = await withAccess();
    expect((await contacts.loadContacts()).map((e) => [e.name, e.internationalNumber])).toEqual([
      ["Work", "+6591234567"],
      ["Home", "+6591234567"],
    ]);
  });

  it("restricts pages and counts to a search text", async () => {
    setTestContacts([...people(12), { displayName: "Zoe Tan", phoneNumbers: [{ value: "+6590000000" }] }]);
    const contacts = await withAccess();
    log.mockClear();
    expect((await contacts.loadContacts("zoe", 0)).map((e) => e.name)).toEqual(["Zoe Tan"]);
    expect(messages()).toEqual([
      "Contacts.loadContacts by: ",
      "Contacts.loadContacts with keysearch: ",
      "Contacts.loadContacts success: ",
      "Contacts.loadContacts flattenPhoneNumbers: ",
    ]);
    // Twelve contacts match "Person": page 1 starts at 10, below 12, and page 2 at 20, beyond it.
    await expect(contacts.nextable("Person", 1)).resolves.toBe(true);
    await expect(contacts.nextable("Person", 2)).resolves.toBe(false);
    // The count takes no search text, so it covers the twelve people and Zoe Tan.
    await expect(contacts.getContactsCount()).resolves.toBe(13);
  });

  it("turns a failing read into an empty page with one failed line", async () => {
    const failure = new Error("address book locked");
    // Set before withAccess, which sets only the status; the read error stays in force beside it.
    setTestContactsState({ readError: failure });
    const contacts = await withAccess();
    log.mockClear();
    // The error is logged and swallowed, so to a caller a failed page looks like a page with no
    // contacts.
    await expect(contacts.loadContacts("", 0)).resolves.toEqual([]);
    expect(lines()).toEqual([
      ["Contacts.loadContacts by: ", "", 0, 10],
      ["Contacts.loadContacts failed: ", failure],
    ]);
    await expect(contacts.nextable("", 0)).resolves.toBe(false);
    await expect(contacts.getContactsCount()).resolves.toBe(0);
  });

  it("writes no debug lines unless LOG_LEVEL is DEBUG", async () => {
    setTestSettings({ LOG_LEVEL: "INFO" });
    setTestContacts(people(1));
    const contacts = await withAccess();
    // Page 5 starts at 50, past the single contact, so this takes the path that logs the empty
    // line at DEBUG. The spy is not cleared after withAccess, so the permission check has to be
    // silent as well.
    await contacts.loadContacts("", 5);
    expect(log).not.toHaveBeenCalled();
  });
});

describe("getContactByPhoneNumber", () => {
  // The name is the given name, a space and the family name, with a missing part left empty. The
  // display name is not used, so a contact that has nothing else is named by a single space.
  it.each([
    [{ givenName: "Mei", familyName: "Lin" }, "Mei Lin"],
    [{ givenName: "Mei" }, "Mei "],
    [{ familyName: "Lin" }, " Lin"],
    [{ displayName: "Only Display" }, " "],
  ])("names the first match %p as %p", async (names, name) => {
    // Both contacts hold the same number, the second in national form, so the answer also shows
    // that the first in the book's order wins.
    setTestContacts([
      { ...names, phoneNumbers: [{ value: "+65 9123 4567" }] },
      { givenName: "Second", phoneNumbers: [{ value: "91234567" }] },
    ]);
    const contacts = await withAccess();
    await expect(contacts.getContactByPhoneNumber("+6591234567")).resolves.toEqual({ name });
  });

  // The stored number has neither a country code nor the spacing of the number searched for, so
  // the match has to be made on normalised forms.
  it.each(["+6591234567", "91234567"])("finds a contact stored in national form by %p", async (phone) => {
    setTestContacts([{ givenName: "Mei", familyName: "Lin", phoneNumbers: [{ value: "9123 4567" }] }]);
    const contacts = await withAccess();
    await expect(contacts.getContactByPhoneNumber(phone)).resolves.toEqual({ name: "Mei Lin" });
  });

  it("answers nothing for no match or a failing search", async () => {
    setTestContacts(people(3));
    const contacts = await withAccess();
    await expect(contacts.getContactByPhoneNumber("+6581112222")).resolves.toBeUndefined();
    setTestContactsState({ searchError: new Error("busy") });
    // Drops what the earlier steps logged, so the list below shows that a failing search writes
    // exactly one line. The caller gets undefined, just as for no match, and only the log tells
    // the two apart.
    log.mockClear();
    await expect(contacts.getContactByPhoneNumber("+6591000001")).resolves.toBeUndefined();
    expect(messages()).toEqual(["Contacts.getContactByPhoneNumber failed: "]);
  });
});
