/*
 * Offers named calls for the three tokens and the tooltip flags, plus a general get and set. All
 * reads and writes of values meet in readRaw and writeRaw, where membership of TOKEN_KEYS picks
 * the store. The same set decides whether a value is masked in the log, so a new secret key has to
 * be added there; otherwise it would go to the plain store and appear in log lines.
 */
import {
  CRUSH_TOOLTIP_KEY_PREFIX,
  CRUSH_TOOLTIP_KEY_STEM,
  FCM_TOKEN_STORAGE_KEY,
  MATRIX_TOKEN_STORAGE_KEY,
  TOKEN_STORAGE_KEY,
} from "../constants";
import { credentialStore } from "../platform/credentialStore";
import { keyValueStore } from "../platform/keyValueStore";
import { Logger } from "./Logger";

// The only code that touches persistent device storage. Tokens go to the
// protected credential store, everything else to the plain key-value store;
// callers see one store. No operation ever rejects: failures are logged and
// turned into an empty result.

const TOKEN_KEYS: ReadonlySet<string> = new Set([TOKEN_STORAGE_KEY, MATRIX_TOKEN_STORAGE_KEY, FCM_TOKEN_STORAGE_KEY]);
// Stands in for a secret in log lines.
const HIDDEN = "<hidden>";

const isTokenKey = (key: string) => TOKEN_KEYS.has(key);

async function readRaw(key: string): Promise<string | undefined> {
  const value = isTokenKey(key) ? await credentialStore.getItem(key) : await keyValueStore.getItem(key);
  // Turns the null of a missing entry into undefined, so callers have one form of absence to
  // handle.
  return value ?? undefined;
}

async function writeRaw(key: string, value: string): Promise<void> {
  if (isTokenKey(key)) await credentialStore.setItem(key, value);
  else await keyValueStore.setItem(key, value);
}

/**
 * Every log line that includes a value must pass it through here. A missing plain value is logged
 * as the word undefined.
 */
const shown = (key: string, value: string | undefined) => (isTokenKey(key) ? HIDDEN : String(value));

/**
 * The type parameter keeps the exact type of onFailure in the result. For the Matrix token that
 * value is undefined, so a failed read and a missing token look the same to the caller.
 */
async function getToken<F extends string | undefined>(
  name: string,
  key: string,
  onFailure: F,
): Promise<string | undefined | F> {
  try {
    const value = await readRaw(key);
    Logger.debug(`${name} sucess: `);
    return value;
  } catch (error) {
    Logger.error(`${name} failed: `, error);
    return onFailure;
  }
}

/**
 * Hands back the stored value on success and onFailure otherwise, so the result tells the caller
 * whether the write worked.
 */
async function setToken<F extends string | undefined>(
  name: string,
  key: string,
  value: string,
  onFailure: F,
): Promise<string | F> {
  try {
    Logger.debug(`${name}: `);
    await writeRaw(key, value);
    Logger.debug(`${name}: success `);
    return value;
  } catch (error) {
    Logger.error(`${name} failed: `, error);
    return onFailure;
  }
}

async function get(key: string): Promise<string | undefined> {
  try {
    const value = await readRaw(key);
    Logger.debug("get Storage success with key: " + key + " and value: " + shown(key, value));
    return value;
  } catch (error) {
    Logger.error("get Storage failed for key: " + key, error);
    return "";
  }
}

/**
 * Success resolves to undefined, so unlike setToken this does not return the value written.
 */
async function set(key: string, value: string): Promise<void | ""> {
  try {
    await writeRaw(key, value);
    Logger.debug("set Storage success with key: " + key + " and value: " + shown(key, value));
  } catch (error) {
    Logger.error("set Storage failed with key: " + key + " and value: " + shown(key, value), error);
    return "";
  }
}

/**
 * Lists the plain store only, so token keys held by the credential store are not included. A
 * failure gives an empty list, which makes enableCrushTooltip do nothing.
 */
async function allPlainKeys(): Promise<readonly string[]> {
  try {
    return await keyValueStore.getAllKeys();
  } catch (error) {
    Logger.error("get Storage failed for get all keys", error);
    return [];
  }
}

export const DeviceStorage = {
  getUserToken: () => getToken("getUserToken", TOKEN_STORAGE_KEY, ""),
  setUserToken: (token: string) => setToken("setUserToken", TOKEN_STORAGE_KEY, token, ""),
  getMatrixToken: () => getToken("getMatrixToken", MATRIX_TOKEN_STORAGE_KEY, undefined),
  setMatrixToken: (token: string) => setToken("setMatrixToken", MATRIX_TOKEN_STORAGE_KEY, token, undefined),
  getFCMToken: () => getToken("getFCMToken", FCM_TOKEN_STORAGE_KEY, ""),
  setFCMToken: (token: string) => setToken("setFCMToken", FCM_TOKEN_STORAGE_KEY, token, ""),
  get,
  set,
  // Yields "true" once the tooltip has been disabled for that room, and undefined when no flag is
  // stored.
  checkCrushTooltip: (roomId: string) => get(CRUSH_TOOLTIP_KEY_PREFIX + roomId),
  disableCrushTooltip: (roomId: string) => set(CRUSH_TOOLTIP_KEY_PREFIX + roomId, "true"),

  /** Removes every room's crush-tooltip flag, one key at a time, so every tooltip shows again. */
  async enableCrushTooltip(): Promise<void> {
    // The key list is read once before the loop starts, so removing entries does not disturb the
    // iteration.
    for (const key of await allPlainKeys()) {
      // Flags are written under the prefix but matched by the stem, so the prefix must begin with
      // the stem for them to be found.
      if (!key.startsWith(CRUSH_TOOLTIP_KEY_STEM)) continue;
      // Caught per key, so one failed removal is logged and the remaining flags are still removed.
      try {
        await keyValueStore.removeItem(key);
        Logger.debug("remove Storage key: " + key + " success");
      } catch (error) {
        Logger.error("remove Storage key: " + key + " failed", error);
      }
    }
  },
};
