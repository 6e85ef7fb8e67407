// Plays the seed's relations through the domain's own rules, at past times:
// a crush by phone number or a stranger met in Discover, maybe a crush back,
// then chat in the relation's room.
import { nowOf, type DomainContext } from "../domain/context";
import { recordProposal } from "../domain/discovery";
import { addCrush, addCrushById, getRelation } from "../domain/relationships";
import { appendChatMessage } from "../matrix";
import type { SeedRelation } from "./people";

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export interface SeedPeople {
  /** User id by person key. */
  ids: Record<string, string>;
  phones: Record<string, string>;
  /** The name someone types for a person when adding them from contacts. */
  names: Record<string, string>;
}

/** Writes `relations`; each starts three days ago, a crush back follows a day later. */
export function seedRelations(ctx: DomainContext, people: SeedPeople, relations: readonly SeedRelation[]): void {
  const now = nowOf(ctx);
  const at = (time: number): DomainContext => ({ ...ctx, now: () => time });
  const get = (table: Record<string, string>, key: string) => {
    const value = table[key];
    if (!value) throw new Error(`seed: no person "${key}"`);
    return value;
  };
  ctx.db.transaction(() => {
    for (const r of relations) {
      const from = get(people.ids, r.from);
      const to = get(people.ids, r.to);
      if (r.by === "phone") addCrush(at(now - 3 * DAY), from, get(people.phones, r.to), people.names[r.to] ?? null);
      else {
        // They met in Discover.
        recordProposal(at(now - 3 * DAY), from, to);
        addCrushById(at(now - 3 * DAY), from, to);
      }
      if (r.crushBack) addCrushById(at(now - 2 * DAY), to, from);
      const roomId = getRelation(ctx.db, from, to)?.room_id;
      if (!roomId) throw new Error(`seed: no room between "${r.from}" and "${r.to}"`);
      for (const [sender, text, minutesAgo] of r.messages ?? []) {
        appendChatMessage(ctx.db, roomId, get(people.ids, sender), text, now - minutesAgo * MINUTE);
      }
    }
  })();
}
