// Random identifiers, secrets and their hashes.
import { createHash, randomBytes, randomInt } from "node:crypto";
import { FAKE_AVATAR_COLORS, FAKE_AVATAR_NAMES, FAKE_NAME_WORDS } from "./avatars";

const LOWER_ALNUM = "abcdefghijklmnopqrstuvwxyz0123456789";
const ALNUM = "ABCDEFGHIJKLMNOPQRSTUVWXYZ" + LOWER_ALNUM;

function randomText(alphabet: string, length: number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/**
 * A user id. Lower-case letters and digits only: it is the local part of a
 * Matrix id and one half of a room alias split at "_" and ":".
 */
export const newUserId = () => randomText(LOWER_ALNUM, 20);
export const newRoomId = (serverName: string) => `!${randomText(ALNUM, 18)}:${serverName}`;
export const newEventId = () => `$${randomText(ALNUM, 32)}`;
/** A chat access token: 256 random bits. */
export const newSecret = () => randomBytes(32).toString("base64url");
export const sessionNonce = () => randomBytes(12).toString("base64url");

export const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

function pick<T>(list: readonly T[]): T {
  return list[randomInt(list.length)] as T;
}

export function newFakeIdentity(): { fakeName: string; fakeAvatarName: string; fakeAvatarColor: string } {
  const fakeAvatarName = pick(FAKE_AVATAR_NAMES);
  const fakeName = `${pick(FAKE_NAME_WORDS)} ${fakeAvatarName.charAt(0).toUpperCase()}${fakeAvatarName.slice(1)}`;
  return { fakeName, fakeAvatarName, fakeAvatarColor: pick(FAKE_AVATAR_COLORS) };
}
