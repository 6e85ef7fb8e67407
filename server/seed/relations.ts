// Writes the seed's relations the way they would have come about: a crush by
// phone number or a stranger met in Discover, maybe a crush back, then chat.
// Rows, room states and timeline events follow the same rules as live
// operations; no SMS or push goes out for the past.
import { nowOf, type DomainContext } from "../domain/context";
import { appendRoomEvent, createRoom, recordRelationshipChange } from "../domain/rooms";
import type { RelationshipStatus } from "../domain/vocabulary";
import type { SeedRelation } from "./people";

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export interface RelationWriter {
  /** `fromId` starts a relation with `toId`; answers the room id. */
  start(ctx: DomainContext, fromId: string, toId: string, by: SeedRelation["by"], inputName: string | null): string;
  /** `toId` answers `fromId`'s crush with one of its own: both become a match. */
  crushBack(ctx: DomainContext, fromId: string, toId: string, roomId: string): void;
  message(ctx: DomainContext, roomId: string, senderId: string, text: string): void;
}

function insertRow(
  ctx: DomainContext,
  row: {
    userId: string;
    partnerId: string;
    status: RelationshipStatus;
    roomId: string;
    knownPhone: boolean;
    inputName: string | null;
  },
): void {
  const now = nowOf(ctx);
  ctx.db
    .prepare(
      `INSERT INTO relationships (user_id, partner_id, status, prev_status, room_id, known_phone, revealed, partner_input_name, created_at, updated_at)
       VALUES (?, ?, ?, NULL, ?, ?, 0, ?, ?, ?)`,
    )
    .run(row.userId, row.partnerId, row.status, row.roomId, row.knownPhone ? 1 : 0, row.inputName, now, now);
}

export const tableRelationWriter: RelationWriter = {
  start(ctx, fromId, toId, by, inputName) {
    const room = createRoom(ctx, fromId, toId);
    const [mine, theirs]: RelationshipStatus[] =
      by === "phone" ? ["CRUSH", "SECRET_ADMIRER"] : ["ANONYMOUS", "ANONYMOUS"];
    insertRow(ctx, {
      userId: fromId,
      partnerId: toId,
      status: mine!,
      roomId: room.id,
      knownPhone: by === "phone",
      inputName,
    });
    insertRow(ctx, {
      userId: toId,
      partnerId: fromId,
      status: theirs!,
      roomId: room.id,
      knownPhone: false,
      inputName: null,
    });
    recordRelationshipChange(ctx, room.id, fromId, [
      { userId: fromId, status: mine! },
      { userId: toId, status: theirs! },
    ]);
    return room.id;
  },
  crushBack(ctx, fromId, toId, roomId) {
    ctx.db
      .prepare("UPDATE relationships SET status = 'MATCH', updated_at = ? WHERE room_id = ?")
      .run(nowOf(ctx), roomId);
    recordRelationshipChange(ctx, roomId, toId, [
      { userId: toId, status: "MATCH" },
      { userId: fromId, status: "MATCH" },
    ]);
  },
  message(ctx, roomId, senderId, text) {
    appendRoomEvent(ctx, roomId, senderId, "m.room.message", { msgtype: "m.text", body: text });
  },
};

/** Writes `relations` between the people of `ids` (person key → user id). */
export function seedRelations(
  ctx: DomainContext,
  ids: Record<string, string>,
  relations: readonly SeedRelation[],
  writer: RelationWriter = tableRelationWriter,
  names: Record<string, string> = {},
): void {
  const now = nowOf(ctx);
  const at = (time: number): DomainContext => ({ ...ctx, now: () => time });
  const id = (key: string) => {
    const value = ids[key];
    if (!value) throw new Error(`seed: no person "${key}"`);
    return value;
  };
  ctx.db.transaction(() => {
    for (const r of relations) {
      const from = id(r.from);
      const to = id(r.to);
      const roomId = writer.start(at(now - 3 * DAY), from, to, r.by, names[r.to] ?? null);
      if (r.crushBack) writer.crushBack(at(now - 2 * DAY), from, to, roomId);
      for (const [sender, text, minutesAgo] of r.messages ?? []) {
        writer.message(at(now - minutesAgo * MINUTE), roomId, id(sender), text);
      }
    }
  })();
}
