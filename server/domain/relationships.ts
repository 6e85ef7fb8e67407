// Relations between two users: one row per direction (user → partner), the
// transitions crushes, reveals and blocks make, and what each side may see
// of the other.
import type { Db } from "../db";
import { DAY_MS, nowOf, type DomainContext } from "./context";
import { API_ERRORS, ApiError, badRequest, notFound } from "./errors";
import { queueCrushSms, queuePush } from "./outbox";
import { requirePhone } from "./phone";
import { createRoom, recordRelationshipChange } from "./rooms";
import { checkInputName } from "./text";
import { findUserByPhone, getPersonalAds, getUser, insertUser, parseList, requireUser, type User } from "./users";
import { effectiveStatus, PUSH_TYPES, type PushType, type RelationshipStatus } from "./vocabulary";

export interface RelationRow {
  id: number;
  user_id: string;
  partner_id: string;
  status: RelationshipStatus;
  prev_status: RelationshipStatus | null;
  room_id: string;
  known_phone: number;
  revealed: number;
  partner_input_name: string | null;
  created_at: number;
  updated_at: number;
}

export function getRelation(db: Db, userId: string, partnerId: string): RelationRow | null {
  return (
    (db.prepare("SELECT * FROM relationships WHERE user_id = ? AND partner_id = ?").get(userId, partnerId) as
      RelationRow | undefined) ?? null
  );
}

/** The user knows who the partner is: they revealed them, or added them by phone number. */
export const knowsPartner = (row: Pick<RelationRow, "known_phone" | "revealed">) =>
  row.known_phone === 1 || row.revealed === 1;

const crushError = (status: RelationshipStatus): ApiError | null => {
  switch (status) {
    case "CRUSH":
    case "MATCH":
    case "REVEAL":
      return new ApiError(API_ERRORS.ALREADY_CRUSHED, "Already crushed");
    case "BLOCKED":
      return new ApiError(API_ERRORS.BLOCKED, "This party is blocked by you");
    case "IS_BLOCKED":
      return new ApiError(API_ERRORS.IS_BLOCKED, "Your account is blocked by this party");
    default:
      return null;
  }
};

function notify(ctx: DomainContext, type: PushType | null, actor: User, recipientId: string, roomId: string): void {
  if (!type) return;
  queuePush(ctx, { recipientId, type, roomId, partnerId: actor.id, partnerName: actor.fakeName });
}

interface NewRelation {
  mine: RelationshipStatus;
  theirs: RelationshipStatus;
  knownPhone: boolean;
  inputName: string | null;
}

function createRelation(ctx: DomainContext, actor: User, partner: User, rel: NewRelation, push: PushType | null): void {
  const now = nowOf(ctx);
  const room = createRoom(ctx, actor.id, partner.id);
  const insert = ctx.db.prepare(
    `INSERT INTO relationships (user_id, partner_id, status, room_id, known_phone, partner_input_name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(actor.id, partner.id, rel.mine, room.id, rel.knownPhone ? 1 : 0, rel.inputName, now, now);
  insert.run(partner.id, actor.id, rel.theirs, room.id, 0, null, now, now);
  recordRelationshipChange(ctx, room.id, actor.id, [
    { userId: actor.id, status: rel.mine },
    { userId: partner.id, status: rel.theirs },
  ]);
  notify(ctx, push, actor, partner.id, room.id);
}

interface Change {
  status: RelationshipStatus;
  prevStatus: RelationshipStatus | null;
  revealed?: boolean;
}

function changeRelation(
  ctx: DomainContext,
  actor: User,
  mine: RelationRow,
  theirs: RelationRow,
  m: Change,
  t: Change | null,
  push: PushType | null,
  hiddenFrom: string | null = null,
): void {
  const now = nowOf(ctx);
  const update = ctx.db.prepare(
    "UPDATE relationships SET status = ?, prev_status = ?, revealed = MAX(revealed, ?), updated_at = ? WHERE id = ?",
  );
  update.run(m.status, m.prevStatus, m.revealed ? 1 : 0, now, mine.id);
  if (t) update.run(t.status, t.prevStatus, t.revealed ? 1 : 0, now, theirs.id);
  recordRelationshipChange(
    ctx,
    mine.room_id,
    actor.id,
    [{ userId: actor.id, status: m.status }, ...(t ? [{ userId: theirs.user_id, status: t.status }] : [])],
    hiddenFrom,
  );
  notify(ctx, push, actor, theirs.user_id, mine.room_id);
}

/** Both rows of a relation; a lone row means a broken pair and is reported as such. */
function pairOf(db: Db, userId: string, partnerId: string): { mine: RelationRow; theirs: RelationRow } | null {
  const mine = getRelation(db, userId, partnerId);
  if (!mine) return null;
  const theirs = getRelation(db, partnerId, userId);
  if (!theirs) throw new Error(`relationship ${mine.id} has no counterpart`);
  return { mine, theirs };
}

export const DEFAULT_CRUSH_DAILY_LIMIT = 10;
export const DEFAULT_CRUSH_OUTSTANDING_LIMIT = 30;

const count = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

/** Crushes the user started in the last 24 hours. */
function crushesStartedToday(ctx: DomainContext, userId: string): number {
  return count(
    ctx.db,
    "SELECT COUNT(*) AS n FROM crush_log WHERE user_id = ? AND created_at > ?",
    userId,
    nowOf(ctx) - DAY_MS,
  );
}

/** Crushes of the user still waiting for an answer (blocked ones included). */
function outstandingCrushes(ctx: DomainContext, userId: string): number {
  return (
    count(
      ctx.db,
      `SELECT COUNT(*) AS n FROM relationships WHERE user_id = ?
         AND (status = 'CRUSH' OR (status IN ('BLOCKED', 'IS_BLOCKED') AND prev_status = 'CRUSH'))`,
      userId,
    ) + count(ctx.db, "SELECT COUNT(*) AS n FROM pending_crushes WHERE sender_id = ?", userId)
  );
}

// Naming a person by number is the one way to learn about them, so how
// many a user may name is bounded, before anything changes.
function requireDailyAllowance(ctx: DomainContext, actor: User): void {
  if (crushesStartedToday(ctx, actor.id) >= (ctx.config.crushDailyLimit ?? DEFAULT_CRUSH_DAILY_LIMIT))
    throw new ApiError(API_ERRORS.CRUSH_DAILY_LIMIT, "Daily crush limit reached");
}

function requireOutstandingAllowance(ctx: DomainContext, actor: User): void {
  if (outstandingCrushes(ctx, actor.id) >= (ctx.config.crushOutstandingLimit ?? DEFAULT_CRUSH_OUTSTANDING_LIMIT))
    throw new ApiError(API_ERRORS.CRUSH_OUTSTANDING_LIMIT, "Too many crushes waiting for an answer");
}

function logCrush(ctx: DomainContext, actor: User): void {
  ctx.db.prepare("INSERT INTO crush_log (user_id, created_at) VALUES (?, ?)").run(actor.id, nowOf(ctx));
}

/** A crush from `actor` on `partner`, by number (`byPhone`) or from Discover/chat (by id). */
function crushOn(ctx: DomainContext, actor: User, partner: User, byPhone: boolean, inputName: string | null): void {
  crushOnPair(ctx, actor, partner, byPhone, inputName);
  settleStandIns(ctx, actor, partner);
}

function crushOnPair(ctx: DomainContext, actor: User, partner: User, byPhone: boolean, inputName: string | null): void {
  if (actor.id === partner.id) throw new ApiError(API_ERRORS.CRUSH_YOURSELF, "Crush Yourself");
  const pair = pairOf(ctx.db, actor.id, partner.id);
  if (!pair) {
    if (byPhone) {
      requireOutstandingAllowance(ctx, actor);
      createRelation(
        ctx,
        actor,
        partner,
        { mine: "CRUSH", theirs: "SECRET_ADMIRER", knownPhone: true, inputName },
        PUSH_TYPES.NEW_SECRET_ADMIRER,
      );
    } else {
      createRelation(
        ctx,
        actor,
        partner,
        { mine: "ANONYMOUS", theirs: "ANONYMOUS", knownPhone: false, inputName: null },
        null,
      );
    }
    return;
  }
  const { mine, theirs } = pair;
  const error = crushError(mine.status);
  if (error) throw error;
  if (mine.status === "ANONYMOUS") {
    requireOutstandingAllowance(ctx, actor);
    changeRelation(
      ctx,
      actor,
      mine,
      theirs,
      { status: "CRUSH", prevStatus: null },
      { status: "SECRET_ADMIRER", prevStatus: null },
      PUSH_TYPES.NEW_SECRET_ADMIRER,
    );
  } else if (mine.status === "SECRET_ADMIRER") {
    changeRelation(
      ctx,
      actor,
      mine,
      theirs,
      { status: "MATCH", prevStatus: null },
      { status: "MATCH", prevStatus: null },
      PUSH_TYPES.NEW_MATCH,
    );
  }
}

export const REPORT_REASON_MAX_LENGTH = 1000;

function activeActor(db: Db, userId: string): User {
  return requireUser(db, userId);
}

/**
 * Another user by id. A deleted account is "not found", except to someone
 * whose crush by number waits on it: to them it must look like any number
 * that never answers.
 */
function otherUser(db: Db, partnerId: unknown, actorId?: string): User {
  if (typeof partnerId !== "string" || !partnerId) throw badRequest("Invalid partnerId");
  const partner = getUser(db, partnerId);
  if (!partner) throw notFound("User not found");
  if (partner.status === "DELETED") {
    const row = actorId ? getRelation(db, actorId, partner.id) : null;
    if (!row || !awaitsAnswer(row)) throw notFound("User not found");
  }
  return partner;
}

// ---- crushes by number on someone already known under another relation ----
//
// A crush by number on someone the crusher already has a relation with but
// does not know the number of (a stranger from Discover, a blocked admirer)
// must not turn that relation into a crush: that would tell the crusher whose
// number it is. The crush goes to a stand-in instead, an account of its own
// that does not hold the number, exactly like the account reserved for a
// number nobody signed in with. Once both have a crush on each other (the
// other person crushes the crusher back in their relation, or unblocks a
// crush of theirs), the two become a match in their relation, which now
// counts as made by number, and the stand-in is gone.

const STAND_IN_STATUSES: ReadonlySet<RelationshipStatus> = new Set(["ANONYMOUS", "CRUSH", "BLOCKED", "IS_BLOCKED"]);

/** The crush of `userId` by number that waits on a stand-in for `partnerId`. */
function standInCrush(db: Db, userId: string, partnerId: string): RelationRow | null {
  return (
    (db
      .prepare(
        `SELECT r.* FROM relationships r JOIN users u ON u.id = r.partner_id
         WHERE r.user_id = ? AND u.stands_for = ?`,
      )
      .get(userId, partnerId) as RelationRow | undefined) ?? null
  );
}

function removeStandIn(ctx: DomainContext, row: RelationRow): void {
  const { db } = ctx;
  db.prepare("DELETE FROM relationships WHERE room_id = ?").run(row.room_id);
  db.prepare("DELETE FROM room_members WHERE room_id = ?").run(row.room_id);
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'matrix_member_state'").get())
    db.prepare("DELETE FROM matrix_member_state WHERE room_id = ?").run(row.room_id);
  db.prepare("UPDATE users SET status = 'DELETED', updated_at = ? WHERE id = ?").run(nowOf(ctx), row.partner_id);
}

const CRUSHING: ReadonlySet<RelationshipStatus> = new Set(["CRUSH", "MATCH", "REVEAL"]);
const isBlockedRow = (row: RelationRow) => row.status === "BLOCKED" || row.status === "IS_BLOCKED";

/** Makes a match of a relation whose two sides now crush on each other through a stand-in. */
function settleStandIns(ctx: DomainContext, actor: User, partner: User): void {
  const pair = pairOf(ctx.db, actor.id, partner.id);
  if (!pair) return;
  const mineStandIn = standInCrush(ctx.db, actor.id, partner.id);
  const theirStandIn = standInCrush(ctx.db, partner.id, actor.id);
  if (!mineStandIn && !theirStandIn) return;
  const { mine, theirs } = pair;
  if (isBlockedRow(mine) || isBlockedRow(theirs)) return;
  if (!(mineStandIn || CRUSHING.has(mine.status)) || !(theirStandIn || CRUSHING.has(theirs.status))) return;
  const matched = (row: RelationRow) => row.status === "MATCH" || row.status === "REVEAL";
  if (!matched(mine) || !matched(theirs))
    changeRelation(
      ctx,
      actor,
      mine,
      theirs,
      { status: "MATCH", prevStatus: null },
      { status: "MATCH", prevStatus: null },
      PUSH_TYPES.NEW_MATCH,
    );
  for (const [standIn, row] of [
    [mineStandIn, mine],
    [theirStandIn, theirs],
  ] as const) {
    if (!standIn) continue;
    // The match came of a crush by number: it counts as one from now on.
    ctx.db
      .prepare(
        "UPDATE relationships SET known_phone = 1, partner_input_name = COALESCE(partner_input_name, ?) WHERE id = ?",
      )
      .run(standIn.partner_input_name, row.id);
    removeStandIn(ctx, standIn);
  }
}

/** A crush by number on `partner`, whom `actor` knows under a relation but not by number: through a stand-in. */
function crushThroughStandIn(ctx: DomainContext, actor: User, partner: User, inputName: string | null): void {
  if (standInCrush(ctx.db, actor.id, partner.id)) throw new ApiError(API_ERRORS.ALREADY_CRUSHED, "Already crushed");
  const standIn = insertUser(ctx, { phone: partner.phone, invited: true, status: "INITIAL", standsFor: partner.id });
  requireOutstandingAllowance(ctx, actor);
  createRelation(
    ctx,
    actor,
    standIn,
    { mine: "CRUSH", theirs: "SECRET_ADMIRER", knownPhone: true, inputName },
    null, // nobody signs in as a stand-in
  );
  settleStandIns(ctx, actor, partner);
}

/**
 * A crush on a phone number. A number without an account gets one reserved
 * for it at once (with its own id and fake identity), so that to the crusher
 * the relation looks the same whether or not the number had an account; the
 * number's owner takes the account over at sign-in. Either way the number
 * gets the anonymous SMS, once per sender.
 */
export function addCrush(
  ctx: DomainContext,
  userId: string,
  partnerPhone: string,
  partnerInputName?: string | null,
): true {
  const phone = requirePhone(partnerPhone);
  const inputName = checkInputName(partnerInputName);
  ctx.db.transaction(() => {
    const actor = activeActor(ctx.db, userId);
    if (phone.phone === actor.phone) throw new ApiError(API_ERRORS.CRUSH_YOURSELF, "Crush Yourself");
    requireDailyAllowance(ctx, actor);
    // A crush still waiting on a number whose account was deleted since: to
    // the crusher the number simply never answered.
    const waitingOnDeleted = ctx.db
      .prepare(
        `SELECT r.* FROM relationships r JOIN users u ON u.id = r.partner_id
         WHERE r.user_id = ? AND u.phone = ? AND u.status = 'DELETED'`,
      )
      .all(actor.id, phone.phone) as RelationRow[];
    if (waitingOnDeleted.some(awaitsAnswer)) throw new ApiError(API_ERRORS.ALREADY_CRUSHED, "Already crushed");
    const partner =
      findUserByPhone(ctx.db, phone.phone) ?? insertUser(ctx, { phone: phone.phone, invited: true, status: "INITIAL" });
    if (ctx.db.prepare("SELECT 1 FROM pending_crushes WHERE sender_id = ? AND phone = ?").get(actor.id, phone.phone))
      throw new ApiError(API_ERRORS.ALREADY_CRUSHED, "Already crushed");
    const known = actor.id === partner.id ? null : getRelation(ctx.db, actor.id, partner.id);
    if (known && !knowsPartner(known) && STAND_IN_STATUSES.has(known.status))
      crushThroughStandIn(ctx, actor, partner, inputName);
    else crushOn(ctx, actor, partner, true, inputName);
    logCrush(ctx, actor);
    queueCrushSms(ctx, actor.id, phone.phone, inputName);
  })();
  return true;
}

/**
 * A crush on someone known by id: a partner the user already has a relation
 * with, or a stranger Discover proposed to the user. Anyone else is "not
 * found", so an id seen elsewhere (a crush by number shows one) tells
 * nothing about the account behind it.
 */
export function addCrushById(ctx: DomainContext, userId: string, partnerId: string): true {
  ctx.db.transaction(() => {
    const actor = activeActor(ctx.db, userId);
    if (partnerId === actor.id) throw new ApiError(API_ERRORS.CRUSH_YOURSELF, "Crush Yourself");
    const partner = otherUser(ctx.db, partnerId, actor.id);
    const reachable =
      getRelation(ctx.db, actor.id, partner.id) ||
      ctx.db
        .prepare("SELECT 1 FROM discovery_proposals WHERE user_id = ? AND partner_id = ?")
        .get(actor.id, partner.id);
    if (!reachable) throw notFound("User not found");
    requireDailyAllowance(ctx, actor);
    crushOn(ctx, actor, partner, false, null);
    logCrush(ctx, actor);
  })();
  return true;
}

/** Turns the pending crushes on a number into relations, once it has an account. */
export function convertPendingCrushes(ctx: DomainContext, newUser: User): number {
  const pending = ctx.db
    .prepare("SELECT id, sender_id, input_name FROM pending_crushes WHERE phone = ? ORDER BY id")
    .all(newUser.phone) as {
    id: number;
    sender_id: string;
    input_name: string | null;
  }[];
  let converted = 0;
  for (const p of pending) {
    const sender = getUser(ctx.db, p.sender_id);
    if (
      sender &&
      sender.status !== "DELETED" &&
      sender.id !== newUser.id &&
      !getRelation(ctx.db, sender.id, newUser.id)
    ) {
      crushOn(ctx, sender, newUser, true, p.input_name);
      converted++;
    }
    ctx.db.prepare("DELETE FROM pending_crushes WHERE id = ?").run(p.id);
  }
  return converted;
}

export function reveal(ctx: DomainContext, userId: string, partnerId: string): true {
  ctx.db.transaction(() => {
    const actor = activeActor(ctx.db, userId);
    const pair = typeof partnerId === "string" && partnerId !== actor.id ? pairOf(ctx.db, actor.id, partnerId) : null;
    if (!pair || pair.mine.status !== "MATCH") throw new ApiError(API_ERRORS.NOT_MATCH_YET, "Not Match Yet");
    changeRelation(
      ctx,
      actor,
      pair.mine,
      pair.theirs,
      { status: "REVEAL", prevStatus: null, revealed: true },
      { status: pair.theirs.status, prevStatus: pair.theirs.prev_status },
      PUSH_TYPES.NEW_REVEAL,
    );
  })();
  return true;
}

function requirePair(db: Db, actor: User, partnerId: string) {
  if (typeof partnerId !== "string" || !partnerId || partnerId === actor.id) throw badRequest("Invalid partnerId");
  const pair = pairOf(db, actor.id, partnerId);
  if (!pair) throw notFound("No relationship with this user");
  return pair;
}

/**
 * A block. Blocking someone whose crush by number waits on the user is
 * silent: the crusher's side stays as it was (they cannot tell a block from
 * a number that never answers), while the user no longer hears from them.
 */
export function block(ctx: DomainContext, userId: string, partnerId: string): true {
  ctx.db.transaction(() => {
    const actor = activeActor(ctx.db, userId);
    const { mine, theirs } = requirePair(ctx.db, actor, partnerId);
    if (mine.status === "IS_BLOCKED")
      throw new ApiError(API_ERRORS.IS_BLOCKED, "Your account is blocked by this party");
    if (mine.status === "BLOCKED") return;
    const silent = theirs.status === "CRUSH" && awaitsAnswer(theirs);
    changeRelation(
      ctx,
      actor,
      mine,
      theirs,
      { status: "BLOCKED", prevStatus: mine.status },
      // A partner who blocked the user already keeps their own block.
      silent || theirs.status === "BLOCKED" ? null : { status: "IS_BLOCKED", prevStatus: theirs.status },
      null,
      silent || theirs.status === "BLOCKED" ? theirs.user_id : null,
    );
  })();
  return true;
}

export function unblock(ctx: DomainContext, userId: string, partnerId: string): true {
  ctx.db.transaction(() => {
    const actor = activeActor(ctx.db, userId);
    const { mine, theirs } = requirePair(ctx.db, actor, partnerId);
    if (mine.status === "IS_BLOCKED")
      throw new ApiError(API_ERRORS.IS_BLOCKED, "Your account is blocked by this party");
    if (mine.status !== "BLOCKED") return;
    const restored = mine.prev_status ?? "ANONYMOUS";
    // Both had blocked: the user stays blocked by the partner, unless the
    // partner's block was a silent one, which the user must not learn of.
    const stillBlocked = theirs.status === "BLOCKED" && !awaitsAnswer(mine);
    changeRelation(
      ctx,
      actor,
      mine,
      theirs,
      stillBlocked ? { status: "IS_BLOCKED", prevStatus: restored } : { status: restored, prevStatus: null },
      theirs.status === "IS_BLOCKED" ? { status: theirs.prev_status ?? "ANONYMOUS", prevStatus: null } : null,
      null,
      awaitsAnswer(theirs) || theirs.status === "BLOCKED" ? theirs.user_id : null,
    );
    // A crush by number that waited on the block may now meet one from the other side.
    const partner = getUser(ctx.db, partnerId);
    if (partner) settleStandIns(ctx, actor, partner);
  })();
  return true;
}

export function report(ctx: DomainContext, userId: string, partnerId: string, reason: string): true {
  const text = typeof reason === "string" ? reason.trim() : "";
  if (!text) throw badRequest("A reason is required");
  if (text.length > REPORT_REASON_MAX_LENGTH) throw badRequest("Reason too long");
  ctx.db.transaction(() => {
    const actor = activeActor(ctx.db, userId);
    if (partnerId === actor.id) throw badRequest("Invalid partnerId");
    const partner = otherUser(ctx.db, partnerId, actor.id);
    ctx.db
      .prepare("INSERT INTO reports (reporter_id, partner_id, reason, created_at) VALUES (?, ?, ?, ?)")
      .run(actor.id, partner.id, text, nowOf(ctx));
  })();
  return true;
}

export function notInterested(ctx: DomainContext, userId: string, partnerId: string): true {
  ctx.db.transaction(() => {
    const actor = activeActor(ctx.db, userId);
    if (partnerId === actor.id) throw badRequest("Invalid partnerId");
    const partner = otherUser(ctx.db, partnerId);
    ctx.db
      .prepare("INSERT OR IGNORE INTO not_interested (user_id, partner_id, created_at) VALUES (?, ?, ?)")
      .run(actor.id, partner.id, nowOf(ctx));
  })();
  return true;
}

// ---- what a user sees -----------------------------------------------------

/** A partner as one user sees them; identity fields are null unless that user knows them. */
export interface PartnerView {
  id: string;
  fakeName: string;
  fakeAvatarName: string;
  fakeAvatarColor: string;
  gender: User["gender"];
  birthday: number | null;
  ethnicity: User["ethnicity"];
  religion: User["religion"];
  character: User["character"];
  hobby: User["hobby"];
  interestedIn: User["interestedIn"];
  status: User["status"];
  name: string | null;
  avatarUrl: string | null;
  phone: string | null;
  phonePrefix: string | null;
  phoneSuffix: string | null;
}

/** A birthday to the day (the nearest UTC midnight): enough for an age, nothing finer. */
export const birthdayToDay = (birthday: number | null) =>
  birthday === null ? null : Math.round(birthday / DAY_MS) * DAY_MS;

/** What of a user the views of a partner read. */
export type ListedUser = Pick<
  User,
  | "id"
  | "phone"
  | "phonePrefix"
  | "phoneSuffix"
  | "name"
  | "gender"
  | "birthday"
  | "ethnicity"
  | "religion"
  | "character"
  | "hobby"
  | "interestedIn"
  | "avatarUrl"
  | "status"
  | "fakeName"
  | "fakeAvatarName"
  | "fakeAvatarColor"
>;

export function partnerView(partner: ListedUser, knows: boolean): PartnerView {
  return {
    id: partner.id,
    fakeName: partner.fakeName,
    fakeAvatarName: partner.fakeAvatarName,
    fakeAvatarColor: partner.fakeAvatarColor,
    gender: partner.gender,
    birthday: birthdayToDay(partner.birthday),
    ethnicity: partner.ethnicity,
    religion: partner.religion,
    character: partner.character,
    hobby: partner.hobby,
    interestedIn: partner.interestedIn,
    status: partner.status,
    name: knows ? partner.name : null,
    avatarUrl: knows ? partner.avatarUrl : null,
    phone: knows ? partner.phone : null,
    phonePrefix: knows ? partner.phonePrefix : null,
    phoneSuffix: knows ? partner.phoneSuffix : null,
  };
}

/**
 * The relation is a crush by number with no answer yet: the partner has not
 * acted, so nothing may tell whether the number even has an account.
 */
export const awaitsAnswer = (row: Pick<RelationRow, "known_phone" | "revealed" | "status" | "prev_status">) =>
  row.known_phone === 1 && row.revealed === 0 && effectiveStatus(row.status, row.prev_status) === "CRUSH";

const UNANSWERED = new WeakSet<PartnerView>();

/**
 * The partner of a crush that awaits an answer: the number the crusher typed,
 * the name they typed and the fake identity; nothing of the account itself
 * (a reserved account has no profile, and a real one must look the same).
 */
export function unansweredView(partner: ListedUser, inputName: string | null): PartnerView {
  const view: PartnerView = {
    ...partnerView(partner, false),
    gender: null,
    birthday: null,
    ethnicity: null,
    religion: null,
    character: null,
    hobby: null,
    interestedIn: [],
    status: "ACTIVE",
    name: inputName,
    phone: partner.phone,
    phonePrefix: partner.phonePrefix,
    phoneSuffix: partner.phoneSuffix,
  };
  UNANSWERED.add(view);
  return view;
}

function relationView(
  row: Pick<RelationRow, "known_phone" | "revealed" | "status" | "prev_status" | "partner_input_name">,
  partner: ListedUser,
): PartnerView {
  return awaitsAnswer(row) ? unansweredView(partner, row.partner_input_name) : partnerView(partner, knowsPartner(row));
}

/** The ads a partner shows others: the filled slots only (none while a crush awaits an answer). */
export const partnerAds = (db: Db, partner: PartnerView | string) =>
  typeof partner !== "string" && UNANSWERED.has(partner)
    ? []
    : (
        (typeof partner !== "string" && LISTED_ADS.get(partner)) ||
        getPersonalAds(db, typeof partner === "string" ? partner : partner.id)
      ).filter((ad) => ad.trim() !== "");

/** Ads read with a listed partner, so that the list costs one query. */
const LISTED_ADS = new WeakMap<PartnerView, string[]>();

/** Partners whose crush from this user awaits an answer: their activity stays hidden from the user. */
export function unansweredPartnersOf(db: Db, userId: string): Set<string> {
  const rows = db
    .prepare(
      `SELECT partner_id FROM relationships WHERE user_id = ? AND known_phone = 1 AND revealed = 0
         AND (status = 'CRUSH' OR (status IN ('BLOCKED', 'IS_BLOCKED') AND prev_status = 'CRUSH'))`,
    )
    .all(userId) as { partner_id: string }[];
  return new Set(rows.map((r) => r.partner_id));
}

/** Partners who block the user, with when they did: the user sees them offline since then. */
export function blockersOf(db: Db, userId: string): Map<string, number> {
  const rows = db
    .prepare("SELECT partner_id, updated_at FROM relationships WHERE user_id = ? AND status = 'IS_BLOCKED'")
    .all(userId) as { partner_id: string; updated_at: number }[];
  return new Map(rows.map((r) => [r.partner_id, r.updated_at]));
}

export interface RelationshipView {
  id: string;
  status: RelationshipStatus;
  prevStatus: RelationshipStatus | null;
  roomId: string;
  partner: PartnerView;
}

export interface RelationshipFilter {
  id_in?: readonly string[] | null;
  phone_in?: readonly string[] | null;
}

export const MAX_FILTER_ITEMS = 5000;

function checkFilterList(list: readonly string[] | null | undefined, what: string): string[] | null {
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list) || list.length > MAX_FILTER_ITEMS) throw badRequest(`Invalid ${what}`);
  for (const item of list) if (typeof item !== "string" || item.length > 64) throw badRequest(`Invalid ${what}`);
  return [...list];
}

/**
 * The user's relations, newest change first. `id_in` keeps those with these
 * partner ids; `phone_in` keeps those whose partner's number (national or
 * international form) is listed and known to the user.
 */
export function listRelationships(db: Db, userId: string, where: RelationshipFilter = {}): RelationshipView[] {
  const ids = checkFilterList(where.id_in, "id_in");
  const phones = checkFilterList(where.phone_in, "phone_in");
  // One query for the whole list: relation, partner and the partner's ads (a
  // heavy user has a thousand relations), with only the columns the views
  // read. Rows come as arrays: building a keyed object per row in the driver
  // costs more than the query itself.
  const statement = db.prepare(
    `SELECT u.id, u.phone, u.phone_prefix, u.phone_suffix, u.name, u.gender, u.birthday, u.ethnicity, u.religion,
       u.character, u.hobby, u.interested_in, u.avatar_url, u.status, u.fake_name, u.fake_avatar_name,
       u.fake_avatar_color,
       r.id, r.status, r.prev_status, r.room_id, r.known_phone, r.revealed, r.partner_input_name,
       (SELECT json_group_array(text) FROM (SELECT text FROM personal_ads a WHERE a.user_id = r.partner_id
          ORDER BY a.position))
     FROM relationships r JOIN users u ON u.id = r.partner_id
     WHERE r.user_id = @user
       AND (@ids IS NULL OR r.partner_id IN (SELECT value FROM json_each(@ids)))
       AND (@phones IS NULL OR ((r.known_phone = 1 OR r.revealed = 1)
            AND (u.phone_suffix IN (SELECT value FROM json_each(@phones)) OR u.phone IN (SELECT value FROM json_each(@phones)))))
     ORDER BY r.updated_at DESC, r.id DESC`,
  );
  const rows = statement.raw(true).all({
    user: userId,
    ids: ids ? JSON.stringify(ids) : null,
    phones: phones ? JSON.stringify(phones) : null,
  }) as unknown[][];
  return rows.map((c) => {
    const user: ListedUser = {
      id: c[0] as string,
      phone: c[1] as string,
      phonePrefix: c[2] as string,
      phoneSuffix: c[3] as string,
      name: c[4] as string | null,
      gender: c[5] as User["gender"],
      birthday: c[6] as number | null,
      ethnicity: c[7] as User["ethnicity"],
      religion: c[8] as User["religion"],
      character: c[9] as User["character"],
      hobby: c[10] as User["hobby"],
      interestedIn: parseList(c[11] as string | null) as User["interestedIn"],
      avatarUrl: c[12] as string | null,
      status: c[13] as User["status"],
      fakeName: c[14] as string,
      fakeAvatarName: c[15] as string,
      fakeAvatarColor: c[16] as string,
    };
    const relation = {
      status: c[18] as RelationshipStatus,
      prev_status: c[19] as RelationshipStatus | null,
      known_phone: c[21] as number,
      revealed: c[22] as number,
      partner_input_name: c[23] as string | null,
    };
    const partner = relationView(relation, user);
    LISTED_ADS.set(partner, JSON.parse(c[24] as string) as string[]);
    return {
      id: String(c[17]),
      status: relation.status,
      prevStatus: relation.prev_status,
      roomId: c[20] as string,
      partner,
    };
  });
}

/** A person the user has a relation with; null for anyone else. */
export function partnerOf(db: Db, userId: string, partnerId: string): PartnerView | null {
  const row = getRelation(db, userId, partnerId);
  if (!row) return null;
  const partner = getUser(db, partnerId);
  return partner ? relationView(row, partner) : null;
}

export interface RelationshipCounts {
  matchesCount: number;
  crushesCount: number;
  secretAdmirersCount: number;
  anonymousCount: number;
}

/** Counts by kind; a blocked relation counts under the status it had before the block. */
export function relationshipCounts(db: Db, userId: string): RelationshipCounts {
  const counts: RelationshipCounts = { matchesCount: 0, crushesCount: 0, secretAdmirersCount: 0, anonymousCount: 0 };
  // Grouped in the query: a heavy user has a thousand relations, and each
  // count is asked for on its own.
  const rows = db
    .prepare(
      "SELECT status, prev_status, COUNT(*) AS n FROM relationships WHERE user_id = ? GROUP BY status, prev_status",
    )
    .all(userId) as (Pick<RelationRow, "status" | "prev_status"> & { n: number })[];
  for (const row of rows) {
    switch (effectiveStatus(row.status, row.prev_status)) {
      case "MATCH":
      case "REVEAL":
        counts.matchesCount += row.n;
        break;
      case "CRUSH":
        counts.crushesCount += row.n;
        break;
      case "SECRET_ADMIRER":
        counts.secretAdmirersCount += row.n;
        break;
      case "ANONYMOUS":
        counts.anonymousCount += row.n;
        break;
      default:
        break;
    }
  }
  return counts;
}
