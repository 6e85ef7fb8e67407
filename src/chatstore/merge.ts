import type { MessageReport } from "../bridge/protocol";
import { GRAPHQL_TYPES } from "../constants";
import {
  appendAndDropSendingMessages,
  appendMessagesToSections,
  filterNewestMessages,
  filterOldestMessages,
  prependMessagesToSections,
  type Section,
} from "./timeline";

// How reported messages join a room's stored timeline: the timeline
// functions, plus the record shape the store keeps. Pure; the resolvers
// read and write the cache around these.

/** A message as the store keeps it: exactly the fields its queries select. */
export interface MessageRecord {
  __typename: typeof GRAPHQL_TYPES.MESSAGE;
  id: string;
  type: string | null;
  sender: string | null;
  content: string | null;
  url: string;
  status: string | null;
  createdAt: number;
  roomId: string;
}

export type MessageSection = Section<MessageRecord>;

export interface Timeline {
  lastMessage: MessageRecord | null;
  messages: readonly MessageRecord[];
  sections: readonly MessageSection[];
}

export const EMPTY_TIMELINE: Timeline = Object.freeze({ lastMessage: null, messages: [], sections: [] });

/**
 * Keeps the selected fields only (`oldId`, `msgType` and anything else are
 * dropped). A field the worker left out is stored as null (`url` as ""): a
 * record missing a selected field would make the whole room unreadable.
 */
export function toMessageRecord(message: MessageReport, roomId?: string): MessageRecord {
  return {
    __typename: GRAPHQL_TYPES.MESSAGE,
    id: message.id,
    type: message.type ?? null,
    sender: message.sender ?? null,
    content: message.content ?? null,
    url: message.url ?? "",
    status: message.status ?? null,
    createdAt: message.createdAt,
    roomId: message.roomId ?? roomId ?? "",
  };
}

// Ids of a stored message list, remembered per list. When a merge builds the
// next list from a stored one, the index moves over to it and is updated in
// place, so a room of any size answers "is this id stored?" without a scan.
const idIndexes = new WeakMap<readonly { id: string }[], Set<string>>();

function idIndex(list: readonly { id: string }[]): Set<string> {
  let index = idIndexes.get(list);
  if (!index) {
    index = new Set(list.map((m) => m.id));
    idIndexes.set(list, index);
  }
  return index;
}

/** Hands the index of `from` to `to`, updated with what the merge added and removed. */
function moveIndex(
  from: readonly { id: string }[],
  to: readonly { id: string }[],
  added: readonly { id: string; oldId?: string }[],
): void {
  const index = idIndexes.get(from);
  if (!index) return;
  idIndexes.delete(from);
  for (const m of added) {
    if (m.oldId !== undefined) index.delete(m.oldId);
    index.add(m.id);
  }
  idIndexes.set(to, index);
}

/** The partner's newest message: the last one whose sender does not contain the own user id. */
export function lastMessageOf(messages: readonly MessageRecord[], ownUserId: string): MessageRecord | undefined {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    if (!(message.sender ?? "").includes(ownUserId)) return message;
  }
  return undefined;
}

type Candidate = MessageRecord & { oldId?: string };

/**
 * Newer messages into a timeline. Beyond the plain filter by time, two
 * reports are handled so nothing is shown twice or stuck: a message whose id
 * is already stored (or repeated in the batch) is dropped, and a confirmed
 * message whose sending copy is stored is kept even when a later message
 * arrived before it, so that it replaces the copy.
 */
export function mergeAppend(
  stored: Timeline,
  incoming: readonly MessageReport[],
  ownUserId: string,
  roomId: string,
  carriedLastMessage?: MessageReport | null,
): Timeline {
  const clean = new Map<Candidate, MessageRecord>();
  const candidates = incoming.map((message) => {
    const record = toMessageRecord(message, roomId);
    if (message.oldId === undefined || message.oldId === null) return record as Candidate;
    const candidate: Candidate = { ...record, oldId: message.oldId };
    clean.set(candidate, record);
    return candidate;
  });
  const storedIds = idIndex(stored.messages);
  const stillStored = (id: string) => storedIds.has(id);
  const passed = new Set(filterNewestMessages(candidates, stored.messages));
  const inBatch = new Set<string>();
  const fresh = candidates.filter((m) => {
    const replacesStoredCopy = m.oldId !== undefined && stillStored(m.oldId);
    if (!passed.has(m) && !replacesStoredCopy) return false;
    if (inBatch.has(m.id) || stillStored(m.id)) return false;
    inBatch.add(m.id);
    return true;
  });

  let messages = appendAndDropSendingMessages<Candidate>(fresh, stored.messages);
  moveIndex(stored.messages, messages, fresh);
  let sections = appendMessagesToSections<Candidate>(fresh, stored.sections);
  if (clean.size > 0) {
    // `oldId` only guides the merge; the surviving fresh messages are the
    // tail of the list and sit in the first sections.
    const freshSet = new Set<Candidate>(fresh);
    const withOldIds = messages;
    messages = messages.slice();
    moveIndex(withOldIds, messages, []);
    for (let i = messages.length - 1; i >= 0 && freshSet.has(messages[i]!); i--) {
      messages[i] = clean.get(messages[i]!) ?? messages[i]!;
    }
    const touched = sections.length - stored.sections.length + 1;
    sections = sections.map((section, i) =>
      i < touched && section.data.some((m) => clean.has(m))
        ? { ...section, data: section.data.map((m) => clean.get(m) ?? m) }
        : section,
    );
  }
  const carried =
    carriedLastMessage && typeof carriedLastMessage === "object" ? toMessageRecord(carriedLastMessage, roomId) : null;
  return {
    messages: messages as MessageRecord[],
    sections: sections as MessageSection[],
    lastMessage: lastMessageOf(messages, ownUserId) ?? carried,
  };
}

/** Older messages (newest first, from scroll-back) into a timeline; the last message stays. */
export function mergePrepend(stored: Timeline, incoming: readonly MessageReport[], roomId: string): Timeline {
  const records = incoming.map((message) => toMessageRecord(message, roomId));
  const older = filterOldestMessages(records, stored.messages);
  if (older.length === 0) return stored;
  const storedIds = idIndex(stored.messages);
  const inBatch = new Set<string>();
  // Scroll-back can overlap what is stored (equal times): keep one record per id.
  const unseen = older.filter((m) => !inBatch.has(m.id) && !storedIds.has(m.id) && (inBatch.add(m.id), true));
  // Ids are unique already, so "first record of each id" is this plain join.
  const messages = unseen.slice().reverse().concat(stored.messages);
  moveIndex(stored.messages, messages, unseen);
  return { lastMessage: stored.lastMessage, sections: prependMessagesToSections(unseen, stored.sections), messages };
}
