/*
 * Drives the crush screen through its rendered output, with contacts, permission, region and app
 * state set by test helpers and crushes landing in a development server's database. A case puts
 * its contacts and permission in place, renders the screen through openCrush, acts on rows or the
 * dialog, then checks row marks, toasts and the text messages stored for the signed-in user.
 * Region and user are set before a case renders, because the screen reads the user's own phone
 * number as it loads.
 */
import { FlatList } from "react-native";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { listSms } from "../../../server/domain";
import { en } from "../../components/i18n";
import { setAppState } from "../../platform/appState/testing";
import type { DeviceContact } from "../../platform/contacts";
import { contactsCalls, setTestContacts, setTestContactsState } from "../../platform/contacts/testing";
import { setTestRegion } from "../../platform/deviceRegion/testing";
import { shownToasts } from "../../platform/toast/testing";
import { people } from "../../utils/__fixtures__/contacts";
import { Contacts } from "../../utils/contacts";
import { Crush } from "./Crush";
import { listSettled, renderScreens, withRelations } from "./__fixtures__/relations";

const rel = withRelations();
/**
 * Reads the database and rel.me at the time of the call, so it also follows a case that signs in
 * again with another phone number.
 */
const mySms = () => listSms(rel.dev.api.db).filter((sms) => sms.senderId === rel.me.id);
beforeEach(async () => {
  setTestRegion("SG");
  await rel.signIn();
});
// Some cases set another region, so it is cleared here rather than left for the next test.
afterEach(() => setTestRegion(undefined));

/**
 * The given name is the first word of the name, and a call without numbers makes a contact with an
 * empty number list.
 */
const contact = (name: string, ...numbers: string[]): DeviceContact => ({
  id: name,
  displayName: name,
  givenName: name.split(" ")[0],
  phoneNumbers: numbers.map((value) => ({ value })),
});

/**
 * Contacts and permission are set before rendering because the screen checks and requests access
 * as it mounts.
 */
async function openCrush(contacts: DeviceContact[], access: "authorized" | "denied" | "undetermined" = "authorized") {
  setTestContacts(contacts);
  // An undetermined permission turns into a granted one when requested; the other two states
  // answer a request with themselves.
  setTestContactsState({ status: access, requestStatus: access === "undetermined" ? "authorized" : access });
  renderScreens(rel.dev.client, { Crush });
  // The screen draws nothing until a permission answer arrives, so its root has to be waited for.
  await screen.findByTestId("screen-Crush");
  // Contacts and their relations loaded.
  if (access === "authorized") await waitFor(() => expect(screen.queryByTestId("crush-spinner")).toBeNull());
}

/**
 * Names come in list order with repeats kept, so a contact with two numbers shows up twice.
 */
const names = () => screen.queryAllByTestId("crush-contact-name").map((t) => t.props.children);
/**
 * Reduces each row to the mark it carries, in list order, so that a whole list can be compared
 * with one array.
 */
const states = () =>
  screen
    .queryAllByTestId("crush-contact-row")
    .map((row) => (within(row).queryByTestId("crush-contact-crushed") ? "crushed" : "crush"));

describe("contacts access", () => {
  it("asks on first opening; once granted the list fills on the spot", async () => {
    await openCrush([contact("Alex", "+65 8123 0001")], "undetermined");
    // The names are waited for here, since openCrush waits for the spinner to go only when access
    // was granted beforehand.
    await waitFor(() => expect(names()).toEqual(["Alex"]));
    expect(contactsCalls).toContain("requestPermissionStatus");
    expect(screen.getByTestId("header-title")).toHaveTextContent("Crush");
    expect(screen.getByLabelText("Search")).toBeTruthy();
    await listSettled();
  });

  it("refused: says why, and picks up access granted in the settings on return to the foreground", async () => {
    await openCrush([contact("Alex", "+65 8123 0001")], "denied");
    expect(await screen.findByText("Please allow access your contacts to use this feature.")).toBeTruthy();
    expect(screen.queryByLabelText("Search")).toBeNull();

    // Changing the permission alone tells the screen nothing; the move from background to active
    // below is what makes it check again.
    setTestContactsState({ status: "authorized" });
    act(() => setAppState("background"));
    act(() => setAppState("active"));
    await waitFor(() => expect(names()).toEqual(["Alex"]));
    await listSettled();
  });
});

describe("rows", () => {
  it("mark the numbers the user already has a crush on, one row per number", async () => {
    const crushed = await rel.relation("CRUSH");
    const matched = await rel.relation("MATCH");
    const admirer = await rel.relation("SECRET_ADMIRER");
    // A contact's numbers are written the way people type them.
    const national = (phone: string) => `${phone.slice(3, 7)} ${phone.slice(7)}`;
    // Five numbers in all, so five rows: two for the first contact, one for each of the next three
    // and none for the last. The matched number is written without its country code, as in 8123
    // 0001 for +6581230001, to show that it still finds its relation.
    await openCrush([
      contact("Crushed Both", crushed.partner.phone, "+65 8123 0002"),
      contact("Matched", national(matched.partner.phone)),
      contact("Admirer", admirer.partner.phone),
      contact("Nobody", "+65 8123 0003"),
      contact("No Number"),
    ]);
    // Relations arrive after the contacts, and until then a row offers a crush, so the marks are
    // waited for. The first contact's second number stays open although the first one is taken.
    await waitFor(() => expect(states()).toEqual(["crushed", "crush", "crushed", "crush", "crush"]));
    expect(names()).toEqual(["Crushed Both", "Crushed Both", "Matched", "Admirer", "Nobody"]);
    // A crushed row has no button, which leaves three. The label carries the name and not the
    // number.
    expect(screen.getAllByRole("button", { name: /^Crush\? / }).map((b) => b.props.accessibilityLabel)).toEqual([
      "Crush? Crushed Both",
      "Crush? Admirer",
      "Crush? Nobody",
    ]);
    await listSettled();
  });

  it("page in ten contacts at a time near the end, up to one empty page past it; a search starts over", async () => {
    // The spy lets the real loader run and just records its calls; it is restored at the end of
    // the case.
    const loads = jest.spyOn(Contacts, "loadContacts");
    await openCrush(people(25));
    await waitFor(() => expect(names()).toHaveLength(10));
    // What the list does when scrolled within a screen of its end.
    const list = screen.UNSAFE_getByType(FlatList);
    // Five rounds are more than the list needs, so the extra ones show that paging stops. The
    // pause lets a page finish loading, because the screen ignores the end of the list while a
    // load is running.
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        list.props.onEndReached({ distanceFromEnd: 0 });
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    }
    // The list draws only its first rows here (no layout); what it holds is its data.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(25);
    // Twenty-five contacts fill pages 0 and 1 with ten each and page 2 with five, and page 3 comes
    // back empty. Just the last four calls are compared, as page 0 may be read again when the
    // permission answer arrives.
    expect(loads.mock.calls.map(([keyword, page]) => [keyword, page]).slice(-4)).toEqual([
      ["", 0],
      ["", 1],
      ["", 2],
      ["", 3],
    ]);

    fireEvent.changeText(screen.getByLabelText("Search"), "Person 2");
    await waitFor(() =>
      expect(names()).toEqual([
        "Person 2",
        "Person 20",
        "Person 21",
        "Person 22",
        "Person 23",
        "Person 24",
        "Person 25",
      ]),
    );
    // The page had reached 3, so a 0 here shows that typing a keyword reset it.
    expect(loads.mock.calls.at(-1)!.slice(0, 2)).toEqual(["Person 2", 0]);
    loads.mockRestore();
    await listSettled();
  });
});

describe("the crush dialog", () => {
  // Looks the dialog up anew on each call, which a case needs after closing and reopening it.
  const dialog = () => within(screen.getByTestId("crush-dialog"));
  async function openDialogFor(entry: DeviceContact) {
    await openCrush([entry]);
    fireEvent.press(await screen.findByRole("button", { name: `Crush? ${entry.displayName}` }));
    return dialog();
  }

  // The columns are a label, the name to type, the country code to type and the expected toast. A
  // null code leaves the prefilled one alone, while an empty string clears it.
  it.each([
    ["a blank name", "   ", null, "Please input their actual name first"],
    ["a cleared country code", "Sam", "", "Please input a valid country code"],
  ])("with %s says so, keeps the dialog open and sends nothing", async (_, name, code, text) => {
    const d = await openDialogFor(contact("Sam", "+65 8123 0004"));
    expect(d.getByText(en.crushRequestTo)).toBeTruthy();
    expect(d.getByTestId("crush-dialog-number")).toHaveTextContent("81230004");
    fireEvent.changeText(d.getByPlaceholderText("Please write their actual name"), name);
    if (code !== null) fireEvent.changeText(d.getByLabelText("Country code"), code);
    fireEvent.press(d.getByRole("button", { name: "Yes" }));
    expect(shownToasts).toEqual([{ text, duration: 3000 }]);
    expect(screen.getByTestId("crush-dialog")).toBeTruthy();
    expect(mySms()).toEqual([]);
    await listSettled();
  });

  // The columns are the device region, the user's own number, the code expected in the dialog and
  // the number the message goes to. In the first row 9123 4510 becomes +6591234510 despite the US
  // region; a null last column ends the case at the prefilled code.
  it.each([
    // A browser in en-US reports the region US; the user's own number is Singaporean.
    ["US", "+6591234567", "65", "+6591234510"],
    ["SG", "+12125550199", "1", null],
    ["SG", "+85291234567", "852", "+85291234510"],
  ])(
    "a contact saved without a country code, region %s, own number %s, gets the own number's code %s",
    async (region, ownPhone, code, sentTo) => {
      setTestRegion(region);
      // Signing in again has to come before the screen is rendered, since the screen asks for the
      // own number when it mounts.
      await rel.signIn({ phone: ownPhone });
      const d = await openDialogFor(contact("Lee", "9123 4510"));
      expect(d.getByLabelText("Country code").props.value).toBe(code);
      if (sentTo === null) return listSettled();
      fireEvent.changeText(d.getByPlaceholderText("Please write their actual name"), "Lee");
      fireEvent.press(d.getByRole("button", { name: "Yes" }));
      await waitFor(() => expect(mySms().map((sms) => sms.to)).toEqual([sentTo]));
      await listSettled();
    },
  );

  it("for a number the parser rejected, shows only '+' and says it cannot parse it", async () => {
    const d = await openDialogFor(contact("Short", "N/A"));
    expect(d.getByLabelText("Country code").props.value).toBe("");
    expect(d.getByTestId("crush-dialog-number")).toHaveTextContent("");
    fireEvent.changeText(d.getByPlaceholderText("Please write their actual name"), "Short");
    // With a name and a code filled in, the first two checks pass and the number itself is left to
    // fail.
    fireEvent.changeText(d.getByLabelText("Country code"), "65");
    fireEvent.press(d.getByRole("button", { name: "Yes" }));
    expect(shownToasts).toEqual([{ text: "Can not parsed selected phone number", duration: 3000 }]);
    await listSettled();
  });

  it("sends the crush to the corrected number, closes at once, and marks the listed row crushed", async () => {
    // The typed code 852 replaces the contact's 65, so 91234568 is sent as +85291234568, yet the
    // row listed under 91234568 must still be marked.
    const d = await openDialogFor(contact("Kim", "+65 9123 4568"));
    fireEvent.changeText(d.getByPlaceholderText("Please write their actual name"), "  Kim Lee ");
    fireEvent.changeText(d.getByLabelText("Country code"), "852");
    fireEvent.press(d.getByRole("button", { name: "Yes" }));
    // Checked without waiting: the dialog closes before the server has answered.
    expect(screen.queryByTestId("crush-dialog")).toBeNull();
    await waitFor(() => expect(states()).toEqual(["crushed"]));
    expect(mySms().map((sms) => sms.to)).toEqual(["+85291234568"]);
    // The crush is anonymous, so the message must not give away the sender's name.
    expect(mySms()[0]!.body).not.toContain(rel.me.name);
    // No toast confirms a crush.
    expect(shownToasts).toEqual([]);
    await listSettled();
  });

  it("No closes it; the next opening starts with fresh inputs", async () => {
    const first = await openDialogFor(contact("Sam", "+65 8123 0004"));
    fireEvent.changeText(first.getByPlaceholderText("Please write their actual name"), "Sam");
    fireEvent.changeText(first.getByLabelText("Country code"), "1");
    fireEvent.press(first.getByRole("button", { name: "No" }));
    expect(screen.queryByTestId("crush-dialog")).toBeNull();
    // The same contact is reopened: the typed name must be gone, and the code must be back at the
    // contact's own 65 instead of the typed 1.
    fireEvent.press(screen.getByRole("button", { name: "Crush? Sam" }));
    expect(dialog().getByPlaceholderText("Please write their actual name").props.value).toBe("");
    expect(dialog().getByLabelText("Country code").props.value).toBe("65");
    expect(mySms()).toEqual([]);
    await listSettled();
  });

  it("a refused crush leaves the crush button", async () => {
    const d = await openDialogFor(contact("Me", rel.me.phone));
    fireEvent.changeText(d.getByPlaceholderText("Please write their actual name"), "Myself");
    fireEvent.press(d.getByRole("button", { name: "Yes" }));
    expect(screen.queryByTestId("crush-dialog")).toBeNull();
    // The dialog has closed by the time the server refuses, so the refusal reaches the user as a
    // toast.
    await waitFor(() => expect(shownToasts.map((t) => t.text)).toEqual(["Crush Yourself"]));
    expect(states()).toEqual(["crush"]);
    await listSettled();
  });
});
