import type { MessageReport } from "../../contract/protocol";
import { GRAPHQL_TYPES, MATRIX_EVENT_STATUSES } from "../constants";
import {
  appendAndDropSendingMessages,
  appendMessagesToSections,
  filterNewestMessages,
  filterOldestMessages,
  prependMessagesToSections,
  type Section,
} from "./minuteSections";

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

const UNSENT = new Set<string | null>([MATRIX_EVENT_STATUSES.SENDING, MATRIX_EVENT_STATUSES.FAILED]);

/** Whether a record is a copy the server has not confirmed (its only changes: failed, sending again, gone). */
export const isUnsent = (message: Pick<MessageRecord, "status">) => UNSENT.has(message.status);

/** The timeline with each record that `change` answers replaced in place (list and sections), by id. */
function replaceRecords(
  stored: Timeline,
  change: (record: MessageRecord) => MessageRecord | null | undefined,
  ownUserId: string,
): Timeline {
  const replaced = new Map<string, MessageRecord | null>();
  for (const record of stored.messages) {
    const next = change(record);
    if (next !== undefined) replaced.set(record.id, next);
  }
  if (replaced.size === 0) return stored;
  const swap = (list: readonly MessageRecord[]) =>
    list.flatMap((m) => {
      if (!replaced.has(m.id)) return [m];
      const next = replaced.get(m.id);
      return next ? [next] : [];
    });
  const messages = swap(stored.messages);
  const sections = stored.sections.map((section) =>
    section.data.some((m) => replaced.has(m.id)) ? { ...section, data: swap(section.data) } : section,
  );
  return { messages, sections, lastMessage: lastMessageOf(messages, ownUserId) ?? stored.lastMessage };
}

/** Sending copies and failed ones removed; a confirmed message is never taken away this way. */
export function mergeRemove(stored: Timeline, ids: readonly string[], ownUserId: string): Timeline {
  const gone = new Set(ids);
  const storedIds = idIndex(stored.messages);
  if (!ids.some((id) => storedIds.has(id))) return stored;
  const next = replaceRecords(stored, (m) => (gone.has(m.id) && isUnsent(m) ? null : undefined), ownUserId);
  const index = idIndexes.get(stored.messages);
  if (index && next !== stored) {
    idIndexes.delete(stored.messages);
    for (const id of ids) if (!next.messages.some((m) => m.id === id)) index.delete(id);
    idIndexes.set(next.messages, index);
  }
  return next;
}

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
  // A copy reported again with a new status (failed, or sending on a retry)
  // changes in place; a confirmed message never turns back.
  const changes = new Map<string, MessageRecord>();
  const storedIds = idIndex(stored.messages);
  for (const m of candidates) {
    if (m.oldId === undefined && isUnsent(m) && storedIds.has(m.id)) changes.set(m.id, m);
  }
  if (changes.size > 0) {
    const before = stored.messages;
    stored = replaceRecords(
      stored,
      (record) => {
        const next = changes.get(record.id);
        return next && isUnsent(record) && next.status !== record.status
          ? { ...record, status: next.status }
          : undefined;
      },
      ownUserId,
    );
    if (stored.messages !== before) moveIndex(before, stored.messages, []);
  }
  // A replayed send is confirmed again with an event already stored: its copy just goes.
  const staleCopies = candidates.flatMap((m) =>
    m.oldId !== undefined && storedIds.has(m.id) && storedIds.has(m.oldId) ? [m.oldId] : [],
  );
  if (staleCopies.length > 0) stored = mergeRemove(stored, staleCopies, ownUserId);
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
