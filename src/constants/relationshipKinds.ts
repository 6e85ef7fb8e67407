// The four kinds a relation is listed and counted under.
import { RELATIONSHIP_STATUSES, type RelationshipStatus } from "../../contract/vocabulary";
import { COLORS } from "../theme/palette";

export type RelationshipKind = "matches" | "secretAdmirers" | "crushes" | "anonymous";

/** Statuses (or `prevStatus` of blocked relations) that make up each kind. */
export const RELATIONSHIP_KINDS: Readonly<
  Record<RelationshipKind, { statuses: readonly RelationshipStatus[]; color: string }>
> = Object.freeze({
  matches: { statuses: ["MATCH", "REVEAL"], color: COLORS.MATCH },
  secretAdmirers: { statuses: ["SECRET_ADMIRER"], color: COLORS.SECRET },
  crushes: { statuses: ["CRUSH"], color: COLORS.CRUSH },
  anonymous: { statuses: ["ANONYMOUS"], color: COLORS.ANONYMOUS },
});

/** A blocked relation is grouped and counted under the status it had before the block. */
export function effectiveStatus(status?: string | null, prevStatus?: string | null): string | null | undefined {
  return status === RELATIONSHIP_STATUSES.BLOCKED || status === RELATIONSHIP_STATUSES.IS_BLOCKED ? prevStatus : status;
}

export function relationshipKindOf(status?: string | null, prevStatus?: string | null): RelationshipKind | undefined {
  const s = effectiveStatus(status, prevStatus);
  for (const kind of Object.keys(RELATIONSHIP_KINDS) as RelationshipKind[]) {
    if ((RELATIONSHIP_KINDS[kind].statuses as readonly string[]).includes(s ?? "")) return kind;
  }
  return undefined;
}
