import { format } from "date-fns/format";
import { isSameDay } from "date-fns/isSameDay";
import { PRESENCES, USER_STATUSES } from "../../constants";

// The chat header's subtitle: the partner's account state when it says
// something, else their presence.

export interface PresenceRecord {
  presence?: string | null;
  lastActiveAgo?: number | null;
  lastActiveTs?: number | null;
}

const ONE_MINUTE = 60_000;

/** "deactivated" or "banned" for accounts that cannot answer; empty otherwise. */
export function accountStateText(partnerStatus: string | null | undefined): string {
  if (partnerStatus === USER_STATUSES.DELETED) return "deactivated";
  if (partnerStatus === USER_STATUSES.BLOCKED) return "banned";
  return "";
}

/** "online", "offline", "last seen …", or undefined when there is nothing to tell. */
export function presenceText(user: PresenceRecord | null | undefined, now: number = Date.now()): string | undefined {
  if (!user) return undefined;
  if (user.presence === PRESENCES.ONLINE) return "online";
  if (user.presence !== PRESENCES.OFFLINE) return undefined;
  if ((user.lastActiveAgo ?? 0) < ONE_MINUTE) return "offline";
  const seen = user.lastActiveTs ?? 0;
  if (isSameDay(seen, now)) return `last seen today at ${format(seen, "HH:mm")}`;
  return `last seen at ${format(seen, "yy/MM/dd HH:mm")}`;
}

/** The header's subtitle, or undefined for none: `typingText` stands in for the presence while the partner writes. */
export function headerSubtitle(
  partnerStatus: string | null | undefined,
  user: PresenceRecord | null | undefined,
  now?: number,
  typingText?: string,
): string | undefined {
  return accountStateText(partnerStatus) || typingText || presenceText(user, now) || undefined;
}
