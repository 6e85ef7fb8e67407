// Positions on the earth, and the grid Discover snaps them to.
import { randomBytes } from "node:crypto";
import { nowOf, type DomainContext } from "./context";

const EARTH_RADIUS_KM = 6371;
export const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLong: number, bLat: number, bLong: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLong = (bLong - aLong) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Side of a cell of the grid others are ranked on, in kilometres. */
export const GRID_KM = 2;
/** Side of a cell of the grid one's own Discover ranks from. */
export const ORIGIN_GRID_KM = 1;
/** Bounds of the fixed displacement of a rank position, in kilometres. */
export const BLUR_MIN_KM = 5;
export const BLUR_MAX_KM = 6;
export const DEFAULT_RANK_MOVE_INTERVAL_MS = 5 * 60 * 1000;
export const DEFAULT_FIRST_POSITION_DELAY_MS = 60 * 60 * 1000;

/**
 * The centre of the grid cell a position falls in. Rows are `km` of
 * latitude; each row is cut into cells about `km` wide at its own latitude.
 */
export function snapToGrid(lat: number, long: number, km: number = GRID_KM): { lat: number; long: number } {
  const step = km / KM_PER_DEGREE;
  const row = Math.floor((lat + 90) / step);
  const rowLat = Math.min(90, -90 + (row + 0.5) * step);
  const cellsInRow = Math.max(1, Math.floor((360 * KM_PER_DEGREE * Math.cos((rowLat * Math.PI) / 180)) / km));
  const longStep = 360 / cellsInRow;
  const col = Math.min(cellsInRow - 1, Math.floor((long + 180) / longStep));
  return { lat: rowLat, long: -180 + (col + 0.5) * longStep };
}

/** A position moved `north` and `east` kilometres (flat over such distances). */
export function displaced(lat: number, long: number, north: number, east: number): { lat: number; long: number } {
  const movedLat = Math.max(-89.9, Math.min(89.9, lat + north / KM_PER_DEGREE));
  const cos = Math.max(0.01, Math.cos((movedLat * Math.PI) / 180));
  let movedLong = long + east / (KM_PER_DEGREE * cos);
  if (movedLong > 180) movedLong -= 360;
  if (movedLong < -180) movedLong += 360;
  return { lat: movedLat, long: movedLong };
}

/**
 * Stores a reported position for Discover. Others rank the user by a cell
 * of a district's size around a point some five kilometres off: a fixed
 * direction and distance drawn once per account and never shown, so that
 * however many times and from wherever someone watches the ranking, they
 * learn at best that cell, kilometres from where the user is (and drawn once,
 * it cannot be averaged away). The user's own Discover ranks from a finer
 * cell of the true position. Both follow the reported position only when it
 * has not moved within the last few minutes, and a new account's first
 * position counts only after a delay.
 */
export function updateRankPosition(ctx: DomainContext, userId: string, lat: number, long: number): void {
  const now = nowOf(ctx);
  const interval = ctx.config.rankMoveIntervalMs ?? DEFAULT_RANK_MOVE_INTERVAL_MS;
  const delay = ctx.config.firstPositionDelayMs ?? DEFAULT_FIRST_POSITION_DELAY_MS;
  const row = ctx.db.prepare("SELECT rank_at, blur_north_km, blur_east_km FROM users WHERE id = ?").get(userId) as
    { rank_at: number | null; blur_north_km: number | null; blur_east_km: number | null } | undefined;
  if (!row || (row.rank_at !== null && row.rank_at > now - interval)) return;
  let { blur_north_km: north, blur_east_km: east } = row;
  if (north === null || east === null) {
    // A secret: drawn from the system's random source unless a test sets one.
    const random = ctx.random ?? (() => randomBytes(4).readUInt32BE() / 2 ** 32);
    const bearing = 2 * Math.PI * random();
    const km = BLUR_MIN_KM + (BLUR_MAX_KM - BLUR_MIN_KM) * random();
    [north, east] = [km * Math.cos(bearing), km * Math.sin(bearing)];
  }
  const moved = displaced(lat, long, north, east);
  const cell = snapToGrid(moved.lat, moved.long, GRID_KM);
  const origin = snapToGrid(lat, long, ORIGIN_GRID_KM);
  ctx.db
    .prepare(
      `UPDATE users SET rank_latitude = @lat, rank_longitude = @long, origin_latitude = @originLat,
         origin_longitude = @originLong, blur_north_km = @north, blur_east_km = @east,
         rank_from = CASE WHEN rank_at IS NULL THEN @from ELSE rank_from END, rank_at = @now
       WHERE id = @id`,
    )
    .run({
      id: userId,
      lat: cell.lat,
      long: cell.long,
      originLat: origin.lat,
      originLong: origin.long,
      north,
      east,
      from: now + delay,
      now,
    });
}
