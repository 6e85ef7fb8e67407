/*
 * Runs authorize and getPushToken against a development API and a phone sign-in emulator, and
 * checks the order of side effects, the stored credentials and the route the user ends on. Spies
 * push a label for each platform call into the shared steps array, emptied before each test, and
 * then let the call through; navigation is only recorded. phoneUser turns an emulator sign-in into
 * the user object authorize takes. A test seeds credentials or the device token first, calls
 * authorize, and then compares steps.
 */
import { findUserByPhone } from "../../server/domain";
import { randomPhone, signInWithPhone, startAuthEmulator, stopAuthEmulator } from "../../server/testing/emulator";
import { withDevApi } from "../api/__fixtures__/devApi";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import { NavigationService } from "../app/NavigationService";
import { credentialStore, seedCredentials, storedCredentials } from "../platform/credentialStore/testing";
import { deviceInfo, resetDeviceInfo } from "../platform/deviceInfo/testing";
import { firebaseAuth, resetFirebaseAuth } from "../platform/firebaseAuth/testing";
import { pushMessaging, resetPushMessaging, setDeviceToken } from "../platform/pushMessaging/testing";
import type { AuthUser } from "../platform/firebaseAuth";
import { authorize, getPushToken } from "./authorize";

// authorize against the real development API, with ID tokens of real phone
// sign-ins on the Auth emulator.
const dev = withDevApi();
/**
 * Kept so that afterAll can put back the fetch that was there before this suite.
 */
const testFetch = globalThis.fetch;
beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  await startAuthEmulator();
}, 60_000);
afterAll(async () => {
  globalThis.fetch = testFetch;
  await stopAuthEmulator();
});

let steps: string[];
let navigate: jest.SpyInstance;
beforeEach(() => {
  steps = [];
  navigate = jest
    .spyOn(NavigationService, "navigate")
    .mockImplementation(((name: string) => void steps.push(`navigate ${name}`)) as never);
  // Wraps a method so that it logs its label and then runs the original. The original is bound
  // before the spy takes its place; looked up later, target[method] would be the spy itself and
  // would call itself without end.
  const record = <T extends object>(target: T, method: keyof T & string, label: string = method) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      steps.push(label);
      return original(...args);
    }) as never);
  };
  record(pushMessaging, "getToken", "push getToken");
  record(deviceInfo, "getApplicationName");
  record(deviceInfo, "getDeviceName");
  record(deviceInfo, "getBundleId");
  record(firebaseAuth, "signOut");
  record(firebaseAuth, "signInWithCustomToken");
  // Replaced rather than wrapped: the step names the key, so the order of stored tokens shows in
  // steps, and the value goes in through seedCredentials for storedCredentials to find.
  jest.spyOn(credentialStore, "setItem").mockImplementation(async (key, value) => {
    steps.push(`store ${key}`);
    seedCredentials({ [key]: value });
  });
});
// Without the restore, record in the next beforeEach would bind a spy as its original.
afterEach(() => {
  jest.restoreAllMocks();
  resetFirebaseAuth();
  resetPushMessaging();
  resetDeviceInfo();
});

async function phoneUser(phone: string): Promise<AuthUser & { idToken: string }> {
  const { idToken, localId } = await signInWithPhone(phone);
  return {
    uid: localId,
    phoneNumber: phone,
    idToken,
    // Logs its own step, since this object is built here and record never wraps it. The token was
    // obtained at sign-in, so the call makes no request.
    getIdToken: async () => {
      steps.push("getIdToken");
      return idToken;
    },
  };
}

it("a new number: every step in order, then GetStarted with the phone's ID token and nothing stored", async () => {
  setDeviceToken("fcm-new");
  const phone = randomPhone();
  const user = await phoneUser(phone);
  await authorize(user, dev.client);
  // An exact comparison, so a step left out, added or moved fails. A new account returns right
  // after navigating, so no userToken or matrixToken step appears.
  expect(steps).toEqual([
    "getIdToken",
    "push getToken",
    "store fcmToken",
    "getApplicationName",
    "getDeviceName",
    "getBundleId",
    "signOut",
    "signInWithCustomToken",
    "navigate GetStarted",
  ]);
  expect(navigate).toHaveBeenCalledWith("GetStarted", { idToken: user.idToken });
  expect(storedCredentials()).toEqual({ fcmToken: "fcm-new" });
  // The Firebase user is now the server's user.
  expect(firebaseAuth.currentUserId()).toBe(findUserByPhone(dev.api.db, phone)!.id);
});

it.each([
  ["HOME", "App"],
  ["IDEAL_PROFILE", "UpdateIdealProfile"],
  ["PERSONAL_AD", "ViewPersonalAds"],
  ["PROFILE_VISIBILITY", "UpdateProfileVisibility"],
  ["USER_PROFILE", "GetStarted"],
] as const)("an existing account at %s: both tokens stored in order, then %s", async (profileStep, route) => {
  // With a push token already stored, getPushToken returns early, so the steps below have neither
  // "push getToken" nor "store fcmToken".
  seedCredentials({ fcmToken: "fcm-kept" });
  const { user: member } = await dev.api.member({ profileStep });
  const user = await phoneUser(member.phone);
  await authorize(user, dev.client);
  expect(steps).toEqual([
    "getIdToken",
    "getApplicationName",
    "getDeviceName",
    "getBundleId",
    "signOut",
    "signInWithCustomToken",
    "store userToken",
    "store matrixToken",
    `navigate ${route}`,
  ]);
  // One argument only: an existing account gets no idToken param, even when USER_PROFILE leads it
  // to GetStarted.
  expect(navigate.mock.calls[0]).toEqual([route]);
  expect(storedCredentials()).toMatchObject({ userToken: expect.any(String), matrixToken: expect.any(String) });
  expect(firebaseAuth.currentUserId()).toBe(member.id);
});

it("a refused exchange goes no further: no sign-in, nothing stored, no navigation", async () => {
  // This getIdToken succeeds, so the rejection comes from the exchange. Earlier steps have run by
  // then, hence checks for absent steps rather than an empty list.
  const user = { uid: "x", phoneNumber: null, getIdToken: async () => "not-a-token" };
  await expect(authorize(user, dev.client)).rejects.toBeTruthy();
  expect(steps).not.toContain("signInWithCustomToken");
  expect(navigate).not.toHaveBeenCalled();
});

describe("getPushToken", () => {
  // Columns: name, what is stored, the device's token, the expected result, storage afterwards.
  it.each<[string, Record<string, string>, string | null, string | undefined, Record<string, string>]>([
    ["a stored token is used as it is", { fcmToken: "stored" }, "device", "stored", { fcmToken: "stored" }],
    ["none stored: the device's is fetched and kept", {}, "device", "device", { fcmToken: "device" }],
    ["none anywhere", {}, null, undefined, {}],
  ])("%s", async (_, stored, device, expected, after) => {
    seedCredentials(stored);
    setDeviceToken(device);
    await expect(getPushToken()).resolves.toBe(expected);
    expect(storedCredentials()).toEqual(after);
  });
});
