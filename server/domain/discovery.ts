// Discover: the next stranger to propose to a user.
import type { Db } from "../db";
import { nowOf, type DomainContext } from "./context";
import { partnerView, type PartnerView } from "./relationships";
import { getIdealPartner, requireUser, userFromRow, type User } from "./users";
import { ageGroupOf } from "./vocabulary";

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLong: number, bLat: number, bLong: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLong = (bLong - aLong) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function candidates(db: Db, userId: string): User[] {
  const rows = db
    .prepare(
      `SELECT u.* FROM users u
       WHERE u.id <> @me AND u.status = 'ACTIVE' AND u.profile_step = 'HOME' AND u.can_be_discovered = 1
         AND NOT EXISTS (SELECT 1 FROM relationships r WHERE r.user_id = @me AND r.partner_id = u.id)
         AND NOT EXISTS (SELECT 1 FROM relationships r WHERE r.user_id = u.id AND r.partner_id = @me)
         AND NOT EXISTS (SELECT 1 FROM not_interested n WHERE n.user_id = @me AND n.partner_id = u.id)
       ORDER BY u.created_at, u.id`,
    )
    .all({ me: userId }) as Parameters<typeof userFromRow>[0][];
  return rows.map(userFromRow);
}

const hasLocation = (u: User) => u.latitude !== null && u.longitude !== null;

/**
 * Someone discoverable with no relation to the user and not dismissed by
 * them, matching every non-empty list of the user's ideal partner; nearest
 * first when both have a location. Null when there is no one.
 */
export function discoveryUser(ctx: DomainContext, userId: string): User | null {
  const me = requireUser(ctx.db, userId);
  const ideal = getIdealPartner(ctx.db, userId);
  const now = nowOf(ctx);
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
  const found = candidates(ctx.db, userId).filter(fits);
  if (hasLocation(me)) {
    const [lat, long] = [me.latitude as number, me.longitude as number];
    const distance = (u: User) =>
      hasLocation(u) ? distanceKm(lat, long, u.latitude as number, u.longitude as number) : Infinity;
    // Stable: equal distances (and everyone without a location) keep the order of sign-up.
    const far = new Map(found.map((u) => [u.id, distance(u)]));
    found.sort((a, b) => {
      const da = far.get(a.id) as number;
      const db = far.get(b.id) as number;
      return da === db ? 0 : da < db ? -1 : 1;
    });
  }
  return found[0] ?? null;
}

/** The proposal as the user sees it: never with the person's identity. */
export function discoveryView(ctx: DomainContext, userId: string): PartnerView | null {
  const user = discoveryUser(ctx, userId);
  return user ? partnerView(user, false) : null;
}
