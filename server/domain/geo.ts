// Positions on the earth, and the grid Discover snaps them to.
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

/** Side of a grid cell, in kilometres. */
export const GRID_KM = 1;
export const DEFAULT_RANK_MOVE_INTERVAL_MS = 5 * 60 * 1000;

/**
 * The centre of the grid cell a position falls in. Rows are GRID_KM of
 * latitude; each row is cut into cells about GRID_KM wide at its own latitude.
 */
export function snapToGrid(lat: number, long: number): { lat: number; long: number } {
  const step = GRID_KM / KM_PER_DEGREE;
  const row = Math.floor((lat + 90) / step);
  const rowLat = Math.min(90, -90 + (row + 0.5) * step);
  const cellsInRow = Math.max(1, Math.floor((360 * KM_PER_DEGREE * Math.cos((rowLat * Math.PI) / 180)) / GRID_KM));
  const longStep = 360 / cellsInRow;
  const col = Math.min(cellsInRow - 1, Math.floor((long + 180) / longStep));
  return { lat: rowLat, long: -180 + (col + 0.5) * longStep };
}

/**
 * Stores a reported position. The position Discover ranks by follows it
 * (snapped) only when it has not moved within the last few minutes.
 */
export function updateRankPosition(ctx: DomainContext, userId: string, lat: number, long: number): void {
  const now = nowOf(ctx);
  const interval = ctx.config.rankMoveIntervalMs ?? DEFAULT_RANK_MOVE_INTERVAL_MS;
  const cell = snapToGrid(lat, long);
  ctx.db
    .prepare(
      `UPDATE users SET rank_latitude = @lat, rank_longitude = @long, rank_at = @now
       WHERE id = @id AND (rank_at IS NULL OR rank_at <= @since)`,
    )
    .run({ id: userId, lat: cell.lat, long: cell.long, now, since: now - interval });
}
