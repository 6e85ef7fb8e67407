/*
 * Drives the sign-up screen through its controls and checks what it sends, what the database and
 * the credential store hold afterwards, and where it navigates. With an ID token the screen
 * creates an account; without one it loads a stored profile and updates it, and both paths are
 * covered. Before each test a new client is built whose fetch copies requests into `sent`, and
 * after each test the platform test doubles are reset, because their state is shared across the
 * file.
 */
import type { ApolloClient } from "@apollo/client";
import { ApolloProvider } from "@apollo/client/react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { findUserByPhone } from "../../../server/domain";
import { randomPhone, signInWithPhone, startAuthEmulator, stopAuthEmulator } from "../../../server/testing/emulator";
import { createClient } from "../../api";
import { withDevApi } from "../../api/__fixtures__/devApi";
import { nodeFetch } from "../../api/__fixtures__/nodeFetch";
import { chooseIn, shownIn } from "../../components/__fixtures__/dropDowns";
import { en } from "../../components/i18n";
import { resetTestSettings, setTestSettings } from "../../platform/buildSettings/testing";
import { credentialStore, seedCredentials, storedCredentials } from "../../platform/credentialStore/testing";
import { deviceInfoReads, resetDeviceInfo, setDeviceInfo } from "../../platform/deviceInfo/testing";
import { resetFileStorage, uploads } from "../../platform/fileStorage/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../../platform/firebaseAuth/testing";
import { resetTestPictures, setTestPicture } from "../../platform/imageTools/testing";
import { resetImagePicker, setNextPick } from "../../platform/imagePicker/testing";
import { clearToasts, shownToasts } from "../../platform/toast/testing";
import { queueUUIDs, resetUuid } from "../../platform/uuid/testing";
import UpdateUserProfile from "./UpdateUserProfile";

// The sign-up screen against the real development API; the ID token comes
// from a phone sign-in on the Auth emulator, as on a phone.

const dev = withDevApi();
/**
 * Kept so that `afterAll` can put the environment's own fetch back.
 */
const testFetch = globalThis.fetch;
// The 60,000 ms limit belongs to this hook alone and leaves the emulator time to start.
beforeAll(async () => {
  // The emulator's phone sign-in below talks HTTP from the test itself.
  globalThis.fetch = nodeFetch;
  await startAuthEmulator();
}, 60_000);
afterAll(async () => {
  globalThis.fetch = testFetch;
  await stopAuthEmulator();
});

/**
 * Handed to the build settings before each test; a cancelled pick puts one of the two in the form,
 * chosen by the gender at that moment.
 */
const DEFAULT_MALE = "http://127.0.0.1:4000/files/defaults/avatar-male.png";
const DEFAULT_FEMALE = "http://127.0.0.1:4000/files/defaults/avatar-female.png";

/**
 * Emptied before each test, so `sent[0]` is the first request of the running test.
 */
let sent: { operationName: string; variables: Record<string, unknown> }[];
let client: ApolloClient;
const navigate = jest.fn();

beforeEach(() => {
  sent = [];
  // Records what the screen sends, then hands the request on to the real API.
  const recording: typeof fetch = async (input, init) => {
    // Recorded before the request leaves, so an entry shows that the screen sent something, not
    // that the server has answered.
    if (typeof init?.body === "string") sent.push(JSON.parse(init.body) as (typeof sent)[number]);
    return nodeFetch(input, init);
  };
  client = createClient({ uri: dev.api.url, fetch: recording });
  setTestSettings({
    GRAPHQL_URI: dev.api.url,
    DEFAULT_AVATAR_MALE: DEFAULT_MALE,
    DEFAULT_AVATAR_FEMALE: DEFAULT_FEMALE,
  });
  // The mock outlives a test; without the reset, a navigation from one test could satisfy the next
  // one's expectation.
  navigate.mockReset();
});

afterEach(() => {
  client.stop();
  resetTestSettings();
  resetImagePicker();
  resetFileStorage();
  resetTestPictures();
  resetFirebaseAuth();
  resetDeviceInfo();
  resetUuid();
  clearToasts();
  // Also takes the spy off `credentialStore.setItem`, so it does not reach into later tests.
  jest.restoreAllMocks();
});

/**
 * Leaving out the token leaves `params` undefined, which puts the screen on its loading path. The
 * empty `act` lets effects and settled promises run but does not wait for the network, so tests of
 * a loaded profile still have to wait for the name.
 */
async function open(idToken?: string) {
  render(
    <ApolloProvider client={client}>
      <UpdateUserProfile navigation={{ navigate }} route={{ params: idToken ? { idToken } : undefined }} />
    </ApolloProvider>,
  );
  await act(async () => {});
}

/** Picks `value` in the drop-down `testID` as a user does on the phone. */
const choose = chooseIn;

/**
 * Picks one part after another, so the form passes through incomplete dates on the way. Months are
 * calendar numbers: "2" is February.
 */
function chooseBirthday(day: string, month: string, year: string) {
  choose("birthday-day", day);
  choose("birthday-month", month);
  choose("birthday-year", year);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const toastTexts = () => shownToasts.map((t) => t.text);

/**
 * The file's size and the picker's answer must both be in place before the press. With the default
 * 1600×1200 the first test sees an upload resized to 800×600, half of each side.
 */
async function pickPicture(uri = "file:///photo.jpg", width = 1600, height = 1200) {
  setTestPicture(uri, width, height);
  setNextPick({ status: "picked", uri, mimeType: "image/jpeg", width, height });
  press("avatar-picker");
  await waitFor(() => expect(screen.queryByTestId("avatar-uploading")).toBeNull());
}

describe("a new account", () => {
  it("explains what is missing, then creates the account with the form's values and stores the tokens in order", async () => {
    const phone = randomPhone();
    const { idToken, localId } = await signInWithPhone(phone);
    // The upload path contains this id. With nobody signed in to Firebase a picked picture is not
    // uploaded, as the avatar tests below show.
    setCurrentUserId(localId);
    await open(idToken);

    // The untouched form already carries the missing name as its reason, so the press shows a
    // toast and sends nothing.
    press("signup-next");
    expect(shownToasts).toEqual([{ text: en.invalidName, duration: 3000 }]);
    expect(sent.map((s) => s.operationName)).toEqual([]);

    fireEvent.changeText(screen.getByLabelText(en.displayName), "  Zoë 🦊  ");
    // Queued before the pick, because the upload takes the next UUID as its file name.
    queueUUIDs("7d444840-9dc0-11d1-b245-5ffdce74fad2");
    await pickPicture();
    expect(uploads).toEqual([
      {
        localUri: "file:///resized/800x600.png",
        path: `avatars/${localId}/7d444840-9dc0-11d1-b245-5ffdce74fad2`,
        contentType: "image/jpeg",
      },
    ]);
    // 2004 is a leap year, so 29 February exists and has to be accepted.
    chooseBirthday("29", "2", "2004");
    choose("ethnicity", "ASIAN");
    choose("religion", "CHRISTIAN");
    choose("religion", "\u0000none"); // back to "Secret"
    press("interested-in-LONG_TERM_RELATIONSHIP");
    press("interested-in-NEW_FRIENDSHIP");
    // Spied on just before the press, so the recorded keys are the writes of the submit alone, in
    // order. The spy still calls the real method, so the tokens are stored as well.
    const credentialWrites = jest.spyOn(credentialStore, "setItem");

    press("signup-next");
    await waitFor(() => expect(navigate).toHaveBeenCalledWith("UpdateIdealProfile"));

    const signup = sent.find((s) => s.operationName === "SignupFirebaseUser")!;
    // These variables were read back from JSON, which drops `undefined`. The religion, chosen and
    // then cleared, and the character and hobby, never chosen, are therefore absent instead of
    // null.
    expect(signup.variables).toEqual({
      idToken,
      name: "  Zoë 🦊  ",
      gender: "MALE",
      url: `https://storage.test/avatars/${localId}/7d444840-9dc0-11d1-b245-5ffdce74fad2`,
      // The chosen day at 00:00 UTC, whatever the device's zone.
      birthday: "2004-02-29T00:00:00.000Z",
      ethnicity: "ASIAN",
      interestedIn: ["LONG_TERM_RELATIONSHIP", "NEW_FRIENDSHIP"],
      pushToken: null,
      applicationName: "Quillfern",
      deviceName: "Test Phone",
      bundleId: "com.quillfern.app",
      // The install's own id, made once and kept on the device.
      deviceId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The exact list shows that each value was read once, with no repeated reads.
    expect(deviceInfoReads).toEqual(["getApplicationName", "getDeviceName", "getBundleId"]);
    expect(credentialWrites.mock.calls.map(([key]) => key)).toEqual(["userToken", "matrixToken"]);
    const user = findUserByPhone(dev.api.db, phone)!;
    // The name went out with its outer spaces and is saved without them, so the trimming happens
    // on the server.
    expect(user).toMatchObject({ name: "Zoë 🦊" });
    expect(storedCredentials()).toMatchObject({ userToken: expect.any(String), matrixToken: expect.any(String) });
  });

  it("sends the stored push token, and a refused sign-up stores nothing and stays", async () => {
    const phone = randomPhone();
    const { idToken } = await signInWithPhone(phone);
    // Seeded before `open`, since the screen reads the push token once, when it opens.
    seedCredentials({ fcmToken: "fcm-42" });
    // The form does not look at the device name, so 10,000 characters get past its checks and are
    // left for the server to refuse.
    setDeviceInfo({ deviceName: "x".repeat(10_000) });
    await open(idToken);
    fireEvent.changeText(screen.getByLabelText(en.displayName), "Jamie");
    // Cancelling gives the form a default avatar without any upload.
    setNextPick({ status: "cancelled" });
    press("avatar-picker");
    await waitFor(() => expect(screen.getByTestId("avatar-image").props.source).toEqual({ uri: DEFAULT_MALE }));
    chooseBirthday("1", "1", "1990");

    press("signup-next");
    await waitFor(() => expect(sent.map((s) => s.operationName)).toEqual(["SignupFirebaseUser"]));
    // Leaves time for the refusal to arrive; checked earlier, the missing navigation and tokens
    // would prove nothing.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(sent[0]!.variables).toMatchObject({ pushToken: "fcm-42", url: DEFAULT_MALE });
    expect(navigate).not.toHaveBeenCalled();
    // The seeded push token is still the sole entry, so neither session token was written.
    expect(storedCredentials()).toEqual({ fcmToken: "fcm-42" });
    expect(findUserByPhone(dev.api.db, phone)).toBeNull();
  });
});

describe("the form's own checks", () => {
  // The token just selects the sign-up path, so no profile is loaded. No test in this group gets
  // as far as sending it.
  beforeEach(() => open("unused"));

  // Each row gives a title, a preparation and the expected reason. Both rows then choose 31
  // February, so the first also shows that a bad name is reported ahead of a bad birthday, and
  // alone.
  it.each<[string, () => void, string]>([
    ["a name of spaces", () => fireEvent.changeText(screen.getByLabelText(en.displayName), "    "), en.invalidName],
    [
      "31 February",
      () => {
        fireEvent.changeText(screen.getByLabelText(en.displayName), "Jamie");
        setNextPick({ status: "cancelled" });
        press("avatar-picker");
      },
      en.invalidBirthday,
    ],
  ])("%s is refused with its reason", async (_, act1, reason) => {
    act1();
    // Lets the cancelled pick put its default avatar in the form before the birthday is chosen.
    await act(async () => {});
    // A JavaScript `Date` would not fail here: February 2000 has 29 days, so day 31 rolls over to
    // 2 March. The form has to notice that itself.
    chooseBirthday("31", "2", "2000");
    press("signup-next");
    expect(toastTexts()).toEqual([reason]);
    expect(sent).toEqual([]);
  });

  it("every field answers to its label, the choices read their value", () => {
    const labels = [en.displayName, en.gender, en.ethnicity, en.religion, en.character, en.hobby, en.edit];
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const part of [en.day, en.month, en.year])
      expect(screen.getByLabelText(`${en.birthday} ${part}`)).toBeTruthy();
    expect(shownIn("ethnicity")).toBe(en.secret);
    expect(screen.getAllByRole("button", { name: /Hook Up|New Friendship|Short Term|Long Term/ })).toHaveLength(4);
  });

  it("shows no icon for an empty name and a cross for spaces; a pasted 10,000 characters is cut to the server's limit", () => {
    expect(screen.queryByTestId("notice-invalid")).toBeNull();
    fireEvent.changeText(screen.getByLabelText(en.displayName), "   ");
    expect(screen.getAllByTestId("notice-invalid")).toHaveLength(1);
    // `fireEvent.changeText` calls the handler directly and the native input does the cutting, so
    // the test checks the limit handed to the input.
    expect(screen.getByLabelText(en.displayName).props.maxLength).toBe(100);
  });

  it("a birthday of only day and month is incomplete; 18 tomorrow is too young", async () => {
    fireEvent.changeText(screen.getByLabelText(en.displayName), "Jamie");
    setNextPick({ status: "cancelled" });
    press("avatar-picker");
    await act(async () => {});
    choose("birthday-day", "10");
    choose("birthday-month", "5");
    press("signup-next");
    const now = new Date();
    // The constructor carries overflow along. If today were 31 December 2024, it would get year
    // 2006 and day 32 of December, which is 1 January 2007. That is why the year is also taken
    // from `tomorrow` below.
    const tomorrow = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate() + 1);
    choose("birthday-year", String(tomorrow.getFullYear()));
    // `getMonth` counts from 0 and the drop-down from 1.
    choose("birthday-month", String(tomorrow.getMonth() + 1));
    choose("birthday-day", String(tomorrow.getDate()));
    press("signup-next");
    expect(toastTexts()).toEqual([en.invalidBirthday, en.isNotEnoughOld]);
  });
});

describe("the avatar", () => {
  beforeEach(() => open("unused"));
  // The source is `{ uri }` once an avatar is set and has no `uri` before that, which the last
  // test of this group relies on.
  const shown = () => screen.getByTestId("avatar-image").props.source as unknown;

  it("cancelling fills in the gender's default once; a later gender change keeps it", async () => {
    choose("gender", "FEMALE");
    setNextPick({ status: "cancelled" });
    press("avatar-picker");
    await waitFor(() => expect(shown()).toEqual({ uri: DEFAULT_FEMALE }));
    choose("gender", "MALE");
    // By now the gender has changed and this pick fails, so the unchanged picture shows that
    // neither event replaces an avatar already set.
    setNextPick({ status: "error", message: "no access" });
    press("avatar-picker");
    await act(async () => {});
    expect(shown()).toEqual({ uri: DEFAULT_FEMALE });
    expect(toastTexts()).toEqual([]);
  });

  // Three ways to stop before an upload: nothing registered behind the URI, a picture without any
  // area, and a usable picture with no Firebase user to file it under.
  it.each<[string, () => void]>([
    ["a file that is no picture", () => undefined],
    ["a picture of 0×0", () => setTestPicture("file:///bad", 0, 0)],
    ["a good picture while nobody is signed in to Firebase", () => setTestPicture("file:///bad", 640, 480)],
  ])("%s keeps the avatar and says nothing", async (_, arrange) => {
    arrange();
    // The zero sizes are what the picker reports and are the same in each row; the size of the
    // picture itself is set by `arrange`.
    setNextPick({ status: "picked", uri: "file:///bad", mimeType: "image/png", width: 0, height: 0 });
    press("avatar-picker");
    await waitFor(() => expect(screen.queryByTestId("avatar-uploading")).toBeNull());
    expect(uploads).toEqual([]);
    expect(shown()).not.toHaveProperty("uri");
    expect(toastTexts()).toEqual([]);
  });
});

describe("an existing account finishing its profile", () => {
  it("loads the profile, takes the loaded birthday into the control and saves with UpdateUserProfile", async () => {
    // `Date.UTC` counts months from 0, so `(1994, 6, 3)` is 3 July and comes back below as
    // 1994-07-03 at midnight UTC.
    const { user, token } = await dev.api.member({
      profileStep: "USER_PROFILE",
      profile: {
        name: "Sam",
        gender: "FEMALE",
        avatarUrl: "http://127.0.0.1:4000/files/avatars/x/a.png",
        birthday: Date.UTC(1994, 6, 3),
        interestedIn: ["HOOK_UP"],
      },
    });
    seedCredentials({ userToken: token });
    await open();
    await waitFor(() => expect(screen.getByLabelText(en.displayName).props.value).toBe("Sam"));
    // One mark could be the name's alone; a second means that another field also took its loaded
    // value as valid.
    expect(screen.getAllByTestId("notice-valid").length).toBeGreaterThanOrEqual(2);

    press("signup-next");
    await waitFor(() => expect(navigate).toHaveBeenCalledWith("UpdateIdealProfile"));
    const update = sent.find((s) => s.operationName === "UpdateUserProfile")!;
    // Attributes without a value go back as explicit `null` here, whereas the sign-up above leaves
    // them out.
    expect(update.variables).toEqual({
      name: "Sam",
      gender: "FEMALE",
      avatarUrl: "http://127.0.0.1:4000/files/avatars/x/a.png",
      birthday: "1994-07-03T00:00:00.000Z",
      ethnicity: null,
      religion: null,
      character: null,
      hobby: null,
      interestedIn: ["HOOK_UP"],
    });
    expect(user.id).toBeTruthy();
  });

  it("without a birthday, a press before any change shows nothing", async () => {
    const { token } = await dev.api.member({
      profileStep: "USER_PROFILE",
      profile: { name: "Sam", gender: "FEMALE", avatarUrl: "http://127.0.0.1:4000/files/avatars/x/a.png" },
    });
    seedCredentials({ userToken: token });
    await open();
    await waitFor(() => expect(screen.getByLabelText(en.displayName).props.value).toBe("Sam"));
    // Loading replaced the opening form and its missing-name reason. With no reason and no
    // permission to submit, the press has nothing to show and nowhere to go.
    press("signup-next");
    expect(toastTexts()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});
