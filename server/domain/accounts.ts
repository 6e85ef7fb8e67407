// Signing in and up with a Firebase phone identity, creating complete
// accounts (the seed uses this too), logout and deletion.
import { AuthTokenError, type FirebaseAuth } from "../auth";
import type { DomainContext } from "./context";
import { API_ERRORS, ApiError } from "./errors";
import { sessionNonce } from "./ids";
import { requirePhone } from "./phone";
import { convertPendingCrushes } from "./relationships";
import { createSession, endAllSessions, endSession } from "./sessions";
import {
  checkDevice,
  checkDeviceId,
  checkProfile,
  claimInvitedAccount,
  findUserByPhone,
  insertUser,
  recordDevice,
  requireUser,
  setDiscoverable,
  setIdealPartner,
  setPersonalAds,
  setUserStatus,
  updateLocation,
  updateProfile,
  type DeviceInput,
  type IdealPartnerInput,
  type ProfileInput,
  type User,
} from "./users";
import { nowOf } from "./context";
import type { ProfileStep, UserStatus } from "./vocabulary";

export interface AccountContext extends DomainContext {
  auth: FirebaseAuth;
}

export interface AuthPayload {
  /** Firebase custom token for the user's id; also the bearer token of the new session. */
  token: string;
  matrixToken: string;
  /**
   * Also true when the caller has just taken over an account that was reserved for the number.
   */
  isNewAccount: boolean;
  profileStep: ProfileStep;
}

const isBanned = (status: UserStatus) => status === "BANNED" || status === "BLOCKED";

/**
 * Only an `AuthTokenError` is reported as an invalid token; other failures pass through unchanged,
 * so an outage does not look like a bad sign-in. The number goes through `requirePhone`, as it
 * does in `createUser`, so both look accounts up by the same form.
 */
async function verifiedPhone(auth: FirebaseAuth, idToken: string): Promise<string> {
  let phoneNumber: string | null;
  try {
    phoneNumber = (await auth.verifyIdToken(idToken)).phoneNumber;
  } catch (err) {
    if (err instanceof AuthTokenError) throw new ApiError(API_ERRORS.INVALID_TOKEN, "Invalid ID token");
    throw err;
  }
  if (!phoneNumber) throw new ApiError(API_ERRORS.INVALID_TOKEN, "The ID token is not from a phone sign-in");
  return requirePhone(phoneNumber).phone;
}

/** A new session: a custom token for the user's id as bearer, and a chat token. */
export async function issueSession(
  ctx: AccountContext,
  userId: string,
  deviceId: string | null = null,
): Promise<{ token: string; matrixToken: string }> {
  // The nonce keeps two sessions opened within the same second apart.
  const token = await ctx.auth.createCustomToken(userId, { sessionNonce: sessionNonce() });
  // The bearer token has to exist first because the session is stored under it; if creating the
  // token fails, no session is left behind.
  const { matrixToken } = createSession(ctx, userId, token, deviceId);
  return { token, matrixToken };
}

/** Creates the bare account for a verified number and hands it the crushes waiting for it. */
function openAccount(ctx: DomainContext, phone: string): User {
  // One transaction, so a failed conversion also takes back the new account instead of leaving it
  // without its waiting crushes.
  return ctx.db.transaction(() => {
    const user = insertUser(ctx, { phone, status: "INITIAL", profileStep: "USER_PROFILE" });
    convertPendingCrushes(ctx, user);
    return user;
  })();
}

/**
 * Signs a phone owner in, opening an account when the number has none. The steps are not one
 * transaction: better-sqlite3 transactions are synchronous, and issuing the session has to await
 * the custom token.
 */
export async function authenticateFirebaseUser(
  ctx: AccountContext,
  idToken: string,
  device: DeviceInput = {},
): Promise<AuthPayload> {
  checkDevice(device);
  const phone = await verifiedPhone(ctx.auth, idToken);
  let user = findUserByPhone(ctx.db, phone);
  // An unknown number gives true, a reserved account claimed below turns false into true, and an
  // ordinary returning user stays false.
  let isNewAccount = !user;
  if (!user) user = openAccount(ctx, phone);
  else if (claimInvitedAccount(ctx, user)) isNewAccount = true;
  // Must stay ahead of `issueSession`, so a banned user gets neither a token nor a device record.
  if (isBanned(user.status)) throw new ApiError(API_ERRORS.BANNED, "Account banned");
  const session = await issueSession(ctx, user.id, checkDeviceId(device.deviceId));
  recordDevice(ctx, user.id, device);
  return { ...session, isNewAccount, profileStep: user.profileStep };
}

/**
 * Also serves numbers that already have an account: the profile is then written to that account
 * instead of a new one.
 */
export async function signupFirebaseUser(
  ctx: AccountContext,
  idToken: string,
  profile: ProfileInput,
  device: DeviceInput = {},
): Promise<AuthPayload> {
  checkProfile(profile, nowOf(ctx));
  checkDevice(device);
  const phone = await verifiedPhone(ctx.auth, idToken);
  const existing = findUserByPhone(ctx.db, phone);
  // Checked before the claim and the profile update, so a refused sign-up leaves the banned
  // account as it was.
  if (existing && isBanned(existing.status)) throw new ApiError(API_ERRORS.BANNED, "Account banned");
  const claimed = existing ? claimInvitedAccount(ctx, existing) : false;
  // Everything after this uses the user `updateProfile` returns, so the reported step is not the
  // one read before the form was applied.
  const user = updateProfile(ctx, (existing ?? openAccount(ctx, phone)).id, profile);
  const session = await issueSession(ctx, user.id, checkDeviceId(device.deviceId));
  recordDevice(ctx, user.id, device);
  // A new number gives true through `!existing`, a reserved one through `claimed`; sending the
  // form again for the same account gives false.
  return { ...session, isNewAccount: !existing || claimed, profileStep: user.profileStep };
}

export function logout(ctx: DomainContext, sessionId: number): true {
  endSession(ctx, sessionId);
  return true;
}

/**
 * Marks the account rather than removing its row, which rooms, relationships and other tables
 * reference. Status and sessions change together, so no deleted account keeps a live session.
 */
export function deleteUser(ctx: DomainContext, userId: string): true {
  ctx.db.transaction(() => {
    requireUser(ctx.db, userId);
    setUserStatus(ctx, userId, "DELETED");
    endAllSessions(ctx, userId);
  })();
  return true;
}

export interface NewAccount {
  phone: string;
  profile?: ProfileInput;
  idealPartner?: IdealPartnerInput;
  personalAds?: string[];
  canBeDiscovered?: boolean;
  location?: { lat: number; long: number };
  device?: DeviceInput;
  /** Defaults to "HOME" for a full profile, else "USER_PROFILE". */
  profileStep?: ProfileStep;
  /**
   * When left out, the account keeps the status it got on being inserted or claimed.
   */
  status?: UserStatus;
  fake?: { fakeName: string; fakeAvatarName: string; fakeAvatarColor: string };
}

/** Creates an account in one go, as far as the given parts go (seed data, tests). */
export function createUser(ctx: DomainContext, input: NewAccount): User {
  return ctx.db.transaction(() => {
    const reserved = findUserByPhone(ctx.db, requirePhone(input.phone).phone);
    let user: User;
    // A live account that cannot be claimed falls through to `insertUser`, where the unique index
    // on live numbers refuses the duplicate.
    if (reserved && claimInvitedAccount(ctx, reserved)) {
      user = reserved;
      // A reserved account already carries a fake identity, so a given one has to overwrite it
      // here; a new account receives it on insertion.
      if (input.fake) {
        ctx.db
          .prepare("UPDATE users SET fake_name = ?, fake_avatar_name = ?, fake_avatar_color = ? WHERE id = ?")
          .run(input.fake.fakeName, input.fake.fakeAvatarName, input.fake.fakeAvatarColor, user.id);
      }
    } else {
      user = insertUser(ctx, { phone: input.phone, status: "INITIAL", profileStep: "USER_PROFILE", fake: input.fake });
    }
    if (input.profile) updateProfile(ctx, user.id, input.profile);
    if (input.idealPartner) setIdealPartner(ctx, user.id, input.idealPartner);
    if (input.personalAds) setPersonalAds(ctx, user.id, input.personalAds);
    // Compared with undefined so that an explicit false is written too.
    if (input.canBeDiscovered !== undefined) setDiscoverable(ctx, user.id, input.canBeDiscovered);
    if (input.location) updateLocation(ctx, user.id, input.location.lat, input.location.long);
    if (input.device) recordDevice(ctx, user.id, input.device);
    const step = input.profileStep ?? (input.profile ? "HOME" : "USER_PROFILE");
    // Written after the setters above, so this step replaces whatever they left: a phone alone
    // ends at USER_PROFILE, a phone with a profile at HOME.
    ctx.db.prepare("UPDATE users SET profile_step = ? WHERE id = ?").run(step, user.id);
    if (input.status) setUserStatus(ctx, user.id, input.status);
    // Runs last and on a freshly read row, so the crushes meet the account with its final profile
    // and status, not the `user` fetched before the updates.
    convertPendingCrushes(ctx, requireUser(ctx.db, user.id));
    return requireUser(ctx.db, user.id);
  })();
}
