/*
 * Runs `DeviceStorage` against test versions of the credential store and the key-value store, with
 * console output captured. The cases compare three things: the value a call resolves to, what
 * ended up in which store, and the log lines written on the way. Failures are armed with
 * `failNext` just before the call under test, and the hooks empty both stores afterwards so that
 * no case sees another's data.
 */
import { setTestSettings, resetTestSettings } from "../platform/buildSettings/testing";
import * as credentials from "../platform/credentialStore/testing";
import * as plain from "../platform/keyValueStore/testing";
import { DeviceStorage } from "./DeviceStorage";

/**
 * Used wherever a token is written, so that a search of the captured log for this text shows
 * whether a token leaked into it.
 */
const SECRET_VALUE = "tok-7f3a9c";

let log: jest.SpyInstance;
/** Every console line written, joined into one text per call. */
const lines = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(" "));

beforeEach(() => {
  // Without DEBUG, `Logger.debug` returns early and the success lines compared below would never
  // be written.
  setTestSettings({ LOG_LEVEL: "DEBUG" });
  log = jest.spyOn(console, "log").mockImplementation(() => {});
});
// `DeviceStorage` is one shared object over shared stores, so a value left behind would make a
// later "reads absent" case fail.
afterEach(() => {
  log.mockRestore();
  resetTestSettings();
  credentials.resetCredentialStore();
  plain.resetKeyValueStore();
});

describe("a fresh install", () => {
  // A key that was never written reads as `undefined`. Most reads answer a failed store with the
  // empty text instead, so the two outcomes have to be compared exactly and not just as falsy.
  it.each([
    ["getUserToken", () => DeviceStorage.getUserToken()],
    ["getMatrixToken", () => DeviceStorage.getMatrixToken()],
    ["getFCMToken", () => DeviceStorage.getFCMToken()],
    ["get", () => DeviceStorage.get("ratingPopupShowed")],
    ["checkCrushTooltip", () => DeviceStorage.checkCrushTooltip("!room:server")],
  ])("%s reads absent", async (_name, read) => {
    await expect(read()).resolves.toBeUndefined();
  });
});

describe("tokens", () => {
  // Each row ties a setter and getter to the key they must use in the credential store. The plain
  // store has to stay empty, which catches a token key that is missing from `TOKEN_KEYS`.
  it.each([
    ["UserToken", "userToken", DeviceStorage.setUserToken, DeviceStorage.getUserToken],
    ["MatrixToken", "matrixToken", DeviceStorage.setMatrixToken, DeviceStorage.getMatrixToken],
    ["FCMToken", "fcmToken", DeviceStorage.setFCMToken, DeviceStorage.getFCMToken],
  ])("set%s/get%s keep the value in the credential store and never log it", async (name, key, set, get) => {
    await expect(set(SECRET_VALUE)).resolves.toBe(SECRET_VALUE);
    await expect(get()).resolves.toBe(SECRET_VALUE);
    expect(credentials.storedCredentials()).toEqual({ [key]: SECRET_VALUE });
    expect(plain.storedItems()).toEqual({});
    // Setting writes one line before the store is touched and one after, while getting writes a
    // single line after the read. The texts are compared exactly, including the spaces at their
    // ends.
    expect(lines()).toEqual([
      `Quillfern set${name}: `,
      `Quillfern set${name}: success `,
      `Quillfern get${name} sucess: `,
    ]);
  });

  // `readRaw` replaces only null and undefined, so "" survives the round trip. A truthiness test
  // there would turn a logged-out token into an absent one.
  it("the empty text written at logout reads back as the empty text, not absent", async () => {
    await DeviceStorage.setUserToken(SECRET_VALUE);
    await DeviceStorage.setUserToken("");
    await expect(DeviceStorage.getUserToken()).resolves.toBe("");
  });

  // The store is chosen by key and not by method, so the generic calls must reach the same entry
  // as `getUserToken` and mask the value in both the success and the failure line.
  it("generic get/set on a token key use the credential store and hide the value", async () => {
    await DeviceStorage.set("userToken", SECRET_VALUE);
    await expect(DeviceStorage.get("userToken")).resolves.toBe(SECRET_VALUE);
    await expect(DeviceStorage.getUserToken()).resolves.toBe(SECRET_VALUE);
    expect(plain.storedItems()).toEqual({});
    credentials.failNext("setItem");
    await DeviceStorage.set("fcmToken", SECRET_VALUE);
    expect(lines().join("\n")).not.toContain(SECRET_VALUE);
    expect(lines()).toContain("Quillfern get Storage success with key: userToken and value: <hidden>");
    // Matched only from its start, because the text of the error follows the masked value.
    expect(lines()[lines().length - 1]).toMatch(
      /^Quillfern set Storage failed with key: fcmToken and value: <hidden> Error/,
    );
  });
});

describe("plain keys", () => {
  it("set then get writes the key-value store with the exact log lines", async () => {
    // A successful `set` resolves to `undefined`; the failure table below expects "" from the same
    // call.
    await expect(DeviceStorage.set("ratingPopupShowed", "true")).resolves.toBeUndefined();
    await expect(DeviceStorage.get("ratingPopupShowed")).resolves.toBe("true");
    expect(plain.storedItems()).toEqual({ ratingPopupShowed: "true" });
    expect(credentials.storedCredentials()).toEqual({});
    expect(lines()).toEqual([
      "Quillfern set Storage success with key: ratingPopupShowed and value: true",
      "Quillfern get Storage success with key: ratingPopupShowed and value: true",
    ]);
  });

  // The room id is part of the key, so dismissing the tooltip in `!a:server` leaves `!b:server`
  // unset.
  it("a dismissed crush tooltip is remembered for its room only", async () => {
    await expect(DeviceStorage.disableCrushTooltip("!a:server")).resolves.toBeUndefined();
    await expect(DeviceStorage.checkCrushTooltip("!a:server")).resolves.toBe("true");
    await expect(DeviceStorage.checkCrushTooltip("!b:server")).resolves.toBeUndefined();
    expect(plain.storedItems()).toEqual({ "ViewedCrushTooltip:!a:server": "true" });
  });
});

describe("a failing store is absorbed", () => {
  // Returns a function instead of arming the failure at once. The table is built while the tests
  // are being collected, and a failure queued then could hit an earlier test or be cleared by its
  // `afterEach`.
  const credentialFail = (op: "getItem" | "setItem") => () => credentials.failNext(op, new Error("keychain locked"));
  const plainFail = (op: "getItem" | "setItem") => () => plain.failNext(op, new Error("disk full"));

  // Columns are the name, the step that breaks the store, the call, its expected answer and the
  // exact error message. The two Matrix token rows expect `undefined` where the others expect "",
  // following the `onFailure` value each method passes.
  it.each([
    ["getUserToken", credentialFail("getItem"), () => DeviceStorage.getUserToken(), "", "getUserToken failed: "],
    [
      "setUserToken",
      credentialFail("setItem"),
      () => DeviceStorage.setUserToken(SECRET_VALUE),
      "",
      "setUserToken failed: ",
    ],
    [
      "getMatrixToken",
      credentialFail("getItem"),
      () => DeviceStorage.getMatrixToken(),
      undefined,
      "getMatrixToken failed: ",
    ],
    [
      "setMatrixToken",
      credentialFail("setItem"),
      () => DeviceStorage.setMatrixToken(SECRET_VALUE),
      undefined,
      "setMatrixToken failed: ",
    ],
    ["getFCMToken", credentialFail("getItem"), () => DeviceStorage.getFCMToken(), "", "getFCMToken failed: "],
    [
      "setFCMToken",
      credentialFail("setItem"),
      () => DeviceStorage.setFCMToken(SECRET_VALUE),
      "",
      "setFCMToken failed: ",
    ],
    [
      "get",
      plainFail("getItem"),
      () => DeviceStorage.get("ratingPopupShowed"),
      "",
      "get Storage failed for key: ratingPopupShowed",
    ],
    [
      "set",
      plainFail("setItem"),
      () => DeviceStorage.set("ratingPopupShowed", "true"),
      "",
      "set Storage failed with key: ratingPopupShowed and value: true",
    ],
    [
      "checkCrushTooltip",
      plainFail("getItem"),
      () => DeviceStorage.checkCrushTooltip("!a:s"),
      "",
      "get Storage failed for key: ViewedCrushTooltip:!a:s",
    ],
    [
      "disableCrushTooltip",
      plainFail("setItem"),
      () => DeviceStorage.disableCrushTooltip("!a:s"),
      "",
      "set Storage failed with key: ViewedCrushTooltip:!a:s and value: true",
    ],
  ])("%s: answers %p and logs one error line", async (_name, breakStore, call, result, errorText) => {
    // Turns debug lines off so that only the error line counts. With DEBUG on, `setUserToken`
    // would log its opening line first and the length would be 2.
    setTestSettings({ LOG_LEVEL: undefined });
    breakStore();
    await expect(call()).resolves.toBe(result);
    expect(log.mock.calls).toHaveLength(1);
    // Reads the raw arguments, not the joined text, so the third can be checked as a real `Error`
    // object.
    const [tag, message, error] = log.mock.calls[0] as unknown[];
    expect([tag, message]).toEqual(["Quillfern", errorText]);
    expect(error).toBeInstanceOf(Error);
    expect(lines().join("\n")).not.toContain(SECRET_VALUE);
  });
});

describe("enableCrushTooltip", () => {
  beforeEach(() => {
    // Two flags with a room id, one key that shares only the bare prefix, and two unrelated keys.
    // `ViewedCrushTooltipLegacy` has no colon after the prefix and must still be removed.
    plain.seedItems({
      "ViewedCrushTooltip:!a:s": "true",
      ratingPopupShowed: "true",
      "ViewedCrushTooltip:!b:s": "true",
      ViewedCrushTooltipLegacy: "true",
      other: "x",
    });
    // Seeded so the cases can show that clearing tooltips never reaches the credential store.
    credentials.seedCredentials({ userToken: SECRET_VALUE, matrixToken: "m", fcmToken: "f" });
  });

  it("removes every tooltip flag and leaves other keys and the tokens", async () => {
    await expect(DeviceStorage.enableCrushTooltip()).resolves.toBeUndefined();
    expect(plain.storedItems()).toEqual({ ratingPopupShowed: "true", other: "x" });
    expect(credentials.storedCredentials()).toEqual({ userToken: SECRET_VALUE, matrixToken: "m", fcmToken: "f" });
    // Keys are removed one after the other, so the lines follow the order of the key listing.
    expect(lines()).toEqual([
      "Quillfern remove Storage key: ViewedCrushTooltip:!a:s success",
      "Quillfern remove Storage key: ViewedCrushTooltip:!b:s success",
      "Quillfern remove Storage key: ViewedCrushTooltipLegacy success",
    ]);
  });

  it("a failed removal is logged and the loop goes on", async () => {
    // Only the next removal fails, which is the one for `!a:s`. That flag stays, the other two go,
    // and the log holds one failed and two success lines.
    plain.failNext("removeItem", new Error("locked"));
    await DeviceStorage.enableCrushTooltip();
    expect(plain.storedItems()).toEqual({ "ViewedCrushTooltip:!a:s": "true", ratingPopupShowed: "true", other: "x" });
    expect(lines()[0]).toBe("Quillfern remove Storage key: ViewedCrushTooltip:!a:s failed Error: locked");
    expect(lines()).toHaveLength(3);
  });

  it("a failed key listing is logged and removes nothing", async () => {
    // The failed listing becomes an empty list, so the removal loop has nothing to go through and
    // all five seeded items remain.
    plain.failNext("getAllKeys", new Error("gone"));
    await expect(DeviceStorage.enableCrushTooltip()).resolves.toBeUndefined();
    expect(Object.keys(plain.storedItems())).toHaveLength(5);
    expect(lines()).toEqual(["Quillfern get Storage failed for get all keys Error: gone"]);
  });
});
