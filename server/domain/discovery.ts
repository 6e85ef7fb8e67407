// Discover: the next stranger to propose to a user.
//
// Who is proposed must not give away where anyone is. Others are ranked by a
// district-sized cell kilometres off their position (see geo.ts), distances
// are compared only by band, people within a band are ordered at random, and
// the person proposed stays proposed until the user acts on them: moving
// around, re-asking and watching who comes first tells no more than which
// displaced cell someone is ranked by.
import type { Db } from "../db";
import { nowOf, randomOf, type DomainContext } from "./context";
import { distanceKm, KM_PER_DEGREE } from "./geo";
import { partnerView, type PartnerView } from "./relationships";
import { getIdealPartner, requireUser, userFromRow, type User, type UserRow } from "./users";
import { ageGroupOf } from "./vocabulary";

export { DEFAULT_FIRST_POSITION_DELAY_MS, distanceKm, snapToGrid } from "./geo";

/**
 * Upper bounds of the distance bands, in kilometres; everyone farther (or
 * unplaced) comes last. The wide outer bands still put another city before
 * another country.
 */
export const DISTANCE_BANDS_KM = [5, 10, 25, 50, 100, 250, 500, 1000, 2500] as const;

type RankedRow = UserRow & { rank_latitude: number | null; rank_longitude: number | null; rank_from: number | null };

/** A rank position counts once its delay is over (positions from before the delay have none). */
const COUNTED = "(u.rank_from IS NULL OR u.rank_from <= @now)";

const CANDIDATE_SQL = `SELECT u.* FROM users u
  WHERE u.id <> @me AND u.status = 'ACTIVE' AND u.profile_step = 'HOME' AND u.can_be_discovered = 1
    AND NOT EXISTS (SELECT 1 FROM relationships r WHERE r.user_id = @me AND r.partner_id = u.id)
    AND NOT EXISTS (SELECT 1 FROM relationships r WHERE r.user_id = u.id AND r.partner_id = @me)
    AND NOT EXISTS (SELECT 1 FROM not_interested n WHERE n.user_id = @me AND n.partner_id = u.id)`;

function candidatesNear(db: Db, me: string, now: number, lat: number, long: number, km: number): RankedRow[] {
  const dLat = km / KM_PER_DEGREE;
  const cos = Math.cos((lat * Math.PI) / 180);
  const dLong = cos > 0.01 ? km / (KM_PER_DEGREE * cos) : 360;
  return db
    .prepare(
      `${CANDIDATE_SQL} AND u.rank_latitude BETWEEN @lat0 AND @lat1
         AND (@wide OR u.rank_longitude BETWEEN @long0 AND @long1) AND ${COUNTED}`,
    )
    .all({
      me,
      now,
      lat0: lat - dLat,
      lat1: lat + dLat,
      wide: dLong >= 180 || long - dLong < -180 || long + dLong > 180 ? 1 : 0,
      long0: long - dLong,
      long1: long + dLong,
    }) as RankedRow[];
}

const allCandidates = (db: Db, me: string) => db.prepare(CANDIDATE_SQL).all({ me }) as RankedRow[];

function pickAtRandom<T>(ctx: DomainContext, list: readonly T[]): T | null {
  if (list.length === 0) return null;
  return list[Math.min(list.length - 1, Math.floor(randomOf(ctx) * list.length))] as T;
}

/**
 * Someone discoverable with no relation to the user and not dismissed by
 * them, matching every non-empty list of the user's ideal partner: the one
 * proposed last while they still are, else a random one from the nearest
 * distance band that has anyone. Null when there is no one.
 */
export function discoveryUser(ctx: DomainContext, userId: string): User | null {
  requireUser(ctx.db, userId);
  const now = nowOf(ctx);
  const me = ctx.db
    .prepare(
      "SELECT rank_latitude, rank_longitude, origin_latitude, origin_longitude, rank_from FROM users WHERE id = ?",
    )
    .get(userId) as {
    rank_latitude: number | null;
    rank_longitude: number | null;
    origin_latitude: number | null;
    origin_longitude: number | null;
    rank_from: number | null;
  };
  const ideal = getIdealPartner(ctx.db, userId);
  const fits = (u: User): boolean => {
    if (!ideal) return true;
    const within = <T>(wished: readonly T[], value: T | null) =>
      wished.length === 0 || (value !== null && wished.includes(value));
    return (
      within(ideal.genders, u.gender) &&
      within(ideal.ethnicities, u.ethnicity) &&
      within(ideal.religions, u.religion) &&
      within(ideal.characters, u.character) &&
      within(ideal.hobbies, u.hobby) &&
      within(ideal.ageGroups, u.birthday === null ? null : ageGroupOf(u.birthday, now))
    );
  };

  // Asking again shows the same person: no fresh draw to compare against.
  const current = ctx.db
    .prepare(`${CANDIDATE_SQL} AND u.id = (SELECT partner_id FROM discovery_current WHERE user_id = @me)`)
    .get({ me: userId }) as RankedRow | undefined;
  if (current && fits(userFromRow(current))) return userFromRow(current);

  const lat = me.origin_latitude ?? me.rank_latitude;
  const long = me.origin_longitude ?? me.rank_longitude;
  if (lat !== null && long !== null && (me.rank_from === null || me.rank_from <= now)) {
    const distance = (r: RankedRow) =>
      r.rank_latitude === null || r.rank_longitude === null || (r.rank_from !== null && r.rank_from > now)
        ? Infinity
        : distanceKm(lat, long, r.rank_latitude, r.rank_longitude);
    const outer = DISTANCE_BANDS_KM[DISTANCE_BANDS_KM.length - 1] as number;
    let inner = -1;
    for (const bound of DISTANCE_BANDS_KM) {
      // Each band is its own box query: the near bands, where most answers
      // are found, read only the people close by.
      const band = candidatesNear(ctx.db, userId, now, lat, long, bound)
        .filter((row) => {
          const km = distance(row);
          return km > inner && km <= bound;
        })
        .map(userFromRow)
        .filter(fits);
      const chosen = pickAtRandom(ctx, band);
      if (chosen) return chosen;
      inner = bound;
    }
    const rest = allCandidates(ctx.db, userId)
      .filter((row) => distance(row) > outer)
      .map(userFromRow)
      .filter(fits);
    return pickAtRandom(ctx, rest);
  }
  return pickAtRandom(ctx, allCandidates(ctx.db, userId).map(userFromRow).filter(fits));
}

/**
 * Remembers that Discover showed `partnerId` to `userId`: a crush by id on
 * them is allowed from then on, and they stay the proposal until the user
 * acts on them.
 */
export function recordProposal(ctx: DomainContext, userId: string, partnerId: string): void {
  ctx.db
    .prepare(
      `INSERT INTO discovery_proposals (user_id, partner_id, proposed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, partner_id) DO UPDATE SET proposed_at = excluded.proposed_at`,
    )
    .run(userId, partnerId, nowOf(ctx));
  ctx.db
    .prepare(
      `INSERT INTO discovery_current (user_id, partner_id) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET partner_id = excluded.partner_id`,
    )
    .run(userId, partnerId);
}

/** The proposal as the user sees it: never with the person's identity. */
export function discoveryView(ctx: DomainContext, userId: string): PartnerView | null {
  const user = discoveryUser(ctx, userId);
  if (!user) return null;
  recordProposal(ctx, userId, user.id);
  return partnerView(user, false);
}
