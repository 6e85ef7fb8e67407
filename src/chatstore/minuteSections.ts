import { startOfMinute } from "date-fns/startOfMinute";
import { GRAPHQL_TYPES } from "../constants";

// A room's timeline is held twice: a flat list (oldest first) and minute
// sections (newest first) for the inverted chat list. These functions merge
// reported messages into both. None of them mutates its arguments or sorts:
// messages are placed in the order they come. Sections and messages that a
// call does not touch keep their identity, which keeps cache re-reads cheap.

/** The fields the timeline functions rely on; records may carry more. */
export interface TimelineMessage {
  id: string;
  createdAt: number;
  /** On a confirmed message: the id of the sending copy it replaces. */
  oldId?: string | null;
}

export interface Section<M = TimelineMessage> {
  __typename: typeof GRAPHQL_TYPES.SECTION;
  /** Start of the section's minute, ms since the epoch. */
  key: number;
  /** Messages of that minute, newest first. */
  data: readonly M[];
}

const MINUTE_MS = 60000;

/** The time with its seconds and milliseconds set to zero. */
export function minuteKey(time: number): number {
  return startOfMinute(time).getTime();
}

/** True when the two times are less than a minute apart (for minute keys: the same minute). */
export function isWithinDebounceDuration(a: number, b: number): boolean {
  return Math.trunc((a - b) / MINUTE_MS) === 0;
}

const hasOldId = (m: TimelineMessage): m is TimelineMessage & { oldId: string } =>
  m.oldId !== undefined && m.oldId !== null;

/** Incoming messages not older than the newest stored one, except that one itself. */
export function filterNewestMessages<M extends TimelineMessage>(
  incoming: readonly M[],
  stored: readonly TimelineMessage[],
): M[] {
  const reference = stored[stored.length - 1] ?? { id: 0, createdAt: 0 };
  return incoming.filter((m) => m.createdAt >= reference.createdAt && m.id !== reference.id);
}

/** Incoming messages not newer than the oldest stored one, except that one itself. */
export function filterOldestMessages<M extends TimelineMessage>(
  incoming: readonly M[],
  stored: readonly TimelineMessage[],
): M[] {
  const reference = stored[0] ?? { id: 0, createdAt: 0 };
  return incoming.filter((m) => m.createdAt <= reference.createdAt && m.id !== reference.id);
}

/** The stored list without the sending copies the messages replace, with the messages appended in order. */
export function appendAndDropSendingMessages<M extends TimelineMessage>(
  messages: readonly M[],
  stored: readonly M[],
): M[] {
  let list = stored.slice();
  for (const message of messages) {
    if (hasOldId(message)) list = list.filter((m) => m.id !== message.oldId);
    list.push(message);
  }
  return list;
}

function withoutMessage<M extends TimelineMessage>(sections: readonly Section<M>[], id: string): readonly Section<M>[] {
  let changed = false;
  const next = sections.map((section) => {
    if (!section.data.some((m) => m.id === id)) return section;
    changed = true;
    return { ...section, data: section.data.filter((m) => m.id !== id) };
  });
  return changed ? next : sections;
}

/** Places newer messages (oldest first) at the front of the section list. */
export function appendMessagesToSections<M extends TimelineMessage>(
  messages: readonly M[],
  sections: readonly Section<M>[],
): readonly Section<M>[] {
  if (messages.length === 0) return sections;
  let list = sections;
  for (const message of messages) {
    // A section left empty by the removal stays in the list.
    if (hasOldId(message)) list = withoutMessage(list, message.oldId);
    const key = minuteKey(message.createdAt);
    const first = list[0];
    if (first && isWithinDebounceDuration(key, first.key)) {
      list = [{ ...first, data: [message, ...first.data] }, ...list.slice(1)];
    } else {
      list = [{ __typename: GRAPHQL_TYPES.SECTION, key, data: [message] }, ...list];
    }
  }
  return list;
}

/** Places older messages (newest first, as scroll-back reports them) at the end of the section list. */
export function prependMessagesToSections<M extends TimelineMessage>(
  messages: readonly M[],
  sections: readonly Section<M>[],
): readonly Section<M>[] {
  if (messages.length === 0) return sections;
  const list = sections.slice();
  for (const message of messages) {
    const key = minuteKey(message.createdAt);
    const last = list[list.length - 1];
    if (last && isWithinDebounceDuration(last.key, key)) {
      list[list.length - 1] = { ...last, data: [...last.data, message] };
    } else {
      list.push({ __typename: GRAPHQL_TYPES.SECTION, key, data: [message] });
    }
  }
  return list;
}
